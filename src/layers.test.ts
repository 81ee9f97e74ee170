import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The import rules of the code layout (README, "Code layout"), read from the import statements of
// every file in src/ and server/src/.
//
// Client: app > the subsystem folders > core and records > platform. core imports core, records and
// platform; records only itself; platform only itself. The subsystem folders import each other
// without a cycle.
// Server: main.ts, app.ts and migrate.ts stand on the areas; the areas (one file or folder each
// under areas/) import the shared modules (every other server/src/*.ts) and the areas they build on,
// without a cycle; the shared modules import only each other.
// Test code (tests, fixtures and the test kits) may import anything, as no build takes it in; the
// rest never imports test code.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TEST_FILE = /\.(test|fixture)\.tsx?$/;
const TEST_KITS = ['src/core/testing.ts', 'server/src/testkit.ts', 'server/src/testImages.ts'];
const SERVER_ENTRIES = ['main.ts', 'app.ts', 'migrate.ts'];
const CLIENT_BELOW: Record<string, string[]> = {
  core: ['core', 'records', 'platform'],
  records: ['records'],
  platform: ['platform'],
};
const RESOLVE = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The import specifiers of a source: static and side-effect imports, export-from, import(). */
function specifiers(source: string): string[] {
  // Comment lines go first, so that an import quoted in a comment counts for nothing.
  const code = source
    .split('\n')
    .filter((l) => !/^\s*(\/\/|\/\*|\*)/.test(l))
    .join('\n');
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*\(?\s*(['"])([^'"\n]+)\1/g)].map((m) => m[2]);
}

/** The file a specifier names (null for a package), or the path tried when none is there. */
function resolve(from: string, spec: string, files: ReadonlySet<string>): { path: string; found: boolean } | null {
  if (!spec.startsWith('.') && spec !== '@platform') return null;
  // The alias names one of the platform's implementations; both are platform code.
  const base = spec === '@platform' ? 'src/platform/web/index' : posix.normalize(posix.join(posix.dirname(from), spec));
  for (const ext of RESOLVE) if (files.has(base + ext)) return { path: base + ext, found: true };
  return { path: base, found: false };
}

const isTest = (f: string) => TEST_FILE.test(f) || TEST_KITS.includes(f);

/** The client folder of a path under src/ ('' for a file in src/ itself). */
const clientFolder = (f: string) => (f.split('/').length > 2 ? f.split('/')[1] : '');

/** What a path under server/src/ is: a shared module, an entry, or the area it belongs to. */
function serverPart(f: string): { kind: 'entry' | 'shared' } | { kind: 'area'; area: string } {
  const rest = f.slice('server/src/'.length).split('/');
  if (rest[0] === 'areas') return { kind: 'area', area: rest.length > 2 ? rest[1] : rest[1].replace(/\.tsx?$/, '') };
  return { kind: SERVER_ENTRIES.includes(rest[0]) ? 'entry' : 'shared' };
}

/** The groups of nodes that import each other (strongly connected, more than one node). */
function cycles(edges: Map<string, Set<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do group.push((w = stack.pop()!));
      while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) visit(v);
  return found;
}

/** Every broken rule of a set of files (path relative to the repository root, source). */
function layerFaults(sources: ReadonlyMap<string, string>): string[] {
  const files = new Set(sources.keys());
  const faults: string[] = [];
  const subsystems = new Map<string, Set<string>>();
  const areas = new Map<string, Set<string>>();
  const via = new Map<string, string>();
  const link = (graph: Map<string, Set<string>>, a: string, b: string, why: string) => {
    if (a === b) return;
    if (!graph.has(a)) graph.set(a, new Set());
    graph.get(a)!.add(b);
    if (!via.has(`${a} ${b}`)) via.set(`${a} ${b}`, why);
  };
  for (const [from, source] of sources) {
    if (isTest(from)) continue;
    if (from.startsWith('src/') && clientFolder(from) === '') faults.push(`${from}: outside the layer folders`);
    for (const spec of specifiers(source)) {
      const r = resolve(from, spec, files);
      if (!r) continue;
      if (!r.found) {
        faults.push(`${from}: "${spec}" names no file`);
        continue;
      }
      const to = r.path;
      const line = `${from} imports ${to}`;
      if (isTest(to)) {
        faults.push(`${line}: test code`);
        continue;
      }
      const client = from.startsWith('src/');
      if (client !== to.startsWith('src/')) {
        faults.push(`${line}: across the client and the server`);
        continue;
      }
      if (client) {
        const a = clientFolder(from);
        const b = clientFolder(to);
        if (a === '') continue;
        if (CLIENT_BELOW[a] && !CLIENT_BELOW[a].includes(b)) faults.push(`${line}: ${a} imports only ${CLIENT_BELOW[a].join(', ')}`);
        else if (!CLIENT_BELOW[a] && a !== 'app' && b === 'app') faults.push(`${line}: only app imports app`);
        else if (!CLIENT_BELOW[a] && a !== 'app' && !CLIENT_BELOW[b]) link(subsystems, a, b, line);
        continue;
      }
      const a = serverPart(from);
      const b = serverPart(to);
      if (a.kind === 'shared' && b.kind !== 'shared') faults.push(`${line}: a shared module imports only shared modules`);
      else if (a.kind === 'area' && b.kind === 'entry') faults.push(`${line}: an area imports only shared modules and areas`);
      else if (a.kind === 'area' && b.kind === 'area') link(areas, a.area, b.area, line);
    }
  }
  for (const [what, graph] of [
    ['subsystem folders', subsystems],
    ['server areas', areas],
  ] as const) {
    for (const group of cycles(graph)) {
      const lines = group.flatMap((a) => group.filter((b) => graph.get(a)?.has(b)).map((b) => via.get(`${a} ${b}`)!));
      faults.push(`${what} in a cycle: ${group.join(', ')} (${lines.join('; ')})`);
    }
  }
  return faults;
}

function sourcesUnder(dir: string, out = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = posix.join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) sourcesUnder(path, out);
    else out.set(path, /\.tsx?$/.test(name) ? readFileSync(join(ROOT, path), 'utf8') : '');
  }
  return out;
}

describe('import layers', () => {
  it('hold in src/ and server/src/', () => {
    const sources = sourcesUnder('server/src', sourcesUnder('src'));
    expect(sources.size).toBeGreaterThan(100);
    expect(layerFaults(sources)).toEqual([]);
  });

  it('name test kits and server entries that are there', () => {
    for (const f of [...TEST_KITS, ...SERVER_ENTRIES.map((e) => `server/src/${e}`)]) expect(existsSync(join(ROOT, f)), f).toBe(true);
  });

  // [case, files, what is reported]
  const cases: [string, Record<string, string>, string[]][] = [
    ['core importing a subsystem', { 'src/core/a.ts': "import { b } from '../leads/b';", 'src/leads/b.ts': '' }, ['src/core/a.ts imports src/leads/b.ts: core imports only core, records, platform']],
    ['records importing core', { 'src/records/a.ts': "export type { B } from '../core/b';", 'src/core/b.ts': '' }, ['src/records/a.ts imports src/core/b.ts: records imports only records']],
    ['platform importing core by import()', { 'src/platform/web/a.ts': "void import('../../core/b');", 'src/core/b/index.ts': '' }, ['src/platform/web/a.ts imports src/core/b/index.ts: platform imports only platform']],
    ['a subsystem importing app', { 'src/leads/a.tsx': "import '../app/b.css';", 'src/app/b.css': '' }, ['src/leads/a.tsx imports src/app/b.css: only app imports app']],
    [
      'two subsystems importing each other',
      { 'src/leads/a.ts': "import {\n  b,\n} from '../calling/b';", 'src/calling/b.ts': "import { a } from '../leads/a';", 'src/team/c.ts': "import { a } from '../leads/a';" },
      ['subsystem folders in a cycle: calling, leads (src/calling/b.ts imports src/leads/a.ts; src/leads/a.ts imports src/calling/b.ts)'],
    ],
    ['an import that names no file', { 'src/leads/a.ts': "import { b } from './b';" }, ['src/leads/a.ts: "./b" names no file']],
    ['shipped code importing a fixture', { 'src/leads/a.ts': "import { b } from './b.fixture';", 'src/leads/b.fixture.ts': '' }, ['src/leads/a.ts imports src/leads/b.fixture.ts: test code']],
    ['a server shared module importing an area', { 'server/src/auth.ts': "import { x } from './areas/me';", 'server/src/areas/me.ts': '' }, ['server/src/auth.ts imports server/src/areas/me.ts: a shared module imports only shared modules']],
    ['an area importing the app', { 'server/src/areas/me.ts': "import { x } from '../app';", 'server/src/app.ts': '' }, ['server/src/areas/me.ts imports server/src/app.ts: an area imports only shared modules and areas']],
    [
      'areas in a cycle through a folder',
      { 'server/src/areas/me.ts': "import { x } from './leads';", 'server/src/areas/leads/index.ts': "import { y } from './routes';", 'server/src/areas/leads/routes.ts': "import { z } from '../me';" },
      ['server areas in a cycle: leads, me (server/src/areas/leads/routes.ts imports server/src/areas/me.ts; server/src/areas/me.ts imports server/src/areas/leads/index.ts)'],
    ],
    [
      'what the rules allow',
      {
        'src/app/main.tsx': "import { a } from '../leads/a';\nimport { createPlatform } from '@platform';",
        'src/leads/a.ts': "import { b } from '../calling/b';\nimport { c } from '../core/c';\n// import { x } from '../app/main';",
        'src/calling/b.ts': "import { c } from '../core/c';\nimport { signal } from '@preact/signals';",
        'src/calling/b.test.ts': "import { a } from '../leads/a';\nimport { m } from '../app/main';",
        'src/core/c.ts': "import { r } from '../records/r';\nimport { p } from '../platform/p';",
        'src/records/r.ts': '',
        'src/platform/p.ts': '',
        'src/platform/web/index.ts': '',
        'server/src/main.ts': "import { x } from './areas';",
        'server/src/areas/index.ts': "import { me } from './me';",
        'server/src/areas/me.ts': "import { db } from '../db';",
        'server/src/db.ts': '',
      },
      [],
    ],
  ];
  it.each(cases)('report %s', (_, files, faults) => {
    expect(layerFaults(new Map(Object.entries(files)))).toEqual(faults);
  });
});
