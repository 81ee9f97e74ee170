import type { ArabicOf } from '../core/i18n/i18n';
import type { t } from '../session/boot.texts';

/**
 * The Arabic of the static sign-in form. The entry writes it into that form before the Arabic
 * chunk has loaded, so it lives here and arabic/boot.ts passes it on to the catalogue.
 */
export default {
  signIn: 'تسجيل الدخول',
  username: 'اسم المستخدم',
  password: 'كلمة المرور',
} satisfies ArabicOf<typeof t>;
