/*
 * Plays one card sale through the hand-off between the app, the in-app browser and the server. The
 * reference appears once the sale is saved, and Pay Now has to copy it before the browser opens.
 * The fake browser shows nothing, so a second page of the same context opens the recorded address
 * and pays there. The test then fires the plugin's close event itself, and the app learns of the
 * payment by reading the lead back.
 */
import { expect, test } from '@playwright/test';
import { API, fire, nativeCalls, notice, openShell, screen, signIn } from './shell';

/**
 * A local date and time 30 days on, at a fixed 10:30. `getMonth` counts from 0, hence the 1 added;
 * run on 5 March 2025 this gives 2025-04-04T10:30.
 */
function nextMonth(): string {
  const d = new Date(Date.now() + 30 * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T10:30`;
}

test('a card sale opens the in-app browser with the reference on the clipboard; its close reads the sale back', async ({ page, context }) => {
  await openShell(page, { position: { latitude: 25.2048, longitude: 55.2708 } });
  await signIn(page, 'agent5', 'Tarek');
  await page.getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Checkin', exact: true }).click();
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();

  await page.getByLabel('Country').selectOption({ index: 1 });
  await page.getByLabel('Language').selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  const lead = screen(page, 'info').getByRole('region', { name: 'Lead' });
  await lead.getByRole('button', { name: 'Sign Up Member' }).click();
  const form = page.getByRole('dialog', { name: 'Sign Up Form' });
  const info = form.getByRole('region', { name: 'Lead Info' });
  // The queue's first lead has a name and a plain number; the language is picked here.
  if ((await info.getByRole('combobox', { name: 'Language' }).inputValue()) === '') {
    await info.getByRole('combobox', { name: 'Language' }).fill('fren');
    await info.getByRole('combobox', { name: 'Language' }).press('ArrowDown');
    await info.getByRole('combobox', { name: 'Language' }).press('Enter');
  }
  const title = info.getByRole('group', { name: 'Title*' });
  // A title the lead already carries is kept; one is picked only where neither is set.
  if (!(await title.getByLabel('Mr', { exact: true }).isChecked()) && !(await title.getByLabel('Mrs').isChecked())) {
    await title.getByLabel('Mr', { exact: true }).check();
  }
  const delivery = form.getByRole('group', { name: 'Delivery Address' });
  for (const [label, value] of [['Country*', 'UAE'], ['City*', 'Dubai'], ['Street*', 'Marina Walk'], ['Building*', 'Tower 2'], ['Floor*', '7'], ['Apartment Number*', '704']]) {
    await delivery.getByLabel(label, { exact: true }).fill(value);
  }
  const membership = form.getByRole('region', { name: 'Membership Form' });
  await membership.getByLabel('Package Type').selectOption({ index: 1 });
  await membership.getByLabel('Expiry Date').fill(nextMonth());
  await membership.getByRole('group', { name: 'Did the manager close the sale and welcome the client?' }).getByLabel('Yes').check();
  await membership.getByRole('group', { name: 'Payment Method' }).getByLabel('Credit/Debit Card').check();
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  const line = form.locator('.reference-line');
  await expect(line).toContainText('The reference number is:');
  // The capture ends at the first space or full stop, so "The reference number is:AB12. Next"
  // would give AB12.
  const reference = (await line.textContent())!.match(/The reference number is:([^\s.]+)/)![1];

  await form.getByRole('button', { name: 'Pay Now' }).click();
  await expect.poll(async () => (await nativeCalls(page, 'InAppBrowser', 'openInWebView')).length).toBe(1);
  const [opened] = await nativeCalls(page, 'InAppBrowser', 'openInWebView');
  expect(await page.evaluate(() => (window as unknown as { __clipboard?: string }).__clipboard)).toBe(reference);
  const calls = await nativeCalls(page);
  const copied = calls.findIndex((c) => c.plugin === 'Clipboard' && c.method === 'write');
  // `findIndex` answers -1 for a copy that was not made, and -1 would pass the order check below,
  // so its presence is checked first.
  expect(copied).toBeGreaterThan(-1);
  expect(copied).toBeLessThan(calls.findIndex((c) => c.method === 'openInWebView'));
  const address = (opened.options as { url: string }).url;
  // The payment page sits beside `/api/` on the test server: the trailing `api/` is cut off and
  // the dots of the host are escaped, so they match only dots.
  expect(address).toMatch(new RegExp('^' + API.replace(/api\/$/, '').replace(/[.]/g, '\\.') + 'payment\\?key='));
  expect((opened.options as { options: { closeButtonText: string; android: { hardwareBack: boolean } } }).options).toMatchObject({
    closeButtonText: 'Done',
    android: { hardwareBack: false },
  });

  // The page inside the view pays; the view then closes.
  const view = await context.newPage();
  // The routes and fakes of `openShell` belong to `page` alone, so this page talks to the real
  // test server.
  await view.goto(address);
  await expect(view.getByText(reference)).toBeVisible();
  const paid = view.waitForResponse((r) => r.request().method() === 'POST' && r.ok());
  await view.getByRole('button', { name: 'Pay' }).click();
  await paid;
  await view.close();
  // The wait is set up before the event, or a quick read could be missed. The 1 below is the
  // number of listeners reached; 0 would mean the app does not listen for the close.
  const readBack = page.waitForRequest((r) => /\/api\/Leads\/\d+$/.test(r.url()) && r.method() === 'GET');
  expect(await fire(page, 'InAppBrowser', 'browserClosed', {})).toBe(1);
  await readBack;
  await expect(notice(page, 'Payment has been successfully processed. Continue your changes then save and close modal.')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Pay Now' })).toBeHidden();
  await expect(form.getByRole('button', { name: 'Save & Close' })).toBeVisible();
});
