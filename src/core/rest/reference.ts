/*
 * Fetches the outlet types and takes out their rows; `NamedRef` is only a compile-time type here,
 * no field is checked.
 */
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { rowsOf } from '../contract';
import { readAs } from './result';
import type { NamedRef } from '../../records/user';

export function outletTypes(api: ScreenApi): Promise<ApiResult<NamedRef[]>> {
  return readAs(api.request({ method: 'GET', path: 'OutletTypes', query: { per_page: -1 } }), (v) => rowsOf<NamedRef>(v));
}
