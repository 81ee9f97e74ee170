// Reading answers: a result whose value is turned into a record, and paged envelopes.
import type { ApiResult } from '../api';

export interface PageOf<T> {
  data: T[];
  page_count: number;
  page: string;
}

/** The same result with its value read; failures pass through. */
export function mapResult<A, B>(r: ApiResult<A>, read: (value: A) => B): ApiResult<B> {
  return r.ok ? { ok: true, status: r.status, value: read(r.value) } : r;
}

/** The rows of a paged answer (or a bare list) and its paging, as the load-more control takes them. */
export function readPage<T>(value: unknown, readRows: (rows: unknown) => T[], page: number): PageOf<T> {
  const o = value !== null && typeof value === 'object' ? (value as { data?: unknown; paging?: { page_count?: unknown; page?: unknown } }) : {};
  const rows = Array.isArray(value) ? value : o.data;
  return {
    data: readRows(rows),
    page_count: Number(o.paging?.page_count ?? 0),
    page: String(o.paging?.page ?? page),
  };
}

/** The `data` rows of an answer that is either a bare list or an object holding one. */
export function dataOf(value: unknown): unknown {
  if (Array.isArray(value)) return value;
  return value !== null && typeof value === 'object' ? (value as { data?: unknown }).data : undefined;
}
