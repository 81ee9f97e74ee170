/*
 * Tests the release check against throwaway projects on disk, each made of a small invented bundle
 * and copies of this repository's own Android manifest and XML resources. A test starts from a
 * project that passes, introduces one fault or a few, and compares the returned problem list.
 * Because the Android files are the real ones, the passing case also fails when the repository's
 * own shell settings become unfit for release. The tests have to run from the repository root,
 * where those files are looked up.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkRelease } from './release-check';

/**
 * Passes while staying close to what the check refuses: a plain-HTTP address that is just the SVG
 * namespace, production set to !0 (true), an HTTPS endpoint and a console call that mentions no
 * secret.
 */
const GOOD_BUNDLE = {
  'index.html': '<svg xmlns="http://www.w3.org/2000/svg"></svg><script src="./a.js"></script>',
  'a.js': 'const s={production:!0,serverEndpoint:"https://api.example.com/api/"};console.log(...e);',
};
/**
 * Shell settings that add no problem, so whatever a test finds comes from its own change.
 */
const releaseShell = { appId: 'x', loggingBehavior: 'none', android: { webContentsDebuggingEnabled: false, allowMixedContent: false } };

/**
 * Temporary projects made by the current test. They are removed after it, also when it fails.
 */
let dirs: string[] = [];
afterEach(() => {
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  dirs = [];
});

/**
 * Builds one project and returns the two directories the check takes. Bundle names may contain
 * folders, which are created as needed.
 */
function project(bundle: Record<string, string>, edit?: (android: string) => void) {
  const root = mkdtempSync(join(tmpdir(), 'release-check-'));
  dirs.push(root);
  for (const [name, text] of Object.entries(bundle)) {
    mkdirSync(dirname(join(root, 'bundle', name)), { recursive: true });
    writeFileSync(join(root, 'bundle', name), text);
  }
  // Only the manifest and res/xml are copied. There is no build.gradle in the project, so the
  // Gradle part of the check does not run in these tests.
  cpSync(join(process.cwd(), 'android/app/src/main/AndroidManifest.xml'), join(root, 'android/app/src/main/AndroidManifest.xml'), { recursive: true });
  cpSync(join(process.cwd(), 'android/app/src/main/res/xml'), join(root, 'android/app/src/main/res/xml'), { recursive: true });
  // Runs last, so that an edit works on the copies and never on the repository's files.
  edit?.(join(root, 'android'));
  return { bundleDir: join(root, 'bundle'), androidDir: join(root, 'android') };
}

/**
 * Throws when the text to replace is absent. Otherwise a reworded manifest would leave the project
 * unchanged, and the test would fail with a misleading empty problem list.
 */
function replaceIn(path: string, from: string, to: string) {
  const text = readFileSync(path, 'utf8');
  if (!text.includes(from)) throw new Error(`${from} not in ${path}`);
  writeFileSync(path, text.replace(from, to));
}

describe('release check', () => {
  it('passes the project as it is', () => {
    expect(checkRelease({ ...project(GOOD_BUNDLE), shellConfig: releaseShell })).toEqual([]);
  });

  // Each row adds a file to the good bundle. The logged token, for example, is found because the
  // arguments of the console call contain 'token' and 'session'.
  it.each([
    ['a source map', { 'a.js.map': '{}' }, /source map/],
    ['a source map comment', { 'b.js': 'x()\n//# sourceMappingURL=b.js.map' }, /points to a source map/],
    ['a plain-HTTP endpoint', { 'b.js': 'const s={serverEndpoint:"http://10.0.2.2:8080/api/"}' }, /plain-HTTP address http:\/\/10\.0\.2\.2:8080/],
    ['a test build', { 'b.js': 'const s={production:!1}' }, /production off/],
    ['a logged token', { 'b.js': 'console.log("token",t.session)' }, /logs a secret/],
  ])('refuses a bundle with %s', (_n, extra, problem) => {
    const problems = checkRelease({ ...project({ ...GOOD_BUNDLE, ...extra }), shellConfig: releaseShell });
    // Exactly one problem: the fault is found, and neither the good files nor a second rule adds
    // another.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  // Each row swaps one attribute in a copied file. Removing allowBackup has to fail like setting
  // it to true, since the check demands an explicit "false".
  it.each([
    ['allowBackup="true"', 'AndroidManifest.xml', 'android:allowBackup="false"', 'android:allowBackup="true"', /allowBackup/],
    ['no allowBackup at all', 'AndroidManifest.xml', 'android:allowBackup="false"', '', /allowBackup/],
    ['cleartext in the release network config', 'res/xml/network_security_config.xml', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"', /cleartext/],
  ])('refuses a shell with %s', (_n, file, from, to, problem) => {
    const p = project(GOOD_BUNDLE, (android) => replaceIn(join(android, 'app/src/main', file), from, to));
    expect(checkRelease({ ...p, shellConfig: releaseShell })).toEqual([expect.stringMatching(problem)]);
  });

  it('refuses debug shell settings and checks what a sync copied into the shell', () => {
    // Imitates the output of a sync: a settings file in the assets and a bundle folder that holds
    // nothing but a source map.
    const p = project(GOOD_BUNDLE, (android) => {
      mkdirSync(join(android, 'app/src/main/assets/public'), { recursive: true });
      writeFileSync(join(android, 'app/src/main/assets/capacitor.config.json'), JSON.stringify({ server: { url: 'http://192.168.1.5:8080', cleartext: true } }));
      writeFileSync(join(android, 'app/src/main/assets/public/c.js.map'), '{}');
    });
    // Has no server section, so the cleartext problem and the address expected below can only come
    // from the synced settings file.
    const debugShell = { loggingBehavior: 'production', android: { webContentsDebuggingEnabled: true, allowMixedContent: true } };
    const problems = checkRelease({ ...p, shellConfig: debugShell });
    // Looks for each text anywhere in the list, so the order and further problems do not matter.
    for (const text of ['WebView debugging on', 'mixed content allowed', 'console logging', 'cleartext traffic allowed', 'http://192.168.1.5:8080', 'c.js.map: a source map']) {
      expect(problems.some((x) => x.includes(text)), text).toBe(true);
    }
  });
});

describe('release check of a synced shell', () => {
  // Writes files below app/src/main as a sync would and returns the problems. The main bundle and
  // settings stay good, so any problem stems from the given files or the copied Android ones.
  function synced(files: Record<string, string>) {
    const p = project(GOOD_BUNDLE, (android) => {
      for (const [name, text] of Object.entries(files)) {
        const path = join(android, 'app/src/main', name);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, text);
      }
    });
    return checkRelease({ ...p, shellConfig: releaseShell });
  }

  // The plain-HTTP addresses in cordova.js and the plugin pass because those paths are skipped;
  // the one in config.xml passes as a known namespace.
  it("passes the shell's own Cordova runtime and config namespace", () => {
    expect(
      synced({
        'assets/public/index.html': GOOD_BUNDLE['index.html'],
        'assets/public/cordova.js': '// Licensed under http://www.apache.org/licenses/LICENSE-2.0\n',
        'assets/public/plugins/x/www/x.js': '// see http://example.org/\n',
        'res/xml/config.xml': '<widget xmlns="http://cordova.apache.org/ns/1.0"></widget>',
      }),
    ).toEqual([]);
  });

  // The a.js here lies outside the skipped runtime paths, so skipping those must not switch off
  // the checks for the rest of the folder.
  it('still judges the copied bundle', () => {
    expect(synced({ 'assets/public/a.js': 'const s={serverEndpoint:"http://10.0.2.2:8080/api/"}' })).toEqual([
      expect.stringMatching(/assets\/public\/a\.js: plain-HTTP address http:\/\/10\.0\.2\.2:8080/),
    ]);
  });
});
