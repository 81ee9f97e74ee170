import type { DeviceReminders, NoticePermission, NoticeSettings } from '../types';

const NOT_AVAILABLE = 'reminders cannot be scheduled in a browser';

function current(): NoticePermission {
  // The typeof test avoids a ReferenceError in browsers that do not define Notification.
  return typeof Notification === 'undefined' ? 'unavailable' : Notification.permission;
}

/** A browser schedules nothing; while the page is open it shows system notifications, once permitted. */
export function webReminders(): DeviceReminders {
  return {
    scheduled: false,
    schedule: () => Promise.reject(new Error(NOT_AVAILABLE)),
    cancel: () => Promise.resolve(),
    onOpened() {},
    showNow(n, onOpen) {
      if (current() !== 'granted') return false;
      // Notifications with the same tag replace each other: showing id 7 twice uses "callback-7"
      // both times and leaves one.
      const shown = new Notification(n.title, { body: n.body, tag: `callback-${n.id}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onOpen();
      };
      return true;
    },
    permission: async () => current(),
    async requestPermission() {
      if (current() === 'unavailable') return 'unavailable';
      return Notification.requestPermission();
    },
  };
}

/** A browser shows what it shows while the page is open: no alarms to allow, no settings to open. */
export const webNoticeSettings: NoticeSettings = {
  describeReminders() {},
  exactAlarms: async () => 'unavailable',
  allowExactAlarms: async () => 'unavailable',
  open: () => Promise.reject(new Error('no notification settings to open in a browser')),
};
