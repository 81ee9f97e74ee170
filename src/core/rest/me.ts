import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';

/** The help request the user is on; an empty answer when none. */
export function currentHelpRequest(api: ScreenApi): Promise<ApiResult<unknown>> {
  return api.request({ method: 'GET', path: 'Me/GetCurrentHelpRequest' });
}

export function currentMeeting(api: ScreenApi): Promise<ApiResult<unknown>> {
  return api.request({ method: 'GET', path: 'Me/CurrentMeeting' });
}
