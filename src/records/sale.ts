// A sale of the signed-in employee, as one row of `Me/Sales` reads.
import { readCountryRef, readNamedRef, type CountryRef, type NamedRef } from './lead';

export interface SaleLead {
  name: string | null;
  mobile: string | null;
  country: CountryRef | null;
  notes: string | null;
}

export interface SaleRecord {
  lead: SaleLead;
  signed_up_on: string | null;
  processed_on: string | null;
  sale_status: NamedRef | null;
  package_type: NamedRef | null;
  expiry_date: string | null;
}

type Raw = Record<string, unknown>;

function objectOf(value: unknown): Raw | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : null;
}

function str(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Missing keys and objects read as null; a missing lead as one without fields. */
export function readSale(value: unknown): SaleRecord {
  const o = objectOf(value) ?? {};
  const lead = objectOf(o.lead) ?? {};
  return {
    lead: { name: str(lead.name), mobile: str(lead.mobile), country: readCountryRef(lead.country), notes: str(lead.notes) },
    signed_up_on: str(o.signed_up_on),
    processed_on: str(o.processed_on),
    sale_status: readNamedRef(o.sale_status),
    package_type: readNamedRef(o.package_type),
    expiry_date: str(o.expiry_date),
  };
}
