// The outlet and contact-person forms' pure steps: the checks in their order, the request bodies
// with their keys in wire order, and filling the contact-person form from a list row.
import type { SaveFailure, Built } from '../../leads/leadFields';
import { splitEmail, splitMobile } from '../../leads/leadFields';
import type { ContactPerson } from '../../records/outlet';

/** What an autocomplete field remembers of the entry picked. */
export interface Picked {
  id: number | string | null;
  name: string;
  country_code?: string | null;
}

export interface OutletFormValues {
  /** Hidden outlet id; "" for a new outlet. */
  outletId: string;
  name: string;
  /** "-1" for "...". */
  typeId: string;
  rating: string;
  country: { text: string; picked: Picked | null };
  city: { text: string; picked: Picked | null };
  landline: string;
  extension: string;
  notes: string;
}

const required = (name: string): { ok: false; failure: SaveFailure } => ({ ok: false, failure: { required: name } });

/** The remembered entry, while the typed text still equals its name. */
function stillPicked(text: string, picked: Picked | null): Picked | null {
  return picked !== null && picked.id !== null && picked.name === text ? picked : null;
}

/** null for an empty field; else the text as `name` and the remembered id, or null when the text was typed. */
export function placeRef(text: string, picked: Picked | null): { name: string; id: string | null } | null {
  if (text === '') return null;
  const p = stillPicked(text, picked);
  return { name: text, id: p ? String(p.id) : null };
}

export const OUTLET_BODY_KEYS = ['name', 'rating', 'type', 'country', 'city', 'landline', 'extension', 'notes', 'contact_persons', 'id'] as const;

/** "Save Outlet": the type first, then a name or a landline; the body in wire order. */
export function buildOutletBody(v: OutletFormValues, persons: readonly ContactPerson[]): Built<Record<string, unknown>> {
  if (v.typeId === '' || v.typeId === '-1') return required('Type');
  if (v.name === '' && v.landline === '') return required('Name or number');
  const body: Record<string, unknown> = {
    name: v.name,
    rating: v.rating,
    type: { id: v.typeId },
    country: placeRef(v.country.text, v.country.picked),
    city: placeRef(v.city.text, v.city.picked),
    landline: v.landline,
    extension: v.extension,
    notes: v.notes,
    contact_persons: persons.map((p) => ({ ...p })),
  };
  if (v.outletId !== '') body.id = v.outletId;
  return { ok: true, value: body };
}

export interface ContactFormValues {
  name: string;
  dialCode: string;
  number: string;
  emailLocal: string;
  emailProvider: string;
  /** The uploaded business card's address, or null. */
  card: string | null;
  /** The outlet field of the contact-person screen; null in the dialog, which has none. */
  outlet: { text: string; picked: Picked | null } | null;
}

export interface NewContactPerson {
  name: string;
  mobile: string;
  email: string;
  business_card_url: string;
}

/** The contact person of the form, checked in order: e-mail provider, outlet, a name or a number. */
export function buildContactPerson(v: ContactFormValues): Built<{ entry: NewContactPerson; outlet?: Record<string, unknown> }> {
  const mobile = v.number === '' ? '' : v.dialCode + v.number;
  let email = '';
  if (v.emailLocal !== '') {
    if (v.emailProvider === '') return required('Email provider');
    email = `${v.emailLocal}@${v.emailProvider}`;
  }
  let outlet: Record<string, unknown> | undefined;
  if (v.outlet !== null) {
    if (v.outlet.text === '') return required('Outlet');
    const p = stillPicked(v.outlet.text, v.outlet.picked);
    outlet = p ? { name: v.outlet.text, id: String(p.id), country: { country_code: p.country_code ?? '' } } : { name: v.outlet.text, id: null };
  }
  if (v.name === '' && mobile === '') return required('Name or number');
  const entry = { name: v.name, mobile, email, business_card_url: v.card ?? '' };
  return { ok: true, value: outlet ? { entry, outlet } : { entry } };
}

export interface ContactFill {
  name: string;
  dialCode?: string;
  number?: string;
  emailLocal?: string;
  emailProvider?: string;
  card?: string;
}

/**
 * "Edit" on a row: the fields it fills. With a remembered dialling code the code goes in its field
 * and is taken off the mobile; without one the number field gets the whole mobile.
 */
export function contactFill(row: ContactPerson, code: string | null): ContactFill {
  const fill: ContactFill = { name: row.name };
  if (row.mobile !== '') {
    const split = splitMobile(row.mobile, code);
    fill.number = split.number;
    if (code) fill.dialCode = split.dialCode;
  }
  if (row.email) {
    const { local, provider } = splitEmail(row.email);
    fill.emailLocal = local;
    fill.emailProvider = provider;
  }
  if (row.business_card_url !== '') fill.card = row.business_card_url;
  return fill;
}
