/*
 * Plays one cash collection across three people signed in at the same time: an agent who sells and
 * two couriers who both want the task. The order of steps is the point. The first courier's list
 * is opened before the sale and has to be refreshed, and the second courier opens the task before
 * the first one picks it, so that the later pick collides. After the receipt, the first courier
 * goes on with a seeded rescheduled collection, which is picked, rescheduled, picked again and
 * cancelled.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { checkIn, notice, screen, signIn } from './helpers';

// The only file that works courier tasks: `agent` enrols a cash member in the Emirates, where
// `courier` and `courier2` collect.

const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * A context of its own gives each user separate storage and cookies, so the three sessions don't
 * replace one another. The page is returned signed in and checked in.
 */
async function user(browser: Browser, username: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, username);
  await checkIn(page);
  return page;
}

/**
 * Expects the agent's page where sign-in left it, with the Enroll Member button in reach. The
 * dates are counted from now, so the form gets future ones whenever the test runs.
 */
async function enrolCash(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Enroll Member' }).click();
  const form = screen(page, 'enrollMember');
  const info = form.getByRole('region', { name: 'Lead Info' });
  await info.getByRole('group', { name: 'Title*' }).getByLabel('Mr', { exact: true }).check();
  await info.getByLabel('Name*').fill(name);
  // Typing narrows the list and nothing is chosen until an option is clicked; "united" could fit
  // several countries, so the full name is picked.
  await info.getByRole('combobox', { name: 'Country*' }).fill('united');
  await info.getByRole('option', { name: 'United Arab Emirates' }).click();
  await info.getByLabel('Mobile', { exact: true }).fill('509998877');
  await info.getByRole('combobox', { name: 'Language' }).fill('engl');
  await info.getByRole('option', { name: 'English' }).click();
  // Labels such as Country* occur in the lead's part of the form too, so the address fields are
  // looked up inside their own group.
  const delivery = form.getByRole('region', { name: 'Sign Up Lead Form' }).getByRole('group', { name: 'Delivery Address' });
  for (const [label, value] of [['Country*', 'UAE'], ['City*', 'Abu Dhabi'], ['Area', 'Al Reem'], ['Street*', 'Sun Tower Road'], ['Building*', 'Sun Tower'], ['Floor*', '9'], ['Apartment Number*', '903']]) {
    await delivery.getByLabel(label, { exact: true }).fill(value);
  }
  const membership = form.getByRole('region', { name: 'Membership Form' });
  await membership.getByLabel('Package Type').selectOption({ label: 'Gold' });
  const expiry = new Date(Date.now() + 200 * 86_400_000);
  // This field takes text as month/day/year with a time. Months count from 0 in JavaScript, hence
  // the 1 added; March 5 gives 03/05.
  await membership.getByLabel('Expiry Date text').fill(`${p2(expiry.getMonth() + 1)}/${p2(expiry.getDate())}/${expiry.getFullYear()} 10:30 AM`);
  await membership.getByRole('group', { name: 'Payment Method' }).getByLabel('Cash').check();
  const day = new Date(Date.now() + 2 * 86_400_000);
  // The pick-up date goes in as year-month-day, unlike the expiry above. It is put together from
  // local parts, because an ISO string would be in UTC and could name another day.
  await membership.getByLabel('Pickup Date', { exact: true }).fill(`${day.getFullYear()}-${p2(day.getMonth() + 1)}-${p2(day.getDate())}`);
  await membership.getByLabel('Pickup Time From', { exact: true }).fill('09:30');
  await membership.getByLabel('Pickup Time To', { exact: true }).fill('11:00');
  await membership.getByRole('group', { name: 'Did the manager close the sale and welcome the client?' }).getByLabel('Yes').check();
  await form.getByRole('button', { name: 'Enroll Member' }).click();
  // Waiting for the notice means the sale is on record when this returns, so a courier's refresh
  // afterwards can find it.
  await expect(notice(page, 'Member has been successfully enrolled.')).toBeVisible();
}

/**
 * The rows carry the name in capitals at the start of their label, and the pattern is
 * case-sensitive. The name goes into the pattern unescaped, which suits plain names like those
 * used here.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name.toUpperCase()}`) });

test('a cash sale reaches the couriers; one picks and completes it, the other is refused; a rescheduled collection is picked by a tap', async ({ browser }) => {
  // Triples the time limit, as three sign-ins and a whole collection run in one test.
  test.slow();
  const courier = await user(browser, 'courier');
  await courier.getByRole('button', { name: 'Courier Jobs' }).click();
  await expect(courier).toHaveURL(/#courierList$/);
  await expect(courier.getByRole('heading', { level: 1, name: 'Courier Jobs' })).toBeVisible();
  // The list has loaded with its seeded task before the sale is made, so the new task can come in
  // only through the refresh.
  await expect(row(courier, 'Priya Patel')).toBeVisible();

  const agent = await user(browser, 'agent');
  await enrolCash(agent, 'Yara Courier Test');

  // One reload brings it in, with its pick-up window and address.
  await courier.getByRole('button', { name: 'Refresh' }).click();
  const task = row(courier, 'Yara Courier Test');
  await expect(task).toContainText('from 09:30 AM to 11:00 AM');
  await expect(task).toContainText('Abu Dhabi');
  await expect(task).toContainText('Al Reem');

  const other = await user(browser, 'courier2');
  await other.getByRole('button', { name: 'Courier Jobs' }).click();
  // Opened now and left open: this dialog must still offer Pick after the first courier has taken
  // the task.
  await row(other, 'Yara Courier Test').click();
  const otherDialog = other.getByRole('dialog', { name: 'Yara Courier Test' });
  await expect(otherDialog).toBeVisible();

  await task.click();
  const dialog = courier.getByRole('dialog', { name: 'Yara Courier Test' });
  await expect(dialog.getByText('Phone Number:')).toBeVisible();
  // The mobile was entered as 509998877; the country's calling code 971 now stands in front of it.
  await expect(dialog).toContainText('971509998877');
  await dialog.getByRole('button', { name: 'Pick' }).click();
  await expect(courier).toHaveURL(/#home$/);
  // A locator is looked up afresh at each use, so this one serves later for the other member as
  // well.
  const panel = courier.getByRole('region', { name: 'You picked this member:' });
  await expect(panel.getByText('Yara Courier Test')).toBeVisible();

  // The second courier still has it listed: the pick-up is refused, the dialog goes, the notice
  // says why and the list comes afresh without the task.
  const refused = other.waitForResponse((r) => r.url().includes('/PickUp'));
  // The wait for the answer was set up before this click, so even a quick reply is caught.
  await otherDialog.getByRole('button', { name: 'Pick' }).click();
  const answer = await refused;
  // Both the status and the whole body are checked, as the notice below shows the same message.
  expect(answer.status()).toBe(409);
  expect(await answer.json()).toEqual({ error: { code: 409, message: 'This task has been picked up by another courier.' } });
  await expect(notice(other, 'This task has been picked up by another courier.')).toBeVisible();
  await expect(otherDialog).toBeHidden();
  await expect(row(other, 'Yara Courier Test')).toHaveCount(0);
  await expect(other).toHaveURL(/#courierList$/);

  // Completed with a receipt: back on the list, without the task.
  await panel.getByRole('button', { name: 'View Member' }).click();
  // 903 is the apartment number from the enrolment, which shows that the full address reaches the
  // courier.
  await expect(courier.getByRole('dialog', { name: 'Yara Courier Test' })).toContainText('903');
  await courier.getByRole('dialog', { name: 'Yara Courier Test' }).getByRole('button', { name: 'Close' }).click();
  // At a desk the member is called through a tel: link, and saved to the contacts as a vCard.
  await expect(panel.getByRole('link', { name: 'Call Member' })).toHaveAttribute('href', 'tel:971509998877');
  // Listening starts before the click and is awaited after it, or a fast download could be missed.
  const download = courier.waitForEvent('download');
  await panel.getByRole('button', { name: 'Add To Contacts' }).click();
  const card = await download;
  expect(card.suggestedFilename()).toBe('Yara Courier Test.vcf');
  // Asking for the path waits until the download has finished. The lines are checked with their
  // CRLF endings, which the vCard format requires.
  const text = readFileSync((await card.path())!, 'utf8');
  expect(text).toContain('FN:Yara Courier Test\r\n');
  expect(text).toContain('TEL;TYPE=CELL,PREF:971509998877\r\n');
  await expect(notice(courier, 'The contact card has been downloaded')).toBeVisible();
  await panel.getByRole('button', { name: 'Successful' }).click();
  const receipt = courier.getByRole('dialog', { name: 'Successful Pickup' });
  // Saving without a number is refused and the dialog stays open, so the same form is filled in
  // and saved again below.
  await receipt.getByRole('button', { name: 'Save Changes' }).click();
  await expect(notice(courier, 'Receipt number is required')).toBeVisible();
  await receipt.getByLabel('Receipt Number*').fill('RC-2001');
  await receipt.getByRole('button', { name: 'Save Changes' }).click();
  await expect(courier).toHaveURL(/#courierList$/);
  // Finding the seeded task first shows that the list has loaded; the absence checked next would
  // also hold for a list still empty.
  await expect(row(courier, 'Priya Patel')).toBeVisible();
  await expect(row(courier, 'Yara Courier Test')).toHaveCount(0);

  // The seeded rescheduled collection: a tap picks it at once.
  await courier.getByRole('button', { name: 'Home' }).click();
  await courier.getByRole('button', { name: 'Rescheduled Collections' }).click();
  await expect(courier.getByRole('heading', { level: 1, name: 'Rescheduled Collections' })).toBeVisible();
  // Unlike a row under Courier Jobs, this one opens no dialog, and the tap alone leads to home.
  await row(courier, 'Rania Aziz').click();
  await expect(courier).toHaveURL(/#home$/);
  await expect(panel.getByText('Rania Aziz')).toBeVisible();

  // Rescheduled again: it comes back at its new time; a tap picks it, and a cancel leaves the list empty.
  await panel.getByRole('button', { name: 'Reschedule Collection' }).click();
  const reschedule = courier.getByRole('dialog', { name: 'Reschedule Collection' });
  const next = new Date(Date.now() + 3 * 86_400_000);
  // The field takes a 24-hour local time, and the list shows it on a 12-hour clock: T15:30 comes
  // back as 03:30 PM.
  await reschedule.getByLabel('Reschedule Datetime').fill(`${next.getFullYear()}-${p2(next.getMonth() + 1)}-${p2(next.getDate())}T15:30`);
  await reschedule.getByLabel('Notes').fill('Member travelling');
  await reschedule.getByRole('button', { name: 'Save' }).click();
  await expect(notice(courier, 'Collection has been successfully rescheduled.')).toBeVisible();
  await expect(courier).toHaveURL(/#collectionsList$/);
  const again = row(courier, 'Rania Aziz');
  // The new time shows that this is the rescheduled entry and not the one picked before.
  await expect(again).toContainText(`${p2(next.getMonth() + 1)}/${p2(next.getDate())}/${next.getFullYear()} 03:30 PM`);
  await again.click();
  await expect(courier).toHaveURL(/#home$/);
  await panel.getByRole('button', { name: 'Cancel Pick Up' }).click();
  const cancel = courier.getByRole('dialog', { name: 'Cancel Pick up' });
  // The note mixes in characters with a special meaning in URLs (&, #, %); the cancellation has to
  // go through with them.
  await cancel.getByLabel('Notes').fill('Member moved & left no address #2 (100%)');
  await cancel.getByRole('button', { name: 'Save Changes' }).click();
  await expect(courier).toHaveURL(/#collectionsList$/);
  // The list's empty state takes the place of the rows, so the cancelled collection did not return
  // to it.
  await expect(courier.getByRole('region', { name: 'No Rescheduled Collections Found' })).toBeVisible();
});
