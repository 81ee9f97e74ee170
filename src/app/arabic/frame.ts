/*
 * The Arabic of the frame around the screens: its navigation labels, the expired session, and the
 * notices that refuse a feature before check-in or leaving a page that still needs an action.
 */
import type { ArabicOf } from '../../core/i18n/i18n';
import type { t } from '../../core/frame/texts';

export default {
  back: 'رجوع',
  home: 'الرئيسية',
  profile: 'الملف الشخصي',
  notifications: 'الإشعارات',
  notificationsUnread: 'الإشعارات، {count} غير مقروءة',
  logo: 'الشعار',
  skipToContent: 'الانتقال إلى المحتوى',
  sessionExpired: 'انتهت الجلسة.',
  login: 'تسجيل الدخول',
  checkin: 'تسجيل الحضور',
  checkinFirst: 'لا يمكنك استخدام هذه الميزة قبل تسجيل الحضور',
  exitRefused: 'يجب اتخاذ إجراء قبل مغادرة هذه الصفحة.',
} satisfies ArabicOf<typeof t>;
