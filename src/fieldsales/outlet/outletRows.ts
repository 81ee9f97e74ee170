// What an outlet row shows: its name line and the lines under it, each only when it has a value.
import { hasText } from '../../records/lead';
import type { OutletRecord } from '../../records/outlet';
import { t } from '../texts';

/** What a line of the row tells; a wide screen gives each its column. */
export type OutletFact = 'rating' | 'country' | 'city' | 'landline' | 'extension' | 'notes';

export interface OutletRowView {
  readonly name: string;
  readonly lines: string[];
  /** The same lines, each with what it tells. */
  readonly facts: { fact: OutletFact; text: string }[];
}

export function outletName(o: { name: string | null } | null | undefined): string {
  return o && hasText(o.name) ? o.name : t('noName');
}

function ratingText(rating: OutletRecord['rating']): string | null {
  if (rating === null) return null;
  const text = String(rating);
  return hasText(text) ? text : null;
}

function outletFacts(o: OutletRecord): OutletRowView['facts'] {
  const facts: OutletRowView['facts'] = [];
  const rating = ratingText(o.rating);
  if (rating !== null) facts.push({ fact: 'rating', text: t('rowRating', { rating }) });
  if (o.country) facts.push({ fact: 'country', text: t('rowCountry', { country: o.country.name ?? '' }) });
  if (o.city) facts.push({ fact: 'city', text: t('rowCity', { city: o.city.name ?? '' }) });
  if (hasText(o.landline)) facts.push({ fact: 'landline', text: t('rowLandline', { landline: o.landline }) });
  if (hasText(o.extension)) facts.push({ fact: 'extension', text: t('rowExtension', { extension: o.extension }) });
  if (hasText(o.notes)) facts.push({ fact: 'notes', text: t('rowNotes', { notes: o.notes }) });
  return facts;
}

/** The row's texts, composed each time they are read, so that a row already shown follows a language switch. */
export function outletRow(o: OutletRecord): OutletRowView {
  return {
    get name() {
      return outletName(o);
    },
    get lines() {
      return outletFacts(o).map((f) => f.text);
    },
    get facts() {
      return outletFacts(o);
    },
  };
}
