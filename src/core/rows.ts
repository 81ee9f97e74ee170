// Rows of a list that is loaded again: a row that did not change stays the same object, so that
// its view is not drawn again, and a list in which nothing changed stays the same list.

/** Equality of values read from JSON: the same primitives, arrays and plain objects. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/**
 * The rows of a new answer, each row equal to the row of the same key before taken as that
 * earlier object; the earlier list itself when nothing changed at all. Rows without a key (null)
 * are compared by their place.
 */
export function keepRows<T>(before: readonly T[], after: readonly T[], keyOf: (row: T) => unknown): readonly T[] {
  if (before === after || before.length === 0) return after;
  const byKey = new Map<unknown, T>();
  for (const row of before) {
    const k = keyOf(row);
    if (k !== null && k !== undefined) byKey.set(k, row);
  }
  let same = before.length === after.length;
  const rows = after.map((row, i) => {
    const k = keyOf(row);
    const earlier = k === null || k === undefined ? before[i] : byKey.get(k);
    const kept = earlier !== undefined && sameValue(earlier, row) ? earlier : row;
    if (kept !== before[i]) same = false;
    return kept;
  });
  return same ? before : rows;
}

/**
 * A text as a search compares it: lower case, without accents or Arabic short vowels and
 * tatweel, the Arabic letters written in more than one way taken as one (alef with or without
 * hamza or madda, alef maqsura and ya, ta marbuta and ha).
 */
export function searchFold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\p{M}\u0640]/gu, '')
    .toLocaleLowerCase()
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064a')
    .replace(/\u0629/g, '\u0647');
}

/** The typed words of a search, folded; none for a blank text. */
export function searchWords(typed: string): string[] {
  return searchFold(typed).split(/\s+/).filter(Boolean);
}

/** True when every typed word is found in the folded text. */
export function matchesWords(folded: string, words: readonly string[]): boolean {
  return words.every((w) => folded.includes(w));
}
