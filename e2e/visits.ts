import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { checkIn, signIn } from './helpers';
import { DISCARD_QUESTION } from '../src/leads/leadForm';

// One row of an axe visit table: a state of a screen and the dialogs opened there, each checked
// in light and dark mode.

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

export async function checkVisit(page: Page, visit: Visit): Promise<void> {
  if (visit.user) {
    await signIn(page, visit.user);
    if (visit.checkIn) await checkIn(page);
  }
  await visit.open(page);
  await settled(page);
  // One h1, the screen's title.
  await expect(page.locator('h1')).toHaveCount(1);
  await bothSchemes(page, visit.name);
  for (const d of visit.dialogs ?? []) {
    await d.open(page);
    const dialog = page.getByRole('dialog', { name: d.title });
    await expect(dialog).toBeVisible();
    await settled(page);
    await bothSchemes(page, `${visit.name}, dialog "${d.title}"`);
    await page.keyboard.press('Escape');
    if (d.typed) {
      // Typed values: Escape asks before throwing them away.
      const ask = page.getByRole('dialog', { name: DISCARD_QUESTION });
      await expect(ask).toBeVisible();
      await bothSchemes(page, `${visit.name}, the question on leaving "${d.title}"`);
      await ask.getByRole('button', { name: 'Yes' }).click();
    }
    await expect(dialog).toBeHidden();
  }
}

/** One test per row. */
export function checkVisits(visits: Visit[]): void {
  for (const visit of visits) test(`axe: ${visit.name}`, ({ page }) => checkVisit(page, visit));
}
