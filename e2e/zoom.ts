import type { Page } from '@playwright/test';

/** How far the page, or the open dialog, reaches past its width (0 when nothing does). */
export function overflow(page: Page): Promise<number> {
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
