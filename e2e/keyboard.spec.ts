import { expect, test, type Page } from '@playwright/test';
import { notice, PASSWORD } from './helpers';
import { DISCARD_QUESTION } from '../src/leads/leadForm';

// Sign-in, check-in, a call outcome and the lead form with the keyboard alone, as `typist`, whom
// no other test signs in.

/** The focused element's accessible text: its label, its aria-label or its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return '';
    const labelled = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? '';
    return (labelled || el.textContent || '').trim();
  });
}

/** Tabs (or Shift+Tabs) until the focused control is named `name`. */
async function tabTo(page: Page, name: string, back = false): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await focusedName(page)) === name) return;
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
