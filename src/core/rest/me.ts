import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { readAs } from './result';
import { readAskedHelp, readDay, type AskedHelp, type DayRecord } from '../../records/workday';

/** The help request the user is on; an empty answer when none. */
export function currentHelpRequest(api: ScreenApi): Promise<ApiResult<unknown>> {
  return api.request({ method: 'GET', path: 'Me/GetCurrentHelpRequest' });
}

export function currentMeeting(api: ScreenApi): Promise<ApiResult<unknown>> {
  return api.request({ method: 'GET', path: 'Me/CurrentMeeting' });
}

/** Today's check-in and its check-out; null before a check-in. */
export function currentCheckin(api: ScreenApi): Promise<ApiResult<DayRecord | null>> {
  return readAs(api.request({ method: 'GET', path: 'Me/CurrentCheckin' }), readDay);
}

/** The help request the signed-in agent asked for and the manager who took it; null when none is open. */
export function myHelpRequest(api: ScreenApi): Promise<ApiResult<AskedHelp | null>> {
  return readAs(api.request({ method: 'GET', path: 'Me/MyHelpRequest' }), readAskedHelp);
}
