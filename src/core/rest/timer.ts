import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';

// The calling timer: started when the calling screen opens, kept alive while a lead is on it.

export function startTimer(api: ScreenApi): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'Me/StartTimer' });
}

export function pingTimer(api: ScreenApi): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'Me/PingTimer' });
}
