// Requests of the sessions area.
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';

/** POST Sessions/RegisterOneSignal: the push subscription id of this device or browser. */
export function registerOneSignal(api: ScreenApi, subscriptionId: string): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'Sessions/RegisterOneSignal', body: { onesignal_app_id: subscriptionId } });
}
