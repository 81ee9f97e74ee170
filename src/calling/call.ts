import type { ScreenCtx } from '../core/screen';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { Status } from '../core/contract';
import { nextLead } from '../core/rest/leads';
import { readLead, type LeadRecord } from '../records/lead';
import { backTarget, guardedExit, leave, type PendingExit } from '../core/frame/exitGuard';

// The current call of the calling screen: the stored lead, the next-lead fetch of the cold
// queue, what happens once an outcome is on record, and leaving the screen by the guard.

/** What the screen shows for each answer of the next-lead fetch. */
export interface CallScreen {
  showLead(lead: LeadRecord): void;
  showNoNumbers(): void;
  showCheckinFirst(): void;
  showSessionExpired(): void;
}

function isPendingExit(text: string | null): text is PendingExit {
  return text === 'Back' || text === 'Home' || text === 'Profile' || text === 'Notifications';
}

export function createCall(ctx: ScreenCtx, screen: CallScreen) {
  const { device, launch } = ctx.store;
  const onRecorded: (() => void)[] = [];

  /** Something is stored under the lead key, read or not. */
  const held = () => launch.record(LaunchKeys.lead) !== null;

  /** The next lead of the cold queue of the stored country and language. */
  async function StartColdCalling(): Promise<void> {
    launch.setText(LaunchKeys.callingType, 'Cold');
    ctx.frame.showOverlay();
    const r = await nextLead(ctx.api, device.text(DeviceKeys.country), device.text(DeviceKeys.language));
    if (r.ok) {
      launch.setText(LaunchKeys.actionTaken, 'false');
      launch.setText(LaunchKeys.buttonClicked, '');
      const lead = r.value.lead;
      // What was answered is stored as it came; an answer that is no lead counts as none.
      launch.setRecord(LaunchKeys.lead, lead ? r.value.answer : null);
      if (lead) screen.showLead(lead);
      else screen.showNoNumbers();
      ctx.frame.hideOverlay();
      return;
    }
    ctx.frame.hideOverlay();
    if (r.status === Status.NotFound) {
      launch.clear(LaunchKeys.lead);
      screen.showNoNumbers();
    } else if (r.status === Status.CheckinFirst) {
      screen.showCheckinFirst();
    } else if (r.status === Status.Unauthorized) {
      launch.clear(LaunchKeys.lead);
      ctx.frame.sessionExpired.value = true;
      screen.showSessionExpired();
    } else {
      ctx.frame.error('An error has occurred.');
    }
  }

  return {
    /** The stored lead, read; null when there is none. */
    lead: () => readLead(ctx.store.launch.record(LaunchKeys.lead)),
    /** The stored lead as answered, for a save that sends back what it carried. */
    answer: () => ctx.store.leadAnswer(),
    held,
    /** A save or a read-back answered the lead anew. */
    replace(answer: unknown): void {
      launch.setRecord(LaunchKeys.lead, answer);
    },
    /** The lead is gone on the server: nothing is stored any more. */
    drop(): void {
      launch.clear(LaunchKeys.lead);
    },
    StartColdCalling,
    /** Runs `fn` whenever an outcome is recorded, before the screen moves on. */
    whenRecorded(fn: () => void): void {
      onRecorded.push(fn);
    },

    /**
     * An outcome is on record (or the lead form's save ended the call): a pending exit first,
     * else the next cold lead on this screen or the list of the calling type. The stored lead
     * is dropped right after the next-lead request has gone out.
     */
    recorded(): void {
      for (const fn of onRecorded) fn();
      launch.setText(LaunchKeys.actionTaken, 'true');
      const pending = launch.text(LaunchKeys.buttonClicked);
      const callingType = launch.text(LaunchKeys.callingType);
      if (isPendingExit(pending)) {
        leave(ctx, pending);
      } else if (callingType === 'Cold') {
        void StartColdCalling();
      } else {
        // The stored country and language go on unchanged to the list. A calling type without a list would leave the overlay up for good; home is the way out.
        ctx.frame.navigate(backTarget(callingType));
      }
      launch.clear(LaunchKeys.lead);
    },

    /** One guarded header control or the back key: refuse and remember the exit, or leave. */
    exit(exit: PendingExit): void {
      guardedExit(ctx, exit);
    },
  };
}

export type Call = ReturnType<typeof createCall>;
