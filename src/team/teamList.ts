// The live team list: every member's status, refreshed every 10 000 ms while the screen is shown.
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { LaunchKeys } from '../core/store';
import { InitializePage } from '../core/frame/startup';
import { createCheckinFirst } from '../core/frame/checkinFirst';
import { Status } from '../core/contract';
import { parseServerTime } from '../core/time';
import { getTeamList } from '../core/rest/team';
import { createWorkday } from '../attendance/workday';
import { AcceptHelpingRequest } from '../attendance/helpRequests';
import type { TeamMember } from '../records/team';
import { keepRows } from '../core/rows';
import { t as core } from '../core/texts';
import { t } from './texts';

export const REFRESH_MS = 10000;
/** Minutes on a call beyond which a row turns orange. */
export const LONG_CALL_MINUTES = 10;

const TEAM_STATUS: Readonly<Record<number, 'notCheckedIn' | 'checkedIn' | 'onBreak' | 'onCall' | 'requestingHelp'>> = {
  0: 'notCheckedIn',
  1: 'checkedIn',
  2: 'onBreak',
  3: 'onCall',
  4: 'requestingHelp',
};

/** GetTeamStatus: the text of a status; none for other values. */
export function GetTeamStatus(status: number | null): string {
  const key = status === null ? undefined : TEAM_STATUS[status];
  return key ? t(key) : '';
}

/** Minutes since a server time, as a text with one decimal; null for no or an unreadable time. */
export function minutesSince(timer: string | null, now: number): string | null {
  const start = parseServerTime(timer);
  if (!start) return null;
  const tenths = Math.round((now - start.getTime()) / 6000);
  return (tenths / 10).toFixed(1).replace(/^-0\.0$/, '0.0');
}

export type RowTone = 'red' | 'orange' | 'white';

/** Requesting help is red; a call longer than 10 minutes orange; everything else white. */
export function rowTone(status: number | null, minutes: string | null): RowTone {
  if (status === 4) return 'red';
  if (status === 3 && minutes !== null && Number(minutes) > LONG_CALL_MINUTES) return 'orange';
  return 'white';
}

/** A member as the list holds it: `timer` is the minutes text. */
export function listedMember(m: TeamMember, now: number): TeamMember {
  return { ...m, timer: m.timer === null ? null : minutesSince(m.timer, now) };
}

export function createTeamList(ctx: ScreenCtx) {
  const workday = createWorkday(ctx);
  const checkin = createCheckinFirst(() => t('noTeam'));
  const members = signal<readonly TeamMember[]>([]);
  const listArea = signal(false);
  /** The member whose request the accept-help dialog shows. */
  const asking = signal<TeamMember | null>(null);

  async function GetTeamList(isGoTo: boolean): Promise<void> {
    const r = await getTeamList(ctx.api);
    if (r.ok) {
      const now = Date.now();
      // Members whose line did not change stay as they are, and are not drawn again.
      members.value = keepRows(members.value, r.value.map((m) => listedMember(m, now)), (m) => m.id);
      // Every successful load shows the list and clears a refusal: a failed first load or a
      // check-in made elsewhere must not leave the screen stuck.
      if (isGoTo || !listArea.value || checkin.showButton.value) {
        listArea.value = true;
        checkin.loaded();
      }
      ctx.frame.hideOverlay();
      return;
    }
    ctx.frame.hideOverlay();
    if (r.status === Status.CheckinFirst) {
      listArea.value = true;
      checkin.refused();
    } else {
      ctx.frame.error(core('notLoaded'));
    }
  }

  function Refresh(): void {
    ctx.frame.showOverlay();
    void GetTeamList(false);
  }

  function MemberSelected(m: TeamMember): void {
    if (m.status === 4) {
      asking.value = m;
      return;
    }
    ctx.store.launch.setText(LaunchKeys.employeeInfo, String(m.id));
    ctx.frame.navigate('teamInfo');
  }

  return {
    workday,
    checkin,
    members,
    listArea,
    asking,

    StartPage(): void {
      InitializePage(ctx, { page: '' });
      ctx.frame.showOverlay();
      void GetTeamList(true);
      ctx.every(REFRESH_MS, () => void GetTeamList(false));
    },

    GetTeamList,
    Refresh,
    MemberSelected,
    AcceptHelpingRequest: async (): Promise<void> => {
      const m = asking.value;
      if (m && (await AcceptHelpingRequest(ctx, m))) asking.value = null;
    },
    CloseAccept: () => (asking.value = null),
    Checkin: () => workday.CheckinEmployee(true),

    onBackKey(): boolean {
      if (asking.value) asking.value = null;
      else ctx.frame.back();
      return true;
    },
  };
}

export type TeamListController = ReturnType<typeof createTeamList>;
