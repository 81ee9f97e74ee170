// The Lead record and what travels inside it, with readers that take a server's answer as it
// comes: keys may be missing, objects may be null or the text "null", `payment_method` may be a
// number or a text. Readers fill the shape and leave every value as received (ids keep their
// type, texts stay texts), so a record read and written back is unchanged in what it carried.
import { bool, id, listOf, objectOf, str, type Raw } from './read';

/** A reference inside an answer, id and name as received (the login's own lists use `NamedRef`). */
export interface LooseRef {
  id: number | string | null;
  name: string | null;
}

export interface LooseCountryRef extends LooseRef {
  /** Dialling-code digits without a plus sign. */
  country_code: string | null;
}

export interface UserSummary {
  id: number | string | null;
  first_name: string | null;
  last_name: string | null;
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

export const DELIVERY_ADDRESS_KEYS = [
  'country',
  'city',
  'area',
  'street',
  'building',
  'floor',
  'apartment_number',
  'landmark',
] as const satisfies readonly (keyof DeliveryAddress)[];

/** Pick-up order sent inside the membership of a cash sale; courier task records come back with the same keys. */
export interface CourierTaskObject {
  /** The pick-up day at local midnight, as wire date-time. */
  deliver_on: string | null;
  /** 12-hour clock texts such as "09:30 AM". */
  deliver_start_time: string | null;
  deliver_end_time: string | null;
  instructions: string | null;
}

export const PaymentMethod = {
  Cash: 0,
  Card: 1,
  PayLater: 2,
  PaymentLink: 3,
  Others: 4,
} as const;
export type PaymentMethodCode = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/** Sale status id of a paid sale; lead status id of a signed member. */
export const PAID_SALE_STATUS = 1;
export const SIGNED_MEMBER_STATUS = 1;

export interface MembershipRecord {
  id: number | string | null;
  package_type: LooseRef | null;
  expiry_date: string | null;
  /** As received: a number 0..4, or its digit as text. Read it with `paymentMethodOf`. */
  payment_method: number | string | null;
  pay_later_datetime: string | null;
  manager_closed_sale: boolean | null;
  sale_status: LooseRef | null;
  notes: string | null;
  instructions: string | null;
  pickup_date: string | null;
  pickup_time_from: string | null;
  pickup_time_to: string | null;
  reference_number: string | null;
  courier_task: CourierTaskObject | null;
}

export interface CallHistoryEntry {
  processed_on: string | null;
  status: LooseRef | null;
  call_status: LooseRef | null;
  action: string | null;
  notes: string | null;
  processed_by_user: UserSummary | null;
}

/** A row of the call-history list: an entry plus the lead it belongs to. */
export interface CallHistoryRow extends CallHistoryEntry {
  name: string | null;
  lead_id: number | string | null;
  is_actionable: boolean | null;
}

export interface LeadRecord {
  id: number | string;
  name: string | null;
  /** 1 Mr, 2 Mrs, 0 not given. */
  title: number | string | null;
  mobile: string | null;
  country: LooseCountryRef | null;
  landline: string | null;
  email: string | null;
  nationality: LooseRef | null;
  language: LooseRef | null;
  city: string | null;
  address: string | null;
  referred_by: string | null;
  referral_user: UserSummary | null;
  processed_by_user: UserSummary | null;
  assigned_to_user: UserSummary | null;
  status: LooseRef | null;
  call_status: LooseRef | null;
  callback_datetime: string | null;
  uploaded_datetime: string | null;
  notes: string | null;
  birthday: string | null;
  /** 1 Single, 2 Married, 0 not given. */
  marital_status: number | string | null;
  spouse_name: string | null;
  spouse_mobile: string | null;
  spouse_birthday: string | null;
  wedding_anniversary: string | null;
  delivery_address: DeliveryAddress | null;
  current_membership: MembershipRecord | null;
  history_leads: CallHistoryEntry[];
}

export interface LeadFilters {
  statuses: LooseRef[];
  call_statuses: LooseRef[];
  sale_statuses: LooseRef[];
  nationalities: LooseRef[];
  cities: LooseRef[];
}

// ---------------------------------------------------------------------------------------------
// Value tests

/** A text that carries a value: not null, not empty, not the four letters "null". */
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null';
}

/** The text, or null when it is missing, empty or "null". */
export function textOrNone(value: unknown): string | null {
  return hasText(value) ? value : null;
}

/** The payment method as its numeric code; a number or a digit text alike, anything else null. */
export function paymentMethodOf(m: Pick<MembershipRecord, 'payment_method'> | null | undefined): PaymentMethodCode | null {
  const raw = m?.payment_method;
  if (raw === null || raw === undefined) return null;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 4 ? (n as PaymentMethodCode) : null;
}

function idIs(ref: { id: unknown } | null | undefined, id: number): boolean {
  if (!ref) return false;
  const v = ref.id;
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number(v) === id;
}

/** Paid means the membership's sale status has id 1 (as number or text); anything else is not paid. */
export function isPaid(m: Pick<MembershipRecord, 'sale_status'> | null | undefined): boolean {
  return idIs(m?.sale_status, PAID_SALE_STATUS);
}

// ---------------------------------------------------------------------------------------------
// Readers

export function readLooseRef(value: unknown): LooseRef | null {
  const o = objectOf(value);
  return o ? { id: id(o.id), name: str(o.name) } : null;
}

export function readLooseCountryRef(value: unknown): LooseCountryRef | null {
  const o = objectOf(value);
  return o ? { id: id(o.id), name: str(o.name), country_code: str(o.country_code) } : null;
}

export function readUserSummary(value: unknown): UserSummary | null {
  const o = objectOf(value);
  return o ? { id: id(o.id), first_name: str(o.first_name), last_name: str(o.last_name) } : null;
}

/** Missing address keys read as empty texts. */
export function readDeliveryAddress(value: unknown): DeliveryAddress | null {
  const o = objectOf(value);
  if (!o) return null;
  const a = {} as DeliveryAddress;
  for (const k of DELIVERY_ADDRESS_KEYS) a[k] = str(o[k]) ?? '';
  return a;
}

export function readCourierTask(value: unknown): CourierTaskObject | null {
  const o = objectOf(value);
  if (!o) return null;
  return {
    deliver_on: str(o.deliver_on),
    deliver_start_time: str(o.deliver_start_time),
    deliver_end_time: str(o.deliver_end_time),
    instructions: str(o.instructions),
  };
}

export function readMembership(value: unknown): MembershipRecord | null {
  const o = objectOf(value);
  if (!o) return null;
  const pm = o.payment_method;
  return {
    id: id(o.id),
    package_type: readLooseRef(o.package_type),
    expiry_date: str(o.expiry_date),
    payment_method: typeof pm === 'number' || typeof pm === 'string' ? pm : null,
    pay_later_datetime: str(o.pay_later_datetime),
    manager_closed_sale: bool(o.manager_closed_sale),
    sale_status: readLooseRef(o.sale_status),
    notes: str(o.notes),
    instructions: str(o.instructions),
    pickup_date: str(o.pickup_date),
    pickup_time_from: str(o.pickup_time_from),
    pickup_time_to: str(o.pickup_time_to),
    reference_number: str(o.reference_number),
    courier_task: readCourierTask(o.courier_task),
  };
}

export function readHistoryEntry(value: unknown): CallHistoryEntry | null {
  const o = objectOf(value);
  if (!o) return null;
  return {
    processed_on: str(o.processed_on),
    status: readLooseRef(o.status),
    call_status: readLooseRef(o.call_status),
    action: str(o.action),
    notes: str(o.notes),
    processed_by_user: readUserSummary(o.processed_by_user),
  };
}

export function readCallHistoryRow(value: unknown): CallHistoryRow | null {
  const o = objectOf(value);
  const entry = readHistoryEntry(o);
  if (!o || !entry) return null;
  return { ...entry, name: str(o.name), lead_id: id(o.lead_id), is_actionable: bool(o.is_actionable) };
}

/** A Lead record, or null when the value is not an object with an id. */
export function readLead(value: unknown): LeadRecord | null {
  const o = objectOf(value);
  if (!o) return null;
  const leadId = id(o.id);
  if (leadId === null || leadId === '') return null;
  return {
    id: leadId,
    name: str(o.name),
    title: id(o.title),
    mobile: str(o.mobile),
    country: readLooseCountryRef(o.country),
    landline: str(o.landline),
    email: str(o.email),
    nationality: readLooseRef(o.nationality),
    language: readLooseRef(o.language),
    city: str(o.city),
    address: str(o.address),
    referred_by: str(o.referred_by),
    referral_user: readUserSummary(o.referral_user),
    processed_by_user: readUserSummary(o.processed_by_user),
    assigned_to_user: readUserSummary(o.assigned_to_user),
    status: readLooseRef(o.status),
    call_status: readLooseRef(o.call_status),
    callback_datetime: str(o.callback_datetime),
    uploaded_datetime: str(o.uploaded_datetime),
    notes: str(o.notes),
    birthday: str(o.birthday),
    marital_status: id(o.marital_status),
    spouse_name: str(o.spouse_name),
    spouse_mobile: str(o.spouse_mobile),
    spouse_birthday: str(o.spouse_birthday),
    wedding_anniversary: str(o.wedding_anniversary),
    delivery_address: readDeliveryAddress(o.delivery_address),
    current_membership: readMembership(o.current_membership),
    history_leads: listOf(o.history_leads, readHistoryEntry),
  };
}

/** The answer of `Leads/Filters`; a missing or malformed list reads as empty. */
export function readLeadFilters(value: unknown): LeadFilters {
  const o = objectOf(value) ?? {};
  return {
    statuses: listOf(o.statuses, readLooseRef),
    call_statuses: listOf(o.call_statuses, readLooseRef),
    sale_statuses: listOf(o.sale_statuses, readLooseRef),
    nationalities: listOf(o.nationalities, readLooseRef),
    cities: listOf(o.cities, readLooseRef),
  };
}

/** A bare list of named references (e-mail providers and the like). */
export function readLooseRefs(value: unknown): LooseRef[] {
  const rows = Array.isArray(value) ? value : objectOf(value) && Array.isArray((value as Raw).data) ? ((value as Raw).data as unknown[]) : [];
  return listOf(rows, readLooseRef);
}

// ---------------------------------------------------------------------------------------------
// Keys each request that writes a lead sends, in the order they are sent.

/** PUT `Leads/{id}`, edit and sign-up alike. */
export const LEAD_PUT_KEYS = [
  'id',
  'title',
  'name',
  'mobile',
  'landline',
  'email',
  'country',
  'city',
  'address',
  'nationality',
  'language',
  'assigned_to_user',
  'referred_by',
  'status',
  'notes',
  'callback_datetime',
  'birthday',
  'marital_status',
  'spouse_birthday',
  'spouse_name',
  'spouse_mobile',
  'wedding_anniversary',
  'delivery_address',
  'current_membership',
] as const;

/** Keys of the PUT copied unchanged from the stored lead in edit mode (`status` in both modes). */
export const LEAD_EDIT_STORED_KEYS = [
  'status',
  'birthday',
  'marital_status',
  'spouse_name',
  'spouse_mobile',
  'spouse_birthday',
  'wedding_anniversary',
  'delivery_address',
] as const;

/** POST `Leads` from the lead form's referral mode and from the create-lead screen. */
export const LEAD_REFERRAL_KEYS = [
  'name',
  'mobile',
  'landline',
  'email',
  'country',
  'city',
  'address',
  'nationality',
  'language',
  'referred_by',
  'notes',
  'title',
  'callback_datetime',
] as const;
export const LEAD_CREATE_KEYS = LEAD_REFERRAL_KEYS;

/** POST `Leads` from member enrolment. */
export const LEAD_ENROL_KEYS = [
  'title',
  'name',
  'mobile',
  'landline',
  'email',
  'country',
  'nationality',
  'language',
  'city',
  'address',
  'referred_by',
  'assigned_to_user',
  'status',
  'notes',
  'callback_datetime',
  'birthday',
  'marital_status',
  'spouse_birthday',
  'spouse_name',
  'spouse_mobile',
  'wedding_anniversary',
  'delivery_address',
  'current_membership',
] as const;

/** One element of POST `Leads/LeadsList`. */
export const CONTACT_UPLOAD_KEYS = [
  'name',
  'mobile',
  'landline',
  'email',
  'country',
  'city',
  'address',
  'nationality',
  'language',
  'referred_by',
  'notes',
  'title',
  'call_datetime',
] as const;

/** Membership keys of a sign-up PUT; `id` leads only for "Save & Close" of a lead that has one. */
export const MEMBERSHIP_PUT_KEYS = [
  'id',
  'expiry_date',
  'package_type',
  'payment_method',
  'manager_closed_sale',
  'sale_status',
  'notes',
  'pay_later_datetime',
  'courier_task',
] as const;

/** Membership keys of an enrolment POST. */
export const MEMBERSHIP_ENROL_KEYS = [
  'expiry_date',
  'package_type',
  'payment_method',
  'manager_closed_sale',
  'sale_status',
  'pay_later_datetime',
  'notes',
  'courier_task',
] as const;

export const COURIER_TASK_KEYS = ['deliver_on', 'deliver_start_time', 'deliver_end_time', 'instructions'] as const;

export type ContactUploadElement = Record<(typeof CONTACT_UPLOAD_KEYS)[number], unknown>;

/**
 * A body with `keys` in that order, taken from `values`; a key whose value is undefined is left
 * out. JSON keeps insertion order, so this fixes the order on the wire whatever order the values
 * were built in.
 */
export function inKeyOrder<K extends string>(keys: readonly K[], values: { [P in K]: unknown }): Partial<Record<K, unknown>> {
  const out: Partial<Record<K, unknown>> = {};
  for (const k of keys) if (values[k] !== undefined) out[k] = values[k];
  return out;
}
