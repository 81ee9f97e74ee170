import type { ScreenCtx } from '../core/screen';
import { LaunchKeys } from '../core/store';

// Leaving the calling screen: the exit guard on its four header controls and the back key, and
// where the screen goes once an outcome has been recorded.

export type PendingExit = 'Back' | 'Home' | 'Profile' | 'Notifications';

/** The list each calling type came from; the cold queue has none. */
export const CALLING_TYPE_LISTS: Readonly<Record<string, string>> = {
  Callback: 'callbackList',
  Referral: 'referralList',
  Renewal: 'renewalList',
  CallHistory: 'callHistoryList',
  PayLaterCallback: 'payLaterCallbackList',
};

export const EXIT_REFUSED = 'You need to take an action before exiting this page.';

/** Where the back control leads: the list of the calling type, or home on the cold queue. */
export function backTarget(callingType: string | null): string {
  return (callingType !== null && CALLING_TYPE_LISTS[callingType]) || 'home';
}

const EXIT_SCREENS: Record<Exclude<PendingExit, 'Back'>, string> = {
  Home: 'home',
  Profile: 'profile',
  Notifications: 'notifications',
};

function leadStored(ctx: ScreenCtx): boolean {
  return ctx.store.launch.record(LaunchKeys.lead) !== null;
}

/** True when leaving by `exit` must wait for an outcome. Only "false" refuses; missing or "true" never does. */
export function exitRefused(ctx: ScreenCtx, exit: PendingExit): boolean {
  if (ctx.store.launch.text(LaunchKeys.actionTaken) !== 'false') return false;
  return exit === 'Back' ? leadStored(ctx) : true;
}

/** One guarded header control: refuse and remember the exit, or leave. */
export function guardedExit(ctx: ScreenCtx, exit: PendingExit): void {
  if (exitRefused(ctx, exit)) {
    ctx.frame.warning(EXIT_REFUSED);
    ctx.store.launch.setText(LaunchKeys.buttonClicked, exit);
    return;
  }
  leave(ctx, exit);
}

function leave(ctx: ScreenCtx, exit: PendingExit): void {
  ctx.frame.navigate(exit === 'Back' ? backTarget(ctx.store.launch.text(LaunchKeys.callingType)) : EXIT_SCREENS[exit]);
}

function isPendingExit(text: string | null): text is PendingExit {
  return text === 'Back' || text === 'Home' || text === 'Profile' || text === 'Notifications';
}

/**
 * After-action routing, once an outcome is recorded or the lead form's save ends the call: a
 * pending exit first, else the next cold lead on this screen or the list of the calling type.
 * The stored lead is dropped right after the next-lead request has gone out.
 */
export function afterAction(ctx: ScreenCtx, StartColdCalling: () => void): void {
  const { launch } = ctx.store;
  launch.setText(LaunchKeys.actionTaken, 'true');
  const pending = launch.text(LaunchKeys.buttonClicked);
  const callingType = launch.text(LaunchKeys.callingType);
  if (isPendingExit(pending)) {
    leave(ctx, pending);
  } else if (callingType === 'Cold') {
    StartColdCalling();
  } else {
    // The stored country and language go on unchanged to the list. A calling type without a list would leave the overlay up for good; home is the way out.
    ctx.frame.navigate(backTarget(callingType));
  }
  launch.clear(LaunchKeys.lead);
}
