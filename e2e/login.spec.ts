/*
 * Covers the ways into the app and out of it: the form, the automatic login from a stored session,
 * logout and a session ended by the server. What the screen shows is held against the requests
 * sent and the values in local storage. Several tests disturb the connection by going offline,
 * aborting the session request or holding back the app's script. Where a page load is to be
 * watched or blocked, the listener or route is set up before the navigation, or early requests
 * would slip past.
 */
import { expect, test } from '@playwright/test';
import { notice, PASSWORD, screen, signIn } from './helpers';

test('a fresh device shows the form at once and signs in', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('/');
  await expect(page).toHaveURL(/#index$/);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  // With no session stored there is nothing to log in with automatically, so the form must appear
  // without a single API request.
  expect(requests.filter((u) => u.includes('/api/'))).toEqual([]);

  await page.getByPlaceholder('Username').fill('agent');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByPlaceholder('Password').press('Enter');
  await expect(page.getByRole('heading', { name: 'Welcome Sara!' })).toBeVisible();
  await expect(page).toHaveURL(/#home$/);
  await expect(screen(page, 'home')).toBeVisible();

  const stored = await page.evaluate(() => ({
    session: localStorage.getItem('Tolvex_app_session'),
    expiry: localStorage.getItem('Tolvex_app_expiry_month'),
    user: JSON.parse(localStorage.getItem('Tolvex_app_user') ?? 'null'),
  }));
  // The session is stored as JSON text, so the quotation marks are part of the value, with at
  // least one character between them. Code that needs the token has to parse it first.
  expect(stored.session).toMatch(/^".+"$/);
  expect(stored.expiry).toBe('13');
  expect(stored.user.username).toBe('agent');
});

test('empty fields are flagged and nothing is sent', async ({ page }) => {
  await page.goto('/');
  let sent = 0;
  // The counter goes up only when the address contains "/api/", so scripts and images do not
  // count.
  page.on('request', (r) => r.url().includes('/api/') && sent++);
  await page.getByPlaceholder('Username').fill('agent');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByPlaceholder('Username')).not.toHaveAttribute('aria-invalid', 'true');
  // Focus alone has to clear the mark; nothing is typed before the next check.
  await page.getByPlaceholder('Password').focus();
  await expect(page.getByPlaceholder('Password')).not.toHaveAttribute('aria-invalid', 'true');
  // Read at the end, after the form has reacted, so that a request sent late in the test would be
  // counted too.
  expect(sent).toBe(0);
});

test('a wrong password is refused and the form keeps its texts', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill('agent');
  await page.getByPlaceholder('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Error' })).toBeVisible();
  // The refused attempt must not empty the form, so the user can correct the password without
  // typing the name again.
  await expect(page.getByPlaceholder('Username')).toHaveValue('agent');
  await expect(page).toHaveURL(/#index$/);
});

test('signing in without a connection says so; back online the same form signs in', async ({ page, context }) => {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill('agent');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  // The sign-in screen's code is all there before the connection goes.
  await expect(page.locator('[data-screen="index"]')).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(notice(page, 'There is no connection. Check your network and try again.')).toBeVisible();
  await expect(page).toHaveURL(/#index$/);
  await context.setOffline(false);
  // Nothing is filled in again, so this succeeds only if both texts outlived the failed attempt.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/#home$/);
});

test('opening the app again signs in by the automatic login; logout ends the session', async ({ page }) => {
  await signIn(page, 'agent', 'Sara');
  // Collecting starts after the sign-in by form, so the list holds only what reopening the app
  // sends.
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome Sara!' })).toBeVisible();
  // The welcome heading could be drawn from the stored user alone; the session request shows that
  // the server was asked as well.
  expect(seen.some((u) => /\/api\/Me\/Sessions$/i.test(u))).toBe(true);

  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(screen(page, 'profile')).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(notice(page, 'Please enter your credentials')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Logout overwrites the entries with the JSON text "null" and does not remove them. For a
  // removed key `getItem` would return null itself, and this comparison with a string would fail.
  expect(await page.evaluate(() => localStorage.getItem('Tolvex_app_session'))).toBe('null');
  expect(await page.evaluate(() => localStorage.getItem('Tolvex_app_user'))).toBe('null');

  // The browser's Back leads to the sign-in again, not to a profile that looks signed in.
  await page.goBack();
  await expect(page).toHaveURL(/#index$/);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
  // Someone who has logged out is sent to the form; the panel for an expired session belongs to a
  // session that ended without the user's doing.
  await expect(page.getByRole('region', { name: 'Your session has expired.' })).toHaveCount(0);
});

test('an automatic login without an answer offers a retry', async ({ page }) => {
  await signIn(page, 'manager', 'Omar');
  // Aborting makes the request fail with no response at all, which the app has to tell apart from
  // a refusal: it offers a retry and does not ask for credentials.
  await page.route(/\/api\/me\/sessions$/i, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText('Oops, connection error.')).toBeVisible();
  // The block has to be lifted before the click, or the second attempt would fail just like the
  // first.
  await page.unroute(/\/api\/me\/sessions$/i);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Omar!' })).toBeVisible();
});

test('a 401 of the unread count shows the session-expired panel', async ({ page }) => {
  await signIn(page, 'agent', 'Sara');
  // End the session on the server behind the client's back.
  await page.evaluate(async () => {
    // Parsing takes off the JSON quotation marks, because the header needs the bare token. The
    // request goes around the app's own logout, so local storage keeps a session that the server
    // no longer accepts.
    const token = JSON.parse(localStorage.getItem('Tolvex_app_session')!);
    await fetch('api/Sessions/Logout', { method: 'POST', headers: { Authorization: 'Session ' + token } });
  });
  await page.getByRole('button', { name: 'Profile' }).click();
  const panel = page.getByRole('region', { name: 'Your session has expired.' });
  await expect(panel).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();

  // Going home by the logo must not get past the panel: it stays, and the welcome heading stays
  // hidden.
  await page.getByRole('button', { name: 'Logo', exact: true }).click();
  await expect(panel).toBeVisible();
  await expect(page.getByRole('heading', { name: /Welcome/ })).toBeHidden();

  // Leads to the same notice and form as an ordinary logout.
  await panel.getByRole('button', { name: 'Login' }).click();
  await expect(notice(page, 'Please enter your credentials')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('texts typed before the app has loaded carry over, and an early submit signs in', async ({ page }) => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Holds the main script until `release` is called, so everything typed before that goes into the
  // page as it was delivered.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  // By default `goto` waits for the load event, which the held script would delay until the test
  // timed out. With "commit" it returns as soon as the response has begun to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByPlaceholder('Username').fill('agent');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByPlaceholder('Password').press('Enter');
  // The early Enter must not make the browser submit the form by itself: an address ending in "/"
  // or "/#index" passes, one with a query such as "/?username=agent" does not.
  await expect(page).toHaveURL(/\/(#index)?$/);
  // Nothing is pressed after this, so the sign-in that follows has to come from the Enter given
  // before the script ran.
  release();
  await expect(page.getByRole('heading', { name: 'Welcome Sara!' })).toBeVisible();
});
