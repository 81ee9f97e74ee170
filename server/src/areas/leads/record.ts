import type { Db } from '../../db';
import { prepared } from '../../prepared';

// The Lead record as the client reads it: the lead, its current membership with the courier task,
// and its call history. The query writes each record as JSON text: routes send it as it is, and a
// list of records is one query with no object built per lead.

export interface NamedRef {
  id: number;
  name: string;
}

export interface UserSummary {
  id: number;
  first_name: string;
  last_name: string;
}

/**
 * Each key needs a `leads` column of the same name with `delivery_` in front, because the query
 * derives the column names from the keys.
 */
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
  package_type: NamedRef | null;
  expiry_date: string;
  /**
   * A number or a digit as text, whichever was stored; readers must accept both 2 and '2'.
   */
  payment_method: number | string;
  pay_later_datetime: string | null;
  manager_closed_sale: boolean;
  sale_status: NamedRef | null;
  notes: string | null;
  /**
   * This and the three pickup fields are copied from the courier task, not from the membership
   * row, and are null when there is no task.
   */
  instructions: string | null;
  pickup_date: string | null;
  pickup_time_from: string | null;
  pickup_time_to: string | null;
  reference_number: string;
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

/**
 * Country, language and status are never null: their columns are NOT NULL and reached by inner
 * joins. The other references may be null.
 */
export interface LeadRecord {
  id: number;
  name: string | null;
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
   * Null unless `has_delivery_address` is set, even if some delivery columns hold text.
   */
  delivery_address: DeliveryAddress | null;
  current_membership: MembershipRecord | null;
  history_leads: HistoryEntry[];
}

/**
 * `satisfies` rejects a key that `DeliveryAddress` lacks, but does not notice one left out of this
 * list. The entries are spliced into SQL as column names, so they must remain fixed literals.
 */
export const DELIVERY_KEYS = [
  'country',
  'city',
  'area',
  'street',
  'building',
  'floor',
  'apartment_number',
  'landmark',
] as const satisfies readonly (keyof DeliveryAddress)[];

/**
 * Ids break ties so the order is stable. Nationality names are unique and need no tie-break,
 * whereas a city name may occur once per country and so appear more than once.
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

// ---- the Lead record built as JSON text by the query itself ----

const refJson = (id: string, name: string) =>
  `CASE WHEN ${id} IS NULL THEN NULL ELSE json_object('id', ${id}, 'name', COALESCE(${name}, '')) END`;

/**
 * Tests the referring column rather than the joined row: no id gives null for the whole object,
 * while an id without a matching user would still give an object with empty names. The alias must
 * be that of the join made on the same id.
 */
const userJson = (alias: string, id: string) =>
  `CASE WHEN ${id} IS NULL THEN NULL ELSE json_object('id', ${id}, 'first_name', COALESCE(${alias}.first_name, ''), 'last_name', COALESCE(${alias}.last_name, '')) END`;

/**
 * Correlated with the outer lead through `l.id`, so it works only where that alias is in scope.
 * The outer `json()` marks the subquery's text as JSON; without it the array could end up as one
 * quoted string. A lead without history gets `[]`, not null. Newest entries come first, and the
 * higher id wins when two share a time.
 */
const HISTORY_JSON = `json((
  SELECT json_group_array(json_object(
           'processed_on', h.processed_on,
           'status', ${refJson('h.status_id', 'hs.name')},
           'call_status', ${refJson('h.call_status_id', 'hcs.name')},
           'action', h.action,
           'notes', h.notes,
           'processed_by_user', ${userJson('hu', 'h.user_id')}) ORDER BY h.processed_on DESC, h.id DESC)
    FROM lead_history h
    LEFT JOIN lead_statuses hs ON hs.id = h.status_id
    LEFT JOIN call_statuses hcs ON hcs.id = h.call_status_id
    LEFT JOIN users hu ON hu.id = h.user_id
   WHERE h.lead_id = l.id))`;

/** The current membership `m` of the lead, with the latest courier task `t` of it; null without one. */
export const MEMBERSHIP_JSON = `CASE WHEN m.id IS NULL THEN NULL ELSE json_object(
  'id', m.id,
  'package_type', ${refJson('m.package_id', 'p.name')},
  'expiry_date', m.expiry_date,
  -- Kept as sent, a number or its digit as text; a number bound from JS may be stored as 2.0.
  'payment_method', CASE WHEN typeof(m.payment_method) = 'real' THEN CAST(m.payment_method AS INTEGER) ELSE m.payment_method END,
  'pay_later_datetime', m.pay_later_datetime,
  'manager_closed_sale', json(CASE WHEN m.manager_closed_sale = 1 THEN 'true' ELSE 'false' END),
  'sale_status', ${refJson('m.sale_status_id', 'ss.name')},
  'notes', m.notes,
  'instructions', t.instructions,
  'pickup_date', t.deliver_on,
  'pickup_time_from', t.deliver_start_time,
  'pickup_time_to', t.deliver_end_time,
  'reference_number', m.reference_number,
  'courier_task', CASE WHEN t.id IS NULL THEN NULL ELSE json_object(
    'id', t.id, 'deliver_on', t.deliver_on, 'deliver_start_time', t.deliver_start_time,
    'deliver_end_time', t.deliver_end_time, 'instructions', t.instructions) END) END`;

/** The lead's own fields as `json_object` arguments, up to its delivery address. */
const LEAD_FIELDS = `
  'id', l.id, 'name', l.name, 'title', l.title, 'mobile', l.mobile,
  'country', json_object('id', c.id, 'name', c.name, 'country_code', c.country_code),
  'landline', l.landline, 'email', l.email,
  'nationality', ${refJson('l.nationality_id', 'n.name')},
  'language', json_object('id', la.id, 'name', la.name),
  'city', l.city, 'address', l.address, 'referred_by', l.referred_by,
  'referral_user', ${userJson('ru', 'l.referral_user_id')},
  'processed_by_user', ${userJson('pu', 'l.processed_by_user_id')},
  'assigned_to_user', ${userJson('au', 'l.assigned_to_user_id')},
  'status', json_object('id', s.id, 'name', s.name),
  'call_status', ${refJson('l.call_status_id', 'cs.name')},
  'callback_datetime', l.callback_datetime, 'uploaded_datetime', l.uploaded_datetime, 'notes', l.notes,
  'birthday', l.birthday, 'marital_status', l.marital_status, 'spouse_name', l.spouse_name,
  'spouse_mobile', l.spouse_mobile, 'spouse_birthday', l.spouse_birthday, 'wedding_anniversary', l.wedding_anniversary,
  'delivery_address', CASE WHEN l.has_delivery_address THEN json_object(${DELIVERY_KEYS.map((k) => `'${k}', l.delivery_${k}`).join(', ')}) END`;

/** One JSON text per lead, its keys in the order of `LeadRecord`. */
const LEAD_JSON = `json_object(${LEAD_FIELDS},
  'current_membership', ${MEMBERSHIP_JSON},
  'history_leads', ${HISTORY_JSON})`;

/** The lead without its membership and history, for a query over `LEAD_JOINS`. */
export const LEAD_MEMBER_JSON = `json_object(${LEAD_FIELDS})`;

/** The lead `l` with its references, current membership `m` and that membership's latest courier task `t`. */
export const LEAD_JOINS = `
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

/** The Lead record of one lead as JSON text, or null for an unknown id. */
export function leadJson(db: Db, leadId: number): string | null {
  // `pluck` returns the single column itself instead of a row object. With no matching row the
  // result is undefined, which the next line turns into null.
  const text = prepared(db, `SELECT ${LEAD_JSON} FROM leads l ${LEAD_JOINS} WHERE l.id = ?`).pluck().get(leadId);
  return (text as string | undefined) ?? null;
}

/** The Lead record of one lead, or null for an unknown id. */
export function leadRecord(db: Db, leadId: number): LeadRecord | null {
  const text = leadJson(db, leadId);
  // The cast checks nothing at run time; the shape rests on the query alone.
  return text === null ? null : (JSON.parse(text) as LeadRecord);
}

/** A JSON array of the Lead records of these ids, in their order; unknown ids are left out. */
export function leadListJson(db: Db, ids: readonly number[]): string {
  // Saves a query; the code below would give the same text for an empty list.
  if (ids.length === 0) return '[]';
  // The ids travel as one JSON parameter, so the SQL text is the same for any list length. `j.key`
  // is the position in the array: ids 7, 3, 7 give the records of 7, 3 and 7 again, and if 3 is
  // unknown the inner join drops it and leaves two.
  const texts = prepared(db, `SELECT ${LEAD_JSON} FROM json_each(?) j JOIN leads l ON l.id = j.value ${LEAD_JOINS} ORDER BY j.key`)
    .pluck()
    .all(JSON.stringify(ids)) as string[];
  // Each row is already a complete JSON object, so commas and brackets make a valid array without
  // parsing.
  return `[${texts.join(',')}]`;
}
