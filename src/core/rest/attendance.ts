import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';

/** How long a check-in or check-out (and its position fix) may take. */
export const WORKDAY_TIMEOUT_MS = 10000;

export interface CheckinBody {
  latitude: number | null;
  longitude: number | null;
  excuse: string;
  image: string | null;
  extra_excuse: string | null;
  /** 2 from the phone, 0 otherwise. */
  source: number;
}

export interface CheckoutBody {
  latitude: number | null;
  longitude: number | null;
  excuse: string;
  extra_excuse: string | null;
  image: string | null;
}

/** The browser build (`web`) checks in through its own endpoint. */
export function checkin(api: ScreenApi, web: boolean, body: CheckinBody): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: web ? 'Me/WebCheckin' : 'Me/Checkin', body, timeoutMs: WORKDAY_TIMEOUT_MS });
}

export function checkout(api: ScreenApi, web: boolean, body: CheckoutBody): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: web ? 'Me/WebCheckout' : 'Me/Checkout', body, timeoutMs: WORKDAY_TIMEOUT_MS });
}
