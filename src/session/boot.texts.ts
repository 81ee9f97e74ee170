import { texts } from '../core/i18n/i18n';

/**
 * The texts of the static sign-in form of index.html, which the sign-in screen takes over and
 * shows again: in Arabic the entry writes them into that form before anything else (app/main.tsx).
 */
export const t = texts('boot', {
  signIn: 'Sign in',
  username: 'Username',
  password: 'Password',
});
