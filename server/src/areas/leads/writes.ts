import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db';
import { Refused } from '../../errors';
import { fail, idOf, isObject } from '../../input';
import { prepared } from '../../prepared';
import { utcText } from '../../time';
import {
  assignee,
  familyFields,
  leadFields,
  membershipFields,
  placeFor,
  reference,
  type CourierOrder,
  type LeadFields,
  type MembershipFields,
  type SignUpFields,
} from './fields';
import { CallStatus, LeadStatus, SaleStatus } from './ids';
import type { LeadRow } from './queue';
import { DELIVERY_KEYS } from './record';
import { NUMBER_KEY } from './schema';

/** The columns a new lead takes from its form fields, in the order of `LeadFields`. */
const LEAD_FIELD_COLUMNS = [
  'name', 'title', 'mobile', 'landline', 'email', 'country_id', 'language_id', 'nationality_id', 'city', 'address',
  'referred_by', 'notes', 'callback_datetime',
] as const satisfies readonly (keyof LeadFields)[];

/**
 * Prepared inserts for each database, keyed by column list. The weak map does not keep a database
 * alive once nothing else refers to it.
 */
const insertStatements = new WeakMap<Db, Map<string, Statement<unknown[]>>>();

/** Inserts a lead from its form fields and the columns (names fixed in this code, never from a request) its kind sets. */
export function insertLead(db: Db, f: LeadFields, extra: Record<string, unknown>): number {
  // The extra columns come after the form columns. Object.keys here and Object.values below walk
  // the same object in the same order, which keeps each value under its column.
  const columns = [...LEAD_FIELD_COLUMNS, ...Object.keys(extra)];
  // The joined column names identify the statement, so leads of one kind reuse it, while a
  // different set or order of extra columns prepares a new one.
  const key = columns.join(',');
  let byColumns = insertStatements.get(db);
  if (!byColumns) insertStatements.set(db, (byColumns = new Map()));
  let insert = byColumns.get(key);
  if (!insert) {
    insert = db.prepare<unknown[]>(`INSERT INTO leads (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    byColumns.set(key, insert);
  }
  return Number(insert.run(...LEAD_FIELD_COLUMNS.map((c) => f[c]), ...Object.values(extra)).lastInsertRowid);
}

/**
 * The alphabet has 32 characters and a byte has 256 values, so the remainder favours none of them;
 * byte 35 gives index 3, the letter D. An alphabet whose length does not divide 256 would lose
 * that evenness.
 */
function newReferenceNumber(db: Db): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const bytes = randomBytes(10);
    const ref = 'TVX' + Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
    // Tries again until the reference is unused, so the caller gets one that no stored membership
    // has.
    if (!db.prepare('SELECT 1 FROM memberships WHERE reference_number = ?').get(ref)) return ref;
  }
}

/**
 * The time is already in its stored text form. `saveMembership` passes the same `at` that it
 * writes to the sale, so the two rows carry equal times.
 */
export function addHistory(
  db: Db,
  h: { leadId: number; userId: number; outcome: string; statusId: number; callStatusId: number | null; action: string; notes: string | null; at: string },
): void {
  db.prepare(
    `INSERT INTO lead_history (lead_id, user_id, outcome, status_id, call_status_id, action, notes, processed_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(h.leadId, h.userId, h.outcome, h.statusId, h.callStatusId, h.action, h.notes, h.at);
}

/**
 * The pick-up order of a sale that is still to be paid: an open task takes the new details, a cash
 * sale without one gets one; no order (another method, a cancelled sale) cancels a task not yet
 * picked.
 */
function saveCourierTask(db: Db, membershipId: number, countryId: number, order: CourierOrder | null, at: string): void {
  const active = db
    .prepare("SELECT id, status FROM courier_tasks WHERE membership_id = ? AND status IN ('open', 'picked', 'rescheduled')")
    .get(membershipId) as { id: number; status: string } | undefined;
  if (order === null) {
    // Without an order, only a task that is still open is cancelled. One that is picked or
    // rescheduled stays unchanged.
    if (active?.status === 'open') {
      db.prepare("UPDATE courier_tasks SET status = 'cancelled', closed_at = ? WHERE id = ?").run(at, active.id);
    }
    return;
  }
  // Changes the time window, instructions and country, but leaves the status and creation time, so
  // a picked task stays picked.
  if (active) {
    db.prepare(
      `UPDATE courier_tasks SET deliver_on = ?, deliver_start_time = ?, deliver_end_time = ?, instructions = ?, country_id = ?
        WHERE id = ?`,
    ).run(order.deliver_on, order.deliver_start_time, order.deliver_end_time, order.instructions, countryId, active.id);
    return;
  }
  db.prepare(
    `INSERT INTO courier_tasks (membership_id, country_id, deliver_on, deliver_start_time, deliver_end_time, instructions, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(membershipId, countryId, order.deliver_on, order.deliver_start_time, order.deliver_end_time, order.instructions, at);
}

/** One change of a sale's status, kept with who made it and when; `from` is null for a new sale. */
export function recordSaleStatus(
  db: Db,
  c: { membershipId: number; userId: number | null; from: number | null; to: number | null; at: string },
): void {
  prepared(
    db,
    `INSERT INTO sale_status_history (membership_id, changed_by_user_id, changed_at, from_status_id, to_status_id)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(c.membershipId, c.userId, c.at, c.from, c.to);
}

/** A sale's status that ends what a lead edit may change of it. */
const SETTLED: readonly number[] = [SaleStatus.Paid, SaleStatus.Free];

interface StoredSale {
  sale_status_id: number | null;
  package_id: number;
  payment_method: number | string;
}

/**
 * A paid or free sale keeps its package (and so its price), payment method and status, and a
 * cancelled sale stays cancelled: 409 saying what the edit would change.
 */
function refuseSettledChange(current: StoredSale, m: MembershipFields): void {
  const status = current.sale_status_id;
  if (status !== null && SETTLED.includes(status)) {
    const changed = [
      m.package_id !== current.package_id ? 'package' : '',
      m.method !== Number(current.payment_method) ? 'payment method' : '',
      m.sale_status_id !== status ? 'sale status' : '',
    ].filter((c) => c !== '');
    if (changed.length > 0) {
      const what = changed.length === 1 ? changed[0] : `${changed.slice(0, -1).join(', ')} and ${changed[changed.length - 1]}`;
      throw new Refused(`This sale is ${status === SaleStatus.Paid ? 'paid' : 'free'}: its ${what} can no longer be changed.`, 409);
    }
  }
  if (status === SaleStatus.Cancelled && m.sale_status_id !== status) {
    throw new Refused('This sale is cancelled: it cannot be taken up again. Sign the lead up anew instead.', 409);
  }
}

/** Paid and Free are set by the server (a payment, a free offer); a lead save only sends them back. */
function refuseServerStatus(saleStatus: number): void {
  if (saleStatus === SaleStatus.Paid) fail('A sale is marked paid by its payment, not by a lead save.');
  if (saleStatus === SaleStatus.Free) fail('A sale is made free by the server, not by a lead save.');
}

/** The parts of a delivery address a courier cannot do without; area and landmark may stay empty. */
const ADDRESS_NEEDED = ['country', 'city', 'street', 'building', 'floor', 'apartment_number'] as const;

/** A cash sale is collected at its delivery address: without one nobody knows where to go. */
function refuseCashWithoutAddress(m: MembershipFields, delivery: SignUpFields['delivery']): void {
  if (m.courier_task === null) return;
  const missing = ADDRESS_NEEDED.filter((k) => (delivery?.[k] ?? '').trim() === '');
  if (missing.length > 0) fail(`A cash sale needs its delivery address: ${missing.map((k) => `delivery_address.${k}`).join(', ')} missing.`);
}

/** True when a lead has this number, compared without blanks, hyphens and plus sign. */
export function numberKnown(db: Db, digits: string): boolean {
  // Expects digits only, because the stored side is reduced by the `NUMBER_KEY` expression and
  // compared as a whole.
  return prepared(db, `SELECT 1 FROM leads WHERE ${NUMBER_KEY} = ? LIMIT 1`).get(digits) !== undefined;
}

function refuseKnownNumber(db: Db, mobile: string): void {
  if (numberKnown(db, mobile.replace(/[^0-9]/g, ''))) throw new Refused('A lead with this mobile number already exists.', 409);
}

/** Creates or updates the lead's membership; the lead becomes a signed member. */
function saveMembership(db: Db, leadId: number, countryId: number, userId: number, m: MembershipFields, at: string): void {
  let membershipId: number;
  let created = false;
  let from: number | null = null;
  if (m.id !== null) {
    const current = db
      .prepare('SELECT sale_status_id, package_id, payment_method FROM memberships WHERE id = ? AND lead_id = ?')
      .get(m.id, leadId) as StoredSale | undefined;
    if (!current) fail(`Membership ${m.id} does not belong to this lead.`);
    refuseSettledChange(current, m);
    if (m.sale_status_id !== current.sale_status_id) refuseServerStatus(m.sale_status_id);
    from = current.sale_status_id;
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
    refuseServerStatus(m.sale_status_id);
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
  if (created || from !== m.sale_status_id) recordSaleStatus(db, { membershipId, userId, from, to: m.sale_status_id, at });
  // A settled sale has nothing left to collect; a cancelled one is not collected.
  if (!SETTLED.includes(m.sale_status_id)) {
    saveCourierTask(db, membershipId, countryId, m.sale_status_id === SaleStatus.Cancelled ? null : m.courier_task, at);
  }
  db.prepare(
    `UPDATE leads SET current_membership_id = ?, status_id = ?, call_status_id = ?, processed_by_user_id = ?,
            queue_at = NULL, held_by_user_id = NULL, held_until = NULL
      WHERE id = ?`,
  ).run(membershipId, LeadStatus.SignedMember, CallStatus.SignedUp, userId, leadId);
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

/** PUT Leads/{id}: an edit, or with `current_membership` a sign-up. */
export function updateLead(db: Db, lead: LeadRow, userId: number, body: unknown, now: Date): void {
  if (!isObject(body)) fail('The body must be a lead object.');
  if (body.id !== undefined && body.id !== null && idOf(body.id, 'id') !== lead.id) fail('The body is for another lead.');
  const f = leadFields(db, body);
  // An edit that leaves the number out keeps the one stored.
  const mobile = body.mobile === undefined || body.mobile === null ? null : f.mobile;
  const family = familyFields(body);
  // The outcomes and the sign-up move a lead's status; a save only sends it back.
  const statusId = reference(db, body.status, 'lead_statuses', 'status') ?? lead.status_id;
  if (statusId !== lead.status_id) fail('status is set by the call outcomes, not by a lead save.');
  const assignedTo = assignee(db, body.assigned_to_user, userId, lead.assigned_to_user_id);
  const membership =
    body.current_membership === null || body.current_membership === undefined
      ? null
      : membershipFields(db, userId, body.current_membership);
  if (membership) refuseCashWithoutAddress(membership, family.delivery);
  const at = utcText(now);
  db.transaction(() => {
    const d = family.delivery;
    db.prepare(
      `UPDATE leads SET name = ?, title = ?, mobile = COALESCE(?, mobile), landline = ?, email = ?, country_id = ?, language_id = ?,
              nationality_id = ?, city = ?, address = ?, referred_by = ?, notes = ?, callback_datetime = ?,
              assigned_to_user_id = ?, status_id = ?, birthday = ?, marital_status = ?, spouse_name = ?,
              spouse_mobile = ?, spouse_birthday = ?, wedding_anniversary = ?, has_delivery_address = ?,
              delivery_country = ?, delivery_city = ?, delivery_area = ?, delivery_street = ?, delivery_building = ?,
              delivery_floor = ?, delivery_apartment_number = ?, delivery_landmark = ?
        WHERE id = ?`,
    ).run(
      f.name,
      f.title,
      mobile,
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
    if (membership) saveMembership(db, lead.id, f.country_id, userId, membership, at);
  })();
}

/**
 * POST Leads: a new lead the user adds. Someone referred it: a referral, worked from the referrals
 * list. A time to call: a callback of the user. With a membership: an enrolled member. Any other
 * lead joins the cold queue. A lead without a country or language goes where `placeFor` says.
 */
export function createLead(db: Db, userId: number, body: unknown, now: Date): number {
  if (!isObject(body)) fail('The body must be a lead object.');
  const f = leadFields(db, body, placeFor(db, userId));
  // Tests the digits and not the text, so a number made up of just a plus sign or hyphens is
  // refused too.
  if (f.mobile.replace(/[^0-9]/g, '') === '') fail('mobile is required.');
  const at = utcText(now);
  // Leaves before the duplicate check below, because `enrolLead` makes its own after checking the
  // rest of the body.
  if (body.current_membership !== null && body.current_membership !== undefined) return enrolLead(db, userId, body, f, at);
  refuseKnownNumber(db, f.mobile);
  // A referral wins over a call time: with both given, the lead is stored as a new referral,
  // unassigned. A referrer of blanks alone does not count.
  const referral = (f.referred_by ?? '').trim() !== '';
  const callback = !referral && f.callback_datetime !== null;
  // Just one of the three kinds gets a queue time, the lead with neither referrer nor call time.
  // The adding user is recorded in referral_user_id for all of them.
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
  reference(db, body.status, 'lead_statuses', 'status');
  const family = familyFields(body);
  const assignedTo = assignee(db, body.assigned_to_user, userId, null);
  const membership = membershipFields(db, userId, body.current_membership);
  if (membership.id !== null) fail('A new member has no membership id yet.');
  refuseCashWithoutAddress(membership, family.delivery);
  refuseKnownNumber(db, f.mobile);
  const d = family.delivery;
  return db.transaction(() => {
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
