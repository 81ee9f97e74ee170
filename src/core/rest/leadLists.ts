import type { ApiResult, Query } from '../api';
import type { ScreenApi } from '../screen';
import { readAs, readPage, type Page } from './result';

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

/** Page n of a list, its rows as answered; `query` holds the page number too. */
export function leadListPage(api: ScreenApi, path: LeadListPath, query: Query, page: number): Promise<ApiResult<Page<unknown>>> {
  return readAs(api.request({ method: 'GET', path, query }), (v) => readPage(v, (rows) => rows, page));
}
