// A lead form's save refused for want of a check-in: the check-in-first panel under the form,
// whose check-in keeps the form as typed (no reload), so that the same save can go at once.
import type { ScreenCtx } from '../core/screen';
import type { ApiFailure } from '../core/api';
import { Status } from '../core/contract';
import { createCheckinFirst } from '../core/frame/checkinFirst';
import { createWorkday } from '../attendance/workday';

export function createCheckinBeforeSave(ctx: ScreenCtx) {
  const checkin = createCheckinFirst('');
  const workday = createWorkday(ctx, { checkedIn: () => checkin.loaded() });
  return {
    checkin,
    workday,
    /** The panel's "Checkin". */
    Checkin: () => workday.CheckinEmployee(true),
    /** Shows the panel for a refusal that asks for a check-in; true when it did. */
    refused(r: ApiFailure): boolean {
      if (r.status !== Status.CheckinFirst) return false;
      checkin.refused();
      return true;
    },
    /** A save went through: no panel. */
    saved: () => checkin.loaded(),
  };
}

export type CheckinBeforeSave = ReturnType<typeof createCheckinBeforeSave>;
