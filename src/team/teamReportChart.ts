// Who is doing well: the bars of the team report, drawn from the rows the screen already holds.
import { summaryOf, type Bar } from '../core/charts/chart';
import { pickedLabel } from '../core/time';
import type { TeamReportRow } from '../records/team';
import { t } from './texts';

const nameOf = (r: TeamReportRow) => `${r.first_name ?? ''} ${r.last_name ?? ''}`.trim();
const totalOf = (r: TeamReportRow) => r.total_sales ?? r.sales + r.free_sales;

/**
 * The members of the report as bars of sales and free sales, most sales first (then most paid
 * sales, then by name); no bars when nobody sold anything in the range.
 */
export function reportBars(rows: readonly TeamReportRow[]): Bar[] {
  if (rows.every((r) => r.sales === 0 && r.free_sales === 0 && !totalOf(r))) return [];
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => totalOf(b.r) - totalOf(a.r) || b.r.sales - a.r.sales || nameOf(a.r).localeCompare(nameOf(b.r)) || a.i - b.i)
    .map(({ r, i }) => ({
      key: String(i),
      label: nameOf(r) || '—',
      segments: [
        { kind: 'sale', value: r.sales },
        { kind: 'free', value: r.free_sales },
      ],
      value: String(r.total_sales ?? ''),
    }));
}

/** The range a report was asked for, as it reads: one day, or the first and last day. */
export function rangeText(from: string, to: string): string {
  const a = from ? pickedLabel(from, 'date') : '';
  const b = to ? pickedLabel(to, 'date') : '';
  if (a === b || !b) return a;
  if (!a) return b;
  return t('range', { from: a, to: b });
}

/** The chart's caption. */
export function reportCaption(from: string, to: string): string {
  const range = rangeText(from, to);
  return range ? t('salesChartRange', { range }) : t('salesChart');
}

/** What the chart says to a screen reader: the caption, then every member's figures in bar order. */
export function reportSummary(rows: readonly TeamReportRow[], from: string, to: string): string {
  return summaryOf(reportCaption(from, to), reportBars(rows), (bar) => {
    const r = rows[Number(bar.key)];
    return t('memberSales', { name: bar.label, sales: r.sales, free: r.free_sales, total: bar.value });
  });
}
