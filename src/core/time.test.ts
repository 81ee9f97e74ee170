/*
 * Checks the conversions between server texts, display texts, picked texts, native input values
 * and the wire date-time, along with month arithmetic and running times. The tables give literal
 * expected texts, and the zone-dependent ones run in Riyadh and New York, on either side of UTC,
 * so a shift in the wrong direction shows up. Two pieces of process-wide state steer the results:
 * `process.env.TZ` and `lang.value`. Whatever changes one of them for a block or a test puts it
 * back afterwards, since later tests in the file rely on it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AddMonthsToDate,
  fancyTimeFormat,
  formatPicked,
  inputFromPicked,
  parsePicked,
  parseServerTime,
  pickedLabel,
  pickedFromInput,
  timeTextOf,
  toStoredInstant,
  toWireDateTime,
  utcDateTolocal,
  utcDateTolocalConvert,
  utcDateTolocalDate,
  utcDateTolocalTime,
  wireFromDate,
  type PickedKind,
} from './time';
import { lang } from './i18n/i18n';

type Zone = 'riyadh' | 'newYork';

// Riyadh is UTC+3 all year; New York is UTC-4 in July and UTC-5 in January.
const ZONES: { zone: Zone; tz: string; julyOffset: number }[] = [
  { zone: 'riyadh', tz: 'Asia/Riyadh', julyOffset: -180 },
  { zone: 'newYork', tz: 'America/New_York', julyOffset: 240 },
];

/** Runs the enclosing describe block with the process in `tz`, and checks that the zone took. */
function useZone(tz: string, julyOffset: number): void {
  // Read while the tests are being collected, before any hook has changed the zone, so this is the
  // value the process started with.
  const before = process.env.TZ;
  // The zone is set in a hook because describe bodies all run during collection, before the first
  // test. A local date built directly in a describe body would therefore use the starting zone.
  beforeAll(() => {
    process.env.TZ = tz;
    // `getTimezoneOffset` is positive behind UTC: UTC+3 gives -180 and UTC-4 gives 240. Without
    // this check, a runtime that ignores the change would fail later with confusing time
    // differences.
    expect(new Date(Date.UTC(2017, 6, 31)).getTimezoneOffset()).toBe(julyOffset);
  });
  afterAll(() => {
    // Assigning undefined to an environment variable stores the string "undefined", so an unset
    // zone has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

// server text -> per zone [utcDateTolocal, utcDateTolocalDate, utcDateTolocalTime]; every time on the 12-hour clock
const DISPLAY: { name: string; text: string; expected: Record<Zone, [string, string, string]> }[] = [
  {
    name: 'no zone designator is UTC',
    text: '2017-07-31T13:42:00',
    expected: {
      riyadh: ['07/31/2017 04:42 PM', '07/31/2017', '04:42 PM'],
      newYork: ['07/31/2017 09:42 AM', '07/31/2017', '09:42 AM'],
    },
  },
  {
    name: 'Z is the same instant',
    text: '2017-07-31T13:42:00Z',
    expected: {
      riyadh: ['07/31/2017 04:42 PM', '07/31/2017', '04:42 PM'],
      newYork: ['07/31/2017 09:42 AM', '07/31/2017', '09:42 AM'],
    },
  },
  {
    name: 'an own offset is not shifted twice',
    text: '2017-07-31T13:42:00+02:00',
    expected: {
      riyadh: ['07/31/2017 02:42 PM', '07/31/2017', '02:42 PM'],
      newYork: ['07/31/2017 07:42 AM', '07/31/2017', '07:42 AM'],
    },
  },
  {
    name: "the device's own offset in the text",
    text: '2017-01-15T17:00:00-05:00',
    expected: {
      riyadh: ['01/16/2017 01:00 AM', '01/16/2017', '01:00 AM'],
      newYork: ['01/15/2017 05:00 PM', '01/15/2017', '05:00 PM'],
    },
  },
  {
    name: 'just after midnight UTC is the previous day behind UTC',
    text: '2017-08-01T00:30:00',
    expected: {
      riyadh: ['08/01/2017 03:30 AM', '08/01/2017', '03:30 AM'],
      newYork: ['07/31/2017 08:30 PM', '07/31/2017', '08:30 PM'],
    },
  },
  {
    name: 'local midnight and fractional seconds',
    text: '2017-07-31T21:05:59.999999',
    expected: {
      riyadh: ['08/01/2017 12:05 AM', '08/01/2017', '12:05 AM'],
      newYork: ['07/31/2017 05:05 PM', '07/31/2017', '05:05 PM'],
    },
  },
  {
    name: 'local noon',
    text: '2017-07-31 09:00:00',
    expected: {
      riyadh: ['07/31/2017 12:00 PM', '07/31/2017', '12:00 PM'],
      newYork: ['07/31/2017 05:00 AM', '07/31/2017', '05:00 AM'],
    },
  },
];

/**
 * Covers missing and blank values, plain words, day-first order, 29 February in a non-leap year,
 * hour 24 and an offset of 25 hours.
 */
const UNREADABLE = [null, undefined, '', '   ', 'not a date', '31/07/2017', '2017-02-29T10:00:00', '2017-07-31T24:00:00', '2017-07-31T10:00:00+25:00'];

/** Local wall-clock fields, to compare dates in the device zone. */
function wall(d: Date): string {
  // `formatPicked` stops at the minute, so the seconds are appended: 10:20:30 on 15 May 2020 gives
  // "05/15/2020 10:20 AM:30". The odd shape doesn't matter, as both sides of a comparison use it.
  return formatPicked(d, 'datetime') + `:${String(d.getSeconds()).padStart(2, '0')}`;
}

// The whole block runs once per zone; `zone` selects the expected column in the tables.
describe.each(ZONES)('in $tz', ({ zone, tz, julyOffset }) => {
  useZone(tz, julyOffset);

  describe('display of server times', () => {
    it.each(DISPLAY)('$name', ({ text, expected }) => {
      // Taking the first row, 13:42 UTC is 16:42 in Riyadh and 09:42 in New York, hence "04:42 PM"
      // and "09:42 AM".
      const [dateTime, date, time] = expected[zone];
      expect(utcDateTolocal(text)).toBe(dateTime);
      expect(utcDateTolocalDate(text)).toBe(date);
      expect(utcDateTolocalTime(text)).toBe(time);
    });

    it.each(UNREADABLE)('gives null for %j without throwing', (text) => {
      expect(utcDateTolocal(text)).toBeNull();
      expect(utcDateTolocalDate(text)).toBeNull();
      expect(utcDateTolocalTime(text)).toBeNull();
      expect(utcDateTolocalConvert(text)).toBeNull();
      expect(toStoredInstant(text)).toBeNull();
    });
  });

  describe('instants', () => {
    // An offset is subtracted to reach UTC, so 13:42 at -02:30 becomes 16:12Z. Fractions are cut
    // to milliseconds, and a date alone means midnight UTC in either zone.
    it.each([
      ['2017-07-31T13:42:00', '2017-07-31T13:42:00.000Z'],
      ['2017-07-31T13:42:05.123456', '2017-07-31T13:42:05.123Z'],
      ['2017-07-31T13:42:00+04:00', '2017-07-31T09:42:00.000Z'],
      ['2017-07-31T13:42:00-0230', '2017-07-31T16:12:00.000Z'],
      ['2017-07-31T13:42:00.500Z', '2017-07-31T13:42:00.500Z'],
      ['2017-07-31', '2017-07-31T00:00:00.000Z'],
    ])('%s is stored as %s', (text, stored) => {
      expect(toStoredInstant(text)).toBe(stored);
      expect(utcDateTolocalConvert(text)?.toISOString()).toBe(stored);
      // A stored instant reads back as itself.
      expect(parseServerTime(stored)?.toISOString()).toBe(stored);
    });
  });

  describe('AddMonthsToDate', () => {
    // Puts the real clock back even when the test that froze it fails.
    afterEach(() => vi.useRealTimers());

    // Local wall-clock fields [y, month0, d, h, m, s]; the dates are built once the zone is set.
    type Wall = [number, number, number, number, number, number];
    // Days that the target month lacks run over: 31 January 2024 plus 13 months is "31 February"
    // 2025, three days past the 28th, so 3 March; in leap year 2024 it is 2 March. In the last row
    // New York moves from UTC-5 to UTC-4, yet 09:00 stays 09:00.
    it.each<[string, number | undefined, Wall, Wall]>([
      ['13 months when none are given', undefined, [2020, 4, 15, 10, 20, 30], [2021, 5, 15, 10, 20, 30]],
      ['31 January + 13 into a 28-day February', 13, [2024, 0, 31, 23, 59, 10], [2025, 2, 3, 23, 59, 10]],
      ['31 January + 13 into a leap February', 13, [2023, 0, 31, 8, 0, 0], [2024, 2, 2, 8, 0, 0]],
      ['carries into the year', 3, [2020, 10, 15, 12, 0, 0], [2021, 1, 15, 12, 0, 0]],
      ['keeps the wall-clock time across a clock change', 2, [2024, 0, 15, 9, 0, 0], [2024, 2, 15, 9, 0, 0]],
    ])('%s', (_name, months, from, to) => {
      const now = new Date(...from);
      const copy = now.getTime();
      expect(wall(AddMonthsToDate(months, now))).toBe(wall(new Date(...to)));
      // The date passed in must not be changed, since `setMonth` works in place and the caller
      // still holds that object.
      expect(now.getTime()).toBe(copy);
    });

    it('starts from the current time by default', () => {
      vi.useFakeTimers();
      // The clock is frozen on 31 January so that the default start and the default 13 months are
      // checked together with the overflow into March.
      vi.setSystemTime(new Date(2024, 0, 31, 7, 30, 0));
      expect(wall(AddMonthsToDate())).toBe(wall(new Date(2025, 2, 3, 7, 30, 0)));
    });
  });

  describe('picked texts and the wire form', () => {
    // Built per test: the zone is only set once the tests run.
    const base = () => new Date(2017, 6, 31, 15, 0, 0);
    // picked text, kind -> wire form per zone
    it.each<[string, PickedKind, Record<Zone, string>]>([
      ['07/31/2017 04:42 PM', 'datetime', { riyadh: 'Mon, 31 Jul 2017 13:42:00 GMT', newYork: 'Mon, 31 Jul 2017 20:42:00 GMT' }],
      ['07/01/2017 12:05 AM', 'datetime', { riyadh: 'Fri, 30 Jun 2017 21:05:00 GMT', newYork: 'Sat, 01 Jul 2017 04:05:00 GMT' }],
      ['01/15/2017 12:00 PM', 'datetime', { riyadh: 'Sun, 15 Jan 2017 09:00:00 GMT', newYork: 'Sun, 15 Jan 2017 17:00:00 GMT' }],
      ['07/31/2017', 'date', { riyadh: 'Sun, 30 Jul 2017 21:00:00 GMT', newYork: 'Mon, 31 Jul 2017 04:00:00 GMT' }],
      ['12:30 PM', 'time', { riyadh: 'Mon, 31 Jul 2017 09:30:00 GMT', newYork: 'Mon, 31 Jul 2017 16:30:00 GMT' }],
    ])('%s (%s) goes out as the UTC instant', (picked, kind, wire) => {
      // A date alone means local midnight, so 31 July in Riyadh goes out as 30 July 21:00 GMT. A
      // time alone takes its day from `base()`.
      expect(toWireDateTime(picked, kind, base())).toBe(wire[zone]);
    });

    // Apart from the empty text, these miss the exact form or a range: a missing time or AM/PM,
    // hours outside 1 to 12, month 13, 29 February 2017, a one-digit month, year-first order and
    // minute 60.
    it.each<[string, PickedKind]>([
      ['', 'datetime'],
      ['07/31/2017', 'datetime'],
      ['07/31/2017 16:42', 'datetime'],
      ['07/31/2017 13:00 PM', 'datetime'],
      ['07/31/2017 00:10 AM', 'datetime'],
      ['13/01/2017 01:00 PM', 'datetime'],
      ['02/29/2017 01:00 PM', 'datetime'],
      ['7/31/2017', 'date'],
      ['2017-07-31', 'date'],
      ['12:60 PM', 'time'],
    ])('refuses %j as %s', (picked, kind) => {
      expect(parsePicked(picked, kind, base())).toBeNull();
      // The call is wrapped in a function so that `toThrow` can catch the error. The same text
      // that gives null from `parsePicked` must throw here, so no malformed date-time is sent.
      expect(() => toWireDateTime(picked, kind, base())).toThrow(RangeError);
    });

    it('writes picked texts in the device zone on the 12-hour clock', () => {
      // Five past midnight tests the hour that the 12-hour clock writes as 12, not 00.
      const d = new Date(2017, 6, 1, 0, 5, 0);
      expect(formatPicked(d, 'datetime')).toBe('07/01/2017 12:05 AM');
      expect(formatPicked(d, 'date')).toBe('07/01/2017');
      expect(formatPicked(new Date(2017, 6, 1, 16, 42), 'time')).toBe('04:42 PM');
    });

    it('reads back what it writes, to the minute', () => {
      // The 37 seconds are there to be lost: a picked text holds only minutes, so the instant
      // comes back with :00.
      const instant = new Date(Date.UTC(2017, 6, 31, 13, 42, 37));
      expect(parsePicked(formatPicked(instant, 'datetime'), 'datetime')?.toISOString()).toBe('2017-07-31T13:42:00.000Z');
    });
  });
});

describe('a time received as text', () => {
  useZone('Asia/Riyadh', -180);

  // Only full date-times are shifted to the device zone: 01:14 UTC becomes 04:14 AM, while "17:00"
  // stays at five o'clock and merely changes its form. "24:00" is past hour 23 and comes back as
  // it was.
  it.each([
    ['a date-time is the local date and time', '2027-01-01T01:14:39', '01/01/2027 04:14 AM'],
    ['a date-time with its zone', '2026-12-09T12:00:00Z', '12/09/2026 03:00 PM'],
    ['a time of day on the 24-hour clock', '17:00', '05:00 PM'],
    ['with seconds', '18:30:00', '06:30 PM'],
    ['just after midnight', '00:10', '12:10 AM'],
    ['already on the 12-hour clock', '5:00 pm', '05:00 PM'],
    ['no time of day', '24:00', '24:00'],
    ['any other text as it came', 'after the shift', 'after the shift'],
    ['nothing', null, ''],
  ])('%s', (_n, text, shown) => {
    expect(timeTextOf(text)).toBe(shown);
  });

  it('reads in Arabic with its AM and PM words', () => {
    lang.value = 'ar';
    // The language is shared by the whole file, so it is reset in `finally`; a failed expectation
    // would otherwise leave later tests in Arabic.
    try {
      expect([timeTextOf('17:00'), timeTextOf('2027-01-01T01:14:39'), timeTextOf('soon')]).toEqual(['05:00 م', '1 يناير 2027 في 04:14 ص', 'soon']);
    } finally {
      lang.value = 'en';
    }
  });
});

describe('fancyTimeFormat', () => {
  // Hours appear from 3600 seconds on and don't wrap at a day, so 25 hours read "25:00:00".
  // Minutes are padded only after an hour: 65 gives "1:05", 3661 gives "1:01:01".
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000 + 9 * 60 + 9, '10:09:09'],
    [25 * 3600, '25:00:00'],
    // A start time a little ahead of the device clock.
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d seconds -> %s', (seconds, text) => {
    expect(fancyTimeFormat(seconds)).toBe(text);
  });
});

describe('wireFromDate', () => {
  it('writes English names and a two-digit day whatever the date', () => {
    // One instant per weekday and per month, checked against V8's own RFC 1123 writer.
    for (let i = 0; i < 400; i += 3) {
      // `Date.UTC` carries days past the end of a month, so i = 33 asks for 34 January and gets 3
      // February. Steps of three days still reach every weekday, as 3 and 7 share no factor.
      const d = new Date(Date.UTC(2017, 0, 1 + i, 4, 5, 6));
      expect(wireFromDate(d)).toBe(d.toUTCString());
    }
    expect(wireFromDate(new Date(Date.UTC(2017, 6, 1, 4, 5, 6)))).toBe('Sat, 01 Jul 2017 04:05:06 GMT');
  });

  it('refuses an invalid date', () => {
    // Without the refusal, the names and numbers of an invalid date would be written into the text
    // as "undefined" and "NaN".
    expect(() => wireFromDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('native input values', () => {
  // Each row is checked in both directions. No zone is set because these conversions only
  // rearrange the fields and never go through an instant.
  it.each<[PickedKind, string, string]>([
    ['datetime', '2017-07-31T16:42', '07/31/2017 04:42 PM'],
    ['datetime', '2017-07-01T00:05', '07/01/2017 12:05 AM'],
    ['date', '2017-07-31', '07/31/2017'],
    ['time', '12:30', '12:30 PM'],
    ['time', '00:00', '12:00 AM'],
    ['time', '23:59', '11:59 PM'],
  ])('%s %s <-> %s', (kind, value, picked) => {
    expect(pickedFromInput(value, kind)).toBe(picked);
    expect(inputFromPicked(picked, kind)).toBe(value);
  });

  it('drops the seconds a native picker may add', () => {
    // Seconds are cut, not rounded, so the minute stays the one that was picked.
    expect(pickedFromInput('16:42:10', 'time')).toBe('04:42 PM');
    expect(pickedFromInput('2017-07-31T16:42:10.5', 'datetime')).toBe('07/31/2017 04:42 PM');
  });

  // "24:00" has the right shape but fails the hour range, and 30 February fails the calendar
  // check; a date without a time doesn't match the `datetime` form at all.
  it.each<[PickedKind, string]>([
    ['date', ''],
    ['date', '2017-02-30'],
    ['time', '24:00'],
    ['datetime', '2017-07-31'],
  ])('gives "" for the %s value %j', (kind, value) => {
    expect(pickedFromInput(value, kind)).toBe('');
  });

  it.each<[PickedKind, string]>([
    ['time', ''],
    ['time', '13:00 PM'],
    ['datetime', '07/31/2017'],
    ['date', '02/30/2017'],
  ])('gives "" for the %s picked text %j', (kind, text) => {
    expect(inputFromPicked(text, kind)).toBe('');
  });
});

describe('Arabic display texts', () => {
  useZone('Asia/Riyadh', -180);
  // Set in a hook, not in the describe body, which would already switch the language during
  // collection and so affect the blocks above.
  beforeAll(() => {
    lang.value = 'ar';
  });
  afterAll(() => {
    lang.value = 'en';
  });

  // server text -> [utcDateTolocal, utcDateTolocalDate, utcDateTolocalTime] in Riyadh
  it.each([
    ['2017-07-31T13:42:00', '31 يوليو 2017 في 04:42 م', '31 يوليو 2017', '04:42 م'],
    ['2017-01-15T17:00:00-05:00', '16 يناير 2017 في 01:00 ص', '16 يناير 2017', '01:00 ص'],
    ['2017-07-31T21:05:59.999999', '1 أغسطس 2017 في 12:05 ص', '1 أغسطس 2017', '12:05 ص'],
    ['2017-12-31 09:00:00', '31 ديسمبر 2017 في 12:00 م', '31 ديسمبر 2017', '12:00 م'],
  ])('%s', (text, dateTime, date, time) => {
    expect([utcDateTolocal(text), utcDateTolocalDate(text), utcDateTolocalTime(text)]).toEqual([dateTime, date, time]);
  });

  it('keeps Western digits and gives null for what it cannot read', () => {
    // Day 28 exists in every month, and 07:09 UTC is 10:09 in Riyadh all year, so only the month
    // name varies. The literal digits in the pattern would fail on Arabic-Indic ones.
    for (let month = 0; month < 12; month++) {
      expect(utcDateTolocal(new Date(Date.UTC(2019, month, 28, 7, 9)).toISOString())).toMatch(/^28 \S+ 2019 في 10:09 ص$/);
    }
    expect(utcDateTolocal('not a date')).toBeNull();
  });

  // Without a kind, the forms are tried as date-time, date and time in turn. "31/07/2017" looks
  // like a date but has no month 31, so it is returned unchanged.
  it.each<[string, PickedKind | undefined, string]>([
    ['07/31/2017 04:42 PM', 'datetime', '31 يوليو 2017 في 04:42 م'],
    ['07/31/2017', 'date', '31 يوليو 2017'],
    ['12:30 AM', 'time', '12:30 ص'],
    ['02/29/2020', undefined, '29 فبراير 2020'],
    ['12:30 PM', undefined, '12:30 م'],
    ['31/07/2017', undefined, '31/07/2017'],
    ['', undefined, ''],
  ])('the picked text %j reads %j', (text, kind, shown) => {
    expect(pickedLabel(text, kind)).toBe(shown);
  });

  // These texts are stored or sent, so they must read the same whichever language is chosen; only
  // the labels follow it.
  it('leaves picked texts and the wire form as they are', () => {
    const d = new Date(2017, 6, 31, 16, 42);
    expect(formatPicked(d, 'datetime')).toBe('07/31/2017 04:42 PM');
    expect(toWireDateTime('07/31/2017 04:42 PM')).toBe('Mon, 31 Jul 2017 13:42:00 GMT');
    expect(pickedFromInput('2017-07-31T16:42', 'datetime')).toBe('07/31/2017 04:42 PM');
  });

  it('is English again once English is chosen', () => {
    lang.value = 'en';
    expect(utcDateTolocal('2017-07-31T13:42:00')).toBe('07/31/2017 04:42 PM');
    expect(pickedLabel('07/31/2017')).toBe('07/31/2017');
    // The hook that chose Arabic runs once for the block, not before each test, so the test
    // returns to it itself.
    lang.value = 'ar';
  });
});
