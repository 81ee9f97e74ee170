// What a courier task shows: the lines of a list row and of the member details dialog.
import { utcDateTolocal, utcDateTolocalDate } from '../core/time';
import { hasText } from '../records/lead';
import type { CourierTaskRecord } from '../records/courierTask';

export type TaskListKind = 'courierList' | 'collectionsList';

/** One row's lines; a line is null when its value is not present. */
export interface TaskRowLines {
  name: string | null;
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
    // The day decides whether the line exists: without a readable one `when` stays null, even if
    // both times were sent. A missing time only leaves its place blank.
    const day = hasText(task.deliver_on) ? utcDateTolocalDate(task.deliver_on) : null;
    if (day) when = `${day} from ${task.deliver_start_time ?? ''} to ${task.deliver_end_time ?? ''}`;
  } else if (hasText(task.reschedule_datetime)) {
    when = utcDateTolocal(task.reschedule_datetime);
  }
  const name = present(member?.name);
  // Without a delivery address all three place lines are null. The member's own country stands in
  // only when an address exists but names none.
  return {
    name: name === null ? null : name.toUpperCase(),
    when,
    country: address ? (present(address.country) ?? present(member?.country?.name)) : null,
    city: address ? present(address.city) : null,
    area: address ? present(address.area) : null,
  };
}

export interface DetailLine {
  label: string;
  value: string;
}

/** The member details dialog: its title and one line per label, values as sent (empty when missing). */
export function taskDetails(task: CourierTaskRecord | null): { title: string; lines: DetailLine[] } {
  // A null task runs through the same optional chains, so a closed dialog still gets the full set
  // of labels with empty values.
  const member = task?.membership?.lead ?? null;
  const a = member?.delivery_address ?? null;
  // Anything that is not a string, a number included, becomes ''. No line is dropped here, unlike
  // in taskRowLines.
  const v = (x: unknown) => (typeof x === 'string' ? x : '');
  // The labels double as list keys in the dialog, so they must stay unique. The `|| ''` on the
  // date covers both missing text (false) and unreadable text (null).
  return {
    title: v(member?.name),
    lines: [
      { label: 'Pickup Date: ', value: (hasText(task?.deliver_on) && utcDateTolocalDate(task!.deliver_on)) || '' },
      { label: 'Pickup Start time: ', value: v(task?.deliver_start_time) },
      { label: 'Pickup End Time: ', value: v(task?.deliver_end_time) },
      { label: 'Instructions: ', value: v(task?.instructions) },
      { label: 'Phone Number: ', value: v(member?.mobile) },
      { label: 'Country: ', value: v(a?.country) },
      { label: 'City: ', value: v(a?.city) },
      { label: 'Area: ', value: v(a?.area) },
      { label: 'Street: ', value: v(a?.street) },
      { label: 'Building: ', value: v(a?.building) },
      { label: 'Floor: ', value: v(a?.floor) },
      { label: 'Apartment Number: ', value: v(a?.apartment_number) },
      { label: 'Landmark: ', value: v(a?.landmark) },
    ],
  };
}
