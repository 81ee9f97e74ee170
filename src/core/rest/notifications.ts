// Requests of the notifications area: the user's notifications, the unread count, day-off answers.
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { readAs, readPage, type Page } from './result';
import { readNotification, type NotificationRecord } from '../../records/notification';

export const NOTIFICATIONS_PER_PAGE = 8;

/** GET Me/Notifications: one page, newest first as the server sends them. */
export async function getNotifications(api: ScreenApi, page: number): Promise<ApiResult<Page<NotificationRecord>>> {
  const r = await api.request<unknown>({
    method: 'GET',
    path: 'Me/Notifications',
    query: [
      ['per_page', NOTIFICATIONS_PER_PAGE],
      ['page', page],
    ],
  });
  return readAs(r, (v) => readPage(v, (rows) => rows.map(readNotification).filter((n): n is NotificationRecord => n !== null), page));
}

/** POST Me/Notifications/{id}/Read; the answer is not read. */
export function readNotificationRequest(api: ScreenApi, id: number): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `Me/Notifications/${encodeURIComponent(String(id))}/Read`, body: { id } });
}

/** GET Me/UnreadNotifications: a number. */
export async function getUnreadNotifications(api: ScreenApi): Promise<ApiResult<number>> {
  return api.request<number>({ method: 'GET', path: 'Me/UnreadNotifications' });
}

export type DayOffAnswer = 'Approve' | 'Acknowledge' | 'Reject';

/** POST DaysOff/{id}/Approve|Acknowledge|Reject, a write of the current-request slot. */
export function answerDayOff(api: ScreenApi, dayOffId: number, answer: DayOffAnswer): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: `DaysOff/${encodeURIComponent(String(dayOffId))}/${answer}`, slot: true });
}
