import { texts } from '../i18n/i18n';

/** What every bar chart says to a screen reader. */
export const t = texts('charts', {
  summary: '{caption}: {figures}',
  figure: '{label} {value}',
  separator: '; ',
});
