import { texts } from '../core/i18n/i18n';

/** The sign-in screen and the session's notices. */
export const t = texts('signIn', {
  usernameRequired: 'Username is required',
  passwordRequired: 'Password is required',
  signingIn: 'Signing in…',
  retry: 'Retry',
  anotherAccount: 'Sign in with another account',
  connectionError: 'Oops, connection error.',
  noConnection: 'There is no connection. Check your network and try again.',
});
