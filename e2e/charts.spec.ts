/*
 * Checks the charts against the data shown beside them, mostly through the accessible names of
 * their images, which spell out the figures. Where direction matters, the drawn bars are measured
 * in the page instead, as fractions of their track, so that the window's width plays no part.
 * Expected figures are either fixed by the test users or counted from the loaded rows during the
 * test. The visits at the end describe two further states of the team screens and are handed to
 * the shared visit checks.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkIn, screen, signIn } from './helpers';
import { checkVisits, click, switchLanguage, type Visit } from './visits';

// The charts beside the rows of the team list, the team report, the business reports and the
// payrolls: what they count, how they are named, the empty range, and right to left in Arabic.
// Every user here is only looked at: `coach` and `fsaudit` as the accessibility checks do, and
// `agent`'s payrolls are opened, never confirmed.

const chart = (page: Page, caption: string | RegExp) => page.getByRole('figure', { name: caption });

/** Where each drawn bar starts and ends, as fractions of its track, from the left. */
function barSpans(page: Page, caption: string | RegExp) {
  // The result is nested by track, then by bar, then as left and right edge; a track without bars
  // gives an empty list. The measuring does not wait for anything to appear, so callers first
  // expect something of the drawn chart.
  return chart(page, caption)
    .locator('svg.chart-track')
    .evaluateAll((tracks) =>
      tracks.map((svg) => {
        const box = svg.getBoundingClientRect();
        return [...svg.querySelectorAll('rect')].map((r) => {
          const b = r.getBoundingClientRect();
          // Both boxes are in window coordinates, so the track's left edge is taken off. A track
          // from 100 to 300 with a bar from 100 to 250 gives [0, 0.75]. Two decimals absorb small
          // rounding differences in layout.
          return [+((b.left - box.left) / box.width).toFixed(2), +((b.right - box.left) / box.width).toFixed(2)];
        });
      }),
    );
}

test('team list: the counts by status, the request for help standing out, a count showing only its members', async ({ page }) => {
  await signIn(page, 'coach');
  await checkIn(page);
  await click('My Team')(page);
  const list = screen(page, 'teamList');
  const strip = chart(page, 'Team at a glance');
  const help = strip.getByRole('button', { name: 'Requesting Help 1' });
  await expect(help).toHaveClass(/tone-red/);
  await expect(strip.getByRole('button', { name: 'Checked in 1' })).toBeEnabled();
  // A status with nobody in it cannot be chosen, so the filter can't lead to an empty list from
  // here.
  await expect(strip.getByRole('button', { name: 'On Break 0' })).toBeDisabled();
  const rows = list.getByRole('list', { name: 'Team' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);

  await help.click();
  // The count works as a toggle: pressed it narrows the list, and a second click brings everybody
  // back.
  await expect(help).toHaveAttribute('aria-pressed', 'true');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Lama Azar');
  await help.click();
  await expect(rows).toHaveCount(2);

  await strip.getByRole('button', { name: 'Checked in 1' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Omar Saad');
  // The second way to clear the filter. This button exists while a status is chosen and goes away
  // with it.
  await strip.getByRole('button', { name: 'Show all members' }).click();
  await expect(rows).toHaveCount(2);
  await expect(strip.getByRole('button', { name: 'Show all members' })).toHaveCount(0);
});

test('team report: each member a bar named with the figures, the codes explained, an empty range, bars from the right in Arabic', async ({ page }) => {
  await signIn(page, 'coach');
  await checkIn(page);
  await click('Team Report')(page);
  const figure = chart(page, /^Sales per member, /);
  // Omar's sales and total must be above zero, while his free sales may be 0. Lama's figures are
  // all zero, and she is still named.
  await expect(figure.getByRole('img')).toHaveAccessibleName(/^Sales per member, \d\d\/\d\d\/\d{4}: Omar Saad: sales [1-9]\d*, free sales \d+, total [1-9]\d*; Lama Azar: sales 0, free sales 0, total 0$/);
  await expect(figure.locator('.chart-label')).toHaveText(['Omar Saad', 'Lama Azar']);
  for (const [code, name] of [['S', 'Sales'], ['FS', 'Free sales'], ['TS', 'Total sales']]) {
    // The exact match matters, because a loose "Sales" would also find "Free sales" and "Total
    // sales". Code and name stand together without a space, as in "FSFree sales".
    await expect(figure.locator('.chart-legend div').filter({ has: page.getByText(name, { exact: true }) })).toHaveText(`${code}${name}`);
  }
  // Omar's bar starts at the inline start and is the longest; Lama sold nothing.
  const ltr = await barSpans(page, /^Sales per member, /);
  // The indexes are member, bar, edge: Omar's first bar begins at the left end of the track, and
  // his last one reaches the right end.
  expect(ltr[0][0][0]).toBe(0);
  expect(ltr[0].at(-1)![1]).toBe(1);
  expect(ltr[1]).toEqual([]);

  await switchLanguage(page, 'ar');
  // The caption is translated too, so the figure is looked up by its Arabic name. The order of the
  // bars stays and their places are mirrored: [0, 0.75] and [0.75, 1] become [0.25, 1] and [0,
  // 0.25].
  const rtl = await barSpans(page, /^المبيعات لكل عضو، /);
  expect(rtl[0][0][1]).toBe(1);
  expect(rtl[0].at(-1)![0]).toBe(0);
  // The labels used below are English, so the language has to be set back first.
  await switchLanguage(page, 'en');

  const report = screen(page, 'teamReport');
  // Date fields take year-month-day, while the caption shows month/day/year: 2020-01-02 appears as
  // 01/02/2020.
  await report.getByLabel('From', { exact: true }).fill('2020-01-01');
  await report.getByLabel('To', { exact: true }).fill('2020-01-02');
  await click('Go')(page);
  const empty = chart(page, 'Sales per member, 01/01/2020 – 01/02/2020');
  await expect(empty.getByText('No sales in this range.')).toBeVisible();
  await expect(empty.getByRole('img')).toHaveCount(0);
  // An empty range removes the drawing but not the members, who stay listed beside it.
  await expect(report.getByRole('list', { name: 'Team report' }).getByText('Omar Saad')).toBeVisible();
});

test('business reports: the loaded pipeline by status and the history per day', async ({ page }) => {
  await signIn(page, 'fsaudit');
  await checkIn(page);
  await click('Business Reports')(page);
  const pipeline = page.getByRole('tabpanel', { name: 'Pipeline' });
  // Reading all texts at once does not wait, so a first row must be there before the statuses are
  // collected.
  await expect(pipeline.locator('.fs-row').first()).toBeVisible();
  const statuses = (await pipeline.locator('.fs-row-line').filter({ hasText: /^Status: / }).allTextContents()).map((s) => s.slice('Status: '.length));
  const counted = new Map<string, number>();
  for (const s of statuses) counted.set(s, (counted.get(s) ?? 0) + 1);
  const byStatus = chart(page, `Outlets by status, of the ${statuses.length} loaded`);
  // The largest count comes first and equal counts go by name: B 2, A 2 and C 3 give "C 3; A 2; B
  // 2".
  const figures = [...counted].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([s, n]) => `${s} ${n}`);
  await expect(byStatus.getByRole('img')).toHaveAccessibleName(`Outlets by status, of the ${statuses.length} loaded: ${figures.join('; ')}`);

  await page.getByRole('tab', { name: 'Outlets History' }).click();
  const history = page.getByRole('tabpanel', { name: 'Outlets History' });
  await expect(history.locator('.fs-row').first()).toBeVisible();
  const rows = await history.locator('.fs-row').count();
  const perDay = chart(page, `Outlets dealt with per day, of the ${rows} loaded`);
  // Backslashes are doubled because the pattern is built from a string. The end is left open, so
  // one day with its count is enough, however many follow.
  await expect(perDay.getByRole('img')).toHaveAccessibleName(new RegExp(`^Outlets dealt with per day, of the ${rows} loaded: \\d\\d/\\d\\d/\\d{4} \\d+`));
  const days = (await perDay.locator('.chart-value').allTextContents()).map(Number);
  // The days may add up to fewer than the loaded rows, but never to more.
  expect(days.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(rows);
});

test('payrolls: each row marked paid or not; a weekly payroll drawn with its total, a monthly one not', async ({ page }) => {
  await signIn(page, 'agent');
  await checkIn(page);
  await click('Profile')(page);
  await click('My Payrolls')(page);
  const rows = screen(page, 'payrolls').locator('.record-row');
  await expect(rows.first()).toBeVisible();
  // `agent` has three weeks (the latest not paid) and a paid month.
  await expect(rows.filter({ hasText: 'Not paid' })).toHaveCount(1);
  // The lookahead turns away any row with "Not paid" in it. The three left are two weeks and the
  // month.
  await expect(rows.filter({ hasText: /^(?!.*Not paid).*Paid/ })).toHaveCount(3);

  await rows.filter({ hasText: 'Not paid' }).click();
  const dialog = page.getByRole('dialog');
  // The total is taken from the dialog itself, so the chart's name is held to the figure shown
  // with it rather than to a fixed amount.
  const total = (await dialog.locator('.figures.total dd').textContent())!;
  // The decimal point is escaped, since a bare dot in a pattern would match any character.
  await expect(dialog.getByRole('figure', { name: 'What I earned' }).getByRole('img')).toHaveAccessibleName(
    new RegExp(`^What I earned: Base Salary \\d+; Individual Bonus \\d+; Team Bonus \\d+; Competitions earned \\d+; Total ${total.replace('.', '\\.')}$`),
  );
  // The open dialog has to go before another row can be clicked.
  await page.keyboard.press('Escape');
  await rows.filter({ hasText: 'Monthly payment' }).click();
  // Seeing the total first shows that the dialog has its content, so the missing figure below is
  // not just one still loading.
  await expect(page.getByRole('dialog')).toContainText('Total');
  await expect(page.getByRole('dialog').getByRole('figure')).toHaveCount(0);
});

/**
 * Each `open` ends by waiting for a sign of the state it is meant to reach, so that what follows
 * does not look at a half-changed screen.
 */
const VISITS: Visit[] = [
  {
    name: 'team list showing one status',
    user: 'coach',
    checkIn: true,
    open: async (page) => {
      await click('My Team')(page);
      await click('Requesting Help 1')(page);
      await expect(page.getByRole('button', { name: 'Show all members' })).toBeVisible();
    },
  },
  {
    name: 'team report over a range without sales',
    user: 'coach',
    checkIn: true,
    open: async (page) => {
      await click('Team Report')(page);
      await screen(page, 'teamReport').getByLabel('From', { exact: true }).fill('2020-01-01');
      // From and To on the same day make a range of one day.
      await screen(page, 'teamReport').getByLabel('To', { exact: true }).fill('2020-01-01');
      await click('Go')(page);
      await expect(page.getByText('No sales in this range.')).toBeVisible();
    },
  },
];

// Called while the file loads, outside any test.
checkVisits(VISITS);
