// The lead form's values and the pure steps on them: splitting a stored mobile and e-mail into
// their fields, the checks of a save in their order, and the request bodies with their keys in
// wire order. The lead form, lead creation and member enrolment share them.
import { toWireDateTime, utcDateTolocal, utcDateTolocalDate } from '../core/time';
import {
  COURIER_TASK_KEYS,
  DELIVERY_ADDRESS_KEYS,
  hasText,
  inKeyOrder,
  isPaid,
  paymentMethodOf,
  LEAD_EDIT_STORED_KEYS,
  LEAD_PUT_KEYS,
  LEAD_CREATE_KEYS,
  LEAD_ENROL_KEYS,
  LEAD_REFERRAL_KEYS,
  MEMBERSHIP_ENROL_KEYS,
  MEMBERSHIP_PUT_KEYS,
  SIGNED_MEMBER_STATUS,
  PaymentMethod,
  type DeliveryAddress,
  type LeadRecord,
  type LooseRef,
  type PaymentMethodCode,
} from '../records/lead';
import { t } from './texts';

/** The entry an autocomplete field remembers. */
export interface RememberedEntry {
  id: number | string | null;
  name: string | null;
  country_code?: string | null;
}

/** An autocomplete field as the save reads it: its text and the entry it remembers. */
export interface RefField {
  text: string;
  remembered: RememberedEntry | null;
}

/** The three choice groups: 0 is "none selected". */
export type Choice12 = 0 | 1 | 2;

export interface LeadFormValues {
  /** Hidden lead id as text; "-1" after clearing. */
  leadId: string;
  title: Choice12;
  name: string;
  dialCode: string;
  number: string;
  landline: string;
  emailLocal: string;
  emailProvider: string;
  city: string;
  address: string;
  referredBy: string;
  notes: string;
  /** Picked texts ("MM/DD/YYYY hh:mm A"); "" when nothing is picked. */
  callback: string;
  // Sign-up section
  delivery: DeliveryAddress;
  marital: Choice12;
  birthday: string;
  spouseName: string;
  spouseMobile: string;
  spouseBirthday: string;
  weddingAnniversary: string;
  /** "-1" for "...". */
  packageId: string;
  expiry: string;
  paymentMethod: PaymentMethodCode | null;
  payLater: string;
  /** true "Yes", false "No", null neither. */
  managerClosedSale: boolean | null;
  saleNotes: string;
  /** "MM/DD/YYYY" */
  pickupDate: string;
  /** "hh:mm A" */
  pickupFrom: string;
  pickupTo: string;
  courierInstructions: string;
}

export function emptyDelivery(): DeliveryAddress {
  const a = {} as DeliveryAddress;
  for (const k of DELIVERY_ADDRESS_KEYS) a[k] = '';
  return a;
}

export function emptyValues(): LeadFormValues {
  return {
    leadId: '-1',
    title: 0,
    name: '',
    dialCode: '',
    number: '',
    landline: '',
    emailLocal: '',
    emailProvider: '',
    city: '',
    address: '',
    referredBy: '',
    notes: '',
    callback: '',
    delivery: emptyDelivery(),
    marital: 0,
    birthday: '',
    spouseName: '',
    spouseMobile: '',
    spouseBirthday: '',
    weddingAnniversary: '',
    packageId: '-1',
    expiry: '',
    paymentMethod: null,
    payLater: '',
    managerClosedSale: null,
    saleNotes: '',
    pickupDate: '',
    pickupFrom: '',
    pickupTo: '',
    courierInstructions: '',
  };
}

// ---------------------------------------------------------------------------------------------
// Filling

function stripNumber(text: string): string {
  return text.replace('-', '').replace(/ /g, '');
}

/**
 * The dialling-code and number fields for a stored mobile. With a country code the code goes in
 * front and is taken off the mobile when the mobile begins with it; the first hyphen and every
 * space are removed either way. Without a code the code field stays empty.
 */
export function splitMobile(mobile: string, countryCode: string | null | undefined): { dialCode: string; number: string } {
  if (hasText(countryCode)) {
    const rest = mobile.startsWith(countryCode) ? mobile.replace(countryCode, '') : mobile;
    return { dialCode: countryCode, number: stripNumber(rest) };
  }
  return { dialCode: '', number: stripNumber(mobile) };
}

/** Local part before the first at sign; provider after it, up to a second at sign. */
export function splitEmail(email: string): { local: string; provider: string } {
  const parts = email.split('@');
  return { local: parts[0], provider: parts[1] ?? '' };
}

/** A typed date shown as MM/DD/YYYY: an ISO date is rewritten from its digits (no zone shift), anything else kept. */
export function formatTypedDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  return m ? `${m[2]}/${m[3]}/${m[1]}` : text;
}

function choice12(value: number | string | null): Choice12 {
  const n = Number(value);
  return n === 1 || n === 2 ? n : 0;
}

/** What filling the form from a lead changes; keys left out keep their value. */
export interface FillPatch {
  values: Partial<LeadFormValues>;
  country?: RememberedEntry;
  language?: RememberedEntry;
  nationality?: RememberedEntry;
  /** Shown in the provider field and remembered as its name. */
  provider?: string;
  signUpSection: boolean;
  signing: '1' | '2';
  /** Set for "Send Payment Link". */
  paymentNote?: PaymentNote;
  /** Set for a card sale refilled right after its "Save". */
  buttons?: 'cardSaved' | 'cardPaid';
}

/**
 * Filling the form from a lead in edit or sign-up mode. `current` is the form before the fill
 * (the payment-link message looks at the e-mail field as it ends up); `signedUpNow` is the
 * launch value telling whether the last sign-up save was "Save".
 */
export function fillPatch(lead: LeadRecord, mode: 'edit' | 'signup', signedUpNow: boolean, current: LeadFormValues): FillPatch {
  const v: Partial<LeadFormValues> = {};
  const patch: FillPatch = { values: v, signUpSection: mode === 'signup', signing: mode === 'signup' ? '1' : '2' };

  v.leadId = String(lead.id);
  v.name = lead.name ?? '';
  if (hasText(lead.mobile)) {
    const { dialCode, number } = splitMobile(lead.mobile, lead.country?.country_code);
    v.number = number;
    if (dialCode !== '') v.dialCode = dialCode;
  }
  v.landline = lead.landline ?? '';
  if (hasText(lead.email)) {
    const { local, provider } = splitEmail(lead.email);
    v.emailLocal = local;
    v.emailProvider = provider;
    patch.provider = provider;
  }
  if (lead.country) patch.country = { id: lead.country.id, name: lead.country.name, country_code: lead.country.country_code };
  if (lead.language) patch.language = { id: lead.language.id, name: lead.language.name };
  if (lead.nationality) patch.nationality = { id: lead.nationality.id, name: lead.nationality.name };
  v.city = lead.city ?? '';
  v.address = lead.address ?? '';
  v.referredBy = lead.referred_by ?? '';
  v.title = choice12(lead.title);
  if (hasText(lead.callback_datetime)) v.callback = utcDateTolocal(lead.callback_datetime) ?? '';

  if (mode === 'signup') {
    v.marital = choice12(lead.marital_status);
    if (hasText(lead.birthday)) v.birthday = formatTypedDate(lead.birthday);
    if (hasText(lead.spouse_birthday)) v.spouseBirthday = formatTypedDate(lead.spouse_birthday);
    if (hasText(lead.wedding_anniversary)) v.weddingAnniversary = formatTypedDate(lead.wedding_anniversary);
    if (lead.spouse_name !== null) v.spouseName = lead.spouse_name;
    if (lead.spouse_mobile !== null) v.spouseMobile = lead.spouse_mobile;
    if (lead.delivery_address) v.delivery = { ...lead.delivery_address };

    const m = lead.current_membership;
    if (m) {
      if (m.notes !== null) v.saleNotes = m.notes;
      if (m.instructions !== null) v.courierInstructions = m.instructions;
      if (m.package_type && m.package_type.id !== null) v.packageId = String(m.package_type.id);
      if (hasText(m.expiry_date)) v.expiry = utcDateTolocal(m.expiry_date) ?? '';
      if (m.manager_closed_sale !== null) v.managerClosedSale = m.manager_closed_sale;
      const method = paymentMethodOf(m);
      if (method !== null) {
        v.paymentMethod = method;
        if (method === PaymentMethod.Cash) {
          if (hasText(m.pickup_date)) v.pickupDate = utcDateTolocalDate(m.pickup_date) ?? '';
          if (m.pickup_time_from !== null) v.pickupFrom = m.pickup_time_from;
          if (m.pickup_time_to !== null) v.pickupTo = m.pickup_time_to;
          if (m.instructions !== null) v.courierInstructions = m.instructions;
        } else if (method === PaymentMethod.Card) {
          if (signedUpNow) patch.buttons = isPaid(m) ? 'cardPaid' : 'cardSaved';
        } else if (method === PaymentMethod.PayLater) {
          if (hasText(m.pay_later_datetime)) v.payLater = utcDateTolocal(m.pay_later_datetime) ?? '';
        } else if (method === PaymentMethod.PaymentLink) {
          patch.paymentNote = paymentNote(method, v.emailLocal ?? current.emailLocal);
        }
      }
    }
  }

  if (hasText(lead.notes)) v.notes = lead.notes;
  return patch;
}

// ---------------------------------------------------------------------------------------------
// Saving

/** Why a save stopped: a missing value (named for `RequiredField`) or a warning of its own. */
export type SaveFailure = { required: string } | { warning: string };

export type Built<T> = { ok: true; value: T } | { ok: false; failure: SaveFailure };

const required = (name: string): { ok: false; failure: SaveFailure } => ({ ok: false, failure: { required: name } });

/** The warning of a sign-up without a payment method; it also names the check that failed. */
export const PAYMENT_METHOD_MISSING = t.en.paymentMethodMissing;

/**
 * The prefix a number dialled inside its country starts with and that goes when the dialling
 * code is put in front ("056 986 7205" in Saudi Arabia is 966 56 986 7205), by dialling code:
 * 0 wherever the table says nothing. Italy, San Marino and the Vatican keep their 0 in the number.
 */
const TRUNK_PREFIXES: Readonly<Record<string, string>> = { '1': '1', '7': '8', '36': '06', '39': '', '378': '', '379': '' };

/** The number as it follows its dialling code: the national trunk prefix dropped, once. */
export function afterDialCode(dialCode: string, number: string): string {
  const trunk = TRUNK_PREFIXES[dialCode] ?? '0';
  return trunk !== '' && number.startsWith(trunk) ? number.slice(trunk.length) : number;
}

/**
 * `mobile` from its two fields. The edit and sign-up saves want a dialling code with a number;
 * a referral needs only the number.
 */
export function buildMobile(dialCode: string, number: string, needsCode: boolean): Built<string> {
  if (needsCode && number !== '' && dialCode === '') return required('Country Code');
  if (number === '') return required('Mobile');
  return { ok: true, value: dialCode === '' ? number : dialCode + afterDialCode(dialCode, number) };
}

/**
 * The asterisk fields of "Lead Info" ahead of the mobile, in screen order: a title chosen, a
 * name and a country (the autocomplete's text, or the chosen entry of a drop-down).
 */
export function leadInfoMissing(v: LeadFormValues, countryText: string): Built<never> | null {
  if (v.title === 0) return required('Title');
  if (v.name.trim() === '') return required('Name');
  if (countryText.trim() === '') return required('Country');
  return null;
}

/** The delivery address fields marked with an asterisk, by the name their check reports. */
export const DELIVERY_REQUIRED = [
  ['country', 'Delivery country'],
  ['city', 'Delivery city'],
  ['street', 'Street'],
  ['building', 'Building'],
  ['floor', 'Floor'],
  ['apartment_number', 'Apartment Number'],
] as const satisfies readonly (readonly [keyof DeliveryAddress, string])[];

/** The first asterisk field of the delivery address left empty; null when all are filled. */
export function deliveryMissing(d: DeliveryAddress): Built<never> | null {
  for (const [key, name] of DELIVERY_REQUIRED) if (d[key].trim() === '') return required(name);
  return null;
}

export function buildEmail(local: string, provider: string): Built<string> {
  if (local !== '' && provider === '') return required('Email provider');
  return { ok: true, value: local === '' ? '' : `${local}@${provider}` };
}

/** An id taken from a form control travels as decimal text. */
function idText(id: number | string | null): string | null {
  return id === null ? null : String(id);
}

/**
 * A reference from an autocomplete field: null when empty; the remembered id only while the text
 * still equals the remembered name (a country also needs an id other than -1, and then carries
 * its dialling code); otherwise the text with id null.
 */
export function buildRef(field: RefField, isCountry = false): Record<string, unknown> | null {
  if (field.text === '') return null;
  const r = field.remembered;
  const matches = r !== null && r.name === field.text && r.id !== null && !(isCountry && String(r.id) === '-1');
  if (!matches) return { id: null, name: field.text };
  const ref: Record<string, unknown> = { id: idText(r.id), name: field.text };
  if (isCountry) ref.country_code = r.country_code ?? null;
  return ref;
}

function wireOrNull(picked: string, kind: 'datetime' | 'date' = 'datetime'): string | null {
  return picked === '' ? null : toWireDateTime(picked, kind);
}

export interface RefFields {
  country: RefField;
  language: RefField;
  nationality: RefField;
}

/** The lead keys that the edit, sign-up and referral saves build alike from the fields. */
function commonKeys(v: LeadFormValues, refs: RefFields, mobile: string, email: string) {
  return {
    title: v.title,
    name: v.name,
    mobile,
    landline: v.landline,
    email,
    country: buildRef(refs.country, true),
    city: v.city,
    address: v.address,
    nationality: buildRef(refs.nationality),
    language: buildRef(refs.language),
    referred_by: v.referredBy,
    notes: v.notes,
    callback_datetime: wireOrNull(v.callback),
  };
}

/** The referral POST body, or the first failing check (title, name, country, mobile, then e-mail). */
export function buildReferralBody(v: LeadFormValues, refs: RefFields): Built<Record<string, unknown>> {
  const info = leadInfoMissing(v, refs.country.text);
  if (info) return info;
  const mobile = buildMobile(v.dialCode, v.number, false);
  if (!mobile.ok) return mobile;
  const email = buildEmail(v.emailLocal, v.emailProvider);
  if (!email.ok) return email;
  return { ok: true, value: inKeyOrder(LEAD_REFERRAL_KEYS, commonKeys(v, refs, mobile.value, email.value)) };
}

export interface PutContext {
  mode: 'edit' | 'signup';
  /** "Save & Close" rather than "Save". */
  close: boolean;
  /** The lead in the launch store, as stored. */
  stored: Record<string, unknown> | null;
  userId: number | string | null;
  /** The first entry of the hidden sale-status list; null when the list is empty. */
  saleStatusId: number | string | null;
  /** The chosen package's label. */
  packageName: string;
}

export interface PutOutcome {
  result: Built<Record<string, unknown>>;
  /** The checks reached the sign-up section (where the signed-up-now value is written). */
  reachedSignUp: boolean;
}

function storedOr(stored: Record<string, unknown> | null, key: string): unknown {
  const v = stored?.[key];
  return v === undefined ? null : v;
}

function objectOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The membership sent by a sign-up, or the first failing sign-up check. */
export function buildMembership(v: LeadFormValues, c: PutContext): Built<Record<string, unknown>> {
  if (v.expiry === '') return required('Expiry date');
  if (v.packageId === '-1') return required('Package Type');
  if (v.paymentMethod === null) return { ok: false, failure: { warning: PAYMENT_METHOD_MISSING } };
  const method = v.paymentMethod;
  if (method === PaymentMethod.PayLater && v.payLater === '') return required('Datetime Call');
  if (method === PaymentMethod.Cash && (v.pickupDate === '' || v.pickupFrom === '' || v.pickupTo === '')) {
    return required('Pickup Datetime');
  }

  const storedMembership = objectOf(c.stored?.current_membership);
  const fromList = c.saleStatusId === null ? {} : { id: idText(c.saleStatusId) };
  const saleStatus = c.close && storedMembership && objectOf(storedMembership.sale_status) ? storedMembership.sale_status : fromList;
  const courierTask =
    method === PaymentMethod.Cash
      ? inKeyOrder(COURIER_TASK_KEYS, {
          deliver_on: toWireDateTime(v.pickupDate, 'date'),
          deliver_start_time: v.pickupFrom,
          deliver_end_time: v.pickupTo,
          instructions: v.courierInstructions,
        })
      : null;
  return {
    ok: true,
    value: inKeyOrder(MEMBERSHIP_PUT_KEYS, {
      id: c.close && storedMembership ? storedOr(storedMembership, 'id') : undefined,
      expiry_date: toWireDateTime(v.expiry, 'datetime'),
      package_type: { id: v.packageId, name: c.packageName },
      payment_method: String(method),
      manager_closed_sale: v.managerClosedSale === true,
      sale_status: saleStatus,
      notes: v.saleNotes,
      pay_later_datetime: method === PaymentMethod.PayLater ? toWireDateTime(v.payLater, 'datetime') : null,
      courier_task: courierTask,
    }),
  };
}

/** The delivery address as a sign-up sends it. */
function deliveryBody(d: DeliveryAddress): Record<string, unknown> {
  return inKeyOrder(['country', 'area', 'city', 'street', 'building', 'floor', 'apartment_number', 'landmark'] as const, d);
}

/** The PUT `Leads/{id}` body of an edit or a sign-up, or the first failing check. */
export function buildLeadPut(v: LeadFormValues, refs: RefFields, c: PutContext): PutOutcome {
  const info = leadInfoMissing(v, refs.country.text);
  if (info) return { result: info, reachedSignUp: false };
  const mobile = buildMobile(v.dialCode, v.number, true);
  if (!mobile.ok) return { result: mobile, reachedSignUp: false };
  const email = buildEmail(v.emailLocal, v.emailProvider);
  if (!email.ok) return { result: email, reachedSignUp: false };

  const lead: Record<string, unknown> = {
    id: v.leadId,
    ...commonKeys(v, refs, mobile.value, email.value),
    assigned_to_user: { id: c.userId },
    status: storedOr(c.stored, 'status'),
  };

  if (c.mode === 'edit') {
    for (const k of LEAD_EDIT_STORED_KEYS) lead[k] = storedOr(c.stored, k);
    lead.current_membership = null;
    return { result: { ok: true, value: inKeyOrder(LEAD_PUT_KEYS, lead as Record<(typeof LEAD_PUT_KEYS)[number], unknown>) }, reachedSignUp: false };
  }

  lead.marital_status = v.marital;
  lead.birthday = v.birthday;
  lead.spouse_name = v.spouseName;
  lead.spouse_mobile = v.spouseMobile;
  lead.spouse_birthday = v.spouseBirthday;
  lead.wedding_anniversary = v.weddingAnniversary;
  lead.delivery_address = deliveryBody(v.delivery);
  const address = deliveryMissing(v.delivery);
  if (address) return { result: address, reachedSignUp: true };
  const membership = buildMembership(v, c);
  if (!membership.ok) return { result: membership, reachedSignUp: true };
  lead.current_membership = membership.value;
  return { result: { ok: true, value: inKeyOrder(LEAD_PUT_KEYS, lead as Record<(typeof LEAD_PUT_KEYS)[number], unknown>) }, reachedSignUp: true };
}

// ---------------------------------------------------------------------------------------------
// Creating and enrolling

/** A drop-down choice sent as a reference: an object with its value as `id`; null for "..." (-1). */
export function choiceRef(value: string): { id: string } | null {
  return value === '-1' || value === '' ? null : { id: value };
}

const NO_FIELD: RefField = { text: '', remembered: null };

/** The POST `Leads` body of the create-lead screen, or the first failing check (title, name, country, mobile, then e-mail). */
export function buildCreateLeadBody(
  v: LeadFormValues,
  c: { countryId: string; languageId: string; nationality: RefField },
): Built<Record<string, unknown>> {
  const info = leadInfoMissing(v, choiceRef(c.countryId) ? c.countryId : '');
  if (info) return info;
  const mobile = buildMobile(v.dialCode, v.number, false);
  if (!mobile.ok) return mobile;
  const email = buildEmail(v.emailLocal, v.emailProvider);
  if (!email.ok) return email;
  const keys = commonKeys(v, { country: NO_FIELD, language: NO_FIELD, nationality: c.nationality }, mobile.value, email.value);
  return {
    ok: true,
    value: inKeyOrder(LEAD_CREATE_KEYS, { ...keys, country: choiceRef(c.countryId), language: choiceRef(c.languageId) }),
  };
}

export interface EnrolContext {
  /** The first entry of the hidden sale-status list; null when the list is empty. */
  saleStatus: LooseRef | null;
  /** The chosen package's label. */
  packageName: string;
}

/**
 * The POST `Leads` body of a member enrolment, or the first failing check: title, name, country,
 * mobile, e-mail, the delivery address, then the membership checks of a sign-up in their order.
 */
export function buildEnrolBody(v: LeadFormValues, refs: RefFields, c: EnrolContext): Built<Record<string, unknown>> {
  const info = leadInfoMissing(v, refs.country.text);
  if (info) return info;
  const mobile = buildMobile(v.dialCode, v.number, true);
  if (!mobile.ok) return mobile;
  const email = buildEmail(v.emailLocal, v.emailProvider);
  if (!email.ok) return email;
  const address = deliveryMissing(v.delivery);
  if (address) return address;
  const membership = buildMembership(v, {
    mode: 'signup',
    close: false,
    stored: null,
    userId: null,
    saleStatusId: c.saleStatus?.id ?? null,
    packageName: c.packageName,
  });
  if (!membership.ok) return membership;
  const saleStatus = c.saleStatus ? { id: idText(c.saleStatus.id), name: c.saleStatus.name } : {};
  const currentMembership = inKeyOrder(MEMBERSHIP_ENROL_KEYS, {
    ...(membership.value as Record<(typeof MEMBERSHIP_ENROL_KEYS)[number], unknown>),
    sale_status: saleStatus,
  });
  return {
    ok: true,
    value: inKeyOrder(LEAD_ENROL_KEYS, {
      ...commonKeys(v, refs, mobile.value, email.value),
      assigned_to_user: null,
      status: { id: SIGNED_MEMBER_STATUS },
      birthday: v.birthday,
      marital_status: v.marital,
      spouse_birthday: v.spouseBirthday,
      spouse_name: v.spouseName,
      spouse_mobile: v.spouseMobile,
      wedding_anniversary: v.weddingAnniversary,
      delivery_address: deliveryBody(v.delivery),
      current_membership: currentMembership,
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// Payment message

/** The line under the payment choice, by its text key; null for none. */
export type PaymentNote = 'cashMessage' | 'linkNoEmail' | 'linkMessage' | null;

/** The line under the payment choice right after choosing `method`. */
export function paymentNote(method: PaymentMethodCode, emailLocal: string): PaymentNote {
  if (method === PaymentMethod.Cash) return 'cashMessage';
  if (method === PaymentMethod.PaymentLink) return emailLocal === '' ? 'linkNoEmail' : 'linkMessage';
  return null;
}
