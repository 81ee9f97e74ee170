// What an outlet row shows: its name line and the lines under it, each only when it has a value.
import { hasText } from '../../records/lead';
import type { OutletRecord } from '../../records/outlet';

export interface OutletRowView {
  name: string;
  lines: string[];
}

export function outletName(o: { name: string | null } | null | undefined): string {
  return o && hasText(o.name) ? o.name : 'No Name';
}

function ratingText(rating: OutletRecord['rating']): string | null {
  if (rating === null) return null;
  const t = String(rating);
  return hasText(t) ? t : null;
}

export function outletRow(o: OutletRecord): OutletRowView {
  const lines: string[] = [];
  const rating = ratingText(o.rating);
  if (rating !== null) lines.push(`Rating: ${rating}`);
  if (o.country) lines.push(`Country: ${o.country.name ?? ''}`);
  if (o.city) lines.push(`City: ${o.city.name ?? ''}`);
  if (hasText(o.landline)) lines.push(`Landline: ${o.landline}`);
  if (hasText(o.extension)) lines.push(`Extension: ${o.extension}`);
  if (hasText(o.notes)) lines.push(`Notes: ${o.notes}`);
  return { name: outletName(o), lines };
}
