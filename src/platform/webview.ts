import { MemoryStorage } from './memory';
import type { KeyValueStorage, SystemDialogs } from './types';

// What the browser and the phone's WebView share.

/** Web Storage, or memory where the page may not use it (private modes, blocked storage). */
export function webStorage(get: () => Storage): KeyValueStorage {
  try {
    const s = get();
    s.getItem('probe');
    return s;
  } catch {
    return new MemoryStorage();
  }
}

export const windowDialogs: SystemDialogs = {
  async alert(message) {
    window.alert(message);
  },
  async confirm(message) {
    return window.confirm(message);
  },
};

/** Runs `fn` right after the next frame is drawn; a hidden page draws no frames, so a timer stands in. */
export function afterFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 100);
}

/** Runs `fn` once the page is idle, `timeout` ms at the latest; where the browser cannot tell, after `fallback` ms. */
export function whenIdle(fn: () => void, timeout: number, fallback: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
  else setTimeout(fn, fallback);
}

export function consoleLog(...parts: unknown[]): void {
  console.log(...parts);
}
