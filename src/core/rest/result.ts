import type { ApiResult } from '../api';
import { rowsOf } from '../contract';

/** The last reading of each kept answer, so that an answer that did not change is not read again. */
const readings = new WeakMap<object, { read: (value: never) => unknown; value: unknown }>();

/**
 * A successful answer read through `read`; a failure passes through unchanged. An answer the
 * server said did not change gives the very value read from it the last time, when `read` is
 * the same function: a screen that gets the same rows draws nothing new.
 */
export async function readAs<T, V = unknown>(answer: ApiResult<V> | Promise<ApiResult<V>>, read: (value: V) => T): Promise<ApiResult<T>> {
  const r = await answer;
  if (!r.ok) return r;
  const raw = r.value;
  const keyed = typeof raw === 'object' && raw !== null;
  if (r.unchanged && keyed) {
    const last = readings.get(raw);
    if (last && last.read === read) return { ok: true, value: last.value as T, status: r.status, unchanged: true };
  }
  const value = read(raw);
  if (keyed) readings.set(raw, { read, value });
  return r.unchanged ? { ok: true, value, status: r.status, unchanged: true } : { ok: true, value, status: r.status };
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
