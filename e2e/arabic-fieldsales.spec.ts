import { expect, test, type Locator, type Page } from '@playwright/test';
import { checkIn, PASSWORD } from './helpers';
import { bothSchemes, settled } from './visits';
import ar from '../src/app/arabic/fieldsales';
import { t } from '../src/fieldsales/texts';

// The field-sales screens in Arabic: right to left, the client's own words in Arabic, one h1, no
// sideways scroll at 412 px, axe clean in light and dark. `fsaudit` only reads (its check-in is
// idempotent); `visitor`'s meeting is looked at, never recorded.

test.use({ viewport: { width: 412, height: 900 } });

test.beforeEach(async ({ page }) => {
  // Each state is checked under axe twice (light and dark): more than the default time.
  test.slow();
  await page.addInitScript(() => localStorage.setItem('Tolvex_app_locale', 'ar'));
});

async function signInArabic(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('form button[type="submit"]').click();
  await expect(page).not.toHaveURL(/#index$|\/$/);
}

/** How far the page, or the topmost open dialog, reaches past its width, as it stands (in Arabic). */
function sideways(page: Page): Promise<number> {
  return page.evaluate(() => {
    const box = [...document.querySelectorAll('dialog')].filter((d) => d.open).at(-1) ?? document.scrollingElement!;
    return box.scrollWidth - box.clientWidth;
  });
}

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Goes to a screen by its address, as a menu button would. */
async function go(page: Page, name: string): Promise<Locator> {
  await page.evaluate((n) => (location.hash = `#${n}`), name);
  const s = screenOf(page, name);
  await expect(s).toBeVisible();
  return s;
}

const ARABIC = /[\u0600-\u06FF]/;
// The client's English texts of these screens, placeholders taken out: none may be left.
const ENGLISH = Object.values(t.en).map((text) => text.split(/\{\w+\}/)[0].trim()).filter((text) => text.length > 3 && !/^[.*]+$/.test(text));

/**
 * What the client itself writes in `where` (buttons, labels, legends, tabs, headings, row labels,
 * placeholders, accessible names, alt texts) is Arabic, with none of the English texts left in it.
 */
async function speaksArabic(where: Locator, label: string): Promise<void> {
  const own = await where.evaluate((root) => {
    const texts: string[] = [];
    const add = (s: string | null | undefined) => s && s.trim() && texts.push(s.trim());
    for (const el of root.querySelectorAll('button, label, legend, [role="tab"], h1, h2:not(.fs-row-name), .legend, .panel-title, .empty-history')) add((el as HTMLElement).innerText);
    for (const el of root.querySelectorAll('[placeholder], [aria-label], img[alt]')) {
      add(el.getAttribute('placeholder'));
      add(el.getAttribute('aria-label'));
      add(el.getAttribute('alt'));
    }
    return texts;
  });
  // A row line is a label, then a value that is data; the report's date line is a value alone.
  const lines = await where.locator('.fs-row-line').allInnerTexts();
  expect(lines.filter((l) => !/^[\d/ :]/.test(l) && !/^[\u0600-\u06FF]/.test(l)), `${label}: row lines not led by Arabic`).toEqual([]);
  expect(own.length, label).toBeGreaterThan(0);
  expect(own.filter((s) => !ARABIC.test(s) && s !== '...' && !/^[\d\s:+]+$/.test(s)), `${label}: texts not in Arabic`).toEqual([]);
  expect(ENGLISH.filter((en) => own.some((s) => s.includes(en))), `${label}: English left`).toEqual([]);
}

/** The checks of one state of a screen (or an open dialog). */
async function checkState(page: Page, where: Locator, label: string): Promise<void> {
  await settled(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('h1')).toHaveCount(1);
  await speaksArabic(where, label);
  expect(await sideways(page), `${label}: sideways scroll`).toBe(0);
  await bothSchemes(page, `${label} (Arabic)`);
}

async function dialog(page: Page, opener: Locator, title: string, label: string): Promise<void> {
  await opener.click();
  const d = page.getByRole('dialog', { name: title });
  await expect(d).toBeVisible();
  await checkState(page, d, label);
  await page.keyboard.press('Escape');
  await expect(d).toBeHidden();
}

const button = (where: Locator | Page, name: string) => where.getByRole('button', { name, exact: true }).first();

test('outlets, the outlet and contact person forms, meetings and reports in Arabic', async ({ page }) => {
  await signInArabic(page, 'fsaudit');
  await checkIn(page);

  // The outlets of a type: home's button names the type, which is data.
  await page.getByRole('button', { name: /Hotel/ }).first().click();
  const outlets = screenOf(page, 'outlets');
  await expect(button(outlets, ar.takeOutlet)).toBeVisible();
  await expect(page.locator('h1')).toHaveText(ar.outletsTitle);
  await expect(page).toHaveTitle(new RegExp(ar.outletsTitle));
  // A landline reads left to right inside the Arabic line.
  const landline = outlets.locator('.fs-row-line').filter({ hasText: 'الهاتف الأرضي' }).first();
  await expect(landline).toHaveText(/^الهاتف الأرضي: \u2066\d+\u2069$/);
  await checkState(page, outlets, 'outlets');

  const outlet = await go(page, 'outlet');
  await button(outlet, ar.saveOutlet).click();
  await expect(outlet.locator('.field-error').first()).toHaveText('النوع مطلوب');
  await expect(outlet.getByLabel(ar.landline)).toHaveAttribute('dir', 'ltr');
  await checkState(page, outlet, 'outlet with a failed check');
  await dialog(page, button(outlet, ar.addContactPerson), ar.contactPerson, 'the contact person dialog');

  const person = await go(page, 'contactPerson');
  await button(person, ar.saveContactPerson).click();
  await expect(person.locator('.field-error').first()).toHaveText('اختيار المنشأة مطلوب');
  await checkState(page, person, 'contact person with a failed check');

  const plan = await go(page, 'meeting');
  await button(plan, ar.savePlan).click();
  await expect(plan.locator('.field-error').first()).toHaveText('التاريخ مطلوب');
  await checkState(page, plan, 'meeting plan with a failed check');

  const meetings = await go(page, 'meetings');
  await expect(button(meetings, ar.checkinToMeeting)).toBeVisible();
  await checkState(page, meetings, 'meetings');
  await dialog(page, button(meetings, ar.editMeeting), ar.meeting, 'the meeting dialog');

  const reports = await go(page, 'reports');
  const pipeline = reports.getByRole('tab', { name: ar.pipeline });
  await expect(reports.getByRole('tabpanel', { name: ar.pipeline }).locator('.fs-row').first()).toBeVisible();
  await checkState(page, reports, 'reports, pipeline');
  // Right to left, the left arrow goes on to the next tab.
  await pipeline.focus();
  await page.keyboard.press('ArrowLeft');
  const history = reports.getByRole('tab', { name: ar.outletsHistory });
  await expect(history).toBeFocused();
  await expect(history).toHaveAttribute('aria-selected', 'true');
  await expect(reports.getByRole('tabpanel', { name: ar.outletsHistory }).locator('.fs-row').first()).toBeVisible();
  await checkState(page, reports, 'reports, history');
  await page.keyboard.press('ArrowRight');
  await expect(pipeline).toBeFocused();
});

test('the visit and its dialogs in Arabic', async ({ page }) => {
  await signInArabic(page, 'visitor');
  await expect(page).toHaveURL(/#outletActionsPage$/);
  const visit = screenOf(page, 'outletActionsPage');
  await expect(visit.getByRole('timer')).toHaveText(/^\d+:\d\d$/);
  await expect(visit.locator('.visit-time')).toHaveAttribute('dir', 'ltr');
  await checkState(page, visit, 'the visit');
  await dialog(page, button(visit, ar.editOutlet), ar.outletTitle, 'the outlet dialog');
  await dialog(page, button(visit, ar.notInterested), ar.notInterested, 'the not-interested dialog');
  await dialog(page, button(visit, ar.signUpOutlet), ar.signUpOutlet, 'the sign-up dialog');
});
