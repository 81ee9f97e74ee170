/*
 * The Arabic of the `app` area, whose one text stands in for a screen that is not there.
 */
import type { ArabicOf } from '../../core/i18n/i18n';
import type { t } from '../texts';

export default {
  notBuilt: 'هذه الشاشة غير متوفرة بعد.',
} satisfies ArabicOf<typeof t>;
