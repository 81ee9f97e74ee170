import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { Status } from '../core/contract';
import type { ApiFailure } from '../core/api';
import type { BreakRecord } from '../records/break';

export function breakFailureNotice(ctx: ScreenCtx, failure: ApiFailure): void {
  ctx.frame.error(failure.status === Status.CheckinFirst ? 'You need to checkin first.' : 'An error has occurred.');
}

/** Ends the stored running break; home opens again with its menu. */
export async function EndBreak(ctx: ScreenCtx): Promise<void> {
  const running = ctx.store.device.record<BreakRecord>(DeviceKeys.break);
  if (!running) return;
  ctx.frame.showOverlay();
  const r = await ctx.api.request({ method: 'POST', path: `Me/Breaks/${running.id}/EndBreak`, slot: true });
  ctx.frame.hideOverlay();
  if (!r.ok) {
    breakFailureNotice(ctx, r);
    return;
  }
  ctx.store.device.clear(DeviceKeys.break);
  ctx.frame.navigate('home');
}

/** Whole seconds since the break started, and whether its allowed minutes are used up. */
export function breakClock(running: BreakRecord, now: number): { elapsed: number; exceeded: boolean } {
  const start = running.start_time ? Date.parse(running.start_time) : NaN;
  const elapsed = Number.isNaN(start) ? 0 : Math.floor((now - start) / 1000);
  return { elapsed, exceeded: elapsed / 60 >= running.duration };
}
