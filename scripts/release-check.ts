import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ICONS, SPLASHES } from './android-art';

// Refuses a release whose phone bundle or Android shell could not work or would ship debugging
// aids, weaker transport, more permissions than the app uses, or an unsigned build. Without
// --release it judges what the repository holds (CI); with --release, on the release machine after
// `npx cap sync android`, it also wants the signing settings, a real push app id and the synced
// shell.

export interface ReleaseInput {
  /** The built phone bundle. */
  bundleDir: string;
  /** The Android project. */
  androidDir: string;
  /** The shell's settings as `npx cap sync` would write them for a release. */
  shellConfig: Record<string, unknown>;
  /** package.json's version, which the Android build takes as its own. */
  version: string;
  /** Set on the release machine: what the Gradle build will be given. */
  release?: ReleaseMachine;
}

export interface ReleaseMachine {
  /** The environment the Gradle build runs in. */
  env: Record<string, string | undefined>;
  /** android/gradle.properties and the user's gradle.properties, the user's winning. */
  gradleProperties: Record<string, string>;
}

/** The release signing settings: the Gradle property and the environment variable of each. */
export const SIGNING = [
  ['tolvexKeystore', 'TOLVEX_KEYSTORE'],
  ['tolvexKeystorePassword', 'TOLVEX_KEYSTORE_PASSWORD'],
  ['tolvexKeyAlias', 'TOLVEX_KEY_ALIAS'],
  ['tolvexKeyPassword', 'TOLVEX_KEY_PASSWORD'],
] as const;

/** What the app's manifest may ask for, each for a feature of the app. */
export const PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
]);

/** What no part of the app may bring in: the photo picker needs no storage access, check-in no background position. */
export const REFUSED_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.USE_EXACT_ALARM',
];

export const MIN_SDK = 26;
export const TARGET_SDK = 35;

/** Plain-HTTP addresses that are names, not servers. */
const NAMESPACES = /^http:\/\/(www\.w3\.org|schemas\.android\.com|cordova\.apache\.org\/ns)\//;
const TEXT = /\.(html|js|mjs|css|json|xml|txt|webmanifest)$/;
/** Host names that stand for no real server. */
const PLACEHOLDER_HOST = /(^|\.)(invalid|example|test|localhost)$|(^|\.)example\.(com|net|org)$|^(127\.|10\.|192\.168\.|0\.0\.0\.0$)/;
const KEYSTORE = /\.(jks|keystore|p12|pfx)$/i;

function files(dir: string, skipDir?: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (!statSync(path).isDirectory()) return [path];
    return skipDir?.test(name) ? [] : files(path, skipDir);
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

const withoutXmlComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');
const withoutGradleComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');

/** The body of the first `name { ... }` block in `text`, braces balanced; null when there is none. */
export function gradleBlock(text: string, name: string): string | null {
  const start = new RegExp(`(^|[\\s;{])${name}\\s*\\{`).exec(text);
  if (!start) return null;
  let depth = 0;
  const open = start.index + start[0].length - 1;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

/**
 * Tested against the path relative to the bundle folder and anchored at its start:
 * plugins/x/www/x.js is skipped, while js/cordova.js is still checked.
 */
const CORDOVA_RUNTIME = /^(cordova\.js|cordova_plugins\.js|plugins\/)/;

interface BuildSettings {
  serverEndpoint: string[];
  pushAppIdPhone: string[];
}

/** The build settings the bundle carries, as the build wrote them into its scripts. */
function settingsOf(texts: string[]): BuildSettings {
  const read = (key: string) =>
    texts.flatMap((text) => [...text.matchAll(new RegExp(`\\b${key}"?\\s*:\\s*(["'\`])([^"'\`]*)\\1`, 'g'))].map((m) => m[2]));
  return { serverEndpoint: read('serverEndpoint'), pushAppIdPhone: read('pushAppIdPhone') };
}

function checkBundle(dir: string, where: string, problems: string[], skip?: RegExp): string[] {
  const all = files(dir).filter((path) => !skip?.test(relative(dir, path)));
  if (all.length === 0) {
    problems.push(`${where}: no phone bundle (run npm run build:phone)`);
    return [];
  }
  const scripts: string[] = [];
  for (const path of all) {
    const name = `${where}/${relative(dir, path)}`;
    if (path.endsWith('.map')) {
      problems.push(`${name}: a source map`);
      continue;
    }
    if (!TEXT.test(path)) continue;
    const text = readFileSync(path, 'utf8');
    if (/\.m?js$/.test(path)) scripts.push(text);
    if (/[#@]\s*sourceMappingURL=/.test(text)) problems.push(`${name}: points to a source map`);
    for (const url of plainHttp(text)) problems.push(`${name}: plain-HTTP address ${url}`);
    if (/\bproduction\s*:\s*(!1|false)\b|"production"\s*:\s*false/.test(text)) problems.push(`${name}: built with production off`);
    if (/\bdebugger\b/.test(text)) problems.push(`${name}: a debugger statement`);
    for (const m of text.matchAll(/console\.(log|info|debug|warn|error)\(([^;]{0,200})/g)) {
      if (/token|session|authorization|password/i.test(m[2])) problems.push(`${name}: logs a secret: ${m[0].slice(0, 80)}`);
    }
  }
  return scripts;
}

/** The phone bundle runs at https://localhost: without a server address of its own it talks to nobody. */
function checkSettings(scripts: string[], where: string, problems: string[], release: boolean): void {
  const s = settingsOf(scripts);
  const endpoints = s.serverEndpoint.filter((e) => e !== '');
  if (endpoints.length === 0) {
    problems.push(`${where}: no server address (build with SERVER_ENDPOINT=https://<api host>/api/)`);
    return;
  }
  for (const e of new Set(endpoints)) {
    let url: URL | null = null;
    try {
      url = new URL(e);
    } catch {
      // reported below
    }
    if (!url || url.protocol !== 'https:') problems.push(`${where}: the server address ${e} is not an https: address`);
    else if (release && PLACEHOLDER_HOST.test(url.hostname)) problems.push(`${where}: the server address ${e} is a placeholder`);
  }
  if (release && !s.pushAppIdPhone.some((id) => id !== '')) problems.push(`${where}: no push app id (PUSH_APP_ID_PHONE): nobody would get pushes`);
}

function checkShellConfig(config: Record<string, unknown>, where: string, problems: string[]): void {
  const android = (config.android ?? {}) as Record<string, unknown>;
  const server = (config.server ?? {}) as Record<string, unknown>;
  if (android.webContentsDebuggingEnabled === true) problems.push(`${where}: WebView debugging on`);
  if (android.allowMixedContent === true) problems.push(`${where}: mixed content allowed`);
  if (config.loggingBehavior === 'production') problems.push(`${where}: console logging in release builds`);
  if (server.cleartext === true) problems.push(`${where}: cleartext traffic allowed`);
  if (typeof server.url === 'string' && server.url !== '') problems.push(`${where}: server.url set: the shell would load ${server.url} instead of its bundle`);
  for (const url of plainHttp(JSON.stringify(config))) problems.push(`${where}: plain-HTTP address ${url}`);
}

/** The permissions a manifest asks for, leaving out those it removes from the libraries' manifests. */
function permissionsOf(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)]
    .filter((m) => !/tools:node\s*=\s*"remove"/.test(m[1]))
    .map((m) => /android:name\s*=\s*"([^"]+)"/.exec(m[1])?.[1] ?? '?');
}

function checkManifest(manifest: string, problems: string[]): void {
  // Android backs the app up unless told not to.
  if (!/android:allowBackup\s*=\s*"false"/.test(manifest)) problems.push('AndroidManifest.xml: allowBackup is not "false"');
  if (/android:debuggable\s*=\s*"true"/.test(manifest)) problems.push('AndroidManifest.xml: debuggable="true"');
  if (/android:usesCleartextTraffic\s*=\s*"true"/.test(manifest)) problems.push('AndroidManifest.xml: usesCleartextTraffic="true"');
  for (const url of plainHttp(manifest)) problems.push(`AndroidManifest.xml: plain-HTTP address ${url}`);
  const asked = permissionsOf(manifest);
  for (const p of asked) if (!PERMISSIONS.has(p)) problems.push(`AndroidManifest.xml: asks for ${p}, which the app does not use`);
  // Android 13 and later show no notification of an app that does not ask for it.
  if (!asked.includes('android.permission.POST_NOTIFICATIONS')) problems.push('AndroidManifest.xml: POST_NOTIFICATIONS is not declared');
  for (const p of ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_EXTERNAL_STORAGE']) {
    if (!new RegExp(`<uses-permission\\b[^>]*"${p.replace(/\./g, '\\.')}"[^>]*tools:node\\s*=\\s*"remove"`).test(manifest)) {
      problems.push(`AndroidManifest.xml: does not remove ${p} that a library may bring in`);
    }
  }
}

/** The FileProvider hands out files of the app's own picture folder and the camera plugin's cache, nothing else. */
function checkFilePaths(xml: string, name: string, problems: string[]): void {
  for (const m of xml.matchAll(/<([\w-]+-path)\b([^>]*)\/?>/g)) {
    const path = /\bpath\s*=\s*"([^"]*)"/.exec(m[2])?.[1] ?? '';
    const ok = (m[1] === 'external-files-path' && /^Pictures\/?$/.test(path)) || m[1] === 'cache-path';
    if (!ok) problems.push(`${name}: the FileProvider shares <${m[1]} path="${path}">, beyond the app's pictures`);
  }
}

function sdkVersion(variables: string, name: string): number | null {
  const m = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(variables);
  return m ? Number(m[1]) : null;
}

function checkGradle(dir: string, problems: string[]): void {
  const variablesPath = join(dir, 'variables.gradle');
  const variables = existsSync(variablesPath) ? withoutGradleComments(readFileSync(variablesPath, 'utf8')) : '';
  const minSdk = sdkVersion(variables, 'minSdkVersion');
  if (minSdk === null || minSdk < MIN_SDK) problems.push(`variables.gradle: minSdkVersion ${minSdk ?? 'missing'}, below ${MIN_SDK} (the in-app browser needs it)`);
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    const v = sdkVersion(variables, name);
    if (v === null || v < TARGET_SDK) problems.push(`variables.gradle: ${name} ${v ?? 'missing'}, below ${TARGET_SDK}`);
  }

  const appPath = join(dir, 'app/build.gradle');
  if (!existsSync(appPath)) {
    problems.push('app/build.gradle: missing');
    return;
  }
  const app = withoutGradleComments(readFileSync(appPath, 'utf8'));
  const release = gradleBlock(gradleBlock(app, 'buildTypes') ?? '', 'release') ?? '';
  if (/\bdebuggable\s*(=\s*)?true/.test(release)) problems.push('app/build.gradle: the release build is debuggable');
  if (!/\bminifyEnabled\s*(=\s*)?true/.test(release)) problems.push('app/build.gradle: the release build is not minified (minifyEnabled true)');
  if (!/\bshrinkResources\s*(=\s*)?true/.test(release)) problems.push('app/build.gradle: the release build keeps unused resources (shrinkResources true)');
  if (!/proguardFiles\b[^\n]*proguard-rules\.pro/.test(release)) problems.push('app/build.gradle: the release build does not take proguard-rules.pro');
  if (!/\bsigningConfig\b[^\n]*signingConfigs\.release/.test(release)) problems.push('app/build.gradle: the release build is not signed with signingConfigs.release');
  const signing = gradleBlock(gradleBlock(app, 'signingConfigs') ?? '', 'release');
  if (signing === null) problems.push('app/build.gradle: no release signing configuration');
  else if (/\b(storePassword|keyPassword|keyAlias)\s*(=\s*)?["']|\bstoreFile\s*(=\s*)?file\(\s*["']/.test(signing)) {
    problems.push('app/build.gradle: the release signing is written into the file; it comes from Gradle properties or the environment');
  }
  for (const [property, variable] of SIGNING) {
    if (!app.includes(`'${property}'`) || !app.includes(`'${variable}'`)) problems.push(`app/build.gradle: the release signing does not read ${property} / ${variable}`);
  }
  const defaults = gradleBlock(app, 'defaultConfig') ?? '';
  if (/\bversionCode\s*(=\s*)?\d/.test(defaults) || /\bversionName\s*(=\s*)?["']/.test(defaults) || !app.includes('package.json')) {
    problems.push("app/build.gradle: versionCode and versionName are not package.json's version");
  }
  if (!/exclude\s+group:\s*'com\.onesignal',\s*module:\s*'location'/.test(app)) problems.push("app/build.gradle: the push SDK's location module is not excluded");

  const rulesPath = join(dir, 'app/proguard-rules.pro');
  const rules = existsSync(rulesPath) ? readFileSync(rulesPath, 'utf8').replace(/#.*$/gm, '') : '';
  for (const keep of ['com.getcapacitor.**', 'org.apache.cordova.**', 'com.getcapacitor.annotation.CapacitorPlugin', 'org.apache.cordova.CordovaPlugin']) {
    if (!rules.includes(keep)) problems.push(`app/proguard-rules.pro: no keep rule for ${keep}`);
  }
}

/** A PNG's width and height from its header; null for anything else. */
function pngSize(path: string): [number, number] | null {
  const b = readFileSync(path);
  if (b.length < 24 || b.readUInt32BE(0) !== 0x89504e47 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

function checkArt(res: string, problems: string[]): void {
  const want: [string, number, number][] = [];
  for (const [density, { icon, foreground }] of Object.entries(ICONS)) {
    want.push([`mipmap-${density}/ic_launcher.png`, icon, icon], [`mipmap-${density}/ic_launcher_round.png`, icon, icon]);
    want.push([`mipmap-${density}/ic_launcher_foreground.png`, foreground, foreground]);
  }
  for (const [folder, [w, h]] of Object.entries(SPLASHES)) want.push([`${folder}/splash.png`, w, h]);
  for (const [file, w, h] of want) {
    const path = join(res, file);
    const size = existsSync(path) ? pngSize(path) : null;
    if (!size || size[0] !== w || size[1] !== h) problems.push(`res/${file}: not a ${w} × ${h} PNG (npx tsx scripts/android-art.ts)`);
  }
}

function checkAndroid(dir: string, problems: string[]): void {
  const main = join(dir, 'app/src/main');
  const manifestPath = join(main, 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) {
    problems.push(`${manifestPath}: missing`);
    return;
  }
  checkManifest(withoutXmlComments(readFileSync(manifestPath, 'utf8')), problems);

  for (const path of files(join(main, 'res/xml'))) {
    const xml = withoutXmlComments(readFileSync(path, 'utf8'));
    const name = relative(dir, path);
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) problems.push(`${name}: cleartext traffic permitted`);
    for (const url of plainHttp(xml)) problems.push(`${name}: plain-HTTP address ${url}`);
    if (/<paths\b/.test(xml)) checkFilePaths(xml, name, problems);
  }

  checkGradle(dir, problems);
  checkArt(join(main, 'res'), problems);

  // A key belongs on the release machine, never beside the project.
  for (const path of files(dir, /^(build|\.gradle|\.idea)$/)) {
    if (KEYSTORE.test(path)) problems.push(`${relative(dir, path)}: a keystore inside the project`);
  }

  // After a Gradle build, what the libraries' manifests added too.
  for (const path of files(join(dir, 'app/build/intermediates')).filter((p) => basename(p) === 'AndroidManifest.xml' && /merged_manifest/.test(p) && /[/\\]release[/\\]/.test(p))) {
    const merged = withoutXmlComments(readFileSync(path, 'utf8'));
    for (const p of permissionsOf(merged)) if (REFUSED_PERMISSIONS.includes(p)) problems.push(`${relative(dir, path)}: the built app asks for ${p}`);
  }
}

/** Gradle's version rules: major.minor.patch, minor and patch below 1000. */
function checkVersion(version: string, problems: string[]): void {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 999 || Number(m[3]) > 999) problems.push(`package.json: version "${version}" is not major.minor.patch with minor and patch below 1000`);
}

/** The value Gradle's `findProperty(property) ?: System.getenv(variable)` will find. */
function signingValue(machine: ReleaseMachine, property: string, variable: string): string | undefined {
  return machine.gradleProperties[property] || machine.env[`ORG_GRADLE_PROJECT_${property}`] || machine.env[variable] || undefined;
}

function checkReleaseMachine(input: ReleaseInput, machine: ReleaseMachine, problems: string[]): void {
  const missing = SIGNING.filter(([p, v]) => !signingValue(machine, p, v));
  if (missing.length > 0) {
    problems.push(`release signing not set: ${missing.map(([p, v]) => `${p} / ${v}`).join(', ')}`);
  } else {
    // Gradle's file() reads a relative path from the app module's folder.
    const store = resolve(input.androidDir, 'app', signingValue(machine, 'tolvexKeystore', 'TOLVEX_KEYSTORE')!);
    if (!existsSync(store) || !statSync(store).isFile()) problems.push(`release signing: no keystore at ${store}`);
  }
  const main = join(input.androidDir, 'app/src/main');
  if (!existsSync(join(main, 'assets/capacitor.config.json')) || !existsSync(join(main, 'assets/public/index.html'))) {
    problems.push('the Android shell is not synced (run npx cap sync android)');
  } else if (existsSync(join(input.bundleDir, 'index.html')) && readFileSync(join(main, 'assets/public/index.html'), 'utf8') !== readFileSync(join(input.bundleDir, 'index.html'), 'utf8')) {
    problems.push('the Android shell holds another bundle than the one built (run npx cap sync android)');
  }
}

export function checkRelease(input: ReleaseInput): string[] {
  const problems: string[] = [];
  const where = relative(process.cwd(), input.bundleDir) || '.';
  const scripts = checkBundle(input.bundleDir, where, problems);
  if (scripts.length > 0) checkSettings(scripts, where, problems, input.release !== undefined);
  checkShellConfig(input.shellConfig, 'capacitor.config.ts', problems);
  checkVersion(input.version, problems);
  checkAndroid(input.androidDir, problems);
  const main = join(input.androidDir, 'app/src/main');
  // What `npx cap sync` copied into the shell, when it has run here.
  const synced = join(main, 'assets/capacitor.config.json');
  if (existsSync(synced)) checkShellConfig(JSON.parse(readFileSync(synced, 'utf8')), relative(input.androidDir, synced), problems);
  // The shell adds its own Cordova runtime beside the bundle; only the bundle is ours to judge.
  const copied = join(main, 'assets/public');
  if (existsSync(copied)) checkBundle(copied, relative(input.androidDir, copied), problems, CORDOVA_RUNTIME);
  if (input.release) checkReleaseMachine(input, input.release, problems);
  return problems;
}

/** `key=value` lines of a properties file; none when it is missing. */
export function readProperties(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([^#!\s=:][^=:\s]*)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

async function main(argv: string[]): Promise<number> {
  const arg = (name: string, fallback: string) => {
    const i = argv.indexOf(name);
    return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback;
  };
  const root = process.cwd();
  const androidDir = resolve(root, arg('--android', 'android'));
  // The release shell: the debug switch of the shell settings stays off.
  delete process.env.SHELL_BUILD;
  const shell = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as { default: Record<string, unknown> };
  const gradleHome = process.env.GRADLE_USER_HOME ?? join(homedir(), '.gradle');
  const release = argv.includes('--release')
    ? { env: process.env, gradleProperties: { ...readProperties(join(androidDir, 'gradle.properties')), ...readProperties(join(gradleHome, 'gradle.properties')) } }
    : undefined;
  const problems = checkRelease({
    bundleDir: resolve(root, arg('--bundle', 'dist/phone')),
    androidDir,
    shellConfig: shell.default,
    version: (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version,
    release,
  });
  if (problems.length === 0) {
    console.log(`Release check passed: phone bundle and Android shell${release ? ', signing and synced shell' : ''}.`);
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
