/*
 * Fills in the lead form, cuts the connection before saving and checks that the failed save costs
 * the user nothing. The same form is then saved again once the network is back, so the second
 * request has to carry the values typed before the cut. The banner is followed through the whole
 * path: absent at first, shown after the failure and gone after the successful save.
 */
import { expect, test } from '@playwright/test';
import { checkIn, notice, screen, signIn } from './helpers';

test('offline mid-form: the banner shows, every value stays, and the retry back online saves', async ({ page, context }) => {
  await signIn(page, 'creator');
  await checkIn(page);
  await page.getByRole('button', { name: 'Create Lead' }).click();
  const form = screen(page, 'lead');
  await form.getByLabel('Name*').fill('Signal Lost');
  await form.getByLabel('Country*').selectOption({ label: 'Jordan' });
  await form.getByLabel('Language').selectOption({ label: 'Arabic' });
  await form.getByLabel('Mobile', { exact: true }).fill('790001122');
  await form.getByRole('group', { name: 'Title*' }).getByLabel('Mr', { exact: true }).check();
  await form.getByLabel('Notes').fill('Typed before the signal dropped.');
  const banner = page.getByRole('status').filter({ hasText: 'Offline' });
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await form.getByRole('button', { name: 'Save Lead' }).click();
  await expect(banner).toBeVisible();
  // The failure reads as it always does.
  await expect(notice(page, 'An error has occurred. Please try again.')).toBeVisible();
  await expect(form.getByLabel('Name*')).toHaveValue('Signal Lost');
  await expect(form.getByLabel('Mobile', { exact: true })).toHaveValue('790001122');
  await expect(form.getByLabel('Notes')).toHaveValue('Typed before the signal dropped.');
  await expect(form.getByRole('group', { name: 'Title*' }).getByLabel('Mr', { exact: true })).toBeChecked();

  // Nothing is sent again by itself: the banner stays until the user retries.
  await context.setOffline(false);
  await expect(banner).toBeVisible();
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/Leads'));
  await form.getByRole('button', { name: 'Save Lead' }).click();
  // The number was typed without a dialling code. Choosing Jordan adds 962 in front, so 790001122
  // is sent as 962790001122.
  expect((await posted).postDataJSON()).toMatchObject({ name: 'Signal Lost', mobile: '962790001122', notes: 'Typed before the signal dropped.' });
  await expect(notice(page, 'Lead has been successfully added.')).toBeVisible();
  await expect(banner).toHaveCount(0);
});
