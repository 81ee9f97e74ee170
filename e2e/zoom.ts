import type { Page } from '@playwright/test';
import { switchLanguage } from './visits';

/**
 * How far the page, or the topmost open dialog, reaches past its width in its language and once
 * more in the other (the page switches and comes back); the larger of the two, 0 when nothing does.
 */
export async function overflow(page: Page): Promise<number> {
  const shown = await overflowNow(page);
  const lang = (await page.locator('html').getAttribute('lang')) === 'ar' ? 'ar' : 'en';
  await switchLanguage(page, lang === 'ar' ? 'en' : 'ar');
  const other = await overflowNow(page);
  await switchLanguage(page, lang);
  return Math.max(shown, other);
}

function overflowNow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('dialog')].filter((d) => d.open);
    const box = dialogs.at(-1) ?? document.scrollingElement!;
    return box.scrollWidth - box.clientWidth;
  });
}

/** Text zoom as the browser's font-size setting gives it: every size in em and rem doubles. */
export async function zoomText(page: Page): Promise<void> {
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
}
