// The Notification record, a row of the notifications list.

export interface DayOffRef {
  id: number;
  /** 0 pending, 1 rejected, 2 acknowledged, 3 accepted. */
  dayoff_status: number;
}

export interface NotificationRecord {
  id: number;
  title: string | null;
  message: string | null;
  /** UTC server time. */
  sent_on: string | null;
  image_url: string | null;
  is_read: boolean;
  type: { id: number } | null;
  checkin: DayOffRef | null;
}

/** Type of a notification about an employee's day-off request. */
export const DAY_OFF_REQUEST = 7;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** Reads one row; null when it has no id to open it by. */
export function readNotification(raw: unknown): NotificationRecord | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = int(r.id);
  if (id === null) return null;
  const typeId = r.type && typeof r.type === 'object' ? int((r.type as Record<string, unknown>).id) : null;
  const c = r.checkin && typeof r.checkin === 'object' ? (r.checkin as Record<string, unknown>) : null;
  const checkinId = c ? int(c.id) : null;
  const status = c ? int(c.dayoff_status) : null;
  return {
    id,
    title: text(r.title),
    message: text(r.message),
    sent_on: text(r.sent_on),
    image_url: text(r.image_url),
    is_read: r.is_read === true,
    type: typeId === null ? null : { id: typeId },
    checkin: checkinId === null || status === null ? null : { id: checkinId, dayoff_status: status },
  };
}
