/*
 * Builds the phone's set of device services, mostly from the factories of the neighbouring
 * modules. The state kept here is what `app` works on: readiness, the back handler and whether the
 * app is in view. Document and Capacitor events change it or consult it, and callbacks registered
 * through the returned object are run from there. Creating the platform also starts reading the
 * device store; `loaded` settles when that is done.
 */
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { fetchHttp } from '../fetch-http';
import { phoneBrowserView, phoneClipboard } from './browser';
import { webBrowserWindow } from '../web/browser';
import { telDialler } from './dialler';
import { phoneContacts } from './contacts';
import { phoneNotices } from './reminders';
import { deviceFileUrl, phonePictures, phonePosition } from './workday';
import { phonePush } from './push';
import { fetchUpload, readByFetch } from '../fetch-upload';
import type { Platform } from '../types';
import { consoleLog, webStorage, windowDialogs } from '../webview';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { keystoreStorage } from './secure';

/** The State store's session key: kept in the Android Keystore, not in the WebView's storage. */
const SECRET_KEYS = ['Tolvex_app_session'];

/** The Android shell: the WebView's storage and fetch, device events through Capacitor plugins. */
export function createPlatform(): Platform {
  let backHandler: (() => boolean) | null = null;
  let ready = false;
  const waiting: (() => void)[] = [];
  const whenReady = () => {
    ready = true;
    // The list is emptied before the calls, so each waiting callback runs once. One registered
    // during the loop runs at once, since `ready` is already true.
    waiting.splice(0).forEach((fn) => fn());
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', whenReady, { once: true });
  else whenReady();

  // The app's pause and resume: it is out of view between them (the dialler, another app, a locked screen).
  let inView = true;
  const viewListeners: ((inView: boolean) => void)[] = [];
  const viewChanged = (next: boolean) => {
    // A repeated pause or resume stops here, so listeners hear only real changes.
    if (next === inView) return;
    inView = next;
    viewListeners.forEach((fn) => fn(next));
  };
  void App.addListener('pause', () => viewChanged(false));
  void App.addListener('resume', () => viewChanged(true));

  void App.addListener('backButton', ({ canGoBack }) => {
    // The registered handler comes first. When there is none, or it returns false, the key goes
    // back in the web history, and with no history left the app exits.
    if (backHandler && backHandler()) return;
    if (canGoBack) window.history.back();
    else void App.exitApp();
  });

  // One call gives both halves, because the reminders read the channel text that is set through
  // the settings.
  const notices = phoneNotices(consoleLog);
  const device = keystoreStorage(webStorage(() => window.localStorage), SecureStorage, SECRET_KEYS, consoleLog);

  return {
    kind: 'phone',
    device,
    loaded: device.load(),
    launch: webStorage(() => window.sessionStorage),
    http: fetchHttp(),
    app: {
      onReady(fn) {
        if (ready) fn();
        else waiting.push(fn);
      },
      setBackHandler(handler) {
        backHandler = handler;
      },
      hideSplash() {
        void SplashScreen.hide();
      },
      inView: () => inView,
      onViewChange(fn) {
        viewListeners.push(fn);
      },
    },
    clipboard: phoneClipboard(),
    browserView: phoneBrowserView(),
    browserWindow: webBrowserWindow(),
    dialler: telDialler(),
    position: phonePosition(),
    pictures: phonePictures(),
    upload: fetchUpload((path) => readByFetch(deviceFileUrl(path))),
    contacts: phoneContacts(),
    push: phonePush(),

    reminders: notices.reminders,
    noticeSettings: notices.settings,
    dialogs: windowDialogs,
    log: consoleLog,
  };
}
