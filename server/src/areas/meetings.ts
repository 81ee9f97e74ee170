/*
 * Plans, lists, checks into and checks out of meetings, all on one row per meeting. Its stage is
 * not stored as such but follows from two times: neither set is planned, only `checked_in_at` set
 * is in progress, both set is finished. The handlers for an existing meeting load it through
 * `ownMeeting`, test its stage, then write. Creating and changing share `readPlan`, which checks
 * the body against the user's outlets before anything is stored. Except for check-out, which
 * returns the id, the writing routes read the row again and return it through `meetingRecord`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { guards, userOf } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { checkedIn, dayOf } from './attendance';
import { permitted } from '../permission';
import { utcText } from '../time';
import type { Area, AreaDeps, SeedContext } from '../area';
import { fail } from '../input';
import { outletById, pageOf, type OutletRecord } from './outlets';
import { idParams, idValue, pageQuery, textValue } from '../schemas';

// Meetings a field-sales user plans at the outlets they hold. A meeting is planned, checked into
// (a visit or a call), and checked out of with a self-assessment; a user has at most one meeting
// in progress, which `Me/CurrentMeeting` answers.

const schema = `
CREATE TABLE IF NOT EXISTS visit_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meetings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id) ON DELETE CASCADE,
  contact_person_id INTEGER REFERENCES contact_persons(id) ON DELETE SET NULL,
  datetime TEXT NOT NULL,
  expected_meeting_time INTEGER NOT NULL,
  type_of_visit_id INTEGER NOT NULL REFERENCES visit_types(id),
  other_type TEXT NOT NULL DEFAULT '',
  checkin_mode INTEGER CHECK (checkin_mode IS NULL OR checkin_mode IN (0, 1)),
  checked_in_at TEXT,
  checked_out_at TEXT,
  mode INTEGER,
  target_audience INTEGER,
  positive_meeting INTEGER,
  performance INTEGER,
  follow_up_notes TEXT,
  feedback TEXT
);
CREATE INDEX IF NOT EXISTS meetings_by_user ON meetings (user_id, datetime);
CREATE UNIQUE INDEX IF NOT EXISTS meetings_one_in_progress
  ON meetings (user_id) WHERE checked_in_at IS NOT NULL AND checked_out_at IS NULL;
`;

/** The kind of visit the user describes in words. */
export const OTHER_VISIT = 0;
/**
 * Pairs of id and name. The seed stores the index as `position`, so "Other" has the lowest id, 0,
 * but the highest position, 4, and is listed last.
 */
const visitTypes: [number, string][] = [
  [1, 'First visit'],
  [2, 'Follow-up visit'],
  [3, 'Contract signing'],
  [4, 'Training'],
  [OTHER_VISIT, 'Other'],
];

/**
 * A row of `MEETING_SELECT`: the columns of `meetings` plus `type_name` from the join. The
 * self-assessment columns are selected too but left undeclared, as no code here reads them back.
 */
interface MeetingRow {
  id: number;
  user_id: number;
  outlet_id: number;
  contact_person_id: number | null;
  datetime: string;
  expected_meeting_time: number;
  type_of_visit_id: number;
  type_name: string;
  other_type: string;
  checkin_mode: number | null;
  checked_in_at: string | null;
  checked_out_at: string | null;
}

/**
 * Kept as a type alias, not an interface: TypeScript lets only an alias pass as the
 * `Record<string, unknown>` that me.ts declares for its result.
 */
export type MeetingRecord = {
  id: number;
  datetime: string;
  expected_meeting_time: number;
  outlet: OutletRecord | null;
  contact_person: { id: number; name: string; mobile: string; email: string; business_card_url: string } | null;
  type_of_visit: { id: number; name: string };
  other_type: string;
  checkin_mode: number | null;
  checked_in_at: string | null;
};

/**
 * Ends without a WHERE so that each caller adds its own. Conditions need the `m.` prefix, because
 * `id` exists in both joined tables.
 */
const MEETING_SELECT = `
SELECT m.*, v.name AS type_name FROM meetings m JOIN visit_types v ON v.id = m.type_of_visit_id`;

// Meeting times carry their zone, so that a client reads them as the instants they are.
const zoned = (text: string | null) => (text === null ? null : `${text}Z`);

/**
 * Builds the answer for one row, with extra queries for the contact person and the outlet, so a
 * page of meetings costs several queries per row. The contact is null when the column is, which is
 * also what deleting the contact person leaves behind.
 */
function meetingRecord(db: Db, row: MeetingRow): MeetingRecord {
  const person =
    row.contact_person_id === null
      ? null
      : ((db
          .prepare('SELECT id, name, mobile, email, business_card_url FROM contact_persons WHERE id = ?')
          .get(row.contact_person_id) as MeetingRecord['contact_person'] | undefined) ?? null);
  // The `!` on `datetime` holds because the column is NOT NULL and `zoned` returns null only for
  // null.
  return {
    id: row.id,
    datetime: zoned(row.datetime)!,
    expected_meeting_time: row.expected_meeting_time,
    outlet: outletById(db, row.outlet_id),
    contact_person: person,
    type_of_visit: { id: row.type_of_visit_id, name: row.type_name },
    other_type: row.other_type,
    checkin_mode: row.checkin_mode,
    checked_in_at: zoned(row.checked_in_at),
  };
}

/** The user's meeting checked into and not yet checked out, or null. */
export function meetingInProgress(db: Db, userId: number): MeetingRecord | null {
  // The index `meetings_one_in_progress` covers this same condition, so there is at most one row
  // to get. Change the two together.
  const row = db
    .prepare(`${MEETING_SELECT} WHERE m.user_id = ? AND m.checked_in_at IS NOT NULL AND m.checked_out_at IS NULL`)
    .get(userId) as MeetingRow | undefined;
  return row ? meetingRecord(db, row) : null;
}

/**
 * The user id is part of the lookup, so another user's meeting gives null just like an unknown id,
 * and the routes answer 404 for both.
 */
function ownMeeting(db: Db, userId: number, id: number): MeetingRow | null {
  return (db.prepare(`${MEETING_SELECT} WHERE m.id = ? AND m.user_id = ?`).get(id, userId) as MeetingRow | undefined) ?? null;
}

// ---- the plan body ----

const WIRE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** A wire date-time ("Mon, 24 Dec 2026 13:30:00 GMT") as stored UTC text. */
export function readWireDateTime(value: unknown): string {
  if (typeof value !== 'string' || !WIRE.test(value)) fail('Datetime must be a date and time like "Mon, 24 Dec 2026 13:30:00 GMT".');
  const d = new Date(value);
  // The pattern checks only the shape; writing the date back catches what the parser would accept
  // or shift. "Thu, 01 Jan 2026 10:00:00 GMT" comes back unchanged and passes, while the same text
  // with "Fri" comes back with "Thu" and is refused.
  if (Number.isNaN(d.getTime()) || d.toUTCString() !== value) fail('Datetime is not a valid date.');
  return utcText(d);
}

/**
 * Reads the id out of a reference such as `{ id: 5 }` or `{ id: "5" }`. Anything else becomes NaN
 * and is refused, as are -1 and 1.5. Zero must pass, because it is the id of `OTHER_VISIT`. Twelve
 * digits stay well within the safe integers.
 */
function refId(value: unknown, field: string): number {
  const id = value && typeof value === 'object' ? (value as { id?: unknown }).id : undefined;
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^[0-9]{1,12}$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) fail(`${field} is required.`);
  return n;
}

/**
 * A plan after all checks. `contactId` is a plain number although the column allows null: a plan
 * must name a contact person, and only a later deletion or the seed leaves none.
 */
interface PlanInput {
  datetime: string;
  expected: number;
  outletId: number;
  contactId: number;
  typeId: number;
  otherType: string;
}

const planRef = { type: 'object', properties: { id: idValue } } as const;

/** POST Meetings and PUT Meetings/{id}, as `readPlan` reads them. */
const planBody = {
  type: 'object',
  properties: {
    datetime: { type: 'string' },
    expected_meeting_time: { type: ['string', 'number'] },
    outlet: planRef,
    contact_person: planRef,
    type_of_visit: planRef,
    other_type: textValue,
  },
} as const;

/**
 * Throws at the first problem and writes nothing, so callers can store the result as it is. The
 * outlet is checked before the contact person, who must belong to that very outlet.
 */
function readPlan(db: Db, userId: number, body: unknown): PlanInput {
  if (!body || typeof body !== 'object' || Array.isArray(body)) fail('A meeting is required.');
  const o = body as Record<string, unknown>;
  const datetime = readWireDateTime(o.datetime);
  // A number is turned into text so that one pattern serves both forms: 45 and "45" pass, 45.5, -5
  // and 10000 do not. The range is therefore 0 to 9999 whole minutes.
  const expectedText = typeof o.expected_meeting_time === 'number' ? String(o.expected_meeting_time) : o.expected_meeting_time;
  if (typeof expectedText !== 'string' || !/^[0-9]{1,4}$/.test(expectedText.trim())) {
    fail('Expected meeting time must be a number of minutes.');
  }
  const outletId = refId(o.outlet, 'Outlet');
  // Also applies when a meeting is changed: if its outlet has since been closed or given to
  // another user, the plan can be saved only with a different outlet.
  if (!db.prepare('SELECT 1 FROM outlets WHERE id = ? AND assigned_to = ? AND status = 0').get(outletId, userId)) {
    fail('Outlet is not one of your open outlets.');
  }
  const contactId = refId(o.contact_person, 'Contact Person');
  if (!db.prepare('SELECT 1 FROM contact_persons WHERE id = ? AND outlet_id = ?').get(contactId, outletId)) {
    fail('Contact Person is not a contact person of this outlet.');
  }
  const typeId = refId(o.type_of_visit, 'Type Of Visit');
  if (!db.prepare('SELECT 1 FROM visit_types WHERE id = ?').get(typeId)) fail('Unknown type of visit.');
  const otherType = o.other_type === undefined || o.other_type === null ? '' : o.other_type;
  if (typeof otherType !== 'string' || otherType.length > 2000) fail('Type Of Visit must be a text.');
  // The text is demanded only for the "Other" type. With any other type it is optional, but it is
  // still stored when sent.
  if (typeId === OTHER_VISIT && otherType.trim() === '') fail('Type Of Visit is required.');
  return { datetime, expected: Number(expectedText), outletId, contactId, typeId, otherType };
}

/**
 * A missing answer counts as 0, so it cannot be told apart from a 0 that was sent. The comparison
 * is strict: "1" and true are refused.
 */
function answerOf(value: unknown, field: string): number {
  if (value === undefined || value === null) return 0;
  if (value === 0 || value === 1 || value === 2) return value;
  fail(`${field} must be 0, 1 or 2.`);
}

/**
 * A missing text becomes empty; a given one is stored untrimmed, up to and including 4000
 * characters.
 */
function textOf(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > 4000) fail(`${field} must be a text.`);
  return value;
}

// ---- routes ----

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

function routes(app: FastifyInstance, deps: AreaDeps): void {
  const { db, clock } = deps;
  const viewing = guards(permitted('view_business_meetings'), checkedIn(deps));
  const planning = guards(permitted('edit_business_meetings'), checkedIn(deps));
  // A planned meeting is changed from the meeting list as well as from the planning screen.
  const editing = guards(permitted('edit_business_meetings', 'view_business_meetings'), checkedIn(deps));

  // The only route here without the `checkedIn` guard, so the list of types does not depend on the
  // user's attendance.
  app.get('/Meetings/TypesOfVisit', guards(permitted('view_business_meetings', 'edit_business_meetings')), async () =>
    db.prepare('SELECT id, name FROM visit_types ORDER BY position').all(),
  );

  // The meetings still to be held, soonest first.
  app.get<{ Querystring: { per_page?: string; page?: string } }>(
    '/Me/Meetings',
    { ...viewing, schema: { querystring: pageQuery } },
    async (request) => {
      // Only `checked_in_at` is tested, so a planned meeting whose time has passed stays in the
      // list. Ordering by id as well keeps meetings at the same time in a fixed order from page to
      // page.
      const sql = `${MEETING_SELECT} WHERE m.user_id = ? AND m.checked_in_at IS NULL ORDER BY m.datetime, m.id`;
      const q = request.query;
      // Query values arrive as text, hence `Number`. With the default of 8 a page, the ten demo
      // meetings of `fieldsales` fill page 1 and leave two for page 2.
      return pageOf(db, sql, [userOf(request).id], Number(q.per_page ?? 8), Number(q.page ?? 1), (row: MeetingRow) => meetingRecord(db, row));
    },
  );

  app.post('/Meetings', { ...planning, schema: { body: planBody } }, async (request) => {
    const userId = userOf(request).id;
    const p = readPlan(db, userId, request.body);
    const id = Number(
      db
        .prepare(
          `INSERT INTO meetings (user_id, outlet_id, contact_person_id, datetime, expected_meeting_time, type_of_visit_id, other_type)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, p.outletId, p.contactId, p.datetime, p.expected, p.typeId, p.otherType).lastInsertRowid,
    );
    // Read back rather than built from the input, because the answer needs the type's name from
    // the join.
    return meetingRecord(db, ownMeeting(db, userId, id)!);
  });

  app.put('/Meetings/:id', { ...editing, schema: { params: idParams, body: planBody } }, async (request: IdRequest, reply) => {
    const userId = userOf(request).id;
    const id = Number(request.params.id);
    const meeting = ownMeeting(db, userId, id);
    if (!meeting) return sendError(reply, 404, 'Meeting not found.');
    // A finished meeting has this time set as well, so the plan is frozen from check-in onwards.
    if (meeting.checked_in_at !== null) return sendError(reply, 409, 'This meeting has already been checked into.');
    const p = readPlan(db, userId, request.body);
    // Filters by id alone; that the meeting belongs to the user was settled by `ownMeeting` above.
    db.prepare(
      `UPDATE meetings SET outlet_id = ?, contact_person_id = ?, datetime = ?, expected_meeting_time = ?, type_of_visit_id = ?,
                           other_type = ?
        WHERE id = ?`,
    ).run(p.outletId, p.contactId, p.datetime, p.expected, p.typeId, p.otherType, id);
    return meetingRecord(db, ownMeeting(db, userId, id)!);
  });

  app.post('/Meetings/:id/Checkin', { ...viewing, schema: { params: idParams } }, async (request: IdRequest, reply) => {
    const userId = userOf(request).id;
    const meeting = ownMeeting(db, userId, Number(request.params.id));
    if (!meeting) return sendError(reply, 404, 'Meeting not found.');
    // This route has no body schema, so the body may be missing or of any shape. The comparison
    // below is strict, so "0" is refused.
    const mode = (request.body as { checkin_mode?: unknown } | null)?.checkin_mode;
    if (mode !== 0 && mode !== 1) return sendError(reply, 400, 'checkin_mode must be 0 (a visit) or 1 (a call).');
    if (meeting.checked_in_at !== null) return sendError(reply, 409, 'This meeting has already been checked into.');
    // Gives a clear 409 where the unique index would otherwise make the update throw. The database
    // calls are synchronous with no await between them, so no other request in this process can
    // slip in between this test and the update.
    if (meetingInProgress(db, userId)) return sendError(reply, 409, 'You are already in a meeting.');
    db.prepare('UPDATE meetings SET checkin_mode = ?, checked_in_at = ? WHERE id = ?').run(mode, utcText(clock()), meeting.id);
    return meetingRecord(db, ownMeeting(db, userId, meeting.id)!);
  });

  app.post('/Meetings/:id/Checkout', { ...viewing, schema: { params: idParams } }, async (request: IdRequest, reply) => {
    const userId = userOf(request).id;
    const meeting = ownMeeting(db, userId, Number(request.params.id));
    if (!meeting) return sendError(reply, 404, 'Meeting not found.');
    if (meeting.checked_in_at === null || meeting.checked_out_at !== null) return sendError(reply, 409, 'This meeting is not in progress.');
    // A check-out without a body is accepted: it stores 0 for the three answers, empty texts and a
    // null `mode`.
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (typeof b !== 'object' || Array.isArray(b)) fail('A check-out is required.');
    // Unlike the other answers, a missing `mode` stays null instead of becoming 0.
    const mode = b.mode === undefined || b.mode === null ? null : answerOf(b.mode, 'mode');
    // The arguments are evaluated before `run`, so a bad answer or text throws with nothing
    // written and the meeting stays in progress. Setting `checked_out_at` takes the row out of the
    // partial index, which lets the user check into the next meeting.
    db.prepare(
      `UPDATE meetings SET checked_out_at = ?, mode = ?, target_audience = ?, positive_meeting = ?, performance = ?,
                           follow_up_notes = ?, feedback = ?
        WHERE id = ?`,
    ).run(
      utcText(clock()),
      mode,
      answerOf(b.target_audience, 'target_audience'),
      answerOf(b.positive_meeting, 'positive_meeting'),
      answerOf(b.performance, 'performance'),
      textOf(b.follow_up_notes, 'Follow up notes'),
      textOf(b.feedback, 'Feedback'),
      meeting.id,
    );
    return { id: meeting.id };
  });
}

// ---- demo data ----

interface SeedMeeting {
  user: string;
  outlet: string;
  /** Minutes after the seed. */
  at: number;
  expected: number;
  type: number;
  other?: string;
  /** Checked in this many minutes before the seed, as a visit. */
  checkedInAgo?: number;
}

const DAY = 1440;
/**
 * Each name must match an outlet assigned to `fieldsales`, since the seed looks it up by name and
 * user.
 */
const fieldsalesHotels = ['Jumeirah Bay Hotel', 'Al Fahidi Heritage Hotel', 'Deira Star Hotel', 'Sheikh Zayed Suites', 'Business Bay Hotel'];

/**
 * The first two meetings fall 120 and 210 minutes after the seed; from the third on there is one a
 * day, so `i` = 2 gives 2 * 1440 + 60 = 2940 minutes. `i` = 4 and 9 are of the "Other" type and so
 * carry a text, as `readPlan` would demand.
 */
const demoMeetings: SeedMeeting[] = [
  // fieldsales: ten meetings from today on, more than a page.
  ...Array.from({ length: 10 }, (_, i): SeedMeeting => ({
    user: 'fieldsales',
    outlet: fieldsalesHotels[i % fieldsalesHotels.length],
    at: i < 2 ? 120 + i * 90 : i * DAY + 60,
    expected: [30, 45, 60][i % 3],
    type: [1, 2, 3, 4, OTHER_VISIT][i % 5],
    other: i % 5 === 4 ? 'Menu tasting' : '',
  })),
  { user: 'planner', outlet: 'Mirdif Family Restaurant', at: DAY + 240, expected: 30, type: 1 },
  { user: 'visitor', outlet: 'Creek Harbour Hotel', at: -30, expected: 30, type: 2, checkedInAgo: 25 },
  { user: 'visitor', outlet: 'Corniche Gym', at: DAY + 120, expected: 45, type: 1 },
  { user: 'fsaudit', outlet: 'Bluewater Bay Hotel', at: DAY + 60, expected: 30, type: 1 },
  { user: 'fsaudit', outlet: 'Palm Grove Spa', at: 2 * DAY + 60, expected: 45, type: OTHER_VISIT, other: 'Menu tasting' },
  { user: 'fsvisit', outlet: 'Sunset Dunes Resort', at: -10, expected: 60, type: 1, checkedInAgo: 5 },
];

/**
 * Visit types go in first because meetings refer to them. Users, outlets and contact persons must
 * already be there: a demo user or outlet that is not found makes the `.id` read throw and ends
 * the seed.
 */
function seed(db: Db, ctx: SeedContext): void {
  const type = db.prepare('INSERT INTO visit_types (id, name, position) VALUES (?, ?, ?)');
  visitTypes.forEach(([id, name], i) => type.run(id, name, i));
  const insert = db.prepare(
    `INSERT INTO meetings (user_id, outlet_id, contact_person_id, datetime, expected_meeting_time, type_of_visit_id, other_type,
                           checkin_mode, checked_in_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Negative minutes lie in the past. The `visitor` meeting with `at` -30 and `checkedInAgo` 25
  // was planned for 30 minutes before the seed and checked into 5 minutes after its planned time.
  const minutes = (m: number) => utcText(new Date(ctx.now.getTime() + m * 60_000));
  for (const m of demoMeetings) {
    const user = (db.prepare('SELECT id FROM users WHERE username = ?').get(m.user) as { id: number }).id;
    const outlet = (db.prepare('SELECT id FROM outlets WHERE name = ? AND assigned_to = ?').get(m.outlet, user) as { id: number }).id;
    const person = db.prepare('SELECT id FROM contact_persons WHERE outlet_id = ? ORDER BY id LIMIT 1').get(outlet) as { id: number } | undefined;
    const checkedIn = m.checkedInAgo === undefined ? null : minutes(-m.checkedInAgo);
    // Mode and check-in time are set together or both left null; 0 is a visit. An outlet without
    // contact persons gives a meeting without one.
    insert.run(user, outlet, person?.id ?? null, minutes(m.at), m.expected, m.type, m.other ?? '', checkedIn === null ? null : 0, checkedIn);
    // A meeting is checked into only during the workday, so its user is checked in too.
    if (checkedIn !== null) {
      // OR IGNORE keeps a check-in already stored for that user and day instead of failing on the
      // duplicate.
      db.prepare(`INSERT OR IGNORE INTO checkins (user_id, day, checkin_at, web, excuse) VALUES (?, ?, ?, 1, '')`).run(user, dayOf(ctx.now), checkedIn);
    }
  }
}

export const meetings: Area = { name: 'meetings', schema, seed, routes };
