import { lang } from '../core/i18n/i18n';

/**
 * A value set into a sentence of plain text (a notice, a notification, a list line): in Arabic it
 * is isolated (U+2068 … U+2069), so that a Latin name, a number or the value's own punctuation
 * keeps its order and does not turn the sentence around. English text is left as it is.
 */
export function isolate(value: string): string {
  return lang.value === 'ar' ? `\u2068${value}\u2069` : value;
}
