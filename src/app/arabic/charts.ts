/*
 * The Arabic patterns for putting a chart into words, with the Arabic semicolon between figures.
 */
import type { ArabicOf } from '../../core/i18n/i18n';
import type { t } from '../../core/charts/texts';

export default {
  summary: '{caption}: {figures}',
  figure: '{label} {value}',
  separator: '؛ ',
} satisfies ArabicOf<typeof t>;
