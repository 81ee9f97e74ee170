import { expect, test, type Page } from '@playwright/test';
import { checkIn, notice, PASSWORD, signIn } from './helpers';
import { DISCARD_QUESTION } from '../src/leads/leadForm';

// Sign-in, check-in, a call outcome and the lead form with the keyboard alone, as `typist`, whom
// no other test signs in; a payment confirmed with a typed signature as `signer`, whose payroll no
// other test confirms.

/** The focused element's accessible text: its label, its aria-label or its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return '';
    const labelled = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? '';
    return (labelled || el.textContent || '').trim();
  });
}

/** Tabs (or Shift+Tabs) until the focused control is named `name` (or matches it). */
async function tabTo(page: Page, name: string | RegExp, back = false): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const now = await focusedName(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`no control named "${name}" within 40 presses`);
}

async function storedLeadId(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('Tolvex_app_lead') ?? 'null')?.id ?? null);
}

test('keyboard only: sign in, check in, record an outcome, leave a typed lead form', async ({ page }) => {
  await page.goto('/');
  await tabTo(page, 'Username');
  await page.keyboard.type('typist');
  await page.keyboard.press('Tab');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');

  // A new screen: its title names it and the focus is on its heading.
  await expect(page).toHaveURL(/#home$/);
  await expect(page).toHaveTitle('Home - Tolvex');
  await expect(page.locator('h1:focus')).toHaveText('Welcome Tamer!');

  // Back to the header through the skip link's row: Profile, then "Checkin".
  await tabTo(page, 'Profile', true);
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Profile - Tolvex');
  await expect(page.locator('h1:focus')).toHaveText('Profile');
  await tabTo(page, 'Checkin');
  await page.keyboard.press('Enter');
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();

  // The skip link comes first and lands on the heading.
  await tabTo(page, 'Home', true);
  await page.keyboard.press('Enter');
  await expect(page.locator('h1:focus')).toHaveText('Welcome Tamer!');
  await tabTo(page, 'Skip to content', true);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveText('Skip to content');
  await expect(page.locator(':focus')).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.locator('h1:focus')).toHaveText('Welcome Tamer!');

  await tabTo(page, 'Country');
  await page.keyboard.press('ArrowDown');
  await tabTo(page, 'Language');
  await page.keyboard.press('ArrowDown');
  await tabTo(page, 'Start cold calling');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#info$/);
  await expect(page.getByRole('region', { name: 'Lead' })).toBeVisible();
  const first = await storedLeadId(page);
  expect(first).not.toBeNull();

  // The confirmation opens on "No": a second Enter records nothing.
  const question = page.getByRole('dialog', { name: "You selected the status 'No Answer'. Are you sure you want to proceed?" });
  await tabTo(page, 'No Answer');
  await page.keyboard.press('Enter');
  await expect(question).toBeVisible();
  await expect(question.getByRole('button', { name: 'No' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question).toBeHidden();
  expect(await storedLeadId(page)).toBe(first);
  await expect(page.getByRole('button', { name: 'No Answer' })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Shift+Tab');
  await expect(question.getByRole('button', { name: 'Yes' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => storedLeadId(page)).not.toBe(first);
  await expect.poll(() => storedLeadId(page)).not.toBeNull();

  // The lead form: untouched, Escape closes it; typed into, Escape asks first.
  const form = page.getByRole('dialog', { name: 'Sign Up Form' });
  await tabTo(page, 'Sign Up Member');
  await page.keyboard.press('Enter');
  await expect(form).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form).toBeHidden();
  await page.keyboard.press('Enter');
  await expect(form).toBeVisible();
  await tabTo(page, 'City');
  await page.keyboard.type('Al Ain');
  const discard = page.getByRole('dialog', { name: DISCARD_QUESTION });
  await page.keyboard.press('Escape');
  await expect(discard.getByRole('button', { name: 'No' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(discard).toBeHidden();
  await expect(form.getByLabel('City', { exact: true })).toHaveValue('Al Ain');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(form).toBeHidden();
});

test('keyboard only: a payroll confirmed as paid with "Type to sign"; a dismissed notice gives the focus back', async ({ page }) => {
  await signIn(page, 'signer', 'Tala');
  await checkIn(page);
  await tabTo(page, 'Profile', true);
  await page.keyboard.press('Enter');
  await expect(page.locator('h1:focus')).toHaveText('Profile');
  await tabTo(page, 'My Payrolls');
  await page.keyboard.press('Enter');
  await expect(page.locator('h1:focus')).toHaveText('My Payrolls');

  // The newest week is the one not paid yet.
  await tabTo(page, /^Week \d\d\/\d\d\/\d{4}Weekly Payment/);
  const week = (await focusedName(page)).match(/^Week \d\d\/\d\d\/\d{4}/)![0];
  await page.keyboard.press('Enter');
  const detail = page.getByRole('dialog', { name: week });
  await expect(detail).toContainText('This payroll is not paid yet.');
  await tabTo(page, 'Confirm Payment');
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog', { name: 'Payment Confirmation' });
  await expect(confirm).toBeVisible();

  // A warning's dismiss button takes the focus; dismissed, the focus is back where it came from.
  await tabTo(page, 'Proceed');
  await page.keyboard.press('Enter');
  await expect(notice(page, 'Please select a user.')).toBeVisible();
  await tabTo(page, 'Dismiss');
  await page.keyboard.press('Enter');
  await expect(notice(page, 'Please select a user.')).toHaveCount(0);
  await expect(confirm.getByRole('button', { name: 'Proceed' })).toBeFocused();

  await tabTo(page, 'Paid By:', true);
  await page.keyboard.type('Omar N');
  await expect(confirm.getByLabel('Paid By:')).toHaveValue(/^\d+$/);
  expect(await confirm.getByLabel('Paid By:').evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text)).toBe('Omar Nasser');

  // Typed, the name is drawn into the pad: ink where there was none.
  const inked = () =>
    confirm.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < px.length; i += 4) if (px[i] > 0) n++;
      return n;
    });
  await tabTo(page, 'Type to sign', true);
  await page.keyboard.press('Enter');
  await expect(confirm.getByRole('button', { name: 'Type to sign' })).toHaveAttribute('aria-pressed', 'true');
  await expect(confirm.getByLabel('Your full name')).toBeFocused();
  expect(await inked()).toBe(0);
  await page.keyboard.type('Tala Shami');
  await expect.poll(inked).toBeGreaterThan(200);

  await tabTo(page, 'Proceed');
  const sent = page.waitForRequest((r) => /\/api\/Payrolls\/\d+\/Paid$/.test(r.url()));
  await page.keyboard.press('Enter');
  const body = (await sent).postDataJSON() as { signature: string };
  // The same PNG as a drawing: the pad's 250 x 150.
  const png = Buffer.from(body.signature.replace(/^data:image\/png;base64,/, ''), 'base64');
  expect([png.toString('latin1', 1, 4), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['PNG', 250, 150]);
  await expect(notice(page, 'Payment was successfully confirmed.')).toBeVisible();
  await expect(confirm).toBeHidden();
  await expect(detail).toBeHidden();
  // Both dialogs closed at once: the focus is back on the row that opened them, not on the page.
  await expect(page.getByRole('button', { name: new RegExp(`^${week} Weekly Payment`) })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(detail).toContainText('Paid By:Omar Nasser');
});
