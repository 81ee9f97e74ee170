/*
 * Exercises the pure meeting steps: the plan checks and their order, the plan, edit and check-out
 * bodies, the time conversions and the visit timer. The time zone is fixed for the whole run and
 * put back afterwards, because the expected hours depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMeetingBody, checkoutBody, localWithOffset, pickersOf, visitTick, type MeetingFormValues } from './meetingBody';

// A zone two hours east of UTC without summer time.
const before = process.env.TZ;
// The offset is checked first, so a runtime that ignores the new zone fails here and not in some
// later hour. Both signs are reversed: "Etc/GMT-2" lies east of UTC, and getTimezoneOffset gives
// -120 for it.
beforeAll(() => {
  process.env.TZ = 'Etc/GMT-2';
  expect(new Date(Date.UTC(2026, 6, 1)).getTimezoneOffset()).toBe(-120);
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (before === undefined) delete process.env.TZ;
  else process.env.TZ = before;
});

/**
 * Passes every check as it stands; each case overrides only the fields it is about.
 */
const filled: MeetingFormValues = {
  date: '12/24/2026',
  time: '03:30 PM',
  expected: '30',
  outletId: '8',
  contactId: '31',
  typeId: '2',
  otherType: '',
};

describe('meeting checks', () => {
  it.each([
    ['no date', { date: '' }, 'Date'],
    ['no time (the date is checked first)', { time: '' }, 'Time'],
    ['no length', { expected: '' }, 'Expected Meeting Time'],
    ['no outlet', { outletId: null }, 'Outlet'],
    ['the outlet "-1"', { outletId: '-1' }, 'Outlet'],
    ['no contact person', { contactId: null }, 'Contact Person'],
    ['no type of visit', { typeId: null }, 'Type Of Visit'],
    ['the type 0 without words', { typeId: '0', otherType: '' }, 'Type Of Visit'],
    ['everything missing: the first check wins', { date: '', time: '', expected: '', outletId: null }, 'Date'],
  ])('%s', (_name, change, field) => {
    expect(buildMeetingBody({ ...filled, ...change })).toEqual({ ok: false, failure: { required: field } });
  });

  // The length is checked only for being non-empty, so "0" and "-15" pass. Free text is demanded
  // for the type "0" alone.
  it.each([
    ['a length of 0', { expected: '0' }],
    ['a negative length', { expected: '-15' }],
    ['another type with no words', { typeId: '3', otherType: '' }],
    ['the type 0 with words', { typeId: '0', otherType: 'Tasting' }],
  ])('accepts %s', (_name, change) => {
    expect(buildMeetingBody({ ...filled, ...change }).ok).toBe(true);
  });
});

describe('plan and edit bodies', () => {
  it('12/24 at 03:30 PM two hours east of UTC goes out as 13:30:00 GMT, keys in order', () => {
    const plan = buildMeetingBody({ ...filled, otherType: 'typed before' });
    expect(plan.ok && plan.value).toEqual({
      datetime: 'Thu, 24 Dec 2026 13:30:00 GMT',
      expected_meeting_time: '30',
      outlet: { id: '8' },
      contact_person: { id: '31' },
      type_of_visit: { id: '2' },
      other_type: 'typed before',
    });
    // toEqual ignores key order, so the wire order needs a check of its own.
    expect(plan.ok && Object.keys(plan.value)).toEqual(['datetime', 'expected_meeting_time', 'outlet', 'contact_person', 'type_of_visit', 'other_type']);
    const edit = buildMeetingBody(filled, '55');
    expect(edit.ok && Object.entries(edit.value).slice(0, 2)).toEqual([
      ['id', '55'],
      ['datetime', 'Thu, 24 Dec 2026 13:30:00 GMT'],
    ]);
  });

  it('the dialog shows a UTC datetime in local time', () => {
    expect(pickersOf('2026-12-24T13:30:00Z')).toEqual({ date: '12/24/2026', time: '03:30 PM' });
    // Without a zone suffix the text still counts as UTC: 13:30 plus two hours is 03:30 PM.
    expect(pickersOf('2026-12-24T13:30:00')).toEqual({ date: '12/24/2026', time: '03:30 PM' });
  });

  it('the check-in time is stored with its offset and reads back to the same instant', () => {
    // Month 11 is December. 22:15 UTC plus two hours passes midnight, so the local date must move
    // on to the 25th.
    const at = new Date(Date.UTC(2026, 11, 24, 22, 15, 7));
    expect(localWithOffset(at)).toBe('2026-12-25T00:15:07+02:00');
    expect(new Date(localWithOffset(at)).getTime()).toBe(at.getTime());
  });
});

describe('visit timer and check-out', () => {
  const start = Date.UTC(2026, 0, 1, 10, 0, 0);
  it.each([
    ['one second before 30:00', 30 * 60 - 1, 30, false],
    ['at 30:00', 30 * 60, 30, true],
    ['past it', 31 * 60, '30', true],
    ['no expected time', 99 * 60, null, false],
  ])('%s', (_name, seconds, expected, blink) => {
    // The added 999 ms must be rounded away: 1799.999 seconds count as 1799, just under 30
    // minutes, while 1800 reach them.
    expect(visitTick(start, start + seconds * 1000 + 999, expected)).toEqual({ elapsed: seconds, blink });
  });

  // A mode of 0 is falsy but stored, so it must still be sent.
  it.each([
    ['a stored mode', { id: 7, mode: 0 }, { id: 7, mode: 0, target_audience: 1, positive_meeting: 0, performance: 2, follow_up_notes: 'call', feedback: '' }],
    ['no stored mode', { id: 7 }, { id: 7, target_audience: 1, positive_meeting: 0, performance: 2, follow_up_notes: 'call', feedback: '' }],
  ])('check-out body with %s', (_name, meeting, want) => {
    const body = checkoutBody(meeting, { targetAudience: 1, positiveMeeting: 0, performance: 2, followUpNotes: 'call', feedback: '' });
    expect(body).toEqual(want);
    // Checks the order, and also that a missing mode leaves no key behind; toEqual would accept
    // `mode: undefined`.
    expect(Object.keys(body)).toEqual(Object.keys(want));
  });
});
