// The pictures of the business reports, over the rows each tab has loaded: the pipeline's outlets
// by status, and the outlets dealt with per day.
import type { Bar } from '../../core/charts/chart';
import { parseServerTime, utcDateTolocalDate } from '../../core/time';
import { hasText } from '../../records/lead';
import type { ReportRow } from './reports';
import { t } from '../texts';

const pad = (n: number) => String(n).padStart(2, '0');

/** The statuses the filter offers, by id, named as the filter names them. */
const STATUS_NAMES: Readonly<Record<string, 'notUsed' | 'signed' | 'notInteresting'>> = { 0: 'notUsed', 1: 'signed', 2: 'notInteresting' };

/**
 * The outlets by status, the largest group first (then by name): a status the filter offers by its
 * name there, any other by the name sent; outlets without a status in one group.
 */
export function pipelineBars(rows: readonly ReportRow[]): Bar[] {
  const groups = new Map<string, { label: string; count: number }>();
  for (const r of rows) {
    const known = r.status?.id !== null && r.status?.id !== undefined ? STATUS_NAMES[String(r.status.id)] : undefined;
    const sent = r.status && hasText(r.status.name) ? r.status.name : null;
    const key = known ? `id:${r.status?.id}` : sent !== null ? `name:${sent}` : '-';
    const g = groups.get(key) ?? { label: known ? t(known) : sent ?? t('noStatus'), count: 0 };
    g.count++;
    groups.set(key, g);
  }
  return [...groups]
    .sort(([, a], [, b]) => b.count - a.count || a.label.localeCompare(b.label))
    .map(([key, g]) => ({ key, label: g.label, segments: [{ kind: 'bar', value: g.count }], value: String(g.count) }));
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
