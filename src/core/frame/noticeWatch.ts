import { catchFocus } from './focus';

// What the notices do for the focus, loaded with the first notice (the sign-in screen's entry
// stays small). The notices float over the content:
// - The room they take at the top or at the bottom of the viewport is published as
//   `--notices-start` and `--notices-end`, which the page's and the dialogs' scroll padding add
//   (and, at the bottom, room to scroll into), so that a control the focus scrolls to stops clear
//   of them. A focused control under them is scrolled out from under them; one at the very top of
//   its page or dialog, which cannot scroll further, is pushed down by `--notices-push` while
//   they stay.
// - When a notice whose dismiss button held the focus goes (dismissed or timed out), the focus
//   goes back to the control it came from, else to a sensible place of the screen.

const GAP = 8;

/** The room the notices take from the top (`start`) or the bottom (`end`) of a viewport of `height`. */
export function noticeReach(box: Pick<DOMRect, 'top' | 'bottom' | 'height'>, height: number): { start: number; end: number } {
  if (box.height <= 0) return { start: 0, end: 0 };
  return box.top + box.bottom < height ? { start: Math.ceil(box.bottom) + GAP, end: 0 } : { start: 0, end: Math.ceil(height - box.top) + GAP };
}

const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Watches the notices' box `el`; the function returned stops. `cameFrom` is the control the focus
 * last came into the box from, noted before this watch began.
 */
export function watchNotices(el: HTMLElement, cameFrom: () => HTMLElement | null): () => void {
  const stops = [keepRoom(el), giveFocusBack(el, cameFrom)];
  return () => stops.forEach((stop) => stop());
}

function keepRoom(el: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const root = document.documentElement.style;
  let push = 0;
  const setPush = (px: number) => {
    push = px;
    if (px > 0) root.setProperty('--notices-push', `${px}px`);
    else root.removeProperty('--notices-push');
  };
  /** The focused control, when the notices cover it. */
  const covered = (r: DOMRect): HTMLElement | null => {
    const focused = document.activeElement;
    if (r.height <= 0 || !(focused instanceof HTMLElement) || el.contains(focused) || focused === document.body) return null;
    return overlaps(focused.getBoundingClientRect(), r) ? focused : null;
  };
  const measure = () => {
    const r = el.getBoundingClientRect();
    const reach = noticeReach(r, window.innerHeight);
    root.setProperty('--notices-start', `${reach.start}px`);
    root.setProperty('--notices-end', `${reach.end}px`);
    if (reach.start === 0 && push > 0) setPush(0);
    const under = covered(r);
    if (!under) return;
    under.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    if (reach.start === 0 || !covered(r)) return;
    // Pushing down helps only what the push moves (not a dialog's own title bar); else none.
    const before = push;
    setPush(Math.min(before + Math.ceil(r.bottom - under.getBoundingClientRect().top) + GAP, reach.start));
    under.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    if (covered(r)) setPush(before);
  };
  const watch = new ResizeObserver(measure);
  watch.observe(el);
  window.addEventListener('resize', measure);
  document.addEventListener('focusin', measure);
  return () => {
    watch.disconnect();
    window.removeEventListener('resize', measure);
    document.removeEventListener('focusin', measure);
    root.removeProperty('--notices-start');
    root.removeProperty('--notices-end');
    setPush(0);
  };
}

function giveFocusBack(el: HTMLElement, cameFrom: () => HTMLElement | null): () => void {
  /** The notice holding the focus, and the control the focus came from. */
  let held: { notice: Element; before: HTMLElement | null } | null = null;
  const hold = (target: EventTarget | null, from: EventTarget | null) => {
    const notice = target instanceof Element ? target.closest('.notice') : null;
    if (!notice) return;
    const outside = from instanceof HTMLElement && !el.contains(from) ? from : null;
    held = { notice, before: outside ?? held?.before ?? cameFrom() };
  };
  // The focus may have come in before this watch.
  if (el.contains(document.activeElement)) hold(document.activeElement, null);
  const onIn = (e: FocusEvent) => hold(e.target, e.relatedTarget);
  // Leaving for another control lets go; a focus lost with its notice (no new target) does not.
  const onOut = (e: FocusEvent) => {
    if (e.relatedTarget instanceof Node && !el.contains(e.relatedTarget)) held = null;
  };
  const gone = new MutationObserver(() => {
    if (!held || el.contains(held.notice)) return;
    const before = held.before;
    held = null;
    catchFocus([before]);
  });
  gone.observe(el, { childList: true });
  el.addEventListener('focusin', onIn);
  el.addEventListener('focusout', onOut);
  return () => {
    gone.disconnect();
    el.removeEventListener('focusin', onIn);
    el.removeEventListener('focusout', onOut);
  };
}
