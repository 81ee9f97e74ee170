/*
 * Holds the state and actions of the profile screen: who is signed in, where the working day
 * stands, and the settings kept on the device. createProfile builds the parts on one shared screen
 * context, and StartPage then fills the signals and starts the loads without waiting for them.
 * Attendance actions are passed to workday, which reports a changed day back so that the day
 * status is loaded again.
 */
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { InitializePage } from '../core/frame/startup';
import { profileVisibility } from '../core/permissions';
import { createWorkday } from '../attendance/workday';
import { createDayStatus } from '../attendance/dayStatus';
import { LogOut } from '../session/session';
import { chooseLang } from '../core/i18n/language';
import type { Lang } from '../core/i18n/i18n';
import { t as core } from '../core/texts';
import { createNoticeConsent } from './noticeConsent';
import { createNoticeOffers } from '../notifications/device';
import { hasShortcuts, setShortcutsOn, shortcutsOn } from '../core/shortcuts';

export function createProfile(ctx: ScreenCtx) {
  const user = ctx.store.device.record(DeviceKeys.user);
  const day = createDayStatus(ctx);
  // Connects the two parts: after a check-in made here, day.load() runs and the status line
  // follows without a restart of the screen.
  const workday = createWorkday(ctx, { onDayChanged: () => void day.load() });
  const mySales = signal(true);
  const username = signal('');
  const fullName = signal('');
  const notices = createNoticeConsent(ctx);
  const offers = createNoticeOffers(ctx);
  /** The single-key shortcuts setting; offered only where the build has shortcuts. */
  const shortcutsOffered = hasShortcuts(ctx.settings);
  const shortcuts = signal(shortcutsOn(ctx.settings, ctx.store));

  return {
    workday,
    day,
    notices,
    offers,
    mySales,
    username,
    fullName,
    shortcutsOffered,
    shortcuts,

    StartPage(): void {
      InitializePage(ctx, {
        page: 'Profile',
        // mySales starts as true, so the button is visible until the permissions are applied here.
        applyPermissions: () => (mySales.value = profileVisibility(user).mySales),
      });
      username.value = user?.username ?? '';
      fullName.value = `${user?.first_name ?? ''} ${user?.last_name ?? ''}`;
      workday.SetUpDayOffDate();
      // The three checks run side by side, and none holds up the names set above.
      void notices.check();
      void day.load();
      void offers.check();
    },

    Checkin: () => workday.CheckinEmployee(false),
    Checkout: () => workday.CheckoutEmployee(),
    RequestDayOff: () => workday.RequestDayOff(),
    GoToMyPayrolls: () => ctx.frame.navigate('payrolls'),
    GoToMySales: () => ctx.frame.navigate('sales'),
    GoToMyBreaks: () => ctx.frame.navigate('breaks'),
    LogOut: () => void LogOut(ctx),
    SetShortcuts(on: boolean): void {
      // Store and signal are written together: the store serves the next controller, the signal
      // redraws the checkbox now.
      setShortcutsOn(ctx.store, on);
      shortcuts.value = on;
    },
    /** The language switch: used at once and kept on the device; Arabic entries that cannot be loaded say so. */
    ChooseLang: (l: Lang) => chooseLang(l, ctx.platform.device).catch(() => ctx.frame.error(core('notLoaded'))),

    onBackKey(): boolean {
      // closeDialog tells whether it closed something; going back happens when it did not. The key
      // counts as handled either way.
      if (!workday.closeDialog()) ctx.frame.back();
      return true;
    },
  };
}

export type ProfileController = ReturnType<typeof createProfile>;
