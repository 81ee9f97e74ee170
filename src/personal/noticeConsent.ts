import { signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';

/**
 * The browser's notification permission for callback reminders. While push is off nothing asks
 * for it by itself: the profile offers the control while the browser has not been asked yet.
 */
export function createNoticeConsent(ctx: ScreenCtx) {
  const askable = signal(false);
  const pushOn = ctx.settings.pushAppIdWeb !== '' || ctx.settings.pushAppIdWebTest !== '';
  const offered = ctx.settings.isPC && !pushOn;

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
