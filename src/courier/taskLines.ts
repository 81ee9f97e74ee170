// What a courier task shows: the lines of a list row and of the member details dialog.
import { utcDateTolocal, utcDateTolocalDate } from '../core/time';
import { hasText } from '../records/lead';
import type { CourierTaskRecord } from '../records/courierTask';
import { isolate } from '../core/i18n/i18n';
import { t } from './texts';

export type TaskListKind = 'courierList' | 'collectionsList';

/** One row's lines; a line is null when its value is not present. */
export interface TaskRowLines {
  name: string;
  when: string | null;
  country: string | null;
  city: string | null;
  area: string | null;
}

/**
 * Maps rejected text to null rather than '', so that `??` can move on to a fallback and the view
 * can drop the line.
 */
const present = (v: unknown): string | null => (hasText(v) ? v : null);

export function taskRowLines(task: CourierTaskRecord, kind: TaskListKind): TaskRowLines {
  const member = task.membership?.lead ?? null;
  const address = member?.delivery_address ?? null;
  let when: string | null = null;
  if (kind === 'courierList') {
    const day = hasText(task.deliver_on) ? utcDateTolocalDate(task.deliver_on) : null;
    if (day) when = t('pickupWindow', { day: isolate(day), start: isolate(task.deliver_start_time ?? ''), end: isolate(task.deliver_end_time ?? '') });
  } else if (hasText(task.reschedule_datetime)) {
    when = utcDateTolocal(task.reschedule_datetime);
  }
  const name = present(member?.name);
  return {
    name: name === null ? t('noName') : name.toUpperCase(),
    when,
    country: address ? (present(address.country) ?? present(member?.country?.name)) : null,
    city: address ? present(address.city) : null,
    area: address ? present(address.area) : null,
  };
}

export interface DetailLine {
  label: string;
  value: string;
  /** A value that reads left to right in either language: a phone number, a time as sent. */
  ltr?: true;
}

/** The member details dialog: its title and one line per label, values as sent (empty when missing). */
export function taskDetails(task: CourierTaskRecord | null): { title: string; lines: DetailLine[] } {
  const member = task?.membership?.lead ?? null;
  const a = member?.delivery_address ?? null;
  const v = (x: unknown) => (typeof x === 'string' ? x : '');
  return {
    title: v(member?.name),
    lines: [
      { label: t('pickupDate'), value: (hasText(task?.deliver_on) && utcDateTolocalDate(task!.deliver_on)) || '' },
      { label: t('pickupStart'), value: v(task?.deliver_start_time), ltr: true },
      { label: t('pickupEnd'), value: v(task?.deliver_end_time), ltr: true },
      { label: t('instructions'), value: v(task?.instructions) },
      { label: t('phoneNumber'), value: v(member?.mobile), ltr: true },
      { label: t('country'), value: v(a?.country) },
      { label: t('city'), value: v(a?.city) },
      { label: t('area'), value: v(a?.area) },
      { label: t('street'), value: v(a?.street) },
      { label: t('building'), value: v(a?.building) },
      { label: t('floor'), value: v(a?.floor) },
      { label: t('apartmentNumber'), value: v(a?.apartment_number) },
      { label: t('landmark'), value: v(a?.landmark) },
    ],
  };
}

/**
 * A count with its thousands grouped, as `Intl` writes it in both languages here (Western digits,
 * a comma): written directly, since making a number format costs a slow phone tens of milliseconds
 * on the list's first draw.
 */
export function formatCount(n: number): string {
  return isolate(String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ','));
}

/** How many rows a search leaves of all: "12 of 2,003". */
export function shownOfLine(shown: number, all: number): string {
  const count = formatCount;
  return t('shownOf', { shown: count(shown), all: count(all) });
}
