import type { ScreenCtx } from '../screen';
import { GetUnreadNotifications, SetHeaderNotifications } from './unread';
import { GetUserIdForNotification, SetUpDevicePush, SubscribeToNotifications } from './push';

export interface PageStart {
  /** "Home", "Info", "Outlet Actions Page", "Profile", "Breaks" or "". */
  page: string;
  /** The screen's own permission step. */
  applyPermissions?: () => void;
  /** The unread count answered 401: hide what the session no longer allows. */
  onSessionExpired?: () => void;
}

/** The common start of every signed-in screen. */
export function InitializePage(ctx: ScreenCtx, start: PageStart): void {
  if (ctx.settings.isPC) {
    SubscribeToNotifications(ctx);
  } else {
    if (SetUpDevicePush(ctx, start.page)) void GetUserIdForNotification(ctx);
    ctx.platform.app.hideSplash();
  }
  start.applyPermissions?.();
  SetHeaderNotifications(ctx);
  void GetUnreadNotifications(ctx, start.onSessionExpired);
}
