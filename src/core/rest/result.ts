import type { ApiResult } from '../api';
import { rowsOf } from '../contract';

/** A successful answer read through `read`; a failure passes through unchanged. */
export async function readAs<T>(answer: ApiResult<unknown> | Promise<ApiResult<unknown>>, read: (value: unknown) => T): Promise<ApiResult<T>> {
  const r = await answer;
  return r.ok ? { ok: true, value: read(r.value), status: r.status } : r;
}

/** One page of a list: its rows, the number of pages, and the number of this page as answered. */
export interface Page<T> {
  rows: T[];
  pageCount: number;
  page: number | string;
}

/**
 * A paged answer (or a bare list) as a `Page`, its rows read through `readRows`. A missing or
 * unreadable paging reads as the page asked for, and no more.
 */
export function readPage<T>(value: unknown, readRows: (rows: unknown[]) => T[], page: number): Page<T> {
  const paging = (value as { paging?: { page_count?: unknown; page?: unknown } } | null)?.paging;
  const count = Number(paging?.page_count ?? 0);
  const at = paging?.page;
  return {
    rows: readRows(rowsOf(value)),
    pageCount: Number.isFinite(count) ? count : 0,
    page: typeof at === 'number' || typeof at === 'string' ? at : page,
  };
}
