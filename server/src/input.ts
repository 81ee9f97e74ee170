/*
 * Request values arrive as unknown and are narrowed one field at a time. A failed check ends in
 * fail, whose never return type lets the code after it rely on the narrowed value. The date
 * readers rest on utcInstant, which turns down days the calendar lacks; parseInstant reports bad
 * text as null and leaves the refusal to its caller. An absent value becomes null, or an empty
 * string in text and 0 in code.
 */
import { Refused } from './errors';
import { utcText } from './time';

// Readers of what the client sends: each returns the value to store or refuses the request with
// a message for the client (400).

/** Refuses the request with 400 and this message. */
export function fail(message: string): never {
  throw new Refused(message);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WIRE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function utcInstant(y: number, mo: number, d: number, h: number, mi: number, s: number): Date | null {
  // Checked before the conversion, because Date.UTC would carry 10:75 over into 11:15 without
  // complaint.
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // Days roll over too: 31 April becomes 1 May, so the day read back is 1, not 31, and the result
  // is null.
  return t.getUTCDate() === d && t.getUTCMonth() === mo - 1 ? t : null;
}

/** A wire date-time ("Mon, 31 Jul 2017 13:42:00 GMT") or an ISO-8601 text; null when it is neither. */
export function parseInstant(text: string): Date | null {
  const w = WIRE.exec(text);
  if (w) {
    const month = MONTHS.indexOf(w[2]);
    // The pattern admits words shaped like a month, such as Abc, so the name itself is checked
    // here.
    if (month === -1) return null;
    return utcInstant(+w[3], month + 1, +w[1], +w[4], +w[5], +w[6]);
  }
  const i = ISO.exec(text);
  if (!i) return null;
  // A date alone means midnight, a text without a zone is taken as UTC, and fractions of a second
  // are matched but dropped.
  const t = utcInstant(+i[1], +i[2], +i[3], +(i[4] ?? 0), +(i[5] ?? 0), +(i[6] ?? 0));
  if (!t || !i[7] || i[7] === 'Z') return t;
  const sign = i[7][0] === '-' ? -1 : 1;
  const digits = i[7].slice(1).replace(':', '');
  const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  // The offset is taken off to reach UTC: 09:00+02:00 gives 120 minutes and becomes 07:00.
  return new Date(t.getTime() - offset * 60_000);
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function optText(v: unknown, field: string, max = 500): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') fail(`${field} must be a text.`);
  if (v.length > max) fail(`${field} is too long.`);
  return v;
}

export function text(v: unknown, field: string, max = 500): string {
  return optText(v, field, max) ?? '';
}

export function optInstant(v: unknown, field: string): string | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v !== 'string') fail(`${field} must be a date-time.`);
  const t = parseInstant(v);
  if (!t) fail(`${field} is not a valid date-time.`);
  return utcText(t);
}

/** A small code (title, marital status, payment method) as a number or its digits as text. */
export function code(v: unknown, field: string, max: number): number {
  if (v === null || v === undefined || v === '') return 0;
  // Text may hold a single digit, so "12" is refused even where max admits the number 12.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 0 || n > max) fail(`${field} must be a number from 0 to ${max}.`);
  return n;
}

export function idOf(v: unknown, field: string): number | null {
  if (v === null || v === undefined || v === '') return null;
  // Fifteen digits stay below the largest safe integer, so the conversion is exact.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]{1,15}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) fail(`${field} must be a positive whole number.`);
  return n;
}

/** Dates typed as MM/DD/YYYY, or sent back as received; kept as YYYY-MM-DD. */
export function typedDate(v: unknown, field: string): string | null {
  if (v === null || v === undefined || v === '' || v === 'null') return null;
  if (typeof v !== 'string') fail(`${field} must be a date.`);
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(v.trim());
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(v.trim());
  // Text of neither shape becomes 0, 0, 0, which utcInstant turns down for its month; 3/7/2025
  // gives 2025-03-07.
  const [y, m, d] = us ? [+us[3], +us[1], +us[2]] : iso ? [+iso[1], +iso[2], +iso[3]] : [0, 0, 0];
  if (!utcInstant(y, m, d, 0, 0, 0)) fail(`${field} must be a date written MM/DD/YYYY.`);
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

export function required<T>(v: T | null, message: string): T {
  if (v === null) fail(message);
  return v;
}
