import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { readAs } from './result';

/** The card payment page's address; null when the answer is not a non-empty text. */
export function payfortUrl(api: ScreenApi): Promise<ApiResult<string | null>> {
  return readAs(api.request({ method: 'GET', path: 'PayfortUrl' }), (v) => (typeof v === 'string' && v !== '' ? v : null));
}
