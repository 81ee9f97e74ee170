/*
 * The Arabic labels of the phone and email fields; the asterisk in `mobile` is part of the text.
 */
import type { ArabicOf } from '../../core/i18n/i18n';
import type { t } from '../../core/fields/texts';

export default {
  mobile: 'رقم الجوال*',
  countryCode: 'رمز الدولة',
  mobileNumber: 'رقم الجوال',
  email: 'البريد الإلكتروني',
  emailProvider: 'مزوّد البريد الإلكتروني',
  typed: '{label} (كتابة)',
} satisfies ArabicOf<typeof t>;
