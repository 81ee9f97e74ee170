/*
 * The Arabic of the consent question about uploading the phone's contacts; it states what is sent
 * and where, so it must stay true to what the upload does.
 */
import type { ArabicOf } from '../../core/i18n/i18n';
import type { t } from '../../leads/contacts.texts';

export default {
  disclosure:
    'يُرسل رفع جهات الاتصال اسم كل جهة اتصال في دفتر عناوين هذا الهاتف وأرقام هواتفها إلى خادم شركتك، حيث تُضاف عملاءَ محتملين يتصل بهم فريق المبيعات. لا يُقرأ أي شيء آخر من جهات اتصالك، ولا يخرج شيء منها خارج شركتك. هل تريد المتابعة؟',
  decline: 'رفض',
  proceed: 'متابعة',
} satisfies ArabicOf<typeof t>;
