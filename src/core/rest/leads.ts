import type { ApiResult, Query } from '../api';
import type { ScreenApi } from '../screen';
import { readAs } from './result';
import { readLead, readLeadFilters, readLooseRefs, type LeadFilters, type LeadRecord, type LooseRef } from '../../records/lead';

/**
 * A lead as answered: the read record (null when the answer is no lead) and the answer itself,
 * which is what the State store keeps so that a save sends back every key the server gave.
 */
export interface LeadAnswer {
  lead: LeadRecord | null;
  answer: unknown;
}

const leadAnswer = (answer: unknown): LeadAnswer => ({ lead: readLead(answer), answer });

export type OutcomeWord = 'NoAnswer' | 'InvalidNumber' | 'NotInterested' | 'DoNotDisturb' | 'Skip' | 'Callback' | 'ChangeLanguage';

/** The next lead of the cold queue of this country and language; 404 when the queue is empty. */
export function nextLead(api: ScreenApi, countryId: string | null, languageId: string | null): Promise<ApiResult<LeadAnswer>> {
  return readAs(
    api.request({
      method: 'GET',
      path: 'Leads/Next',
      query: [
        ['country_id', countryId],
        ['language_id', languageId],
      ],
    }),
    leadAnswer,
  );
}

export function getLead(api: ScreenApi, id: string | number): Promise<ApiResult<LeadAnswer>> {
  return readAs(api.request({ method: 'GET', path: `Leads/${encodeURIComponent(String(id))}` }), leadAnswer);
}

/** The lead form's save (edit or sign-up); answers the lead as saved. */
export function saveLead(api: ScreenApi, id: string | number, body: unknown): Promise<ApiResult<LeadAnswer>> {
  return readAs(api.request({ method: 'PUT', path: `Leads/${encodeURIComponent(String(id))}`, body, slot: true }), leadAnswer);
}

/** A new lead: a referral, a created lead or an enrolled member. */
export function addLead(api: ScreenApi, body: unknown): Promise<ApiResult<LeadAnswer>> {
  return readAs(api.request({ method: 'POST', path: 'Leads', body, slot: true }), leadAnswer);
}

/** Contacts of the address book as new leads, all in one request. */
export function addContacts(api: ScreenApi, elements: unknown[]): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'Leads/LeadsList', body: elements, slot: true });
}

/** A call's outcome for a lead, with the outcome's own query. */
export function recordOutcome(api: ScreenApi, id: string | number, word: OutcomeWord, query?: Query): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `Leads/${encodeURIComponent(String(id))}/${word}`, query, slot: true });
}

export function leadFilters(api: ScreenApi): Promise<ApiResult<LeadFilters>> {
  return readAs(api.request({ method: 'GET', path: 'Leads/Filters' }), readLeadFilters);
}

export function emailProviders(api: ScreenApi): Promise<ApiResult<LooseRef[]>> {
  return readAs(api.request({ method: 'GET', path: 'EmailProviders', query: { per_page: -1 } }), readLooseRefs);
}
