import { signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { holds } from '../core/permissions';

/** What lets a user set or work callbacks: the calling screen, the lead lists, a created lead's call time. */
const CALLBACK_WORK = ['view_cold_calling', 'view_referrals', 'view_callbacks', 'view_pay_later', 'view_renewals', 'view_call_history', 'view_create_lead'];

/**
 * The browser's notification permission for callback reminders. While push is off nothing asks
 * for it by itself: the profile offers the control, to a user who can have callbacks, while the
 * browser has not been asked yet.
 */
export function createNoticeConsent(ctx: ScreenCtx) {
  const askable = signal(false);
  const pushOn = ctx.settings.pushAppIdWeb !== '' || ctx.settings.pushAppIdWebTest !== '';
  const user = ctx.store.device.record(DeviceKeys.user);
  const offered = ctx.settings.isPC && !pushOn && CALLBACK_WORK.some((p) => holds(user, p));

  return {
    askable,
    async check(): Promise<void> {
      askable.value = offered && (await ctx.platform.reminders.permission()) === 'default';
    },
    async allow(): Promise<void> {
      if (!offered) return;
      const answer = await ctx.platform.reminders.requestPermission();
      askable.value = answer === 'default';
    },
  };
}
