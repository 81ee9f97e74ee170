// Paged envelopes as the load-more control takes them.
import { rowsOf } from '../contract';
import { pagingOf } from './result';

export interface PageOf<T> {
  data: T[];
  page_count: number;
  page: string;
}

/** The rows of a paged answer (or a bare list) and its paging, as the load-more control takes them. */
export function readPage<T>(value: unknown, readRows: (rows: unknown) => T[], page: number): PageOf<T> {
  const paging = pagingOf(value, page);
  return { data: readRows(rowsOf(value)), page_count: paging.page_count, page: String(paging.page) };
}
