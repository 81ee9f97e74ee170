// Requests of the meetings area: types of visit, my meetings, planning, check-in and check-out.
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { readLooseRefs, type LooseRef } from '../../records/lead';
import { readMeeting, type MeetingRecord } from '../../records/meeting';
import { readAs, readPage, type Page } from './result';

export const MEETINGS_PER_PAGE = 8;

/** GET `Meetings/TypesOfVisit`: a bare list. */
export async function getTypesOfVisit(api: ScreenApi): Promise<ApiResult<LooseRef[]>> {
  return readAs(await api.request({ method: 'GET', path: 'Meetings/TypesOfVisit' }), readLooseRefs);
}

/** A meeting of the list, read, and its row as it came (what a check-in stores). */
export interface ListedMeeting {
  meeting: MeetingRecord;
  answer: Record<string, unknown>;
}

function listedMeetings(rows: unknown[]): ListedMeeting[] {
  const out: ListedMeeting[] = [];
  for (const answer of rows) {
    const meeting = readMeeting(answer);
    if (meeting) out.push({ meeting, answer: answer as Record<string, unknown> });
  }
  return out;
}

/** GET `Me/Meetings?per_page=8&page=n`. */
export async function getMyMeetings(api: ScreenApi, page: number): Promise<ApiResult<Page<ListedMeeting>>> {
  const r = await api.request({ method: 'GET', path: 'Me/Meetings', query: [['per_page', MEETINGS_PER_PAGE], ['page', page]] });
  return readAs(r, (v) => readPage(v, listedMeetings, page));
}


/** POST `Meetings`, through the current-request slot. */
export function planMeeting(api: ScreenApi, body: Record<string, unknown>): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'Meetings', body, slot: true });
}

/** PUT `Meetings/{id}`, through the current-request slot. */
export function editMeeting(api: ScreenApi, id: string, body: Record<string, unknown>): Promise<ApiResult<unknown>> {
  return api.request({ method: 'PUT', path: `Meetings/${encodeURIComponent(id)}`, body, slot: true });
}

/** POST `Meetings/{id}/Checkin` with the mode: 0 a visit, 1 a call. */
export function checkinToMeeting(api: ScreenApi, id: string, mode: 0 | 1): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `Meetings/${encodeURIComponent(id)}/Checkin`, body: { checkin_mode: mode }, slot: true });
}

/** POST `Meetings/{id}/Checkout` with the self-assessment. */
export function checkoutFromMeeting(api: ScreenApi, id: string, body: Record<string, unknown>): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `Meetings/${encodeURIComponent(id)}/Checkout`, body, slot: true });
}
