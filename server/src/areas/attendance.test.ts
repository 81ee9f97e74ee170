/*
 * Runs check-in and check-out requests against a test server with seeded demo users, each of whom
 * brings out one case of the rules, and then checks the answer, the stored row or the recorded
 * security event. Requests go through a helper that signs the user in and fills in a complete
 * body, so a test names just the fields it cares about. Time comes from the server's settable
 * clock, which makes expected times exact. The last group calls the shift and distance functions
 * directly, without a server.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, DEMO_PASSWORD, PUBLIC_URL, SEED_TIME, testServer, tokenFor, type TestServer } from '../testkit';
import { jpegImage } from '../testImages';
import { utcText } from '../time';
import { distanceMetres, shiftAt, type ScheduleRow } from './attendance';

let s: TestServer;
// A new server for each test: a user can check in once a day, so a check-in left behind by one
// test would turn the next one's into a 409.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The body schema requires all five of these keys, even when they hold nothing. Without a position
 * the user counts as outside any office.
 */
const noExcuse = { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null };
const OFFICE = { latitude: 25.2048, longitude: 55.2708 };

/**
 * Signs the user in, then posts. Fields in `body` override the empty defaults because they are
 * spread last; `source` is absent unless a test gives it.
 */
async function post(path: string, username: string, body: Record<string, unknown> = {}) {
  const token = await tokenFor(s.app, username);
  return s.app.inject({ method: 'POST', url: `/api/${path}`, headers: auth(token), payload: { ...noExcuse, ...body } });
}

/**
 * The user's latest check-in, read straight from the table so that stored values are checked apart
 * from the answer. It is undefined for a user who has no check-in at all, which the refusal tests
 * use to show that nothing was written.
 */
const row = (username: string) =>
  s.db
    .prepare(
      `SELECT c.* FROM checkins c JOIN users u ON u.id = c.user_id
        WHERE u.username = ? ORDER BY c.day DESC LIMIT 1`,
    )
    .get(username) as Record<string, unknown>;

describe('check-in', () => {
  // The break route stands for the routes behind the check-in guard. It is tried before the
  // check-in, so the 403 is known to come from the guard.
  it('checks a flexible-hours user in once a day and lets the guarded routes through', async () => {
    const token = await tokenFor(s.app, 'agent');
    const start = () => s.app.inject({ method: 'POST', url: '/api/Me/Breaks/1/StartBreak', headers: auth(token) });
    const before = await start();
    expect(before.statusCode).toBe(403);
    expect(before.json().error.message).toBe('You need to checkin first.');

    const current = async () => (await s.app.inject({ method: 'GET', url: '/api/Me/CurrentCheckin', headers: auth(token) })).json();
    expect(await current()).toBeNull();
    const first = await post('Me/WebCheckin', 'agent', { source: 0 });
    expect(await current()).toEqual({ checkin_at: utcText(s.clock.now), checkout_at: null });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ checkin_at: utcText(s.clock.now), late: false });
    expect(row('agent')).toMatchObject({ web: 1, source: 0, excuse: '', day: '2025-03-10' });

    const again = await post('Me/Checkin', 'agent');
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toEqual({ code: 8, message: 'You have already checked in.' });
  });

  // Each user fails at a different step: `resting` has no shift today, `webless` has no web
  // access, and `offsite` sends no position, which cannot show that he is within the radius.
  it.each([
    ['resting', 'Me/WebCheckin', 403, 18, 'You cannot checkin today!'],
    ['webless', 'Me/WebCheckin', 403, 23, 'Web access not allowed'],
    ['offsite', 'Me/WebCheckin', 403, 10, 'You have to checkin inside the office!'],
  ])('%s on %s is refused with code %i', async (username, path, status, code, message) => {
    const res = await post(path, username);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual({ code: Number(code), message });
  });

  it('a user without a schedule gets 404 with an empty body, on both requests', async () => {
    for (const path of ['Me/WebCheckin', 'Me/Checkout']) {
      const res = await post(path, 'noschedule');
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('');
    }
  });

  // The row goes in by plain SQL, so the schedule that lets this user check in can come from
  // nowhere but the trigger on the users table.
  it('a user added later starts on flexible hours', async () => {
    // Copying the agent's hash gives the new account the same password, so it can sign in without
    // a hash of its own being computed.
    const hash = (s.db.prepare("SELECT password_hash FROM users WHERE username = 'agent'").get() as { password_hash: string }).password_hash;
    s.db
      .prepare("INSERT INTO users (username, password_hash, first_name, last_name, created_at) VALUES ('newhire', ?, 'N', 'C', '2025-03-10T09:00:00')")
      .run(hash);
    expect((await post('Me/WebCheckin', 'newhire')).statusCode).toBe(200);
  });

  it('web access refused still allows the phone endpoint to a session of the phone app', async () => {
    expect((await post('Me/Checkin', 'webless', { source: 2 })).statusCode).toBe(200);
    expect(row('webless')).toMatchObject({ web: 0, source: 2 });
  });

  // The agent's row is the control: a browser session may use the phone route as long as the user
  // has web access, so the two refusals come from the schedule and not from the session alone.
  it.each([
    ['webless', 'Me/Checkin', 403],
    ['webless', 'Me/Checkout', 403],
    ['agent', 'Me/Checkin', 200],
  ])('a browser session of %s on the phone route %s answers %i', async (username, path, status) => {
    const login = await s.app.inject({ url: '/api/Sessions/WebAppLogin', query: { username, password: DEMO_PASSWORD } });
    const res = await s.app.inject({ method: 'POST', url: `/api/${path}`, headers: auth(login.json().session), payload: noExcuse });
    expect(res.statusCode).toBe(status);
    if (status === 403) {
      expect(res.json().error).toEqual({ code: 23, message: 'Web access not allowed' });
      expect(row(username)).toBeUndefined();
      // The event is written by the hook in app.ts that sees each 403 answer, not by the
      // attendance code.
      expect(s.events).toContainEqual(expect.objectContaining({ event: 'forbidden', account: username, path: `/api/${path}` }));
    }
  });

  // This user has flexible hours, so the position alone decides. The office radius is 200 metres:
  // 0.01 degrees of latitude is about 1,112 metres away and refused, 0.001 degrees is about 111
  // metres and accepted.
  it('an office user checks in inside the radius only', async () => {
    const far = await post('Me/Checkin', 'offsite', { latitude: OFFICE.latitude + 0.01, longitude: OFFICE.longitude });
    expect(far.json().error.code).toBe(10);
    const near = await post('Me/Checkin', 'offsite', { latitude: OFFICE.latitude + 0.001, longitude: OFFICE.longitude });
    expect(near.statusCode).toBe(200);
    expect(row('offsite')).toMatchObject({ latitude: OFFICE.latitude + 0.001, longitude: OFFICE.longitude });
  });

  it('a late user is asked for an excuse with the estimated checkout, and the excuse is recorded', async () => {
    const asked = await post('Me/WebCheckin', 'late');
    expect(asked.statusCode).toBe(422);
    // The shift lasts 480 minutes and began two hours ago, well past the grace minutes. A late
    // user owes the full length from now, so the estimate is eight hours on and not six.
    const eightHoursOn = utcText(new Date(s.clock.now.getTime() + 8 * 3600_000));
    expect(asked.json().error).toMatchObject({ code: 16, checkoutTime: eightHoursOn });
    expect(row('late')).toBeUndefined();

    // Blank text is no excuse.
    expect((await post('Me/WebCheckin', 'late', { excuse: '   ' })).json().error.code).toBe(16);

    // The image named in the body is first put in the uploads folder as a real JPEG, and the body
    // refers to it by the server's public address.
    const name = '0123456789abcdef0123456789abcdef.jpg';
    writeFileSync(join(s.uploadsDir, name), jpegImage());
    const image = `${PUBLIC_URL}/uploads/${name}`;
    const done = await post('Me/WebCheckin', 'late', { excuse: 'Traffic', image });
    expect(done.statusCode).toBe(200);
    expect(row('late')).toMatchObject({ late: 1, excuse: 'Traffic', image, expected_checkout_at: eightHoursOn });
  });

  it('a forgotten check-out asks for the second excuse; late as well asks for both', async () => {
    const forgot = await post('Me/WebCheckin', 'forgot');
    // No `checkoutTime` here: this user has flexible hours and is not late, so there is no
    // estimate to give.
    expect(forgot.json().error).toEqual({ code: 28, message: expect.any(String) });
    expect((await post('Me/WebCheckin', 'forgot', { extra_excuse: 'Phone died' })).statusCode).toBe(200);
    expect(row('forgot')).toMatchObject({ extra_excuse: 'Phone died', late: 0 });

    // One excuse out of two is not enough, and the code stays 29 whichever one is missing. The
    // answer does not narrow to the excuse still owed.
    for (const partial of [{}, { excuse: 'Bus' }, { extra_excuse: 'Forgot' }]) {
      const res = await post('Me/WebCheckin', 'sleepy', partial);
      expect(res.json().error).toMatchObject({ code: 29, checkoutTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) });
    }
    expect((await post('Me/WebCheckin', 'sleepy', { excuse: 'Bus', extra_excuse: 'Forgot' })).statusCode).toBe(200);
  });

  it('refuses a malformed body with 400', async () => {
    const res = await post('Me/WebCheckin', 'agent', { latitude: 'north' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(/latitude/);
  });
});

describe('check-out', () => {
  it('needs a check-in today, and happens once', async () => {
    const none = await post('Me/WebCheckout', 'agent');
    expect(none.statusCode).toBe(409);
    expect(none.json().error.code).toBe(30);

    // The clock does not move between the two requests, so check-in and check-out carry the same
    // time.
    await post('Me/WebCheckin', 'agent');
    const out = await post('Me/WebCheckout', 'agent');
    expect(out.statusCode).toBe(200);
    expect(row('agent').checkout_at).toBe(utcText(s.clock.now));
    expect((await post('Me/WebCheckout', 'agent')).json().error).toEqual({ code: 9, message: 'You have already checked out.' });

    // Checked out is no longer checked in.
    const token = await tokenFor(s.app, 'agent');
    // The guard looks for a check-in still open, so checking out closes the work routes again for
    // the rest of the day.
    const start = await s.app.inject({ method: 'POST', url: '/api/Me/Breaks/1/StartBreak', headers: auth(token) });
    expect(start.statusCode).toBe(403);
    const day = (await s.app.inject({ method: 'GET', url: '/api/Me/CurrentCheckin', headers: auth(token) })).json();
    expect(day).toEqual({ checkin_at: utcText(s.clock.now), checkout_at: utcText(s.clock.now) });
  });

  // For `outside`, a filled `excuse` changes nothing, because being outside alone is explained in
  // `extra_excuse`. `faraway` is both early and outside and needs the two fields together.
  it.each<[string, Record<string, string>, number, { excuse?: string; extra_excuse?: string }]>([
    // username, body that is not enough, code, body that is
    ['early', {}, 17, { excuse: 'Doctor' }],
    ['outside', { excuse: 'At a client' }, 26, { extra_excuse: 'At a client' }],
    ['faraway', { excuse: 'At a client' }, 27, { excuse: 'At a client', extra_excuse: 'Doctor' }],
  ])('%s is asked with code %i until the excuses are there', async (username, short, code, enough) => {
    const asked = await post('Me/WebCheckout', username, short);
    expect(asked.statusCode).toBe(422);
    expect(asked.json().error.code).toBe(code);
    // Being asked must leave the check-in open, or the second request would get a 409 instead of
    // being accepted.
    expect(row(username).checkout_at).toBeNull();

    const done = await post('Me/WebCheckout', username, enough);
    expect(done.statusCode).toBe(200);
    expect(row(username)).toMatchObject({
      checkout_excuse: enough.excuse ?? '',
      checkout_extra_excuse: enough.extra_excuse ?? null,
    });
  });

  it('is not early once the shift is over', async () => {
    // Exactly the end of the shift, eight hours after it began. The comparison is strict, so this
    // instant already counts as not early.
    s.clock.now = new Date(SEED_TIME.getTime() + 8 * 3600_000);
    const res = await post('Me/WebCheckout', 'early');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ left_early: false, outside: false });
  });

  it('from inside the office on the phone needs no outside excuse', async () => {
    const res = await post('Me/Checkout', 'outside', OFFICE);
    expect(res.statusCode).toBe(200);
    expect(row('outside')).toMatchObject({ outside: 0, checkout_latitude: OFFICE.latitude });
  });
});

describe('shifts', () => {
  // Builds a schedule row without a database. Times are turned into minutes after midnight, so
  // '09:00' becomes 540 and '17:00' becomes 1020.
  const fixed = (start: string, end: string, days = '0123456'): ScheduleRow => {
    const m = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
    return { user_id: 1, flexible: 0, start_minute: m(start), end_minute: m(end), days, grace_minutes: 10, office_id: null, web_access: 1 };
  };
  // The added Z makes the text read as UTC, which `shiftAt` works in; without it the results would
  // depend on the time zone of the machine.
  const at = (text: string) => new Date(text + 'Z');

  // The rows sit on the edges: 09:10 is the last instant within ten grace minutes, and 17:00 is
  // already outside the shift. At 01:00 the night shift of 22:00 is three hours old, so it is late
  // and owes eight hours from now, until 09:00.
  it.each([
    ['within the grace minutes', fixed('09:00', '17:00'), '2025-03-10T09:10:00', { late: false, expectedCheckout: at('2025-03-10T17:00:00') }],
    ['after the grace minutes owes a full shift', fixed('09:00', '17:00'), '2025-03-10T09:11:00', { late: true, expectedCheckout: at('2025-03-10T17:11:00') }],
    ['before the start', fixed('09:00', '17:00'), '2025-03-10T06:00:00', { late: false, expectedCheckout: at('2025-03-10T17:00:00') }],
    ['after the end', fixed('09:00', '17:00'), '2025-03-10T17:00:00', null],
    ['a night shift begun yesterday', fixed('22:00', '06:00'), '2025-03-10T01:00:00', { late: true, expectedCheckout: at('2025-03-10T09:00:00') }],
    ['a day not worked (Monday)', fixed('09:00', '17:00', '023456'), '2025-03-10T09:00:00', null],
  ])('%s', (_name, schedule, time, expected) => {
    expect(shiftAt(schedule, at(time))).toEqual(expected);
  });

  it('measures the distance to the office in metres', () => {
    // 0.001 degrees of latitude is about 111 metres.
    expect(distanceMetres(25.2048, 55.2708, 25.2058, 55.2708)).toBeCloseTo(111.2, 0);
  });
});
