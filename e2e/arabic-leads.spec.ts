/*
 * Puts the create-lead, enroll-member and sign-up forms into a telling state, such as a failed
 * check or cash chosen, then checks that state and photographs it. Expected texts come from the
 * client's Arabic catalogues, while the English catalogue supplies the texts that must be gone. An
 * init script sets the language before the client starts, so even signing in happens in Arabic.
 * Each test calls `expectArabic` before `shoot`, since `shoot` resizes and scrolls the page and
 * puts back only the size.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { checkIn, PASSWORD, screen } from './helpers';
import { settled } from './visits';
import ar from '../src/app/arabic/leads';
import arHome from '../src/app/arabic/home';
import arCalling from '../src/app/arabic/calling';
import arCore from '../src/app/arabic/core';
import { t } from '../src/leads/texts';

// The lead screens in Arabic. `creator` only looks at its forms here (nothing is saved); `agent4`
// opens the sign-up form of its calling screen and closes it unsaved, as the axe tables do.

const SHOTS = '/tmp/shots-leads';
// Runs whenever the module is loaded; `recursive` also makes an existing directory no error.
mkdirSync(SHOTS, { recursive: true });

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every load, so each load in these tests
  // starts in Arabic.
  await page.addInitScript(() => localStorage.setItem('Tolvex_app_locale', 'ar'));
});

/** Signs in on the Arabic sign-in screen, by the fields' names rather than their texts. */
async function signIn(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('button[type="submit"]').click();
  // Waits for the sign-in's own move to home, so that a hash set by `open` comes after it and is
  // not overwritten.
  await expect(page).toHaveURL(/#home$/);
}

/**
 * Changes the hash from inside the page, which keeps the running client and its session, and hands
 * back the screen for scoped lookups.
 */
async function open(page: Page, name: string): Promise<Locator> {
  await page.evaluate((n) => (location.hash = `#${n}`), name);
  const s = screen(page, name);
  await expect(s).toBeVisible();
  await settled(page);
  return s;
}

/** Arabic, right to left, one h1, nothing of these English texts left, no sideways scroll; axe in light and dark. */
async function expectArabic(page: Page, where: string, english: string[]): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('h1')).toHaveCount(1);
  const shown = await page.locator('body').innerText();
  // Matches by substring over the whole body, open dialogs included, so callers pass just the
  // texts that belong to the state shown. An English text inside a longer line also fails.
  for (const text of english) expect(shown, `"${text}" on ${where}`).not.toContain(text);
  const sideways = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(sideways, `sideways scroll on ${where}`).toBeLessThanOrEqual(0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, `${where} (${colorScheme})`);
  }
  // Puts the light scheme back, so the screenshots taken afterwards are light.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The page and an open dialog scroll on their own. */
const SCROLLERS = 'html, dialog[open], dialog[open] .modal-body';

/** Screenshots at phone and desktop width, one per screenful from the top; each width checked for sideways scroll. */
async function shoot(page: Page, name: string): Promise<void> {
  for (const width of [412, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await settled(page);
    const sideways = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(sideways, `sideways scroll at ${width} px`).toBeLessThanOrEqual(0);
    // Either the page or a dialog's body may be the part that scrolls, so the tallest content
    // decides how many pictures are needed.
    const height = await page.evaluate((sel) => Math.max(...[...document.querySelectorAll(sel)].map((e) => e.scrollHeight)), SCROLLERS);
    // Steps of 820 px in a 900 px window leave 80 px of overlap between pictures. A height of 2000
    // gives tops at 0, 820 and 1640, and six pictures are the limit for one width.
    for (let i = 0, y = 0; y < height && i < 6; i++, y += 820) {
      // Every scroller gets the same offset; one with less to scroll stops at its own end.
      await page.evaluate(([sel, top]) => document.querySelectorAll(sel).forEach((e) => e.scrollTo(0, top)), [SCROLLERS, y] as const);
      await page.screenshot({ path: `${SHOTS}/${name}-${width}-${i}.png` });
    }
  }
  // Back to the size set for the whole file, which later steps of a test rely on.
  await page.setViewportSize({ width: 412, height: 915 });
}

test.use({ viewport: { width: 412, height: 915 } });

test('create lead in Arabic: the form, a failed check named in Arabic, the number fields left to right', async ({ page }) => {
  await signIn(page, 'creator');
  const form = await open(page, 'lead');
  await expect(page.locator('h1')).toHaveText(ar.createLeadTitle);
  await expect(page).toHaveTitle(new RegExp(ar.createLeadTitle));
  const english = [t.en.createLeadTitle, t.en.saveLead, t.en.name, t.en.landline, t.en.referredBy, t.en.nationality, t.en.datetimeToCall, t.en.namePlaceholder];

  // Name, title and country are filled but the mobile number is not, so saving stops at that field
  // and no lead is created.
  await form.getByLabel(ar.name).fill('Walk In');
  await form.getByRole('group', { name: ar.title }).getByLabel(ar.mr, { exact: true }).check();
  await form.getByLabel(ar.country).selectOption({ label: 'Jordan' });
  await form.getByRole('button', { name: ar.saveLead }).click();
  // The field's Arabic name in the notice and under the field.
  await expect(page.locator('.notice').filter({ hasText: 'رقم الجوال' })).toBeVisible();
  await expect(form.locator('.mobile .field-error')).toHaveText('رقم الجوال مطلوب');
  // The dialling code sits before the number, the e-mail reads local part first; a landline reads left to right.
  await expect(form.locator('.mobile-row')).toHaveAttribute('dir', 'ltr');
  await expect(form.locator('.email-row')).toHaveAttribute('dir', 'ltr');
  await expect(form.getByLabel(ar.landline)).toHaveAttribute('dir', 'ltr');
  await expectArabic(page, 'create lead with a failed check', english);
  await shoot(page, 'create-lead');
});

test('enroll member in Arabic: sections, payment choices and the cash line', async ({ page }) => {
  await signIn(page, 'creator');
  const form = await open(page, 'enrollMember');
  await expect(page.locator('h1')).toHaveText(ar.enrollMemberTitle);
  for (const region of [ar.leadInfo, ar.leadActions, ar.signUpLeadForm, ar.membershipForm, ar.notes]) {
    await expect(form.getByRole('region', { name: region })).toBeVisible();
  }
  const membership = form.getByRole('region', { name: ar.membershipForm });
  const methods = membership.getByRole('group', { name: ar.paymentMethod });
  // `exact` keeps a label from also matching a longer one that contains it.
  for (const m of [ar.cash, ar.card, ar.payLater, ar.paymentLink, ar.others]) await expect(methods.getByLabel(m, { exact: true })).toBeVisible();
  // Choosing cash brings up the message and the pickup date checked next, and with them more text
  // that has to be Arabic.
  await methods.getByLabel(ar.cash, { exact: true }).check();
  await expect(membership.locator('.payment-message')).toHaveText(ar.cashMessage);
  await expect(membership.getByLabel(ar.pickupDate, { exact: true })).toBeVisible();

  // A failed check on the way: the expiry comes first.
  await form.getByRole('button', { name: ar.enrollMember }).last().click();
  await expect(form.locator('[aria-invalid="true"]').first()).toBeVisible();
  // Includes texts that belong to the cash choice, so the list fits the form as it stands now, not
  // as it first opened.
  const english = [
    t.en.enrollMemberTitle, t.en.leadInfo, t.en.leadActions, t.en.signUpLeadForm, t.en.membershipForm, t.en.deliveryAddress, t.en.maritalStatus,
    t.en.packageType, t.en.expiryDate, t.en.paymentMethod, t.en.card, t.en.payLater, t.en.paymentLink, t.en.managerClosedSale, t.en.cashMessage,
    t.en.courierInstructions, t.en.pickupFrom,
  ];
  await expectArabic(page, 'enroll member, cash, with a failed check', english);
  await shoot(page, 'enroll-member');
});

test('the sign-up form of the calling screen in Arabic, and the question on leaving it typed', async ({ page }) => {
  await signIn(page, 'agent4');
  await checkIn(page);
  const home = screen(page, 'home');
  // Chosen by position, so the test does not depend on how countries and languages are worded in
  // Arabic.
  await home.locator('select').nth(0).selectOption({ index: 1 });
  await home.locator('select').nth(1).selectOption({ index: 1 });
  await home.getByRole('button', { name: arHome.coldCalling }).click();
  await expect(screen(page, 'info')).toBeVisible();
  await settled(page);
  await screen(page, 'info').getByRole('button', { name: arCalling.signUp, exact: true }).first().click();
  const dialog = page.getByRole('dialog', { name: ar.signUpForm });
  await expect(dialog).toBeVisible();
  // Besides showing the cash message, this counts as input, which is why Escape later asks before
  // closing.
  await dialog.getByRole('group', { name: ar.paymentMethod }).getByLabel(ar.cash, { exact: true }).check();
  await expect(dialog.getByRole('button', { name: ar.save, exact: true })).toBeVisible();
  await settled(page);
  await expectArabic(page, 'the sign-up form', [t.en.signUpForm, t.en.save, t.en.cashMessage, t.en.membershipForm, t.en.pickupTo, t.en.saleNotes]);
  await shoot(page, 'sign-up-form');

  // The first Escape does not close the form but raises the question; answering yes drops the
  // input and closes it, with nothing saved.
  await page.keyboard.press('Escape');
  const ask = page.getByRole('dialog', { name: ar.discardQuestion });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: arCore.yes, exact: true }).click();
  await expect(dialog).toBeHidden();
});
