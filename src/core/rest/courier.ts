// Requests of the courier tasks area.
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { readCourierTaskList, readCourierTaskRecord, type CourierTaskRecord } from '../../records/courierTask';
import { readAs as read } from './result';

/**
 * Null is accepted as an id; `task` then writes it into the path as the text null.
 */
type Id = number | string | null;

/**
 * Shared path prefix of the task writes. Encoding keeps the id within one path segment: 'a/b'
 * gives `CourierTasks/a%2Fb`, not an extra level.
 */
const task = (id: Id) => `CourierTasks/${encodeURIComponent(String(id))}`;

/** The open tasks of a country; with no country stored the key carries the text null. */
export function getCourierTasks(api: ScreenApi, country: string | null): Promise<ApiResult<CourierTaskRecord[]>> {
  return read(api.request<unknown>({ method: 'GET', path: 'CourierTasks', query: [['country', country]] }), readCourierTaskList);
}

/**
 * Uses the same reader as `getCourierTasks`, so both lists arrive as the same records, and a null
 * country is passed on in the same way.
 */
export function getRescheduledCourierTasks(api: ScreenApi, country: string | null): Promise<ApiResult<CourierTaskRecord[]>> {
  return read(
    api.request<unknown>({ method: 'GET', path: 'me/RescheduledCourierTasks', query: [['country', country]] }),
    readCourierTaskList,
  );
}

/**
 * Like the other task writes here, this takes the slot, while the reads above go without it.
 */
export function pickUpCourierTask(api: ScreenApi, id: Id): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `${task(id)}/PickUp`, slot: true });
}

/** The courier's current task; null when there is none (or the answer is an empty value). */
export function getCurrentCourierTask(api: ScreenApi): Promise<ApiResult<CourierTaskRecord | null>> {
  return read(api.request<unknown>({ method: 'GET', path: 'Me/CurrentCourierTask' }), readCourierTaskRecord);
}

export function requestOfficeCallback(api: ScreenApi, id: Id): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `${task(id)}/RequestOfficeCallback`, slot: true });
}

/**
 * The receipt number travels in the query, not in a body; the pair list gives the key exactly as
 * the server is sent it.
 */
export function completeCourierTask(api: ScreenApi, id: Id, receipt: string): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `${task(id)}/Completed`, query: [['receipt_number', receipt]], slot: true });
}

export function failCourierTask(api: ScreenApi, id: Id, notes: string): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `${task(id)}/Failed`, query: [['notes', notes]], slot: true });
}

/**
 * Same shape as `failCourierTask`: the notes go in the query, and only the last path segment tells
 * the two outcomes apart.
 */
export function cancelCourierTask(api: ScreenApi, id: Id, notes: string): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `${task(id)}/Cancel`, query: [['notes', notes]], slot: true });
}

/** `date` is a wire date-time. */
export function rescheduleCourierTask(api: ScreenApi, id: Id, date: string, notes: string): Promise<ApiResult<unknown>> {
  // Pairs rather than an object make the order explicit: `date` goes first, then `notes`.
  return api.request({
    method: 'POST',
    path: `${task(id)}/Reschedule`,
    query: [
      ['date', date],
      ['notes', notes],
    ],
    slot: true,
  });
}
