// Server times, display texts, picked times and the wire date-time.
// Everything local goes through the Date local getters (the device zone). English texts use fixed
// numeric formats with English AM/PM; Arabic texts (see `inLanguage`) take the month names and
// AM/PM words from `Intl`, with Western digits. Picked texts and the wire form are the same in
// both languages, so nothing stored or sent depends on the interface language or device locale.

import { parseServerTime, validDate } from './instant';
import { intlTag, lang } from './i18n/i18n';

export type PickedKind = 'datetime' | 'date' | 'time';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

// ---------------------------------------------------------------------------------------------
// Display texts in the interface language

const ARABIC: Record<PickedKind, Intl.DateTimeFormatOptions> = {
  datetime: { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: true, timeZone: 'UTC' },
  date: { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' },
  time: { hour: '2-digit', minute: '2-digit', hour12: true, timeZone: 'UTC' },
};
const formats = new Map<PickedKind, Intl.DateTimeFormat>();

/**
 * The display text of local wall-clock fields in the interface language, or null in English (the
 * caller's fixed format). The fields are formatted as UTC, so the device zone is read only
 * through the local getters, as everywhere in this module.
 */
function inLanguage(f: Fields, kind: PickedKind): string | null {
  if (lang.value !== 'ar') return null;
  let format = formats.get(kind);
  if (!format) formats.set(kind, (format = new Intl.DateTimeFormat(intlTag('ar'), ARABIC[kind])));
  const at = new Date(0);
  at.setUTCFullYear(f.y, f.mo - 1, f.d);
  at.setUTCHours(f.h, f.mi);
  return format.format(at);
}

// ---------------------------------------------------------------------------------------------
// Server time texts

export { parseServerTime, toStoredInstant } from './instant';

function localDate(d: Date): string {
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${pad(d.getFullYear(), 4)}`;
}

function meridiem(d: Date): string {
  return d.getHours() < 12 ? 'AM' : 'PM';
}

function localTime12(d: Date): string {
  const h12 = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${pad(h12)}:${pad(d.getMinutes())} ${meridiem(d)}`;
}

/** "MM/DD/YYYY hh:mm A" in the device zone. */
export function utcDateTolocal(text: string | null | undefined): string | null {
  const d = parseServerTime(text);
  return d ? inLanguage(fieldsOf(d), 'datetime') ?? `${localDate(d)} ${localTime12(d)}` : null;
}

/** "MM/DD/YYYY" in the device zone. */
export function utcDateTolocalDate(text: string | null | undefined): string | null {
  const d = parseServerTime(text);
  return d ? inLanguage(fieldsOf(d), 'date') ?? localDate(d) : null;
}

/** "hh:mm A" in the device zone: the 12-hour hour with AM/PM ("04:42 PM"), as every time shown. */
export function utcDateTolocalTime(text: string | null | undefined): string | null {
  const d = parseServerTime(text);
  return d ? inLanguage(fieldsOf(d), 'time') ?? localTime12(d) : null;
}

/**
 * A time the server sends as text, shown in the display format: a date-time as the local date and
 * time, a time of day alone ("17:00", "05:00 PM") on the 12-hour clock as it reads; any other text
 * as it came.
 */
export function timeTextOf(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const shown = utcDateTolocal(text);
  if (shown !== null) return shown;
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*([AaPp][Mm])?\s*$/.exec(text);
  if (m) {
    const h = Number(m[1]);
    const mi = Number(m[2]);
    const hours = m[3] ? from12(h, m[3]) : h <= 23 ? h : null;
    if (hours !== null && mi <= 59) {
      const f: Fields = { y: 2000, mo: 1, d: 1, h: hours, mi };
      return inLanguage(f, 'time') ?? formatFields(f, 'time');
    }
  }
  return text;
}

/** The instant a server text names. */
export function utcDateTolocalConvert(text: string | null | undefined): Date | null {
  return parseServerTime(text);
}

// ---------------------------------------------------------------------------------------------
// Running time and month arithmetic

/** "m:ss" below an hour, "h:mm:ss" from an hour on. Negative or non-finite counts show 0:00. */
export function fancyTimeFormat(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(t / 3600);
  const minutes = Math.floor((t % 3600) / 60);
  const secs = t % 60;
  const head = hours > 0 ? `${hours}:${pad(minutes)}` : String(minutes);
  return `${head}:${pad(secs)}`;
}

/**
 * `now` moved forward by whole calendar months in the device zone, time of day kept. A day that
 * the target month lacks runs on into the next month (31 Jan + 13 months -> 3 Mar, 28-day Feb).
 * No usable count means 13.
 */
export function AddMonthsToDate(months?: number | null, now: Date = new Date()): Date {
  const n = months === undefined || months === null || !Number.isFinite(months) ? 13 : Math.trunc(months);
  const d = new Date(now.getTime());
  d.setMonth(d.getMonth() + n);
  return d;
}

// ---------------------------------------------------------------------------------------------
// Picked time texts and native input values

interface Fields {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
}

const PICKED: Record<PickedKind, RegExp> = {
  datetime: /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}) ([AaPp][Mm])$/,
  date: /^(\d{2})\/(\d{2})\/(\d{4})$/,
  time: /^(\d{2}):(\d{2}) ([AaPp][Mm])$/,
};

const INPUT: Record<PickedKind, RegExp> = {
  datetime: /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/,
  date: /^(\d{4})-(\d{2})-(\d{2})$/,
  time: /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/,
};

function from12(h12: number, ampm: string): number | null {
  if (h12 < 1 || h12 > 12) return null;
  return (h12 % 12) + (ampm.toUpperCase() === 'PM' ? 12 : 0);
}

/** Fields of a picked text; a time alone takes its date from `base`. */
function pickedFields(text: string, kind: PickedKind, base: Date): Fields | null {
  const m = PICKED[kind].exec(text.trim());
  if (!m) return null;
  let f: Fields;
  if (kind === 'time') {
    const h = from12(Number(m[1]), m[3]);
    if (h === null) return null;
    f = { y: base.getFullYear(), mo: base.getMonth() + 1, d: base.getDate(), h, mi: Number(m[2]) };
  } else {
    const h = kind === 'datetime' ? from12(Number(m[4]), m[6]) : 0;
    if (h === null) return null;
    f = { y: Number(m[3]), mo: Number(m[1]), d: Number(m[2]), h, mi: kind === 'datetime' ? Number(m[5]) : 0 };
  }
  return validDate(f.y, f.mo, f.d) && f.mi <= 59 ? f : null;
}

function inputFields(value: string, kind: PickedKind): Fields | null {
  const m = INPUT[kind].exec(value.trim());
  if (!m) return null;
  const f: Fields =
    kind === 'time'
      ? { y: 2000, mo: 1, d: 1, h: Number(m[1]), mi: Number(m[2]) }
      : {
          y: Number(m[1]),
          mo: Number(m[2]),
          d: Number(m[3]),
          h: kind === 'datetime' ? Number(m[4]) : 0,
          mi: kind === 'datetime' ? Number(m[5]) : 0,
        };
  return validDate(f.y, f.mo, f.d) && f.h <= 23 && f.mi <= 59 ? f : null;
}

function fieldsOf(d: Date): Fields {
  return { y: d.getFullYear(), mo: d.getMonth() + 1, d: d.getDate(), h: d.getHours(), mi: d.getMinutes() };
}

function formatFields(f: Fields, kind: PickedKind): string {
  const date = `${pad(f.mo)}/${pad(f.d)}/${pad(f.y, 4)}`;
  const h12 = f.h % 12 === 0 ? 12 : f.h % 12;
  const time = `${pad(h12)}:${pad(f.mi)} ${f.h < 12 ? 'AM' : 'PM'}`;
  return kind === 'date' ? date : kind === 'time' ? time : `${date} ${time}`;
}

function localInstant(f: Fields): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(f.y, f.mo - 1, f.d);
  d.setHours(f.h, f.mi, 0, 0);
  return d;
}

/** A picked text of `date` in the device zone: "MM/DD/YYYY hh:mm A", "MM/DD/YYYY" or "hh:mm A". */
export function formatPicked(date: Date, kind: PickedKind): string {
  return formatFields(fieldsOf(date), kind);
}

/** The instant of a picked text read in the device zone; a time alone is on `base`'s day. */
export function parsePicked(text: string, kind: PickedKind, base: Date = new Date()): Date | null {
  if (typeof text !== 'string') return null;
  const f = pickedFields(text, kind, base);
  return f ? localInstant(f) : null;
}

/**
 * How a picked text (or a received "MM/DD/YYYY" date) reads in the interface language: the text
 * itself in English, the Arabic date and time in Arabic; a text of no known form stays as it is.
 */
export function pickedLabel(text: string, kind?: PickedKind): string {
  const base = new Date(2000, 0, 1);
  for (const k of kind ? [kind] : (['datetime', 'date', 'time'] as const)) {
    const f = pickedFields(text, k, base);
    if (f) return inLanguage(f, k) ?? text;
  }
  return text;
}

/** The picked text of a native input value ("YYYY-MM-DD", "HH:mm", "YYYY-MM-DDTHH:mm"); "" when empty or unreadable. */
export function pickedFromInput(value: string | null | undefined, kind: PickedKind): string {
  const f = typeof value === 'string' ? inputFields(value, kind) : null;
  return f ? formatFields(f, kind) : '';
}

/** The native input value of a picked text; "" when empty or unreadable. */
export function inputFromPicked(text: string | null | undefined, kind: PickedKind): string {
  const f = typeof text === 'string' ? pickedFields(text, kind, new Date(2000, 0, 1)) : null;
  if (!f) return '';
  const date = `${pad(f.y, 4)}-${pad(f.mo)}-${pad(f.d)}`;
  const time = `${pad(f.h)}:${pad(f.mi)}`;
  return kind === 'date' ? date : kind === 'time' ? time : `${date}T${time}`;
}

// ---------------------------------------------------------------------------------------------
// Wire date-time

/** RFC 1123 in UTC with English names: "Mon, 31 Jul 2017 13:42:00 GMT". */
export function wireFromDate(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('wireFromDate: invalid date');
  return (
    `${WEEKDAYS[d.getUTCDay()]}, ${pad(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${pad(d.getUTCFullYear(), 4)} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} GMT`
  );
}

/** The wire date-time of a picked text. Throws RangeError on an empty or malformed text; callers check first. */
export function toWireDateTime(picked: string, kind: PickedKind = 'datetime', base: Date = new Date()): string {
  const d = parsePicked(picked, kind, base);
  if (!d) throw new RangeError(`toWireDateTime: not a ${kind} text: "${picked}"`);
  return wireFromDate(d);
}
