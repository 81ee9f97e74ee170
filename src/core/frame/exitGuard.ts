import type { ScreenCtx } from '../screen';
import { LaunchKeys } from '../store';
import { t } from './texts';

// The guard on leaving while an outcome is awaited (the calling screen, the outlet actions page):
// a header control or the back key is refused until an action is on record.

export type PendingExit = 'Back' | 'Home' | 'Profile' | 'Notifications';

/** The list each calling type came from; the cold queue has none. */
export const CALLING_TYPE_LISTS: Readonly<Record<string, string>> = {
  Callback: 'callbackList',
  Referral: 'referralList',
  Renewal: 'renewalList',
  CallHistory: 'callHistoryList',
  PayLaterCallback: 'payLaterCallbackList',
};

/** The refusal in English; `t('exitRefused')` from ./texts reads it in the interface language. */
export const EXIT_REFUSED = t.en.exitRefused;

/** Where the back control leads: the list of the calling type, or home on the cold queue. */
export function backTarget(callingType: string | null): string {
  return (callingType !== null && CALLING_TYPE_LISTS[callingType]) || 'home';
}

const EXIT_SCREENS: Record<Exclude<PendingExit, 'Back'>, string> = {
  Home: 'home',
  Profile: 'profile',
  Notifications: 'notifications',
};

/** True when leaving by `exit` must wait for an outcome. Only "false" refuses; missing or "true" never does. */
export function exitRefused(ctx: ScreenCtx, exit: PendingExit): boolean {
  const { launch } = ctx.store;
  if (launch.text(LaunchKeys.actionTaken) !== 'false') return false;
  return exit === 'Back' ? launch.record(LaunchKeys.lead) !== null : true;
}

/** Leaves by `exit` without asking: the list of the calling type for the back control. */
export function leave(ctx: ScreenCtx, exit: PendingExit): void {
  ctx.frame.navigate(exit === 'Back' ? backTarget(ctx.store.launch.text(LaunchKeys.callingType)) : EXIT_SCREENS[exit]);
}

/** Refuses leaving by `exit` while an outcome is owed: the warning, and the exit remembered. True when refused. */
export function refuseExit(ctx: ScreenCtx, exit: PendingExit): boolean {
  if (!exitRefused(ctx, exit)) return false;
  ctx.frame.warning(t('exitRefused'));
  ctx.store.launch.setText(LaunchKeys.buttonClicked, exit);
  return true;
}

/** One guarded header control or the back key: refuse and remember the exit, or leave. */
export function guardedExit(ctx: ScreenCtx, exit: PendingExit): void {
  if (!refuseExit(ctx, exit)) leave(ctx, exit);
}

/**
 * The browser's Back and the page's closing on a guarded screen, refused as `exit` is: Back
 * stays with the warning (and goes where the browser goes once allowed); closing asks first.
 */
export function guardedLeaving(ctx: ScreenCtx, exit: PendingExit): { back(): boolean; owed(): boolean } {
  return { back: () => refuseExit(ctx, exit), owed: () => exitRefused(ctx, exit) };
}
