/*
 * Serves the lead side of a calling desk over Fastify routes, with its state in SQLite. A request
 * that names a lead first goes through `leadOfUser`, which finds the lead and checks the user's
 * country and language; the body is then turned into checked field objects, and only after that
 * are rows written. Refused input travels as an `Invalid` exception, which `orBadRequest` turns
 * into a 400, and when it is thrown inside a transaction it also undoes that transaction's writes.
 * `saveMembership` is the shared end of a sign-up, a sale edit and an enrolment. Times are stored
 * as the text `utcText` gives and compared as text in SQL, so that format has to sort in time
 * order.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { signedIn, userOf } from '../auth';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { sendError } from '../errors';
import { checkedIn } from '../guards';
import { utcText } from '../time';
import type { Area, AreaDeps } from './area';
import { seedLeads } from './leads-seed';

// Leads and what hangs off them: memberships, courier tasks for cash sales, the call history and
// the time agents spend on the calling screen.
//
// The cold queue of a country and language is every lead of that pair whose `queue_at` is set
// and has passed, oldest first. `Leads/Next` holds the lead it hands out for the asking user for
// a while, so two agents on one queue never get the same lead; an outcome releases it.
const schema = `
CREATE TABLE IF NOT EXISTS lead_statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS call_statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sale_statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS nationalities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country_id INTEGER REFERENCES countries(id) ON DELETE SET NULL,
  UNIQUE (name, country_id)
);
CREATE TABLE IF NOT EXISTS email_providers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS leads (
  id INTEGER PRIMARY KEY,
  name TEXT,
  title INTEGER NOT NULL DEFAULT 0 CHECK (title IN (0, 1, 2)),
  mobile TEXT NOT NULL DEFAULT '',
  country_id INTEGER NOT NULL REFERENCES countries(id),
  language_id INTEGER NOT NULL REFERENCES languages(id),
  nationality_id INTEGER REFERENCES nationalities(id) ON DELETE SET NULL,
  landline TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  referred_by TEXT,
  source TEXT NOT NULL DEFAULT 'upload' CHECK (source IN ('upload', 'referral', 'created', 'contacts', 'enrolled')),
  referral_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  processed_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  assigned_to_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  status_id INTEGER NOT NULL REFERENCES lead_statuses(id),
  call_status_id INTEGER REFERENCES call_statuses(id),
  callback_datetime TEXT,
  uploaded_datetime TEXT NOT NULL,
  notes TEXT,
  birthday TEXT,
  marital_status INTEGER NOT NULL DEFAULT 0 CHECK (marital_status IN (0, 1, 2)),
  spouse_name TEXT,
  spouse_mobile TEXT,
  spouse_birthday TEXT,
  wedding_anniversary TEXT,
  has_delivery_address INTEGER NOT NULL DEFAULT 0 CHECK (has_delivery_address IN (0, 1)),
  delivery_country TEXT NOT NULL DEFAULT '',
  delivery_city TEXT NOT NULL DEFAULT '',
  delivery_area TEXT NOT NULL DEFAULT '',
  delivery_street TEXT NOT NULL DEFAULT '',
  delivery_building TEXT NOT NULL DEFAULT '',
  delivery_floor TEXT NOT NULL DEFAULT '',
  delivery_apartment_number TEXT NOT NULL DEFAULT '',
  delivery_landmark TEXT NOT NULL DEFAULT '',
  current_membership_id INTEGER REFERENCES memberships(id) ON DELETE SET NULL,
  queue_at TEXT,
  held_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  held_until TEXT
);
CREATE INDEX IF NOT EXISTS leads_cold_queue ON leads (country_id, language_id, queue_at) WHERE queue_at IS NOT NULL;
CREATE INDEX IF NOT EXISTS leads_held ON leads (held_by_user_id) WHERE held_by_user_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS leads_by_pair_status ON leads (country_id, language_id, status_id);
CREATE INDEX IF NOT EXISTS leads_by_assignee ON leads (assigned_to_user_id, callback_datetime);
CREATE INDEX IF NOT EXISTS leads_by_referrer ON leads (referral_user_id) WHERE referral_user_id IS NOT NULL;

-- payment_method keeps the type it was sent with: the number, or its digit as text.
CREATE TABLE IF NOT EXISTS memberships (
  id INTEGER PRIMARY KEY,
  lead_id INTEGER NOT NULL REFERENCES leads(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  expiry_date TEXT NOT NULL,
  payment_method NOT NULL CHECK (payment_method IN (0, 1, 2, 3, 4, '0', '1', '2', '3', '4')),
  pay_later_datetime TEXT,
  manager_closed_sale INTEGER NOT NULL DEFAULT 0 CHECK (manager_closed_sale IN (0, 1)),
  sale_status_id INTEGER REFERENCES sale_statuses(id),
  notes TEXT,
  reference_number TEXT NOT NULL UNIQUE,
  sold_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  updated_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  signed_up_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS memberships_by_lead ON memberships (lead_id);
CREATE INDEX IF NOT EXISTS memberships_by_seller ON memberships (sold_by_user_id, signed_up_at);
CREATE INDEX IF NOT EXISTS memberships_by_updater ON memberships (updated_by_user_id, updated_at);
CREATE INDEX IF NOT EXISTS memberships_by_expiry ON memberships (expiry_date);

-- A pick-up order for the courier, one per cash sale while it is under way.
CREATE TABLE IF NOT EXISTS courier_tasks (
  id INTEGER PRIMARY KEY,
  membership_id INTEGER NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  deliver_on TEXT NOT NULL,
  deliver_start_time TEXT NOT NULL,
  deliver_end_time TEXT NOT NULL,
  instructions TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open'
    CHECK (status IN ('open', 'picked', 'completed', 'failed', 'cancelled', 'rescheduled')),
  courier_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  picked_at TEXT,
  reschedule_datetime TEXT,
  receipt_number TEXT,
  closing_notes TEXT,
  closed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS courier_tasks_by_membership ON courier_tasks (membership_id);
CREATE INDEX IF NOT EXISTS courier_tasks_by_country ON courier_tasks (country_id, status);
CREATE INDEX IF NOT EXISTS courier_tasks_by_courier ON courier_tasks (courier_user_id, status);
CREATE UNIQUE INDEX IF NOT EXISTS courier_tasks_one_active
  ON courier_tasks (membership_id) WHERE status IN ('open', 'picked', 'rescheduled');

-- One row per recorded call outcome or sale; outcome is the word of the request that made it.
CREATE TABLE IF NOT EXISTS lead_history (
  id INTEGER PRIMARY KEY,
  lead_id INTEGER NOT NULL REFERENCES leads(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('NoAnswer', 'InvalidNumber', 'NotInterested', 'DoNotDisturb', 'Skip',
    'Callback', 'ChangeLanguage', 'SignUp', 'SaleUpdate')),
  status_id INTEGER REFERENCES lead_statuses(id),
  call_status_id INTEGER REFERENCES call_statuses(id),
  action TEXT,
  notes TEXT,
  processed_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS lead_history_by_lead ON lead_history (lead_id, processed_on);
CREATE INDEX IF NOT EXISTS lead_history_by_user ON lead_history (user_id, processed_on);

-- Time on the calling screen: a session runs from StartTimer while pings keep coming.
CREATE TABLE IF NOT EXISTS timer_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started_at TEXT NOT NULL,
  last_ping_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS timer_sessions_one_open ON timer_sessions (user_id) WHERE ended_at IS NULL;
CREATE INDEX IF NOT EXISTS timer_sessions_by_user ON timer_sessions (user_id, started_at);
`;

// ---- fixed ids ----

export const LeadStatus = {
  SignedMember: 1,
  New: 2,
  InProgress: 3,
  Callback: 4,
  NotInterested: 5,
  DoNotDisturb: 6,
  InvalidNumber: 7,
} as const;

/**
 * These numbers are written straight into `call_status_id` on leads and history, so the rows of
 * `call_statuses` must carry the same ids. `LeadRecord` and `HistoryEntry` take the name from that
 * table, not from the keys here.
 */
export const CallStatus = {
  NoAnswer: 1,
  InvalidNumber: 2,
  NotInterested: 3,
  DoNotDisturb: 4,
  Skipped: 5,
  Callback: 6,
  OtherSpeaker: 7,
  SignedUp: 8,
} as const;

/** Pending comes first in the lists: the client's sign-up sends the first sale status it was given. */
export const SaleStatus = { Paid: 1, Pending: 2, Free: 3, Cancelled: 4 } as const;

/**
 * The range 0 to 4 is repeated in the CHECK on `memberships.payment_method` and in the maximum
 * `membershipFields` passes to `code`. A new method needs a change in all three places.
 */
export const PaymentMethod = { Cash: 0, Card: 1, PayLater: 2, PaymentLink: 3, Others: 4 } as const;

/** How long `Leads/Next` keeps a lead for the agent it went to. */
export const HOLD_MINUTES = 60;
/** A lead without an answer comes back to its queue this much later. */
export const NO_ANSWER_RETRY_MINUTES = 180;
/** Pings further apart than this end a timer session; the gap does not count. */
export const PING_GAP_SECONDS = 60;

// ---- records ----

export interface NamedRef {
  id: number;
  name: string;
}

export interface UserSummary {
  id: number;
  first_name: string;
  last_name: string;
}

export interface DeliveryAddress {
  country: string;
  city: string;
  area: string;
  street: string;
  building: string;
  floor: string;
  apartment_number: string;
  landmark: string;
}

export interface CourierTaskObject {
  id: number;
  deliver_on: string;
  deliver_start_time: string;
  deliver_end_time: string;
  instructions: string;
}

export interface MembershipRecord {
  id: number;
  /**
   * Built from the package the membership points to; `named` gives null when there is no id.
   */
  package_type: NamedRef | null;
  expiry_date: string;
  payment_method: number | string;
  pay_later_datetime: string | null;
  manager_closed_sale: boolean;
  sale_status: NamedRef | null;
  notes: string | null;
  /**
   * This and the three pickup fields repeat values of `courier_task` in a flat form, and are null
   * when the membership has no task.
   */
  instructions: string | null;
  pickup_date: string | null;
  pickup_time_from: string | null;
  pickup_time_to: string | null;
  reference_number: string;
  /**
   * The newest task of the membership by id, whatever its status, so a completed or cancelled task
   * still shows here until a later one is created.
   */
  courier_task: CourierTaskObject | null;
}

export interface HistoryEntry {
  processed_on: string;
  status: NamedRef | null;
  call_status: NamedRef | null;
  action: string | null;
  notes: string | null;
  processed_by_user: UserSummary | null;
}

export interface LeadRecord {
  id: number;
  name: string | null;
  /**
   * 0, 1 or 2, as the CHECK on the column demands; a body that leaves it out stores 0.
   */
  title: number;
  mobile: string;
  country: { id: number; name: string; country_code: string };
  landline: string;
  email: string;
  nationality: NamedRef | null;
  language: NamedRef;
  city: string;
  address: string;
  referred_by: string | null;
  referral_user: UserSummary | null;
  processed_by_user: UserSummary | null;
  assigned_to_user: UserSummary | null;
  status: NamedRef;
  call_status: NamedRef | null;
  callback_datetime: string | null;
  uploaded_datetime: string;
  notes: string | null;
  birthday: string | null;
  marital_status: number;
  spouse_name: string | null;
  spouse_mobile: string | null;
  spouse_birthday: string | null;
  wedding_anniversary: string | null;
  /**
   * Null when `has_delivery_address` is 0. The address columns themselves are NOT NULL and hold
   * empty texts then, so the flag is what tells "no address" from "an address with blank parts".
   */
  delivery_address: DeliveryAddress | null;
  current_membership: MembershipRecord | null;
  /**
   * Newest entry first.
   */
  history_leads: HistoryEntry[];
}

/**
 * The order matters: `updateLead` spreads the values in this order into positional placeholders,
 * so it must match the order of the `delivery_` columns in that UPDATE. The names also build the
 * column names `delivery_` plus key when a lead is read or enrolled. The `satisfies` clause proves
 * that the entries are real keys, but not that none is left out.
 */
const DELIVERY_KEYS = [
  'country',
  'city',
  'area',
  'street',
  'building',
  'floor',
  'apartment_number',
  'landmark',
] as const satisfies readonly (keyof DeliveryAddress)[];

type Row = Record<string, unknown>;

/**
 * One row per lead with everything but the history. Country, language and status use inner joins
 * because their columns are NOT NULL; the optional links use left joins, so a lead without them
 * still comes back with nulls. The joined columns carry prefixes such as `m_` and `t_` because a
 * row becomes an object keyed by column name, and a second `id` or `notes` would overwrite the
 * lead's own. The subquery picks a single courier task, without which a membership with three
 * tasks would give three rows.
 */
const LEAD_SELECT = `
SELECT l.*,
       c.name AS country_name, c.country_code,
       la.name AS language_name,
       n.name AS nationality_name,
       ru.first_name AS ru_first, ru.last_name AS ru_last,
       pu.first_name AS pu_first, pu.last_name AS pu_last,
       au.first_name AS au_first, au.last_name AS au_last,
       s.name AS status_name,
       cs.name AS call_status_name,
       m.id AS m_id, m.package_id AS m_package_id, p.name AS m_package_name, m.expiry_date AS m_expiry_date,
       m.payment_method AS m_payment_method, m.pay_later_datetime AS m_pay_later_datetime,
       m.manager_closed_sale AS m_manager_closed_sale, m.sale_status_id AS m_sale_status_id,
       ss.name AS m_sale_status_name, m.notes AS m_notes, m.reference_number AS m_reference_number,
       t.id AS t_id, t.deliver_on AS t_deliver_on, t.deliver_start_time AS t_start, t.deliver_end_time AS t_end,
       t.instructions AS t_instructions
  FROM leads l
  JOIN countries c ON c.id = l.country_id
  JOIN languages la ON la.id = l.language_id
  JOIN lead_statuses s ON s.id = l.status_id
  LEFT JOIN nationalities n ON n.id = l.nationality_id
  LEFT JOIN users ru ON ru.id = l.referral_user_id
  LEFT JOIN users pu ON pu.id = l.processed_by_user_id
  LEFT JOIN users au ON au.id = l.assigned_to_user_id
  LEFT JOIN call_statuses cs ON cs.id = l.call_status_id
  LEFT JOIN memberships m ON m.id = l.current_membership_id
  LEFT JOIN packages p ON p.id = m.package_id
  LEFT JOIN sale_statuses ss ON ss.id = m.sale_status_id
  LEFT JOIN courier_tasks t ON t.id = (SELECT MAX(id) FROM courier_tasks WHERE membership_id = m.id)`;

/**
 * A missing id means there is no reference, so the result is null. An id whose joined name is null
 * still gives an object, with an empty name.
 */
function named(id: unknown, name: unknown): NamedRef | null {
  return id === null || id === undefined ? null : { id: id as number, name: (name as string | null) ?? '' };
}

/**
 * Works like `named`, for users: the id decides between null and an object, and a missing first or
 * last name becomes an empty text.
 */
function summary(id: unknown, first: unknown, last: unknown): UserSummary | null {
  return id === null || id === undefined
    ? null
    : { id: id as number, first_name: (first as string) ?? '', last_name: (last as string) ?? '' };
}

/**
 * Reads the `m_` and `t_` columns of a `LEAD_SELECT` row, so it works only on rows from that
 * query.
 */
function membershipOf(r: Row): MembershipRecord | null {
  // The left join leaves every `m_` column null when the lead has no current membership.
  if (r.m_id === null) return null;
  const task: CourierTaskObject | null =
    r.t_id === null
      ? null
      : {
          id: r.t_id as number,
          deliver_on: r.t_deliver_on as string,
          deliver_start_time: r.t_start as string,
          deliver_end_time: r.t_end as string,
          instructions: r.t_instructions as string,
        };
  // SQLite stores the manager flag as 0 or 1, which becomes a real boolean here. The task is used
  // twice, once as an object and once for the flat pickup fields, so the two views cannot
  // disagree.
  return {
    id: r.m_id as number,
    package_type: named(r.m_package_id, r.m_package_name),
    expiry_date: r.m_expiry_date as string,
    payment_method: r.m_payment_method as number | string,
    pay_later_datetime: r.m_pay_later_datetime as string | null,
    manager_closed_sale: r.m_manager_closed_sale === 1,
    sale_status: named(r.m_sale_status_id, r.m_sale_status_name),
    notes: r.m_notes as string | null,
    instructions: task ? task.instructions : null,
    pickup_date: task ? task.deliver_on : null,
    pickup_time_from: task ? task.deliver_start_time : null,
    pickup_time_to: task ? task.deliver_end_time : null,
    reference_number: r.m_reference_number as string,
    courier_task: task,
  };
}

/**
 * The left joins keep an entry whose user has since been deleted: `user_id` is then null and
 * `processed_by_user` comes out as null. Entries with the same `processed_on` are ordered by id,
 * so of two made at the same stored time the later insert comes first.
 */
export function historyOf(db: Db, leadId: number): HistoryEntry[] {
  const rows = db
    .prepare(
      `SELECT h.processed_on, h.action, h.notes, h.status_id, s.name AS status_name,
              h.call_status_id, cs.name AS call_status_name, h.user_id, u.first_name, u.last_name
         FROM lead_history h
         LEFT JOIN lead_statuses s ON s.id = h.status_id
         LEFT JOIN call_statuses cs ON cs.id = h.call_status_id
         LEFT JOIN users u ON u.id = h.user_id
        WHERE h.lead_id = ?
        ORDER BY h.processed_on DESC, h.id DESC`,
    )
    .all(leadId) as Row[];
  return rows.map((h) => ({
    processed_on: h.processed_on as string,
    status: named(h.status_id, h.status_name),
    call_status: named(h.call_status_id, h.call_status_name),
    action: h.action as string | null,
    notes: h.notes as string | null,
    processed_by_user: summary(h.user_id, h.first_name, h.last_name),
  }));
}

/** The Lead record as the client reads it, or null for an unknown id. */
export function leadRecord(db: Db, leadId: number): LeadRecord | null {
  // The WHERE is on the primary key, and the joins add no rows, so `get` sees at most one.
  const r = db.prepare(`${LEAD_SELECT} WHERE l.id = ?`).get(leadId) as Row | undefined;
  if (!r) return null;
  // The flag is 0 or 1, so plain truthiness is enough. Each key is read from its `delivery_`
  // column; `city`, for example, comes from `delivery_city` and not from the lead's own `city`.
  const address: DeliveryAddress | null = r.has_delivery_address
    ? (Object.fromEntries(DELIVERY_KEYS.map((k) => [k, r[`delivery_${k}`] as string])) as unknown as DeliveryAddress)
    : null;
  return {
    id: r.id as number,
    name: r.name as string | null,
    title: r.title as number,
    mobile: r.mobile as string,
    country: { id: r.country_id as number, name: r.country_name as string, country_code: r.country_code as string },
    landline: r.landline as string,
    email: r.email as string,
    nationality: named(r.nationality_id, r.nationality_name),
    language: { id: r.language_id as number, name: r.language_name as string },
    city: r.city as string,
    address: r.address as string,
    referred_by: r.referred_by as string | null,
    referral_user: summary(r.referral_user_id, r.ru_first, r.ru_last),
    processed_by_user: summary(r.processed_by_user_id, r.pu_first, r.pu_last),
    assigned_to_user: summary(r.assigned_to_user_id, r.au_first, r.au_last),
    status: { id: r.status_id as number, name: r.status_name as string },
    call_status: named(r.call_status_id, r.call_status_name),
    callback_datetime: r.callback_datetime as string | null,
    uploaded_datetime: r.uploaded_datetime as string,
    notes: r.notes as string | null,
    birthday: r.birthday as string | null,
    marital_status: r.marital_status as number,
    spouse_name: r.spouse_name as string | null,
    spouse_mobile: r.spouse_mobile as string | null,
    spouse_birthday: r.spouse_birthday as string | null,
    wedding_anniversary: r.wedding_anniversary as string | null,
    delivery_address: address,
    current_membership: membershipOf(r),
    history_leads: historyOf(db, leadId),
  };
}

/**
 * Status lists follow their `position` column and then the id, while nationalities and cities go
 * by name. City names are unique only within a country, so the id settles the order of two cities
 * that share a name.
 */
export function leadFilters(db: Db) {
  const list = (sql: string) => db.prepare(sql).all() as NamedRef[];
  return {
    statuses: list('SELECT id, name FROM lead_statuses ORDER BY position, id'),
    call_statuses: list('SELECT id, name FROM call_statuses ORDER BY position, id'),
    sale_statuses: list('SELECT id, name FROM sale_statuses ORDER BY position, id'),
    nationalities: list('SELECT id, name FROM nationalities ORDER BY name'),
    cities: list('SELECT id, name FROM cities ORDER BY name, id'),
  };
}

// ---- who may touch what ----

/** True when the country and the language are both assigned to the user. */
export function worksQueue(db: Db, userId: number, countryId: number, languageId: number): boolean {
  // The join pairs the user's countries with the user's languages, and a row is found only when
  // both sides exist. A user with countries 1 and 2 and language 5 works the pairs 1/5 and 2/5,
  // but not 2/6. `get` returns undefined when no row matches, hence the comparison.
  return (
    db
      .prepare(
        `SELECT 1 FROM user_countries uc JOIN user_languages ul ON ul.user_id = uc.user_id
          WHERE uc.user_id = ? AND uc.country_id = ? AND ul.language_id = ?`,
      )
      .get(userId, countryId, languageId) !== undefined
  );
}

/**
 * The lead as it stood when the request was checked. `effectOf` and `recordOutcome` decide from
 * this copy and do not read the row again.
 */
interface LeadRow {
  id: number;
  country_id: number;
  language_id: number;
  status_id: number;
  /**
   * Null means that the lead is outside the cold queue. A value in the future means that it is
   * queued but not due yet.
   */
  queue_at: string | null;
  current_membership_id: number | null;
}

/** The lead, when it exists and lies in one of the user's queues. */
export function leadOfUser(db: Db, userId: number, idText: string): LeadRow | null {
  // Takes plain decimal text without a sign, a leading zero or the value 0. Other text gives null
  // here, so the routes answer it with the same 404 as an unknown id.
  if (!/^[1-9][0-9]{0,15}$/.test(idText)) return null;
  const lead = db
    .prepare('SELECT id, country_id, language_id, status_id, queue_at, current_membership_id FROM leads WHERE id = ?')
    .get(Number(idText)) as LeadRow | undefined;
  // An unknown lead and a lead of a queue the user does not work give the same null, so a caller
  // cannot tell from the answer whether the id exists.
  if (!lead || !worksQueue(db, userId, lead.country_id, lead.language_id)) return null;
  return lead;
}

// ---- the cold queue ----

function addMinutes(t: Date, minutes: number): Date {
  return new Date(t.getTime() + minutes * 60_000);
}

/**
 * The lead the user calls next on a queue: the one already held for them there, else the oldest
 * callable lead nobody else holds. Holds on any other lead of the user end.
 */
export function nextLead(db: Db, userId: number, countryId: number, languageId: number, now: Date): number | null {
  // Choosing the lead and marking it as held belong to one transaction, so the choice cannot go
  // stale before the hold is written.
  return db.transaction(() => {
    const at = utcText(now);
    // A live hold wins over an older lead that is free, which makes a repeated call return the
    // same lead. `queue_at` must still be set, but it need not have passed.
    const held = db
      .prepare(
        `SELECT id FROM leads
          WHERE held_by_user_id = ? AND held_until > ? AND queue_at IS NOT NULL AND country_id = ? AND language_id = ?
          ORDER BY queue_at, id LIMIT 1`,
      )
      .get(userId, at, countryId, languageId) as { id: number } | undefined;
    // Without a live hold, the oldest due lead is taken. The two tests meet without overlap: a
    // hold with `held_until` equal to now no longer counts as live above and counts as lapsed
    // here. A lapsed hold needs no clean-up job, since the next agent's hold simply overwrites it.
    const next =
      held ??
      (db
        .prepare(
          `SELECT id FROM leads
            WHERE country_id = ? AND language_id = ? AND queue_at IS NOT NULL AND queue_at <= ?
              AND (held_by_user_id IS NULL OR held_until <= ? OR held_by_user_id = ?)
            ORDER BY queue_at, id LIMIT 1`,
        )
        .get(countryId, languageId, at, at, userId) as { id: number } | undefined);
    const id = next?.id ?? null;
    // When nothing was found the id becomes -1, which these rows do not use, so every hold of the
    // user is cleared. Passing null instead would clear none, because `id <> NULL` is never true
    // in SQL.
    db.prepare('UPDATE leads SET held_by_user_id = NULL, held_until = NULL WHERE held_by_user_id = ? AND id <> ?').run(
      userId,
      id ?? -1,
    );
    // Runs for a lead that was already held too, which renews the hold. A lead handed out at 10:00
    // is held until 11:00, and asking again at 10:30 returns it and moves the end to 11:30.
    if (id !== null) {
      db.prepare('UPDATE leads SET held_by_user_id = ?, held_until = ? WHERE id = ?').run(
        userId,
        utcText(addMinutes(now, HOLD_MINUTES)),
        id,
      );
    }
    return id;
  })();
}

// ---- reading what the client sends ----

export class Invalid extends Error {}

/**
 * The `never` return type lets the compiler narrow after a check: once `if (typeof v !== 'string')
 * fail(...)` has passed, `v` is a string.
 */
function fail(message: string): never {
  throw new Invalid(message);
}

/**
 * The position gives the month number: `indexOf` counts from 0, and `parseInstant` adds 1.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The month group accepts any capital followed by two small letters, so the name still has to be
 * looked up in `MONTHS` afterwards.
 */
const WIRE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
/**
 * The time, the seconds, the fraction and the zone are each optional, and a fraction is matched
 * but not captured, so it is dropped. The zone may be `Z`, `+05:30` or `+0530`.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Builds a UTC date from parts with the month counted from 1, or null when the parts name no real
 * moment.
 */
function utcInstant(y: number, mo: number, d: number, h: number, mi: number, s: number): Date | null {
  // Hours, minutes and seconds are checked here because the comparison below looks only at day and
  // month. A second of 60 is refused.
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // `Date.UTC` rolls a day that does not exist into the next month: 31 February 2021 becomes 3
  // March. Comparing day and month with what was asked for catches that and gives null.
  return t.getUTCDate() === d && t.getUTCMonth() === mo - 1 ? t : null;
}

/** A wire date-time ("Mon, 31 Jul 2017 13:42:00 GMT") or an ISO-8601 text; null when it is neither. */
export function parseInstant(text: string): Date | null {
  const w = WIRE.exec(text);
  if (w) {
    const month = MONTHS.indexOf(w[2]);
    if (month === -1) return null;
    return utcInstant(+w[3], month + 1, +w[1], +w[4], +w[5], +w[6]);
  }
  const i = ISO.exec(text);
  if (!i) return null;
  // Missing time parts count as 0, so a plain date means midnight.
  const t = utcInstant(+i[1], +i[2], +i[3], +(i[4] ?? 0), +(i[5] ?? 0), +(i[6] ?? 0));
  // A text without a zone is read as UTC, not as the server's local time. An impossible date also
  // leaves here, as null.
  if (!t || !i[7] || i[7] === 'Z') return t;
  const sign = i[7][0] === '-' ? -1 : 1;
  const digits = i[7].slice(1).replace(':', '');
  // The offset is in minutes and is subtracted, since local time is UTC plus the offset. For
  // `14:00+05:30` it is 5 * 60 + 30 = 330, which gives 08:30 UTC; for `-03:00` it is -180, which
  // moves the time forward.
  const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  return new Date(t.getTime() - offset * 60_000);
}

/**
 * Arrays are ruled out by name because `typeof` calls them objects as well.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Null and a missing field both give null, while an empty text stays an empty text. Nothing is
 * trimmed, and `max` counts what `length` counts, UTF-16 units.
 */
function optText(v: unknown, field: string, max = 500): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') fail(`${field} must be a text.`);
  if (v.length > max) fail(`${field} is too long.`);
  return v;
}

/**
 * For columns that are NOT NULL: a missing value becomes an empty text where `optText` would give
 * null.
 */
function text(v: unknown, field: string, max = 500): string {
  return optText(v, field, max) ?? '';
}

/**
 * An empty text counts as no value, as a cleared form field would send it. The input may be in
 * either form `parseInstant` reads; the result is in the one stored form, so it can be compared in
 * SQL.
 */
function optInstant(v: unknown, field: string): string | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v !== 'string') fail(`${field} must be a date-time.`);
  const t = parseInstant(v);
  if (!t) fail(`${field} is not a valid date-time.`);
  return utcText(t);
}

/** A small code (title, marital status, payment method) as a number or its digits as text. */
function code(v: unknown, field: string, max: number): number {
  // A missing value means 0, the default of the columns. Callers for which 0 is a real choice must
  // test for a missing value first, as `membershipFields` does for the payment method.
  if (v === null || v === undefined || v === '') return 0;
  // Text must be a single digit: "2" gives 2, while "02" and "two" give NaN, which the integer
  // test on the next line refuses.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 0 || n > max) fail(`${field} must be a number from 0 to ${max}.`);
  return n;
}

/**
 * Null means that no id was given; 0, negatives and fractions are refused, not treated as missing.
 * Digit text is capped at 15 places, which stays inside the range a number holds exactly.
 */
function idOf(v: unknown, field: string): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]{1,15}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) fail(`${field} must be a positive whole number.`);
  return n;
}

/** Dates typed as MM/DD/YYYY, or sent back as received; kept as YYYY-MM-DD. */
function typedDate(v: unknown, field: string): string | null {
  // The word `null` sent as text counts as no date too, as does an empty field.
  if (v === null || v === undefined || v === '' || v === 'null') return null;
  if (typeof v !== 'string') fail(`${field} must be a date.`);
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(v.trim());
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(v.trim());
  // Reorders both patterns to year, month, day. `7/4/2020` gives 2020, 7, 4 and is stored as
  // `2020-07-04`; `2020-07-04 00:00:00` gives the same and loses its time. Text that fits neither
  // becomes three zeros, which the next line refuses because month 0 does not exist.
  const [y, m, d] = us ? [+us[3], +us[1], +us[2]] : iso ? [+iso[1], +iso[2], +iso[3]] : [0, 0, 0];
  if (!utcInstant(y, m, d, 0, 0, 0)) fail(`${field} must be a date written MM/DD/YYYY.`);
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/**
 * The table name is put into the SQL text by `reference`, since a name cannot be a bound
 * parameter. This closed list keeps callers to known table names.
 */
type RefTable = 'countries' | 'languages' | 'nationalities' | 'packages' | 'lead_statuses' | 'sale_statuses';

/** A reference object: its id when given, else looked up by its name. */
function reference(db: Db, v: unknown, table: RefTable, field: string): number | null {
  if (v === null || v === undefined) return null;
  if (!isObject(v)) fail(`${field} must be an object.`);
  // When an id is given the name is not looked at, so an object with a valid id and an outdated
  // name is accepted. Only null, a missing id or an empty text leads on to the name.
  const id = idOf(v.id, `${field}.id`);
  if (id !== null) {
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)) fail(`Unknown ${field} ${id}.`);
    return id;
  }
  // Blanks around the name are dropped, so a name of blanks alone is treated as missing. An object
  // with neither id nor name is an error, unlike a reference that is null or absent.
  const name = optText(v.name, `${field}.name`, 200)?.trim() ?? '';
  if (name === '') fail(`${field} needs an id or a name.`);
  // NOCASE ignores case for the letters A to Z only; accented letters must match exactly.
  const row = db.prepare(`SELECT id FROM ${table} WHERE name = ? COLLATE NOCASE`).get(name) as
    | { id: number }
    | undefined;
  if (!row) fail(`Unknown ${field} "${name}".`);
  return row.id;
}

/**
 * Turns "not given" into a refusal, and narrows the type from `T | null` to `T` for the caller.
 */
function required<T>(v: T | null, message: string): T {
  if (v === null) fail(message);
  return v;
}

/** The lead's own fields, shared by every body that writes a lead. */
interface LeadFields {
  name: string | null;
  title: number;
  mobile: string;
  landline: string;
  email: string;
  country_id: number;
  language_id: number;
  nationality_id: number | null;
  city: string;
  address: string;
  referred_by: string | null;
  notes: string | null;
  /**
   * In the stored UTC text form, or null when no call time was set.
   */
  callback_datetime: string | null;
}

/** The columns a new lead takes from its form fields, in the order of `LeadFields`. */
const LEAD_FIELD_COLUMNS = [
  'name', 'title', 'mobile', 'landline', 'email', 'country_id', 'language_id', 'nationality_id', 'city', 'address',
  'referred_by', 'notes', 'callback_datetime',
] as const satisfies readonly (keyof LeadFields)[];

/**
 * Prepared inserts, kept per connection and then per column list. The weak map lets the statements
 * go once the connection itself is no longer used. An upload of thousands of contacts therefore
 * prepares its insert once.
 */
const insertStatements = new WeakMap<Db, Map<string, Statement<unknown[]>>>();

/** Inserts a lead from its form fields and the columns (names fixed in this file) its kind sets. */
function insertLead(db: Db, f: LeadFields, extra: Record<string, unknown>): number {
  // Form columns first, then the extra ones. `Object.keys` here and `Object.values` below walk the
  // same object in the same order, which is what pairs columns with values.
  const columns = [...LEAD_FIELD_COLUMNS, ...Object.keys(extra)];
  const key = columns.join(',');
  let byColumns = insertStatements.get(db);
  if (!byColumns) insertStatements.set(db, (byColumns = new Map()));
  let insert = byColumns.get(key);
  if (!insert) {
    // Values are bound through placeholders, but the column names go into the SQL as they are. The
    // keys of `extra` must therefore never come from a request.
    insert = db.prepare<unknown[]>(`INSERT INTO leads (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    byColumns.set(key, insert);
  }
  // better-sqlite3 types the new row id as number or bigint, so it is made a plain number.
  return Number(insert.run(...LEAD_FIELD_COLUMNS.map((c) => f[c]), ...Object.values(extra)).lastInsertRowid);
}

/** Where a new lead goes when it names no country or no language. */
export interface Place {
  /**
   * Gets the mobile because its dialling code can decide the country. Null means that no country
   * could be found, and the caller then has to refuse the lead.
   */
  country(mobile: string): number | null;
  language(): number | null;
}

/**
 * The country whose dialling code begins the mobile (the longest such code), else the user's
 * first country; the user's first language.
 */
export function placeFor(db: Db, userId: number): Place {
  // Read once per `Place`, so a whole upload shares one query. Empty codes must stay out, because
  // every text starts with an empty text and such a country would match any number.
  const codes = db.prepare("SELECT id, country_code FROM countries WHERE country_code <> ''").all() as { id: number; country_code: string }[];
  const firsts = new Map<string, number | null>();
  const first = (table: 'user_countries' | 'user_languages', column: 'country_id' | 'language_id') => {
    // The test is `has` and not a look at the value, because null is a valid cached answer for a
    // user without assignments. `MIN` over no rows still returns one row, holding null, so reading
    // `.id` works in that case. "First" means the lowest id.
    if (!firsts.has(table)) {
      firsts.set(table, (db.prepare(`SELECT MIN(${column}) AS id FROM ${table} WHERE user_id = ?`).get(userId) as { id: number | null }).id);
    }
    return firsts.get(table) ?? null;
  };
  return {
    country(mobile) {
      // Punctuation and the plus sign go, so the number can be compared with the codes. With codes
      // 1 and 1242, `+1 242 555` becomes `1242555`, which starts with both, and 1242 wins because
      // it is longer.
      const digits = mobile.replace(/[^0-9]/g, '');
      let best: { id: number; country_code: string } | null = null;
      for (const c of codes) {
        if (digits.startsWith(c.country_code) && (!best || c.country_code.length > best.country_code.length)) best = c;
      }
      // A number that starts with no known code falls back to the user's own first country.
      return best?.id ?? first('user_countries', 'country_id');
    },
    language: () => first('user_languages', 'language_id'),
  };
}

/**
 * Checks and normalises the lead's own fields without writing anything. `place` is given for a new
 * lead; an edit passes none, so there the country and the language must be in the body.
 */
function leadFields(db: Db, b: Record<string, unknown>, place?: Place): LeadFields {
  const mobile = text(b.mobile, 'mobile', 40);
  // The star allows an empty mobile. `createLead` refuses one later, while an edit may store it.
  if (!/^[0-9 +-]*$/.test(mobile)) fail('mobile may hold only digits, blanks, hyphens and a plus sign.');
  // `place` is asked only when the body names no country, because `??` stops at the first value
  // that is not null. An unknown country does not fall through to it: `reference` throws instead.
  const country = reference(db, b.country, 'countries', 'country') ?? place?.country(mobile) ?? null;
  const language = reference(db, b.language, 'languages', 'language') ?? place?.language() ?? null;
  return {
    name: optText(b.name, 'name', 200),
    title: code(b.title, 'title', 2),
    mobile,
    landline: text(b.landline, 'landline', 40),
    email: text(b.email, 'email', 254),
    country_id: required(country, 'country is required.'),
    language_id: required(language, 'language is required.'),
    nationality_id: reference(db, b.nationality, 'nationalities', 'nationality'),
    city: text(b.city, 'city', 200),
    address: text(b.address, 'address', 500),
    referred_by: optText(b.referred_by, 'referred_by', 200),
    notes: optText(b.notes, 'notes', 2000),
    callback_datetime: optInstant(b.callback_datetime, 'callback_datetime'),
  };
}

interface SignUpFields {
  birthday: string | null;
  marital_status: number;
  spouse_name: string | null;
  spouse_mobile: string | null;
  spouse_birthday: string | null;
  wedding_anniversary: string | null;
  delivery: DeliveryAddress | null;
}

/**
 * Parses the family details and the delivery address for an edit and for an enrolment. A field
 * left out comes back as null or 0, and an edit then stores that over the old value.
 */
function familyFields(b: Record<string, unknown>): SignUpFields {
  let delivery: DeliveryAddress | null = null;
  // A missing address stays null and is stored with the flag at 0. An empty object counts as an
  // address whose eight parts are blank, and sets the flag to 1.
  if (b.delivery_address !== null && b.delivery_address !== undefined) {
    const a = b.delivery_address;
    if (!isObject(a)) fail('delivery_address must be an object.');
    delivery = Object.fromEntries(
      DELIVERY_KEYS.map((k) => [k, text(a[k], `delivery_address.${k}`, 200)]),
    ) as unknown as DeliveryAddress;
  }
  return {
    birthday: typedDate(b.birthday, 'birthday'),
    marital_status: code(b.marital_status, 'marital_status', 2),
    spouse_name: optText(b.spouse_name, 'spouse_name', 200),
    spouse_mobile: optText(b.spouse_mobile, 'spouse_mobile', 40),
    spouse_birthday: typedDate(b.spouse_birthday, 'spouse_birthday'),
    wedding_anniversary: typedDate(b.wedding_anniversary, 'wedding_anniversary'),
    delivery,
  };
}

interface CourierOrder {
  deliver_on: string;
  deliver_start_time: string;
  deliver_end_time: string;
  instructions: string;
}

interface MembershipFields {
  /**
   * Null asks for a new membership; a number names the one to update.
   */
  id: number | null;
  package_id: number;
  expiry_date: string;
  /** As sent: the number or its digit text. */
  payment_method: number | string;
  /**
   * The same choice as `payment_method`, but always a number, so that it can be compared with
   * `PaymentMethod`. Text "0" would not equal `PaymentMethod.Cash`.
   */
  method: number;
  pay_later_datetime: string | null;
  manager_closed_sale: boolean;
  /**
   * Filled with Pending when the body names no sale status.
   */
  sale_status_id: number;
  notes: string | null;
  courier_task: CourierOrder | null;
}

/**
 * Twelve-hour time with two-digit hours and one blank before AM or PM: `09:30 AM` fits, while
 * `9:30 AM`, `00:15 AM` and `13:00 PM` do not.
 */
const CLOCK_TIME = /^(0[1-9]|1[0-2]):[0-5][0-9] (AM|PM)$/;

/**
 * Called for cash sales alone, which is why a missing object is an error here and not an empty
 * order.
 */
function courierOrder(v: unknown): CourierOrder {
  if (!isObject(v)) fail('courier_task is required for a cash sale.');
  const deliverOn = required(optInstant(v.deliver_on, 'courier_task.deliver_on'), 'courier_task.deliver_on is required.');
  const times = (['deliver_start_time', 'deliver_end_time'] as const).map((k) => {
    // A missing time becomes an empty text, which then fails the pattern, so both times are
    // required without a separate check.
    const t = text(v[k], `courier_task.${k}`, 20);
    if (!CLOCK_TIME.test(t)) fail(`courier_task.${k} must be a time such as 09:30 AM.`);
    return t;
  });
  return {
    deliver_on: deliverOn,
    deliver_start_time: times[0],
    deliver_end_time: times[1],
    instructions: text(v.instructions, 'courier_task.instructions', 2000),
  };
}

/**
 * Checks one sale as a whole: the package must be one assigned to the user, and the payment method
 * decides which further fields are required or forbidden. Nothing is written, and whether a given
 * id belongs to the lead is left to `saveMembership`.
 */
function membershipFields(db: Db, userId: number, v: unknown): MembershipFields {
  if (!isObject(v)) fail('current_membership must be an object.');
  // Must come before `code`, which turns a missing value into 0. Since 0 is Cash, a forgotten
  // payment method would otherwise be taken for a cash sale.
  if (v.payment_method === null || v.payment_method === undefined || v.payment_method === '') {
    fail('current_membership.payment_method is required.');
  }
  const method = code(v.payment_method, 'current_membership.payment_method', 4);
  const packageId = required(
    reference(db, v.package_type, 'packages', 'package_type'),
    'current_membership.package_type is required.',
  );
  // The package exists at this point, as `reference` has checked it; this asks whether the user
  // may sell it.
  if (!db.prepare('SELECT 1 FROM user_packages WHERE user_id = ? AND package_id = ?').get(userId, packageId)) {
    fail('This package is not available to you.');
  }
  if (v.manager_closed_sale !== undefined && v.manager_closed_sale !== null && typeof v.manager_closed_sale !== 'boolean') {
    fail('current_membership.manager_closed_sale must be true or false.');
  }
  // The status used when none is sent, or when the object has no id. An id that is sent must exist
  // in `sale_statuses`; unlike the other references it is not looked up by name.
  let saleStatus: number = SaleStatus.Pending;
  if (v.sale_status !== null && v.sale_status !== undefined) {
    if (!isObject(v.sale_status)) fail('current_membership.sale_status must be an object.');
    saleStatus = idOf(v.sale_status.id, 'sale_status.id') ?? SaleStatus.Pending;
    if (!db.prepare('SELECT 1 FROM sale_statuses WHERE id = ?').get(saleStatus)) fail(`Unknown sale_status ${saleStatus}.`);
  }
  // Parsed for every method, so a malformed date is refused even on a card sale, although the
  // value is kept for Pay Later alone.
  const payLater = optInstant(v.pay_later_datetime, 'current_membership.pay_later_datetime');
  if (method === PaymentMethod.PayLater && payLater === null) fail('pay_later_datetime is required for Pay Later.');
  let courier: CourierOrder | null = null;
  // The courier order and the method must agree both ways: cash needs one, and the other methods
  // refuse one. `saveCourierTask` relies on this and reads null as "no longer a cash sale".
  if (method === PaymentMethod.Cash) courier = courierOrder(v.courier_task);
  else if (v.courier_task !== null && v.courier_task !== undefined) fail('courier_task is only for cash sales.');
  return {
    id: idOf(v.id, 'current_membership.id'),
    package_id: packageId,
    expiry_date: required(
      optInstant(v.expiry_date, 'current_membership.expiry_date'),
      'current_membership.expiry_date is required.',
    ),
    payment_method: typeof v.payment_method === 'string' ? v.payment_method : method,
    method,
    pay_later_datetime: method === PaymentMethod.PayLater ? payLater : null,
    manager_closed_sale: v.manager_closed_sale === true,
    sale_status_id: saleStatus,
    notes: optText(v.notes, 'current_membership.notes', 2000),
    courier_task: courier,
  };
}

// ---- writing ----

function newReferenceNumber(db: Db): string {
  // The alphabet leaves out I, O, 0 and 1, which are easily confused, and holds 32 characters.
  // Since 256 divides evenly by 32, the remainder of a random byte gives each character the same
  // chance; another length could favour the first ones.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // Draws again while the number is taken. The UNIQUE constraint on the column still stands behind
  // this check.
  for (;;) {
    const bytes = randomBytes(10);
    const ref = 'TVX' + Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
    if (!db.prepare('SELECT 1 FROM memberships WHERE reference_number = ?').get(ref)) return ref;
  }
}

/**
 * Writes the status the lead has after the event, not before it. Callers run it in the same
 * transaction as the lead's update, so an entry and the change it describes appear together.
 */
function addHistory(
  db: Db,
  h: { leadId: number; userId: number; outcome: string; statusId: number; callStatusId: number | null; action: string; notes: string | null; at: string },
): void {
  db.prepare(
    `INSERT INTO lead_history (lead_id, user_id, outcome, status_id, call_status_id, action, notes, processed_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(h.leadId, h.userId, h.outcome, h.statusId, h.callStatusId, h.action, h.notes, h.at);
}

/**
 * Brings the membership's courier task in line with the sale. A null order means that the sale is
 * not cash.
 */
function saveCourierTask(db: Db, membershipId: number, countryId: number, order: CourierOrder | null, at: string): void {
  // The partial unique index `courier_tasks_one_active` allows one row in these three states per
  // membership, so `get` cannot miss a second one.
  const active = db
    .prepare("SELECT id, status FROM courier_tasks WHERE membership_id = ? AND status IN ('open', 'picked', 'rescheduled')")
    .get(membershipId) as { id: number; status: string } | undefined;
  if (order === null) {
    // Only an open task is cancelled. One that is picked or rescheduled stays as it is when the
    // sale stops being cash.
    if (active?.status === 'open') {
      db.prepare("UPDATE courier_tasks SET status = 'cancelled', closed_at = ? WHERE id = ?").run(at, active.id);
    }
    return;
  }
  // An active task is changed in place and keeps its status and courier. Inserting a second one
  // would break the unique index.
  if (active) {
    db.prepare(
      `UPDATE courier_tasks SET deliver_on = ?, deliver_start_time = ?, deliver_end_time = ?, instructions = ?, country_id = ?
        WHERE id = ?`,
    ).run(order.deliver_on, order.deliver_start_time, order.deliver_end_time, order.instructions, countryId, active.id);
    return;
  }
  // Reached when there was no task yet or the earlier ones are closed; those stay as history. The
  // status is left to the column default, `open`.
  db.prepare(
    `INSERT INTO courier_tasks (membership_id, country_id, deliver_on, deliver_start_time, deliver_end_time, instructions, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(membershipId, countryId, order.deliver_on, order.deliver_start_time, order.deliver_end_time, order.instructions, at);
}

/** Creates or updates the lead's membership; the lead becomes a signed member. */
function saveMembership(db: Db, leadId: number, countryId: number, userId: number, m: MembershipFields, at: string): void {
  let membershipId: number;
  let created = false;
  if (m.id !== null) {
    // The lead id is part of the lookup, so a membership id of another lead is refused and cannot
    // be edited through this one.
    const current = db.prepare('SELECT sale_status_id FROM memberships WHERE id = ? AND lead_id = ?').get(m.id, leadId) as
      | { sale_status_id: number | null }
      | undefined;
    if (!current) fail(`Membership ${m.id} does not belong to this lead.`);
    // Stops the step to Paid but lets a sale that is already paid be saved again as paid, so its
    // other fields can still be edited.
    if (m.sale_status_id === SaleStatus.Paid && current.sale_status_id !== SaleStatus.Paid) {
      fail('A sale is marked paid by its payment, not by a lead save.');
    }
    // The seller, the sign-up time and the reference number are left out on purpose of this
    // statement's reach: an edit changes the updater and `updated_at`, and the sale stays credited
    // to whoever made it.
    db.prepare(
      `UPDATE memberships SET package_id = ?, expiry_date = ?, payment_method = ?, pay_later_datetime = ?,
              manager_closed_sale = ?, sale_status_id = ?, notes = ?, updated_by_user_id = ?, updated_at = ?
        WHERE id = ?`,
    ).run(
      m.package_id,
      m.expiry_date,
      m.payment_method,
      m.pay_later_datetime,
      m.manager_closed_sale ? 1 : 0,
      m.sale_status_id,
      m.notes,
      userId,
      at,
      m.id,
    );
    membershipId = m.id;
  } else {
    // A new sale has no earlier status, so Paid is refused outright.
    if (m.sale_status_id === SaleStatus.Paid) fail('A sale is marked paid by its payment, not by a lead save.');
    // The user is stored as seller and as updater, and both times start equal.
    membershipId = Number(
      db
        .prepare(
          `INSERT INTO memberships (lead_id, package_id, expiry_date, payment_method, pay_later_datetime, manager_closed_sale,
                                    sale_status_id, notes, reference_number, sold_by_user_id, updated_by_user_id,
                                    signed_up_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          leadId,
          m.package_id,
          m.expiry_date,
          m.payment_method,
          m.pay_later_datetime,
          m.manager_closed_sale ? 1 : 0,
          m.sale_status_id,
          m.notes,
          newReferenceNumber(db),
          userId,
          userId,
          at,
          at,
        ).lastInsertRowid,
    );
    created = true;
  }
  // Comes after the membership is saved, because a task row needs its id.
  saveCourierTask(db, membershipId, countryId, m.courier_task, at);
  // Runs after the lead's own fields were written, so the signed status wins over any status in
  // the request. Clearing the queue and hold columns keeps a member from being handed out as a
  // cold lead.
  db.prepare(
    `UPDATE leads SET current_membership_id = ?, status_id = ?, call_status_id = ?, processed_by_user_id = ?,
            queue_at = NULL, held_by_user_id = NULL, held_until = NULL
      WHERE id = ?`,
  ).run(membershipId, LeadStatus.SignedMember, CallStatus.SignedUp, userId, leadId);
  // `created` decides between the two words, so a later edit of the same sale is logged as
  // `SaleUpdate` and does not look like a second sign-up.
  addHistory(db, {
    leadId,
    userId,
    outcome: created ? 'SignUp' : 'SaleUpdate',
    statusId: LeadStatus.SignedMember,
    callStatusId: CallStatus.SignedUp,
    action: created ? 'Signed Up' : 'Sale Updated',
    notes: m.notes,
    at,
  });
}

/**
 * Null and an object without an id both mean nobody. On an edit this clears the assignment the
 * lead had.
 */
function assignee(db: Db, v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (!isObject(v)) fail('assigned_to_user must be an object.');
  const id = idOf(v.id, 'assigned_to_user.id');
  if (id !== null && !db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) fail(`Unknown user ${id}.`);
  return id;
}

/** PUT Leads/{id}: an edit, or with `current_membership` a sign-up. */
function updateLead(db: Db, lead: LeadRow, userId: number, body: unknown, now: Date): void {
  if (!isObject(body)) fail('The body must be a lead object.');
  // The id in the body is optional, but when it is there it must agree with the one in the path.
  if (body.id !== undefined && body.id !== null && idOf(body.id, 'id') !== lead.id) fail('The body is for another lead.');
  // From here to the membership, input is parsed before the transaction starts, so most refusals
  // happen before anything is written. Apart from the status, a field missing from the body is not
  // left alone: it is stored as null, blank or 0.
  const f = leadFields(db, body);
  const family = familyFields(body);
  // The status is the exception: without one in the body the lead keeps the status it had.
  const statusId = reference(db, body.status, 'lead_statuses', 'status') ?? lead.status_id;
  const assignedTo = assignee(db, body.assigned_to_user);
  const membership =
    body.current_membership === null || body.current_membership === undefined
      ? null
      : membershipFields(db, userId, body.current_membership);
  const at = utcText(now);
  // The lead and its membership are saved together. `saveMembership` can still refuse, for a
  // foreign membership id or a step to Paid, and the exception then rolls back the edit of the
  // lead as well.
  db.transaction(() => {
    const d = family.delivery;
    db.prepare(
      `UPDATE leads SET name = ?, title = ?, mobile = ?, landline = ?, email = ?, country_id = ?, language_id = ?,
              nationality_id = ?, city = ?, address = ?, referred_by = ?, notes = ?, callback_datetime = ?,
              assigned_to_user_id = ?, status_id = ?, birthday = ?, marital_status = ?, spouse_name = ?,
              spouse_mobile = ?, spouse_birthday = ?, wedding_anniversary = ?, has_delivery_address = ?,
              delivery_country = ?, delivery_city = ?, delivery_area = ?, delivery_street = ?, delivery_building = ?,
              delivery_floor = ?, delivery_apartment_number = ?, delivery_landmark = ?
        WHERE id = ?`,
    ).run(
      f.name,
      f.title,
      f.mobile,
      f.landline,
      f.email,
      f.country_id,
      f.language_id,
      f.nationality_id,
      f.city,
      f.address,
      f.referred_by,
      f.notes,
      f.callback_datetime,
      assignedTo,
      statusId,
      family.birthday,
      family.marital_status,
      family.spouse_name,
      family.spouse_mobile,
      family.spouse_birthday,
      family.wedding_anniversary,
      d ? 1 : 0,
      ...DELIVERY_KEYS.map((k) => (d ? d[k] : '')),
      lead.id,
    );
    // The courier task gets the country just written to the lead, not the one it had before.
    if (membership) saveMembership(db, lead.id, f.country_id, userId, membership, at);
  })();
}

/**
 * POST Leads: a new lead the user adds. Someone referred it: a referral, worked from the referrals
 * list. A time to call: a callback of the user. With a membership: an enrolled member. Any other
 * lead joins the cold queue. A lead without a country or language goes where `placeFor` says.
 */
function createLead(db: Db, userId: number, body: unknown, now: Date): number {
  if (!isObject(body)) fail('The body must be a lead object.');
  const f = leadFields(db, body, placeFor(db, userId));
  // `leadFields` allows an empty mobile, so a new lead needs this test of its own. A mobile of
  // blanks alone is refused too.
  if (f.mobile.trim() === '') fail('mobile is required.');
  const at = utcText(now);
  // A membership takes precedence over the other kinds: with one, a referrer or a call time does
  // not change how the lead is filed.
  if (body.current_membership !== null && body.current_membership !== undefined) return enrolLead(db, userId, body, f, at);
  const referral = (f.referred_by ?? '').trim() !== '';
  // A referral wins over a call time. A lead with both keeps its `callback_datetime` but gets
  // status New, no assignee and no place in the queue.
  const callback = !referral && f.callback_datetime !== null;
  // The three kinds differ in four columns. `queue_at` is set for a plain new lead alone, and with
  // the current time the lead is due at once, behind those already waiting.
  return insertLead(db, f, {
    source: referral ? 'referral' : 'created',
    referral_user_id: userId,
    assigned_to_user_id: callback ? userId : null,
    status_id: callback ? LeadStatus.Callback : LeadStatus.New,
    uploaded_datetime: at,
    queue_at: referral || callback ? null : at,
  });
}

/** A member enrolled directly: the lead, signed, with its membership (and a courier task for cash). */
function enrolLead(db: Db, userId: number, body: Record<string, unknown>, f: LeadFields, at: string): number {
  // The result is not used: the call is there to refuse an unknown status. The lead itself is
  // stored as a signed member whatever status was sent.
  reference(db, body.status, 'lead_statuses', 'status');
  const family = familyFields(body);
  const assignedTo = assignee(db, body.assigned_to_user);
  const membership = membershipFields(db, userId, body.current_membership);
  if (membership.id !== null) fail('A new member has no membership id yet.');
  const d = family.delivery;
  // Lead, membership, courier task and history entry are stored together or not at all.
  return db.transaction(() => {
    // The lead has to come first because the membership refers to it by id. Its
    // `current_membership_id` stays null until `saveMembership` fills it in.
    const id = insertLead(db, f, {
      source: 'enrolled',
      referral_user_id: userId,
      assigned_to_user_id: assignedTo,
      status_id: LeadStatus.SignedMember,
      uploaded_datetime: at,
      birthday: family.birthday,
      marital_status: family.marital_status,
      spouse_name: family.spouse_name,
      spouse_mobile: family.spouse_mobile,
      spouse_birthday: family.spouse_birthday,
      wedding_anniversary: family.wedding_anniversary,
      has_delivery_address: d ? 1 : 0,
      ...Object.fromEntries(DELIVERY_KEYS.map((k) => [`delivery_${k}`, d ? d[k] : ''])),
    });
    saveMembership(db, id, f.country_id, userId, membership, at);
    return id;
  })();
}

/** The most contacts one upload may hold. */
export const MAX_CONTACTS_UPLOAD = 10_000;

interface ContactLead {
  fields: LeadFields;
  /** The number's digits: two leads with the same digits are the same number. */
  digits: string;
}

/** One element of a contacts upload; null for a contact without a number to call. */
function contactLead(db: Db, v: unknown, place: Place): ContactLead | null {
  if (!isObject(v)) fail('must be a contact object.');
  const raw = optText(v.mobile, 'mobile', 60);
  const digits = (raw ?? '').replace(/[^0-9]/g, '');
  // Comes before the other fields are checked, so a contact without a number is skipped even when
  // one of its other fields is malformed.
  if (digits === '') return null;
  // Address books write numbers every way; what a lead may not hold is left out.
  const mobile = /^[0-9 +-]*$/.test(raw!) ? raw! : digits;
  const country = reference(db, v.country, 'countries', 'country') ?? place.country(mobile);
  const language = reference(db, v.language, 'languages', 'language') ?? place.language();
  return {
    digits,
    fields: {
      name: optText(v.name, 'name', 200),
      title: code(v.title, 'title', 2),
      mobile,
      landline: text(v.landline, 'landline', 60),
      email: text(v.email, 'email', 254),
      country_id: required(country, 'country is required.'),
      language_id: required(language, 'language is required.'),
      nationality_id: reference(db, v.nationality, 'nationalities', 'nationality'),
      city: text(v.city, 'city', 200),
      address: text(v.address, 'address', 500),
      referred_by: optText(v.referred_by, 'referred_by', 200),
      notes: optText(v.notes, 'notes', 2000),
      callback_datetime: optInstant(v.call_datetime, 'call_datetime'),
    },
  };
}

/**
 * POST Leads/LeadsList: an address book as new leads of the cold queue, all or none. Contacts
 * without a number, and numbers already known (or twice in the list), are skipped.
 */
export function uploadContacts(db: Db, userId: number, body: unknown, now: Date): { added: number; skipped: number } {
  if (!Array.isArray(body)) fail('The body must be a list of contacts.');
  // Checked before the list is walked, so an oversized upload costs no lookups.
  if (body.length > MAX_CONTACTS_UPLOAD) fail(`At most ${MAX_CONTACTS_UPLOAD} contacts can be uploaded at once.`);
  const place = placeFor(db, userId);
  // The whole list is parsed before the first insert, so one bad contact refuses the upload with
  // nothing written.
  const contacts = body.map((v, i) => {
    try {
      return contactLead(db, v, place);
    } catch (err) {
      // Puts the position in front of the reason, counted from 1: an error in the first element
      // reads `Contact 1: ...`. Other errors pass through unchanged and do not become a 400.
      if (err instanceof Invalid) fail(`Contact ${i + 1}: ${err.message}`);
      throw err;
    }
  });
  const at = utcText(now);
  return db.transaction(() => {
    // Numbers are compared by digits alone, so `+1 23-45` and `12345` are the same lead. Leads of
    // every country and language count as known, not just those the user works.
    const known = new Set(
      (db.prepare('SELECT mobile FROM leads').all() as { mobile: string }[]).map((r) => r.mobile.replace(/[^0-9]/g, '')),
    );
    let added = 0;
    for (const c of contacts) {
      if (!c || known.has(c.digits)) continue;
      // Adding the digits at once also catches a repeat later in the same list; the first of the
      // two is kept.
      known.add(c.digits);
      insertLead(db, c.fields, {
        source: 'contacts',
        referral_user_id: userId,
        status_id: LeadStatus.New,
        uploaded_datetime: at,
        queue_at: at,
      });
      added++;
    }
    // What was not added was skipped, so the two numbers add up to the length of the list.
    return { added, skipped: body.length - added };
  })();
}

// ---- outcomes ----

type OutcomeWord = 'NoAnswer' | 'InvalidNumber' | 'NotInterested' | 'DoNotDisturb' | 'Skip' | 'Callback' | 'ChangeLanguage';

/**
 * The fields are optional because the outcomes share this type. Which of them a given outcome
 * requires is set in `outcomeQueries` and checked before the handler runs.
 */
interface OutcomeQuery {
  notes?: string;
  date?: string;
  language_id?: string;
}

interface Effect {
  /** The lead's new status; signed members keep theirs whatever the call. */
  status: number | 'keep';
  callStatus: number;
  action: string;
  notes: string | null;
  /** remove: out of the cold queue; back: to its end now; retry: back later; keep: as it was. */
  queue: 'remove' | 'back' | 'retry' | 'keep';
  /**
   * Further lead columns to write. They are merged last in `recordOutcome`, so they would win over
   * a standard column of the same name.
   */
  set?: Record<string, unknown>;
}

/**
 * Turns an outcome into the changes it calls for, without writing anything. `recordOutcome`
 * applies the result.
 */
function effectOf(db: Db, word: OutcomeWord, lead: LeadRow, q: OutcomeQuery, userId: number): Effect {
  // Tells a cold call from a call to a lead that is worked from elsewhere, such as a callback. The
  // latter must not slip into the cold queue after a missed call or a skip.
  const inQueue = lead.queue_at !== null;
  switch (word) {
    // A queued lead moves to In Progress and comes back after 180 minutes: a call at 10:00 makes
    // it due again at 13:00. A callback that is not answered keeps both its status and its place
    // outside the queue.
    case 'NoAnswer':
      return {
        status: inQueue ? LeadStatus.InProgress : 'keep',
        callStatus: CallStatus.NoAnswer,
        action: 'No Answer',
        notes: null,
        queue: inQueue ? 'retry' : 'keep',
      };
    case 'InvalidNumber':
      return { status: LeadStatus.InvalidNumber, callStatus: CallStatus.InvalidNumber, action: 'Invalid Number', notes: null, queue: 'remove' };
    case 'NotInterested':
      return { status: LeadStatus.NotInterested, callStatus: CallStatus.NotInterested, action: 'Not Interested', notes: q.notes ?? null, queue: 'remove' };
    case 'DoNotDisturb':
      return { status: LeadStatus.DoNotDisturb, callStatus: CallStatus.DoNotDisturb, action: 'Do Not Disturb', notes: q.notes ?? null, queue: 'remove' };
    case 'Skip':
      // Only a New lead changes status on a skip. One that is already in progress or waiting for a
      // callback stays what it is.
      return {
        status: lead.status_id === LeadStatus.New ? LeadStatus.InProgress : 'keep',
        callStatus: CallStatus.Skipped,
        action: 'Skip',
        notes: q.notes ?? null,
        queue: inQueue ? 'back' : 'keep',
      };
    case 'Callback': {
      // The query schema limits the length of the date but not its form, so an unreadable one is
      // refused here.
      const date = parseInstant(q.date ?? '');
      if (!date) fail('date is not a valid date-time.');
      return {
        status: LeadStatus.Callback,
        callStatus: CallStatus.Callback,
        action: 'Callback',
        notes: q.notes ?? null,
        queue: 'remove',
        set: { callback_datetime: utcText(date), assigned_to_user_id: userId },
      };
    }
    case 'ChangeLanguage': {
      // The schema has already limited the text to one to nine digits, so the conversion cannot
      // give NaN.
      const target = Number(q.language_id);
      const language = db.prepare('SELECT name FROM languages WHERE id = ?').get(target) as { name: string } | undefined;
      if (!language) fail(`Unknown language ${q.language_id}.`);
      // The lead joins the queue of the new language as due now, even if it was outside the queue
      // before. Clearing the assignee releases it from the agent, who may not work that language.
      return {
        status: 'keep',
        callStatus: CallStatus.OtherSpeaker,
        action: `Transferred to ${language.name} speaker`,
        notes: null,
        queue: 'back',
        set: { language_id: target, assigned_to_user_id: null },
      };
    }
  }
}

function recordOutcome(db: Db, word: OutcomeWord, lead: LeadRow, q: OutcomeQuery, userId: number, now: Date): void {
  const e = effectOf(db, word, lead, q, userId);
  const at = utcText(now);
  // A signed member keeps the status whatever the outcome says, so a missed call to a member does
  // not undo the membership. The call status still changes.
  const status = e.status === 'keep' || lead.status_id === LeadStatus.SignedMember ? lead.status_id : e.status;
  // Maps the queue word to a time. `back` gives now, which puts the lead behind those already due,
  // because the queue is served by oldest `queue_at`.
  const queueAt = {
    remove: null,
    back: at,
    retry: utcText(addMinutes(now, NO_ANSWER_RETRY_MINUTES)),
    keep: lead.queue_at,
  }[e.queue];
  // Every outcome releases the hold, whoever had it, and records the user as the one who processed
  // the lead.
  const set: Record<string, unknown> = {
    status_id: status,
    call_status_id: e.callStatus,
    processed_by_user_id: userId,
    queue_at: queueAt,
    held_by_user_id: null,
    held_until: null,
    ...e.set,
  };
  const columns = Object.keys(set);
  db.transaction(() => {
    // Column names come from the fixed effect table above, never from the request.
    db.prepare(`UPDATE leads SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
      ...columns.map((c) => set[c]),
      lead.id,
    );
    // The history gets the status that was really stored, which can differ from the one the
    // outcome asked for.
    addHistory(db, { leadId: lead.id, userId, outcome: word, statusId: status, callStatusId: e.callStatus, action: e.action, notes: e.notes, at });
  })();
}

// ---- the work timer ----

/** Starts a fresh timer session for the user, ending the one still open. */
export function startTimer(db: Db, userId: number, now: Date): void {
  const at = utcText(now);
  // The old session must be closed before the new one is inserted, because a unique index allows
  // one open session per user.
  db.transaction(() => {
    // It ends at its last ping and not at now, so the silent time since then is not counted.
    db.prepare('UPDATE timer_sessions SET ended_at = last_ping_at WHERE user_id = ? AND ended_at IS NULL').run(userId);
    db.prepare('INSERT INTO timer_sessions (user_id, started_at, last_ping_at) VALUES (?, ?, ?)').run(userId, at, at);
  })();
}

/** Keeps the open session alive; after a long silence the old one ends where its pings stopped. */
export function pingTimer(db: Db, userId: number, now: Date): void {
  const open = db
    .prepare('SELECT id, last_ping_at FROM timer_sessions WHERE user_id = ? AND ended_at IS NULL')
    .get(userId) as { id: number; last_ping_at: string } | undefined;
  // The stored text carries no zone, so `Z` is added; without it a date-time text would be parsed
  // as local time. Without an open session the gap is infinite.
  const gap = open ? (now.getTime() - Date.parse(`${open.last_ping_at}Z`)) / 1000 : Infinity;
  // With a last ping at 12:00:00, a ping at 12:00:45 extends the session. One at 12:02:00 is 120
  // seconds later, so the old session ends at 12:00:00 and a new one starts at 12:02:00. A
  // negative gap, when the clock reads earlier than the last ping, fits neither branch and changes
  // nothing.
  if (open && gap >= 0 && gap <= PING_GAP_SECONDS) {
    db.prepare('UPDATE timer_sessions SET last_ping_at = ? WHERE id = ?').run(utcText(now), open.id);
  } else if (!open || gap > PING_GAP_SECONDS) {
    startTimer(db, userId, now);
  }
}

/** Seconds the user spent on the calling screen between two instants. */
export function timeOnCallingScreen(db: Db, userId: number, from: Date, to: Date): number {
  // Picks sessions that overlap the period, even when they begin before it or end after it. An
  // open session counts up to its last ping.
  const rows = db
    .prepare(
      `SELECT started_at, COALESCE(ended_at, last_ping_at) AS until FROM timer_sessions
        WHERE user_id = ? AND started_at < ? AND COALESCE(ended_at, last_ping_at) > ?`,
    )
    .all(userId, utcText(to), utcText(from)) as { started_at: string; until: string }[];
  let ms = 0;
  for (const r of rows) {
    // Each session is cut to the period: one from 09:50 to 10:20 seen from 10:00 to 11:00 counts
    // from 10:00 to 10:20, which is 1200 seconds.
    const start = Math.max(Date.parse(`${r.started_at}Z`), from.getTime());
    const end = Math.min(Date.parse(`${r.until}Z`), to.getTime());
    if (end > start) ms += end - start;
  }
  // Milliseconds are summed first and rounded once, so rounding errors do not add up over many
  // sessions.
  return Math.round(ms / 1000);
}

/** When the user's live timer session began (they are on the calling screen), or null. */
export function onCallingScreenSince(db: Db, userId: number, now: Date): string | null {
  // Reads without closing anything: a session whose pings have stopped stays open in the table
  // until the next ping or start, so being open does not prove that the user is there.
  const open = db
    .prepare('SELECT started_at, last_ping_at FROM timer_sessions WHERE user_id = ? AND ended_at IS NULL')
    .get(userId) as { started_at: string; last_ping_at: string } | undefined;
  if (!open) return null;
  // The same limit as in `pingTimer`: at exactly 60 seconds of silence the session still counts as
  // live, and after that the answer is null.
  return now.getTime() - Date.parse(`${open.last_ping_at}Z`) <= PING_GAP_SECONDS * 1000 ? open.started_at : null;
}

// ---- routes ----

const idText = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
const notesText = { type: 'string', maxLength: 2000 } as const;

const queueQuery = {
  type: 'object',
  required: ['country_id', 'language_id'],
  properties: { country_id: idText, language_id: idText },
} as const;

/**
 * The record type demands an entry for every outcome word, and `routes` builds one endpoint per
 * key. A new outcome also needs a case in `effectOf` and its word in the CHECK on
 * `lead_history.outcome`.
 */
const outcomeQueries: Record<OutcomeWord, object> = {
  NoAnswer: { type: 'object' },
  InvalidNumber: { type: 'object' },
  NotInterested: { type: 'object', required: ['notes'], properties: { notes: notesText } },
  DoNotDisturb: { type: 'object', required: ['notes'], properties: { notes: notesText } },
  Skip: { type: 'object', required: ['notes'], properties: { notes: notesText } },
  Callback: {
    type: 'object',
    required: ['date', 'notes'],
    properties: { date: { type: 'string', maxLength: 64 }, notes: notesText },
  },
  ChangeLanguage: { type: 'object', required: ['language_id'], properties: { language_id: idText } },
};

const LEAD_NOT_FOUND = 'Lead not found.';

/**
 * The answer for an empty queue: the body is a JSON null in place of a lead, with status 200, so
 * an empty queue is not an error to the client.
 */
function sendJsonNull(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8').send('null');
}

/** Runs a write that may refuse its input, answering 400 with the reason. */
function orBadRequest<T>(reply: FastifyReply, work: () => T): T | FastifyReply {
  // `work` has to be synchronous. A promise would be returned from here before it failed, and its
  // rejection would miss this catch.
  try {
    return work();
  } catch (err) {
    if (err instanceof Invalid) return sendError(reply, 400, err.message);
    throw err;
  }
}

function routes(app: FastifyInstance, deps: AreaDeps): void {
  // The clock comes in from outside and is read once per write, so the times stored by one request
  // agree with each other.
  const { db, clock } = deps;
  // Lead work needs today's check-in; the lookups do not.
  const work = signedIn(checkedIn(deps));
  app.get('/Leads/Filters', signedIn(), async () => leadFilters(db));
  // Small fixed list: every per_page value gives the whole list.
  app.get('/EmailProviders', signedIn(), async () => db.prepare('SELECT id, name FROM email_providers ORDER BY id').all());

  app.post('/Me/StartTimer', work, async (request) => {
    startTimer(db, userOf(request).id, clock());
    return {};
  });
  app.post('/Me/PingTimer', work, async (request) => {
    pingTimer(db, userOf(request).id, clock());
    return {};
  });

  app.get<{ Querystring: { country_id: string; language_id: string } }>(
    '/Leads/Next',
    { ...work, schema: { querystring: queueQuery } },
    async (request, reply) => {
      const user = userOf(request);
      const country = Number(request.query.country_id);
      const language = Number(request.query.language_id);
      // `nextLead` does not check the user's assignments itself, so this must come first.
      if (!worksQueue(db, user.id, country, language)) return sendError(reply, 404, 'You do not work this queue.');
      const id = nextLead(db, user.id, country, language, clock());
      return id === null ? sendJsonNull(reply) : leadRecord(db, id);
    },
  );

  app.post('/Leads', work, async (request, reply) =>
    orBadRequest(reply, () => {
      const id = createLead(db, userOf(request).id, request.body, clock());
      return reply.code(201).send(leadRecord(db, id));
    }),
  );

  // An address book of thousands of contacts is a few megabytes.
  app.post('/Leads/LeadsList', { ...work, bodyLimit: 8 * 1024 * 1024 }, async (request, reply) =>
    orBadRequest(reply, () => uploadContacts(db, userOf(request).id, request.body, clock())),
  );

  // Fastify prefers a fixed path to a parameter, so `/Leads/Next` and `/Leads/Filters` are not
  // caught by this route.
  app.get<{ Params: { id: string } }>('/Leads/:id', work, async (request, reply) => {
    const lead = leadOfUser(db, userOf(request).id, request.params.id);
    return lead ? leadRecord(db, lead.id) : sendError(reply, 404, LEAD_NOT_FOUND);
  });

  app.put<{ Params: { id: string } }>('/Leads/:id', work, async (request, reply) => {
    const user = userOf(request);
    const lead = leadOfUser(db, user.id, request.params.id);
    if (!lead) return sendError(reply, 404, LEAD_NOT_FOUND);
    // The record is read after the write and by id alone, so the user still gets it when the edit
    // moved the lead to a queue they do not work.
    return orBadRequest(reply, () => {
      updateLead(db, lead, user.id, request.body, clock());
      return leadRecord(db, lead.id);
    });
  });

  // One route per outcome, such as `/Leads/:id/NoAnswer`. The word in the path picks the query
  // schema and is passed on as the outcome to record.
  for (const word of Object.keys(outcomeQueries) as OutcomeWord[]) {
    app.post<{ Params: { id: string }; Querystring: OutcomeQuery }>(
      `/Leads/:id/${word}`,
      { ...work, schema: { querystring: outcomeQueries[word] } },
      async (request, reply) => {
        const user = userOf(request);
        const lead = leadOfUser(db, user.id, request.params.id);
        if (!lead) return sendError(reply, 404, LEAD_NOT_FOUND);
        return orBadRequest(reply, () => {
          recordOutcome(db, word, lead, request.query, user.id, clock());
          return leadRecord(db, lead.id);
        });
      },
    );
  }
}

/**
 * The schema refers to countries, languages, users and packages without creating them, so those
 * tables must exist before rows are written here.
 */
export const leads: Area = { name: 'leads', schema, seed: seedLeads, routes };
