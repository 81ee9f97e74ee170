import { defineConfig, minify } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Every file under dir. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** Brotli and gzip copies beside every text file worth compressing, for the server to send as they are. */
function precompress(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!/\.(js|css|html|svg|json|txt)$/.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 512) continue;
    const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(file + '.br', br);
    if (gz.length < bytes.length) writeFileSync(file + '.gz', gz);
  }
}

// Build flags and deployment settings are fixed at build time from the environment.
// `--mode web` is the browser build, `--mode phone` the shipped phone bundle.
export default defineConfig(({ mode }) => {
  const web = mode !== 'phone';
  const env = process.env;
  const flag = (name: string, fallback: boolean) =>
    env[name] === undefined ? fallback : env[name] === 'true';
  const settings = {
    production: flag('PRODUCTION', !web),
    isPC: flag('IS_PC', web),
    isIOS: flag('IS_IOS', false),
    isPhone: flag('IS_PHONE', false),
    serverEndpoint: env.SERVER_ENDPOINT ?? '',
    serverEndpointUrl: env.SERVER_ENDPOINT_URL ?? '',
    pushAppIdPhone: env.PUSH_APP_ID_PHONE ?? '',
    pushAppIdPhoneTest: env.PUSH_APP_ID_PHONE_TEST ?? '',
    pushAppIdWeb: env.PUSH_APP_ID_WEB ?? '',
    pushAppIdWebTest: env.PUSH_APP_ID_WEB_TEST ?? '',
    pushWebSdkUrl: env.PUSH_WEB_SDK_URL || 'https://cdn.onesignal.com/sdks/OneSignalSDK.js',

    callbackReminderMinutes: env.CALLBACK_REMINDER_MINUTES === undefined ? undefined : Number(env.CALLBACK_REMINDER_MINUTES),
  };
  const outDir = fileURLToPath(new URL(`./dist/${web ? 'web' : 'phone'}`, import.meta.url));
  const platform = fileURLToPath(new URL(`./src/platform/${web ? 'web' : 'phone'}/index.ts`, import.meta.url));
  // The page may talk to itself and to the configured server, and show images from both, nothing else.
  const server = [settings.serverEndpoint, settings.serverEndpointUrl].filter(Boolean).map((u) => new URL(u).origin);
  const serverSources = [...new Set(server)].join(' ');
  // The push service's web SDK may load and talk to its own origin only when a web app id is set.
  const webAppId = settings.production ? settings.pushAppIdWeb : settings.pushAppIdWebTest;
  const pushSources = web && webAppId ? new URL(settings.pushWebSdkUrl).origin : '';
  return {
    root: 'src/app',
    resolve: { alias: { '@platform': platform } },
    plugins: [
      {
        // The classic boot script goes in after the build has read the page, so that the build
        // neither bundles it nor warns about it; it runs before the app's module. It is written
        // minified beside the page, under its own name.
        name: 'boot-script',
        transformIndexHtml: {
          order: 'post',
          handler: (html: string) => html.replace('<script type="module"', '<script src="./boot.js" defer></script>\n    <script type="module"'),
        },
        async generateBundle() {
          const source = readFileSync(fileURLToPath(new URL('./src/app/boot.js', import.meta.url)), 'utf8');
          this.emitFile({ type: 'asset', fileName: 'boot.js', source: (await minify('boot.js', source)).code });
        },
      },
      {
        name: 'precompress',
        apply: () => web,
        closeBundle() {
          precompress(outDir);
        },
      },
      {
        name: 'csp-server',
        transformIndexHtml: (html: string) =>
          html
            .replaceAll(' %CSP_SERVER%', serverSources ? ' ' + serverSources : '')
            .replaceAll(' %CSP_PUSH%', pushSources ? ' ' + pushSources : '')
            .replaceAll(' %CSP_SERVER_PUSH%', [serverSources, pushSources].filter(Boolean).map((x) => ' ' + x).join('')),
      },
    ],
    base: './',
    publicDir: 'public',
    define: { __SETTINGS__: JSON.stringify(settings) },
    build: {
      outDir,
      emptyOutDir: true,
      // Class fields and logical assignment as written: the client already needs a current
      // WebView or browser (AbortSignal.any), and the helpers of older targets weigh on the entry.
      target: 'es2022',
      // A screen's chunks load together. What the entry itself loads later (the frame, the screens'
      // table, the Arabic entries, the reminders) comes at idle or on a rare path: their imports
      // follow them rather than being listed in the entry, which the sign-in screen waits for.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file: string, deps: string[], host: { hostId: string; hostType: string }) =>
          host.hostType === 'js' && /assets\/index-[^/]*\.js$/.test(host.hostId) ? [] : deps,
      },
    },
  };
});
