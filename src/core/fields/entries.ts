// The suggestion entries of the stored and looked-up lists.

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
