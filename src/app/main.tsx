import { render, type ComponentChildren } from 'preact';
import { signal } from '@preact/signals';
import { createPlatform } from '@platform';
import { ApiClient } from '../core/api';
import { laterLog } from '../core/log';
import { afterFrame, whenIdle } from '../platform/webview';
import { buildSettings, pushAppId } from '../core/settings';
import { createStore } from '../core/store';
import { ScreenHost, type ScreenSource } from '../core/frame/host';
import { layerFrame, layerOffline } from '../core/frame/FrameView';
import { App } from './App';
import { createConnection } from '../core/connection';
import { browserNetwork } from '../platform/network';
import { initialLang, markDocument, setArabicLoader, useLang } from '../core/i18n/language';
import { LANG_KEY, storedLang } from '../core/i18n/i18n';
import { pageTitle } from '../core/frame/ScreenView';
import bootArabic from './bootArabic';
import * as signInModule from '../session/index.screen';
import './styles.css';

const idle = (fn: () => void) => whenIdle(fn, 3000, 500);
const platform = createPlatform();

// The language first: the document is marked at once, and in Arabic the static sign-in form reads
// Arabic before anything else is drawn. The Arabic entries load before the first screen starts.
setArabicLoader(() => import('./arabic'));
const startLang = initialLang(platform.device);
markDocument(startLang);
if (startLang === 'ar') {
  const boot = document.getElementById('boot');
  boot?.querySelectorAll('h1, button').forEach((el) => (el.textContent = bootArabic.signIn));
  boot?.querySelectorAll('input').forEach((el) => {
    el.placeholder = bootArabic[el.name as 'username' | 'password'];
    el.setAttribute('aria-label', el.placeholder);
  });
  document.title = pageTitle(bootArabic.signIn);
}
// The diagnostic log is written when the page is idle, after what the user waits for.
platform.log = laterLog(platform.log, idle);
const settings = buildSettings(window.location.origin + window.location.pathname.replace(/[^/]*$/, ''));
const store = createStore(platform.device, platform.launch);
const connection = createConnection(browserNetwork());
platform.upload = connection.watchUpload(platform.upload);
const api = new ApiClient({ http: connection.watch(platform.http), store, endpoint: settings.ServerEndpoint, log: platform.log });

const chrome = () => import('../core/frame/Chrome');
// The sign-in screen is in the entry: every launch starts with it (the form, or the automatic
// sign-in), and in one file it compresses with the rest.
const signInScreen = () => Promise.resolve(signInModule);
type Table = typeof import('./screens');
let tableLoaded: Table | null = null;
// The table comes before every signed-in screen, and with it the answers kept for asking again.
const table = () =>
  import('./screens').then((t) => {
    api.kept ??= new t.KeptAnswers();
    return (tableLoaded = t);
  });
const own = (o: object, name: string) => Object.prototype.hasOwnProperty.call(o, name);
const screens: ScreenSource = async (name) => {
  if (name === 'index') return signInScreen();
  const t = (await table()).screens;
  return own(t, name) ? t[name]() : undefined;
};
// A screen's first requests go out with the tap, beside its code; its start takes their answers.
// Once the table is there, in the tap's own task: a loaded module's import still answers a task later.
const ahead = (name: string) =>
  name !== 'index' && (tableLoaded ? tableLoaded.sendAhead(name, api, store) : void table().then((t) => t.sendAhead(name, api, store)));

// A new screen's address is written once its first frame is drawn: writing it takes time from that
// frame. Until then the address reads as the one to come. (Setting location.hash would also lay the
// page out for the fragment and report the change a task later.)
let comingHash: string | null = null;
function writeComingHash(): void {
  if (comingHash !== null) history.pushState(null, '', comingHash);
  comingHash = null;
}

const host = new ScreenHost({
  platform,
  settings,
  store,
  api,
  screens,
  ahead,
  idle,
  notBuilt: (name) => import('./notBuilt').then((m) => m.notBuilt(name)),
  chrome,
  location: {
    get hash() {
      return comingHash ?? window.location.hash;
    },
    replaceHash: (hash) => {
      writeComingHash();
      history.replaceState(null, '', hash);
    },
    pushHash: (hash) => {
      writeComingHash();
      comingHash = hash;
      afterFrame(writeComingHash);
    },
    back: () => {
      writeComingHash();
      history.back();
    },
  },
});

// Callback reminders load apart from the sign-in screen's code; the browser build draws them above
// the screen once they are there.
const reminderList = signal<((wait: boolean) => ComponentChildren) | null>(null);
function startReminders(): Promise<void> {
  return import('../leads/reminders/remindersStart').then((m) => m.startCallbackReminders({ host, platform, settings, store, list: reminderList }));
}
// The sign-in screen of the browser build starts without them; every other start waits for them, so
// that no screen that learns callbacks starts before they are there (and a tapped device reminder is heard).
const onSignIn = !window.location.hash || window.location.hash === '#index';
const remindersFirst = !settings.isPC || !onSignIn;

// Closing or reloading the tab while the screen still owes an outcome asks first (the browser's
// own prompt); the phone build has no such way out.
if (settings.isPC) {
  window.addEventListener('beforeunload', (e) => {
    if (!host.leavingOwed()) return;
    e.preventDefault();
    e.returnValue = '';
  });
}

layerFrame.value = host.frame;
layerOffline.value = connection.offline;
render(<App host={host} connection={connection} reminderList={reminderList} />, document.getElementById('app')!);
function start() {
  window.addEventListener('hashchange', () => host.sync());
  // What the user does marks which notices belong to the screen left next (frame.ts).
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, () => host.frame.userActed(), { capture: true, passive: true });
  host.sync();
  // The sign-in screen needs nothing more: home and the frame around it load while the user types.
  if (host.current() === 'index') {
    idle(() => void host.preload('home').catch(() => undefined));
  }
  if (!remindersFirst) idle(() => void startReminders().catch((e) => platform.log('reminders not started', String(e))));
  // With a web app id the push SDK starts on every screen, this one too, once the page has loaded.
  if (platform.push.kind === 'web' && pushAppId(settings, 'web')) {
    window.addEventListener('load', () => void import('../core/frame/push').then((m) => m.StartWebPush(settings, platform)), {
      once: true,
    });
  }
}
// The first screen starts once the device store holds what the device keeps elsewhere, and in
// Arabic once the Arabic entries are there (English if they cannot be loaded).
function begin(): void {
  if (remindersFirst) void startReminders().catch((e) => platform.log('reminders not started', String(e))).then(start);
  else start();
}
const arabic = startLang === 'ar' && useLang('ar').catch((e) => (platform.log('Arabic not loaded', String(e)), markDocument('en')));
void Promise.all([platform.loaded, arabic]).then(begin);

// A language chosen in another window of the browser build is followed here.
window.addEventListener('storage', (e) => {
  const l = e.key === LANG_KEY ? storedLang(e.newValue) : null;
  if (l) useLang(l).catch((err) => platform.log('language not switched', String(err)));
});
