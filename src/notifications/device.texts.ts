import { texts } from '../core/i18n/i18n';

/** The phone's notification permission, exact alarms and the reminders' channel. */
export const t = texts('deviceNotices', {
  askMessage:
    'Tolvex uses notifications to tell you of callbacks falling due, day-off requests and their answers, and requests for help in your team. You can change this later on your profile.',
  askAllow: 'Allow',
  askNotNow: 'Not Now',
  off: 'Notifications are off: you will not hear of callbacks falling due, day-off requests and their answers, or requests for help.',
  turnOn: 'Turn On Notifications',
  late: 'Callback reminders may come a few minutes late: this phone sets exact alarms for Tolvex only when you allow it.',
  allowExact: 'Allow Exact Alarms',
  channelName: 'Callback reminders',
  channelDescription: 'A reminder of each callback you set, a few minutes before it falls due.',
});
