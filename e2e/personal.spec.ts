/*
 * Covers what a user finds behind "Profile": paged sales, payrolls from a date range to a signed
 * confirmation, and the offer of callback notifications. The payroll test carries the most state:
 * it reads the first page of rows, derives the range and the expected result from that text, then
 * confirms one unpaid payroll and opens it again to see it paid. That confirmation is stored, so
 * the payroll is no longer unpaid afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkIn, notice, screen, signIn } from './helpers';

// East of UTC, on a high-density screen.
test.use({ timezoneId: 'Asia/Dubai', deviceScaleFactor: 2 });

/**
 * Turns a row's month-first date into the form a date field takes: "Week 03/09/2025" gives
 * "2025-03-09". Such strings also sort by date when compared as text, which the range filter below
 * relies on. A row without a week makes it throw.
 */
const isoOf = (weekRow: string) => {
  const m = /Week (\d{2})\/(\d{2})\/(\d{4})/.exec(weekRow)!;
  return `${m[3]}-${m[1]}-${m[2]}`;
};

/**
 * Draws a zigzag with the button held down: twelve moves of 15 px take x from 30 to 210 inside the
 * box, while y swings between 60 and 100. That stays within the 250 x 150 area, and `steps` sends
 * points in between, as a real stroke would.
 */
async function drawSignature(page: Page) {
  const box = (await page.getByRole('img', { name: 'Signature' }).boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 15, box.y + 100 - (i % 2 ? 40 : 0), { steps: 3 });
  await page.mouse.up();
}

test('my sales page by page, a sale with "null" notes after one with notes', async ({ page }) => {
  await signIn(page, 'seller', 'Nadine');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Sales' }).click();
  const sales = screen(page, 'sales');
  await expect(sales.getByRole('heading', { level: 1, name: 'My Sales' })).toBeVisible();
  const rows = sales.getByRole('listitem');
  await expect(rows).toHaveCount(8);
  await expect(rows.first()).toContainText('Karim Bishara');
  await expect(rows.first()).toContainText('Sale Status: Pending');
  await sales.getByRole('button', { name: 'Load More' }).click();
  // Eight and then three: the second page is short, so there is nothing more to load.
  await expect(rows).toHaveCount(11);
  await expect(sales.getByRole('button', { name: 'Load More' })).toHaveCount(0);

  // A function, because each sale's dialog is named after its lead. The filter picks the one line
  // of the record that holds the notes.
  const notes = (name: string) => page.getByRole('dialog', { name }).locator('.record-detail > div').filter({ hasText: 'Notes:' });
  await sales.getByRole('button', { name: /Yasmin Darwish/ }).click();
  await expect(notes('Yasmin Darwish')).toHaveText('Notes: Prefers calls in the evening.');
  await page.getByRole('dialog', { name: 'Yasmin Darwish' }).getByRole('button', { name: 'Close' }).click();
  await sales.getByRole('button', { name: /Ziad Hijazi/ }).click();
  // Nothing may follow the label. This catches both the word "null" and the notes of the sale
  // opened just before, which is why that one comes first.
  await expect(notes('Ziad Hijazi')).toHaveText(/^Notes:\s*$/);
  await expect(page.getByRole('dialog', { name: 'Ziad Hijazi' })).toContainText('Country: United Arab Emirates');
});

test('my payrolls: range, an unpaid weekly payroll confirmed with a payer and a drawn signature', async ({ page }) => {
  await signIn(page, 'seller', 'Nadine');
  await checkIn(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Payrolls' }).click();
  const payrolls = screen(page, 'payrolls');
  await expect(payrolls.getByRole('heading', { level: 1, name: 'My Payrolls' })).toBeVisible();
  const rows = payrolls.getByRole('listitem');
  await expect(rows).toHaveCount(8);
  // A single reading without retry, so it has to follow the check that eight rows are in.
  const firstPage = await rows.allTextContents();
  await payrolls.getByRole('button', { name: 'Load More' }).click();
  await expect(rows).toHaveCount(16);

  // The four newest weeks, both ends included.
  const from = isoOf(firstPage[3]);
  // The newest week is at the top, so the range starts at the fourth row and ends at the first.
  const to = isoOf(firstPage[0]);
  await payrolls.getByLabel('From').fill(from);
  await payrolls.getByLabel('To', { exact: true }).fill(to);
  await payrolls.getByRole('button', { name: 'Go', exact: true }).click();
  // Chosen by date, not cut off after four rows, so a further row of the first page that falls in
  // the same weeks is expected too.
  const expected = firstPage.filter((t) => isoOf(t) >= from && isoOf(t) <= to);
  await expect(rows).toHaveText(expected);
  await expect(payrolls.getByRole('button', { name: 'Load More' })).toHaveCount(0);

  const unpaid = rows.filter({ hasText: 'Weekly Payment' }).first();
  const week = (await unpaid.textContent())!.match(/Week \d{2}\/\d{2}\/\d{4}/)![0];
  await unpaid.getByRole('button').click();
  const detail = page.getByRole('dialog', { name: week });
  await expect(detail).toContainText('This payroll is not paid yet.');
  for (const label of ['Total Hours', 'Total Sales', 'Hourly Rate', 'Base Salary', 'Individual Bonus', 'Team Bonus', 'Competitions earned', 'Competitions Free Sales', 'Tax Rate', 'Total']) {
    // `exact` is needed because "Total" would otherwise match "Total Hours" and "Total Sales" as
    // well.
    await expect(detail.getByRole('term').getByText(label, { exact: true })).toBeVisible();
  }
  await detail.getByRole('button', { name: 'Confirm Payment' }).click();

  const confirm = page.getByRole('dialog', { name: 'Payment Confirmation' });
  const payer = confirm.getByLabel('Paid By:');
  // "-1" stands for no payer chosen, and proceeding with it is refused. The payer is checked
  // before the signature, so each refusal is met in turn.
  await expect(payer).toHaveValue('-1');
  await confirm.getByRole('button', { name: 'Proceed' }).click();
  await expect(notice(page, 'Please select a user.')).toBeVisible();
  await payer.selectOption({ label: 'Omar Nasser' });
  await confirm.getByRole('button', { name: 'Proceed' }).click();
  await expect(notice(page, 'Please sign.')).toBeVisible();

  await drawSignature(page);
  await confirm.getByRole('button', { name: 'Clear Signature' }).click();
  await confirm.getByRole('button', { name: 'Proceed' }).click();
  // The earlier notice is still on the page, so a second one is what shows that the cleared
  // drawing was refused again.
  await expect(notice(page, 'Please sign.')).toHaveCount(2);

  await drawSignature(page);
  const sent = page.waitForRequest((r) => /\/api\/Payrolls\/\d+\/Paid$/.test(r.url()));
  await confirm.getByRole('button', { name: 'Proceed' }).click();
  const body = (await sent).postDataJSON() as { paid_by: { id: string }; signature: string };
  expect(typeof body.paid_by.id).toBe('string');
  // A PNG of the drawing area in device pixels: 250 x 150 at twice the density.
  const png = Buffer.from(body.signature.replace(/^data:image\/png;base64,/, ''), 'base64');
  // A PNG has its name in bytes 1 to 3 and its width and height as big-endian numbers at 16 and
  // 20, so the size is read without decoding the image.
  expect([png.toString('latin1', 1, 4), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['PNG', 500, 300]);

  await expect(notice(page, 'Payment was successfully confirmed.')).toBeVisible();
  await expect(confirm).toBeHidden();
  await expect(detail).toBeHidden();
  // The chosen range still holds after the confirmation, and the paid payroll stays in the list.
  await expect(rows).toHaveCount(expected.length);
  await rows.filter({ hasText: week }).filter({ hasText: 'Weekly Payment' }).getByRole('button').click();
  // The hour must be 01 to 12, so "00:15 AM" or "13:05 PM" would fail.
  await expect(detail).toContainText(/Paid on:\d\d\/\d\d\/\d{4} (0[1-9]|1[0-2]):\d\d [AP]M/);
  await expect(detail).toContainText('Paid By:Omar Nasser');
  await expect(detail.getByText('This payroll is not paid yet.')).toHaveCount(0);
});

test('callback notifications are offered to those who can have callbacks, not to a courier', async ({ browser }) => {
  // Each user gets a new context, so no session or permission carries over from the one before.
  // `as const` keeps name and number typed apart.
  for (const [user, offered] of [['agent3', 1], ['courier2', 0]] as const) {
    const page = await (await browser.newContext()).newPage();
    await signIn(page, user);
    // The permission is asked about in the same start as the unread count, which answers later.
    const unread = page.waitForResponse((r) => r.url().endsWith('/api/Me/UnreadNotifications'));
    await page.getByRole('button', { name: 'Profile' }).click();
    // An absent button would pass at once on a page still starting. Only after this answer does a
    // count of 0 mean that nothing is offered.
    await unread;
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Allow Callback Notifications' })).toHaveCount(offered);
    await page.context().close();
  }
});
