import { texts } from '../core/i18n/i18n';

/** The notifications screen. */
export const t = texts('notifications', {
  title: 'Notifications',
  unread: 'Unread',
  imageAttached: ' (image attached)',
  empty: 'No Notifications Found',
  notification: 'Notification',
  accept: 'Accept',
  acknowledge: 'Acknowledge',
  reject: 'Reject',
  attachedImage: 'Attached image',
  dayOffRejected: 'Day off request was rejected.',
  dayOffAcknowledged: 'Day off request was acknowledged.',
  dayOffAccepted: 'Day off request was accepted.',
  approvedDone: 'Day Off has been successfully approved.',
  acknowledgedDone: 'Day Off has been successfully acknowledged.',
  rejectedDone: 'Day Off has been successfully rejected.',
  answeredTitle: 'success',
});
