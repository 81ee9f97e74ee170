// Meeting planning and the visit, the pure steps: the plan checks in their order, the plan, edit
// and check-out bodies, the list row's date, the stored check-in time and the visit timer.
import { formatPicked, toWireDateTime, utcDateTolocalConvert } from '../../core/time';
import type { Built, SaveFailure } from '../../leads/leadFields';
import type { MeetingRecord } from '../../records/meeting';

/** The type of visit the user describes in the free text. */
export const OTHER_TYPE = '0';

export interface MeetingFormValues {
  /** Picked "MM/DD/YYYY"; "" when none. */
  date: string;
  /** Picked "hh:mm A"; "" when none. */
  time: string;
  expected: string;
  outletId: string | null;
  contactId: string | null;
  typeId: string | null;
  otherType: string;
}

const required = (name: string): { ok: false; failure: SaveFailure } => ({ ok: false, failure: { required: name } });
const chosen = (v: string | null): v is string => v !== null && v !== '' && v !== '-1';

/** The plan body (and, with an id, the edit body) in wire order, after the checks in their order. */
export function buildMeetingBody(v: MeetingFormValues, id?: string): Built<Record<string, unknown>> {
  if (v.date === '') return required('Date');
  if (v.time === '') return required('Time');
  if (v.expected === '') return required('Expected Meeting Time');
  if (!chosen(v.outletId)) return required('Outlet');
  if (!chosen(v.contactId)) return required('Contact Person');
  if (v.typeId === null || v.typeId === '') return required('Type Of Visit');
  if (v.typeId === OTHER_TYPE && v.otherType === '') return required('Type Of Visit');
  let datetime: string;
  try {
    datetime = toWireDateTime(`${v.date} ${v.time}`, 'datetime');
  } catch {
    return required('Date');
  }
  const body: Record<string, unknown> = id === undefined ? {} : { id };
  Object.assign(body, {
    datetime,
    expected_meeting_time: v.expected,
    outlet: { id: v.outletId },
    contact_person: { id: v.contactId },
    type_of_visit: { id: v.typeId },
    other_type: v.otherType,
  });
  return { ok: true, value: body };
}

/** The date and time pickers of the "Meeting" dialog for a meeting's UTC `datetime`. */
export function pickersOf(datetime: string | null): { date: string; time: string } {
  const d = utcDateTolocalConvert(datetime);
  return d ? { date: formatPicked(d, 'date'), time: formatPicked(d, 'time') } : { date: '', time: '' };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The device's local date and time with its zone offset, e.g. "2026-12-24T15:30:00+02:00". */
export function localWithOffset(d: Date): string {
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const a = Math.abs(off);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`
  );
}

/** Whole seconds since the start, and whether the expected meeting time is reached. */
export function visitTick(startMs: number, nowMs: number, expectedMinutes: unknown): { elapsed: number; blink: boolean } {
  const elapsed = Math.max(0, Math.floor((nowMs - startMs) / 1000));
  const expected = Number(expectedMinutes);
  const blink = expectedMinutes !== null && expectedMinutes !== '' && Number.isFinite(expected) && elapsed / 60 >= expected;
  return { elapsed, blink };
}

/** An answer to a check-out question: 1 "Yes", 2 "No", 0 not answered. */
export type Answer = 0 | 1 | 2;

export interface CheckoutAnswers {
  targetAudience: Answer;
  positiveMeeting: Answer;
  performance: Answer;
  followUpNotes: string;
  feedback: string;
}

/** The check-out body in wire order; `mode` only when the stored meeting has one. */
export function checkoutBody(meeting: Pick<MeetingRecord, 'id' | 'mode'>, a: CheckoutAnswers): Record<string, unknown> {
  const body: Record<string, unknown> = { id: meeting.id };
  if (meeting.mode !== undefined) body.mode = meeting.mode;
  body.target_audience = a.targetAudience;
  body.positive_meeting = a.positiveMeeting;
  body.performance = a.performance;
  body.follow_up_notes = a.followUpNotes;
  body.feedback = a.feedback;
  return body;
}
