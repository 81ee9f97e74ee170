import { expect, test, type Page } from '@playwright/test';
import { checkIn, notice, screen, signIn } from './helpers';

// `agent`'s seeded callback with Emily Clarke (Emirates / English) falls due two hours after the
// seed. Each test moves the page's clock to six minutes before it; nothing here records an outcome
// for her, so the seed's callback stays.

const MIN = 60_000;

/** Signs in as `agent`, checks in, and answers the callback's due time as the server holds it. */
async function emilyDue(page: Page): Promise<number> {
  await signIn(page, 'agent');
  await checkIn(page);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null') as string);
  const res = await page.request.get('/api/Leads/NextCallbackList?country_id=1&language_id=2&per_page=8&page=1', {
    headers: { Authorization: `Session ${token}` },
  });
  expect(res.ok()).toBe(true);
  const rows = ((await res.json()) as { data: { name: string; callback_datetime: string }[] }).data;
  const emily = rows.find((r) => r.name === 'Emily Clarke');
  expect(emily).toBeDefined();
  const text = emily!.callback_datetime;
  return Date.parse(/Z|[+-]\d\d:?\d\d$/.test(text) ? text : text + 'Z');
}

async function openCallbacks(page: Page, due: number): Promise<void> {
  await page.clock.install({ time: due - 6 * MIN });
  await page.goto('/#home');
  await page.getByLabel('Country', { exact: true }).selectOption({ label: 'United Arab Emirates' });
  await page.getByLabel('Language', { exact: true }).selectOption({ label: 'English' });
  await page.getByRole('button', { name: 'Callbacks', exact: true }).click();
  await expect(screen(page, 'callbackList').locator('.list-row').filter({ hasText: 'Emily Clarke' })).toBeVisible();
}

// By class, so that a reminder behind an open dialog (inert to assistive technology) still counts.
const reminderOf = (page: Page) => page.locator('.reminder').filter({ hasText: 'Callback due soon: Emily Clarke' });

test('the reminder comes once at five minutes, waits while an outcome is being recorded, and stays dismissed', async ({ page }) => {
  const due = await emilyDue(page);
  await openCallbacks(page, due);
  const reminder = reminderOf(page);
  await expect(reminder).toHaveCount(0);

  // On the calling screen with Emily's call in progress, the agent is asked to confirm an outcome.
  await screen(page, 'callbackList').locator('.list-row').filter({ hasText: 'Emily Clarke' }).click();
  await expect(page).toHaveURL(/#info$/);
  await page.getByRole('button', { name: 'No Answer', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: "You selected the status 'No Answer'. Are you sure you want to proceed?" });
  await expect(confirm).toBeVisible();
  await page.clock.fastForward(MIN + 5000);
  await expect(reminder).toHaveCount(0);
  await confirm.getByRole('button', { name: 'No', exact: true }).click();
  await expect(reminder).toHaveCount(1);
  await expect(page.getByRole('region', { name: /^Callback due soon: Emily Clarke at / })).toBeVisible();

  // It covers neither the lead nor the outcome buttons.
  const leadBox = (await screen(page, 'info').getByRole('region', { name: 'Lead' }).boundingBox())!;
  const box = (await reminder.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(leadBox.y);

  // From the calling screen with an outcome owed, opening it is refused like any exit.
  await reminder.getByRole('button', { name: 'Open Callbacks' }).click();
  await expect(notice(page, 'You need to take an action before exiting this page.')).toBeVisible();
  await expect(page).toHaveURL(/#info$/);

  await reminder.getByRole('button', { name: 'Dismiss' }).click();
  await expect(reminder).toHaveCount(0);
  // Not again: neither later nor after another outcome dialog has come and gone.
  await page.clock.fastForward(2 * MIN);
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  const skip = page.getByRole('dialog', { name: 'Skip' });
  await skip.getByRole('button', { name: 'Close' }).click();
  await expect(skip).toBeHidden();
  await page.clock.fastForward(MIN);
  await expect(reminder).toHaveCount(0);
});

test("opening the reminder lands on that pair's callback list", async ({ page }) => {
  const due = await emilyDue(page);
  await openCallbacks(page, due);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/#home$/);
  await page.clock.fastForward(MIN - 5000);
  await expect(reminderOf(page)).toHaveCount(0);
  await page.clock.fastForward(10_000);
  await reminderOf(page).getByRole('button', { name: 'Open Callbacks' }).click();
  await expect(page).toHaveURL(/#callbackList$/);
  await expect(screen(page, 'callbackList').locator('.list-row').filter({ hasText: 'Emily Clarke' })).toBeVisible();
  await expect(reminderOf(page)).toHaveCount(0);
  expect(await page.evaluate(() => [localStorage.getItem('Tolvex_app_country'), localStorage.getItem('Tolvex_app_language')])).toEqual(['1', '2']);
});
