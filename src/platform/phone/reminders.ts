import { LocalNotifications, type LocalNotificationsPlugin, type PermissionStatus } from '@capacitor/local-notifications';
import type { DeviceReminders, NoticePermission } from '../types';

function permissionOf(status: PermissionStatus): NoticePermission {
  const d = status.display;
  return d === 'granted' ? 'granted' : d === 'denied' ? 'denied' : 'default';
}

/** Reminders scheduled on the phone through the local-notifications plugin; they fire with the app closed. */
export function phoneReminders(log: (...parts: unknown[]) => void, plugin: LocalNotificationsPlugin = LocalNotifications): DeviceReminders {
  return {
    scheduled: true,
    async schedule(n) {
      // The first reminder asks for the permission to post notifications where the system wants it.
      if ((await plugin.checkPermissions()).display !== 'granted') {
        const asked = await plugin.requestPermissions();
        if (asked.display !== 'granted') throw new Error('notifications not permitted');
      }
      await plugin.schedule({
        notifications: [{ id: n.id, title: n.title, body: n.body, schedule: { at: n.at, allowWhileIdle: true } }],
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
