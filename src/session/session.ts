import type { ScreenCtx } from '../core/screen';
import { DeviceKeys, type Store } from '../core/store';
import { Status } from '../core/contract';
import { toStoredInstant } from '../core/instant';
import type { ApiFailure, ApiResult } from '../core/api';
import type { LoginAnswer } from '../records/user';
import { currentSession, logOut } from '../core/rest/sessions';
import { t } from '../core/texts';

/** Stores a login answer in the order the readers expect; the expiry month is always "13". */
export function storeLoginAnswer(store: Store, answer: LoginAnswer): void {
  const d = store.device;
  const user = answer.user;
  d.setRecord(DeviceKeys.session, answer.session);
  d.setRecord(DeviceKeys.countries, user.countries ?? []);
  d.setRecord(DeviceKeys.packages, user.packages ?? []);
  d.setRecord(DeviceKeys.languages, user.languages ?? []);
  d.setRecord(DeviceKeys.user, user);
  d.setRecord(DeviceKeys.allLanguages, answer.languages ?? []);
  d.setRecord(DeviceKeys.allCountries, answer.countries ?? []);
  const brk = user.current_break;
  d.setRecord(DeviceKeys.break, brk ? { ...brk, start_time: toStoredInstant(brk.start_time) } : null);
  const help = user.current_help_request;
  d.setRecord(DeviceKeys.helpingRequest, help ? { ...help, timer: toStoredInstant(help.timer) } : null);
  d.setText(DeviceKeys.expiryMonth, '13');
}

/**
 * Stores a successful login answer and opens home. An answer without a User record is not
 * stored (it would leave a half-written session behind) and counts as a failure: false.
 */
export function acceptLoginAnswer(ctx: ScreenCtx, r: ApiResult<LoginAnswer>): boolean {
  if (!r.ok || !r.value || typeof r.value !== 'object') return false;
  if (!r.value.user || typeof r.value.user !== 'object') return false;
  storeLoginAnswer(ctx.store, r.value);
  ctx.frame.navigate('home');
  return true;
}

/** Re-validates the stored session; on success the answer is stored and home opens. */
export async function AutoLogin(ctx: ScreenCtx, onFailure: (failure: ApiFailure) => void): Promise<void> {
  acceptAutoLogin(ctx, await currentSession(ctx.api), onFailure);
}

/** The answer of a re-validation: stored with home opened, or reported as a failure. */
export function acceptAutoLogin(ctx: ScreenCtx, r: ApiResult<LoginAnswer>, onFailure: (failure: ApiFailure) => void): void {
  if (acceptLoginAnswer(ctx, r)) return;
  const failure: ApiFailure = r.ok
    ? { ok: false, status: r.status, text: '', error: null, aborted: false, timedOut: false }
    : r;
  if (failure.status === Status.Unauthorized) ctx.frame.error(t('enterCredentials'));
  onFailure(failure);
}

export async function LogOut(ctx: ScreenCtx): Promise<void> {
  ctx.frame.showOverlay();
  const r = await logOut(ctx.api);
  if (!r.ok) {
    ctx.frame.hideOverlay();
    return;
  }
  // The language chosen on this device stays for the next user.
  ctx.store.device.clear(DeviceKeys.user);
  ctx.store.device.clear(DeviceKeys.session);
  ctx.frame.navigate('index');
}
