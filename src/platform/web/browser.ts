import type { BrowserView, BrowserWindow, Clipboard } from '../types';

/** The page's clipboard, where the browser grants it. */
export function webClipboard(): Clipboard {
  return {
    async copy(text) {
      if (!navigator.clipboard?.writeText) throw new Error('This feature is not available.');
      await navigator.clipboard.writeText(text);
    },
  };
}

/** Browsers have no view over the page; pages open in a window instead. */
export function webBrowserView(): BrowserView {
  return {
    async open() {
      throw new Error('This feature is not available.');
    },
  };
}

/** A new window with its address bar and without a toolbar, watched through its `closed` flag. */
export function webBrowserWindow(open: typeof window.open = (...a) => window.open(...a)): BrowserWindow {
  return {
    open(url) {
      let w: Window | null;
      try {
        w = open(url, '_blank', 'location=yes,toolbar=no');
      } catch {
        w = null;
      }
      if (!w) return null;
      const win = w;
      return { closed: () => win.closed };
    },
  };
}
