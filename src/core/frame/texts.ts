import { texts } from '../i18n/i18n';

/** The frame parts of signed-in screens: the header bar, the panels and the guarded exits. */
export const t = texts('frame', {
  back: 'Back',
  home: 'Home',
  profile: 'Profile',
  notifications: 'Notifications',
  notificationsUnread: 'Notifications, {count} unread',
  logo: 'Logo',
  skipToContent: 'Skip to content',
  sessionExpired: 'Your session has expired.',
  login: 'Login',
  checkin: 'Checkin',
  checkinFirst: 'You cannot use this feature before checking in',
  exitRefused: 'You need to take an action before exiting this page.',
});
