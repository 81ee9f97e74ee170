// Pull-to-refresh: a downward drag that starts at the top of the page and goes far enough runs
// the refresh once, when the finger lifts. Touch only; mouse and keyboard users have the screen's
// own "Refresh" control.
import { useEffect, useRef, useState } from 'preact/hooks';

export const PULL_THRESHOLD_PX = 64;
/** The drag is damped so the area moves less than the finger. */
const DAMPING = 0.5;

export function createPullGesture(onRefresh: () => void, threshold = PULL_THRESHOLD_PX) {
  let startY: number | null = null;
  let startX = 0;
  let distance = 0;
  return {
    /** A touch went down; a page scrolled away from its top does not start a pull. */
    start(x: number, y: number, scrollTop: number): void {
      startY = scrollTop <= 0 ? y : null;
      startX = x;
      distance = 0;
    },
    /** The damped pull so far; 0 when no pull is under way or the drag is mostly sideways. */
    move(x: number, y: number): number {
      if (startY === null) return 0;
      const dy = y - startY;
      if (dy <= 0 || Math.abs(x - startX) > dy) {
        distance = 0;
        return 0;
      }
      distance = dy * DAMPING;
      return distance;
    },
    /** The touch ended: true when the refresh ran. */
    end(): boolean {
      const pulled = startY !== null && distance >= threshold;
      startY = null;
      distance = 0;
      if (pulled) onRefresh();
      return pulled;
    },
    cancel(): void {
      startY = null;
      distance = 0;
    },
  };
}

/** Binds the gesture to an element; gives its ref and the current pull in pixels. */
export function usePullToRefresh<E extends HTMLElement>(onRefresh: () => void) {
  const ref = useRef<E>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const g = createPullGesture(() => latest.current());
    const scrollTop = () => document.scrollingElement?.scrollTop ?? 0;
    // Touch events keep coming while the browser scrolls or overscrolls, unlike pointer events.
    const down = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) g.start(t.clientX, t.clientY, scrollTop());
      else g.cancel();
    };
    const moveTo = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) setPull(g.move(t.clientX, t.clientY));
    };
    const up = () => {
      g.end();
      setPull(0);
    };
    const cancel = () => {
      g.cancel();
      setPull(0);
    };
    const passive = { passive: true } as const;
    el.addEventListener('touchstart', down, passive);
    el.addEventListener('touchmove', moveTo, passive);
    el.addEventListener('touchend', up, passive);
    el.addEventListener('touchcancel', cancel, passive);
    return () => {
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchmove', moveTo);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', cancel);
    };
  }, []);
  return { ref, pull, threshold: PULL_THRESHOLD_PX };
}
