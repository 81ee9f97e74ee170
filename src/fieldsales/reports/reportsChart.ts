// The pictures of the business reports, over the rows each tab has loaded: the pipeline's outlets
// by status, and the outlets dealt with per day.
import type { Bar } from '../../core/charts/chart';
import { parseServerTime, utcDateTolocalDate } from '../../core/time';
import { hasText } from '../../records/lead';
import type { ReportRow } from './reports';
import { t } from '../texts';

const pad = (n: number) => String(n).padStart(2, '0');

/** The outlets by status as sent, the largest group first (then by name); outlets without a status in one group. */
export function pipelineBars(rows: readonly ReportRow[]): Bar[] {
  const groups = new Map<string, { label: string; count: number }>();
  for (const r of rows) {
    const named = r.status && hasText(r.status.name) ? r.status.name : null;
    const key = named === null ? '' : `${r.status?.id ?? ''}:${named}`;
    const g = groups.get(key) ?? { label: named ?? t('noStatus'), count: 0 };
    g.count++;
    groups.set(key, g);
  }
  return [...groups]
    .sort(([, a], [, b]) => b.count - a.count || a.label.localeCompare(b.label))
    .map(([key, g]) => ({ key: key || '-', label: g.label, segments: [{ kind: 'bar', value: g.count }], value: String(g.count) }));
}

/** The outlets dealt with per day of the device zone, oldest day first; rows without a readable time are left out. */
export function visitBars(rows: readonly ReportRow[]): Bar[] {
  const days = new Map<string, { label: string; count: number }>();
  for (const r of rows) {
    const at = parseServerTime(r.processedOn);
    if (!at) continue;
    const key = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
    const d = days.get(key) ?? { label: utcDateTolocalDate(r.processedOn) ?? key, count: 0 };
    d.count++;
    days.set(key, d);
  }
  return [...days]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, d]) => ({ key, label: d.label, segments: [{ kind: 'bar', value: d.count }], value: String(d.count) }));
}

/** A chart's name for a screen reader: its caption, how many rows it counts, and every bar's figure. */
export function chartSummary(caption: string, rows: number, bars: readonly Bar[]): string {
  return t('chartSummary', {
    caption,
    count: rows,
    figures: bars.map((b) => t('chartFigure', { label: b.label, value: b.value })).join(t('chartSeparator')),
  });
}
