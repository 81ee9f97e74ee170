/*
 * Searches a built phone bundle, the shell settings and the Android project for things a release
 * must not contain, and turns the result into an exit code when run as a script. The single checks
 * append readable messages to one shared list instead of throwing, so one run reports the problems
 * of all three areas; an empty list means the check passed. The bundle and settings checks are
 * used twice: on the inputs themselves and on the copies a sync left inside the Android project.
 * The checks match text patterns and do not parse JavaScript, XML or Gradle.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// Refuses a release whose phone bundle or Android shell would ship debugging aids or weaker
// transport: source maps, debug flags, a logged token, plain-HTTP server addresses, app backup.

export interface ReleaseInput {
  /** The built phone bundle. */
  bundleDir: string;
  /** The Android project. */
  androidDir: string;
  /** The shell's settings as `npx cap sync` would write them for a release. */
  shellConfig: Record<string, unknown>;
}

/** Plain-HTTP addresses that are names, not servers. */
const NAMESPACES = /^http:\/\/(www\.w3\.org|schemas\.android\.com|cordova\.apache\.org\/ns)\//;
/**
 * Files with other endings, such as images and fonts, are not read. Source maps are reported by
 * name before this test applies.
 */
const TEXT = /\.(html|js|mjs|css|json|xml|txt|webmanifest)$/;

/**
 * Lists all files below a directory, at any depth. A missing directory gives an empty list, so
 * callers decide whether that is a problem.
 */
function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * Returns each plain-HTTP address except the known namespaces. A match ends at whitespace, quotes,
 * angle brackets, a closing parenthesis or a backslash, so an address in a string literal comes
 * out without what follows it.
 */
function plainHttp(text: string): string[] {
  return [...text.matchAll(/http:\/\/[^\s"'`<>)\\]+/g)].map((m) => m[0]).filter((u) => !NAMESPACES.test(u));
}

/**
 * Comments go first, so that a commented-out allowBackup="false" cannot satisfy the check and an
 * address in a comment is not reported.
 */
const withoutXmlComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Tested against the path relative to the bundle folder and anchored at its start:
 * plugins/x/www/x.js is skipped, while js/cordova.js is still checked.
 */
const CORDOVA_RUNTIME = /^(cordova\.js|cordova_plugins\.js|plugins\/)/;

function checkBundle(dir: string, where: string, problems: string[], skip?: RegExp): void {
  const all = files(dir).filter((path) => !skip?.test(relative(dir, path)));
  // Counted after skipping, so a folder with nothing but the Cordova runtime is reported as having
  // no bundle, rather than passing for lack of files.
  if (all.length === 0) {
    problems.push(`${where}: no phone bundle (run npm run build:phone)`);
    return;
  }
  for (const path of all) {
    const name = `${where}/${relative(dir, path)}`;
    if (path.endsWith('.map')) {
      problems.push(`${name}: a source map`);
      // The map itself is the problem; its content is not searched, which keeps it to one message
      // per map.
      continue;
    }
    if (!TEXT.test(path)) continue;
    const text = readFileSync(path, 'utf8');
    if (/[#@]\s*sourceMappingURL=/.test(text)) problems.push(`${name}: points to a source map`);
    for (const url of plainHttp(text)) problems.push(`${name}: plain-HTTP address ${url}`);
    // Minifiers write false as !1, so production:!1 is refused and production:!0 passes. The
    // second form covers JSON with its quoted key.
    if (/\bproduction\s*:\s*(!1|false)\b|"production"\s*:\s*false/.test(text)) problems.push(`${name}: built with production off`);
    if (/\bdebugger\b/.test(text)) problems.push(`${name}: a debugger statement`);
    // Takes up to 200 characters after the opening parenthesis, ending early at a semicolon. For
    // console.log("token",t.session) the captured text contains both words, and the call is
    // reported once.
    for (const m of text.matchAll(/console\.(log|info|debug|warn|error)\(([^;]{0,200})/g)) {
      if (/token|session|authorization|password/i.test(m[2])) problems.push(`${name}: logs a secret: ${m[0].slice(0, 80)}`);
    }
  }
}

/**
 * Judges settings by their explicit values: a missing section or flag adds no problem. It serves
 * both the given settings and the JSON file a sync wrote, with `where` telling them apart in the
 * messages.
 */
function checkShellConfig(config: Record<string, unknown>, where: string, problems: string[]): void {
  const android = (config.android ?? {}) as Record<string, unknown>;
  const server = (config.server ?? {}) as Record<string, unknown>;
  if (android.webContentsDebuggingEnabled === true) problems.push(`${where}: WebView debugging on`);
  if (android.allowMixedContent === true) problems.push(`${where}: mixed content allowed`);
  if (config.loggingBehavior === 'production') problems.push(`${where}: console logging in release builds`);
  if (server.cleartext === true) problems.push(`${where}: cleartext traffic allowed`);
  // Searching the serialized settings finds an address at any depth, such as server.url, without
  // naming each key.
  for (const url of plainHttp(JSON.stringify(config))) problems.push(`${where}: plain-HTTP address ${url}`);
}

function checkAndroid(dir: string, problems: string[]): void {
  const main = join(dir, 'app/src/main');
  const manifestPath = join(main, 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) {
    problems.push(`${manifestPath}: missing`);
    // Without a manifest the rest of the Android project is not checked, so this message stands
    // alone for that part.
    return;
  }
  const manifest = withoutXmlComments(readFileSync(manifestPath, 'utf8'));
  // Android backs the app up unless told not to.
  if (!/android:allowBackup\s*=\s*"false"/.test(manifest)) problems.push('AndroidManifest.xml: allowBackup is not "false"');
  if (/android:debuggable\s*=\s*"true"/.test(manifest)) problems.push('AndroidManifest.xml: debuggable="true"');
  if (/android:usesCleartextTraffic\s*=\s*"true"/.test(manifest)) problems.push('AndroidManifest.xml: usesCleartextTraffic="true"');
  for (const url of plainHttp(manifest)) problems.push(`AndroidManifest.xml: plain-HTTP address ${url}`);

  // Covers every file in res/xml, not just the network configuration, so a permission moved to a
  // file of another name is found too.
  for (const path of files(join(main, 'res/xml'))) {
    const xml = withoutXmlComments(readFileSync(path, 'utf8'));
    const name = relative(dir, path);
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) problems.push(`${name}: cleartext traffic permitted`);
    for (const url of plainHttp(xml)) problems.push(`${name}: plain-HTTP address ${url}`);
  }

  const gradle = join(dir, 'app/build.gradle');
  // A project without this file gets no message for it; the test projects rely on that.
  if (existsSync(gradle)) {
    const release = /release\s*\{([^}]*)\}/.exec(readFileSync(gradle, 'utf8'))?.[1] ?? '';
    if (/debuggable\s*(=\s*)?true/.test(release)) problems.push('app/build.gradle: the release build is debuggable');
  }

  // What `npx cap sync` copied into the shell, when it has run here.
  const synced = join(main, 'assets/capacitor.config.json');
  // A missing copy is no problem, because a sync may not have run yet. The given settings are
  // checked separately in any case.
  if (existsSync(synced)) checkShellConfig(JSON.parse(readFileSync(synced, 'utf8')), relative(dir, synced), problems);
  // The shell adds its own Cordova runtime beside the bundle; only the bundle is ours to judge.
  const copied = join(main, 'assets/public');
  if (existsSync(copied)) checkBundle(copied, relative(dir, copied), problems, CORDOVA_RUNTIME);
}

/**
 * The entry point for the tests and the script. It changes nothing on disk and returns the
 * messages in the order bundle, settings, Android project.
 */
export function checkRelease(input: ReleaseInput): string[] {
  const problems: string[] = [];
  // The relative path is empty when the bundle is the working directory itself; the dot keeps the
  // messages readable then.
  checkBundle(input.bundleDir, relative(process.cwd(), input.bundleDir) || '.', problems);
  checkShellConfig(input.shellConfig, 'capacitor.config.ts', problems);
  checkAndroid(input.androidDir, problems);
  return problems;
}

async function main(argv: string[]): Promise<number> {
  // Returns the word after the option, or the fallback when the option is absent or has no value.
  // With '--bundle out' the bundle directory is 'out' below the working directory.
  const arg = (name: string, fallback: string) => {
    const i = argv.indexOf(name);
    return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback;
  };
  const root = process.cwd();
  // The release shell: the debug switch of the shell settings stays off.
  delete process.env.SHELL_BUILD;
  // The import has to come after the delete, since the settings module runs when it is loaded. A
  // file URL lets the absolute path be imported on Windows as well.
  const shell = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as { default: Record<string, unknown> };
  const problems = checkRelease({
    bundleDir: resolve(root, arg('--bundle', 'dist/phone')),
    androidDir: resolve(root, arg('--android', 'android')),
    shellConfig: shell.default,
  });
  if (problems.length === 0) {
    console.log('Release check passed: phone bundle and Android shell.');
    return 0;
  }
  console.error(`Release check failed (${problems.length}):`);
  for (const p of problems) console.error(`  - ${p}`);
  return 1;
}

// True only when the file is started directly, so the tests can import the check without running
// it on the real project.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Setting the exit code instead of calling process.exit lets Node finish writing the output
  // first.
  process.exitCode = await main(process.argv.slice(2));
}
