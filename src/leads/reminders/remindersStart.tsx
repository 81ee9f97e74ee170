import type { ComponentChildren } from 'preact';
import type { Signal } from '@preact/signals';
import type { ScreenHost } from '../../core/frame/host';
import type { Platform } from '../../platform/types';
import type { Settings } from '../../core/settings';
import { LaunchKeys, type Store } from '../../core/store';
import { lang } from '../../core/i18n/i18n';
import { createReminders, installReminders, reminderExit } from './reminders';
import { CallbackReminderList } from './reminders.view';

export interface ReminderStartDeps {
  host: ScreenHost;
  platform: Platform;
  settings: Settings;
  store: Store;
  /** Where the browser build draws the in-app reminders above the screen. */
  list: Signal<((wait: boolean) => ComponentChildren) | null>;
}

/** Starts the callback reminders of this launch and wires their "Open Callbacks" to the screens. */
export function startCallbackReminders({ host, platform, settings, store, list }: ReminderStartDeps): void {
  const reminders = createReminders({ device: platform.reminders, minutes: settings.callbackReminderMinutes, inApp: settings.isPC, log: platform.log });
  installReminders(reminders);
  reminders.onOpen(() => {
    if (reminderExit(host.current(), store.launch.text(LaunchKeys.actionTaken)) === 'refused') {
      // Only refused on the calling screen, whose code is loaded by then.
      void import('../../core/frame/texts').then((m) => host.frame.warning(m.t('exitRefused')));
      return false;
    }
    host.frame.navigate('callbackList');
    return true;
  });
  platform.reminders.onOpened((id) => reminders.openedNotice(id));
  // The device's notifications to come speak the language chosen last.
  let spoken = lang.peek();
  lang.subscribe((l) => {
    if (l === spoken) return;
    spoken = l;
    reminders.relabel();
  });
  if (settings.isPC) list.value = (wait) => <CallbackReminderList reminders={reminders} wait={wait} />;
}
