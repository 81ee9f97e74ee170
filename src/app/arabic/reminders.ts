/*
 * The Arabic of the callback reminders, with one wording for a lead with a name and one for a lead
 * without.
 */
import type { ArabicOf } from '../../core/i18n/i18n';
import type { t } from '../../leads/reminders/texts';

export default {
  title: 'معاودة الاتصال',
  named: '{name}، {when}',
  unnamed: 'معاودة اتصال، {when}',
  dueSoon: 'موعد معاودة اتصال قريب:',
  open: 'فتح معاودات الاتصال',
  dismiss: 'تجاهل',
} satisfies ArabicOf<typeof t>;
