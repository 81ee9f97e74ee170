/*
 * Offers cash-collection tasks to couriers, lets a courier pick one up and records how it ended. A
 * task is read in two forms: a slim row on which the code decides, and JSON built inside SQLite
 * that goes to the client. Lists run from countryFilter through listed to the shared list sender,
 * which gets finished text. Changes run through pickUp, or through heldTask and then closeTask,
 * and each of these two writes in a transaction. The columns status and courier_user_id together
 * say who may do what next, so each route checks them before it writes.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { guards, userOf, type Guard } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { checkedIn } from './attendance';
import { permitted } from '../permission';
import { utcText, minutesBefore } from '../time';
import type { Area, AreaDeps, SeedContext } from '../area';
import { parseInstant } from '../input';
import { LEAD_JOINS, LEAD_MEMBER_JSON, MEMBERSHIP_JSON, LeadStatus, CallStatus, PaymentMethod, recordSaleStatus, SaleStatus } from './leads';
import { prepared } from '../prepared';
import { idParams } from '../schemas';

// Courier tasks: the pick-up orders of cash sales (made by the leads area at a cash sign-up or
// enrolment). An open task is offered to every courier of its country; a pick-up makes it the
// courier's one current task until it is closed as completed, failed, cancelled or rescheduled.
// A rescheduled task stays with its courier and is offered again among their rescheduled
// collections.
const schema = `
CREATE UNIQUE INDEX IF NOT EXISTS courier_tasks_one_current
  ON courier_tasks (courier_user_id) WHERE status = 'picked';
CREATE TABLE IF NOT EXISTS courier_callbacks (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES courier_tasks(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  requested_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS courier_callbacks_by_task ON courier_callbacks (task_id);
`;

/**
 * The plain columns that the checks and updates work on; what a client sees is built separately by
 * taskRecord.
 */
interface TaskRow {
  id: number;
  membership_id: number;
  country_id: number;
  deliver_on: string;
  deliver_start_time: string;
  deliver_end_time: string;
  instructions: string;
  /**
   * One of 'open', 'picked', 'rescheduled', 'completed', 'failed' or 'cancelled' in the code here.
   * Only 'picked' counts towards the one-task limit of a courier.
   */
  status: string;
  /**
   * Set at pick-up and not cleared by any closing, so on its own it does not mean that the courier
   * holds the task now; the status must be 'picked' as well.
   */
  courier_user_id: number | null;
  /**
   * Written when a task is rescheduled and left in place when it is picked up again, so a value
   * here does not prove that the status is still 'rescheduled'.
   */
  reschedule_datetime: string | null;
  lead_id: number;
}

export type CourierTaskRecord = {
  id: number;
  deliver_on: string;
  deliver_start_time: string;
  deliver_end_time: string;
  instructions: string;
  reschedule_datetime: string | null;
  membership: Record<string, unknown> & { id: number; lead: Record<string, unknown> | null };
};

const TASK_SELECT = `
SELECT t.id, t.membership_id, t.country_id, t.deliver_on, t.deliver_start_time, t.deliver_end_time, t.instructions,
       t.status, t.courier_user_id, t.reschedule_datetime, m.lead_id
  FROM courier_tasks t JOIN memberships m ON m.id = t.membership_id`;

/**
 * The task `ct` as the courier screens read it, as JSON text: the membership with its member
 * inside (the lead without its membership and history). Built by one query over `TASKS_FROM`.
 */
const TASK_JSON = `json_object(
  'id', ct.id, 'deliver_on', ct.deliver_on, 'deliver_start_time', ct.deliver_start_time,
  'deliver_end_time', ct.deliver_end_time, 'instructions', ct.instructions, 'reschedule_datetime', ct.reschedule_datetime,
  'membership', CASE WHEN m.id = ct.membership_id THEN json_insert(${MEMBERSHIP_JSON}, '$.lead', ${LEAD_MEMBER_JSON})
                     ELSE json_object('id', ct.membership_id, 'lead', ${LEAD_MEMBER_JSON}) END)`;

/**
 * The lead is reached through tm, the task's own membership. The alias m used in TASK_JSON comes
 * from LEAD_JOINS and may be another membership of the lead, or none; in that case the JSON
 * carries only the id of the task's membership and the lead.
 */
const TASKS_FROM = `FROM courier_tasks ct JOIN memberships tm ON tm.id = ct.membership_id JOIN leads l ON l.id = tm.lead_id ${LEAD_JOINS}`;

/**
 * The id must belong to an existing task: with no row, get returns undefined and JSON.parse
 * throws. The callers here pass ids they have just read from the table.
 */
function taskRecord(db: Db, taskId: number): CourierTaskRecord {
  const text = prepared(db, `SELECT ${TASK_JSON} ${TASKS_FROM} WHERE ct.id = ?`).pluck().get(taskId) as string;
  return JSON.parse(text) as CourierTaskRecord;
}

function taskRow(db: Db, id: number): TaskRow | null {
  return (db.prepare(`${TASK_SELECT} WHERE t.id = ?`).get(id) as TaskRow | undefined) ?? null;
}

/**
 * Membership of a country is looked up at the time of the request, so a change in user_countries
 * takes effect at the next pick-up.
 */
function worksCountry(db: Db, userId: number, countryId: number): boolean {
  return db.prepare('SELECT 1 FROM user_countries WHERE user_id = ? AND country_id = ?').get(userId, countryId) !== undefined;
}

/** The courier's picked task, or null. */
export function currentCourierTask(db: Db, userId: number): CourierTaskRecord | null {
  const id = prepared(db, "SELECT id FROM courier_tasks WHERE courier_user_id = ? AND status = 'picked'").pluck().get(userId) as number | undefined;
  return id === undefined ? null : taskRecord(db, id);
}

/**
 * The country filter of the lists: one of the courier's countries, or every one of them when the
 * client has none chosen (it then sends the text "null").
 */
function countryFilter(db: Db, userId: number, country: string | undefined): number[] {
  const mine = (db.prepare('SELECT country_id AS id FROM user_countries WHERE user_id = ?').all(userId) as { id: number }[]).map(
    (c) => c.id,
  );
  // With countries 3 and 5, a missing value, "null" or "-1" gives [3, 5], "5" gives [5], and "9"
  // or a text that is no number gives an empty list instead of an error.
  if (country === undefined || country === '' || country === 'null' || country === '-1') return mine;
  const id = Number(country);
  return mine.includes(id) ? [id] : [];
}

/** The tasks as a JSON array, built by one query. */
function listed(db: Db, where: string, params: unknown[], countries: number[], order: string): string {
  // A courier without a matching country gets an empty JSON array and no query is run.
  if (countries.length === 0) return '[]';
  const marks = countries.map(() => '?').join(', ');
  // The placeholders inside the where text come before those of the country list, so params must
  // be bound first. The where and order texts become part of the SQL: callers pass fixed texts and
  // hand over values through params.
  const texts = prepared(db, `SELECT ${TASK_JSON} ${TASKS_FROM} WHERE ${where} AND ct.country_id IN (${marks}) ORDER BY ${order}`)
    .pluck()
    .all(...params, ...countries) as string[];
  // Each row is already a JSON object as text, so joining them with commas gives a valid array
  // without parsing and writing them again.
  return `[${texts.join(',')}]`;
}

export function openTasks(db: Db, countries: number[]): string {
  return listed(db, "ct.status = 'open'", [], countries, 'ct.deliver_on, ct.id');
}

/**
 * The list is narrowed by country as well as by courier, so a rescheduled task drops out of view
 * when its country is not among those passed in.
 */
export function rescheduledTasks(db: Db, userId: number, countries: number[]): string {
  return listed(db, "ct.status = 'rescheduled' AND ct.courier_user_id = ?", [userId], countries, 'ct.reschedule_datetime, ct.id');
}

/**
 * Refusals are returned as values, not thrown, so the route can turn the status and message
 * straight into a reply.
 */
export type PickUp =
  | { ok: true; task: CourierTaskRecord }
  | { ok: false; status: 404 | 409; message: string };

/**
 * Also the answer for tasks that exist but are not this courier's business, so the reply does not
 * tell the two cases apart.
 */
export const TASK_NOT_FOUND = 'Courier task not found.';
export const TASK_HELD = 'This task has been picked up by another courier.';
export const TASK_CLOSED = 'This task is already closed.';
export const ONE_CURRENT = 'You already have a task picked up; close it first.';

/** One current task per courier; an open task, or one rescheduled for this courier, can be picked. */
export function pickUp(db: Db, userId: number, taskId: number, now: Date): PickUp {
  // The checks and the update share one transaction, so the decision rests on the same state that
  // is changed. The order of the checks decides the answer: country first, then the courier's own
  // task, then those of others.
  return db.transaction((): PickUp => {
    const row = taskRow(db, taskId);
    if (!row || !worksCountry(db, userId, row.country_id)) return { ok: false, status: 404, message: TASK_NOT_FOUND };
    // A repeated pick-up of the task already held succeeds and leaves picked_at as it was. This
    // must come before the two checks for picked tasks below, which would otherwise answer with a
    // conflict.
    if (row.status === 'picked' && row.courier_user_id === userId) return { ok: true, task: taskRecord(db, row.id) };
    // Another courier's rescheduled collection is never offered to this one.
    if (row.status === 'rescheduled' && row.courier_user_id !== userId) return { ok: false, status: 404, message: TASK_NOT_FOUND };
    if (row.status === 'picked') return { ok: false, status: 409, message: TASK_HELD };
    if (row.status !== 'open' && row.status !== 'rescheduled') return { ok: false, status: 409, message: TASK_CLOSED };
    // The index courier_tasks_one_current would refuse a second picked task as well, but as a
    // database error; asking first gives the courier a readable message.
    if (db.prepare("SELECT 1 FROM courier_tasks WHERE courier_user_id = ? AND status = 'picked'").get(userId)) {
      return { ok: false, status: 409, message: ONE_CURRENT };
    }
    db.prepare("UPDATE courier_tasks SET status = 'picked', courier_user_id = ?, picked_at = ? WHERE id = ?").run(
      userId,
      utcText(now),
      taskId,
    );
    return { ok: true, task: taskRecord(db, taskId) };
  })();
}

/** The task if this courier holds it now; closing and callbacks are for the holder only. */
function heldTask(db: Db, userId: number, idText: string): TaskRow | null {
  // An unknown id, a task held by someone else and a task already closed all end as null, and the
  // routes answer each with the same 404.
  const row = taskRow(db, Number(idText));
  return row && row.status === 'picked' && row.courier_user_id === userId ? row : null;
}

/**
 * Each kind carries just what its closing has to store. For 'failed' and 'cancelled' the kind
 * itself is written into the status column, so renaming one changes stored data.
 */
export type Closing =
  | { kind: 'completed'; receipt: string }
  | { kind: 'failed' | 'cancelled'; notes: string }
  | { kind: 'rescheduled'; at: Date; notes: string };

/**
 * The updates go by id alone and do not test the status again, so the caller must first make sure
 * that the task is held, as the routes here do through heldTask. The transaction keeps the task,
 * the sale and its status history in step.
 */
export function closeTask(db: Db, row: TaskRow, closing: Closing, now: Date): void {
  const at = utcText(now);
  db.transaction(() => {
    switch (closing.kind) {
      case 'completed':
        db.prepare("UPDATE courier_tasks SET status = 'completed', receipt_number = ?, closed_at = ? WHERE id = ?").run(
          closing.receipt,
          at,
          row.id,
        );
        // The cash is collected: the sale is paid.
        {
          // The old sale status must be read before the update overwrites it, since the history
          // entry needs both. COALESCE keeps an earlier paid_at, and a sale that was already paid
          // gets no second entry.
          const from = db.prepare('SELECT sale_status_id FROM memberships WHERE id = ?').pluck().get(row.membership_id) as number | null;
          db.prepare('UPDATE memberships SET sale_status_id = ?, paid_at = COALESCE(paid_at, ?), updated_at = ? WHERE id = ?').run(
            SaleStatus.Paid,
            at,
            at,
            row.membership_id,
          );
          if (from !== SaleStatus.Paid) recordSaleStatus(db, { membershipId: row.membership_id, userId: row.courier_user_id, from, to: SaleStatus.Paid, at });
        }
        break;
      case 'failed':
      case 'cancelled':
        db.prepare('UPDATE courier_tasks SET status = ?, closing_notes = ?, closed_at = ? WHERE id = ?').run(
          closing.kind,
          closing.notes,
          at,
          row.id,
        );
        break;
      // The courier stays on the row and closed_at is not set, since the task will be worked
      // again. Leaving 'picked' frees the courier to pick up another one.
      case 'rescheduled':
        db.prepare(
          "UPDATE courier_tasks SET status = 'rescheduled', reschedule_datetime = ?, closing_notes = ? WHERE id = ?",
        ).run(utcText(closing.at), closing.notes, row.id);
        break;
    }
  })();
}

// ---- demo data ----

interface DemoTask {
  name: string;
  mobile: string;
  courier: string;
  status: 'rescheduled';
  /** Hours from the seed to the new time of a rescheduled task. */
  inHours: number;
  address: { city: string; area: string; street: string; building: string };
}

// Besides the agent's open cash sales (seeded with the leads): one collection in the Emirates
// rescheduled for `courier`, one each for `runner`, `runner2` and `runner3`.
const demoTasks: DemoTask[] = [
  { name: 'Rania Aziz', mobile: '971501234567', courier: 'courier', status: 'rescheduled', inHours: 26,
    address: { city: 'Dubai', area: 'Al Barsha', street: 'Street 12', building: 'Villa 7' } },
  { name: 'Karim Jaber', mobile: '971507654321', courier: 'runner', status: 'rescheduled', inHours: 30,
    address: { city: 'Sharjah', area: 'Al Majaz', street: 'Corniche Street', building: 'Tower 3' } },
  { name: 'Huda Mansour', mobile: '971506543210', courier: 'runner2', status: 'rescheduled', inHours: 32,
    address: { city: 'Abu Dhabi', area: 'Al Khalidiyah', street: 'Khalidiyah Street', building: 'Building 14, entrance B' } },
  { name: 'Nadim Khoury', mobile: '971505432109', courier: 'runner3', status: 'rescheduled', inHours: 34,
    address: { city: 'Dubai', area: 'Jumeirah', street: 'Beach Road', building: 'Villa 21' } },
];

/**
 * Needs the countries, languages, packages and the agent user to be in place already; if one of
 * them is absent it adds nothing. A demo task whose courier does not exist is skipped by itself.
 */
function seed(db: Db, ctx: SeedContext): void {
  const uae = db.prepare("SELECT id FROM countries WHERE name = 'United Arab Emirates'").get() as { id: number } | undefined;
  const english = db.prepare("SELECT id FROM languages WHERE name = 'English'").get() as { id: number } | undefined;
  const pkg = db.prepare('SELECT id FROM packages ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  const agent = db.prepare("SELECT id FROM users WHERE username = 'agent'").get() as { id: number } | undefined;
  if (!uae || !english || !pkg || !agent) return;
  const signed = utcText(minutesBefore(ctx.now, 2 * 1440));
  // Signed two days ago and expiring in 363 days, the membership runs 365 days in all.
  const expiry = utcText(new Date(ctx.now.getTime() + 363 * 86_400_000));
  // Midnight UTC of the day before. Date.UTC rolls over by itself: on the first of a month the day
  // becomes 0, which is the last day of the previous month.
  const day = utcText(new Date(Date.UTC(ctx.now.getUTCFullYear(), ctx.now.getUTCMonth(), ctx.now.getUTCDate() - 1)));
  demoTasks.forEach((t, k) => {
    const courier = db.prepare('SELECT id FROM users WHERE username = ?').get(t.courier) as { id: number } | undefined;
    if (!courier) return;
    const leadId = Number(
      db
        .prepare(
          `INSERT INTO leads (name, title, mobile, country_id, language_id, status_id, call_status_id, uploaded_datetime,
                              processed_by_user_id, assigned_to_user_id, has_delivery_address, delivery_country,
                              delivery_city, delivery_area, delivery_street, delivery_building)
           VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, 1, 'United Arab Emirates', ?, ?, ?, ?)`,
        )
        .run(t.name, t.mobile, uae.id, english.id, LeadStatus.SignedMember, CallStatus.SignedUp, signed, agent.id, agent.id,
          t.address.city, t.address.area, t.address.street, t.address.building).lastInsertRowid,
    );
    // The reference number follows the position in demoTasks: the first entry ends in 0001, the
    // fourth in 0004. A skipped courier leaves a gap instead of shifting the later numbers.
    const membershipId = Number(
      db
        .prepare(
          `INSERT INTO memberships (lead_id, package_id, expiry_date, payment_method, sale_status_id, reference_number,
                                    sold_by_user_id, updated_by_user_id, signed_up_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(leadId, pkg.id, expiry, PaymentMethod.Cash, SaleStatus.Pending, `TVXCOURIER${String(k + 1).padStart(4, '0')}`,
          agent.id, agent.id, signed, signed).lastInsertRowid,
    );
    // Lead and membership point at each other, so the lead is inserted first and gets its current
    // membership only once that row has an id.
    db.prepare('UPDATE leads SET current_membership_id = ? WHERE id = ?').run(membershipId, leadId);
    // For 26 hours this adds 93,600,000 milliseconds: a seed at 10:00 gives 12:00 on the next day.
    const reschedule = t.status === 'rescheduled' ? utcText(new Date(ctx.now.getTime() + t.inHours * 3_600_000)) : null;
    db.prepare(
      `INSERT INTO courier_tasks (membership_id, country_id, deliver_on, deliver_start_time, deliver_end_time, instructions,
                                  status, courier_user_id, picked_at, reschedule_datetime, created_at)
       VALUES (?, ?, ?, '10:00 AM', '01:00 PM', 'Ring the bell twice.', ?, ?, ?, ?, ?)`,
    ).run(membershipId, uae.id, day, t.status, courier.id, signed, reschedule, signed);
  });
}

// ---- routes ----

const countryQuery = { type: 'object', properties: { country: { type: 'string', maxLength: 20 } } } as const;
const notes = { type: 'string', maxLength: 2000 } as const;

/**
 * Picking from the rescheduled collections needs no more than seeing them: without
 * `edit_courier_jobs` only a task rescheduled for the user may be picked.
 */
function pickable(db: Db): Guard {
  // Returning nothing lets the request go on, while sending a reply ends it. A user without the
  // permission gets 403 for an unknown id too, so the 404 of pickUp is not reached.
  return async (request, reply) => {
    const user = userOf(request);
    if (user.permissions.has('edit_courier_jobs')) return;
    const id = Number((request.params as { id?: string }).id);
    const row = Number.isSafeInteger(id) ? taskRow(db, id) : null;
    if (row?.status === 'rescheduled' && row.courier_user_id === user.id) return;
    return sendError(reply, 403, 'Missing permission: edit_courier_jobs');
  };
}

function routes(app: FastifyInstance, deps: AreaDeps): void {
  const { db, clock, lists } = deps;
  const viewJobs = guards(permitted('view_courier_jobs'), checkedIn(deps));
  const viewRescheduled = guards(permitted('view_rescheduled_collections'), checkedIn(deps));
  const picking = guards(permitted('edit_courier_jobs', 'view_rescheduled_collections'), pickable(db), checkedIn(deps));
  // The task picked is worked from the home screen, wherever it was picked.
  const editJobs = guards(permitted('edit_courier_jobs', 'view_rescheduled_collections'), checkedIn(deps));

  // Reloaded every few seconds by every courier watching them: kept per version, with a tag.
  app.get<{ Querystring: { country?: string } }>('/CourierTasks', { ...viewJobs, schema: { querystring: countryQuery } }, async (request, reply) => {
    const countries = countryFilter(db, userOf(request).id, request.query.country);
    // The key names what the content depends on. Open tasks differ only by country, so couriers
    // with the same countries in the same order share one entry, such as "open:3,5".
    return lists.send(request, reply, { list: 'courier', key: `open:${countries.join(',')}`, build: () => openTasks(db, countries) });
  });
  app.get<{ Querystring: { country?: string } }>(
    '/me/RescheduledCourierTasks',
    { ...viewRescheduled, schema: { querystring: countryQuery } },
    async (request, reply) => {
      const userId = userOf(request).id;
      const countries = countryFilter(db, userId, request.query.country);
      // Unlike the open list this one belongs to a single courier, so the user id has to be in the
      // key; without it couriers of the same countries would be given each other's tasks.
      return lists.send(request, reply, {
        list: 'courier',
        key: `rescheduled:${userId}:${countries.join(',')}`,
        build: () => rescheduledTasks(db, userId, countries),
      });
    },
  );

  app.post<{ Params: { id: string } }>('/CourierTasks/:id/PickUp', { ...picking, schema: { params: idParams } }, async (request, reply) => {
    const r = pickUp(db, userOf(request).id, Number(request.params.id), clock());
    return r.ok ? r.task : sendError(reply, r.status, r.message);
  });

  /** A route on the task the courier holds; anything else is not theirs (404). */
  const onHeld = <Q>(
    word: string,
    query: object,
    work: (row: TaskRow, q: Q, reply: FastifyReply) => FastifyReply | void,
  ) =>
    app.post<{ Params: { id: string }; Querystring: Q }>(
      `/CourierTasks/:id/${word}`,
      { ...editJobs, schema: { params: idParams, querystring: query } },
      async (request, reply) => {
        const row = heldTask(db, userOf(request).id, request.params.id);
        if (!row) return sendError(reply, 404, TASK_NOT_FOUND);
        // There is no await between the lookup in heldTask and this call, so no other request in
        // this process can change the task in between. The work must stay synchronous: a returned
        // promise would count as a refusal.
        const refused = work(row, request.query as Q, reply);
        if (refused) return refused;
        return { id: row.id };
      },
    );

  // The task itself is untouched and stays with the courier. Each call adds a row, so repeated
  // requests are all kept.
  onHeld('RequestOfficeCallback', { type: 'object' }, (row) => {
    db.prepare('INSERT INTO courier_callbacks (task_id, user_id, requested_at) VALUES (?, ?, ?)').run(
      row.id,
      row.courier_user_id,
      utcText(clock()),
    );
  });
  onHeld<{ receipt_number: string }>(
    'Completed',
    { type: 'object', required: ['receipt_number'], properties: { receipt_number: { type: 'string', maxLength: 100 } } },
    (row, q, reply) => {
      // The schema makes the parameter present but lets blanks through, so the text is trimmed
      // before the test: "  " is refused and " 17 " is stored as "17".
      const receipt = q.receipt_number.trim();
      if (receipt === '') return sendError(reply, 400, 'The receipt number is required.');
      closeTask(db, row, { kind: 'completed', receipt }, clock());
    },
  );
  // Notes are optional, and left out they are stored as an empty text. closeTask returns nothing,
  // which onHeld takes as success.
  onHeld<{ notes?: string }>('Failed', { type: 'object', properties: { notes } }, (row, q) =>
    closeTask(db, row, { kind: 'failed', notes: q.notes ?? '' }, clock()),
  );
  onHeld<{ notes?: string }>('Cancel', { type: 'object', properties: { notes } }, (row, q) =>
    closeTask(db, row, { kind: 'cancelled', notes: q.notes ?? '' }, clock()),
  );
  onHeld<{ date: string; notes?: string }>(
    'Reschedule',
    { type: 'object', required: ['date'], properties: { date: { type: 'string', maxLength: 64 }, notes } },
    (row, q, reply) => {
      // The schema checks only that a text of at most 64 characters was sent; whether it is a date
      // is decided here, before anything is written.
      const at = parseInstant(q.date);
      if (!at) return sendError(reply, 400, 'The date is not a valid date and time.');
      closeTask(db, row, { kind: 'rescheduled', at, notes: q.notes ?? '' }, clock());
    },
  );
}

/**
 * The schema puts an index on courier_tasks and a reference to it, but does not create that table,
 * so it must exist before this schema runs.
 */
export const courier: Area = { name: 'courier', schema, seed, routes };
