/*
 * The Arabic of signing in beyond the static form: the required fields, progress, retrying and
 * connection errors. The form's own labels are in `bootArabic.ts`.
 */
import type { ArabicOf } from '../../core/i18n/i18n';
import type { t } from '../../session/texts';

export default {
  usernameRequired: 'اسم المستخدم مطلوب',
  passwordRequired: 'كلمة المرور مطلوبة',
  signingIn: 'جارٍ تسجيل الدخول…',
  retry: 'إعادة المحاولة',
  anotherAccount: 'تسجيل الدخول بحساب آخر',
  connectionError: 'عذرًا، تعذّر الاتصال.',
  noConnection: 'لا يوجد اتصال. تحقق من الشبكة وحاول مرة أخرى.',
} satisfies ArabicOf<typeof t>;
