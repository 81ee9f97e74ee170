// Requests of the reports area: the user's own outlets (the pipeline) and their history.
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { readOutlets, type OutletRecord } from '../../records/outlet';
import { readAs, readPage, type Page } from './result';
import { rowsOf } from '../contract';

export const PIPELINE_PER_PAGE = 8;
export const HISTORY_PER_PAGE = 5;

export interface ReportFilters {
  /** "-1" when not set. */
  status: string;
  type: string;
  rating: string;
}

/** The filter keys both lists get, in this order, each only when set. */
export function reportFilterKeys(f: ReportFilters): [string, string][] {
  const keys: [string, string][] = [];
  if (f.status !== '-1') keys.push(['status', f.status]);
  if (f.type !== '-1') keys.push(['type', f.type]);
  if (f.rating !== '-1') keys.push(['rating', f.rating]);
  return keys;
}

/**
 * GET `Me/Outlets?per_page=-1&status=0`: my outlets neither signed up nor declined, read, and
 * the rows as they came (for the open-outlets cache, which keeps them as received).
 */
export async function getOpenOutlets(api: ScreenApi): Promise<ApiResult<{ outlets: OutletRecord[]; rows: unknown[] }>> {
  const r = await api.request({ method: 'GET', path: 'Me/Outlets', query: [['per_page', -1], ['status', 0]] });
  return readAs(r, (v) => ({ outlets: readOutlets(rowsOf(v)), rows: rowsOf(v) }));
}

/** GET `Me/Outlets?per_page=8&page=n` and the filter keys. */
export async function getPipeline(api: ScreenApi, page: number, f: ReportFilters): Promise<ApiResult<Page<OutletRecord>>> {
  const query: [string, string | number][] = [['per_page', PIPELINE_PER_PAGE], ['page', page], ...reportFilterKeys(f)];
  return readAs(await api.request({ method: 'GET', path: 'Me/Outlets', query }), (v) => readPage(v, readOutlets, page));
}

/** GET `me/Outlets/History?per_page=5&page=n` and the filter keys. */
export async function getOutletsHistory(api: ScreenApi, page: number, f: ReportFilters): Promise<ApiResult<Page<OutletRecord>>> {
  const query: [string, string | number][] = [['per_page', HISTORY_PER_PAGE], ['page', page], ...reportFilterKeys(f)];
  return readAs(await api.request({ method: 'GET', path: 'me/Outlets/History', query }), (v) => readPage(v, readOutlets, page));
}
