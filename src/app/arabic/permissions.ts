/*
 * The Arabic message for a user who has no countries or languages assigned.
 */
import type { ArabicOf } from '../../core/i18n/i18n';
import type { t } from '../../core/permissions.texts';

export default {
  noAssignment: 'لم تُسنَد إليك أي دول أو لغات. يرجى التواصل مع الإدارة لحل هذه المشكلة.',
} satisfies ArabicOf<typeof t>;
