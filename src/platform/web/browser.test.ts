/*
 * Checks webBrowserWindow with a fake window.open: the arguments it receives, the closed state it
 * reports, and null when the window is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { webBrowserWindow } from './browser';

describe('browser window', () => {
  it('opens a new window with its address bar and no toolbar, and reports its closing', () => {
    const win = { closed: false };
    const open = vi.fn(() => win as unknown as Window);
    const opened = webBrowserWindow(open)!.open('https://pay.example/')!;
    expect(open).toHaveBeenCalledWith('https://pay.example/', '_blank', 'location=yes,toolbar=no');
    expect(opened.closed()).toBe(false);
    // Changed after opening, so closed() must read the window at each call; a value copied at
    // opening would still be false.
    win.closed = true;
    expect(opened.closed()).toBe(true);
  });

  it.each([
    ['a blocked pop-up', () => null],
    [
      'a browser that throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('%s gives no window', (_n, open) => {
    expect(webBrowserWindow(open as typeof window.open).open('https://pay.example/')).toBeNull();
  });
});
