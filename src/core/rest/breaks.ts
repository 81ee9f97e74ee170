/*
 * Lists the user's breaks and starts or ends one by id, handing back the API result; only the two
 * writes use the current-request slot.
 */
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { rowsOf } from '../contract';
import { readAs } from './result';
import type { BreakRecord } from '../../records/break';

export function myBreaks(api: ScreenApi): Promise<ApiResult<BreakRecord[]>> {
  return readAs(api.request({ method: 'GET', path: 'Me/Breaks', query: { per_page: -1 } }), (v) => rowsOf<BreakRecord>(v));
}

/**
 * `startBreak(api, 4)` posts to `Me/Breaks/4/StartBreak` without a body, the id in the path.
 */
export function startBreak(api: ScreenApi, id: number | string): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `Me/Breaks/${id}/StartBreak`, slot: true });
}

export function endBreak(api: ScreenApi, id: number | string): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `Me/Breaks/${id}/EndBreak`, slot: true });
}
