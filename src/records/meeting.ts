// The Meeting record as the server sends it; the stored copy may carry the client's `mode`.
import { readLooseRef, type LooseRef } from './lead';
import { readContactPerson, readOutlet, type ContactPerson, type OutletRecord } from './outlet';

/**
 * Ids, texts and the expected time keep the form they arrived in; `checkin_mode` and `mode` become
 * numbers, so code can compare them without minding digit texts.
 */
export interface MeetingRecord {
  id: number | string | null;
  datetime: string | null;
  expected_meeting_time: number | string | null;
  outlet: OutletRecord | null;
  contact_person: ContactPerson | null;
  type_of_visit: LooseRef | null;
  other_type: string | null;
  checkin_mode: number | null;
  checked_in_at: string | null;
  /** 0 checked in as a visit, 1 as a call; only on a copy stored at a check-in from the list. */
  mode?: number;
}

/**
 * A text must be a whole number: " 1 " gives 1, while "1.5", "null" and an empty text give null.
 * Without the pattern, Number('') would turn an empty text into 0, which is a real mode.
 */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

export function readMeeting(value: unknown): MeetingRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const m: MeetingRecord = {
    id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : null,
    datetime: typeof o.datetime === 'string' ? o.datetime : null,
    expected_meeting_time: typeof o.expected_meeting_time === 'number' || typeof o.expected_meeting_time === 'string' ? o.expected_meeting_time : null,
    outlet: readOutlet(o.outlet),
    contact_person: readContactPerson(o.contact_person),
    type_of_visit: readLooseRef(o.type_of_visit),
    other_type: typeof o.other_type === 'string' ? o.other_type : null,
    checkin_mode: numberOf(o.checkin_mode),
    checked_in_at: typeof o.checked_in_at === 'string' ? o.checked_in_at : null,
  };
  // The key is added just when a number was read, so other records have no `mode` key at all.
  const mode = numberOf(o.mode);
  if (mode !== null) m.mode = mode;
  return m;
}

/**
 * Entries that are not objects are dropped and the rest keep their order; an object without an id
 * stays, with `id` null.
 */
export function readMeetings(value: unknown): MeetingRecord[] {
  return Array.isArray(value) ? value.map(readMeeting).filter((m): m is MeetingRecord => m !== null) : [];
}
