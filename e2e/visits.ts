import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { checkIn, signIn } from './helpers';
import { DISCARD_QUESTION } from '../src/leads/leadForm';

// One row of an axe visit table: a state of a screen and the dialogs opened there, each checked
// in light and dark mode, in English and once more in Arabic. The rows reach their states in
// English; for Arabic the page switches language as it does when another window chooses it (no
// reload, the state kept), and back to English before the row goes on.

export type Lang = 'en' | 'ar';
export const LANGS: readonly Lang[] = ['en', 'ar'];
const LANG_KEY = 'Tolvex_app_locale';

export interface Visit {
  /** What the row checks, as the test names it. */
  name: string;
  /** Signed in as; null stays signed out. */
  user: string | null;
  checkIn?: boolean;
  /** Brings the page to the state checked. */
  open(page: Page): Promise<void>;
  /** Dialogs opened on that state, one after the other, each named by its title. */
  dialogs?: { title: string; open(page: Page): Promise<void>; typed?: true }[];
}

export const click = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name, exact: typeof name === 'string' }).first().click();

/** From home: the first country and language, then a menu button. */
export const fromHome = (button: string) => async (page: Page) => {
  await page.getByLabel('Country', { exact: true }).selectOption({ index: 1 });
  await page.getByLabel('Language', { exact: true }).selectOption({ index: 1 });
  await click(button)(page);
};

/** Waits until nothing is loading and the panels have slid in. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-screen]')).toBeVisible();
  await expect(page.locator('[data-screen][aria-busy="true"]')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

export async function bothSchemes(page: Page, where: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, `${where} (${colorScheme})`);
  }
}

/** `<html lang dir>` of a language. */
export async function expectLanguage(page: Page, lang: Lang): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

/**
 * The page speaks `lang` from now on, as when another window of the browser chose it; the device's
 * stored choice is left as it was, so that a reload starts as before.
 */
export async function switchLanguage(page: Page, lang: Lang): Promise<void> {
  await page.evaluate(
    ([key, l]) => window.dispatchEvent(new StorageEvent('storage', { key, newValue: l, storageArea: localStorage })),
    [LANG_KEY, lang] as const,
  );
  await expectLanguage(page, lang);
  // The views draw the new language in the next frame; a panel still sliding in ends first (a
  // notice fading out over its seven seconds is no layout).
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity || !!target?.closest('.notice');
    }),
  );
}

/**
 * Checks the state the page is in, in each language: `<html lang dir>`, one h1 on a screen, axe in
 * light and dark mode. The page is in English before and after.
 */
async function checkState(page: Page, where: string, langs: readonly Lang[], screen: boolean): Promise<void> {
  for (const lang of langs) {
    if (lang !== 'en') await switchLanguage(page, lang);
    await settled(page);
    await expectLanguage(page, lang);
    // One h1, the screen's title.
    if (screen) await expect(page.locator('h1')).toHaveCount(1);
    await bothSchemes(page, lang === 'en' ? where : `${where}, in Arabic`);
    if (lang !== 'en') await switchLanguage(page, 'en');
  }
}

/** Brings the page to each state of the row (in English) and checks every state in each language. */
export async function checkVisit(page: Page, visit: Visit, langs: readonly Lang[] = LANGS): Promise<void> {
  if (langs.includes('ar')) test.slow();
  if (visit.user) {
    await signIn(page, visit.user);
    if (visit.checkIn) await checkIn(page);
    // The Arabic entries are loaded once up front: a row may go offline before a switch.
    if (langs.includes('ar')) {
      await switchLanguage(page, 'ar');
      await switchLanguage(page, 'en');
    }
  }
  await visit.open(page);
  await checkState(page, visit.name, langs, true);
  for (const d of visit.dialogs ?? []) {
    await d.open(page);
    const dialog = page.getByRole('dialog', { name: d.title });
    await expect(dialog).toBeVisible();
    await checkState(page, `${visit.name}, dialog "${d.title}"`, langs, false);
    await page.keyboard.press('Escape');
    if (d.typed) {
      // Typed values: Escape asks before throwing them away.
      const ask = page.getByRole('dialog', { name: DISCARD_QUESTION });
      await expect(ask).toBeVisible();
      await checkState(page, `${visit.name}, the question on leaving "${d.title}"`, langs, false);
      await ask.getByRole('button', { name: 'Yes' }).click();
    }
    await expect(dialog).toBeHidden();
  }
}

/** One test per row. */
export function checkVisits(visits: Visit[], langs: readonly Lang[] = LANGS): void {
  for (const visit of visits) test(`axe: ${visit.name}`, ({ page }) => checkVisit(page, visit, langs));
}
