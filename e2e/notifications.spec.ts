/*
 * Follows a day-off request between two users signed in side by side, then pages through the
 * manager's notifications and opens one with a picture. Badge checks are relative: `unread` asks
 * the server for a starting count, and `expectBadge` compares the header's badge with that count
 * plus or minus what the test itself caused. Both tests sign in as `manager`, so what one reads or
 * adds can show in the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { notice, screen, signIn } from './helpers';

/** The unread count the server reports for the page's user. */
async function unread(page: Page): Promise<number> {
  // The session token lives in local storage as a JSON string, which `page.request` does not send
  // by itself, so it is read from the page, parsed and put in the header by hand.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null') as string);
  const res = await page.request.get('/api/Me/UnreadNotifications', { headers: { Authorization: `Session ${token}` } });
  return Number(await res.text());
}

/**
 * Matched by the start of its name, so whatever follows the word does not matter, and only within
 * the page header.
 */
const bell = (page: Page) => page.getByRole('banner').getByRole('button', { name: /^Notifications/ });

async function expectBadge(page: Page, count: number) {
  // With nothing unread there must be no badge at all, not one reading 0.
  if (count > 0) await expect(bell(page).locator('.badge')).toHaveText(String(count));
  else await expect(bell(page).locator('.badge')).toHaveCount(0);
}

test('a day off requested by an employee is accepted from the manager’s notifications and counted for both', async ({ browser }) => {
  // Separate contexts keep separate local storage; in a shared one the second sign-in would
  // replace the first user's session.
  const employeeContext = await browser.newContext();
  const managerContext = await browser.newContext();
  const employee = await employeeContext.newPage();
  const manager = await managerContext.newPage();

  await signIn(manager, 'manager', 'Omar');
  await signIn(employee, 'agent3', 'Hadi');
  // Taken before the request exists. With 2 unread at the start, the manager's badge must read 3
  // after the request and 2 again once it is opened.
  const managerBefore = await unread(manager);
  const employeeBefore = await unread(employee);
  await expectBadge(manager, managerBefore);

  // The employee asks for a day off from the profile.
  await employee.getByRole('button', { name: 'Profile' }).click();
  await employee.getByRole('button', { name: 'Request a day off' }).click();
  const request = employee.getByRole('dialog');
  await request.getByLabel('Please provide an excuse for your day off. Attach a photo if needed.').fill('Moving house');
  await request.getByRole('button', { name: 'Continue' }).click();
  // The confirmation is awaited before the manager moves on, so that the request is in place when
  // the manager's count is next fetched.
  await expect(notice(employee, 'Your request has been successfully sent.')).toBeVisible();

  // The manager's bell counts it at the next screen start.
  await manager.getByRole('button', { name: 'Profile' }).click();
  await expect(screen(manager, 'profile')).toBeVisible();
  await expectBadge(manager, managerBefore + 1);

  await bell(manager).click();
  await expect(screen(manager, 'notifications')).toBeVisible();
  await expect(manager.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
  const row = manager.getByRole('button', { name: /Hadi Mansour asks for a day off/ });
  await expect(row).toHaveClass(/unread/);
  // Unread in words, not in colour alone; the mark goes once it is read.
  await expect(row.getByText('Unread', { exact: true })).toBeVisible();
  await row.click();
  const dialog = manager.getByRole('dialog', { name: 'Day off request' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(/Hadi Mansour asks for a day off on \d\d\/\d\d\/\d{4}\.\s+Moving house/)).toBeVisible();
  for (const name of ['Accept', 'Acknowledge', 'Reject']) await expect(dialog.getByRole('button', { name })).toBeVisible();
  // Opening the row is what marks it read: the count is already back to its start while the
  // request is still unanswered.
  await expectBadge(manager, managerBefore);
  await expect(row).not.toHaveClass(/unread/);
  await expect(row.getByText('Unread', { exact: true })).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(notice(manager, 'Day Off has been successfully approved.')).toBeVisible();
  await expect(dialog).toBeHidden();

  // Opened again to see the stored answer: the outcome in words, and no button left to answer a
  // second time.
  await manager.getByRole('button', { name: /Hadi Mansour asks for a day off/ }).click();
  await expect(dialog.getByText('Day off request was accepted.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  // The employee's bell counts the answer at the next screen start.
  await employee.getByRole('button', { name: 'Home' }).click();
  await expect(screen(employee, 'home')).toBeVisible();
  await expectBadge(employee, employeeBefore + 1);
  await bell(employee).click();
  // More than one accepted request may be listed, so the first match is enough; the exact count is
  // held by the badge check above.
  await expect(employee.getByRole('button', { name: /Day off request accepted/ }).first()).toBeVisible();

  await employeeContext.close();
  await managerContext.close();
});

test('the seeded notifications page by eight, show their pictures and keep the dialog open on an outside tap', async ({ page }) => {
  await signIn(page, 'manager', 'Omar');
  await page.goto('/#notifications');
  const rows = screen(page, 'notifications').locator('.notification-row');
  await expect(rows).toHaveCount(8);
  await page.getByRole('button', { name: 'Load More' }).click();
  // No exact total, as the day-off test may have added a row for the same user. The button then
  // has to be gone, so two pages of eight must hold everything: 9 to 16 rows.
  await expect.poll(() => rows.count()).toBeGreaterThan(8);
  await expect(page.getByRole('button', { name: 'Load More' })).toHaveCount(0);

  // Only rows already read are opened here, so the other test's counts stay as they are.
  const withImage = page.getByRole('button', { name: /New price list.*image attached/ });
  await expect(withImage.locator('.notification-clip')).toBeVisible();
  await withImage.click();
  const dialog = page.getByRole('dialog', { name: 'New price list' });
  const image = dialog.getByRole('img', { name: 'Attached image' });
  await expect(image).toBeVisible();
  // An image element can be visible though its file failed to load; its natural width is then 0.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // A tap on the backdrop leaves it open.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await withImage.click();
  const text = dialog.locator('.notification-text');
  // `toHaveText` with a string collapses white space, so it would not notice lost line breaks or
  // columns. The computed style is what shows that the price table keeps its layout.
  expect(await text.evaluate((p) => getComputedStyle(p).whiteSpace)).toBe('pre-wrap');
  await expect(text).toHaveText('The new package prices:\n  Silver   120\n  Gold     240\n  Platinum 480');
});
