/*
 * Renders the sign-in screen as one of three states: the form, a waiting line, or the retry
 * buttons. Typed text goes into the controller's signals and is read back from them, so it
 * survives when the form is removed and drawn again. Submitting calls the controller, whose
 * invalid flags then bring up the field errors; focusing a field clears its flag.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { LangSwitch } from '../core/i18n/LangSwitch';
import { takeOverBootForm } from './bootForm';
import type { IndexController } from './index';
import { t as boot } from './boot.texts';
import { t } from './texts';

export function IndexView({ c }: { c: IndexController }) {
  const state = c.state.value;
  // Stays null while the state is not 'form', as at a start with a stored session.
  const form = useRef<HTMLFormElement>(null);
  // A layout effect runs after the DOM is built but before the browser paints, so texts handed
  // over at that point show without a flash of empty fields. The empty dependency list limits it
  // to the first mount.
  useLayoutEffect(() => {
    // Both texts must be in the signals before Submit, which reads them from there: called
    // earlier, it would find '' and flag the fields as empty.
    takeOverBootForm((texts) => {
      c.username.value = texts.username;
      c.password.value = texts.password;
      if (texts.submitted) c.Submit();
    }, form.current);
  }, []);
  return (
    <section class="login">
      <div class="login-logo" aria-hidden="true">
        TOLVEX
      </div>
      <h1 class="sr-only">{boot('signIn')}</h1>
      {state === 'form' && (
        <form
          ref={form}
          class="login-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the running app.
            e.preventDefault();
            c.Submit();
          }}
        >
          <input
            type="text"
            name="username"
            placeholder={boot('username')}
            aria-label={boot('username')}
            autocomplete="username"
            autocapitalize="none"
            required
            value={c.username.value}
            aria-invalid={c.usernameInvalid.value ? 'true' : undefined}
            aria-describedby={c.usernameInvalid.value ? 'login-username-error' : undefined}
            onInput={(e) => (c.username.value = e.currentTarget.value)}
            onFocus={() => (c.usernameInvalid.value = false)}
          />
          {c.usernameInvalid.value && (
            <p id="login-username-error" class="field-error">
              {t('usernameRequired')}
            </p>
          )}
          <input
            type="password"
            name="password"
            placeholder={boot('password')}
            aria-label={boot('password')}
            autocomplete="current-password"
            required
            value={c.password.value}
            aria-invalid={c.passwordInvalid.value ? 'true' : undefined}
            aria-describedby={c.passwordInvalid.value ? 'login-password-error' : undefined}
            onInput={(e) => (c.password.value = e.currentTarget.value)}
            onFocus={() => (c.passwordInvalid.value = false)}
          />
          {c.passwordInvalid.value && (
            <p id="login-password-error" class="field-error">
              {t('passwordRequired')}
            </p>
          )}
          <button type="submit" class="primary">
            {boot('signIn')}
          </button>
        </form>
      )}
      <p class="login-error" role="status">
        {c.errorLine.value}
      </p>
      {state === 'waiting' && <p class="login-wait">{t('signingIn')}</p>}
      {state === 'retry' && (
        <div class="login-retry">
          <button type="button" class="primary" onClick={c.Retry}>
            {t('retry')}
          </button>
          <button type="button" onClick={c.UseAnotherAccount}>
            {t('anotherAccount')}
          </button>
        </div>
      )}
      <LangSwitch choose={c.ChooseLang} />
    </section>
  );
}
