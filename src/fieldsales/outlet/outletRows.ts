// What an outlet row shows: its name line and the lines under it, each only when it has a value.
import { hasText } from '../../records/lead';
import type { OutletRecord } from '../../records/outlet';
import { t } from '../texts';

export interface OutletRowView {
  readonly name: string;
  readonly lines: string[];
}

export function outletName(o: { name: string | null } | null | undefined): string {
  return o && hasText(o.name) ? o.name : t('noName');
}

function ratingText(rating: OutletRecord['rating']): string | null {
  if (rating === null) return null;
  const text = String(rating);
  return hasText(text) ? text : null;
}

function outletLines(o: OutletRecord): string[] {
  const lines: string[] = [];
  const rating = ratingText(o.rating);
  if (rating !== null) lines.push(t('rowRating', { rating }));
  if (o.country) lines.push(t('rowCountry', { country: o.country.name ?? '' }));
  if (o.city) lines.push(t('rowCity', { city: o.city.name ?? '' }));
  if (hasText(o.landline)) lines.push(t('rowLandline', { landline: o.landline }));
  if (hasText(o.extension)) lines.push(t('rowExtension', { extension: o.extension }));
  if (hasText(o.notes)) lines.push(t('rowNotes', { notes: o.notes }));
  return lines;
}

/** The row's texts, composed each time they are read, so that a row already shown follows a language switch. */
export function outletRow(o: OutletRecord): OutletRowView {
  return {
    get name() {
      return outletName(o);
    },
    get lines() {
      return outletLines(o);
    },
  };
}
