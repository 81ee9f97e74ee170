/*
 * Tests the in-app browser and clipboard wrappers without a device. The native plugins are mocked,
 * and a fake plugin records listeners, removals and opened views, so a test can fire the closing
 * event by hand and see what the wrapper does.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the module under test gets them too.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));
vi.mock('@capacitor/inappbrowser', async () => {
  // The plugin's enums and defaults without its native bridge.
  const real = await vi.importActual<Record<string, unknown>>('@capacitor/inappbrowser');
  // The real enums stay, as the option mapping is compared against them; the bridge can be empty
  // because each test passes its own plugin.
  return { ...real, InAppBrowser: {} };
});

import { iOSAnimation, ToolbarPosition } from '@capacitor/inappbrowser';
import { phoneBrowserView, phoneClipboard, webViewOptions } from './browser';
import type { BrowserViewOptions } from '../types';

// The options the card payment page opens with.
const PAYMENT_VIEW_OPTIONS: BrowserViewOptions = {
  showAddress: true,
  closeCaption: 'Done',
  toolbar: 'top',
  backKeyCloses: true,
  transition: 'flipHorizontal',
  scaleToView: true,
};

function fakePlugin(opts: { failOpen?: boolean } = {}) {
  const listeners: (() => void)[] = [];
  const removed: number[] = [];
  const opened: unknown[] = [];
  return {
    listeners,
    removed,
    opened,
    addListener: vi.fn(async (_event: string, fn: () => void) => {
      // `push` returns the new length, so one less is this listener's index.
      const i = listeners.push(fn) - 1;
      // Only notes the index and leaves the function in `listeners`, so tests can still fire a
      // listener after its removal.
      return { remove: async () => void removed.push(i) };
    }),
    openInWebView: vi.fn(async (model: unknown) => {
      // Throws before recording, so `opened` lists only views that really opened.
      if (opts.failOpen) throw new Error('no view');
      opened.push(model);
    }),
  };
}

describe('phone browser view', () => {
  it('maps the payment options onto the web view', () => {
    const o = webViewOptions(PAYMENT_VIEW_OPTIONS);
    // `hardwareBack` is the inverse of `backKeyCloses`: true in our options becomes false for the
    // plugin. Defaults not listed here are ignored by the match.
    expect(o).toMatchObject({
      showURL: true,
      showToolbar: true,
      closeButtonText: 'Done',
      toolbarPosition: ToolbarPosition.TOP,
      android: { hardwareBack: false },
      iOS: { animationEffect: iOSAnimation.FLIP_HORIZONTAL, enableViewportScale: true },
    });
  });

  it('reports the closing once and drops its listener', async () => {
    const plugin = fakePlugin();
    const onClosed = vi.fn();
    await phoneBrowserView(plugin as never).open('https://pay.example/', PAYMENT_VIEW_OPTIONS, onClosed);
    expect(plugin.opened).toHaveLength(1);
    expect(plugin.addListener).toHaveBeenCalledWith('browserClosed', expect.any(Function));
    plugin.listeners[0]();
    // A second event after removal must be swallowed by the wrapper's own flag.
    plugin.listeners[0]();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(plugin.removed).toEqual([0]);
  });

  it('a view that cannot open rejects and leaves no listener behind', async () => {
    const plugin = fakePlugin({ failOpen: true });
    const onClosed = vi.fn();
    await expect(phoneBrowserView(plugin as never).open('https://pay.example/', PAYMENT_VIEW_OPTIONS, onClosed)).rejects.toThrow('no view');
    // The listener is added before opening, so a failed open has to take it away again.
    expect(plugin.removed).toEqual([0]);
    // Even a late event must not report the closing of a view that never opened.
    plugin.listeners[0]();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('copies through the clipboard plugin', async () => {
    const write = vi.fn(async () => {});
    await phoneClipboard({ write }).copy('REF-1');
    expect(write).toHaveBeenCalledWith({ string: 'REF-1' });
  });
});
