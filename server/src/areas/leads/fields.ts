/*
 * Turns the untyped JSON body of a lead write into checked values ready to store, and states the
 * request schema beside the readers that consume it. Reference objects such as a country or a
 * package are resolved to ids against the database, while plain values go through the shared input
 * readers; the first bad value ends the read through `fail`. The lead's own fields, the family
 * details, the membership with its courier order and the assignee have separate readers, so a
 * caller can combine them. Nothing is written here: the database is only queried.
 */
import type { Db } from '../../db';
import { code, fail, idOf, isObject, optInstant, optText, required, text, typedDate } from '../../input';
import { PaymentMethod, SaleStatus } from './ids';
import { idValue, refValue, textValue } from '../../schemas';
import { DELIVERY_KEYS, type DeliveryAddress } from './record';

// What the lead form, the sign-up and the enrolment send, read into the values a write stores.

/** A small code (title, marital status, payment method): the number or its digit. */
const codeValue = { type: ['integer', 'string', 'null'] } as const;
/** A record referred to by its id alone. */
const idRef = { type: ['object', 'null'], properties: { id: idValue } } as const;

/**
 * No key is marked as required, so the schema settles shapes alone. What a sale must carry depends
 * on its payment method and is decided in `membershipFields`.
 */
const membershipValue = {
  type: ['object', 'null'],
  properties: {
    id: idValue,
    package_type: refValue,
    expiry_date: textValue,
    payment_method: codeValue,
    pay_later_datetime: textValue,
    manager_closed_sale: { type: ['boolean', 'null'] },
    sale_status: idRef,
    notes: textValue,
    courier_task: {
      type: ['object', 'null'],
      properties: { deliver_on: textValue, deliver_start_time: textValue, deliver_end_time: textValue, instructions: textValue },
    },
  },
} as const;

/**
 * POST Leads and PUT Leads/{id}, as the readers below take them. A save sends back every key of
 * the lead as answered; the keys named here are the ones read.
 */
export const leadBody = {
  type: 'object',
  properties: {
    id: idValue,
    title: codeValue,
    name: textValue,
    mobile: textValue,
    landline: textValue,
    email: textValue,
    country: refValue,
    language: refValue,
    nationality: refValue,
    city: textValue,
    address: textValue,
    referred_by: textValue,
    notes: textValue,
    callback_datetime: textValue,
    status: refValue,
    assigned_to_user: idRef,
    birthday: textValue,
    marital_status: codeValue,
    spouse_name: textValue,
    spouse_mobile: textValue,
    spouse_birthday: textValue,
    wedding_anniversary: textValue,
    delivery_address: { type: ['object', 'null'], properties: Object.fromEntries(DELIVERY_KEYS.map((k) => [k, textValue])) },
    current_membership: membershipValue,
  },
} as const;

/**
 * A closed union because the table name is spliced into the SQL text, where a bound parameter
 * cannot stand. Ids and names from the body are still bound.
 */
type RefTable = 'countries' | 'languages' | 'nationalities' | 'packages' | 'lead_statuses' | 'sale_statuses';

/** A reference object: its id when given, else looked up by its name. */
export function reference(db: Db, v: unknown, table: RefTable, field: string): number | null {
  // No reference is not an error here: the caller either insists with `required` or stores the
  // null, as it does for nationality.
  if (v === null || v === undefined) return null;
  if (!isObject(v)) fail(`${field} must be an object.`);
  const id = idOf(v.id, `${field}.id`);
  // An id wins over a name sent with it: `{ id: '2', name: 'Gold' }` is looked up as 2 and the
  // name is not compared.
  if (id !== null) {
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)) fail(`Unknown ${field} ${id}.`);
    return id;
  }
  // Reached only without an id. A missing name and one made of blanks both end as '' and are
  // refused alike.
  const name = optText(v.name, `${field}.name`, 200)?.trim() ?? '';
  if (name === '') fail(`${field} needs an id or a name.`);
  // NOCASE folds ASCII letters only, so 'filipino' finds 'Filipino', but an accented letter must
  // match in case.
  const row = db.prepare(`SELECT id FROM ${table} WHERE name = ? COLLATE NOCASE`).get(name) as
    | { id: number }
    | undefined;
  if (!row) fail(`Unknown ${field} "${name}".`);
  return row.id;
}

/** The lead's own fields, shared by every body that writes a lead. */
export interface LeadFields {
  name: string | null;
  title: number;
  mobile: string;
  landline: string;
  email: string;
  /**
   * Country and language are never null here: `leadFields` refuses the body when neither the
   * reference nor the fallback yields one.
   */
  country_id: number;
  language_id: number;
  nationality_id: number | null;
  city: string;
  address: string;
  referred_by: string | null;
  notes: string | null;
  callback_datetime: string | null;
}


/** Where a new lead goes when it names no country or no language. */
export interface Place {
  /**
   * Takes the mobile because its leading digits choose the country; null means that no fallback
   * was found either.
   */
  country(mobile: string): number | null;
  language(): number | null;
}

/**
 * The country whose dialling code begins the mobile (the longest such code), else the user's
 * first country; the user's first language.
 */
export function placeFor(db: Db, userId: number): Place {
  // Read once per `Place`, so asking for several leads does not repeat the query. Empty codes are
  // left out because every string starts with '', which would make such a country match any
  // mobile.
  const codes = db.prepare("SELECT id, country_code FROM countries WHERE country_code <> ''").all() as { id: number; country_code: string }[];
  // Holds nulls too, so `has` can tell a user without rows from a lookup not yet made.
  const firsts = new Map<string, number | null>();
  const first = (table: 'user_countries' | 'user_languages', column: 'country_id' | 'language_id') => {
    if (!firsts.has(table)) {
      // MIN without GROUP BY yields one row even when nothing matches, so `get` returns an object
      // whose id is then null. "First" therefore means the lowest id.
      firsts.set(table, (db.prepare(`SELECT MIN(${column}) AS id FROM ${table} WHERE user_id = ?`).get(userId) as { id: number | null }).id);
    }
    return firsts.get(table) ?? null;
  };
  return {
    country(mobile) {
      // '+962 79-123' becomes '96279123', which can then be compared with the code '962'.
      const digits = mobile.replace(/[^0-9]/g, '');
      let best: { id: number; country_code: string } | null = null;
      for (const c of codes) {
        // The longest match wins whatever the row order: with codes '1' and '1242', the digits
        // '12425550000' fit both and go to '1242'. Between countries sharing one code, the first
        // row read stays.
        if (digits.startsWith(c.country_code) && (!best || c.country_code.length > best.country_code.length)) best = c;
      }
      return best?.id ?? first('user_countries', 'country_id');
    },
    language: () => first('user_languages', 'language_id'),
  };
}

/**
 * Without `place`, a body that names no country or language is refused; with it, the fallback is
 * tried first. A reference that is sent but unknown fails inside `reference` and never reaches the
 * fallback.
 */
export function leadFields(db: Db, b: Record<string, unknown>, place?: Place): LeadFields {
  const mobile = text(b.mobile, 'mobile', 40);
  // An empty string satisfies this pattern: it checks which characters occur, not that a number is
  // present.
  if (!/^[0-9 +-]*$/.test(mobile)) fail('mobile may hold only digits, blanks, hyphens and a plus sign.');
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


/**
 * `delivery` is null when no address was sent, which differs from an address whose parts are
 * blank.
 */
export interface SignUpFields {
  birthday: string | null;
  marital_status: number;
  spouse_name: string | null;
  spouse_mobile: string | null;
  spouse_birthday: string | null;
  wedding_anniversary: string | null;
  delivery: DeliveryAddress | null;
}

/**
 * Holds no references to look up, so it needs no database.
 */
export function familyFields(b: Record<string, unknown>): SignUpFields {
  let delivery: DeliveryAddress | null = null;
  if (b.delivery_address !== null && b.delivery_address !== undefined) {
    const a = b.delivery_address;
    if (!isObject(a)) fail('delivery_address must be an object.');
    // Walks `DELIVERY_KEYS` and not the keys sent, so extra keys in the body are dropped. The cast
    // passes through `unknown` because `fromEntries` loses the key names from the type.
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

export interface CourierOrder {
  deliver_on: string;
  deliver_start_time: string;
  deliver_end_time: string;
  instructions: string;
}

export interface MembershipFields {
  id: number | null;
  package_id: number;
  expiry_date: string;
  /** As sent: the number or its digit text. */
  payment_method: number | string;
  /**
   * The number to compare with `PaymentMethod`: a body sending '0' has payment_method '0' and
   * method 0.
   */
  method: number;
  pay_later_datetime: string | null;
  manager_closed_sale: boolean;
  sale_status_id: number;
  notes: string | null;
  courier_task: CourierOrder | null;
}

/**
 * Hours take two digits from 01 to 12: '12:05 PM' passes, while '9:30 AM', '00:15 AM' and '14:00'
 * do not.
 */
const CLOCK_TIME = /^(0[1-9]|1[0-2]):[0-5][0-9] (AM|PM)$/;

function courierOrder(v: unknown): CourierOrder {
  if (!isObject(v)) fail('courier_task is required for a cash sale.');
  const deliverOn = required(optInstant(v.deliver_on, 'courier_task.deliver_on'), 'courier_task.deliver_on is required.');
  // `map` keeps the order of the key list, so times[0] is the start and times[1] the end.
  const times = (['deliver_start_time', 'deliver_end_time'] as const).map((k) => {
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
 * The payment method decides what else the sale needs: cash (0) a courier task, Pay Later (2) a
 * pay_later_datetime, and card (1), payment link (3) and others (4) neither.
 */
export function membershipFields(db: Db, userId: number, v: unknown): MembershipFields {
  if (!isObject(v)) fail('current_membership must be an object.');
  // Compared value by value and not by truthiness, because 0 is a real choice, Cash, and must
  // pass.
  if (v.payment_method === null || v.payment_method === undefined || v.payment_method === '') {
    fail('current_membership.payment_method is required.');
  }
  const method = code(v.payment_method, 'current_membership.payment_method', 4);
  const packageId = required(
    reference(db, v.package_type, 'packages', 'package_type'),
    'current_membership.package_type is required.',
  );
  // `reference` has settled that the package exists; this asks whether it is linked to this user.
  if (!db.prepare('SELECT 1 FROM user_packages WHERE user_id = ? AND package_id = ?').get(userId, packageId)) {
    fail('This package is not available to you.');
  }
  if (v.manager_closed_sale !== undefined && v.manager_closed_sale !== null && typeof v.manager_closed_sale !== 'boolean') {
    fail('current_membership.manager_closed_sale must be true or false.');
  }
  let saleStatus: number = SaleStatus.Pending;
  if (v.sale_status !== null && v.sale_status !== undefined) {
    if (!isObject(v.sale_status)) fail('current_membership.sale_status must be an object.');
    // A status object with a null id also falls back to Pending, and the fallback is looked up
    // like any sent id.
    saleStatus = idOf(v.sale_status.id, 'sale_status.id') ?? SaleStatus.Pending;
    if (!db.prepare('SELECT 1 FROM sale_statuses WHERE id = ?').get(saleStatus)) fail(`Unknown sale_status ${saleStatus}.`);
  }
  // Read whatever the method, so a malformed value is refused even on a card sale; a valid one is
  // discarded below unless the method is Pay Later.
  const payLater = optInstant(v.pay_later_datetime, 'current_membership.pay_later_datetime');
  if (method === PaymentMethod.PayLater && payLater === null) fail('pay_later_datetime is required for Pay Later.');
  let courier: CourierOrder | null = null;
  // The rule holds both ways: cash must bring an order, and any other method must send null or
  // leave the key out.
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

/** `assigned_to_user`: nobody, the user, a member of the user's team, or the one the lead is already assigned to. */
export function assignee(db: Db, v: unknown, userId: number, current: number | null): number | null {
  if (v === null || v === undefined) return null;
  if (!isObject(v)) fail('assigned_to_user must be an object.');
  const id = idOf(v.id, 'assigned_to_user.id');
  if (id !== null && !db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) fail(`Unknown user ${id}.`);
  // Kept as a function so that the query runs only when the cheaper comparisons below have not
  // settled the matter. It looks one way: the user must be the manager, not the member.
  const ofTeam = () => db.prepare('SELECT 1 FROM team_members WHERE manager_id = ? AND member_id = ?').get(userId, id) !== undefined;
  // `current` is accepted because a save sends back every key. If user 7 edits a lead assigned to
  // 9, who is outside the team, sending 9 back must pass, while a new assignee 12 must be on 7's
  // team.
  if (id !== null && id !== userId && id !== current && !ofTeam()) fail('A lead can be assigned only to yourself or a member of your team.');
  return id;
}

