/*
 * Measures drawn boxes to check how lists, forms and headings use a wide window. Tests open a
 * screen and hand pairs of elements to `sideBySide`, or a block of content to `headingAligned`,
 * which turns the page to Arabic and back. Both read positions through `box`, once and without a
 * retry, so the content must have its final layout by then. The last test narrows the window and
 * expects the opposite, name and status stacked.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { checkIn, PASSWORD, screen, signIn } from './helpers';
import { switchLanguage } from './visits';

// At a desk (1280 px) the lists are tables or cards side by side, long forms use the width, and
// each heading starts where its content starts; in both languages. Every user here is only
// looked at: `fsaudit` and `visitor` are the field-sales users the other tables read too.

test.use({ viewport: { width: 1280, height: 800 } });

async function box(l: Locator) {
  // `boundingBox` gives null for an element that is not visible; throwing here spares the callers
  // a null check.
  const b = await l.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** The two stand on one line: the same row of a table, or two cards side by side. */
async function sideBySide(a: Locator, b: Locator): Promise<void> {
  const [x, y] = [await box(a), await box(b)];
  expect(Math.abs(x.y + x.height / 2 - (y.y + y.height / 2)), 'on one line').toBeLessThan(Math.max(x.height, y.height));
  // The absolute value lets either element come first. Left edges at 24 and 320 are 296 apart and
  // pass; stacked elements with the same left edge give 0.
  expect(Math.abs(x.x - y.x), 'in different columns').toBeGreaterThan(100);
}

/** The screen's heading starts at the inline start of its content, in English and in Arabic. */
async function headingAligned(page: Page, content: Locator): Promise<void> {
  // `content` and the h1 must each match one element, as Playwright refuses to measure a locator
  // that matches several. `switchLanguage` returns once sliding panels stand still, so no box is
  // read halfway.
  for (const lang of ['en', 'ar'] as const) {
    await switchLanguage(page, lang);
    const [h, c] = [await box(page.locator('h1')), await box(content)];
    // English compares left edges, Arabic right ones, with 1 px of tolerance. In Arabic a heading
    // at 900 with width 140 and content at 240 with width 800 both end at 1040 and agree, though
    // their left edges are 660 apart.
    if (lang === 'en') expect(Math.abs(h.x - c.x), 'heading and content start together').toBeLessThanOrEqual(1);
    else expect(Math.abs(h.x + h.width - (c.x + c.width)), 'heading and content start together').toBeLessThanOrEqual(1);
  }
  // Callers go on to find buttons by their English names.
  await switchLanguage(page, 'en');
}

test('the team and its member rows as a table: name, status and minutes in columns', async ({ page }) => {
  await signIn(page, 'manager', 'Omar');
  await checkIn(page);
  await page.getByRole('button', { name: 'My Team' }).click();
  const row = screen(page, 'teamList').getByRole('button', { name: /Bilal Hamed/ });
  await sideBySide(row.locator('.team-name'), row.locator('.team-status'));
  await sideBySide(row.locator('.team-status'), row.locator('.team-clock'));
  await headingAligned(page, screen(page, 'teamList').locator('.team-rows'));
});

test('courier jobs as a table, one fact to a column', async ({ page }) => {
  await signIn(page, 'courier2', 'Bilal');
  await checkIn(page);
  await page.getByRole('button', { name: 'Courier Jobs' }).click();
  const row = screen(page, 'courierList').locator('.task-row').first();
  // Waits for the loaded list, since the measuring below does not retry.
  await expect(row).toBeVisible();
  await sideBySide(row.locator('.task-name'), row.locator('.task-when'));
  await sideBySide(row.locator('.task-country'), row.locator('.task-city'));
  await headingAligned(page, screen(page, 'courierList').locator('.list-rows'));
});

test('sales and payrolls as tables; the payroll range on one line', async ({ page }) => {
  await signIn(page, 'seller', 'Nadine');
  await checkIn(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Sales' }).click();
  const sale = screen(page, 'sales').locator('.record-row').first();
  await sideBySide(sale.locator('.record-name'), sale.locator('.sale-status'));
  // Returns to the profile, where the button of the next list is.
  await page.goBack();
  await page.getByRole('button', { name: 'My Payrolls' }).click();
  const payrolls = screen(page, 'payrolls');
  const payroll = payrolls.locator('.record-row').first();
  await sideBySide(payroll.locator('.record-name'), payroll.locator('.record-total'));
  await sideBySide(payroll.locator('.record-total'), payroll.locator('.paid-mark'));
  await sideBySide(payrolls.getByLabel('From'), payrolls.getByRole('button', { name: 'Go', exact: true }));
  await headingAligned(page, payrolls.locator('.range-bar'));
});

test('notifications: the message beside when it was sent', async ({ page }) => {
  await signIn(page, 'manager', 'Omar');
  await page.getByRole('banner').getByRole('button', { name: /^Notifications/ }).click();
  const row = screen(page, 'notifications').locator('.notification-row').first();
  await sideBySide(row.locator('.notification-message'), row.locator('.notification-sent'));
});

test('outlets as a table, meetings as cards side by side, the actions at the row end and the card foot; the outlet form in two columns', async ({ page }) => {
  await signIn(page, 'fsaudit');
  await checkIn(page);
  await page.getByRole('button', { name: 'View Hotel' }).click();
  const row = screen(page, 'outlets').locator('.fs-row').first();
  await expect(row).toBeVisible();
  await sideBySide(row.locator('.fs-row-name'), row.locator('.fs-row-line').first());
  await sideBySide(row.locator('.fs-row-line').nth(0), row.locator('.fs-row-line').nth(1));
  // The action at the row's end.
  const [line, action] = [await box(row), await box(row.getByRole('button', { name: 'Take Outlet' }))];
  // Compares right ends, as the page is in English here: a row ending at 1256 and a button ending
  // at 1240 leave 16, under the limit of 48.
  expect(line.x + line.width - (action.x + action.width)).toBeLessThan(48);
  await headingAligned(page, screen(page, 'outlets').locator('.fs-rows'));

  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Meetings' }).click();
  const meetings = screen(page, 'meetings').locator('.fs-row');
  await expect(meetings.nth(1)).toBeVisible();
  await sideBySide(meetings.nth(0), meetings.nth(1));
  const [card, edit] = [await box(meetings.nth(0)), await box(meetings.nth(0).getByRole('button', { name: 'Start Call' }))];
  // The same measure downwards, between the lower edges of the card and of its "Start Call"
  // button, whose box is in `edit`.
  expect(card.y + card.height - (edit.y + edit.height)).toBeLessThan(20);

  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Add Outlet' }).click();
  const form = screen(page, 'outlet').locator('.outlet-form');
  await sideBySide(form.getByLabel('Name*'), form.getByLabel('Type*'));
  await headingAligned(page, form);
});

test('the visit: the timer and the outlet beside the buttons', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill('visitor');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // This user lands on the visit straight after signing in, so no menu button is pressed.
  await expect(page).toHaveURL(/#outletActionsPage$/);
  const visit = screen(page, 'outletActionsPage');
  await sideBySide(visit.getByRole('timer'), visit.getByRole('button', { name: 'Edit Outlet' }));
  await headingAligned(page, visit.locator('.visit-where'));
});

test('the sign-up form is a sheet along the window, in two columns, with the lead still in view', async ({ page }) => {
  await signIn(page, 'agent4');
  await checkIn(page);
  await page.getByLabel('Country', { exact: true }).selectOption({ label: 'Saudi Arabia' });
  await page.getByLabel('Language', { exact: true }).selectOption({ label: 'French' });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  const name = page.getByRole('region', { name: 'Lead' }).locator('.lead-name');
  await expect(name).toBeVisible();
  await page.getByRole('button', { name: 'Sign Up Member' }).click();
  const form = page.getByRole('dialog', { name: 'Sign Up Form' });
  const sheet = await box(form);
  // With the window at 1280 by 800, these values mean that the sheet fills the full height and
  // touches the right side. The next check asks for more than half the width.
  expect([Math.round(sheet.y), Math.round(sheet.height), Math.round(sheet.x + sheet.width)]).toEqual([0, 800, 1280]);
  expect(sheet.width).toBeGreaterThan(640);
  await sideBySide(form.getByLabel('Name*'), form.getByRole('combobox', { name: 'Country*' }));
  // The lead's name and timer are not under the sheet.
  const textEnd = (l: Locator) =>
    l.evaluate((el) => {
      // A range over the contents tells where the text itself ends. The element's own box can be
      // wider than its text and reach under the sheet when the text does not.
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    });
  expect(await textEnd(name)).toBeLessThan(sheet.x);
  expect(await textEnd(page.getByRole('region', { name: 'Lead' }).locator('.elapsed'))).toBeLessThan(sheet.x);
  await page.keyboard.press('Escape');
});

test('at 412 px the same rows stack as before', async ({ page }) => {
  // Overrides the file's 1280 px window for this test, before the first screen opens.
  await page.setViewportSize({ width: 412, height: 800 });
  await signIn(page, 'seller', 'Nadine');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Sales' }).click();
  const sale = screen(page, 'sales').locator('.record-row').first();
  const [n, s] = [await box(sale.locator('.record-name')), await box(sale.locator('.sale-status'))];
  // Allows 1 px of overlap: a name at 100 with height 20 needs a status that starts beyond 119.
  // Side by side, both would start near 100 and fail.
  expect(s.y).toBeGreaterThan(n.y + n.height - 1);
});
