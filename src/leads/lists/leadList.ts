// One screen for the five lead lists, set up by the table below: pages of leads (or call-history
// entries) of the chosen country and language, opened on the calling screen.
import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../../core/screen';
import { DeviceKeys, LaunchKeys } from '../../core/store';
import { InitializePage } from '../../core/frame/startup';
import { createLoadMore, loadPage } from '../../core/frame/loadMore';
import { createCheckinFirst } from '../../core/frame/checkinFirst';
import { Status } from '../../core/contract';
import { parseServerTime, utcDateTolocal } from '../../core/time';
import { createWorkday } from '../../attendance/workday';
import { hasText, readCallHistoryRow, readLead, type LeadRecord, type LooseRef } from '../../records/lead';
import { getLead, leadFilters } from '../../core/rest/leads';
import { LEAD_LIST_PATHS, leadListPage, type LeadListPath } from '../../core/rest/leadLists';
import { callbackReminders } from '../reminders/reminders';
import { t as core } from '../../core/texts';
import { isolate } from '../../core/i18n/i18n';
import { t } from './texts';

/**
 * LISTS is a Record over these names, so a name added here does not compile until it has a config.
 * GetListPerPage also tests for 'callbackList' by name.
 */
export type ListName = 'callbackList' | 'payLaterCallbackList' | 'referralList' | 'renewalList' | 'callHistoryList';
/**
 * Both callback lists share 'callbacks' and so the same row layout. 'history' changes more than
 * layout: its rows have another reader, its query carries the filters, and a tap fetches the lead
 * first.
 */
type RowKind = 'callbacks' | 'referrals' | 'renewals' | 'history';

export interface ListConfig {
  callingType: string;
  endpoint: LeadListPath;
  rows: RowKind;
  /** The title of the list's screen. */
  readonly title: string;
  /** The text under an empty list. */
  readonly emptyText: string;
  /** A 401 shows the session-expired panel; otherwise it is a failure like any other. */
  sessionExpiredOn401: boolean;
  /** "Refresh" above the rows; the call history has its two filters instead. */
  refresh: boolean;
}

export const LISTS: Readonly<Record<ListName, ListConfig>> = {
  callbackList: {
    callingType: 'Callback',
    endpoint: LEAD_LIST_PATHS.callbacks,
    rows: 'callbacks',
    get title() {
      return t('callbacks');
    },
    get emptyText() {
      return t('noCallbacks');
    },
    sessionExpiredOn401: true,
    refresh: true,
  },
  payLaterCallbackList: {
    callingType: 'PayLaterCallback',
    endpoint: LEAD_LIST_PATHS.payLater,
    rows: 'callbacks',
    get title() {
      return t('payLater');
    },
    get emptyText() {
      return t('noPayLater');
    },
    sessionExpiredOn401: true,
    refresh: true,
  },
  referralList: {
    callingType: 'Referral',
    endpoint: LEAD_LIST_PATHS.referrals,
    rows: 'referrals',
    get title() {
      return t('referrals');
    },
    get emptyText() {
      return t('noReferrals');
    },
    sessionExpiredOn401: false,
    refresh: true,
  },
  renewalList: {
    callingType: 'Renewal',
    endpoint: LEAD_LIST_PATHS.renewals,
    rows: 'renewals',
    get title() {
      return t('renewals');
    },
    get emptyText() {
      return t('noRenewals');
    },
    sessionExpiredOn401: false,
    refresh: true,
  },
  callHistoryList: {
    callingType: 'CallHistory',
    endpoint: LEAD_LIST_PATHS.callHistory,
    rows: 'history',
    get title() {
      return t('callHistory');
    },
    get emptyText() {
      return t('noCallHistory');
    },
    sessionExpiredOn401: false,
    refresh: false,
  },
};

export const PER_PAGE = 8;
/** Filter value of "All Statuses" and "Call Statuses". */
export const ALL = '-1';

/** What a row shows: its name line, the number, the lines under it, the bookmark mark and its state. */
export interface RowView {
  name: string;
  /** The lead's number as sent; null when it has none (call-history rows carry none). */
  mobile: string | null;
  lines: string[];
  bookmark: boolean;
  /** A callback whose time has passed. */
  overdue: boolean;
  /** A call-history row that cannot be opened. */
  closed: boolean;
}

type LineKey = 'status' | 'callStatus' | 'saleStatus' | 'action' | 'notes' | 'expiry';

function labelled(key: LineKey, value: unknown): string[] {
  return hasText(value) ? [t(key, { value: isolate(value) })] : [];
}

/**
 * Same shape as labelled, without a label. The line is dropped both when the text is absent and
 * when the conversion yields nothing.
 */
function localTime(text: unknown): string[] {
  const t = hasText(text) ? utcDateTolocal(text) : null;
  return t ? [t] : [];
}

function statusLines(row: { status: LooseRef | null; call_status: LooseRef | null }): string[] {
  return [...labelled('status', row.status?.name), ...labelled('callStatus', row.call_status?.name)];
}

const nameOf = (name: unknown): string => (hasText(name) ? name : t('noName'));

/** The lines of one row as the list shows them, each only when its value is present; `now` tells an overdue callback. */
export function rowView(kind: RowKind, raw: unknown, now: number = Date.now()): RowView {
  if (kind === 'history') {
    const h = readCallHistoryRow(raw);
    if (!h) return { name: t('noName'), mobile: null, lines: [], bookmark: false, overdue: false, closed: true };
    const open = h.is_actionable === true;
    return {
      name: nameOf(h.name),
      mobile: null,
      lines: [...localTime(h.processed_on), ...statusLines(h), ...labelled('action', h.action), ...labelled('notes', h.notes)],
      bookmark: open,
      overdue: false,
      closed: !open,
    };
  }
  const lead: LeadRecord | null = readLead(raw);
  if (!lead) return { name: t('noName'), mobile: null, lines: [], bookmark: true, overdue: false, closed: false };
  const m = lead.current_membership;
  const lines =
    kind === 'callbacks'
      ? [...localTime(lead.callback_datetime), ...statusLines(lead), ...labelled('saleStatus', m?.sale_status?.name)]
      : kind === 'referrals'
        ? [...statusLines(lead), ...labelled('notes', lead.notes)]
        : [...labelled('expiry', hasText(m?.expiry_date) ? utcDateTolocal(m!.expiry_date) : null), ...statusLines(lead)];
  const due = kind === 'callbacks' ? parseServerTime(lead.callback_datetime) : null;
  return {
    name: nameOf(lead.name),
    mobile: hasText(lead.mobile) ? lead.mobile : null,
    lines,
    bookmark: true,
    overdue: due !== null && due.getTime() < now,
    closed: false,
  };
}

export interface ListRow {
  /** The row as it was answered; a lead row is stored as it came. */
  raw: unknown;
  /** What it shows, in the interface language. */
  readonly view: RowView;
}

function listRow(kind: RowKind, raw: unknown): ListRow {
  const view = computed(() => rowView(kind, raw));
  return {
    raw,
    get view() {
      return view.value;
    },
  };
}

export interface FilterOption {
  value: string;
  name: string;
}

function options(placeholder: string, refs: LooseRef[]): FilterOption[] {
  // The placeholder comes first with value '-1'. Entries with a null id are dropped, since String
  // would turn them into the selectable value 'null'. An entry with id 3 and no name becomes value
  // '3' with an empty caption.
  return [{ value: ALL, name: placeholder }, ...refs.filter((r) => r.id !== null).map((r) => ({ value: String(r.id), name: r.name ?? '' }))];
}

/** The callback times of a page's rows, for the reminders. */
export function learnCallbacks(rows: unknown[]): void {
  const reminders = callbackReminders();
  if (!reminders) return;
  // Rows that do not read as a lead are skipped. The others are passed on whatever parseServerTime
  // makes of their callback time.
  for (const raw of rows) {
    const lead = readLead(raw);
    if (lead) reminders.learn(lead.id, lead.name, parseServerTime(lead.callback_datetime));
  }
}

export function createLeadList(ctx: ScreenCtx, list: ListName) {
  const cfg = LISTS[list];
  const { device, launch } = ctx.store;
  const workday = createWorkday(ctx);
  const checkin = createCheckinFirst(() => cfg.emptyText);
  const loadMore = createLoadMore((page) => void GetListPerPage(page));

  const rows = signal<ListRow[]>([]);
  const listPanel = signal(false);
  const statuses = signal<LooseRef[]>([]);
  const callStatuses = signal<LooseRef[]>([]);
  const statusOptions = computed(() => options(t('allStatuses'), statuses.value));
  const callStatusOptions = computed(() => options(t('callStatuses'), callStatuses.value));
  const status = signal(ALL);
  const callStatus = signal(ALL);

  function pageQuery(page: number): [string, string | null | undefined][] {
    const q: [string, string | null | undefined][] = [
      ['country_id', device.text(DeviceKeys.country)],
      ['language_id', device.text(DeviceKeys.language)],
      ['per_page', String(PER_PAGE)],
      ['page', String(page)],
    ];
    if (cfg.rows === 'history') {
      if (status.value !== ALL) q.push(['status', status.value]);
      if (callStatus.value !== ALL) q.push(['call_status', callStatus.value]);
    }
    return q;
  }

  /** Loads page n: page 1 replaces the rows shown, a later page is appended. */
  function GetListPerPage(page: number): Promise<void> {
    launch.setText(LaunchKeys.callingType, cfg.callingType);
    return loadPage(ctx, page, {
      request: (p) => leadListPage(ctx.api, cfg.endpoint, pageQuery(p), p),
      more: loadMore,
      list: rows,
      row: (raw) => listRow(cfg.rows, raw),
      shown(answer) {
        if (list === 'callbackList') learnCallbacks(answer.rows);
        listPanel.value = true;
        checkin.loaded();
      },
      on403() {
        listPanel.value = true;
        checkin.refused();
      },
      on401: cfg.sessionExpiredOn401
        ? () => {
            listPanel.value = false;
            ctx.frame.sessionExpired.value = true;
          }
        : undefined,
      failed: core('notLoaded'),
    });
  }

  function GetLeadFilters(): void {
    // A failed lookup leaves the filters empty and says nothing.
    void leadFilters(ctx.api).then((r) => {
      if (!r.ok) return;
      statuses.value = r.value.statuses;
      callStatuses.value = r.value.call_statuses;
    });
  }

  function openOnInfo(lead: unknown): void {
    launch.setText(LaunchKeys.actionTaken, 'false');
    launch.setText(LaunchKeys.buttonClicked, '');
    launch.setRecord(LaunchKeys.lead, lead);
    ctx.frame.navigate('info');
  }

  /** A tapped row: a lead row opens as stored; a call-history row fetches its lead, if it is actionable. */
  async function OpenLead(row: ListRow): Promise<void> {
    if (cfg.rows !== 'history') {
      openOnInfo(row.raw);
      return;
    }
    const h = readCallHistoryRow(row.raw);
    if (h?.is_actionable !== true) return;
    ctx.frame.showOverlay();
    const r = await getLead(ctx.api, String(h.lead_id));
    if (r.ok) {
      openOnInfo(r.value.answer);
      return;
    }
    ctx.frame.hideOverlay();
    if (r.status === Status.NotFound) {
      launch.clear(LaunchKeys.lead);
      ctx.frame.navigate('info');
    } else {
      ctx.frame.error(core('notLoaded'));
    }
  }

  return {
    config: cfg,
    workday,
    checkin,
    loadMore,
    rows,
    listPanel,
    statusOptions,
    callStatusOptions,
    status,
    callStatus,

    StartPage(): void {
      InitializePage(ctx, { page: '' });
      if (cfg.rows === 'history') GetLeadFilters();
      void GetListPerPage(1);
    },

    GetListPerPage,
    GetLeadFilters,
    OpenLead,
    Refresh: () => void GetListPerPage(1),
    StatusSelected(value: string): void {
      status.value = value;
      void GetListPerPage(1);
    },
    CallStatusSelected(value: string): void {
      callStatus.value = value;
      void GetListPerPage(1);
    },
    Checkin: () => workday.CheckinEmployee(true),
  };
}

export type LeadListController = ReturnType<typeof createLeadList>;
