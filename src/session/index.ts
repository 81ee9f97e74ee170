import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { currentSession, signIn } from '../core/rest/sessions';
import { t as core } from '../core/texts';
import { Status } from '../core/contract';
import { t } from './texts';
import { chooseLang } from '../core/i18n/language';
import type { Lang } from '../core/i18n/i18n';

// Storing an answer loads beside the request that brings it, so that the form's own code stays small.
// The code is null when it cannot be loaded.
const withSession = <T>(request: Promise<T>) => Promise.all([request, import('./session').catch(() => null)]);

export type IndexState = 'waiting' | 'form' | 'retry';

export function createIndex(ctx: ScreenCtx) {
  // Without a stored session the form is there from the first paint.
  const state = signal<IndexState>(ctx.store.device.has(DeviceKeys.session) ? 'waiting' : 'form');
  const username = signal('');
  const password = signal('');
  const usernameInvalid = signal(false);
  const passwordInvalid = signal(false);
  const connectionFailed = signal(false);
  const errorLine = computed(() => (connectionFailed.value ? t('connectionError') : ''));

  function showForm(): void {
    state.value = 'form';
  }

  function runAutoLogin(): void {
    state.value = 'waiting';
    connectionFailed.value = false;
    const failed = (failure: { status: number }): void => {
      ctx.platform.app.hideSplash();
      if (failure.status === 401) {
        showForm();
      } else {
        connectionFailed.value = true;
        state.value = 'retry';
      }
    };
    void withSession(currentSession(ctx.api)).then(([r, m]) => {
      if (m) return m.acceptAutoLogin(ctx, r, failed);
      ctx.frame.error(core('notLoaded'));
      failed({ status: 0 });
    });
  }

  async function Login(): Promise<void> {
    ctx.frame.showOverlay();
    const [r, m] = await withSession(signIn(ctx.api, ctx.settings.isPC, username.value, password.value));
    if (!m) {
      ctx.frame.hideOverlay();
      ctx.frame.error(core('notLoaded'));
      return;
    }
    if (m.acceptLoginAnswer(ctx, r)) return;
    ctx.frame.hideOverlay();
    // The server's reason when it gives one; no answer at all is no connection.
    if (!r.ok && r.error?.message) ctx.frame.error(r.error.message);
    else if (!r.ok && r.status === Status.NoAnswer && !r.aborted && !r.timedOut) ctx.frame.error(t('noConnection'));
    else ctx.frame.error(core('genericError'));
  }

  return {
    state,
    username,
    password,
    usernameInvalid,
    passwordInvalid,
    errorLine,

    StartPage(): void {
      if (ctx.store.device.has(DeviceKeys.session)) {
        runAutoLogin();
      } else {
        ctx.platform.app.hideSplash();
        showForm();
      }
    },

    /** "Sign in" or the keyboard's submit. */
    Submit(): void {
      usernameInvalid.value = username.value === '';
      passwordInvalid.value = password.value === '';
      if (usernameInvalid.value || passwordInvalid.value) return;
      void Login();
    },

    Retry: runAutoLogin,
    UseAnotherAccount: showForm,
    /** The language switch: at once, keeping what was typed; the choice is kept on the device. */
    ChooseLang(l: Lang): void {
      chooseLang(l, ctx.platform.device).catch(() => ctx.frame.error(core('notLoaded')));
    },
  };
}

export type IndexController = ReturnType<typeof createIndex>;
