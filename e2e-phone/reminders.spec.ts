import { expect, test, type Page } from '@playwright/test';
import { fire, nativeCalls, notice, openShell, pendingNotices, screen, signIn } from './shell';

// `agent3` works the Egypt / French cold queue alone; no other phone test signs in with it.

const MIN = 60_000;

/** A callback time half an hour from the page's now, whole minutes: the picker's text and the moment. */
function halfAnHourOn(page: Page): Promise<{ text: string; due: number }> {
  return page.evaluate((min) => {
    const d = new Date(Math.ceil((Date.now() + 30 * min) / min) * min);
    const p = (n: number) => String(n).padStart(2, '0');
    return { text: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`, due: d.getTime() };
  }, MIN);
}

test('a callback schedules one device notification five minutes before it; an outcome for that lead cancels it', async ({ page }) => {
  await openShell(page);
  await signIn(page, 'agent3', 'Hadi');
  await page.getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Checkin', exact: true }).click();
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByLabel('Country').selectOption({ label: 'Egypt' });
  await page.getByLabel('Language').selectOption({ label: 'French' });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  const lead = screen(page, 'info').getByRole('region', { name: 'Lead' });
  await expect(lead.getByText('Claire Leroy', { exact: true })).toBeVisible();
  const leadId = await page.evaluate(() => JSON.parse(sessionStorage.getItem('Tolvex_app_lead') ?? 'null')?.id as number);
  expect(leadId).toBeGreaterThan(0);

  // "Home" now is refused and remembered: the callback's save then goes home, not to the next lead.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(notice(page, 'You need to take an action before exiting this page.')).toBeVisible();
  expect(await nativeCalls(page, 'LocalNotifications', 'schedule')).toEqual([]);

  const before = (await nativeCalls(page, 'LocalNotifications')).length;
  await lead.getByRole('button', { name: 'Callback', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Callback Datetime' });
  const { text, due } = await halfAnHourOn(page);
  await dialog.getByLabel('Callback Datetime').fill(text);
  await dialog.getByRole('button', { name: 'Save Callback' }).click();
  await expect(screen(page, 'home')).toBeVisible();

  // Any outcome clears the lead's earlier reminder first; then one notification for that lead, in
  // the reminders' own channel, which keeps its text off the lock screen. The permission was
  // given before (the sign-in asks for it): a reminder never asks.
  await expect.poll(() => pendingNotices(page)).toHaveLength(1);
  const [scheduled] = await pendingNotices(page);
  expect(scheduled).toMatchObject({ id: leadId, title: 'Callback', channelId: 'callback-reminders', schedule: { at: new Date(due - 5 * MIN).toISOString(), allowWhileIdle: true } });
  expect(scheduled.body).toMatch(/^Claire Leroy at /);
  const calls = (await nativeCalls(page, 'LocalNotifications')).slice(before);
  expect(calls.map((c) => c.method)).toEqual(['cancel', 'checkPermissions', 'createChannel', 'schedule']);
  expect(calls[2].options).toMatchObject({ id: 'callback-reminders', visibility: 0 });
  expect(await nativeCalls(page, 'LocalNotifications', 'requestPermissions')).toEqual([]);

  // Tapping the notification opens the callback list, which shows the same callback: nothing is
  // scheduled again.
  expect(await fire(page, 'LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: scheduled })).toBe(1);
  const row = screen(page, 'callbackList').locator('.list-row').filter({ hasText: 'Claire Leroy' });
  await expect(row).toBeVisible();
  expect(await nativeCalls(page, 'LocalNotifications', 'schedule')).toHaveLength(1);

  // Called back from the list: "Invalid Number" is on record and the notification goes. (A "No
  // Answer" keeps the callback on the server, so the list, shown again, would remind of it anew.)
  await row.click();
  await expect(lead.getByText('Claire Leroy', { exact: true })).toBeVisible();
  await lead.getByRole('button', { name: 'Invalid Number', exact: true }).click();
  await page.getByRole('dialog', { name: "You selected the status 'Invalid Number'. Are you sure you want to proceed?" }).getByRole('button', { name: 'Yes' }).click();
  await expect(screen(page, 'callbackList')).toBeVisible();
  await expect(screen(page, 'callbackList').locator('.list-row').filter({ hasText: 'Claire Leroy' })).toHaveCount(0);
  await expect.poll(() => pendingNotices(page)).toEqual([]);
  expect((await nativeCalls(page, 'LocalNotifications', 'cancel')).map((c) => c.options)).toEqual([
    { notifications: [{ id: leadId }] },
    { notifications: [{ id: leadId }] },
  ]);
});
