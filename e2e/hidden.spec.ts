import { expect, test, type Page } from '@playwright/test';
import { checkIn, signIn } from './helpers';

// A hidden page: the repeating refreshes pause and catch up when it is shown again, the calling
// screen's ping goes on. Headless Chromium keeps every page visible, so the test drives the Page
// Visibility API the page reads; the page's clock is moved on instead of waiting. Nothing here
// records anything: `manager` only looks at the team list, `agent4` opens the calling screen on
// its cold queue as the accessibility visits do.

const VISIBILITY = `(() => {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (h) => {
    hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

const setHidden = (page: Page, hidden: boolean) => page.evaluate((h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h), hidden);

/** Counts the requests to an API path from now on. */
function counter(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api/${path}`) n++;
  });
  return () => n;
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(VISIBILITY);
  await page.clock.install();
});

test('a hidden team list asks nothing for a minute and refreshes as soon as it is shown', async ({ page }) => {
  await signIn(page, 'manager');
  const asked = counter(page, 'Me/Team');
  await page.getByRole('button', { name: 'My Team', exact: true }).click();
  await expect(page.locator('[data-screen="teamList"] .list-panel')).toBeVisible();
  await expect.poll(asked).toBe(1);
  await page.clock.runFor(10_000);
  await expect.poll(asked).toBe(2);

  await setHidden(page, true);
  await page.clock.runFor(60_000);
  // Nothing went out; a late answer would have had time to be counted.
  await page.waitForTimeout(300);
  expect(asked()).toBe(2);

  await setHidden(page, false);
  await expect.poll(asked).toBe(3);
  await page.clock.runFor(10_000);
  await expect.poll(asked).toBe(4);
});

test('the calling screen goes on pinging the work timer while the page is hidden', async ({ page }) => {
  await signIn(page, 'agent4');
  await checkIn(page);
  const pinged = counter(page, 'Me/PingTimer');
  await page.getByLabel('Country', { exact: true }).selectOption({ label: 'Saudi Arabia' });
  await page.getByLabel('Language', { exact: true }).selectOption({ label: 'French' });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  await expect(page.locator('[data-screen="info"] .lead-name')).not.toBeEmpty();
  await setHidden(page, true);
  await page.clock.runFor(60_000);
  await expect.poll(pinged).toBe(3);
});
