// A team member's detail: status, the day's counters and times, the timesheet and the calls.
import { signal } from '@preact/signals';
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

export const DETAIL_FAILED = 'An error has occurred.';
export const NO_CALLS = 'No Call History List Found';

export const COUNTERS: readonly { key: CounterKey; label: string }[] = [
  { key: 'processed_leads', label: 'Processed Leads' },
  { key: 'signed', label: 'Signed' },
  { key: 'not_interested', label: 'Not Interested' },
  { key: 'no_answer', label: 'No Answer' },
  { key: 'invalid_number', label: 'Invalid Number' },
  { key: 'callback', label: 'Callback' },
  { key: 'do_not_disturb', label: 'Do Not Disturb' },
  { key: 'skip', label: 'Skip' },
  { key: 'other_speaker', label: 'Other Speaker' },
];

export const TIMES: readonly { key: TimeKey; label: string }[] = [
  { key: 'time_in_leads_page', label: 'Total Time In Leads Page' },
  { key: 'time_in_office', label: 'Total Time In Office' },
  { key: 'time_of_breaks', label: 'Total Time Of Breaks' },
];

const ENTRY_TYPES: Readonly<Record<number, string>> = { 0: 'Checked In', 1: 'Checked Out', 2: 'Day Off' };
const DAY_OFF_VERDICTS: Readonly<Record<number, string>> = {
  3: 'Day off request was approved',
  1: 'Day off request was rejected',
  2: 'Day off request was acknowledged',
};

/** The status line; a member checked in also shows since when. */
export function statusLine(d: TeamMemberDetail): string {
  const text = GetTeamStatus(d.status);
  if (d.status !== 1) return text;
  const at = utcDateTolocalTime(d.checkin?.datetime);
  return at ? `${text} @${at}` : text;
}

export interface TimesheetRow {
  when: string | null;
  type: string;
  lines: string[];
  image: string | null;
}

export function timesheetRow(e: TimesheetEntry): TimesheetRow {
  const lines: string[] = [];
  if (e.office !== null) lines.push(`Office: ${e.office}`);
  if (e.excuse !== null && e.excuse !== '') lines.push(`Excuse: ${e.excuse}`);
  if (e.type === 2 && e.dayoff_status !== null && DAY_OFF_VERDICTS[e.dayoff_status]) lines.push(DAY_OFF_VERDICTS[e.dayoff_status]);
  return {
    when: e.datetime === null ? null : utcDateTolocal(e.datetime),
    type: e.type === null ? '' : (ENTRY_TYPES[e.type] ?? ''),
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
  if (hasText(h.status?.name)) lines.push(`Status: ${h.status!.name}`);
  if (hasText(h.call_status?.name)) lines.push(`Call Status: ${h.call_status!.name}`);
  if (hasText(h.action)) lines.push(`Action: ${h.action}`);
  if (hasText(h.notes)) lines.push(`Notes: ${h.notes}`);
  return { name: hasText(h.name) ? h.name : null, lines };
}

export function createTeamInfo(ctx: ScreenCtx) {
  const workday = createWorkday(ctx);
  const refused = createCheckinFirst('');
  const loadMore = createLoadMore((page) => void ShowEmployeeCalls(page));
  const detail = signal<TeamMemberDetail | null>(null);
  const detailArea = signal(false);
  const checkinPanel = signal(false);
  const timesheetOpen = signal(false);
  const callsOpen = signal(false);
  const calls = signal<CallRow[]>([]);

  const memberId = () => ctx.store.launch.text(LaunchKeys.employeeInfo) ?? '';

  async function GetTeamInfo(_isGoTo: boolean, id: string): Promise<void> {
    ctx.frame.showOverlay();
    const r = await getTeamInfo(ctx.api, id);
    ctx.frame.hideOverlay();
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
      ctx.frame.error(DETAIL_FAILED);
    }
  }

  function ShowEmployeeCalls(page: number): Promise<void> {
    return loadPage(ctx, page, {
      request: (p) => getEmployeeCalls(ctx.api, memberId(), p),
      more: loadMore,
      list: calls,
      row: callRow,
      shown: () => void (callsOpen.value = true),
      // A 403 opens nothing and says nothing.
      on403() {},
      failed: DETAIL_FAILED,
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

    onBackKey(): boolean {
      if (timesheetOpen.value) timesheetOpen.value = false;
      else if (callsOpen.value) callsOpen.value = false;
      else ctx.frame.back();
      return true;
    },
  };
}

export type TeamInfoController = ReturnType<typeof createTeamInfo>;
