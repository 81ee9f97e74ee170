import { texts } from '../i18n/i18n';

/** The shared form fields. */
export const t = texts('fields', {
  mobile: 'Mobile*',
  countryCode: 'Country Code',
  mobileNumber: 'Mobile',
  email: 'Email',
  emailProvider: 'Email provider',
  typed: '{label} text',
});
