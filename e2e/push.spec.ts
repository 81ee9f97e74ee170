/*
 * Tests web push registration against a separate build of the client that has an app id, with a
 * scripted SDK in place of the real one. The build is made once and shared by the workers;
 * usePushBuild then answers page requests from it while API calls go on to the running server. The
 * tests set the subscription state on the window before the page loads, and check both the
 * registration request and the value stored for the session. The last test leaves the routing out
 * and expects no push traffic.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { signIn } from './helpers';

// The browser build with a web push app id, its SDK address pointing at a stand-in script.
const APP_ID = '0f3c9a52-7d1e-4b6a-9c2f-5e8d1a4b7c30';
const SDK_URL = 'https://push-sdk.test/sdks/OneSignalSDK.js';
const fakeSdk = readFileSync(new URL('./fixtures/push-sdk.js', import.meta.url), 'utf8');
// One build per test run (E2E_DATA_DIR names the run), made by whichever worker comes first.
const pushBuild = (process.env.E2E_DATA_DIR ?? join(tmpdir(), 'tolvex-e2e')) + '-web-push';
/**
 * Written as the last step of the build, so its presence means that the files are complete.
 */
const builtStamp = join(pushBuild, '.built');

test.beforeAll(async () => {
  // A full client build can take longer than the default limit, and the workers that wait for it
  // need the same allowance.
  test.setTimeout(120_000);
  try {
    // Creating a directory fails if it already exists, which makes it a lock: one worker gets past
    // this line and the others go to the wait. The lock stays after the build, so a worker
    // starting later finds the stamp at once.
    mkdirSync(`${pushBuild}.lock`);
  } catch {
    // Another worker builds it; wait for it to finish.
    while (!existsSync(builtStamp)) await new Promise((r) => setTimeout(r, 200));
    return;
  }
  execFileSync('npx', ['vite', 'build', '--mode', 'web', '--outDir', pushBuild, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, PUSH_APP_ID_WEB_TEST: APP_ID, PUSH_WEB_SDK_URL: SDK_URL },
    stdio: 'inherit',
  });
  // The stamp has to come after the build, which empties the output directory first. execFileSync
  // throws when the build fails, so no stamp is left in that case.
  writeFileSync(builtStamp, '');
});

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** Serves the push build in place of the server's own client files, and the stand-in SDK. */
async function usePushBuild(context: BrowserContext, baseURL: string) {
  // Must run before the page first loads, or the server's own client is used. Paths under /api/
  // and /uploads/ are not matched and reach the server; other paths on this origin come from the
  // build, with a 404 for files it does not contain.
  const origin = new URL(baseURL).origin;
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/uploads/'),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(pushBuild, path === '/' ? 'index.html' : path);
      if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
      await route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
    },
  );
  await context.route(SDK_URL, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: fakeSdk }));
}

const registration = (page: Page) =>
  page.waitForRequest((r) => r.url().endsWith('/api/Sessions/RegisterOneSignal') && r.method() === 'POST');

/**
 * Reads the subscription id back from the server. Callers poll it, because seeing the request
 * leave the page does not mean that the value is stored yet.
 */
async function storedSubscription(page: Page): Promise<string | null> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null') as string);
  const res = await page.request.get('/api/Me/Sessions', { headers: { Authorization: `Session ${token}` } });
  return (await res.json()).user.onesignal_app_id;
}

test('a subscribed browser registers at the first screen start; the SDK loads on the login screen already', async ({ context, page, baseURL }) => {
  await usePushBuild(context, baseURL!);
  // Init scripts run before the page's own scripts, so the state is in place by the time the SDK
  // looks for it.
  await context.addInitScript(() => ((window as any).__push = { enabled: true, userId: 'web-sub-subscribed' }));
  const sdkLoaded = page.waitForRequest(SDK_URL);
  await page.goto('/');
  await sdkLoaded;
  // The list of calls does not exist until the SDK script has run. Optional chaining gives
  // undefined until then, and the poll tries again.
  await expect.poll(() => page.evaluate(() => (window as any).__push?.calls?.[0])).toEqual([
    'init',
    { appId: APP_ID, autoRegister: false, httpPermissionRequest: { enable: true }, notifyButton: { enable: true } },
  ]);

  const sent = registration(page);
  await signIn(page, 'norole', 'Nadia');
  expect((await sent).postDataJSON()).toEqual({ onesignal_app_id: 'web-sub-subscribed' });
  await expect.poll(() => storedSubscription(page)).toBe('web-sub-subscribed');
});

test('a browser not yet subscribed asks for permission and registers when the subscription becomes active', async ({ context, page, baseURL }) => {
  await usePushBuild(context, baseURL!);
  await context.addInitScript(() => ((window as any).__push = { enabled: false, userId: 'web-sub-allowed' }));
  const posts: string[] = [];
  page.on('request', (r) => r.url().endsWith('/RegisterOneSignal') && posts.push(r.postData() ?? ''));
  await signIn(page, 'courier');
  const calls = () => page.evaluate(() => (((window as any).__push?.calls ?? []) as unknown[][]).map((c) => c[0]));
  await expect.poll(calls).toContain('registerForPushNotifications');
  // Checked after the permission request has been seen, so the app has already dealt with the
  // subscription and still sent nothing.
  expect(posts).toEqual([]);

  const sent = registration(page);
  // The test plays the user's consent here, and the wait for the registration is already in place
  // because the request may follow immediately.
  await page.evaluate(() => (window as any).__push.allow());
  expect((await sent).postDataJSON()).toEqual({ onesignal_app_id: 'web-sub-allowed' });
  await expect.poll(() => page.evaluate(() => (window as any).__push?.calls?.at(-1))).toEqual(['setSubscription', true]);
  await expect.poll(() => storedSubscription(page)).toBe('web-sub-allowed');
});

test('with no web app id no SDK is requested and nothing is registered', async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  const elsewhere: string[] = [];
  const registrations: string[] = [];
  const logs: string[] = [];
  // The listeners are attached before sign-in so that requests from the first page load are
  // recorded too.
  page.on('request', (r) => {
    if (new URL(r.url()).origin !== origin) elsewhere.push(r.url());
    if (r.url().includes('RegisterOneSignal')) registrations.push(r.url());
  });
  page.on('console', (m) => logs.push(m.text()));
  await signIn(page, 'norole', 'Nadia');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Request a day off' })).toBeVisible();
  // The checks below look once and do not retry, so late requests get time to show up first.
  await page.waitForLoadState('networkidle');
  expect(elsewhere).toEqual([]);
  expect(registrations).toEqual([]);
  expect(await page.locator('script[src*="OneSignal"]').count()).toBe(0);
  // The message has to appear exactly once, even though a second screen has been opened since
  // sign-in.
  expect(logs.filter((l) => l.includes('push is off'))).toHaveLength(1);
});
