/*
 * Walks through the two lead lists, callbacks and call history, and compares both the rows shown
 * and the query strings sent. A request is awaited in three steps: start listening, act, then read
 * the address, so a wrong filter or page number is caught even when the rows look right. Opening a
 * row leads to the calling screen, and an outcome recorded there leads back to the callback list.
 * The row counts depend on the seeded data, and the first test needs an account that has not
 * checked in yet.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkIn, notice, screen, signIn } from './helpers';

// `lister` and `historian` work lists of their own (seeded with more than a page each); no other
// test file uses them. `lister` starts the run without a check-in.

function listRequest(page: Page, endpoint: string) {
  // Sees only requests made after the call, so it has to be called before the click or selection
  // that causes one and awaited afterwards. The "?" in the text ties the match to the full
  // endpoint name followed by a query.
  return page.waitForRequest((r) => r.url().includes(`/api/Leads/${endpoint}?`));
}

function query(url: string): [string, string][] {
  // Returns pairs rather than an object, so the order of the parameters is compared too:
  // "page=1&status=4" becomes page 1 followed by status 4.
  return [...new URL(url).searchParams.entries()];
}

test('callbacks: check in from the list, load a second page, work a lead and come back to the list', async ({ page }) => {
  await signIn(page, 'lister');
  await page.getByLabel('Country').selectOption({ label: 'United Arab Emirates' });
  await page.getByLabel('Language').selectOption({ label: 'English' });
  await page.getByRole('button', { name: 'Callbacks', exact: true }).click();
  await expect(page).toHaveURL(/#callbackList$/);
  const list = screen(page, 'callbackList');

  // Not checked in yet: the check-in-first panel, whose "Checkin" reloads the list.
  const panel = list.getByRole('region', { name: 'You cannot use this feature before checking in' });
  await expect(panel).toBeVisible();
  // The promise is kept, not awaited. Awaiting it here would block before the click that sends the
  // request.
  const reloaded = listRequest(page, 'NextCallbackList');
  await panel.getByRole('button', { name: 'Checkin' }).click();
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  // The complete query has to match, so an extra parameter fails as well. The page size of 8 is
  // the number of rows expected below.
  expect(query((await reloaded).url())).toEqual([
    ['country_id', '1'],
    ['language_id', '2'],
    ['per_page', '8'],
    ['page', '1'],
  ]);

  const rows = list.locator('.list-row');
  await expect(rows).toHaveCount(8);
  await expect(rows.first()).toContainText('Status: Callback');
  const second = listRequest(page, 'NextCallbackList');
  await list.getByRole('button', { name: 'Load More' }).click();
  expect(query((await second).url())).toContainEqual(['page', '2']);
  // The second page is added to the first: 8 rows and 3 more. As 3 is less than a full page there
  // is nothing further to load, and the button goes.
  await expect(rows).toHaveCount(11);
  await expect(list.getByRole('button', { name: 'Load More' })).toBeHidden();

  // The second callback: opened on the calling screen as stored.
  const row = rows.nth(1);
  // Read before the click, since the calling screen then takes the list's place. The name serves
  // to recognise the lead there and to find its row again afterwards.
  const name = (await row.locator('.row-name').textContent())!;
  await row.click();
  await expect(page).toHaveURL(/#info$/);
  const lead = screen(page, 'info').getByRole('region', { name: 'Lead' });
  await expect(lead.getByText(name, { exact: true })).toBeVisible();
  await lead.getByRole('button', { name: 'No Answer' }).click();
  const confirm = page.getByRole('dialog', { name: "You selected the status 'No Answer'. Are you sure you want to proceed?" });
  await confirm.getByRole('button', { name: 'Yes' }).click();

  // Back on the same list, loaded afresh from page 1; the lead shows its new call status.
  await expect(page).toHaveURL(/#callbackList$/);
  await expect(rows).toHaveCount(8);
  // The row is found by the lead's name and not by its position, so the check does not depend on
  // where the reloaded list puts it.
  await expect(list.locator('.list-row', { hasText: name })).toContainText('Call Status: No Answer');
  expect(await page.evaluate(() => sessionStorage.getItem('Tolvex_app_calling_type'))).toBe('Callback');
});

test('call history: the two filters, a row that opens nothing and one that opens its lead', async ({ page }) => {
  await signIn(page, 'historian');
  await checkIn(page);
  await page.getByLabel('Country').selectOption({ label: 'Jordan' });
  await page.getByLabel('Language').selectOption({ label: 'Arabic' });
  await page.getByRole('button', { name: 'Call History' }).click();
  await expect(page).toHaveURL(/#callHistoryList$/);
  const list = screen(page, 'callHistoryList');
  const rows = list.locator('.list-row');
  await expect(rows).toHaveCount(8);
  await expect(list.getByRole('button', { name: 'Refresh' })).toHaveCount(0);

  const status = list.getByLabel('All Statuses', { exact: true });
  const callStatus = list.getByLabel('Call Statuses', { exact: true });
  // Set anew before each filter change below; a promise that has already resolved would hand back
  // the earlier request.
  let sent = listRequest(page, 'NextCallHistoryList');
  await status.selectOption({ label: 'Callback' });
  // The first three pairs are left out, so the comparison begins with the page number. A new
  // filter has to start again at page 1 and add its own parameter after it.
  expect(query((await sent).url()).slice(3)).toEqual([
    ['page', '1'],
    ['status', '4'],
  ]);
  await expect(rows).toHaveCount(8);
  for (const text of await rows.allTextContents()) expect(text).toContain('Status: Callback');
  await list.getByRole('button', { name: 'Load More' }).click();
  await expect(rows).toHaveCount(11);

  // Both filters: no callback was a sign-up.
  sent = listRequest(page, 'NextCallHistoryList');
  await callStatus.selectOption({ label: 'Signed Up' });
  expect(query((await sent).url()).slice(3)).toEqual([
    ['page', '1'],
    ['status', '4'],
    ['call_status', '8'],
  ]);
  await expect(list.getByRole('region', { name: 'No Call History List Found' })).toBeVisible();
  // An empty result is not the same as a missing check-in: this panel must not offer the button
  // that the callback list showed.
  await expect(list.getByRole('button', { name: 'Checkin' })).toHaveCount(0);

  // Back to "All Statuses": only the call status is sent.
  sent = listRequest(page, 'NextCallHistoryList');
  await status.selectOption({ label: 'All Statuses' });
  expect(query((await sent).url()).slice(3)).toEqual([
    ['page', '1'],
    ['call_status', '8'],
  ]);
  await expect(rows).toHaveCount(8);

  // A closed lead's row is no button and opens nothing.
  await callStatus.selectOption({ label: 'Not Interested' });
  await expect(rows).toHaveCount(2);
  // The row's text is on the page, yet no button may carry it, so keyboard and screen reader users
  // are not offered something that does nothing.
  await expect(list.getByRole('button', { name: /Not Interested/ })).toHaveCount(0);
  // It says why.
  await expect(rows.first()).toContainText("This lead cannot be opened: it is closed, or another agent's.");
  await rows.first().click();
  await expect(page).toHaveURL(/#callHistoryList$/);

  // An actionable row fetches its lead and opens it.
  await callStatus.selectOption({ label: 'Call Statuses' });
  const open = list.getByRole('button', { name: /Action: Callback/ }).first();
  const name = (await open.locator('.row-name').textContent())!;
  // The pattern wants the address to end in digits, so "/api/Leads/123" fits while a list request,
  // with its endpoint name and query, does not.
  const fetched = page.waitForRequest((r) => /\/api\/Leads\/\d+$/.test(r.url()));
  await open.click();
  await fetched;
  await expect(page).toHaveURL(/#info$/);
  await expect(screen(page, 'info').getByRole('region', { name: 'Lead' }).getByText(name, { exact: true })).toBeVisible();
});

test('callback rows: the overdue one marked, the number on each, "No Name" for one without a name', async ({ page }) => {
  await signIn(page, 'historian');
  await checkIn(page);
  await page.getByLabel('Country').selectOption({ label: 'Jordan' });
  await page.getByLabel('Language').selectOption({ label: 'Arabic' });
  await page.getByRole('button', { name: 'Callbacks', exact: true }).click();
  const rows = screen(page, 'callbackList').locator('.list-row');
  await expect(rows).toHaveCount(8);
  // The first callback fell due an hour and a half before the seed; the others are still to come.
  await expect(rows.first().locator('.row-overdue')).toHaveText('Overdue');
  await expect(screen(page, 'callbackList').locator('.row-overdue')).toHaveCount(1);
  // Four fixed digits and seven more make eleven, with no plus sign or spaces allowed. The texts
  // are read once without waiting, which works because the row count was awaited above.
  for (const number of await rows.locator('.row-mobile').allTextContents()) expect(number).toMatch(/^9625\d{7}$/);
  // The loop would pass without checking anything if no number were shown, so the count makes sure
  // that all eight rows have one.
  await expect(rows.locator('.row-mobile')).toHaveCount(8);
  // `nth` counts from zero, so this is the fourth row.
  await expect(rows.nth(3).locator('.row-name')).toHaveText('No Name');
});
