// The `meetings` screen: my planned meetings, page by page; a row is edited in the "Meeting"
// dialog or checked into as a visit or a call.
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../../core/screen';
import { DeviceKeys } from '../../core/store';
import { InitializePage } from '../../core/frame/startup';
import { createLoadMore, loadPage } from '../../core/frame/loadMore';
import { createCheckinFirst } from '../../core/frame/checkinFirst';
import { checkinToMeeting, editMeeting, getMyMeetings } from '../../core/rest/meetings';
import { createWorkday } from '../../attendance/workday';
import { hasText } from '../../records/lead';
import type { MeetingRecord } from '../../records/meeting';
import { localWithOffset } from '../meeting/meetingBody';
import { utcDateTolocal } from '../../core/time';
import { createMeetingForm } from '../meeting/meetingForm';
import { t as core } from '../../core/texts';
import { t } from '../texts';

export interface MeetingRowView {
  /**
   * Null without an outlet, which leaves out the row's heading; an outlet without a name gives an
   * empty string.
   */
  name: string | null;
  readonly lines: string[];
}

/**
 * Builds the lines in display order: time, expected length, contact name and number, type of
 * visit.
 */
function meetingLines(m: MeetingRecord): string[] {
  const lines: string[] = [];
  // Server times are UTC, so they are converted to local time before they are shown; an empty
  // result drops the line.
  const when = utcDateTolocal(m.datetime);
  if (when) lines.push(t('rowDatetime', { when }));
  if (m.expected_meeting_time !== null && hasText(String(m.expected_meeting_time))) lines.push(t('rowExpected', { minutes: String(m.expected_meeting_time) }));
  if (m.contact_person) {
    lines.push(t('rowContactName', { name: m.contact_person.name }));
    lines.push(t('rowContactNumber', { number: m.contact_person.mobile }));
  }
  if (m.type_of_visit && hasText(m.type_of_visit.name)) lines.push(t('rowVisitType', { type: m.type_of_visit.name }));
  return lines;
}

/** What a meetings row shows, each line only when its value is present; the lines are composed when read. */
export function meetingRow(m: MeetingRecord): MeetingRowView {
  return {
    name: m.outlet ? (m.outlet.name ?? '') : null,
    get lines() {
      return meetingLines(m);
    },
  };
}

export interface MeetingRow {
  meeting: MeetingRecord;
  /** The row as the server sent it. */
  answer: Record<string, unknown>;
  view: MeetingRowView;
}

/**
 * Ties the list, the edit dialog and the check-in together. One MeetingRow serves all three: its
 * view is shown, its meeting fills the form, and its answer is what a check-in stores.
 */
export function createMeetings(ctx: ScreenCtx) {
  const { device } = ctx.store;
  const workday = createWorkday(ctx);
  const checkin = createCheckinFirst(() => t('noMeetings'));
  // The list loader and loadMore refer to each other. This works because the arrow function runs
  // only when a page is asked for, after both exist.
  const loadMore = createLoadMore((page) => void GetMeetingsListPerPage(page));
  const form = createMeetingForm(ctx);
  const rows = signal<MeetingRow[]>([]);
  const listPanel = signal(false);
  const dialogOpen = signal(false);
  const editing = signal<MeetingRecord | null>(null);

  function GetMeetingsListPerPage(page: number): Promise<void> {
    return loadPage(ctx, page, {
      request: (p) => getMyMeetings(ctx.api, p),
      more: loadMore,
      list: rows,
      // The raw answer is kept beside the parsed meeting because CheckinToMeeting stores the row
      // as the server sent it.
      row: ({ meeting, answer }) => ({ meeting, answer, view: meetingRow(meeting) }),
      // The panel stays hidden until a first answer, so the empty state does not show while the
      // list is still loading.
      shown() {
        listPanel.value = true;
        checkin.loaded();
      },
      // A 403 shows the panel as well, but puts the check-in state on refused instead of loaded.
      on403() {
        listPanel.value = true;
        checkin.refused();
      },
      failed: core('notLoaded'),
    });
  }

  async function EditMeeting(): Promise<void> {
    const m = editing.value;
    // Without an id there is no meeting to address; String(null) would send the request to "null".
    if (!m || m.id === null) return;
    const body = form.body(String(m.id));
    // The form has already marked and reported the failed field. The overlay is raised only after
    // this check, so nothing has to be taken down here.
    if (!body) return;
    ctx.frame.showOverlay();
    const r = await editMeeting(ctx.api, String(m.id), body);
    ctx.frame.hideOverlay();
    if (r.ok) {
      ctx.frame.success(t('meetingEdited'));
      ctx.frame.navigate('meetings');
    } else if (!r.aborted) {
      // An aborted save ends without a notice. Otherwise the server's message is shown, and a
      // missing or empty one falls back to the general text.
      ctx.frame.error(r.error?.message || t('meetingFailed'));
    }
  }

  /** "Checkin To Meeting" (mode 0, a visit) or "Start Call" (mode 1). */
  async function CheckinToMeeting(row: MeetingRow, mode: 0 | 1): Promise<void> {
    if (row.meeting.id === null) return;
    ctx.frame.showOverlay();
    const r = await checkinToMeeting(ctx.api, String(row.meeting.id), mode);
    if (r.ok) {
      // The row as it came, with the mode of the check-in.
      device.setRecord(DeviceKeys.meeting, { ...row.answer, mode });
      device.setText(DeviceKeys.meetingStarted, localWithOffset(new Date()));
      ctx.frame.hideOverlay();
      ctx.frame.navigate('outletActionsPage');
      return;
    }
    ctx.frame.hideOverlay();
    // An aborted check-in is reported like any other failure, unlike an aborted edit, and the
    // server's message is not used.
    ctx.frame.error(core('notLoaded'));
  }

  return {
    workday,
    checkin,
    loadMore,
    form,
    rows,
    listPanel,
    dialogOpen,
    editing,

    StartPage(): void {
      InitializePage(ctx, { page: '' });
      // The three loads run side by side and none waits for another. The dialog can match a
      // meeting's outlet and type only once the last two have answered.
      void GetMeetingsListPerPage(1);
      void form.loadOpenOutlets();
      void form.loadTypes();
    },

    GetMeetingsListPerPage,
    Refresh: () => void GetMeetingsListPerPage(1),
    EditMeetingSelected(row: MeetingRow): void {
      dialogOpen.value = true;
      editing.value = row.meeting;
      // Matches the meeting against the options loaded by then; an outlet or type that is not
      // offered ends up unselected.
      form.fill(row.meeting);
    },
    EditMeeting,
    CheckinToMeeting,
    closeDialog(): void {
      dialogOpen.value = false;
    },
    Checkin: () => workday.CheckinEmployee(true),
    onBackKey(): boolean {
      // The back key first closes an open workday dialog and leaves for the home screen only when
      // there was none to close.
      if (!workday.closeDialog()) ctx.frame.navigate('home');
      return true;
    },
  };
}

export type MeetingsController = ReturnType<typeof createMeetings>;
