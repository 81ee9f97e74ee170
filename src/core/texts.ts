import { texts } from './i18n/i18n';

/** Texts every screen shares, and those of the frame parts the sign-in screen loads with. */
export const t = texts('core', {
  error: 'Error',
  warning: 'Warning',
  success: 'Success',
  yes: 'Yes',
  no: 'No',
  close: 'Close',
  loadMore: 'Load More',
  loading: 'Loading...',
  refresh: 'Refresh',
  required: '{field} is required',
  genericError: 'An error has occurred. Please try again.',
  notLoaded: 'An error has occurred.',
  offline: 'Offline',
  dismiss: 'Dismiss',
  enterCredentials: 'Please enter your credentials',
});
