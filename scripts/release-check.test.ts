/*
 * Runs `checkRelease` on throwaway copies of the repository's Android project paired with a tiny
 * made-up bundle. Most cases start from a copy that passes, spoil one thing and compare the whole
 * list of problems, so they fail both when a check goes quiet and when an edit sets off an
 * unrelated one. `project` builds the copy, `replaceIn` and `write` change it, and `check` fills
 * in settings that pass. The copy is taken from the working directory, so the tests must run from
 * the repository root.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkRelease, gradleBlock, readProperties, type ReleaseMachine } from './release-check';

/**
 * The least that passes: production on, an https server address and a push app id. The SVG
 * namespace and the spread `console.log` are there as harmless look-alikes of a plain-HTTP address
 * and a logged secret. Tests spread this object and replace or add files by name.
 */
const GOOD_BUNDLE = {
  'index.html': '<svg xmlns="http://www.w3.org/2000/svg"></svg><script src="./a.js"></script>',
  'a.js': 'const s={production:!0,serverEndpoint:`https://api.tolvex.app/api/`,pushAppIdPhone:`0c1d2e3f-4a5b-6c7d-8e9f-0a1b2c3d4e5f`};console.log(...e);',
};
/**
 * Used twice: passed in as the shell's settings, and written out as the synced
 * `capacitor.config.json` in the release machine tests.
 */
const releaseShell = { appId: 'x', loggingBehavior: 'none', android: { webContentsDebuggingEnabled: false, allowMixedContent: false } };
const VERSION = '1.2.3';

/**
 * Every temporary folder a test makes has to be pushed here, or it stays on disk after the run.
 */
let dirs: string[] = [];
afterEach(() => {
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  dirs = [];
});

/** The repository's Android project and a bundle, copied; `edit` changes the copy. */
function project(bundle: Record<string, string>, edit?: (android: string) => void) {
  const root = mkdtempSync(join(tmpdir(), 'release-check-'));
  dirs.push(root);
  for (const [name, text] of Object.entries(bundle)) {
    // Bundle names may hold subfolders, so the parent is made for each file.
    mkdirSync(dirname(join(root, 'bundle', name)), { recursive: true });
    writeFileSync(join(root, 'bundle', name), text);
  }
  // What the repository holds: none of what a sync or a build leaves behind.
  const leftBehind = /[/\\](build|\.gradle|capacitor-cordova-android-plugins|assets)$/;
  // The pattern is tied to the end of the path: `app/build` is left out with all it holds, while
  // `app/build.gradle` is copied. Leaving out `assets` means that each copy starts as a shell that
  // was not synced, until a test writes those files.
  cpSync(join(process.cwd(), 'android'), join(root, 'android'), { recursive: true, filter: (src) => !leftBehind.test(src) });
  // Runs after the copying and gets the `android` folder, not the root, so edits name paths from
  // there.
  edit?.(join(root, 'android'));
  return { bundleDir: join(root, 'bundle'), androidDir: join(root, 'android') };
}

function replaceIn(path: string, from: string | RegExp, to: string) {
  const text = readFileSync(path, 'utf8');
  // Only the first match changes, as no caller passes a global pattern. Sequences such as `$&` in
  // `to` would be expanded by `replace`.
  const changed = text.replace(from, to);
  // An edit that no longer finds its text would leave the project good and make the case fail for
  // a puzzling reason, or prove nothing. This names the text and the file instead.
  if (changed === text) throw new Error(`${from} not in ${path}`);
  writeFileSync(path, changed);
}

/**
 * Names are relative to the given folder, and an existing file is overwritten. `synced` below
 * passes `app/src/main` instead of the project's root.
 */
function write(android: string, files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(android, name)), { recursive: true });
    writeFileSync(join(android, name), text);
  }
}

/**
 * `more` is spread last, so a given `shellConfig` replaces the default as a whole and is not
 * merged with it. Without `release`, neither signing settings nor a synced shell are demanded.
 */
const check = (p: { bundleDir: string; androidDir: string }, more: { shellConfig?: Record<string, unknown>; version?: string; release?: ReleaseMachine } = {}) =>
  checkRelease({ ...p, shellConfig: releaseShell, version: VERSION, ...more });

describe('release check', () => {
  it('passes the project as it is', () => {
    expect(check(project(GOOD_BUNDLE))).toEqual([]);
  });

  // Most rows add a `b.js` beside the good `a.js`, so one bad file is enough. In the test build
  // row `a.js` still has production on, and the other file alone causes the refusal.
  it.each([
    ['a source map', { 'a.js.map': '{}' }, /source map/],
    ['a source map comment', { 'b.js': 'x()\n//# sourceMappingURL=b.js.map' }, /points to a source map/],
    ['a plain-HTTP address', { 'b.js': 'fetch("http://10.0.2.2:8080/x")' }, /plain-HTTP address http:\/\/10\.0\.2\.2:8080/],
    ['a test build', { 'b.js': 'const s={production:!1}' }, /production off/],
    ['a logged token', { 'b.js': 'console.log("token",t.session)' }, /logs a secret/],
    ['a debugger statement', { 'b.js': 'function f(){debugger}' }, /debugger statement/],
  ])('refuses a bundle with %s', (_n, extra, problem) => {
    // One element in the expected list means exactly one problem, not at least one.
    expect(check(project({ ...GOOD_BUNDLE, ...extra }))).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    ['no server address', '', /no server address \(build with SERVER_ENDPOINT=https:/],
    ['a plain-HTTP server address', 'http://10.0.2.2:8080/api/', /the server address http:\/\/10\.0\.2\.2:8080\/api\/ is not an https: address/],
    ['a server address that is no address', 'api/', /the server address api\/ is not an https: address/],
  ])('refuses a bundle with %s', (_n, endpoint, problem) => {
    const problems = check(project({ ...GOOD_BUNDLE, 'a.js': `const s={production:!0,serverEndpoint:\`${endpoint}\`}` }));
    // Searches the list instead of comparing it whole, because a plain-HTTP server address may
    // also be reported as a plain-HTTP address in the bundle. The joined problems are the failure
    // message.
    expect(problems.some((p) => problem.test(p)), problems.join('\n')).toBe(true);
  });

  // Each row names a file under `app/src/main`, the text to find there and its replacement. An
  // empty replacement deletes the text, which tests that a required entry is missed when absent.
  it.each([
    ['allowBackup="true"', 'AndroidManifest.xml', 'android:allowBackup="false"', 'android:allowBackup="true"', /allowBackup/],
    ['no allowBackup at all', 'AndroidManifest.xml', 'android:allowBackup="false"', '', /allowBackup/],
    ['cleartext in the release network config', 'res/xml/network_security_config.xml', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"', /cleartext/],
    ['a permission the app does not use', 'AndroidManifest.xml', '<uses-permission android:name="android.permission.INTERNET" />', '<uses-permission android:name="android.permission.INTERNET" />\n<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />', /asks for android\.permission\.READ_MEDIA_IMAGES/],
    ['no POST_NOTIFICATIONS', 'AndroidManifest.xml', '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', '', /POST_NOTIFICATIONS is not declared/],
    ['storage access a library may bring in', 'AndroidManifest.xml', /<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove" \/>/, '', /does not remove android\.permission\.READ_EXTERNAL_STORAGE/],
    ['a FileProvider over shared storage', 'res/xml/file_paths.xml', '<cache-path', '<external-path name="all" path="." />\n    <cache-path', /shares <external-path path="\.">/],
    ['a FileProvider over all the app\'s files', 'res/xml/file_paths.xml', 'path="Pictures/"', 'path="."', /shares <external-files-path path="\.">/],
  ])('refuses a manifest with %s', (_n, file, from, to, problem) => {
    const p = project(GOOD_BUNDLE, (android) => replaceIn(join(android, 'app/src/main', file), from, to));
    expect(check(p)).toEqual([expect.stringMatching(problem)]);
  });

  // Paths start at the `android` folder here, since `variables.gradle` lies outside `app`. Rows
  // that delete a whole setting match its line break too.
  it.each([
    ['minSdk 23', 'variables.gradle', 'minSdkVersion = 26', 'minSdkVersion = 23', /minSdkVersion 23, below 26/],
    ['target SDK 34', 'variables.gradle', 'targetSdkVersion = 35', 'targetSdkVersion = 34', /targetSdkVersion 34, below 35/],
    ['no minification', 'app/build.gradle', 'minifyEnabled true', 'minifyEnabled false', /not minified/],
    ['no resource shrinking', 'app/build.gradle', /\n\s*shrinkResources true/, '', /keeps unused resources/],
    ['a debuggable release', 'app/build.gradle', 'minifyEnabled true', 'minifyEnabled true\n            debuggable true', /release build is debuggable/],
    ['an unsigned release', 'app/build.gradle', /\n\s*signingConfig releaseSigningSet[^\n]*/, '', /not signed with signingConfigs\.release/],
    ['a password in the file', 'app/build.gradle', 'storePassword releaseStorePassword', "storePassword 'hunter2'", /signing is written into the file/],
    ['a fixed version', 'app/build.gradle', 'versionCode appVersionCode', 'versionCode 1', /not package\.json's version/],
    ['the push SDK with its location module', 'app/build.gradle', /exclude group: 'com\.onesignal', module: 'location'/, '', /location module is not excluded/],
    ['no keep rules for the Cordova bridge', 'app/proguard-rules.pro', '-keep class org.apache.cordova.** { *; }', '', /no keep rule for org\.apache\.cordova\.\*\*/],
  ])('refuses Gradle settings with %s', (_n, file, from, to, problem) => {
    const p = project(GOOD_BUNDLE, (android) => replaceIn(join(android, file), from, to));
    expect(check(p)).toEqual([expect.stringMatching(problem)]);
  });

  it('refuses a keystore in the project, a missing or wrongly sized icon and a version Gradle cannot count', () => {
    const p = project(GOOD_BUNDLE, (android) => {
      write(android, { 'app/release.jks': 'key' });
      rmSync(join(android, 'app/src/main/res/mipmap-hdpi/ic_launcher_round.png'));
      // A valid PNG of the wrong size: the mdpi icon is 48 pixels wide and the xhdpi one must be
      // 96, so the file's real dimensions have to be read.
      cpSync(join(android, 'app/src/main/res/mipmap-mdpi/ic_launcher.png'), join(android, 'app/src/main/res/mipmap-xhdpi/ic_launcher.png'));
    });
    // The order of the problems is part of the expectation: version, icons, then keystore. A
    // missing icon gets the same message as a wrongly sized one, and patch 1000 is the first value
    // past the limit.
    expect(check(p, { version: '1.2.1000' })).toEqual([
      'package.json: version "1.2.1000" is not major.minor.patch with minor and patch below 1000',
      'res/mipmap-hdpi/ic_launcher_round.png: not a 72 × 72 PNG (npx tsx scripts/android-art.ts)',
      'res/mipmap-xhdpi/ic_launcher.png: not a 96 × 96 PNG (npx tsx scripts/android-art.ts)',
      'app/release.jks: a keystore inside the project',
    ]);
  });

  it('refuses a storage permission that a library brought into the built app', () => {
    // `project` leaves build folders out of the copy, so the merged manifest is written by hand.
    // INTERNET stands in it as well and must not be reported.
    const p = project(GOOD_BUNDLE, (android) =>
      write(android, {
        'app/build/intermediates/merged_manifest/release/processReleaseMainManifest/AndroidManifest.xml':
          '<manifest><uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/></manifest>',
      }),
    );
    expect(check(p)).toEqual([expect.stringMatching(/the built app asks for android\.permission\.READ_MEDIA_IMAGES/)]);
  });

  it('refuses debug shell settings and checks what a sync copied into the shell', () => {
    // The server address and cleartext flag exist only in this synced file, not in the
    // `debugShell` passed in below, so their problems prove that the file is read.
    const p = project(GOOD_BUNDLE, (android) =>
      write(android, {
        'app/src/main/assets/capacitor.config.json': JSON.stringify({ server: { url: 'http://192.168.1.5:8080', cleartext: true } }),
        'app/src/main/assets/public/c.js.map': '{}',
      }),
    );
    // In Capacitor, 'production' keeps console logging on in release builds too, while 'none'
    // switches it off.
    const debugShell = { loggingBehavior: 'production', android: { webContentsDebuggingEnabled: true, allowMixedContent: true } };
    const problems = check(p, { shellConfig: debugShell });
    // Each text has to occur in some problem; order and further problems do not matter. The text
    // is also the message, so a failure tells which one is absent.
    for (const text of ['WebView debugging on', 'mixed content allowed', 'console logging', 'cleartext traffic allowed', 'server.url set', 'http://192.168.1.5:8080', 'c.js.map: a source map']) {
      expect(problems.some((x) => x.includes(text)), text).toBe(true);
    }
  });
});

describe('release check of a synced shell', () => {
  function synced(files: Record<string, string>) {
    return check(project(GOOD_BUNDLE, (android) => write(join(android, 'app/src/main'), files)));
  }

  it("passes the shell's own Cordova runtime and config namespace", () => {
    // Plain-HTTP text is accepted in the Cordova runtime, its plugins and the config namespace.
    // The case below shows that the app's own scripts in the same folder get no such exception.
    expect(
      synced({
        'assets/public/index.html': GOOD_BUNDLE['index.html'],
        'assets/public/cordova.js': '// Licensed under http://www.apache.org/licenses/LICENSE-2.0\n',
        'assets/public/plugins/x/www/x.js': '// see http://example.org/\n',
        'res/xml/config.xml': '<widget xmlns="http://cordova.apache.org/ns/1.0"></widget>',
      }),
    ).toEqual([]);
  });

  it('still judges the copied bundle', () => {
    expect(synced({ 'assets/public/a.js': 'fetch("http://10.0.2.2:8080/api/x")' })).toEqual([
      expect.stringMatching(/assets\/public\/a\.js: plain-HTTP address http:\/\/10\.0\.2\.2:8080/),
    ]);
  });
});

describe('release check on the release machine', () => {
  // Three settings come under their environment names and the key password under its Gradle
  // property name, so a pass needs both sources to be combined.
  const signed = (store: string): ReleaseMachine => ({
    env: { TOLVEX_KEYSTORE: store, TOLVEX_KEYSTORE_PASSWORD: 'p', TOLVEX_KEY_ALIAS: 'tolvex' },
    gradleProperties: { tolvexKeyPassword: 'k' },
  });
  // Writes the same two files as `GOOD_BUNDLE`, so the shell matches only a project made from that
  // bundle.
  const syncedShell = (android: string) =>
    write(join(android, 'app/src/main/assets'), { 'capacitor.config.json': JSON.stringify(releaseShell), 'public/index.html': GOOD_BUNDLE['index.html'], 'public/a.js': GOOD_BUNDLE['a.js'] });

  it('passes a synced shell with the signing from the environment and Gradle properties', () => {
    // The keystore gets a folder of its own, because one inside the project is a problem in
    // itself. Its content is plain text, so the passing case relies on the file being there and
    // not on a usable key.
    const keys = mkdtempSync(join(tmpdir(), 'release-key-'));
    dirs.push(keys);
    writeFileSync(join(keys, 'tolvex.jks'), 'key');
    expect(check(project(GOOD_BUNDLE, syncedShell), { release: signed(join(keys, 'tolvex.jks')) })).toEqual([]);
  });

  it('refuses missing signing settings, a keystore that is not there, an unsynced or stale shell', () => {
    // With the keystore path given, the three other settings are listed in a single problem, each
    // under both names it can be set by.
    expect(check(project(GOOD_BUNDLE), { release: { env: { TOLVEX_KEYSTORE: '/k.jks' }, gradleProperties: {} } })).toEqual([
      'release signing not set: tolvexKeystorePassword / TOLVEX_KEYSTORE_PASSWORD, tolvexKeyAlias / TOLVEX_KEY_ALIAS, tolvexKeyPassword / TOLVEX_KEY_PASSWORD',
      'the Android shell is not synced (run npx cap sync android)',
    ]);
    const stale = project(GOOD_BUNDLE, (android) => {
      syncedShell(android);
      // Must follow `syncedShell`, which writes the same file: the later text wins and makes the
      // shell differ from the bundle.
      write(android, { 'app/src/main/assets/public/index.html': '<p>an older build</p>' });
    });
    expect(check(stale, { release: signed('/nowhere/tolvex.jks') })).toEqual([
      'release signing: no keystore at /nowhere/tolvex.jks',
      'the Android shell holds another bundle than the one built (run npx cap sync android)',
    ]);
  });

  it.each([
    ['a placeholder server address', 'serverEndpoint:`https://api.example.invalid/api/`,pushAppIdPhone:`x`', /server address https:\/\/api\.example\.invalid\/api\/ is a placeholder/],
    ['no push app id', 'serverEndpoint:`https://api.tolvex.app/api/`,pushAppIdPhone:``', /no push app id \(PUSH_APP_ID_PHONE\)/],
  ])('refuses a bundle with %s', (_n, settings, problem) => {
    const keys = mkdtempSync(join(tmpdir(), 'release-key-'));
    dirs.push(keys);
    writeFileSync(join(keys, 'tolvex.jks'), 'key');
    const bundle = { ...GOOD_BUNDLE, 'a.js': `const s={production:!0,${settings}}` };
    // `public/a.js` is left out, yet the shell counts as synced and current: `index.html` equal to
    // the bundle's is enough for that, and the spoiled setting stays the only problem.
    const p = project(bundle, (android) => write(join(android, 'app/src/main/assets'), { 'capacitor.config.json': '{}', 'public/index.html': bundle['index.html'] }));
    expect(check(p, { release: signed(join(keys, 'tolvex.jks')) })).toEqual([expect.stringMatching(problem)]);
  });
});

describe('Gradle and properties readers', () => {
  it('finds a nested block with its braces and reads properties files', () => {
    // Both outer blocks hold a `release` block, so the outer one has to be cut out first;
    // searching the whole text for `release` could return the wrong one.
    const gradle = 'android {\n signingConfigs { release { if (x) { storeFile file(a) } } }\n buildTypes { debug { } release { minifyEnabled true } }\n}';
    expect(gradleBlock(gradleBlock(gradle, 'buildTypes') ?? '', 'release')?.trim()).toBe('minifyEnabled true');
    // The braces of the inner `if` come back intact, so the block ends at its matching brace and
    // not at the first closing one.
    expect(gradleBlock(gradleBlock(gradle, 'signingConfigs') ?? '', 'release')?.trim()).toBe('if (x) { storeFile file(a) }');
    const dir = mkdtempSync(join(tmpdir(), 'props-'));
    dirs.push(dir);
    // Covers the three ways to separate key and value here (`=`, `=` between spaces, and a colon)
    // and both comment signs, `#` and `!`.
    writeFileSync(join(dir, 'gradle.properties'), '# comment\norg.gradle.jvmargs=-Xmx1536m\ntolvexKeyAlias = tolvex\n! other\ntolvexKeystore: /keys/t.jks\n');
    expect(readProperties(join(dir, 'gradle.properties'))).toEqual({ 'org.gradle.jvmargs': '-Xmx1536m', tolvexKeyAlias: 'tolvex', tolvexKeystore: '/keys/t.jks' });
    // A file that does not exist reads as no properties instead of throwing.
    expect(readProperties(join(dir, 'missing.properties'))).toEqual({});
  });
});
