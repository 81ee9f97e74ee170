import { expect, test, type Page } from '@playwright/test';
import { checkIn, signIn } from './helpers';
import { fromHome, settled } from './visits';

// The loading overlay on the callback list's "Refresh": busy and closed to input at once, the
// dimming and dots drawn only once the wait has lasted 100 ms. Reads only: `historian`, checked in
// as the accessibility visits do.

interface Change {
  at: number;
  blocking: boolean;
  shown: boolean;
  /** At the start of a wait: whether a tap on "Refresh" would land on the overlay, and its opacity. */
  hit?: boolean;
  opacity?: string;
}

/** Records every change of the overlay's state, in page time. */
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const o = document.querySelector<HTMLElement>('.overlay')!;
    const refresh = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Refresh')!;
    const w = window as unknown as { __overlay: Change[] };
    w.__overlay = [];
    let last = '';
    new MutationObserver(() => {
      const blocking = o.classList.contains('blocking');
      const shown = o.classList.contains('shown');
      if (`${blocking}${shown}` === last) return;
      last = `${blocking}${shown}`;
      const change: Change = { at: performance.now(), blocking, shown };
      if (blocking && !shown) {
        const r = refresh.getBoundingClientRect();
        change.hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === o;
        change.opacity = getComputedStyle(o).opacity;
      }
      w.__overlay.push(change);
    }).observe(o, { attributes: true, attributeFilter: ['class'] });
  });
}

const changes = (page: Page) => page.evaluate(() => (window as unknown as { __overlay: Change[] }).__overlay);

/** One refresh, and the overlay's changes until its wait is over and nothing is drawn. */
async function refresh(page: Page): Promise<Change[]> {
  await page.evaluate(() => ((window as unknown as { __overlay: Change[] }).__overlay = []));
  const answered = page.waitForResponse(/\/api\/Leads\/NextCallbackList/);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await answered;
  await expect(page.locator('.overlay')).toHaveClass('overlay');
  return changes(page);
}

test.beforeEach(async ({ page }) => {
  await signIn(page, 'historian');
  await checkIn(page);
  await fromHome('Callbacks')(page);
  await settled(page);
  await record(page);
});

test('a request answered within 100 ms never draws the overlay, though input waits for it', async ({ page }) => {
  let quick = 0;
  // A loaded machine may answer one late: a wait that lasted 100 ms is drawn, and does not count.
  for (let i = 0; i < 8 && quick < 3; i++) {
    const [start, ...rest] = await refresh(page);
    expect(start).toMatchObject({ blocking: true, shown: false, hit: true, opacity: '0' });
    const end = rest.find((c) => !c.blocking)!;
    const drawn = rest.find((c) => c.shown);
    if (end.at - start.at < 100) {
      quick++;
      expect(drawn, `a wait of ${end.at - start.at} ms`).toBeUndefined();
    } else if (drawn) {
      expect(drawn.at - start.at).toBeGreaterThanOrEqual(95);
    }
  }
  expect(quick).toBeGreaterThan(0);
});

test('an answer after 2 s: the overlay drawn from about 100 ms until the answer', async ({ page }) => {
  await page.route(/\/api\/Leads\/NextCallbackList/, async (route) => {
    await new Promise((r) => setTimeout(r, 2000));
    await route.continue();
  });
  const [start, drawn, end, ...more] = await refresh(page);
  expect(start).toMatchObject({ blocking: true, shown: false, hit: true, opacity: '0' });
  expect(drawn).toMatchObject({ blocking: true, shown: true });
  expect(drawn.at - start.at).toBeGreaterThanOrEqual(95);
  expect(drawn.at - start.at).toBeLessThan(400);
  // The answer lets input through and takes the dimming down with it, its 300 ms long over.
  expect(end).toMatchObject({ blocking: false, shown: false });
  expect(end.at - start.at).toBeGreaterThanOrEqual(2000);
  expect(more).toEqual([]);
  await expect(page.locator('[data-screen="callbackList"] .list-row').first()).toBeVisible();
});
