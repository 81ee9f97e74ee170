// The Outlet and Contact person records as the server sends them.
import { readLooseCountryRef, readLooseRef, type LooseCountryRef, type LooseRef } from './lead';
import { id, objectOf, str } from './read';

/**
 * A contact person. Persons loaded with an outlet are kept with every field they came with, so
 * that a save sends them back as received; new entries hold exactly the four fields.
 */
export interface ContactPerson {
  id?: number | string | null;
  name: string;
  mobile: string;
  email: string;
  business_card_url: string;
  [key: string]: unknown;
}

export interface OutletRecord {
  id: number | string | null;
  name: string | null;
  type: LooseRef | null;
  rating: number | string | null;
  status: LooseRef | null;
  country: LooseCountryRef | null;
  city: LooseRef | null;
  landline: string | null;
  extension: string | null;
  notes: string | null;
  contact_persons: ContactPerson[];
  processed_on: string | null;
}

export function readContactPerson(value: unknown): ContactPerson | null {
  const o = objectOf(value);
  if (!o) return null;
  return { ...o, name: str(o.name) ?? '', mobile: str(o.mobile) ?? '', email: str(o.email) ?? '', business_card_url: str(o.business_card_url) ?? '' };
}

export function readContactPersons(value: unknown): ContactPerson[] {
  return Array.isArray(value) ? value.map(readContactPerson).filter((p): p is ContactPerson => p !== null) : [];
}

export function readOutlet(value: unknown): OutletRecord | null {
  const o = objectOf(value);
  if (!o) return null;
  const rating = o.rating;
  return {
    id: id(o.id),
    name: str(o.name),
    type: readLooseRef(o.type),
    rating: typeof rating === 'number' || typeof rating === 'string' ? rating : null,
    status: readLooseRef(o.status),
    country: readLooseCountryRef(o.country),
    city: readLooseRef(o.city),
    landline: str(o.landline),
    extension: str(o.extension),
    notes: str(o.notes),
    contact_persons: readContactPersons(o.contact_persons),
    processed_on: str(o.processed_on),
  };
}

export function readOutlets(value: unknown): OutletRecord[] {
  return Array.isArray(value) ? value.map(readOutlet).filter((o): o is OutletRecord => o !== null) : [];
}
