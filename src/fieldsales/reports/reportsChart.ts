// The pictures of the business reports, over the rows each tab has loaded: the pipeline's outlets
// by status, and the outlets dealt with per day.
import type { Bar } from '../../core/charts/chart';
import { parseServerTime, utcDateTolocalDate } from '../../core/time';
import { hasText } from '../../records/lead';
import type { ReportRow } from './reports';
import { t } from '../texts';

/** The statuses the filter offers, by id, named as the filter names them. */
const STATUS_NAMES = ['notUsed', 'signed', 'notInteresting'] as const;

/** One bar per label with the number of rows that have it, in the order `before` gives. */
function countBars(labels: [label: string, order: number][], before: (a: [string, number, number], b: [string, number, number]) => number): Bar[] {
  const counts = new Map<string, [string, number, number]>();
  for (const [label, order] of labels) {
    const c = counts.get(label) ?? [label, order, 0];
    c[2]++;
    counts.set(label, c);
  }
  return [...counts.values()].sort(before).map(([label, , n]) => ({ key: label, label, segments: [{ kind: 'bar', value: n }], value: String(n) }));
}

/**
 * The outlets by status, the largest group first (then by name): a status the filter offers by its
 * name there, any other by the name sent; outlets without a status in one group.
 */
export function pipelineBars(rows: readonly ReportRow[]): Bar[] {
  const labels = rows.map((r): [string, number] => {
    const id = r.status?.id;
    const known = id === null || id === undefined || id === '' ? undefined : STATUS_NAMES[Number(id)];
    return [known ? t(known) : r.status && hasText(r.status.name) ? r.status.name : t('noStatus'), 0];
  });
  return countBars(labels, (a, b) => b[2] - a[2] || a[0].localeCompare(b[0]));
}

/** The outlets dealt with per day of the device zone, oldest day first; rows without a readable time are left out. */
export function visitBars(rows: readonly ReportRow[]): Bar[] {
  const labels: [string, number][] = [];
  for (const r of rows) {
    const at = parseServerTime(r.processedOn);
    if (at) labels.push([utcDateTolocalDate(r.processedOn)!, new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime()]);
  }
  return countBars(labels, (a, b) => a[1] - b[1]);
}
