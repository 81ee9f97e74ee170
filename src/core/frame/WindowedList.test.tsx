// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { offsetsOf, rowsIn, WindowedList } from './WindowedList';

interface Item {
  id: number;
  name: string;
}

const Row = ({ item }: { item: Item; ctx: null }) => <button type="button">{item.name}</button>;
const keyOf = (item: Item) => String(item.id);
/**
 * Ids run from 1 to 500 in order, so an item's id, the number in its name and its `aria-posinset`
 * are all the same.
 */
const items = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, name: `Row ${i + 1}` }));

let root: HTMLElement | undefined;
// Rendering null unmounts the list, which takes its scroll and resize listeners off the window;
// removing the element alone would leave them for the next test.
afterEach(() => {
  if (!root) return;
  render(null, root);
  root.remove();
  root = undefined;
});

/**
 * happy-dom lays nothing out, so rows measure 0, which the list ignores, and each counts as the
 * estimated 100 px. The whole list is then 50,000 px long, and a view of 800 px draws 800 * 2 /
 * 100 = 16 rows at first.
 */
function draw(list: Item[] = items) {
  const host = (root = document.createElement('div'));
  document.body.append(host);
  act(() => render(<WindowedList items={list} keyOf={keyOf} Row={Row} ctx={null} label="Tasks" estimate={100} />, host));
  const ul = host.querySelector('ul')!;
  return { ul, drawn: () => Array.from(ul.querySelectorAll('li')), focused: () => document.activeElement?.closest('li') };
}

/**
 * The event must bubble because the handler sits on the `ul`. `act` flushes the redraw and the
 * layout effect that focuses the new row, so the focus can be checked straight after.
 */
const key = (el: Element, k: string, shiftKey = false) =>
  act(() => void el.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true })));

describe('the rows drawn', () => {
  it('from the offsets of measured heights: the rows that meet the band', () => {
    const o = offsetsOf([100, 50, 50, 200, 100], 10);
    // The gap is added after the last row too: 440 + 100 + 10 = 550.
    expect(Array.from(o)).toEqual([0, 110, 170, 230, 440, 550]);
    expect(rowsIn(o, 0, 100)).toEqual([0, 1]);
    // Row 1 ends at 170, the first end below 120; row 3 starts at 230, still above 240, and row 4
    // at 440 does not. The end index is exclusive, hence 4.
    expect(rowsIn(o, 120, 240)).toEqual([1, 4]);
    expect(rowsIn(o, 500, 900)).toEqual([4, 5]);
    // A view below the list's end meets no row.
    expect(rowsIn(o, 600, 900)).toEqual([5, 5]);
    expect(rowsIn(offsetsOf([], 0), 0, 100)).toEqual([0, 0]);
  });

  it('is one list that says its size and each row its place, with only some rows drawn', () => {
    const { ul, drawn } = draw();
    expect(ul.getAttribute('role')).toBe('list');
    expect(ul.getAttribute('aria-label')).toBe('Tasks');
    const rows = drawn();
    // Loose bounds, as the exact number follows from the window's height.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(50);
    expect(rows.map((li) => li.getAttribute('aria-setsize'))).toEqual(rows.map(() => '500'));
    expect(rows.slice(0, 3).map((li) => li.getAttribute('aria-posinset'))).toEqual(['1', '2', '3']);
    // The rows not drawn keep their room below.
    expect(parseFloat(ul.style.paddingBlockEnd)).toBeGreaterThan(40_000);
  });

  it('the arrow keys, Home and End, and Tab go over every row, drawing the one they reach', () => {
    const { drawn, focused } = draw();
    const last = drawn().at(-1)!;
    const lastAt = Number(last.getAttribute('aria-posinset'));
    // Focusing the last drawn row makes the next ArrowDown reach for one outside the drawn range,
    // which has to be drawn before it can take the focus.
    act(() => last.querySelector('button')!.focus());
    key(document.activeElement!, 'ArrowDown');
    expect(focused()?.getAttribute('aria-posinset')).toBe(String(lastAt + 1));
    // Each row has a single button, both its first and last focusable element, so Tab leaves the
    // row in either direction.
    key(document.activeElement!, 'Tab');
    expect(focused()?.getAttribute('aria-posinset')).toBe(String(lastAt + 2));
    key(document.activeElement!, 'End');
    expect(focused()?.getAttribute('aria-posinset')).toBe('500');
    expect(focused()?.textContent).toBe('Row 500');
    // Tab on the last row leaves the list as the page's order has it.
    const leave = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    // Dispatched by hand to read `defaultPrevented`. A scripted Tab does not move the focus, so
    // row 500 still has it for the Shift+Tab below.
    document.activeElement!.dispatchEvent(leave);
    expect(leave.defaultPrevented).toBe(false);
    key(document.activeElement!, 'Tab', true);
    expect(focused()?.getAttribute('aria-posinset')).toBe('499');
    key(document.activeElement!, 'ArrowUp');
    expect(focused()?.getAttribute('aria-posinset')).toBe('498');
    key(document.activeElement!, 'Home');
    expect(focused()?.getAttribute('aria-posinset')).toBe('1');
    // Shift+Tab on the first row leaves the list too.
    const back = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(back);
    expect(back.defaultPrevented).toBe(false);
  });

  it('the row holding the focus stays drawn, in its place, when the rows around it change', () => {
    const { ul, drawn, focused } = draw();
    act(() => drawn()[0].querySelector('button')!.focus());
    key(document.activeElement!, 'End');
    const held = focused()!;
    // Row 500 lies outside the drawn range, so it is placed apart at its own offset, 499 * 100 =
    // 49,900 px.
    expect(held.style.position).toBe('absolute');
    expect(parseFloat(held.style.insetBlockStart)).toBeGreaterThan(40_000);
    // A reload with one more row at the end: the focused row is still the same element.
    act(() => render(<WindowedList items={[...items, { id: 501, name: 'Row 501' }]} keyOf={keyOf} Row={Row} ctx={null} label="Tasks" estimate={100} />, root!));
    // `toBe` compares the element itself: the key '500' is unchanged, so Preact keeps the `li`,
    // and the focus in it survives.
    expect(focused()).toBe(held);
    expect(held.getAttribute('aria-setsize')).toBe('501');
    expect(ul.contains(document.activeElement)).toBe(true);
  });
});
