import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import type { LoginAnswer } from '../../records/user';

/** The sign-in of the browser build (`web`) or the phone build; it goes out without the session header. */
export function signIn(api: ScreenApi, web: boolean, username: string, password: string): Promise<ApiResult<LoginAnswer>> {
  return api.request<LoginAnswer>({
    method: 'GET',
    path: web ? 'Sessions/WebAppLogin' : 'Sessions/MobileAppLogin',
    query: [
      ['username', username],
      ['password', password],
    ],
    auth: false,
  });
}

/** The stored session checked again; answers like a sign-in. */
export function currentSession(api: ScreenApi): Promise<ApiResult<LoginAnswer>> {
  return api.request<LoginAnswer>({ method: 'GET', path: 'Me/Sessions' });
}

export function logOut(api: ScreenApi): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'Sessions/Logout' });
}

/** POST Sessions/RegisterOneSignal: the push subscription id of this device or browser. */
export function registerOneSignal(api: ScreenApi, subscriptionId: string): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'Sessions/RegisterOneSignal', body: { onesignal_app_id: subscriptionId } });
}
