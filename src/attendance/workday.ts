import { signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';

/**
 * The workday operations every screen with a check-in reaches: check-in, check-out and the
 * day-off request. Check-in and check-out are not part of this build yet, so each says so
 * plainly instead of pretending to succeed.
 */
export function createWorkday(ctx: ScreenCtx) {
  const processing = signal('');
  const notAvailable = () => ctx.frame.warning('This feature is not available.');
  return {
    /** The processing line under the check-in controls. */
    processing,
    /** `refresh`: reload the screen after a successful check-in. */
    CheckinEmployee(_refresh: boolean): void {
      notAvailable();
    },
    CheckoutEmployee(): void {
      notAvailable();
    },
    RequestDayOff(): void {
      notAvailable();
    },
    /** The back key closes the workday dialog first; true when it did. */
    closeDialog(): boolean {
      return false;
    },
  };
}

export type Workday = ReturnType<typeof createWorkday>;

/** The workday's dialogs, included by every screen that starts a check-in. */
export function WorkdayDialogs(_props: { w: Workday }) {
  return null;
}
