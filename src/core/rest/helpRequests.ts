// Requests of the help-request area. The three writes go through the current-request slot.
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';

export function requestManagerHelp(api: ScreenApi): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'Me/RequestManagerHelp', slot: true });
}

/** `id` is the asking agent's id. */
export function acceptHelpRequest(api: ScreenApi, id: number | string): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'Me/AcceptHelpRequest', body: { id }, slot: true });
}

/** `id` is the stored help request's id. */
export function endHelpRequest(api: ScreenApi, id: number | string): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'Me/EndHelpRequest', body: { id }, slot: true });
}
