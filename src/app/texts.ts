import { texts } from '../core/i18n/i18n';

/** The app's own screens. */
export const t = texts('app', {
  notBuilt: 'This screen is not built yet.',
});
