/*
 * Fetches one page of a lead list and reduces the answer to its rows and paging. The path table
 * limits callers to the known lists, and `readAs` applies the page reader only to a successful
 * answer.
 */
import type { ApiResult, Query } from '../api';
import type { ScreenApi } from '../screen';
import { rowsOf } from '../contract';
import { readAs } from './result';

export const LEAD_LIST_PATHS = {
  callbacks: 'Leads/NextCallbackList',
  payLater: 'Leads/NextPayLaterList',
  referrals: 'Leads/NextReferralList',
  renewals: 'Leads/NextRenewalList',
  callHistory: 'Leads/NextCallHistoryList',
} as const;

/**
 * Derived from the table's values, which `as const` keeps as literals, so a path added there is
 * accepted here without a second edit.
 */
export type LeadListPath = (typeof LEAD_LIST_PATHS)[keyof typeof LEAD_LIST_PATHS];

/** One page of a list: its rows as answered, the page count and the page number the server gave (null if none). */
export interface ListPage {
  rows: unknown[];
  pageCount: number;
  page: string | null;
}

/**
 * A bare list or an answer without paging gives page count 0 and page null; a numeric page 2
 * becomes "2".
 */
function readPage(value: unknown): ListPage {
  const paging = (value as { paging?: { page_count?: unknown; page?: unknown } } | null)?.paging;
  return {
    rows: rowsOf<unknown>(value),
    pageCount: Number(paging?.page_count ?? 0),
    page: paging?.page === undefined || paging.page === null ? null : String(paging.page),
  };
}

export function leadListPage(api: ScreenApi, path: LeadListPath, query: Query): Promise<ApiResult<ListPage>> {
  return readAs(api.request({ method: 'GET', path, query }), readPage);
}
