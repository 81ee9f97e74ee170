import { texts } from './i18n/i18n';

/** What the permission rules say to the user. */
export const t = texts('permissions', {
  noAssignment: 'No countries or languages are assigned to you. Please contact your administration to fix this issue. ',
});
