/*
 * Checks where notices and the offline banner are drawn in relation to dialogs, the header and the
 * page's content. Being visible is not enough, because Playwright also counts a covered element as
 * visible. The tests therefore measure boxes and ask the browser which element is on top at a
 * given point. Every message is brought up by a user's action: saving a callback without a date,
 * starting without a country, or sending a form while offline.
 */
import { expect, test } from '@playwright/test';
import { checkIn, notice, signIn } from './helpers';

test('a notice raised while a dialog is open is drawn above the dialog', async ({ page }) => {
  await signIn(page, 'agent4', 'Leila');
  await checkIn(page);
  await page.getByLabel('Country', { exact: true }).selectOption({ label: 'Saudi Arabia' });
  await page.getByLabel('Language', { exact: true }).selectOption({ label: 'French' });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  // Names match on part of the text by default, so without `exact` a button called "Callbacks"
  // would fit too.
  await page.getByRole('button', { name: 'Callback', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Callback Datetime' });
  await expect(dialog).toBeVisible();
  // No date has been entered, so saving raises the warning and leaves the dialog open, which gives
  // the overlap to be tested.
  await dialog.getByRole('button', { name: 'Save Callback' }).click();

  const warning = notice(page, 'PLease enter a valid date.');
  await expect(warning).toBeVisible();
  const box = (await warning.boundingBox())!;
  // Takes the element on top at the notice's centre and climbs to the notice around it. A box at x
  // 100 that is 200 wide is probed at x 200. If the dialog covered that point there would be no
  // `.notice` above the element found, and the result would be null.
  const topmost = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.notice')?.textContent ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(topmost).toContain('PLease enter a valid date.');
  await expect(dialog).toBeVisible();

  // Labels find their fields: no id stands twice in the page, with the lead form's sections shown too.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Sign Up Member' }).click();
  await page.getByRole('dialog', { name: 'Sign Up Form' }).getByLabel('Cash').check();
  const repeated = await page.evaluate(() => {
    const ids = [...document.querySelectorAll('[id]')].map((e) => e.id);
    // `indexOf` gives the first position of an id, so just the later repeats are kept: a, b, a
    // yields a single a, and a page without repeats yields an empty list.
    return ids.filter((id, i) => ids.indexOf(id) !== i);
  });
  expect(repeated).toEqual([]);
});

test('on a narrow screen a notice stands at the bottom, clear of the header and the heading, and goes with its screen', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 700 });
  await signIn(page, 'agent', 'Sara');
  // The first option leaves no country chosen, which is what makes the start button raise the
  // warning.
  await page.getByLabel('Country', { exact: true }).selectOption({ index: 0 });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  const warning = notice(page, 'Please select a country.');
  await expect(warning).toBeVisible();
  const box = (await warning.boundingBox())!;
  const header = (await page.locator('.header-bar').boundingBox())!;
  const heading = (await page.getByRole('heading', { name: 'Welcome Sara!' }).boundingBox())!;
  expect(box.y).toBeGreaterThan(header.y + header.height);
  expect(box.y).toBeGreaterThan(heading.y + heading.height);
  expect(box.y + box.height).toBeLessThanOrEqual(700);
  // The content keeps room under its end: its last button scrolls clear of the notice.
  const last = page.getByRole('button', { name: 'Take a break' });
  // The browser stops the scroll at the end of the page, so asking for the full height is enough
  // to reach the bottom.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Compares the button's lower edge with the notice's upper edge: a button at 560 that is 48 high
  // ends at 608 and clears a notice that begins at 630.
  expect((await last.boundingBox())!.y + (await last.boundingBox())!.height).toBeLessThanOrEqual((await warning.boundingBox())!.y);

  // Leaving the screen takes its notice away, long before its seven seconds are up.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
  await expect(warning).toHaveCount(0);
});

test('offline, the banner spans the window above the header, and stands above an open dialog', async ({ page, context }) => {
  await signIn(page, 'agent3', 'Hadi');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Request a day off' }).click();
  const dialog = page.getByRole('dialog', { name: 'Excuse' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').first().fill('A day at the sea.');
  // The connection is cut after the dialog is open and filled in, so that everything before
  // "Continue" runs online.
  await context.setOffline(true);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  // Looked up inside the dialog: while one is open the banner has to be part of it. Once the
  // dialog is closed, the same text is looked for on the page.
  const banner = dialog.getByRole('status').filter({ hasText: 'Offline' });
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect([box.x, box.width]).toEqual([0, width]);
  const topmost = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.offline-banner') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
  expect(topmost).toBe(true);

  await dialog.getByRole('button', { name: 'Close' }).click();
  const pageBanner = page.getByRole('status').filter({ hasText: 'Offline' });
  await expect(pageBanner).toBeVisible();
  const header = (await page.locator('.header-bar').boundingBox())!;
  const top = (await pageBanner.boundingBox())!;
  expect([top.x, top.width]).toEqual([0, width]);
  // One pixel of overlap is allowed for fractional heights: below a banner that ends at 36.4, a
  // header starting at 36 still passes.
  expect(header.y).toBeGreaterThanOrEqual(top.y + top.height - 1);
  await context.setOffline(false);
});
