// Requests of the outlets area: cities, outlet lists, taking and saving outlets.
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { readLooseRefs, type LooseRef } from '../../records/lead';
import { readOutlets, type OutletRecord } from '../../records/outlet';
import { readAs, readPage, type Page } from './result';
import { rowsOf } from '../contract';

export const OUTLETS_PER_PAGE = 8;

/** GET `Cities?per_page=-1`: a bare list. */
export async function getCities(api: ScreenApi): Promise<ApiResult<LooseRef[]>> {
  return readAs(await api.request({ method: 'GET', path: 'Cities', query: { per_page: -1 } }), readLooseRefs);
}

export interface OutletFilters {
  page: number;
  /** The stored country id text, or null. */
  country: string | null;
  city: string;
  rating: string;
  /** The stored outlet type id text, or null. */
  type: string | null;
}

/** A stored "null" is no value either. */
function isSet(value: string | null): value is string {
  return value !== null && value !== '' && value !== '-1' && value !== 'null';
}

/** The query of one page of unassigned outlets; each filter only when set, in this order. */
export function outletsQuery(f: OutletFilters): [string, string][] {
  const q: [string, string][] = [
    ['per_page', String(OUTLETS_PER_PAGE)],
    ['page', String(f.page)],
    ['assigned_to', 'none'],
  ];
  if (isSet(f.country)) q.push(['country', f.country]);
  if (isSet(f.city)) q.push(['city', f.city]);
  if (isSet(f.rating)) q.push(['rating', f.rating]);
  if (isSet(f.type)) q.push(['type', f.type]);
  return q;
}

/** GET `Outlets?per_page=8&page=n&assigned_to=none...`. */
export async function getUnassignedOutlets(api: ScreenApi, f: OutletFilters): Promise<ApiResult<Page<OutletRecord>>> {
  const r = await api.request({ method: 'GET', path: 'Outlets', query: outletsQuery(f) });
  return readAs(r, (v) => readPage(v, readOutlets, f.page));
}

/** GET `Outlets?per_page=-1`: the whole list, in `data`. */
export async function getAllOutlets(api: ScreenApi): Promise<ApiResult<OutletRecord[]>> {
  const r = await api.request({ method: 'GET', path: 'Outlets', query: { per_page: -1 } });
  return readAs(r, (v) => readOutlets(rowsOf(v)));
}

/** POST `Outlets/{id}/Take`, through the current-request slot. */
export function takeOutlet(api: ScreenApi, id: number | string): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `Outlets/${encodeURIComponent(String(id))}/Take`, slot: true });
}

/** POST `Outlets` for a new outlet, PUT `Outlets/{id}` for one with an id; through the slot. */
export function saveOutlet(api: ScreenApi, body: Record<string, unknown>, id: string): Promise<ApiResult<unknown>> {
  if (id === '') return api.request({ method: 'POST', path: 'Outlets', body, slot: true });
  return api.request({ method: 'PUT', path: `Outlets/${encodeURIComponent(id)}`, body, slot: true });
}

/** POST `Outlets/{id}/SignUp`, through the current-request slot. */
export function signUpOutlet(api: ScreenApi, id: string, body: Record<string, unknown>): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `Outlets/${encodeURIComponent(id)}/SignUp`, body, slot: true });
}

/** POST `Outlets/{id}/NotInterested`; not through the slot. */
export function outletNotInterested(api: ScreenApi, id: string, body: Record<string, unknown>): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `Outlets/${encodeURIComponent(id)}/NotInterested`, body });
}
