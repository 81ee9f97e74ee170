// The push part of every screen's start: the push service's SDK and the device's registration
// with the server, so that the server's messages reach this phone or browser.
import type { Platform } from '../../platform/types';
import type { ScreenCtx } from '../screen';
import { pushAppId, type Settings } from '../settings';
import { DeviceKeys } from '../store';
import { registerOneSignal } from '../rest/sessions';

// Told once per launch (per platform) that push is off.
const toldOff = new WeakSet<Platform>();

function appIdOrOff(settings: Settings, platform: Platform): string {
  const appId = pushAppId(settings, platform.push.kind);
  if (!appId && !toldOff.has(platform)) {
    toldOff.add(platform);
    platform.log(`push is off: no ${platform.push.kind === 'web' ? 'web' : 'phone'} app id is set`);
  }
  return appId;
}

/** Browser build: loads and initialises the web SDK; every screen does, the login screen too. */
export function StartWebPush(settings: Settings, platform: Platform): void {
  const push = platform.push;
  if (push.kind !== 'web') return;
  const appId = appIdOrOff(settings, platform);
  if (appId) push.start(appId, settings.pushWebSdkUrl);
}

async function RegisterWebSubscription(ctx: ScreenCtx): Promise<void> {
  const push = ctx.platform.push;
  if (push.kind !== 'web') return;
  const id = await push.subscriptionId();
  if (id && ctx.alive()) void registerOneSignal(ctx.api, id);
}

/** Browser build: register when subscribed; otherwise ask, and register once the subscription is active. */
export function SubscribeToNotifications(ctx: ScreenCtx): void {
  const push = ctx.platform.push;
  if (push.kind !== 'web' || !appIdOrOff(ctx.settings, ctx.platform)) return;
  push.start(pushAppId(ctx.settings, push.kind), ctx.settings.pushWebSdkUrl);
  push.enabled().then(
    (enabled) => {
      if (!ctx.alive()) return;
      if (enabled) {
        void RegisterWebSubscription(ctx);
        return;
      }
      push.requestPermission();
      push.onSubscriptionChange((subscribed) => {
        if (!subscribed || !ctx.alive()) return;
        void RegisterWebSubscription(ctx);
        push.subscribe();
      });
    },
    (e) => ctx.platform.log('push', String(e)),
  );
}

/** Phone build: the SDK with the tapped-message handler; on the calling screen a tap does nothing. */
export function SetUpDevicePush(ctx: ScreenCtx, page: string): boolean {
  const push = ctx.platform.push;
  if (push.kind !== 'device') return false;
  const appId = appIdOrOff(ctx.settings, ctx.platform);
  if (!appId) return false;
  push.start(appId, (data) => {
    if (page === 'Info' || !ctx.alive()) return;
    const id = data.id;
    ctx.store.device.setText(DeviceKeys.notificationId, id === undefined || id === null ? 'null' : String(id));
    ctx.frame.navigate('notifications');
  });
  return true;
}

/** Phone build: registers the device when its subscription id is not the one the server knows. */
export async function GetUserIdForNotification(ctx: ScreenCtx): Promise<void> {
  const push = ctx.platform.push;
  if (push.kind !== 'device') return;
  let id: string | null;
  try {
    id = await push.subscriptionId();
  } catch (e) {
    ctx.platform.log('push', String(e));
    return;
  }
  const user = ctx.store.device.record(DeviceKeys.user);
  if (id && ctx.alive() && id !== (user?.onesignal_app_id ?? null)) void registerOneSignal(ctx.api, id);
}
