import { expect, test, type Page } from '@playwright/test';
import { fire, notice, openShell, screen, signIn } from './shell';

// The app's pause and resume, as the shell reports them: the courier list's reload waits while the
// app is in the background and catches up on its return; the calling screen's ping goes on (the
// call is in the dialler). The page's clock is moved on instead of waiting. `courier` only looks
// at its list; `agent2` checks in and opens its cold queue, recording nothing.

function counter(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api/${path}`) n++;
  });
  return () => n;
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('the courier list asks nothing while the app is paused and reloads at once on resume', async ({ page }) => {
  await openShell(page);
  await signIn(page, 'courier', 'Yusuf');
  const asked = counter(page, 'CourierTasks');
  await page.getByRole('button', { name: 'Courier Jobs', exact: true }).click();
  await expect(screen(page, 'courierList').locator('.list-panel')).toBeVisible();
  await expect.poll(asked).toBe(1);

  expect(await fire(page, 'App', 'pause', {})).toBe(1);
  await page.clock.runFor(60_000);
  await page.waitForTimeout(300);
  expect(asked()).toBe(1);

  expect(await fire(page, 'App', 'resume', {})).toBe(1);
  await expect.poll(asked).toBe(2);
  await page.clock.runFor(10_000);
  await expect.poll(asked).toBe(3);
});

test('the calling screen goes on pinging the work timer while the app is paused', async ({ page }) => {
  await openShell(page);
  await signIn(page, 'agent2', 'Maya');
  await page.getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Checkin', exact: true }).click();
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  const pinged = counter(page, 'Me/PingTimer');
  await page.getByLabel('Country', { exact: true }).selectOption({ label: 'Jordan' });
  await page.getByLabel('Language', { exact: true }).selectOption({ label: 'English' });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  await expect(screen(page, 'info').locator('.lead-name')).toHaveText('Daniel Wilson');

  await fire(page, 'App', 'pause', {});
  await page.clock.runFor(60_000);
  await expect.poll(pinged).toBe(3);
});
