// What the lead forms share around their fields: the suggestion entries of the stored and
// looked-up lists, and the warning of a failed check.
import type { Signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import type { Autocomplete } from './autocomplete';
import type { RefField, SaveFailure } from './leadFields';

/** An entry of the suggestion lists; countries also carry their dialling code. */
export interface SuggestionEntry {
  id: number | string | null;
  name: string;
  country_code?: string | null;
}

function entryOf(x: unknown): SuggestionEntry | null {
  if (!x || typeof x !== 'object') return null;
  const o = x as Record<string, unknown>;
  if (typeof o.name !== 'string') return null;
  const id = typeof o.id === 'number' || typeof o.id === 'string' ? o.id : null;
  const e: SuggestionEntry = { id, name: o.name };
  if ('country_code' in o) e.country_code = typeof o.country_code === 'string' ? o.country_code : o.country_code == null ? null : String(o.country_code);
  return e;
}

/** The named entries of a stored or answered list; anything that is not one is left out. */
export function entries(list: unknown): SuggestionEntry[] {
  return Array.isArray(list) ? list.map(entryOf).filter((e): e is SuggestionEntry => e !== null) : [];
}

/** An autocomplete field as a save reads it. */
export function refField(a: Autocomplete<SuggestionEntry>): RefField {
  const r = a.remembered.value;
  return { text: a.text.value, remembered: r ? { id: r.id, name: r.name, country_code: r.country_code } : null };
}

/** Shows why a save stopped and marks the field it stopped at. */
export function showFailure(ctx: ScreenCtx, flagged: Signal<string | null>, failure: SaveFailure): void {
  if ('required' in failure) {
    flagged.value = failure.required;
    ctx.frame.RequiredField(failure.required);
  } else {
    flagged.value = failure.warning;
    ctx.frame.warning(failure.warning);
  }
}
