/*
 * Drives one signed-in user per test through the app by accessible names and stops at each state
 * to measure it with `fits`. `dialog` does the same for an open dialog and closes it again, so the
 * test can carry on from the screen below. Zooming comes after sign-in and check-in, because it is
 * an inline style on the page's root element and a full page load would drop it.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkIn, screen, signIn } from './helpers';
import { overflow, zoomText } from './zoom';

// Text zoomed to 200 % on the team, personal, notification and courier screens and their dialogs:
// each state is measured at a phone-wide and a narrow screen, and nothing scrolls sideways.

test.use({ viewport: { width: 412, height: 800 } });

/** Measures the page as it stands at both widths, then goes back to the wider one. */
async function fits(page: Page, where: string): Promise<void> {
  // `overflow` reads both languages, so one call takes four readings: 412 and 320 px, each in the
  // shown language and in the other.
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 800 });
    // `requestAnimationFrame` is the promise's executor and gets `resolve` as its callback, so
    // this waits for the next frame and lets the resize take effect before measuring.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await overflow(page), `${where} at ${width} px`).toBe(0);
  }
  // The loop ends at 320 px; without this the next steps of the test would run on the narrow
  // screen.
  await page.setViewportSize({ width: 412, height: 800 });
}

/**
 * A string must match the whole name, case included, while a pattern may match part of it. Where
 * several buttons match, the first in the document is taken instead of failing as ambiguous.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).first();

/**
 * The click that opens the dialog must come before the call. The title matches any part of the
 * dialog's name, ignoring case.
 */
async function dialog(page: Page, title: string, where: string): Promise<void> {
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  await fits(page, where);
  await page.keyboard.press('Escape');
  // `overflow` prefers an open dialog to the page, so one that is still closing would be measured
  // in place of the next screen.
  await expect(page.getByRole('dialog', { name: title })).toBeHidden();
}

test('team list, member detail with its dialogs, team report', async ({ page }) => {
  await signIn(page, 'coach');
  await checkIn(page);
  await zoomText(page);
  await button(page, 'My Team').click();
  await expect(button(page, /Lama Azar/)).toHaveClass(/tone-red/);
  await fits(page, 'team list');
  // This row opens the request for help instead of the member detail, which is why the detail is
  // measured with Omar Saad.
  await button(page, /Lama Azar/).click();
  await dialog(page, 'Lama is requesting your help.', 'the request for help');
  await button(page, /Omar Saad/).click();
  await expect(screen(page, 'teamInfo').getByText('Omar Saad', { exact: true })).toBeVisible();
  await fits(page, 'member detail');
  await button(page, 'Timesheet').click();
  await dialog(page, 'Timesheet', 'timesheet');
  await button(page, 'Calls History').click();
  await dialog(page, 'Calls', 'calls');
  await button(page, 'Home').click();
  await button(page, 'Team Report').click();
  await expect(screen(page, 'teamReport').getByRole('list', { name: 'Team report' }).getByText('Omar Saad')).toBeVisible();
  await fits(page, 'team report');
});

test('notifications and the day off to answer', async ({ page }) => {
  await signIn(page, 'coach');
  await zoomText(page);
  await page.getByRole('banner').getByRole('button', { name: /^Notifications/ }).click();
  await expect(button(page, /Omar Saad asks for a day off/)).toBeVisible();
  await fits(page, 'notifications');
  await button(page, /Omar Saad asks for a day off/).click();
  // Only looked for, not pressed: the dialog is left with Escape, so this test does not answer the
  // request.
  await expect(page.getByRole('button', { name: 'Acknowledge' })).toBeVisible();
  await dialog(page, 'Day off request', 'the day off dialog');
});

test('my sales', async ({ page }) => {
  await signIn(page, 'seller');
  await zoomText(page);
  await button(page, 'Profile').click();
  await button(page, 'My Sales').click();
  const sale = screen(page, 'sales').locator('.record-row').first();
  await expect(sale).toBeVisible();
  await fits(page, 'my sales');
  await sale.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await fits(page, 'a sale');
});

// Payrolls of a user whose payments no other test confirms.
test('my payrolls with the payment confirmation', async ({ page }) => {
  await signIn(page, 'agent');
  await checkIn(page);
  await zoomText(page);
  await button(page, 'Profile').click();
  await button(page, 'My Payrolls').click();
  const payroll = screen(page, 'payrolls').locator('.record-row').first();
  await expect(payroll).toBeVisible();
  await fits(page, 'my payrolls');
  await payroll.click();
  await expect(page.getByRole('dialog')).toContainText('Total Hours');
  await fits(page, 'a payroll');
  // The payroll dialog is still open here. The confirmation opens over it, and `overflow` takes
  // the last open dialog in the document.
  await button(page, 'Confirm Payment').click();
  await expect(page.getByRole('img', { name: 'Signature' })).toBeVisible();
  await dialog(page, 'Payment Confirmation', 'the payment confirmation');
});

test('courier jobs, rescheduled collections and the picked task on home with its dialogs', async ({ page }) => {
  await signIn(page, 'runner2');
  await checkIn(page);
  await zoomText(page);
  await button(page, 'Courier Jobs').click();
  await expect(button(page, /^PRIYA PATEL/)).toBeVisible();
  await fits(page, 'courier jobs');
  // The pattern is case-sensitive and needs the capitals of the list, while the dialog's title
  // below matches in either case.
  await button(page, /^PRIYA PATEL/).click();
  await dialog(page, 'Priya Patel', 'member details');
  await button(page, 'Home').click();
  await button(page, 'Rescheduled Collections').click();
  await expect(button(page, /^HUDA MANSOUR/)).toBeVisible();
  await fits(page, 'rescheduled collections');
  await button(page, /^HUDA MANSOUR/).click();
  await expect(page.getByRole('region', { name: 'You picked this member:' })).toBeVisible();
  await fits(page, 'home with a picked collection');
  // Button and title differ in wording or case, so both are listed. Each dialog is left with
  // Escape, which keeps the picked task in place for the next button.
  for (const [opener, title] of [['Successful', 'Successful Pickup'], ['Failed', 'Failed Pick up'], ['Reschedule Collection', 'Reschedule Collection'], ['Cancel Pick Up', 'Cancel Pick up']]) {
    await button(page, opener).click();
    await dialog(page, title, title);
  }
});

test('the keyboard shortcuts on the calling screen', async ({ page }) => {
  await signIn(page, 'agent4');
  await checkIn(page);
  await zoomText(page);
  await page.getByLabel('Country', { exact: true }).selectOption({ index: 1 });
  await page.getByLabel('Language', { exact: true }).selectOption({ index: 1 });
  await button(page, 'Start cold calling').click();
  // The shortcut key goes to whatever screen is showing, so the calling screen must be there
  // before it is pressed.
  await expect(page.getByRole('region', { name: 'Lead' })).toBeVisible();
  await page.keyboard.press('?');
  await dialog(page, 'Keyboard shortcuts', 'keyboard shortcuts');
});

test('home before a check-in, and the profile telling where the day stands', async ({ page }) => {
  // No `checkIn` here: both states measured exist only while the user is not checked in.
  await signIn(page, 'offsite');
  await zoomText(page);
  await expect(page.getByRole('region', { name: 'You are not checked in.' })).toBeVisible();
  await fits(page, 'home before a check-in');
  await button(page, 'Profile').click();
  await expect(screen(page, 'profile').getByText('You are not checked in.')).toBeVisible();
  await fits(page, 'profile');
});
