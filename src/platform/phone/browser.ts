import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { InAppBrowser, iOSAnimation, iOSViewStyle, ToolbarPosition, DefaultWebViewOptions, type WebViewOptions } from '@capacitor/inappbrowser';
import type { BrowserView, BrowserViewOptions, Clipboard } from '../types';

type ClipboardApi = Pick<typeof ClipboardPlugin, 'write'>;
type BrowserApi = Pick<typeof InAppBrowser, 'openInWebView' | 'addListener'>;

export function phoneClipboard(plugin: ClipboardApi = ClipboardPlugin): Clipboard {
  return {
    async copy(text) {
      await plugin.write({ string: text });
    },
  };
}

const TRANSITIONS: Record<BrowserViewOptions['transition'], iOSAnimation> = {
  flipHorizontal: iOSAnimation.FLIP_HORIZONTAL,
  crossDissolve: iOSAnimation.CROSS_DISSOLVE,
  coverVertical: iOSAnimation.COVER_VERTICAL,
};

/** The plugin's web view options for ours; everything else keeps the plugin's defaults. */
export function webViewOptions(o: BrowserViewOptions): WebViewOptions {
  const d = DefaultWebViewOptions;
  return {
    ...d,
    showURL: o.showAddress,
    showToolbar: true,
    closeButtonText: o.closeCaption,
    toolbarPosition: o.toolbar === 'top' ? ToolbarPosition.TOP : ToolbarPosition.BOTTOM,
    android: { ...d.android, hardwareBack: !o.backKeyCloses },
    iOS: {
      ...d.iOS,
      enableViewportScale: o.scaleToView,
      animationEffect: TRANSITIONS[o.transition],
      viewStyle: iOSViewStyle.FULL_SCREEN,
    },
  };
}

/**
 * The in-app web view. The plugin shows one view at a time and reports its closing to every
 * listener, so each open keeps its own listener until its view has closed.
 */
export function phoneBrowserView(plugin: BrowserApi = InAppBrowser): BrowserView {
  return {
    async open(url, options, onClosed) {
      let done = false;
      const handle = await plugin.addListener('browserClosed', () => {
        if (done) return;
        done = true;
        void handle.remove();
        onClosed();
      });
      try {
        await plugin.openInWebView({ url, options: webViewOptions(options) });
      } catch (e) {
        done = true;
        void handle.remove();
        throw e;
      }
    },
  };
}
