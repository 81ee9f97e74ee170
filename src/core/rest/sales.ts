/*
 * Asks for one page of sales and, when the request succeeds, turns the answer into typed rows with
 * their paging.
 */
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { readAs, readPage, type Page } from './result';
import { readSale, type SaleRecord } from '../../records/sale';

export const SALES_PER_PAGE = 8;


/** GetSalesPerPage: one page of the signed-in employee's sales. */
export async function mySales(api: ScreenApi, page: number): Promise<ApiResult<Page<SaleRecord>>> {
  const r = await api.request({ method: 'GET', path: 'Me/Sales', query: [['per_page', SALES_PER_PAGE], ['page', page]] });
  // `page` stands in when the answer names no page.
  return readAs(r, (v) => readPage(v, (rows) => rows.map(readSale), page));
}
