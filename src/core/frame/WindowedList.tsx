import type { FunctionComponent, JSX } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import './windowed.css';

// A long list that draws only the rows in view of the page and a margin around them. The rows
// not drawn take their room as padding above and below the drawn ones, with the heights they were
// measured at (or the average of those measured), so the page scrolls over the whole list. It stays
// one list for a screen reader: each drawn row says its place and the list's size. Tab and the
// arrow keys go from row to row over the whole list, drawing the next row first; the row that
// holds the focus (or held it last) stays drawn however far the page scrolls from it.

/** How far beyond the page's view rows are drawn, in view heights, and how close the view may come to the edge of what is drawn before more is. */
const MARGIN_VIEWS = 1;
const REFILL_VIEWS = 0.5;

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where each row starts, from the top of the list: `offsets[i]`, and `offsets[n]` the end. */
export function offsetsOf(heights: readonly number[], gap: number): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i] + gap;
  return offsets;
}

/** The first row whose end lies below `y`. */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows `[start, end)` that meet the band from `top` to `bottom` (list coordinates). */
export function rowsIn(offsets: Float64Array, top: number, bottom: number): [number, number] {
  const n = offsets.length - 1;
  if (n === 0) return [0, 0];
  const start = Math.min(firstEndingBelow(offsets, top), n);
  let end = start;
  while (end < n && offsets[end] < bottom) end++;
  return [start, Math.max(end, Math.min(start + 1, n))];
}

export interface WindowedRowProps<T, C> {
  item: T;
  ctx: C;
}

export interface WindowedListProps<T, C> {
  items: readonly T[];
  /** A key that stays with the row across reloads (its id). */
  keyOf: (item: T, index: number) => string;
  /** The content of one row; it is drawn again only when its item (or the language) changes. */
  Row: FunctionComponent<WindowedRowProps<T, C>>;
  ctx: C;
  label?: string;
  class?: string;
  itemClass?: string;
  /** The height a row is taken to have until one is measured, in pixels. */
  estimate?: number;
}

type Focus = { key: string; edge: 'first' | 'last' };

function focusablesOf(el: Element): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE));
}

export function WindowedList<T, C>(props: WindowedListProps<T, C>) {
  const { items, keyOf, Row, ctx } = props;
  const n = items.length;
  const list = useRef<HTMLUListElement>(null);
  /** Measured heights by row key: they outlive a reload, so the page keeps its place. */
  const heights = useRef(new Map<string, number>());
  const gap = useRef(0);
  const [measured, setMeasured] = useState(0);
  const [drawnRange, setRange] = useState<[number, number]>([0, 0]);
  // Before the list is laid out: as many rows as the view and its margin take at the estimate.
  const range: [number, number] =
    drawnRange[1] === 0 && n > 0 ? [0, Math.min(n, Math.ceil(((window.innerHeight || 800) * (1 + MARGIN_VIEWS)) / (props.estimate ?? 96)))] : drawnRange;
  /**
   * The row that holds the focus (or is about to), or held it last: drawn wherever the view is, so
   * that a dialog it opened gives the focus back to it.
   */
  const [held, setHeld] = useState<string | null>(null);
  const toFocus = useRef<Focus | null>(null);

  const keys = useMemo(() => {
    // A key given twice is told apart by its place.
    const seen = new Set<string>();
    return items.map((item, i) => {
      let key = keyOf(item, i);
      if (seen.has(key)) key = `${key}\u0000${i}`;
      seen.add(key);
      return key;
    });
  }, [items, keyOf]);
  const indexOfKey = useMemo(() => {
    const m = new Map<string, number>();
    keys.forEach((k, i) => m.set(k, i));
    return m;
  }, [keys]);

  const offsets = useMemo(() => {
    let sum = 0;
    let count = 0;
    for (const h of heights.current.values()) {
      sum += h;
      count++;
    }
    const guess = count > 0 ? sum / count : (props.estimate ?? 96);
    return offsetsOf(keys.map((k) => heights.current.get(k) ?? guess), gap.current);
    // `measured` moves on whenever a height was stored.
  }, [keys, measured, props.estimate]);

  const latest = useRef({ offsets, n, range });
  latest.current = { offsets, n, range };

  /** The rows the view needs now; the drawn range changes only when it no longer covers the view. */
  function update(): void {
    const ul = list.current;
    if (!ul) return;
    const { offsets: o, n: count, range: [start, end] } = latest.current;
    const view = window.innerHeight || 800;
    const top = -ul.getBoundingClientRect().top;
    const [needStart, needEnd] = rowsIn(o, top - view * REFILL_VIEWS, top + view * (1 + REFILL_VIEWS));
    if (start <= needStart && end >= needEnd && end <= count) return;
    const next = rowsIn(o, top - view * MARGIN_VIEWS, top + view * (1 + MARGIN_VIEWS));
    if (next[0] !== start || next[1] !== end) setRange(next);
  }

  // The view follows the page's scrolling and size.
  useLayoutEffect(() => {
    let frame = 0;
    const later = () => {
      if (!frame) frame = requestAnimationFrame(() => ((frame = 0), update()));
    };
    window.addEventListener('scroll', later, { passive: true });
    window.addEventListener('resize', later);
    return () => {
      window.removeEventListener('scroll', later);
      window.removeEventListener('resize', later);
      cancelAnimationFrame(frame);
    };
  }, []);

  // Rows drawn are measured, now and whenever their size changes (text zoom, a wider window).
  const observer = useRef<ResizeObserver | null>(null);
  function measure(): void {
    const ul = list.current;
    if (!ul) return;
    const style = getComputedStyle(ul);
    const g = parseFloat(style.rowGap) || 0;
    let changed = g !== gap.current;
    gap.current = g;
    for (const li of Array.from(ul.children) as HTMLElement[]) {
      const key = li.dataset.key;
      if (key === undefined) continue;
      const h = li.getBoundingClientRect().height;
      if (h > 0 && Math.abs((heights.current.get(key) ?? -1) - h) > 0.5) {
        heights.current.set(key, h);
        changed = true;
      }
    }
    if (changed) setMeasured((m) => m + 1);
    else update();
  }
  useLayoutEffect(() => {
    const ul = list.current;
    if (!ul) return;
    if (typeof ResizeObserver !== 'undefined') {
      observer.current ??= new ResizeObserver(() => measure());
      observer.current.disconnect();
      for (const li of Array.from(ul.children)) observer.current.observe(li);
    }
    measure();
    const want = toFocus.current;
    if (want) {
      const li = (Array.from(ul.children) as HTMLElement[]).find((el) => el.dataset.key === want.key);
      if (li) {
        toFocus.current = null;
        const all = focusablesOf(li);
        const target = want.edge === 'first' ? all[0] : all[all.length - 1];
        if (target) {
          target.focus({ preventScroll: true });
          li.scrollIntoView?.({ block: 'nearest' });
        }
      }
    }
  });
  useLayoutEffect(() => () => observer.current?.disconnect(), []);

  /** Moves the focus to a row, drawing it first when it is not drawn. */
  function focusRow(index: number, edge: Focus['edge']): void {
    const key = keys[index];
    toFocus.current = { key, edge };
    if (held === key) setMeasured((m) => m + 1);
    else setHeld(key);
  }

  const onKeyDown = (e: JSX.TargetedKeyboardEvent<HTMLUListElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
    const li = target.closest<HTMLElement>('[data-key]');
    if (!li || li.parentElement !== list.current) return;
    const i = indexOfKey.get(li.dataset.key!);
    if (i === undefined) return;
    let to: number | null = null;
    let edge: Focus['edge'] = 'first';
    if (e.key === 'ArrowDown') to = Math.min(i + 1, n - 1);
    else if (e.key === 'ArrowUp') to = Math.max(i - 1, 0);
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = n - 1;
    else if (e.key === 'Tab') {
      const all = focusablesOf(li);
      if (!e.shiftKey && target === all[all.length - 1] && i + 1 < n) to = i + 1;
      if (e.shiftKey && target === all[0] && i > 0) {
        to = i - 1;
        edge = 'last';
      }
      if (to === null) return;
    } else return;
    e.preventDefault();
    if (to !== i) focusRow(to, edge);
  };

  const [start, end] = [Math.min(range[0], n), Math.min(range[1], n)];
  const heldAt = held === null ? undefined : indexOfKey.get(held);
  const drawn: { index: number; apart: boolean }[] = [];
  if (heldAt !== undefined && heldAt < start) drawn.push({ index: heldAt, apart: true });
  for (let i = start; i < end; i++) drawn.push({ index: i, apart: false });
  if (heldAt !== undefined && heldAt >= end) drawn.push({ index: heldAt, apart: true });

  return (
    <ul
      ref={list}
      role="list"
      class={`windowed ${props.class ?? ''}`}
      aria-label={props.label}
      style={{ paddingBlockStart: `${offsets[start]}px`, paddingBlockEnd: `${offsets[n] - offsets[end]}px` }}
      onKeyDown={onKeyDown}
      onFocusIn={(e) => {
        const li = (e.target as HTMLElement).closest<HTMLElement>('[data-key]');
        if (li && li.parentElement === list.current && li.dataset.key !== held) setHeld(li.dataset.key!);
      }}
    >
      {drawn.map(({ index, apart }) => (
        <li
          key={keys[index]}
          data-key={keys[index]}
          class={props.itemClass}
          aria-setsize={n}
          aria-posinset={index + 1}
          style={apart ? { position: 'absolute', insetInline: 0, insetBlockStart: `${offsets[index]}px` } : undefined}
        >
          <Row item={items[index]} ctx={ctx} />
        </li>
      ))}
    </ul>
  );
}
