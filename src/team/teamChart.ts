// The pictures of the team screens, drawn from the answers the screens already hold: the strip of
// counts by status over the team list, and the bars of the team report.
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Bar } from '../core/charts/chart';
import { pickedLabel } from '../core/time';
import type { TeamMember, TeamReportRow } from '../records/team';
import { GetTeamStatus, rowTone } from './teamList';
import { t } from './texts';

/** The statuses of the strip, the one that needs the manager first. */
export const STRIP_ORDER = [4, 3, 2, 1, 0] as const;

export interface StatusCount {
  status: number;
  label: string;
  count: number;
  /** Someone in this status is shown in red (asking for help) or orange (a long call). */
  tone: 'red' | 'orange' | 'white';
}

/** Members by status, every status of the strip in its order, with the strongest tone of its rows. */
export function statusCounts(members: readonly TeamMember[]): StatusCount[] {
  return STRIP_ORDER.map((status) => {
    const those = members.filter((m) => m.status === status);
    const tones = those.map((m) => rowTone(m.status, m.timer));
    const tone = tones.includes('red') ? 'red' : tones.includes('orange') ? 'orange' : 'white';
    return { status, label: GetTeamStatus(status), count: those.length, tone };
  });
}

/** The strip over a list of members: a tapped count shows only those members until tapped again. */
export function createTeamStrip(members: ReadonlySignal<TeamMember[]>) {
  const picked = signal<number | null>(null);
  const counts = computed(() => statusCounts(members.value));
  /** The status shown; none once a refresh leaves nobody in it. */
  const filter = computed(() => {
    const p = picked.value;
    return p !== null && members.value.some((m) => m.status === p) ? p : null;
  });
  const shown = computed(() => {
    const f = filter.value;
    return f === null ? members.value : members.value.filter((m) => m.status === f);
  });
  return {
    counts,
    filter,
    shown,
    pick(status: number): void {
      picked.value = filter.value === status ? null : status;
    },
    showAll(): void {
      picked.value = null;
    },
  };
}

export type TeamStrip = ReturnType<typeof createTeamStrip>;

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
      label: nameOf(r) || t('unnamed'),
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
  const byBar = reportBars(rows);
  const members = byBar.map((bar) => {
    const r = rows[Number(bar.key)];
    return t('memberSales', { name: bar.label, sales: r.sales, free: r.free_sales, total: String(r.total_sales ?? '') });
  });
  return t('chartSummary', { title: reportCaption(from, to), figures: members.join(t('separator')) });
}
