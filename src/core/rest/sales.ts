/*
 * Fetches one page of sales from `Me/Sales` and, on success, turns the answer into typed sale
 * records with their paging; a failed answer goes back to the caller as it came.
 */
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { rowsOf, type Paged } from '../contract';
import { pagingOf } from './result';
import { readSale, type SaleRecord } from '../../records/sale';

export const SALES_PER_PAGE = 8;


/** GetSalesPerPage: one page of the signed-in employee's sales. */
export async function mySales(api: ScreenApi, page: number): Promise<ApiResult<Paged<SaleRecord>>> {
  const r = await api.request({ method: 'GET', path: 'Me/Sales', query: [['per_page', SALES_PER_PAGE], ['page', page]] });
  // The requested page goes to `pagingOf` beside the answer itself.
  return r.ok ? { ok: true, status: r.status, value: { data: rowsOf(r.value).map(readSale), paging: pagingOf(r.value, page) } } : r;
}
