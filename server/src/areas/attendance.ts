/*
 * Decides whether a user may check in or out at a given moment and records it as one row per user
 * and UTC day. A request passes the body schema and the image handler, then a chain of checks on
 * schedule, web access, shift and position; the first one that fails gives the answer. Where a
 * reason is missing the answer is a 422 asking for it, and the client sends the whole request
 * again with the excuse. The end of the shift is worked out at check-in and stored, and check-out
 * compares against that. Other areas' routes can use the guard that requires an open check-in.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Area, AreaDeps, SeedContext } from '../area';
import { userOf, type Guard, type SessionUser } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { prepared } from '../prepared';
import { minutesBefore, utcText, type Clock } from '../time';
import { imageField } from '../imageRef';

// The working day: schedules, offices, check-ins and check-outs.
//
// Every user has flexible hours from the start (a trigger), until a schedule of their own is set;
// a user without a schedule row cannot check in. Schedule times are minutes after midnight UTC; `days` holds the UTC weekdays worked as digits,
// 0 = Sunday. A flexible schedule has no fixed hours: any time of a working day is on time and
// there is no early leave. A user with an office must check in within its radius; a request
// without a position cannot show that and counts as outside.
const schema = `
CREATE TABLE IF NOT EXISTS offices (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  radius_m REAL NOT NULL CHECK (radius_m > 0)
);
CREATE TABLE IF NOT EXISTS work_schedules (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  flexible INTEGER NOT NULL DEFAULT 0 CHECK (flexible IN (0, 1)),
  start_minute INTEGER NOT NULL DEFAULT 0 CHECK (start_minute BETWEEN 0 AND 1439),
  end_minute INTEGER NOT NULL DEFAULT 0 CHECK (end_minute BETWEEN 0 AND 1439),
  days TEXT NOT NULL DEFAULT '0123456',
  grace_minutes INTEGER NOT NULL DEFAULT 10 CHECK (grace_minutes >= 0),
  office_id INTEGER REFERENCES offices(id) ON DELETE SET NULL,
  web_access INTEGER NOT NULL DEFAULT 1 CHECK (web_access IN (0, 1))
);
-- New users start on flexible hours until their schedule is set.
CREATE TRIGGER IF NOT EXISTS users_default_schedule AFTER INSERT ON users
BEGIN
  INSERT INTO work_schedules (user_id, flexible) VALUES (NEW.id, 1);
END;
CREATE TABLE IF NOT EXISTS checkins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  checkin_at TEXT NOT NULL,
  checkout_at TEXT,
  expected_checkout_at TEXT,
  late INTEGER NOT NULL DEFAULT 0 CHECK (late IN (0, 1)),
  web INTEGER NOT NULL DEFAULT 0 CHECK (web IN (0, 1)),
  source INTEGER,
  latitude REAL,
  longitude REAL,
  excuse TEXT NOT NULL DEFAULT '',
  extra_excuse TEXT,
  image TEXT,
  left_early INTEGER CHECK (left_early IN (0, 1)),
  outside INTEGER CHECK (outside IN (0, 1)),
  checkout_latitude REAL,
  checkout_longitude REAL,
  checkout_excuse TEXT,
  checkout_extra_excuse TEXT,
  checkout_image TEXT,
  UNIQUE (user_id, day)
);
`;

// ---- the check-in guard ----

export const CHECKIN_FIRST = 'You need to checkin first.';

/** The UTC day of an instant, as the check-ins table keys it. */
export function dayOf(instant: Date): string {
  // `toISOString` gives UTC whatever the server's time zone, and its first ten characters are the
  // date, such as '2025-03-10'. Text in this form sorts by date, which the search for an earlier
  // day's check-in relies on.
  return instant.toISOString().slice(0, 10);
}

/** True while the user has a check-in today that is not checked out. */
export function isCheckedIn(deps: Pick<AreaDeps, 'db'>, userId: number, now: Date): boolean {
  // Both conditions matter: a row of an earlier day does not count even if it was left open, and
  // today's row stops counting once it has a check-out time.
  const row = prepared(deps.db, 'SELECT 1 FROM checkins WHERE user_id = ? AND day = ? AND checkout_at IS NULL LIMIT 1').get(
    userId,
    dayOf(now),
  );
  return row !== undefined;
}

/** Work routes answer 403 until the signed-in user has checked in today. */
export function checkedIn(deps: Pick<AreaDeps, 'db' | 'clock'>): Guard {
  // The clock and the table are read on each request, so a check-out takes effect at once.
  // Returning the sent reply ends the request before the route's handler; returning nothing lets
  // it go on.
  const guard: Guard = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isCheckedIn(deps, userOf(request).id, deps.clock())) {
      return sendError(reply, 403, CHECKIN_FIRST);
    }
  };
  // Puts the requirement on the function as data, so it can be read without running the guard.
  guard.needs = { checkIn: true };
  return guard;
}

// ---- error codes of the check-in and check-out answers ----

export const Codes = {
  late: 16,
  alreadyCheckedIn: 8,
  notInOffice: 10,
  notToday: 18,
  webRefused: 23,
  forgotCheckout: 28,
  forgotCheckoutAndLate: 29,
  early: 17,
  alreadyCheckedOut: 9,
  outside: 26,
  earlyAndOutside: 27,
  notCheckedIn: 30,
} as const;

// ---- schedules and shifts ----

export interface ScheduleRow {
  user_id: number;
  /**
   * SQLite has no boolean type, so this and `web_access` arrive as 0 or 1.
   */
  flexible: number;
  start_minute: number;
  /**
   * May be smaller than `start_minute`: the shift then ends on the next day. Both are ignored on a
   * flexible schedule.
   */
  end_minute: number;
  /**
   * Digits in any order, as they are searched one at a time: '12345' is Monday to Friday. An empty
   * text means no working day.
   */
  days: string;
  grace_minutes: number;
  /**
   * Null means that the position is not checked, neither at check-in nor at check-out.
   */
  office_id: number | null;
  web_access: number;
}

export interface Office {
  latitude: number;
  longitude: number;
  radius_m: number;
}

/** The shift a check-in at some instant belongs to. */
export interface Shift {
  late: boolean;
  /** When the user may leave without an excuse; none for flexible hours. */
  expectedCheckout: Date | null;
}

/**
 * Milliseconds, the unit of `Date` arithmetic. Schedule minutes have to be multiplied by this
 * before they are added to an instant.
 */
const MINUTE = 60_000;
const DAY = 1440 * MINUTE;

/**
 * The start of the UTC day as milliseconds, so that schedule minutes can be added to it:
 * 2025-03-10T14:25 gives 2025-03-10T00:00.
 */
function utcMidnight(t: Date): number {
  return Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());
}

/**
 * Takes the midnight of the day on which the shift begins. A night shift therefore belongs to its
 * first day: one begun on Sunday evening needs the digit 0, not Monday's 1.
 */
function works(s: ScheduleRow, midnight: number): boolean {
  return s.days.includes(String(new Date(midnight).getUTCDay()));
}

/** A shift from start to end; equal times mean a whole day. Shifts may run past midnight. */
function shiftLength(s: ScheduleRow): number {
  // Adding 1440 before the remainder keeps a shift past midnight positive: 22:00 to 06:00 is 360 -
  // 1320 + 1440 = 480 minutes. For 09:00 to 17:00 the added day drops out again and leaves 480.
  const minutes = (s.end_minute - s.start_minute + 1440) % 1440;
  return (minutes === 0 ? 1440 : minutes) * MINUTE;
}

/**
 * The shift of a check-in at `t`: the one under way (today's or one started yesterday), else one
 * still to start today. Null when there is none left today. A late check-in owes a full shift.
 */
export function shiftAt(s: ScheduleRow, t: Date): Shift | null {
  const today = utcMidnight(t);
  // Flexible hours end here, since their start and end minutes hold no meaning. The working day
  // still has to match.
  if (s.flexible) return works(s, today) ? { late: false, expectedCheckout: null } : null;
  const length = shiftLength(s);
  const now = t.getTime();
  // Yesterday is looked at because its shift may run past midnight. Nothing older can still be
  // running, as a shift lasts at most one day, and for the same reason these two cannot overlap.
  for (const midnight of [today, today - DAY]) {
    if (!works(s, midnight)) continue;
    const start = midnight + s.start_minute * MINUTE;
    // The start belongs to the shift and the end does not: with 09:00 to 17:00, a check-in at
    // 17:00 sharp finds no shift.
    if (start <= now && now < start + length) {
      // Strictly greater, so the last grace minute is free: with a start at 09:00 and ten minutes
      // of grace, 09:10:00 is on time and anything after it is late.
      const late = now > start + s.grace_minutes * MINUTE;
      // On time, the end is the scheduled one even if some grace was used. Late, the full length
      // counts from now: 09:11 on an eight-hour shift gives 17:11.
      return { late, expectedCheckout: new Date(late ? now + length : start + length) };
    }
  }
  // Reached when no shift is under way. Checking in ahead of today's start is allowed at any hour
  // and does not bring the end forward: 06:00 for a 09:00 to 17:00 shift still ends at 17:00.
  const start = today + s.start_minute * MINUTE;
  if (works(s, today) && now < start) return { late: false, expectedCheckout: new Date(start + length) };
  return null;
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // The haversine formula, which takes its angles in radians.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, where
  // `asin` would give NaN. The factor is the Earth's mean radius in metres.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A missing coordinate counts as outside, and a point exactly on the radius as inside. With the
 * demo office's 200 metres, 0.001 degrees of latitude (about 111 metres) is inside and 0.01
 * degrees (about 1,112) is not.
 */
export function insideOffice(office: Office, latitude: number | null, longitude: number | null): boolean {
  if (latitude === null || longitude === null) return false;
  return distanceMetres(office.latitude, office.longitude, latitude, longitude) <= office.radius_m;
}

/**
 * Null means that the user has no row, which both handlers answer with 404. The trigger gives each
 * new user one, so this happens after a row was removed.
 */
function scheduleOf(db: Db, userId: number): ScheduleRow | null {
  return (db.prepare('SELECT * FROM work_schedules WHERE user_id = ?').get(userId) as ScheduleRow | undefined) ?? null;
}

/**
 * Null means there is no office to be inside of, and the callers then skip the position check. It
 * must not be read as being outside.
 */
function officeOf(db: Db, s: ScheduleRow): Office | null {
  if (s.office_id === null) return null;
  return (
    (db.prepare('SELECT latitude, longitude, radius_m FROM offices WHERE id = ?').get(s.office_id) as
      | Office
      | undefined) ?? null
  );
}

interface CheckinRow {
  id: number;
  day: string;
  checkin_at: string;
  checkout_at: string | null;
  expected_checkout_at: string | null;
}

/**
 * At most one row can match, because the table is unique on user and day. The result includes a
 * day already checked out; callers look at `checkout_at` themselves.
 */
function checkinOn(db: Db, userId: number, day: string): CheckinRow | null {
  return (
    (db
      .prepare('SELECT id, day, checkin_at, checkout_at, expected_checkout_at FROM checkins WHERE user_id = ? AND day = ?')
      .get(userId, day) as CheckinRow | undefined) ?? null
  );
}

/** The last working day before `day` ended without a check-out. */
function forgotCheckout(db: Db, userId: number, day: string): boolean {
  // Takes the latest earlier check-in however far back it lies, so a Friday left open is still
  // found on Monday. Older open days behind a closed one are not looked at, and a user with no
  // earlier check-in has forgotten nothing.
  const last = db
    .prepare('SELECT checkout_at FROM checkins WHERE user_id = ? AND day < ? ORDER BY day DESC LIMIT 1')
    .get(userId, day) as { checkout_at: string | null } | undefined;
  return last !== undefined && last.checkout_at === null;
}

// ---- requests ----

const position = {
  latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
  longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
} as const;

/**
 * Empty text passes the schema on purpose of the rules below: whether an excuse is needed depends
 * on the shift and the position, which the handlers work out.
 */
const excuses = {
  excuse: { type: 'string', maxLength: 2000 },
  extra_excuse: { type: ['string', 'null'], maxLength: 2000 },
  image: { type: ['string', 'null'], maxLength: 2048 },
} as const;

/**
 * The five keys must be present even when they hold null, and `excuse` must be text. `source` may
 * be left out.
 */
const checkinBody = {
  type: 'object',
  required: ['latitude', 'longitude', 'excuse', 'image', 'extra_excuse'],
  properties: { ...position, ...excuses, source: { type: 'integer', minimum: 0, maximum: 9 } },
} as const;

const checkoutBody = {
  type: 'object',
  required: ['latitude', 'longitude', 'excuse', 'image', 'extra_excuse'],
  properties: { ...position, ...excuses },
} as const;

/**
 * The shape both schemas let through, so the handlers read these fields without checking them
 * again. `source` is declared for check-in alone.
 */
export interface WorkdayBody {
  latitude: number | null;
  longitude: number | null;
  excuse: string;
  extra_excuse: string | null;
  image: string | null;
  source?: number;
}

type WorkdayRequest = FastifyRequest<{ Body: WorkdayBody }>;

/** A refusal that asks for an excuse; late check-ins also say when the user may leave. */
function askExcuse(reply: FastifyReply, code: number, message: string, checkoutTime?: Date | null): FastifyReply {
  // The same error shape as other refusals, with `checkoutTime` added when there is one. The key
  // is left out for null or undefined, so clients must not count on it.
  const error: Record<string, unknown> = { code, message };
  if (checkoutTime) error.checkoutTime = utcText(checkoutTime);
  return reply.code(422).type('application/json; charset=utf-8').send({ error });
}

/**
 * Null, undefined, empty and blank text all count as no excuse. The trimming is for this test
 * alone; the text is stored as it was sent.
 */
const given = (text: string | null | undefined) => (text ?? '').trim() !== '';

/**
 * Half a position is dropped whole, so a row holds either both coordinates or neither.
 */
function positionOf(body: WorkdayBody): [number | null, number | null] {
  return body.latitude === null || body.longitude === null ? [null, null] : [body.latitude, body.longitude];
}

/**
 * A user without web access may use neither the browser's routes nor, from a session the browser
 * signed in, the phone's.
 */
function webAllowed(user: SessionUser, schedule: ScheduleRow, webRoute: boolean): boolean {
  // With web access anything goes. Without it two things must hold: the route is the phone's and
  // the session was not signed in by the browser. Testing the route alone would let a browser
  // session call the phone's address.
  return schedule.web_access === 1 || (!webRoute && user.client !== 'web');
}

/**
 * Builds the handler for one route; `web` tells which kind it is and is stored with the check-in.
 * The order of the checks decides which code a user sees when several apply: web access, already
 * checked in, no shift, position, and the excuses last.
 */
function makeCheckin(db: Db, clock: Clock, web: boolean) {
  return async (request: WorkdayRequest, reply: FastifyReply) => {
    const user = userOf(request);
    // Read once, so that the day, the lateness and the stored time all belong to the same instant,
    // even around midnight.
    const now = clock();
    const body = request.body;
    const schedule = scheduleOf(db, user.id);
    // No working schedule: 404 with an empty body.
    if (!schedule) return reply.code(404).send();
    if (!webAllowed(user, schedule, web)) return sendError(reply, 403, 'Web access not allowed', Codes.webRefused);
    const day = dayOf(now);
    if (checkinOn(db, user.id, day)) return sendError(reply, 409, 'You have already checked in.', Codes.alreadyCheckedIn);
    const shift = shiftAt(schedule, now);
    if (!shift) return sendError(reply, 403, 'You cannot checkin today!', Codes.notToday);
    const [latitude, longitude] = positionOf(body);
    const office = officeOf(db, schedule);
    // No excuse helps here: at check-in a wrong or missing position is a refusal. At check-out the
    // same situation just asks for an excuse.
    if (office && !insideOffice(office, latitude, longitude)) {
      return sendError(reply, 403, 'You have to checkin inside the office!', Codes.notInOffice);
    }

    const forgot = forgotCheckout(db, user.id, day);
    // Each reason has its own field: `excuse` for being late, `extra_excuse` for the forgotten
    // check-out. A user who owes both and sends one lands here too and is asked for both again,
    // with code 29.
    if ((shift.late && !given(body.excuse)) || (forgot && !given(body.extra_excuse))) {
      if (shift.late && forgot) {
        return askExcuse(
          reply,
          Codes.forgotCheckoutAndLate,
          'You are late and you did not checkout yesterday. Please provide both excuses.',
          shift.expectedCheckout,
        );
      }
      if (shift.late) {
        return askExcuse(reply, Codes.late, 'You are late. Please provide an excuse.', shift.expectedCheckout);
      }
      // No checkout time is passed, since a user who is on time has no changed end of shift to be
      // told about.
      return askExcuse(reply, Codes.forgotCheckout, 'You did not checkout yesterday. Please provide an excuse.');
    }

    try {
      // The row keeps the excuse fields as sent, even if none was asked for. The driver may give
      // the row id as a bigint, which JSON cannot carry, hence the conversion.
      const id = Number(
        db
          .prepare(
            `INSERT INTO checkins (user_id, day, checkin_at, expected_checkout_at, late, web, source, latitude, longitude,
                                   excuse, extra_excuse, image)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            day,
            utcText(now),
            shift.expectedCheckout ? utcText(shift.expectedCheckout) : null,
            shift.late ? 1 : 0,
            web ? 1 : 0,
            body.source ?? null,
            latitude,
            longitude,
            body.excuse,
            body.extra_excuse,
            body.image,
          ).lastInsertRowid,
      );
      return {
        id,
        day,
        checkin_at: utcText(now),
        late: shift.late,
        expected_checkout_at: shift.expectedCheckout ? utcText(shift.expectedCheckout) : null,
      };
    } catch (err) {
      // A second check-in of the same day that raced this one.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        // The same answer as the check further up, so a client cannot tell which of the two caught
        // it. The unique constraint on user and day is what really keeps the day to one check-in.
        return sendError(reply, 409, 'You have already checked in.', Codes.alreadyCheckedIn);
      }
      // Any other failure goes on to the server's error handler.
      throw err;
    }
  };
}

/**
 * Repeats the schedule and web access checks of check-in, then needs today's row to be open.
 * Leaving early or from outside is not refused, but it must be explained, and nothing is written
 * until it is.
 */
function makeCheckout(db: Db, clock: Clock, web: boolean) {
  return async (request: WorkdayRequest, reply: FastifyReply) => {
    const user = userOf(request);
    const now = clock();
    const body = request.body;
    const schedule = scheduleOf(db, user.id);
    if (!schedule) return reply.code(404).send();
    if (!webAllowed(user, schedule, web)) return sendError(reply, 403, 'Web access not allowed', Codes.webRefused);
    const row = checkinOn(db, user.id, dayOf(now));
    if (!row) return sendError(reply, 409, 'You have not checked in today.', Codes.notCheckedIn);
    if (row.checkout_at !== null) return sendError(reply, 409, 'You have already checked out.', Codes.alreadyCheckedOut);

    const [latitude, longitude] = positionOf(body);
    const office = officeOf(db, schedule);
    // A user without an office is never outside. One with an office who sends no position is.
    const outside = office !== null && !insideOffice(office, latitude, longitude);
    // Compares against the end stored at check-in, so a schedule changed during the day does not
    // move it. Both texts have the same fixed-width UTC form, so text order is time order; the
    // exact end is no longer early. Without a stored end, as with flexible hours, nobody is early.
    const early = row.expected_checkout_at !== null && utcText(now) < row.expected_checkout_at;
    // Early and outside: the outside excuse comes as `excuse`, the early one as `extra_excuse`.
    if (early && outside && !(given(body.excuse) && given(body.extra_excuse))) {
      return askExcuse(
        reply,
        Codes.earlyAndOutside,
        'You are checking out early and from outside the office. Please provide both excuses.',
      );
    }
    if (early && !outside && !given(body.excuse)) {
      return askExcuse(reply, Codes.early, 'You are checking out early. Please provide an excuse.');
    }
    // Outside alone is explained in `extra_excuse`, unlike the case of both above. A text sent in
    // `excuse` alone is therefore asked for again with code 26.
    if (outside && !early && !given(body.extra_excuse)) {
      return askExcuse(reply, Codes.outside, 'You are checking out from outside the office. Please provide an excuse.');
    }

    // The condition on `checkout_at` lets the first check-out win: a second one that read the row
    // while it was still open changes nothing and cannot overwrite the time or the excuses.
    const done = db
      .prepare(
        `UPDATE checkins SET checkout_at = ?, left_early = ?, outside = ?, checkout_latitude = ?, checkout_longitude = ?,
                             checkout_excuse = ?, checkout_extra_excuse = ?, checkout_image = ?
          WHERE id = ? AND checkout_at IS NULL`,
      )
      .run(utcText(now), early ? 1 : 0, outside ? 1 : 0, latitude, longitude, body.excuse, body.extra_excuse, body.image, row.id);
    if (done.changes === 0) return sendError(reply, 409, 'You have already checked out.', Codes.alreadyCheckedOut);
    return { id: row.id, day: row.day, checkin_at: row.checkin_at, checkout_at: utcText(now), left_early: early, outside };
  };
}

// ---- demo data ----

/** The demo office: Dubai, 200 metres around its door. */
const OFFICE = { name: 'Dubai office', latitude: 25.2048, longitude: 55.2708, radius_m: 200 };

/**
 * The optional fields can be combined, as `faraway` does with hours, office and a check-in. With
 * none set, the user gets flexible hours on all days, with web access and no office.
 */
interface WorkdayUser {
  username: string;
  first_name: string;
  last_name: string;
  about: string;
  /** Fixed hours relative to the seed time, in minutes; none means flexible hours. */
  hours?: { startMinutesAgo: number; lengthMinutes: number };
  office?: boolean;
  /**
   * Just an explicit false takes web access away; leaving it out keeps it.
   */
  webAccess?: boolean;
  /** Not working on the seed's weekday. */
  offToday?: boolean;
  /** Checked in at the seed time. */
  checkedIn?: boolean;
  /** Checked in the day before the seed and never checked out. */
  leftOpenYesterday?: boolean;
  /**
   * Takes precedence: the seed removes the schedule and skips the user's other options.
   */
  noSchedule?: boolean;
}

/** Demo users whose working day shows one case each; every other user has flexible hours. */
export const workdayUsers: WorkdayUser[] = [
  { username: 'punctual', first_name: 'Dina', last_name: 'Rashed', about: 'flexible hours, nothing to explain' },
  { username: 'late', first_name: 'Layla', last_name: 'Mansour', about: 'her day started two hours before the seed',
    hours: { startMinutesAgo: 120, lengthMinutes: 480 } },
  { username: 'early', first_name: 'Tariq', last_name: 'Saeed', about: 'checked in at the seed, day ends eight hours later',
    hours: { startMinutesAgo: 0, lengthMinutes: 480 }, checkedIn: true },
  { username: 'outside', first_name: 'Hana', last_name: 'Yousef', about: 'works at the office, checked in there at the seed',
    office: true, checkedIn: true },
  { username: 'offsite', first_name: 'Nour', last_name: 'Barakat', about: 'works at the office, not checked in',
    office: true },
  { username: 'faraway', first_name: 'Ziad', last_name: 'Khoury', about: 'office hours, checked in at the seed',
    hours: { startMinutesAgo: 0, lengthMinutes: 480 }, office: true, checkedIn: true },
  { username: 'forgot', first_name: 'Mona', last_name: 'Fares', about: 'did not check out the day before the seed',
    leftOpenYesterday: true },
  { username: 'sleepy', first_name: 'Adel', last_name: 'Hamdan', about: 'late and did not check out the day before',
    hours: { startMinutesAgo: 120, lengthMinutes: 480 }, leftOpenYesterday: true },
  { username: 'resting', first_name: 'Samir', last_name: 'Daher', about: 'does not work on the seed\'s weekday',
    offToday: true },
  { username: 'webless', first_name: 'Rana', last_name: 'Khalil', about: 'may not use the browser build', webAccess: false },
  { username: 'noschedule', first_name: 'Fadi', last_name: 'Nassar', about: 'has no working schedule', noSchedule: true },
  { username: 'breaktime', first_name: 'Basma', last_name: 'Odeh', about: 'agent with all her breaks still to take' },
  { username: 'firstday', first_name: 'Hiba', last_name: 'Saad', about: 'agent not checked in, whom only the home test checks in' },
];

const ALL_DAYS = '0123456';

/**
 * Seconds are dropped: 09:00:59 gives 540, the same as 09:00:00.
 */
function minuteOfDay(t: Date): number {
  return t.getUTCHours() * 60 + t.getUTCMinutes();
}

/**
 * Needs roles, countries, languages and packages to be in the database already, as it links the
 * new users to them. The office comes first because schedules refer to its id.
 */
async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const officeId = Number(
    db
      .prepare('INSERT INTO offices (name, latitude, longitude, radius_m) VALUES (?, ?, ?, ?)')
      .run(OFFICE.name, OFFICE.latitude, OFFICE.longitude, OFFICE.radius_m).lastInsertRowid,
  );

  // The workday users are agents of the first country and language; hashed side by side.
  const roleId = (db.prepare("SELECT id FROM roles WHERE name = 'Call-centre agent'").get() as { id: number }).id;
  // `Promise.all` keeps the order of its input, so `hashes[i]` below belongs to the user at the
  // same index.
  const hashes = await Promise.all(workdayUsers.map(() => ctx.hashPassword(ctx.demoPassword)));
  const insertUser = db.prepare(
    `INSERT INTO users (username, password_hash, first_name, last_name, role_id, checkin_type, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );
  workdayUsers.forEach((u, i) => {
    const id = Number(
      insertUser.run(u.username, hashes[i], u.first_name, u.last_name, roleId, utcText(ctx.now)).lastInsertRowid,
    );
    // The lowest id stands for the first country.
    db.prepare('INSERT INTO user_countries (user_id, country_id) SELECT ?, MIN(id) FROM countries').run(id);
    db.prepare("INSERT INTO user_languages (user_id, language_id) SELECT ?, id FROM languages WHERE name = 'English'").run(id);
    db.prepare('INSERT INTO user_packages (user_id, package_id) SELECT ?, id FROM packages').run(id);
  });

  // Inserting the users has already fired the trigger, so each has a flexible row and a plain
  // INSERT would fail on the primary key. Replacing it also resets `grace_minutes`, not listed
  // here, to its default of 10.
  const schedule = db.prepare(
    `INSERT OR REPLACE INTO work_schedules (user_id, flexible, start_minute, end_minute, days, office_id, web_access)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const unschedule = db.prepare('DELETE FROM work_schedules WHERE user_id = ?');
  // These rows count as on time, since `late` is left at its default of 0, and as made in the
  // browser.
  const checkin = db.prepare(
    `INSERT INTO checkins (user_id, day, checkin_at, expected_checkout_at, web, excuse) VALUES (?, ?, ?, ?, 1, '')`,
  );
  const users = db
    .prepare(`SELECT id, username FROM users WHERE username IN (${workdayUsers.map(() => '?').join(', ')})`)
    .all(...workdayUsers.map((u) => u.username)) as { id: number; username: string }[];
  // The users were inserted just above, so each name is in the map and the lookup below can rely
  // on it.
  const ids = new Map(users.map((u) => [u.username, u.id]));
  const weekday = String(ctx.now.getUTCDay());
  for (const w of workdayUsers) {
    const user = { id: ids.get(w.username)! };
    if (w.noSchedule) {
      unschedule.run(user.id);
      continue;
    }
    // Hours are set relative to the seed time so that a case holds whenever the seed runs. With a
    // seed at 09:00, 120 minutes ago and a length of 480 give 07:00 to 15:00, stored as 420 and
    // 900.
    const start = w.hours ? minutesBefore(ctx.now, w.hours.startMinutesAgo) : null;
    const end = start && w.hours ? new Date(start.getTime() + w.hours.lengthMinutes * MINUTE) : null;
    // No start means flexible hours, with both minutes set to 0. For `offToday` the seed's weekday
    // is cut out of the digits: on a Monday '0123456' becomes '023456'.
    schedule.run(
      user.id,
      start ? 0 : 1,
      start ? minuteOfDay(start) : 0,
      end ? minuteOfDay(end) : 0,
      w.offToday ? ALL_DAYS.replace(weekday, '') : ALL_DAYS,
      w.office ? officeId : null,
      w.webAccess === false ? 0 : 1,
    );
    // The stored end is what makes an early check-out noticeable; users with flexible hours get
    // null and can leave at any time.
    if (w.checkedIn) checkin.run(user.id, dayOf(ctx.now), utcText(ctx.now), end ? utcText(end) : null);
    if (w.leftOpenYesterday) {
      // 1440 minutes is one day back, which puts the row under the previous day's key. With no
      // check-out time, it is what the next check-in finds as forgotten.
      const yesterday = minutesBefore(ctx.now, 1440);
      checkin.run(user.id, dayOf(yesterday), utcText(yesterday), null);
    }
  }
}

// ---- routes ----

export const attendance: Area = {
  name: 'attendance',
  schema,
  seed,
  routes(app, { db, clock, uploadsDir }) {
    // Fastify validates the body before it runs `preHandler`, so the image handler sees a body
    // that already fits the schema.
    const inOptions = { preHandler: imageField(uploadsDir), schema: { body: checkinBody } };
    const outOptions = { preHandler: imageField(uploadsDir), schema: { body: checkoutBody } };
    // The phone and browser routes share one handler and differ in the flag alone, so a changed
    // rule applies to both.
    app.post<{ Body: WorkdayBody }>('/Me/Checkin', inOptions, makeCheckin(db, clock, false));
    app.post<{ Body: WorkdayBody }>('/Me/WebCheckin', inOptions, makeCheckin(db, clock, true));
    app.post<{ Body: WorkdayBody }>('/Me/Checkout', outOptions, makeCheckout(db, clock, false));
    app.post<{ Body: WorkdayBody }>('/Me/WebCheckout', outOptions, makeCheckout(db, clock, true));
    // Where the user's day stands: today's check-in and its check-out, or null before a check-in.
    app.get('/Me/CurrentCheckin', async (request) => {
      // Still returns the row after the check-out, unlike the guard, so a client can tell a
      // finished day from one not begun.
      const row = checkinOn(db, userOf(request).id, dayOf(clock()));
      return row ? { checkin_at: row.checkin_at, checkout_at: row.checkout_at } : null;
    });
  },
};
