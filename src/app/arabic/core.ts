/*
 * The Arabic of the texts shared across screens: notice titles, yes and no, loading and general
 * errors. `{field}` in `required` must keep its name, as the field's label is put there.
 */
import type { ArabicOf } from '../../core/i18n/i18n';
import type { t } from '../../core/texts';

export default {
  error: 'خطأ',
  warning: 'تنبيه',
  success: 'تم بنجاح',
  yes: 'نعم',
  no: 'لا',
  close: 'إغلاق',
  loadMore: 'تحميل المزيد',
  loading: 'جارٍ التحميل...',
  refresh: 'تحديث',
  required: '{field} مطلوب',
  genericError: 'حدث خطأ. يرجى المحاولة مرة أخرى.',
  notLoaded: 'حدث خطأ.',
  offline: 'لا يوجد اتصال',
  dismiss: 'إخفاء',
  enterCredentials: 'يرجى إدخال بيانات الدخول',
} satisfies ArabicOf<typeof t>;
