import { computed, signal, type ReadonlySignal } from '@preact/signals';

/** What a suggestion list holds: named entries, optionally with more keys (a country's code). */
export interface Entry {
  id: number | string | null;
  name: string;
}

/** A piece of a suggestion's name; `match` marks the parts the typed words matched. */
export interface Part {
  text: string;
  match: boolean;
}

export interface Suggestion<T extends Entry> {
  entry: T;
  parts: Part[];
}

/** How many suggestions are listed at once. */
export const MAX_SUGGESTIONS = 8;

function wordsOf(text: string): string[] {
  return text.toLocaleLowerCase().split(/\s+/).filter(Boolean);
}

interface WordSpan {
  start: number;
  word: string;
}

function spansOf(name: string): WordSpan[] {
  const spans: WordSpan[] = [];
  const re = /\S+/g;
  for (let m = re.exec(name); m; m = re.exec(name)) spans.push({ start: m.index, word: m[0].toLocaleLowerCase() });
  return spans;
}

/**
 * The highlighted parts of `name` when every typed word begins one of its words (each typed word
 * takes a different name word), or null when it does not match. Longer typed words are placed
 * first so that "united a" finds "United Arab" and not "Arab" for "a" alone.
 */
export function matchParts(name: string, typed: string): Part[] | null {
  const words = wordsOf(typed);
  if (words.length === 0) return null;
  const spans = spansOf(name);
  const used = new Set<number>();
  const marks: [number, number][] = [];
  const order = words.map((w, i) => ({ w, i })).sort((a, b) => b.w.length - a.w.length);
  for (const { w } of order) {
    const k = spans.findIndex((s, idx) => !used.has(idx) && s.word.startsWith(w));
    if (k < 0) return null;
    used.add(k);
    marks.push([spans[k].start, spans[k].start + w.length]);
  }
  marks.sort((a, b) => a[0] - b[0]);
  const parts: Part[] = [];
  let at = 0;
  for (const [from, to] of marks) {
    if (from > at) parts.push({ text: name.slice(at, from), match: false });
    parts.push({ text: name.slice(from, to), match: true });
    at = to;
  }
  if (at < name.length) parts.push({ text: name.slice(at), match: false });
  return parts;
}

/**
 * The suggestions for a typed text: entries whose words the typed words begin. Names that begin
 * with the whole typed text come first; otherwise the list's own order is kept.
 */
export function suggest<T extends Entry>(items: readonly T[], typed: string, max = MAX_SUGGESTIONS): Suggestion<T>[] {
  const head = typed.trim().toLocaleLowerCase();
  if (!head) return [];
  const first: Suggestion<T>[] = [];
  const rest: Suggestion<T>[] = [];
  for (const entry of items) {
    if (!entry || typeof entry.name !== 'string') continue;
    const parts = matchParts(entry.name, typed);
    if (!parts) continue;
    (entry.name.toLocaleLowerCase().startsWith(head) ? first : rest).push({ entry, parts });
  }
  return [...first, ...rest].slice(0, max);
}

export interface Autocomplete<T extends Entry> {
  /** The entries suggestions are taken from. */
  items: ReadonlySignal<readonly T[]>;
  /** The text in the field. */
  text: ReadonlySignal<string>;
  /** The entry last chosen or filled in; typing afterwards leaves it in place. */
  remembered: ReadonlySignal<T | null>;
  expanded: ReadonlySignal<boolean>;
  /** Index of the highlighted suggestion, -1 for none. */
  active: ReadonlySignal<number>;
  suggestions: ReadonlySignal<Suggestion<T>[]>;
  setItems(items: readonly T[] | null | undefined): void;
  /** The agent typed. */
  input(text: string): void;
  choose(entry: T): void;
  /** Keyboard handling; true when the key was used. */
  key(key: string): boolean;
  /** Closes the list (the field lost focus). */
  dismiss(): void;
  /** Shows an entry's name and remembers the entry, without the choice callback. */
  fill(entry: T | null): void;
  /** Shows a text and remembers it as a name only (no id). */
  fillText(text: string): void;
  clear(): void;
}

export function createAutocomplete<T extends Entry>(opts: { onChoose?: (entry: T) => void } = {}): Autocomplete<T> {
  const items = signal<readonly T[]>([]);
  const text = signal('');
  const remembered = signal<T | null>(null);
  const open = signal(false);
  const active = signal(-1);
  const suggestions = computed(() => suggest(items.value, text.value));
  const expanded = computed(() => open.value && suggestions.value.length > 0);

  function choose(entry: T): void {
    text.value = entry.name;
    remembered.value = entry;
    open.value = false;
    active.value = -1;
    opts.onChoose?.(entry);
  }

  return {
    items,
    text,
    remembered,
    expanded,
    active,
    suggestions,
    setItems(list) {
      items.value = Array.isArray(list) ? list : [];
    },
    input(value) {
      text.value = value;
      open.value = true;
      active.value = -1;
    },
    choose,
    key(key) {
      const list = suggestions.value;
      if (key === 'ArrowDown' || key === 'ArrowUp') {
        if (list.length === 0) return false;
        if (!open.value) {
          open.value = true;
          active.value = key === 'ArrowDown' ? 0 : list.length - 1;
          return true;
        }
        const step = key === 'ArrowDown' ? 1 : -1;
        const next = active.value + step;
        active.value = next < 0 ? list.length - 1 : next >= list.length ? 0 : next;
        return true;
      }
      if (key === 'Enter') {
        if (!expanded.value || active.value < 0 || active.value >= list.length) return false;
        choose(list[active.value].entry);
        return true;
      }
      if (key === 'Escape') {
        if (!expanded.value) return false;
        open.value = false;
        active.value = -1;
        return true;
      }
      return false;
    },
    dismiss() {
      open.value = false;
      active.value = -1;
    },
    fill(entry) {
      text.value = entry?.name ?? '';
      remembered.value = entry;
      open.value = false;
      active.value = -1;
    },
    fillText(value) {
      text.value = value;
      remembered.value = { id: null, name: value } as T;
      open.value = false;
      active.value = -1;
    },
    clear() {
      text.value = '';
      remembered.value = null;
      open.value = false;
      active.value = -1;
    },
  };
}
