/*
 * Checks where the phone app keeps its session token and how a start uses it. Both tests compare
 * the fake secure store with the page's localStorage: one signs in through the form and restarts,
 * the other starts with a token already lying in localStorage. The token is held as JSON text, so
 * it is parsed or stringified before it is compared.
 */
import { expect, test } from '@playwright/test';
import { API, APP_ORIGIN, nativeCalls, openShell, PASSWORD, screen, SECURE_SESSION_KEY, secureValues, signIn } from './shell';

test('sign-in keeps the token in the secure store only, and the next start signs in with it', async ({ page }) => {
  const login = page.waitForRequest((r) => r.url().startsWith(`${API}Sessions/MobileAppLogin?`));
  await openShell(page);
  await signIn(page, 'punctual', 'Dina');
  expect(new URL((await login).url()).searchParams.get('username')).toBe('punctual');

  const secure = await secureValues(page);
  const token = JSON.parse(secure[SECURE_SESSION_KEY]) as string;
  expect(token).toMatch(/\S{16,}/);
  const plain = await page.evaluate(() => JSON.stringify(localStorage));
  expect(plain).not.toContain(token);
  expect(await page.evaluate(() => localStorage.getItem('Tolvex_app_session'))).toBe('null');

  // A restart reads the token from the secure store and signs in again without the form.
  const again = page.waitForRequest((r) => r.url() === `${API}Me/Sessions`);
  // Leaving for about:blank unloads the app, so the next goto runs the bundle and the fakes anew.
  // The fake secure store survives in the tab's sessionStorage, while the list of native calls
  // starts again from empty.
  await page.goto('about:blank');
  await page.goto(`${APP_ORIGIN}/`);
  expect((await again).headers()['authorization']).toBe(`Session ${token}`);
  await expect(screen(page, 'home')).toBeVisible();
  expect((await nativeCalls(page, 'SplashScreen', 'hide')).length).toBeGreaterThan(0);
});

test('a token an earlier install left in plain storage is moved to the secure store once', async ({ page, request }) => {
  const answer = await request.get(`${API}Sessions/MobileAppLogin?username=breaktime&password=${PASSWORD}`);
  expect(answer.ok()).toBe(true);
  const token = ((await answer.json()) as { session: string }).session;

  // No signIn follows, so the welcome heading can only come from the planted token.
  await openShell(page, { plainAtFirstStart: { Tolvex_app_session: JSON.stringify(token) } });
  await expect(page.getByRole('heading', { name: 'Welcome Basma!' })).toBeVisible();
  expect((await secureValues(page))[SECURE_SESSION_KEY]).toBe(JSON.stringify(token));
  expect(await page.evaluate(() => localStorage.getItem('Tolvex_app_session'))).toBe('null');
  expect(await nativeCalls(page, 'SecureStorage', 'internalSetItem')).toHaveLength(2);
});
