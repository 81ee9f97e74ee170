import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { rowsOf, type Paged } from '../contract';
import { readSale, type SaleRecord } from '../../records/sale';

export const SALES_PER_PAGE = 8;

/** The paging of a paged answer; a missing one reads as the page asked for, and no more. */
export function pagingOf(value: unknown, page: number): Paged<never>['paging'] {
  const p = (value as { paging?: { page_count?: unknown; page?: unknown } } | null)?.paging;
  const count = Number(p?.page_count ?? 0);
  const at = p?.page;
  return { page_count: Number.isFinite(count) ? count : 0, page: typeof at === 'number' || typeof at === 'string' ? at : page };
}

/** GetSalesPerPage: one page of the signed-in employee's sales. */
export async function mySales(api: ScreenApi, page: number): Promise<ApiResult<Paged<SaleRecord>>> {
  const r = await api.request({ method: 'GET', path: 'Me/Sales', query: [['per_page', SALES_PER_PAGE], ['page', page]] });
  return r.ok ? { ok: true, status: r.status, value: { data: rowsOf(r.value).map(readSale), paging: pagingOf(r.value, page) } } : r;
}
