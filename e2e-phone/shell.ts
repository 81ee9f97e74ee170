import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, normalize } from 'node:path';
import { expect, type Page } from '@playwright/test';

// The phone bundle as the Android shell runs it: served at the shell's own origin, with the
// native side of the Capacitor bridge (and the Cordova bridge of Cordova plugins) replaced by
// small fakes that the tests drive and inspect.

export const APP_ORIGIN = 'https://localhost';
export const BUNDLE_DIR = join(process.cwd(), 'dist', 'phone-test');
export const API = `http://127.0.0.1:${process.env.PHONE_E2E_PORT}/api/`;
export const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
/** Where the secure-storage plugin keeps the session key. */
export const SECURE_SESSION_KEY = 'capacitor-storage_Tolvex_app_session';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

export interface FakeDevice {
  /** Location services switched on. */
  locationOn: boolean;
  position: { latitude: number; longitude: number };
  /** The camera's answer: a device path, or null for a cancelled picture. */
  photoPath: string | null;
  /** What the secure-storage plugin holds, by its prefixed key. */
  secure: Record<string, string>;
  /** A plain-storage value the page finds at its first start (an earlier install's). */
  plainAtFirstStart?: Record<string, string>;
  /** The push service's subscription id of this device; null before it has one. */
  pushSubscriptionId: string | null;
  /** The permission to post notifications before it is asked. */
  notificationPermission: 'granted' | 'denied' | 'prompt';
  /** What the user answers the system's prompt for it. */
  notificationAnswer: 'granted' | 'denied';
  /** Whether the system lets the app set exact alarms; allowing them in the settings grants it. */
  exactAlarms: 'granted' | 'denied';
  /** The user's answer to the location permission. */
  locationPermission: 'granted' | 'denied';
  /** The user's answer to the camera permission. */
  cameraPermission: 'granted' | 'denied';
  /** The permission to read the contacts before it is asked, and the user's answer to the prompt. */
  contactsPermission: 'granted' | 'denied' | 'prompt';
  contactsAnswer: 'granted' | 'denied';
  /** The address book, as the contacts plugin reports it; the picker picks the first contact. */
  addressBook: FakeContact[];
}

export interface FakeContact {
  contactId: string;
  name?: { display?: string; given?: string; family?: string };
  phones?: { type?: string; number?: string; isPrimary?: boolean }[];
  emails?: { type?: string; address?: string }[];
}

/** Every call that reached the fake native side, in order. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The fake native side; runs in the page before the bundle. */
function fakeNative(device: FakeDevice) {
  const w = window as unknown as Record<string, any>;
  if (device.plainAtFirstStart && sessionStorage.getItem('__started') === null) {
    for (const [k, v] of Object.entries(device.plainAtFirstStart)) localStorage.setItem(k, v);
  }
  sessionStorage.setItem('__started', '1');
  // The secure store outlives reloads, as the Keystore does.
  const secureText = sessionStorage.getItem('__secure');
  const secure: Record<string, string> = secureText ? JSON.parse(secureText) : { ...device.secure };
  const saveSecure = () => sessionStorage.setItem('__secure', JSON.stringify(secure));
  saveSecure();

  const calls: { plugin: string; method: string; options: unknown }[] = [];
  const listeners: { id: string; plugin: string; event: string; fn: (data: unknown) => void }[] = [];
  let nextId = 1;
  /** The device's notification state: the permission, exact alarms and the notifications still to come. */
  const notices: { permission: string; exact: string; pending: { id: number; schedule?: { at?: string } }[] } = {
    permission: sessionStorage.getItem('__notices') ?? device.notificationPermission,
    exact: device.exactAlarms,
    pending: [],
  };
  const setNotices = (state: string) => {
    notices.permission = state;
    sessionStorage.setItem('__notices', state);
  };
  let contactsState = device.contactsPermission;
  const fail = (message: string, code?: string) => Promise.reject(Object.assign(new Error(message), code ? { code } : {}));

  const plugins: Record<string, Record<string, (o: any) => unknown>> = {
    App: { exitApp: () => ({}), getInfo: () => ({}) },
    SplashScreen: { hide: () => ({}), show: () => ({}) },
    SecureStorage: {
      internalGetItem: (o) => ({ data: o.prefixedKey in secure ? secure[o.prefixedKey] : null }),
      internalSetItem: (o) => {
        secure[o.prefixedKey] = o.data;
        saveSecure();
        return {};
      },
      internalRemoveItem: (o) => {
        delete secure[o.prefixedKey];
        saveSecure();
        return { success: true };
      },
      getPrefixedKeys: (o) => ({ keys: Object.keys(secure).filter((k) => k.startsWith(o.prefix)) }),
      clearItemsWithPrefix: () => ({}),
      setSynchronizeKeychain: () => ({}),
    },
    Geolocation: {
      // Android's plugin refuses the permission check while location services are off, and asks
      // for the permission itself when a position is wanted.
      checkPermissions: () =>
        device.locationOn ? { location: device.locationPermission, coarseLocation: device.locationPermission } : fail('Location services are not enabled.', 'OS-PLUG-GLOC-0007'),
      requestPermissions: () => ({ location: device.locationPermission, coarseLocation: device.locationPermission }),
      getCurrentPosition: () =>
        !device.locationOn
          ? fail('Location services are not enabled.', 'OS-PLUG-GLOC-0007')
          : device.locationPermission !== 'granted'
            ? fail('Location permission request was denied.', 'OS-PLUG-GLOC-0003')
            : { timestamp: Date.now(), coords: { ...device.position, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null } },
    },
    // Opening the app's notification settings stands for the user switching notifications on there.
    NativeSettings: {
      open: (o) => {
        if (o.optionAndroid === 'app_notification') setNotices('granted');
        return { status: true };
      },
      openAndroid: () => ({ status: true }),
      openIOS: () => ({ status: true }),
    },
    Camera: {
      // The camera asks for its permission; the system photo picker needs none.
      getPhoto: (o) =>
        o.source === 'CAMERA' && device.cameraPermission !== 'granted'
          ? fail('User denied access to camera')
          : device.photoPath
            ? { path: device.photoPath, webPath: w.Capacitor.convertFileSrc(device.photoPath), format: 'jpeg', saved: false }
            : fail('User cancelled photos app'),
      checkPermissions: () => ({ camera: device.cameraPermission, photos: 'granted' }),
      requestPermissions: () => ({ camera: device.cameraPermission, photos: 'granted' }),
    },
    Contacts: {
      checkPermissions: () => ({ contacts: contactsState }),
      requestPermissions: () => {
        if (contactsState === 'prompt') contactsState = device.contactsAnswer;
        return { contacts: contactsState };
      },
      getContacts: () => (contactsState === 'granted' ? { contacts: device.addressBook } : fail('Permission is required to access contacts.')),
      pickContact: () => ({ contact: device.addressBook[0] }),
      createContact: () => ({ contactId: 'new-1' }),
    },
    Clipboard: {
      write: (o) => {
        w.__clipboard = o.string;
        return {};
      },
      read: () => ({ value: w.__clipboard ?? '', type: 'text/plain' }),
    },
    LocalNotifications: {
      checkPermissions: () => ({ display: notices.permission }),
      requestPermissions: () => {
        if (notices.permission === 'prompt') setNotices(device.notificationAnswer);
        return { display: notices.permission };
      },
      schedule: (o) => {
        for (const n of o.notifications) {
          notices.pending = notices.pending.filter((p) => p.id !== n.id);
          notices.pending.push(n);
        }
        return { notifications: o.notifications.map((n: { id: number }) => ({ id: n.id })) };
      },
      cancel: (o) => {
        const ids = o.notifications.map((n: { id: number }) => n.id);
        notices.pending = notices.pending.filter((p) => !ids.includes(p.id));
        return {};
      },
      getPending: () => ({ notifications: notices.pending }),
      areEnabled: () => ({ value: notices.permission === 'granted' }),
      createChannel: () => ({}),
      listChannels: () => ({ channels: [] }),
      checkExactNotificationSetting: () => ({ exact_alarm: notices.exact }),
      // The system page where the user allows them.
      changeExactNotificationSetting: () => {
        notices.exact = 'granted';
        return { exact_alarm: notices.exact };
      },
    },
    InAppBrowser: { openInWebView: () => ({}), openInSystemBrowser: () => ({}), openInExternalBrowser: () => ({}), close: () => ({}) },
  };

  w.androidBridge = { postMessage() {} };
  w.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise(plugin: string, method: string, options: any = {}) {
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) });
      if (method === 'removeListener') {
        const i = listeners.findIndex((l) => l.id === options.callbackId);
        if (i >= 0) listeners.splice(i, 1);
        return Promise.resolve();
      }
      if (method === 'removeAllListeners') {
        for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i].plugin === plugin) listeners.splice(i, 1);
        return Promise.resolve();
      }
      const fn = plugins[plugin]?.[method];
      if (!fn) return fail(`"${plugin}.${method}()" is not implemented on android`, 'UNIMPLEMENTED');
      try {
        return Promise.resolve(fn(options));
      } catch (e) {
        return Promise.reject(e);
      }
    },
    nativeCallback(plugin: string, method: string, options: any, fn: (data: unknown) => void) {
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) });
      const id = String(nextId++);
      if (method === 'addListener') listeners.push({ id, plugin, event: options.eventName, fn });
      return id;
    },
    // The shell serves device files under this path of its own origin.
    convertFileSrc: (path: string) => path.replace(/^file:\/\//, `${location.origin}/_capacitor_file_`),
  };

  // The Cordova bridge that the shell gives Cordova plugins. Actions in `answers` are answered
  // once, later, as the native side does; event listeners answer through `cordovaEvent`.
  const answers: Record<string, Record<string, () => unknown>> = {
    OneSignalPush: { init: () => undefined, getPushSubscriptionId: () => device.pushSubscriptionId },
  };
  const cordovaCalls: { service: string; action: string; args: unknown[]; success: (d: unknown) => void }[] = [];
  w.cordova = {
    platformId: 'android',
    exec(success: (d: unknown) => void, _error: unknown, service: string, action: string, args: unknown[] = []) {
      const done = success ?? (() => {});
      cordovaCalls.push({ service, action, args, success: done });
      const answer = answers[service]?.[action];
      if (answer) setTimeout(() => done(answer()), 0);
    },
  };

  w.__fake = {
    calls: () => calls,
    secure: () => ({ ...secure }),
    pendingNotices: () => JSON.parse(JSON.stringify(notices.pending)),
    cordovaCalls: () => cordovaCalls.map(({ service, action, args }) => ({ service, action, args })),
    /** Runs every success callback of a Cordova action, as the native side does for an event. */
    cordovaEvent(service: string, action: RegExp | string, data: unknown) {
      const matches = cordovaCalls.filter((c) => c.service === service && (typeof action === 'string' ? c.action === action : new RegExp(action).test(c.action)));
      matches.forEach((c) => c.success(data));
      return matches.length;
    },
    /** Fires a plugin event to its listeners; answers how many there were. */
    fire(plugin: string, event: string, data: unknown) {
      const targets = listeners.filter((l) => l.plugin === plugin && l.event === event);
      targets.forEach((l) => l.fn(data));
      return targets.length;
    },
  };
}

/**
 * The push service's Cordova plugin as the shell loads it: its JS module run in the page, then its
 * `clobbers` target set. The module itself adds `window.plugins.OneSignal`.
 */
function cordovaPluginScript(): string {
  const file = createRequire(import.meta.url).resolve('onesignal-cordova-plugin');
  const source = readFileSync(file, 'utf8');
  return `(function () {
  var module = { exports: {} };
  (function (require, exports, module) {\n${source}\n})(function (id) { throw new Error('no module ' + id); }, module.exports, module);
  window.OneSignal = module.exports;
})();`;
}

/** Serves the phone bundle and the device's files at the shell's origin and installs the fakes. */
export async function openShell(page: Page, device: Partial<FakeDevice> = {}, photo?: Buffer): Promise<void> {
  const full: FakeDevice = {
    locationOn: true,
    position: { latitude: 25.2048, longitude: 55.2708 },
    photoPath: null,
    secure: {},
    pushSubscriptionId: 'e2e-device-subscription',
    notificationPermission: 'granted',
    notificationAnswer: 'granted',
    exactAlarms: 'granted',
    locationPermission: 'granted',
    cameraPermission: 'granted',
    contactsPermission: 'granted',
    contactsAnswer: 'granted',
    addressBook: [],
    ...device,
  };
  await page.route(`${APP_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/_capacitor_file_/')) {
      if (!photo) return route.fulfill({ status: 404 });
      return route.fulfill({ status: 200, contentType: 'image/jpeg', body: photo });
    }
    const rel = normalize(decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(BUNDLE_DIR, rel);
    try {
      if (!file.startsWith(BUNDLE_DIR) || !statSync(file).isFile()) throw new Error('no file');
    } catch {
      return route.fulfill({ status: 404, body: 'not found' });
    }
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
  await page.addInitScript(fakeNative, full);
  await page.addInitScript({ content: cordovaPluginScript() });
  await page.goto(`${APP_ORIGIN}/`);
}

export async function nativeCalls(page: Page, plugin?: string, method?: string): Promise<NativeCall[]> {
  const calls = (await page.evaluate(() => (window as any).__fake.calls())) as NativeCall[];
  return calls.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method));
}

export function fire(page: Page, plugin: string, event: string, data: unknown): Promise<number> {
  return page.evaluate(([p, e, d]) => (window as any).__fake.fire(p, e, d), [plugin, event, data] as const);
}

/** The local notifications scheduled on the device and not yet cancelled. */
export function pendingNotices(page: Page): Promise<{ id: number; title: string; body: string; channelId?: string; schedule: { at: string; allowWhileIdle?: boolean } }[]> {
  return page.evaluate(() => (window as any).__fake.pendingNotices());
}

export function secureValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as any).__fake.secure());
}

export async function signIn(page: Page, username: string, firstName: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: `Welcome ${firstName}!` })).toBeVisible();
}

export function screen(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

export function notice(page: Page, text: string) {
  return page.locator('.notice').filter({ hasText: text });
}
