import { lang } from '../core/i18n/i18n';

/**
 * A value as sent, set apart inside a composed Arabic line so that it reads in the direction of
 * its own first letter: "Visiting my parents." keeps its full stop at its end, "10:00 AM" does not
 * turn round. English lines are left as they are.
 */
export function apart(value: string): string {
  return lang.value === 'ar' ? `\u2068${value}\u2069` : value;
}
