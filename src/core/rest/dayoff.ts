/*
 * Posts a day-off request with the caller's body passed on as it is, and without asking for the
 * current-request slot.
 */
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';

export interface DayOffBody {
  excuse: string;
  image: string | null;
  date: string;
}

export function requestDayOff(api: ScreenApi, body: DayOffBody): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'Me/RequestDayOff', body });
}
