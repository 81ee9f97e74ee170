import { texts } from '../../core/i18n/i18n';

/** The callback reminders: in the app, and as the device's notification. */
export const t = texts('reminders', {
  title: 'Callback',
  named: '{name} at {when}',
  unnamed: 'Callback at {when}',
  dueSoon: 'Callback due soon:',
  open: 'Open Callbacks',
  dismiss: 'Dismiss',
});
