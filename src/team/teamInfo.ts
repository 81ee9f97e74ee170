// A team member's detail: status, the day's counters and times, the timesheet and the calls.
import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { LaunchKeys } from '../core/store';
import { InitializePage } from '../core/frame/startup';
import { createLoadMore, loadPage } from '../core/frame/loadMore';
import { createCheckinFirst } from '../core/frame/checkinFirst';
import { Status } from '../core/contract';
import { utcDateTolocal, utcDateTolocalTime } from '../core/time';
import { getEmployeeCalls, getTeamInfo } from '../core/rest/team';
import { createWorkday } from '../attendance/workday';
import { hasText, type CallHistoryRow } from '../records/lead';
import type { CounterKey, TeamMemberDetail, TimeKey, TimesheetEntry } from '../records/team';
import { GetTeamStatus } from './teamList';
import { isolate } from '../core/i18n/i18n';
import { t as core } from '../core/texts';
import { t } from './texts';

/**
 * Limits labels to keys of the English texts, so a misspelt label fails to compile.
 */
type Key = keyof typeof t.en & string;

/**
 * The order here is the order on screen. Each key names a field of the detail and each label its
 * text.
 */
export const COUNTERS: readonly { key: CounterKey; label: Key }[] = [
  { key: 'processed_leads', label: 'processedLeads' },
  { key: 'signed', label: 'signed' },
  { key: 'not_interested', label: 'notInterested' },
  { key: 'no_answer', label: 'noAnswer' },
  { key: 'invalid_number', label: 'invalidNumber' },
  { key: 'callback', label: 'callback' },
  { key: 'do_not_disturb', label: 'doNotDisturb' },
  { key: 'skip', label: 'skip' },
  { key: 'other_speaker', label: 'otherSpeaker' },
];

export const TIMES: readonly { key: TimeKey; label: Key }[] = [
  { key: 'time_in_leads_page', label: 'timeInLeads' },
  { key: 'time_in_office', label: 'timeInOffice' },
  { key: 'time_of_breaks', label: 'timeOfBreaks' },
];

/**
 * Codes outside 0 to 2 have no entry, and timesheetRow gives them an empty type.
 */
const ENTRY_TYPES: Readonly<Record<number, Key>> = { 0: 'entryIn', 1: 'entryOut', 2: 'entryDayOff' };
/**
 * Code 0, a request still open, is left out on purpose of the lookup: it finds nothing here and so
 * adds no line.
 */
const DAY_OFF_VERDICTS: Readonly<Record<number, Key>> = {
  3: 'dayOffApproved',
  1: 'dayOffRejected',
  2: 'dayOffAcknowledged',
};

/** The status line; a member checked in also shows since when. */
export function statusLine(d: TeamMemberDetail): string {
  // Status 1 falls back to this bare label when there is no check-in time to show.
  const text = GetTeamStatus(d.status);
  if (d.status !== 1) return text;
  const at = utcDateTolocalTime(d.checkin?.datetime);
  return at ? t('statusSince', { status: text, time: at }) : text;
}

export interface TimesheetRow {
  when: string | null;
  type: string;
  lines: string[];
  image: string | null;
}

/**
 * Turns an entry into display text. Values typed by people are isolated, so their direction cannot
 * disturb the sentence around them; a missing date or image stays null, which tells the view to
 * draw nothing.
 */
export function timesheetRow(e: TimesheetEntry): TimesheetRow {
  const lines: string[] = [];
  if (e.office !== null) lines.push(t('office', { office: isolate(e.office) }));
  if (e.excuse !== null && e.excuse !== '') lines.push(t('excuse', { excuse: isolate(e.excuse) }));
  // The verdict counts for a day off only: type 2 with code 3 gives the approved line, type 0 with
  // the same code gives none.
  if (e.type === 2 && e.dayoff_status !== null && DAY_OFF_VERDICTS[e.dayoff_status]) lines.push(t(DAY_OFF_VERDICTS[e.dayoff_status]));
  return {
    when: e.datetime === null ? null : utcDateTolocal(e.datetime),
    type: e.type === null || !ENTRY_TYPES[e.type] ? '' : t(ENTRY_TYPES[e.type]),
    lines,
    image: e.image !== null && e.image !== '' ? e.image : null,
  };
}

export interface CallRow {
  name: string | null;
  lines: string[];
}

/** A call of the calls dialog: each line only when its value is present and not the text "null". */
export function callRow(h: CallHistoryRow): CallRow {
  const lines: string[] = [];
  const when = hasText(h.processed_on) ? utcDateTolocal(h.processed_on) : null;
  if (when) lines.push(when);
  // A name that passes hasText proves that the status object exists, which is what the assertion
  // inside relies on. The next line works the same way.
  if (hasText(h.status?.name)) lines.push(t('status', { status: isolate(h.status!.name) }));
  if (hasText(h.call_status?.name)) lines.push(t('callStatus', { status: isolate(h.call_status!.name) }));
  if (hasText(h.action)) lines.push(t('action', { action: isolate(h.action) }));
  if (hasText(h.notes)) lines.push(t('notes', { notes: isolate(h.notes) }));
  return { name: hasText(h.name) ? h.name : null, lines };
}

/**
 * Builds the controller that the view reads. The signals hold the state, the returned methods
 * change it, and the member is whoever the launch store names at the time of a request.
 */
export function createTeamInfo(ctx: ScreenCtx) {
  const workday = createWorkday(ctx);
  const refused = createCheckinFirst('');
  // The button and the loader refer to each other: a press asks for a page here, and
  // ShowEmployeeCalls hands loadMore to loadPage. This works because the function declaration is
  // hoisted.
  const loadMore = createLoadMore((page) => void ShowEmployeeCalls(page));
  const detail = signal<TeamMemberDetail | null>(null);
  const detailArea = signal(false);
  const checkinPanel = signal(false);
  const timesheetOpen = signal(false);
  const callsOpen = signal(false);
  // Holds the records as read, not finished lines; text stored here would keep the language it was
  // made in.
  const callRecords = signal<CallHistoryRow[]>([]);
  /** Made from the records when read, so that they follow the language. */
  const calls = computed(() => callRecords.value.map(callRow));

  const memberId = () => ctx.store.launch.text(LaunchKeys.employeeInfo) ?? '';

  // The overlay comes down before the answer is looked at, so each outcome leaves it hidden.
  // Success shows the detail and removes the check-in panel, a check-in refusal shows the panel,
  // and other failures only raise a notice, leaving the detail already on screen.
  async function GetTeamInfo(_isGoTo: boolean, id: string): Promise<void> {
    ctx.frame.showOverlay();
    const r = await getTeamInfo(ctx.api, id);
    ctx.frame.hideOverlay();
    // An ok answer without a usable value is not shown; it ends in the general notice below.
    if (r.ok && r.value) {
      detail.value = r.value;
      detailArea.value = true;
      checkinPanel.value = false;
      return;
    }
    if (!r.ok && r.status === Status.CheckinFirst) {
      refused.refused();
      checkinPanel.value = true;
    } else {
      ctx.frame.error(core('notLoaded'));
    }
  }

  function ShowEmployeeCalls(page: number): Promise<void> {
    return loadPage(ctx, page, {
      // The id is read again for each page, so paging depends on the launch store still naming the
      // same member.
      request: (p) => getEmployeeCalls(ctx.api, memberId(), p),
      more: loadMore,
      list: callRecords,
      row: (h) => h,
      // The dialog opens from this callback, not on the press, so a refused or failed request
      // leaves it closed.
      shown: () => void (callsOpen.value = true),
      // A 403 opens nothing and says nothing.
      on403() {},
      failed: core('notLoaded'),
    });
  }

  return {
    workday,
    refused,
    loadMore,
    detail,
    detailArea,
    checkinPanel,
    timesheetOpen,
    callsOpen,
    calls,

    // The detail is requested without waiting, so the screen can be drawn while detail is still
    // null.
    StartPage(): void {
      InitializePage(ctx, { page: '' });
      void GetTeamInfo(false, memberId());
    },

    GetTeamInfo,
    ShowEmployeeCalls,
    ShowEmployeeTimesheet: () => (timesheetOpen.value = true),
    CloseTimesheet: () => (timesheetOpen.value = false),
    CloseCalls: () => (callsOpen.value = false),
    Checkin: () => workday.CheckinEmployee(true),

    // One press closes at most one dialog, the timesheet before the calls, and leaves the screen
    // only when both are closed. It returns true in each case, as the key has been dealt with
    // here.
    onBackKey(): boolean {
      if (timesheetOpen.value) timesheetOpen.value = false;
      else if (callsOpen.value) callsOpen.value = false;
      else ctx.frame.back();
      return true;
    },
  };
}

export type TeamInfoController = ReturnType<typeof createTeamInfo>;
