import type { ScreenCtx } from '../screen';
import { DeviceKeys, LaunchKeys } from '../store';
import { Status } from '../contract';
import { getUnreadNotifications } from '../rest/notifications';

/** SetHeaderNotifications: the badge shows a stored count above 0; no stored count leaves it as it is. */
export function SetHeaderNotifications(ctx: ScreenCtx): void {
  const text = ctx.store.device.text(DeviceKeys.unreadNotifications);
  if (text === null || text === 'null') return;
  const count = parseInt(text, 10);
  ctx.frame.badge.value = count > 0 ? count : null;
}

/** GetUnreadNotifications: fetch the count; a 401 without a body means the session has ended. */
export async function GetUnreadNotifications(ctx: ScreenCtx, onSessionExpired?: () => void): Promise<void> {
  const r = await getUnreadNotifications(ctx.api);
  if (r.ok) {
    ctx.store.device.setText(DeviceKeys.unreadNotifications, String(r.value));
    SetHeaderNotifications(ctx);
    return;
  }
  if (r.error) {
    ctx.frame.error(r.error.message);
  } else if (r.status === Status.Unauthorized && r.text === '') {
    ctx.store.launch.clear(LaunchKeys.lead);
    ctx.frame.hideOverlay();
    onSessionExpired?.();
    ctx.frame.sessionExpired.value = true;
  }
}
