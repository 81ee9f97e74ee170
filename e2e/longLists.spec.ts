import { expect, test, type Locator, type Page } from '@playwright/test';
import { checkIn, screen, signIn } from './helpers';
import { apiSession, COURIER, longCourierList, openTasks, SELLER, sellForPickUp } from './courierTasks';
import { bothSchemes, LANGS, switchLanguage, type Lang } from './visits';
import { overflow, zoomText } from './zoom';
import { t as courierT } from '../src/courier/texts';
import { t as teamT } from '../src/team/texts';
import courierAr from '../src/app/arabic/courier';
import teamAr from '../src/app/arabic/team';

// Long lists draw only the rows in view: Egypt's courier list made long through the API (see
// courierTasks.ts) and read by `runner4`, and the team list of `manager`, only looked at. The
// tests of this file run one after the other, as one of them sells into the list the others count. Checked in both languages: one list for a screen reader, each row's place and the list's
// size, Tab and the arrow keys over every row with the row in view, the search over the list, and
// a reload that brings a new task to the end while the page keeps its place.

test.use({ viewport: { width: 412, height: 900 } });
test.describe.configure({ mode: 'default' });

const texts = (lang: Lang) => (lang === 'ar' ? { courier: courierAr, team: teamAr } : { courier: courierT.en, team: teamT.en });

/** The row that holds the focus: its place in the list, and whether it is in view below the header bar. */
function focusedRow(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const li = el?.closest('li');
    const header = document.querySelector('.header-bar')?.getBoundingClientRect().bottom ?? 0;
    const box = el?.getBoundingClientRect();
    return {
      at: Number(li?.getAttribute('aria-posinset') ?? 0),
      size: Number(li?.getAttribute('aria-setsize') ?? 0),
      inView: !!box && box.top >= header - 1 && box.bottom <= window.innerHeight + 1,
      text: el?.textContent ?? '',
    };
  });
}

/** Every drawn row says the list's size and its own place, in order. */
async function expectOneList(rows: Locator, size: number): Promise<void> {
  const places = await rows.evaluateAll((lis) => lis.map((li) => [Number(li.getAttribute('aria-posinset')), Number(li.getAttribute('aria-setsize'))]));
  expect(places.length).toBeGreaterThan(0);
  expect(places.every(([, s]) => s === size)).toBe(true);
  const at = places.map(([p]) => p);
  expect(at).toEqual([...at].sort((a, b) => a - b));
  expect(new Set(at).size).toBe(at.length);
}

const countText = (shown: number, all: number, lang: Lang) =>
  (lang === 'ar' ? courierAr.shownOf : courierT.en.shownOf)
    .replace('{shown}', lang === 'ar' ? `\u2068${shown.toLocaleString('en-US')}\u2069` : shown.toLocaleString('en-US'))
    .replace('{all}', lang === 'ar' ? `\u2068${all.toLocaleString('en-US')}\u2069` : all.toLocaleString('en-US'));

for (const lang of LANGS) {
  test(`the courier list draws the rows in view: one list, every row by keyboard, the search (${lang})`, async ({ page }) => {
    test.slow();
    await longCourierList(page.request);
    const tasks = await openTasks(page.request, await apiSession(page.request, COURIER));
    const all = tasks.length;
    const tx = texts(lang);
    await signIn(page, COURIER);
    await checkIn(page);
    await page.getByRole('button', { name: 'Courier Jobs' }).click();
    if (lang === 'ar') await switchLanguage(page, 'ar');

    const list = screen(page, 'courierList').getByRole('list', { name: tx.courier.courierTitle });
    const rows = list.getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    await expectOneList(rows, all);
    const drawn = await rows.count();
    expect(drawn).toBeLessThan(all);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(3000);

    // The search: every row counted, then narrowed as one types.
    const search = page.getByRole('searchbox', { name: tx.courier.search });
    const count = screen(page, 'courierList').getByRole('status');
    await expect(count).toHaveText(countText(all, all, lang));
    const arabicName = tasks.map((t) => t.membership.lead.name).find((n) => /[\u0600-\u06ff]/.test(n));
    const typed = lang === 'ar' && arabicName ? arabicName.split(' ')[0] : 'nasr city';
    const found = tasks.filter((t) => {
      const { name, delivery_address: a } = t.membership.lead;
      return [name, a?.city, a?.area].join(' ').toLowerCase().includes(typed);
    }).length;
    expect(found).toBeGreaterThan(0);
    await search.fill(typed);
    await expect(count).toHaveText(countText(found, all, lang));
    await expect.poll(() => rows.count()).toBe(Math.min(found, drawn));
    await bothSchemes(page, `the courier list narrowed by a search${lang === 'ar' ? ', in Arabic' : ''}`);
    await search.fill('no such member anywhere');
    await expect(count).toHaveText(countText(0, all, lang));
    await expect(page.getByText(tx.courier.noMatch)).toBeVisible();
    await search.fill('');
    await expect(count).toHaveText(countText(all, all, lang));

    // Tab goes from row to row over the whole list, each row scrolled into view, and then on out.
    await rows.first().getByRole('button').focus();
    for (let i = 2; i <= all; i++) {
      await page.keyboard.press('Tab');
      const row = await focusedRow(page);
      expect(row, `Tab to row ${i}`).toMatchObject({ at: i, size: all, inView: true });
    }
    expect((await focusedRow(page)).text.toUpperCase()).toContain(tasks[all - 1].membership.lead.name.toUpperCase());
    await page.keyboard.press('Tab');
    expect((await focusedRow(page)).at).toBe(0);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedRow(page)).toMatchObject({ at: all, inView: true });

    // The arrow keys, Home and End.
    await page.keyboard.press('Home');
    expect(await focusedRow(page)).toMatchObject({ at: 1, inView: true });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toMatchObject({ at: 3, inView: true });
    await page.keyboard.press('End');
    expect(await focusedRow(page)).toMatchObject({ at: all, inView: true });
    await page.keyboard.press('ArrowUp');
    expect(await focusedRow(page)).toMatchObject({ at: all - 1, inView: true });
    await expectOneList(rows, all);

    // Enter opens the member dialog of the focused row, as a tap does.
    const name = tasks[all - 2].membership.lead.name;
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name })).toBeHidden();

    // 200 % text at 320 px: nothing reaches past the page's width.
    await page.setViewportSize({ width: 320, height: 700 });
    await zoomText(page);
    expect(await overflow(page)).toBe(0);
  });

  test(`the team list: one list that says its size, its rows by the arrow keys (${lang})`, async ({ page }) => {
    await signIn(page, 'manager');
    await checkIn(page);
    await page.getByRole('button', { name: 'My Team' }).click();
    if (lang === 'ar') await switchLanguage(page, 'ar');
    const rows = screen(page, 'teamList').getByRole('list', { name: texts(lang).team.team }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    const size = Number(await rows.first().getAttribute('aria-setsize'));
    expect(size).toBeGreaterThan(3);
    await expectOneList(rows, size);
    await rows.first().getByRole('button').focus();
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toMatchObject({ at: 2, size });
    await page.keyboard.press('End');
    expect(await focusedRow(page)).toMatchObject({ at: size, size, inView: true });
    await page.keyboard.press('Home');
    expect(await focusedRow(page)).toMatchObject({ at: 1, size, inView: true });
  });
}

test('a reload that changed nothing is answered 304 and draws nothing; a task sold while the list is open comes at its end with the next reload, the page kept in place', async ({ page }) => {
  test.slow();
  await longCourierList(page.request);
  await signIn(page, COURIER);
  await checkIn(page);
  const reload = () => page.waitForResponse((r) => /\/api\/CourierTasks\?country=/.test(r.url()), { timeout: 25_000 });
  const first = reload();
  await page.getByRole('button', { name: 'Courier Jobs' }).click();
  const list = screen(page, 'courierList').getByRole('list', { name: 'Courier Jobs' });
  const rows = list.getByRole('listitem');
  expect((await first).status()).toBe(200);
  await expect(rows.first()).toBeVisible();

  // Down the list: the first row below the header bar, and where it stands.
  await page.evaluate(() => window.scrollTo(0, 1200));
  await page.waitForTimeout(300);
  const place = () =>
    page.evaluate(() => {
      const header = document.querySelector('.header-bar')!.getBoundingClientRect().bottom;
      const li = [...document.querySelectorAll('[data-screen="courierList"] li')].find((el) => el.getBoundingClientRect().bottom > header)!;
      return { row: li.querySelector('.row-name')?.textContent, top: Math.round(li.getBoundingClientRect().top) };
    });
  const watch = () =>
    page.evaluate(() => {
      const w = window as unknown as { touched: number; watching?: MutationObserver };
      w.touched = 0;
      w.watching?.disconnect();
      w.watching = new MutationObserver((m) => (w.touched += m.length));
      w.watching.observe(document.querySelector('[data-screen="courierList"] ul')!, { subtree: true, childList: true, attributes: true, characterData: true });
    });

  // The reloads that find nothing new are answered 304, and not a node of the list is touched.
  // (Other tests may sell meanwhile: a reload that brought their change starts the watch again.)
  let before = await place();
  await watch();
  for (let i = 0; ; i++) {
    const r = await reload();
    if (r.status() === 304) {
      expect(r.request().headers()['if-none-match']).toMatch(/^"/);
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { touched: number }).touched)).toBe(0);
      break;
    }
    expect(i, 'a reload answered 304 within three').toBeLessThan(2);
    await page.waitForTimeout(500);
    before = await place();
    await watch();
  }
  expect(await place()).toEqual(before);

  // A sale with the latest pick-up of all: its task comes with the next reload, as the last row.
  const size = Number(await rows.first().getAttribute('aria-setsize'));
  const name = `Added While Open ${Date.now() % 100000}`;
  await sellForPickUp(page.request, await apiSession(page.request, SELLER), name, 900);
  const changed = await reload();
  expect(changed.status()).toBe(200);
  expect(changed.request().headers()['if-none-match']).toMatch(/^"/);
  await expect.poll(async () => Number(await rows.first().getAttribute('aria-setsize'))).toBeGreaterThan(size);
  const now = Number(await rows.first().getAttribute('aria-setsize'));
  await expect(screen(page, 'courierList').getByRole('status')).toHaveText(`${now} of ${now}`);
  expect(await place()).toEqual(before);
  await rows.first().getByRole('button').focus();
  await page.keyboard.press('End');
  expect(await focusedRow(page)).toMatchObject({ at: now, size: now, inView: true });
  expect((await focusedRow(page)).text).toContain(name.toUpperCase());
});
