// The phone's permission to show notifications, which Android 13 and later give only when asked:
// asked once, after the first sign-in of a user who gets pushes or callback reminders, with the
// app's own word first; the answer is kept on the device, and the profile later offers the
// system settings to whoever refused. The profile also says when reminders may come late because
// the phone does not let the app set exact alarms.
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { holds } from '../core/permissions';
import { pushAppId } from '../core/settings';
import { t } from './device.texts';

/** The lead screens from which an agent sets callbacks, and so gets their reminders. */
const REMINDER_PERMISSIONS = [
  'view_cold_calling',
  'view_callbacks',
  'view_pay_later',
  'view_referrals',
  'view_renewals',
  'view_call_history',
  'view_create_lead',
  'enroll_member',
];

function getsReminders(ctx: ScreenCtx): boolean {
  const user = ctx.store.device.record(DeviceKeys.user);
  return REMINDER_PERMISSIONS.some((p) => holds(user, p));
}

/** Phone build: a user the server pushes to (every user, while push is set up) or who gets callback reminders. */
export function receivesNotices(ctx: ScreenCtx): boolean {
  if (ctx.settings.isPC || ctx.platform.push.kind !== 'device') return false;
  return pushAppId(ctx.settings, 'device') !== '' || getsReminders(ctx);
}

async function permission(ctx: ScreenCtx, ask: boolean) {
  try {
    return await (ask ? ctx.platform.reminders.requestPermission() : ctx.platform.reminders.permission());
  } catch (e) {
    ctx.platform.log('notification permission', String(e));
    return 'unavailable' as const;
  }
}

/**
 * After sign-in (the home screen's start): the ask, unless it was answered before on this
 * device. The system's own prompt comes only after "Allow".
 */
export async function offerNotifications(ctx: ScreenCtx): Promise<void> {
  if (!receivesNotices(ctx)) return;
  ctx.platform.noticeSettings.describeReminders(t('channelName'), t('channelDescription'));
  const device = ctx.store.device;
  if (device.text(DeviceKeys.noticesAsked) !== null) return;
  const now = await permission(ctx, false);
  // Android 12 and older grant it with the install; a refusal the system keeps is not asked again.
  if (now !== 'default') {
    if (now !== 'unavailable') device.setText(DeviceKeys.noticesAsked, now === 'granted' ? 'allowed' : 'refused');
    return;
  }
  if (!ctx.alive()) return;
  const yes = await ctx.frame.confirm(t('askMessage'), t('askNotNow'), t('askAllow'));
  // Taken down with the screen: asked again at the next start.
  if (yes === null) return;
  if (!yes) {
    device.setText(DeviceKeys.noticesAsked, 'refused');
    return;
  }
  const answer = await permission(ctx, true);
  if (answer !== 'unavailable') device.setText(DeviceKeys.noticesAsked, answer === 'granted' ? 'allowed' : 'refused');
}

/** The profile's offers: the system settings while notifications are off, the exact-alarm setting while reminders may come late. */
export function createNoticeOffers(ctx: ScreenCtx) {
  const off = signal(false);
  const late = signal(false);

  async function check(): Promise<void> {
    if (!receivesNotices(ctx)) return;
    const now = await permission(ctx, false);
    // Not yet asked is the sign-in's ask to make, not an offer of the settings.
    const isOff = now === 'denied' || (now === 'default' && ctx.store.device.text(DeviceKeys.noticesAsked) === 'refused');
    let exact: string = 'unavailable';
    if (getsReminders(ctx)) {
      try {
        exact = await ctx.platform.noticeSettings.exactAlarms();
      } catch (e) {
        ctx.platform.log('exact alarms', String(e));
      }
    }
    if (!ctx.alive()) return;
    off.value = isOff;
    // Said only while reminders can be shown at all.
    late.value = !isOff && now === 'granted' && exact === 'denied';
  }

  return {
    off,
    late,
    check,
    /** The system's prompt where the system has not asked yet, else the app's notification settings. */
    async TurnOn(): Promise<void> {
      if ((await permission(ctx, false)) === 'default') {
        await permission(ctx, true);
      } else {
        try {
          await ctx.platform.noticeSettings.open();
        } catch (e) {
          ctx.platform.log('notification settings', String(e));
        }
      }
      const now = await permission(ctx, false);
      if (now === 'granted') ctx.store.device.setText(DeviceKeys.noticesAsked, 'allowed');
      await check();
    },
    async AllowExactAlarms(): Promise<void> {
      try {
        late.value = (await ctx.platform.noticeSettings.allowExactAlarms()) === 'denied';
      } catch (e) {
        ctx.platform.log('exact alarms', String(e));
      }
    },
  };
}

export type NoticeOffers = ReturnType<typeof createNoticeOffers>;
