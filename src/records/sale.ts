// A sale of the signed-in employee, as one row of `Me/Sales` reads.
import { readLooseCountryRef, readLooseRef, type LooseCountryRef, type LooseRef } from './lead';
import { objectOf, str } from './read';

export interface SaleLead {
  name: string | null;
  mobile: string | null;
  country: LooseCountryRef | null;
  notes: string | null;
}

export interface SaleRecord {
  lead: SaleLead;
  signed_up_on: string | null;
  processed_on: string | null;
  sale_status: LooseRef | null;
  package_type: LooseRef | null;
  expiry_date: string | null;
}

/** Missing keys and objects read as null; a missing lead as one without fields. */
export function readSale(value: unknown): SaleRecord {
  const o = objectOf(value) ?? {};
  const lead = objectOf(o.lead) ?? {};
  return {
    lead: { name: str(lead.name), mobile: str(lead.mobile), country: readLooseCountryRef(lead.country), notes: str(lead.notes) },
    signed_up_on: str(o.signed_up_on),
    processed_on: str(o.processed_on),
    sale_status: readLooseRef(o.sale_status),
    package_type: readLooseRef(o.package_type),
    expiry_date: str(o.expiry_date),
  };
}
