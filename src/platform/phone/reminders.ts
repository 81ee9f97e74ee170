import { LocalNotifications, type Importance, type LocalNotificationsPlugin, type PermissionStatus, type Visibility } from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { DeviceReminders, ExactAlarms, NoticePermission, NoticeSettings } from '../types';

type SettingsPlugin = Pick<typeof NativeSettings, 'open'>;

/** The reminders' own notification channel. */
export const REMINDER_CHANNEL = 'callback-reminders';
/** Android's lock-screen visibility "private": the lock screen shows that a reminder came, not what it says. */
const PRIVATE: Visibility = 0;
const HIGH: Importance = 4;

/** Android answers "prompt-with-rationale" once the user has refused: that counts as a refusal. */
function permissionOf(status: PermissionStatus): NoticePermission {
  const d = status.display;
  return d === 'granted' ? 'granted' : d === 'prompt' ? 'default' : 'denied';
}

function exactOf(answer: { exact_alarm?: string }): ExactAlarms {
  return answer.exact_alarm === 'granted' ? 'granted' : answer.exact_alarm === 'denied' ? 'denied' : 'unavailable';
}

/** The channel's name and description as the system settings show them; the interface sets them. */
export interface ChannelText {
  name: string;
  description: string;
}

/**
 * Reminders scheduled on the phone through the local-notifications plugin; they fire with the app
 * closed. Asking for the permission is the sign-in's business (notifications/device.ts): a
 * reminder never asks by itself, so a refusal stays a refusal.
 */
export function phoneReminders(
  log: (...parts: unknown[]) => void,
  plugin: LocalNotificationsPlugin = LocalNotifications,
  channel: () => ChannelText = () => ({ name: 'Callback reminders', description: '' }),
): DeviceReminders {
  return {
    scheduled: true,
    async schedule(n) {
      if ((await plugin.checkPermissions()).display !== 'granted') throw new Error('notifications not permitted');
      // Made again each time: the name follows the interface language; the lock-screen visibility
      // set when the channel was first made stays.
      const { name, description } = channel();
      await plugin.createChannel({ id: REMINDER_CHANNEL, name, description, importance: HIGH, visibility: PRIVATE, vibration: true });
      await plugin.schedule({
        notifications: [{ id: n.id, title: n.title, body: n.body, channelId: REMINDER_CHANNEL, schedule: { at: n.at, allowWhileIdle: true } }],
      });
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
    },
    onOpened(fn) {
      plugin.addListener('localNotificationActionPerformed', (a) => fn(a.notification.id)).catch((e) =>
        log('reminder listener', String(e)),
      );
    },
    showNow: () => false,
    permission: async () => permissionOf(await plugin.checkPermissions()),
    requestPermission: async () => permissionOf(await plugin.requestPermissions()),
  };
}

/** The phone's reminders with their settings: the channel's texts, exact alarms, the app's notification settings. */
export function phoneNotices(
  log: (...parts: unknown[]) => void,
  plugin: LocalNotificationsPlugin = LocalNotifications,
  settings: SettingsPlugin = NativeSettings,
): { reminders: DeviceReminders; settings: NoticeSettings } {
  let text: ChannelText = { name: 'Callback reminders', description: '' };
  return {
    reminders: phoneReminders(log, plugin, () => text),
    settings: {
      describeReminders(name, description) {
        text = { name, description };
      },
      exactAlarms: async () => exactOf(await plugin.checkExactNotificationSetting()),
      allowExactAlarms: async () => exactOf(await plugin.changeExactNotificationSetting()),
      async open() {
        await settings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification });
      },
    },
  };
}
