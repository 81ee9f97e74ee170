import { fetchHttp } from '../fetch-http';
import { webBrowserView, webBrowserWindow, webClipboard } from './browser';
import { webDialler } from './dialler';
import { webContacts } from './contacts';
import { webNoticeSettings, webReminders } from './reminders';
import { webPosition } from './workday';
import { webPictures } from './pictures';
import { lazyWebPush } from './pushLoader';
import type { Platform } from '../types';
import { afterFrame, consoleLog, webStorage, windowDialogs } from '../webview';

export function createPlatform(): Platform {
  const pictures = webPictures();
  return {
    kind: 'web',
    device: webStorage(() => window.localStorage),
    launch: webStorage(() => window.sessionStorage),
    http: fetchHttp(),
    app: {
      // A screen has loaded once it is drawn: its start runs right after that frame.
      onReady: afterFrame,
      // A browser has no hardware back key; its own back button moves the address.
      setBackHandler() {},
      hideSplash() {},
      inView: () => document.visibilityState !== 'hidden',
      onViewChange(fn) {
        document.addEventListener('visibilitychange', () => fn(document.visibilityState !== 'hidden'));
      },
    },
    clipboard: webClipboard(),
    browserView: webBrowserView(),
    browserWindow: webBrowserWindow(),
    dialler: webDialler(),
    position: webPosition(),
    pictures,
    // Loaded with the first upload: the sign-in screen has none. A chosen picture is read where it is kept.
    upload: {
      send: (req) =>
        import('../fetch-upload').then((m) => m.fetchUpload((path) => Promise.resolve(pictures.read(path) ?? m.readByFetch(path))).send(req)),
    },
    contacts: webContacts(),
    push: lazyWebPush(),

    reminders: webReminders(),
    noticeSettings: webNoticeSettings,
    dialogs: windowDialogs,
    log: consoleLog,
  };
}
