// The records of the team screens: members with their live status, a member's detail and
// timesheet, and the rows of the team report. Readers accept what the server sends and drop
// what is not an object.
import { listOf, num, objectOf, str } from './read';

/** One member of `Me/Team`; `timer` is the server time text the state began at. */
export interface TeamMember {
  id: number | string;
  first_name: string | null;
  last_name: string | null;
  status: number | null;
  timer: string | null;
}

export function readTeamMember(value: unknown): TeamMember | null {
  const o = objectOf(value);
  if (!o) return null;
  return {
    id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : '',
    first_name: str(o.first_name),
    last_name: str(o.last_name),
    status: num(o.status),
    timer: str(o.timer),
  };
}

export function readTeamList(value: unknown): TeamMember[] {
  return listOf(value, readTeamMember);
}

export interface TimesheetEntry {
  datetime: string | null;
  /** 0 checked in, 1 checked out, 2 day off. */
  type: number | null;
  office: string | null;
  excuse: string | null;
  image: string | null;
  dayoff_status: number | null;
}

export function readTimesheetEntry(value: unknown): TimesheetEntry | null {
  const o = objectOf(value);
  if (!o) return null;
  return {
    datetime: str(o.datetime),
    type: num(o.type),
    office: str(o.office),
    excuse: str(o.excuse),
    image: str(o.image),
    dayoff_status: num(o.dayoff_status),
  };
}

export const COUNTER_KEYS = [
  'processed_leads',
  'signed',
  'not_interested',
  'no_answer',
  'invalid_number',
  'callback',
  'do_not_disturb',
  'skip',
  'other_speaker',
] as const;

export const TIME_KEYS = ['time_in_leads_page', 'time_in_office', 'time_of_breaks'] as const;

export type CounterKey = (typeof COUNTER_KEYS)[number];
export type TimeKey = (typeof TIME_KEYS)[number];

export type TeamMemberDetail = {
  first_name: string | null;
  last_name: string | null;
  status: number | null;
  checkin: { datetime: string | null } | null;
  timesheet: TimesheetEntry[];
} & Record<CounterKey | TimeKey, string | null>;

/** The detail of `Me/Team/{id}`; counters and times are kept as texts to show as sent. */
export function readTeamMemberDetail(value: unknown): TeamMemberDetail | null {
  const o = objectOf(value);
  if (!o) return null;
  const checkin = objectOf(o.checkin);
  const detail = {
    first_name: str(o.first_name),
    last_name: str(o.last_name),
    status: num(o.status),
    checkin: checkin ? { datetime: str(checkin.datetime) } : null,
    timesheet: listOf(o.timesheet, readTimesheetEntry),
  } as TeamMemberDetail;
  for (const k of [...COUNTER_KEYS, ...TIME_KEYS]) detail[k] = str(o[k]);
  return detail;
}

export interface TeamReportRow {
  first_name: string | null;
  last_name: string | null;
  sales: number;
  free_sales: number;
  total_sales: number | null;
}

/** Counts that are not whole numbers of 0 or more read as 0. */
function count(value: unknown): number {
  const n = num(value);
  return n !== null && Number.isInteger(n) && n >= 0 ? n : 0;
}

export function readTeamReportRow(value: unknown): TeamReportRow | null {
  const o = objectOf(value);
  if (!o) return null;
  return { first_name: str(o.first_name), last_name: str(o.last_name), sales: count(o.sales), free_sales: count(o.free_sales), total_sales: num(o.total_sales) };
}

export function readTeamReport(value: unknown): TeamReportRow[] {
  return listOf(value, readTeamReportRow);
}
