import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db';
import { prepared } from '../../prepared';

// The Lead record as the client reads it: the lead, its current membership with the courier task,
// and its call history.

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
  package_type: NamedRef | null;
  expiry_date: string;
  payment_method: number | string;
  pay_later_datetime: string | null;
  manager_closed_sale: boolean;
  sale_status: NamedRef | null;
  notes: string | null;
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
  delivery_address: DeliveryAddress | null;
  current_membership: MembershipRecord | null;
  history_leads: HistoryEntry[];
}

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

type Row = Record<string, unknown>;

const readers = new WeakMap<Statement<unknown[]>, (values: unknown[]) => Row>();

/**
 * Rows of a statement read as arrays and seen through one small view object each: a row of the
 * lead query has some 80 columns, and building an object of them per row is most of its cost.
 */
function rowsOf(statement: Statement<unknown[]>, ...params: unknown[]): Row[] {
  let reader = readers.get(statement);
  if (!reader) {
    const view = class {
      constructor(readonly values: unknown[]) {}
    };
    statement.columns().forEach(({ name }, i) => {
      Object.defineProperty(view.prototype, name, {
        get(this: InstanceType<typeof view>) {
          return this.values[i];
        },
      });
    });
    reader = (values) => new view(values) as unknown as Row;
    readers.set(statement, reader);
  }
  return (statement.raw(true).all(...params) as unknown[][]).map(reader);
}

const LEAD_SELECT = `
SELECT l.id, l.name, l.title, l.mobile, l.country_id, l.language_id, l.nationality_id, l.landline, l.email, l.city,
       l.address, l.referred_by, l.referral_user_id, l.processed_by_user_id, l.assigned_to_user_id, l.status_id,
       l.call_status_id, l.callback_datetime, l.uploaded_datetime, l.notes, l.birthday, l.marital_status, l.spouse_name,
       l.spouse_mobile, l.spouse_birthday, l.wedding_anniversary, l.has_delivery_address,
       ${DELIVERY_KEYS.map((k) => `l.delivery_${k}`).join(', ')},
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

function named(id: unknown, name: unknown): NamedRef | null {
  return id === null || id === undefined ? null : { id: id as number, name: (name as string | null) ?? '' };
}

function summary(id: unknown, first: unknown, last: unknown): UserSummary | null {
  return id === null || id === undefined
    ? null
    : { id: id as number, first_name: (first as string) ?? '', last_name: (last as string) ?? '' };
}

function membershipOf(r: Row): MembershipRecord | null {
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

const HISTORY_SELECT = `
SELECT h.lead_id, h.processed_on, h.action, h.notes, h.status_id, s.name AS status_name,
       h.call_status_id, cs.name AS call_status_name, h.user_id, u.first_name, u.last_name
  FROM lead_history h
  LEFT JOIN lead_statuses s ON s.id = h.status_id
  LEFT JOIN call_statuses cs ON cs.id = h.call_status_id
  LEFT JOIN users u ON u.id = h.user_id`;
const HISTORY_ORDER = 'ORDER BY h.processed_on DESC, h.id DESC';

function historyEntry(h: Row): HistoryEntry {
  return {
    processed_on: h.processed_on as string,
    status: named(h.status_id, h.status_name),
    call_status: named(h.call_status_id, h.call_status_name),
    action: h.action as string | null,
    notes: h.notes as string | null,
    processed_by_user: summary(h.user_id, h.first_name, h.last_name),
  };
}

function recordOf(r: Row, history: HistoryEntry[]): LeadRecord {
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
    history_leads: history,
  };
}

/** The Lead record as the client reads it, or null for an unknown id. */
export function leadRecord(db: Db, leadId: number): LeadRecord | null {
  const r = rowsOf(prepared(db, `${LEAD_SELECT} WHERE l.id = ?`), leadId)[0];
  if (!r) return null;
  const history = prepared(db, `${HISTORY_SELECT} WHERE h.lead_id = ? ${HISTORY_ORDER}`).all(leadId) as Row[];
  return recordOf(r, history.map(historyEntry));
}

/** The Lead records of these ids, in their order, read with two queries; unknown ids are left out. */
export function leadRecords(db: Db, ids: readonly number[]): LeadRecord[] {
  if (ids.length === 0) return [];
  const list = JSON.stringify(ids);
  const inList = 'IN (SELECT value FROM json_each(?))';
  const rows = new Map(rowsOf(prepared(db, `${LEAD_SELECT} WHERE l.id ${inList}`), list).map((r) => [r.id as number, r]));
  const histories = new Map<number, HistoryEntry[]>();
  for (const h of prepared(db, `${HISTORY_SELECT} WHERE h.lead_id ${inList} ${HISTORY_ORDER}`).all(list) as Row[]) {
    const id = h.lead_id as number;
    if (!histories.has(id)) histories.set(id, []);
    histories.get(id)!.push(historyEntry(h));
  }
  return ids.flatMap((id) => {
    const r = rows.get(id);
    return r ? [recordOf(r, histories.get(id) ?? [])] : [];
  });
}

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
