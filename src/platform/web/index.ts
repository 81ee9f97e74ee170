import { MemoryStorage } from '../../core/store';
import { fetchHttp } from '../fetch-http';
import { webBrowserView, webBrowserWindow, webClipboard } from './browser';
import { webDialler } from './dialler';
import { webContacts } from './contacts';
import { webPictures, webPosition } from './workday';
import { fetchUpload, readByFetch } from '../fetch-upload';
import type { KeyValueStorage, Platform } from '../types';

function webStorage(get: () => Storage): KeyValueStorage {
  try {
    const s = get();
    s.getItem('probe');
    return s;
  } catch {
    return new MemoryStorage();
  }
}

export function createPlatform(): Platform {
  let backHandler: (() => boolean) | null = null;
  return {
    kind: 'web',
    device: webStorage(() => window.localStorage),
    launch: webStorage(() => window.sessionStorage),
    http: fetchHttp(),
    app: {
      onReady(fn) {
        fn();
      },
      setBackHandler(handler) {
        backHandler = handler;
        void backHandler;
      },
      hideSplash() {},
    },
    clipboard: webClipboard(),
    browserView: webBrowserView(),
    browserWindow: webBrowserWindow(),
    dialler: webDialler(),
    position: webPosition(),
    pictures: webPictures(),
    upload: fetchUpload(readByFetch),
    contacts: webContacts(),
    dialogs: {
      async alert(message) {
        window.alert(message);
      },
      async confirm(message) {
        return window.confirm(message);
      },
    },
    log(...parts) {
      console.log(...parts);
    },
  };
}
