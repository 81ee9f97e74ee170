/*
 * The Arabic of the notifications screen and of answering a day-off request. Accepting,
 * acknowledging and rejecting each have a button, a text for the state and another for the answer
 * having gone through, so the three sets should change together.
 */
import type { ArabicOf } from '../../core/i18n/i18n';
import type { t } from '../../notifications/texts';

export default {
  title: 'الإشعارات',
  unread: 'غير مقروء',
  imageAttached: ' (مرفق صورة)',
  empty: 'لا توجد إشعارات',
  notification: 'إشعار',
  accept: 'قبول',
  acknowledge: 'تأكيد الاطلاع',
  reject: 'رفض',
  attachedImage: 'الصورة المرفقة',
  dayOffRejected: 'تم رفض طلب الإجازة.',
  dayOffAcknowledged: 'تم الاطلاع على طلب الإجازة.',
  dayOffAccepted: 'تم قبول طلب الإجازة.',
  approvedDone: 'تمت الموافقة على الإجازة بنجاح.',
  acknowledgedDone: 'تم تأكيد الاطلاع على الإجازة بنجاح.',
  rejectedDone: 'تم رفض الإجازة بنجاح.',
  answeredTitle: 'تم بنجاح',
} satisfies ArabicOf<typeof t>;
