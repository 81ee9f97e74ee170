// Sales and free sales of each team member over a range of days.
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { InitializePage } from '../core/frame/startup';
import { createCheckinFirst } from '../core/frame/checkinFirst';
import { Status } from '../core/contract';
import { formatPicked, parsePicked, wireFromDate } from '../core/time';
import { getTeamReport } from '../core/rest/team';
import { createWorkday } from '../attendance/workday';
import type { TeamReportRow } from '../records/team';
import { t as core } from '../core/texts';
import { t } from './texts';

/** A picked day ("MM/DD/YYYY") as the wire date-time of its local midnight; "" for no day. */
export function reportBound(picked: string | null | undefined): string {
  // No picked day means an open bound, sent as an empty string.
  if (picked === null || picked === undefined || picked === '') return '';
  const midnight = parsePicked(picked, 'date');
  // Text that parsePicked cannot read ends up the same as no day.
  return midnight ? wireFromDate(midnight) : '';
}

/**
 * Holds the state of the report screen. StartPage sets both days and loads; later loads come
 * through Go. The view reads the signals and writes only from and to.
 */
export function createTeamReport(ctx: ScreenCtx) {
  const workday = createWorkday(ctx);
  const checkin = createCheckinFirst(() => t('noTeam'));
  const from = signal('');
  const to = signal('');
  const rows = signal<TeamReportRow[]>([]);
  /** The days the rows shown were asked for. */
  const shownRange = signal({ from: '', to: '' });
  // False until the first success or check-in refusal, and never set back, so later loads keep the
  // area on screen.
  const reportArea = signal(false);

  async function GetTeamReport(_isGoTo: boolean): Promise<void> {
    ctx.frame.showOverlay();
    // Taken before the await: the pickers can change while the request runs, and the chart's
    // caption must name the days that were asked for.
    const asked = { from: from.value, to: to.value };
    const r = await getTeamReport(ctx.api, reportBound(from.value), reportBound(to.value));
    ctx.frame.hideOverlay();
    if (r.ok) {
      rows.value = r.value;
      shownRange.value = asked;
      reportArea.value = true;
      checkin.loaded();
      return;
    }
    // A refusal opens the area too, since the check-in panel is drawn inside it. Any other failure
    // only reports an error, and the earlier rows and their range stay.
    if (r.status === Status.CheckinFirst) {
      reportArea.value = true;
      checkin.refused();
    } else {
      ctx.frame.error(core('notLoaded'));
    }
  }

  return {
    workday,
    checkin,
    from,
    to,
    rows,
    shownRange,
    reportArea,

    StartPage(): void {
      // Both bounds start as today, and must be set before GetTeamReport reads them.
      const today = formatPicked(new Date(), 'date');
      from.value = today;
      to.value = today;
      InitializePage(ctx, { page: '' });
      void GetTeamReport(true);
    },

    GetTeamReport,
    Go: () => void GetTeamReport(true),
    Checkin: () => workday.CheckinEmployee(true),
  };
}

export type TeamReportController = ReturnType<typeof createTeamReport>;
