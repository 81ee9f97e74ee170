/*
 * Checks the status strip and the report chart as plain functions and signals, with no screen
 * behind them. Small builders make the members and report rows, and the strip is driven by writing
 * a new array to its members signal, as a refresh of the list would. The language is one shared
 * signal, so it goes back to English after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { lang, registerArabic } from '../core/i18n/i18n';
import arabicTeam from '../app/arabic/team';
import arabicCharts from '../app/arabic/charts';
import type { TeamMember, TeamReportRow } from '../records/team';
import { createTeamStrip, statusCounts } from './teamChart';
import { reportBars, reportCaption, reportSummary } from './teamReportChart';

// Registered once before all tests, so the Arabic check does not depend on which test runs first.
beforeAll(() => registerArabic({ team: arabicTeam, charts: arabicCharts }));
afterEach(() => {
  lang.value = 'en';
});

/**
 * Status and timer are what the strip looks at; the timer is the minutes as text, not a start
 * time.
 */
const member = (id: number, status: number | null, timer: string | null = null): TeamMember => ({ id, first_name: `M${id}`, last_name: null, status, timer });

describe('the team at a glance', () => {
  it('counts every status, help first, in the strongest tone of its rows; other statuses count nowhere', () => {
    // Of the two calls, 4.0 minutes is white and 12.5 is orange, and one orange row is enough to
    // tint the count. The members with status null and 9 fall outside the strip, so the counts add
    // up to 5 of 7.
    const counts = statusCounts([member(1, 3, '4.0'), member(2, 3, '12.5'), member(3, 0), member(4, 0), member(5, 4, '1.0'), member(6, null), member(7, 9)]);
    expect(counts.map((c) => [c.label, c.count, c.tone])).toEqual([
      ['Requesting Help', 1, 'red'],
      ['On Call', 2, 'orange'],
      ['On Break', 0, 'white'],
      ['Checked in', 0, 'white'],
      ['Not Checked in', 2, 'white'],
    ]);
    expect(statusCounts([]).map((c) => c.count)).toEqual([0, 0, 0, 0, 0]);
  });

  it('a count shows only its members until pressed again; a refresh that empties it shows everyone', () => {
    const members = signal([member(1, 3, '2.0'), member(2, 1), member(3, 3, '1.0')]);
    const strip = createTeamStrip(members);
    strip.pick(3);
    expect([strip.filter.value, strip.shown.value.map((m) => m.id)]).toEqual([3, [1, 3]]);
    // The list's own refresh: still filtered, with the new rows.
    members.value = [member(1, 3, '2.2'), member(2, 1), member(3, 1), member(4, 3, '0.1')];
    // Member 3 has left the call and member 4 has begun one: the filter holds a status, not the
    // ids that matched when it was pressed.
    expect(strip.shown.value.map((m) => m.id)).toEqual([1, 4]);
    expect(strip.counts.value.find((c) => c.status === 1)?.count).toBe(2);
    strip.pick(3);
    expect([strip.filter.value, strip.shown.value.length]).toEqual([null, 4]);
    strip.pick(1);
    members.value = [member(1, 3, '3.0')];
    // The only member is now on status 3, so the picked status 1 matches nobody and the filter
    // falls back to null.
    expect([strip.filter.value, strip.shown.value.map((m) => m.id)]).toEqual([null, [1]]);
    strip.pick(3);
    strip.showAll();
    expect(strip.filter.value).toBeNull();
  });
});

/**
 * The total defaults to the sum of both counts, yet an explicit null stays null, because a default
 * replaces only undefined.
 */
const row = (first_name: string | null, sales: number, free_sales: number, total_sales: number | null = sales + free_sales): TeamReportRow => ({
  first_name,
  last_name: first_name ? 'Awad' : null,
  sales,
  free_sales,
  total_sales,
});

describe('the team report chart', () => {
  it('sorts by total, then paid sales, then name; a bar of sales then free sales with the total as sent', () => {
    // Sami leads with 3. Three rows total 2: Bilal comes first with 2 paid sales, then Adel and
    // Dalia, level at 1, go by name.
    const rows = [row('Dalia', 1, 1), row('Sami', 2, 1), row(null, 0, 0), row('Bilal', 2, 0), row('Adel', 1, 1)];
    const bars = reportBars(rows);
    expect(bars.map((b) => [b.label, b.segments.map((s) => s.value), b.value])).toEqual([
      ['Sami Awad', [2, 1], '3'],
      ['Bilal Awad', [2, 0], '2'],
      ['Adel Awad', [1, 1], '2'],
      ['Dalia Awad', [1, 1], '2'],
      ['—', [0, 0], '0'],
    ]);
    expect(bars.map((b) => b.segments.map((s) => s.kind))[0]).toEqual(['sale', 'free']);
  });

  it('a range without a sale has no bars; a total missing from the answer sorts by the counts', () => {
    expect(reportBars([row('Sami', 0, 0), row('Bilal', 0, 0)])).toEqual([]);
    expect(reportBars([])).toEqual([]);
    // The counts 3 and 1 decide the order, but the value stays blank instead of showing a computed
    // total.
    expect(reportBars([row('Sami', 1, 0, null), row('Bilal', 0, 3, null)]).map((b) => [b.label, b.value])).toEqual([
      ['Bilal Awad', ''],
      ['Sami Awad', ''],
    ]);
  });

  it('names the range and every member in bar order, in either language', () => {
    const rows = [row('Bilal', 1, 0), row('Sami', 2, 1)];
    // A range that starts and ends on the same day is written as one date.
    expect(reportCaption('03/01/2026', '03/01/2026')).toBe('Sales per member, 03/01/2026');
    expect(reportCaption('', '')).toBe('Sales per member');
    expect(reportSummary(rows, '03/01/2026', '03/07/2026')).toBe(
      'Sales per member, 03/01/2026 – 03/07/2026: Sami Awad: sales 2, free sales 1, total 3; Bilal Awad: sales 1, free sales 0, total 1',
    );
    lang.value = 'ar';
    expect(reportSummary(rows, '', '')).toBe('المبيعات لكل عضو: Sami Awad: مبيعات 2، مجانية 1، الإجمالي 3؛ Bilal Awad: مبيعات 1، مجانية 0، الإجمالي 1');
  });
});
