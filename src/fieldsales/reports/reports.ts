// Business reports: my outlets in two tabs, "Pipeline" (the outlets I hold) and "Outlets History"
// (the ones I dealt with), each with its own pages, under the same three filters.
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../../core/screen';
import { InitializePage } from '../../core/frame/startup';
import { createLoadMore, loadPage } from '../../core/frame/loadMore';
import { createCheckinFirst } from '../../core/frame/checkinFirst';
import { utcDateTolocal } from '../../core/time';
import { outletTypes } from '../../core/rest/reference';
import { getOutletsHistory, getPipeline, type ReportFilters } from '../../core/rest/reports';
import { createWorkday } from '../../attendance/workday';
import { hasText, type LooseRef } from '../../records/lead';
import type { OutletRecord } from '../../records/outlet';
import { typeOptions } from '../outlet/outletForm';
import type { SelectOption } from '../Select';
import { t as core } from '../../core/texts';
import { choice, t } from '../texts';

/**
 * "-1" means no status filter. "0" is a real choice, so it cannot double as the empty value.
 */
export const STATUS_OPTIONS: SelectOption[] = [choice('-1', 'statuses'), choice('0', 'notUsed'), choice('1', 'signed'), choice('2', 'notInteresting')];
export const RATING_OPTIONS: SelectOption[] = [choice('-1', 'anyRating'), ...[1, 2, 3, 4, 5].map((n) => ({ value: String(n), label: String(n) }))];

export type Tab = 'pipeline' | 'history';

export interface ReportRow {
  name: string | null;
  /** The status and the time dealt with, as sent, for the tab's chart. */
  status: LooseRef | null;
  /**
   * The time stays unconverted here; the local form exists only inside `lines`.
   */
  processedOn: string | null;
  readonly lines: string[];
}

/**
 * Builds the visible lines in a fixed order: time, status, type, rating, notes. A missing value
 * drops its line rather than leaving a gap, so a line's index does not tell what it holds.
 */
function reportLines(o: OutletRecord): string[] {
  const lines: string[] = [];
  // Two gates: the field must hold text, and the conversion must yield something, or no time line
  // is added.
  const when = hasText(o.processed_on) ? utcDateTolocal(o.processed_on) : null;
  if (when) lines.push(when);
  if (o.status && hasText(o.status.name)) lines.push(t('rowStatus', { status: o.status.name }));
  if (o.type && hasText(o.type.name)) lines.push(t('rowType', { type: o.type.name }));
  // Compared with null and the text "null" instead of tested for truth, so a rating of 0 would
  // still get its line.
  if (o.rating !== null && String(o.rating) !== 'null') lines.push(t('rowRating', { rating: String(o.rating) }));
  if (hasText(o.notes)) lines.push(t('rowNotes', { notes: o.notes }));
  return lines;
}

/** A row of either tab, each line only when its value is present; the lines are composed when read. */
export function reportRow(o: OutletRecord): ReportRow {
  return {
    name: o.name,
    status: o.status,
    processedOn: o.processed_on,
    // A getter, so the texts are looked up on each read rather than fixed when the list was
    // loaded.
    get lines() {
      return reportLines(o);
    },
  };
}

/**
 * Holds the state of both report tabs. The filters, the check-in panel and the workday are shared;
 * each list has its own rows and its own pager, so loading more in one leaves the other alone.
 */
export function createReports(ctx: ScreenCtx) {
  const workday = createWorkday(ctx);
  const checkin = createCheckinFirst(() => t('noOutlets'));
  const status = signal('-1');
  const type = signal('-1');
  const rating = signal('-1');
  // Holds just the placeholder until `loadTypes` succeeds.
  const types = signal<SelectOption[]>([choice('-1', 'types')]);
  const tab = signal<Tab>('pipeline');
  const pipeline = signal<ReportRow[]>([]);
  const history = signal<ReportRow[]>([]);
  // Opens the "Pipeline" panel. A loaded pipeline or a 403 on either list turns it true; a loaded
  // history does not.
  const content = signal(false);
  const pipelineMore = createLoadMore((page) => void GetPipelineListPerPage(page));
  const historyMore = createLoadMore((page) => void GetHistoryListPerPage(page));

  // A function, so each request takes the filters as they stand when it is built.
  const filters = (): ReportFilters => ({ status: status.value, type: type.value, rating: rating.value });

  /** A 403 on either list shows the check-in-first panel in "Pipeline". */
  function refused(): void {
    content.value = true;
    checkin.refused();
  }

  function GetPipelineListPerPage(page: number): Promise<void> {
    return loadPage(ctx, page, {
      request: (p) => getPipeline(ctx.api, p, filters()),
      more: pipelineMore,
      list: pipeline,
      row: reportRow,
      // Puts the shared check-in panel back to its plain "no outlets" state after the pipeline has
      // loaded. `GetHistoryListPerPage` has no such step, because the panel is drawn for the
      // pipeline.
      shown() {
        content.value = true;
        checkin.loaded();
      },
      on403: refused,
      failed: core('notLoaded'),
    });
  }

  function GetHistoryListPerPage(page: number): Promise<void> {
    return loadPage(ctx, page, {
      request: (p) => getOutletsHistory(ctx.api, p, filters()),
      more: historyMore,
      list: history,
      row: reportRow,
      on403: refused,
      failed: core('notLoaded'),
    });
  }

  // The two loads run side by side and neither waits for the other, so one can fail while the
  // other fills its list.
  function reloadBoth(): void {
    void GetHistoryListPerPage(1);
    void GetPipelineListPerPage(1);
  }

  async function loadTypes(): Promise<void> {
    const r = await outletTypes(ctx.api);
    // On failure the options stay as they were and nothing is reported; the lists can still be
    // used without a type filter.
    if (r.ok) types.value = typeOptions(r.value);
  }

  return {
    workday,
    checkin,
    status,
    type,
    rating,
    types,
    tab,
    pipeline,
    history,
    content,
    pipelineMore,
    historyMore,

    StartPage(): void {
      InitializePage(ctx, { page: '' });
      void loadTypes();
      reloadBoth();
    },
    GetPipelineListPerPage,
    GetHistoryListPerPage,
    StatusSelected(v: string): void {
      // The signal must be written before `reloadBoth`, whose requests read it through `filters`.
      status.value = v;
      reloadBoth();
    },
    TypeSelected(v: string): void {
      type.value = v;
      reloadBoth();
    },
    RatingSelected(v: string): void {
      rating.value = v;
      reloadBoth();
    },
    /** Switching tabs only shows the other list. */
    ShowTab(t: Tab): void {
      tab.value = t;
    },
    // After a successful check-in the screen reloads, so lists that were refused are asked for
    // again.
    Checkin: () => workday.CheckinEmployee(true),
  };
}

export type ReportsController = ReturnType<typeof createReports>;
