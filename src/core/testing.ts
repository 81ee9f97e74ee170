// A fake screen context for controller tests: scripted answers, recorded requests, memory stores.
import { ApiClient, type ApiRequest, type ApiResult } from './api';
import { KeptAnswers } from './keptAnswers';
import { Frame, type Notice } from './frame/frame';
import { screenRepeats } from './frame/repeat';
import { createStore, type Store } from './store';
import { MemoryStorage } from '../platform/memory';
import type { ScreenCtx, Timer } from './screen';
import type { Settings } from './settings';
import type { HttpRequest, Platform } from '../platform/types';

/**
 * The response text is `text` when it is set, even to '', otherwise `body` run through
 * JSON.stringify. With neither, the text is empty; `body: null` is sent as the text "null".
 */
export interface Answer {
  status: number;
  body?: unknown;
  /** Raw answer text; wins over `body`. */
  text?: string;
  /** The answer's entity tag. */
  etag?: string;
}

/**
 * Entered before the request is passed on to its responder, so a request that is still waiting or
 * that fails is listed too.
 */
export interface SentRequest {
  method: string;
  url: string;
  /** The path after the endpoint, without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The parsed JSON body, if any. */
  body: unknown;
}

/**
 * A fixed answer serves every request with its key; a function is called once per request and can
 * answer each one differently.
 */
type Responder = Answer | ((req: HttpRequest) => Answer | Promise<Answer>);

export interface FakeCtx extends ScreenCtx {
  sent: SentRequest[];
  /** Scripted answers by "METHOD path" (path without query); unscripted requests answer 404. */
  answer(key: string, responder: Responder): void;
  notices(): Notice[];
  navigations: string[];
  backs: number;
  reloads: number;
  dialogs: { alerts: string[]; confirms: string[]; confirmAnswer: boolean };
  /** Waits until every request sent so far has been answered and its handler has run. */
  settle(): Promise<void>;
  /** The screens whose code the screen asked to load ahead, in order. */
  preloaded: string[];
  /** Takes the app out of view (false) or back (true), as the platform reports it. */
  setInView(inView: boolean): void;
}

/**
 * `ServerEndpoint` is also the prefix cut off request URLs to get their paths. Overriding it
 * through `options.settings` changes only `ctx.settings`, not the client or the path matching.
 */
export const TEST_SETTINGS: Settings = {
  production: false,
  isPC: true,
  isIOS: false,
  isPhone: false,
  ServerEndpoint: 'http://srv/api/',
  ServerEndpointUrl: 'http://srv/',
  pushAppIdPhone: '',
  pushAppIdPhoneTest: '',
  pushAppIdWeb: '',
  pushAppIdWebTest: '',
  pushWebSdkUrl: 'https://push.test/sdk.js',

  callbackReminderMinutes: 5,
};

export function fakeCtx(options: { name?: string; settings?: Partial<Settings>; store?: Store } = {}): FakeCtx {
  const store = options.store ?? createStore(new MemoryStorage(), new MemoryStorage());
  const responders = new Map<string, Responder>();
  const pending: Promise<unknown>[] = [];
  const navigations: string[] = [];
  const dialogs = { alerts: [] as string[], confirms: [] as string[], confirmAnswer: true };
  let backs = 0;
  let reloads = 0;
  let inView = true;
  const viewListeners: ((inView: boolean) => void)[] = [];

  const platform: Platform = {
    kind: 'web',
    device: new MemoryStorage(),
    launch: new MemoryStorage(),
    http: {
      async send(req) {
        const path = req.url.replace(TEST_SETTINGS.ServerEndpoint, '').split('?')[0];
        const r = responders.get(`${req.method} ${path}`) ?? { status: 404, text: '' };
        // Awaiting the function lets a test hold a request open with a promise of its own; if that
        // promise rejects, the send rejects as well.
        const a = typeof r === 'function' ? await r(req) : r;
        const text = a.text ?? (a.body === undefined ? '' : JSON.stringify(a.body));
        return a.etag === undefined ? { status: a.status, text } : { status: a.status, text, etag: a.etag };
      },
    },
    app: {
      // Runs the callback at once, inside the call, so code registered for readiness has finished
      // when `onReady` returns.
      onReady: (fn) => fn(),
      setBackHandler() {},
      hideSplash() {},
      inView: () => inView,
      onViewChange: (fn) => void viewListeners.push(fn),
    },
    dialogs: {
      async alert(m) {
        dialogs.alerts.push(m);
      },
      async confirm(m) {
        dialogs.confirms.push(m);
        // Read at the time of the call, so a test sets `ctx.dialogs.confirmAnswer = false` before
        // the step that asks. Change the field, not the whole object, because this closure keeps
        // the original `dialogs`.
        return dialogs.confirmAnswer;
      },
    },
    // Inert device facilities; tests that use one replace it on ctx.platform.
    clipboard: { copy: async () => {} },
    browserView: { open: async () => {} },
    browserWindow: { open: () => null },
    dialler: { call: async () => ({ status: 'started' }) },
    position: { enabled: async () => false, fix: () => Promise.reject(new Error('no fix')), openSettings: async () => {} },
    pictures: { take: async () => ({ status: 'unavailable' }) },
    upload: { send: async () => ({ ok: false, code: 3 }) },
    contacts: { granted: async () => false, request: async () => false, pick: async () => null, search: async () => [], create: async () => ({ saved: true }) },
    push: {
      kind: 'web',
      start() {},
      enabled: async () => false,
      requestPermission() {},
      onSubscriptionChange() {},
      subscribe() {},
      subscriptionId: async () => null,
    },
    reminders: {
      scheduled: false,
      schedule: () => Promise.reject(new Error('not available')),
      cancel: async () => {},
      onOpened() {},
      showNow: () => false,
      permission: async () => 'default',
      requestPermission: async () => 'default',
    },
    noticeSettings: { describeReminders() {}, exactAlarms: async () => 'unavailable', allowExactAlarms: async () => 'unavailable', open: async () => {} },
    log() {},
  };

  const sent: SentRequest[] = [];
  // The API client stays bound to this object: a test that replaces `ctx.platform.http` as a whole
  // doesn't redirect `ctx.api`, while replacing `send` on the object does.
  const http = platform.http;
  const recording: Platform['http'] = {
    send(req) {
      const [path, query] = req.url.replace(TEST_SETTINGS.ServerEndpoint, '').split('?');
      // The entry is built before it is pushed, so a body that isn't JSON throws from JSON.parse
      // and leaves no record.
      sent.push({
        method: req.method,
        url: req.url,
        path,
        query: new URLSearchParams(query ?? ''),
        headers: req.headers,
        body: req.body === undefined ? undefined : JSON.parse(req.body),
      });
      return http.send(req);
    },
  };
  const api = new ApiClient({ http: recording, store, endpoint: TEST_SETTINGS.ServerEndpoint, log: () => {}, kept: new KeptAnswers() });
  const frame = new Frame(
    {
      open: (n) => navigations.push(n),
      back: () => backs++,
      reload: () => reloads++,
    },
    () => {},
  );

  const timers: Timer[] = [];
  // As the screen host keeps them: refreshes pause while the app is out of view.
  const repeats = screenRepeats(platform.app);
  const ctx: FakeCtx = {
    name: options.name ?? 'test',
    settings: { ...TEST_SETTINGS, ...options.settings },
    store,
    platform,
    frame,
    alive: () => true,
    preloaded: [],
    preload(name) {
      ctx.preloaded.push(name);
    },
    api: {
      request<T>(req: ApiRequest): Promise<ApiResult<T>> {
        const p = api.request<T>(req);
        // Only requests made through `ctx.api.request` are tracked for `settle`. Entries are never
        // removed, so the length tells whether new ones have arrived.
        pending.push(p);
        return p;
      },
      abortAll: () => api.slot.abort(),
      authHeaders: () => api.authHeaders(),
      url: (path) => api.url(path),
    },
    every(ms, fn, options) {
      const t = repeats.every(ms, fn, options);
      timers.push(t);
      return t;
    },
    after(ms, fn) {
      // A plain timeout, which `setInView(false)` doesn't pause, unlike the repeats made by
      // `every`.
      const id = setTimeout(fn, ms);
      const t = { stop: () => clearTimeout(id) };
      timers.push(t);
      return t;
    },
    sent,
    answer: (key, responder) => void responders.set(key, responder),
    notices: () => frame.notices.value,
    navigations,
    // A getter, because the count is a local number that a plain property would copy once as 0.
    // Destructuring the context takes such a copy too.
    get backs() {
      return backs;
    },
    get reloads() {
      return reloads;
    },
    dialogs,
    setInView(next) {
      // The flag changes first, so repeats and listeners that ask `platform.app.inView()` while
      // being told already get the new value.
      inView = next;
      repeats.viewChanged(next);
      viewListeners.forEach((fn) => fn(next));
    },
    async settle() {
      // A handler may send a follow-up request, so a round repeats while `pending` has grown. With
      // one request whose handler sends another, round one starts at 1 and ends at 2, and round
      // two finds 2 both times and returns. Ten rounds are the limit, which stops an endless chain
      // from hanging the test. A rejected request makes `settle` reject.
      for (let i = 0; i < 10; i++) {
        const n = pending.length;
        await Promise.all(pending);
        // Answered promises run their handlers as microtasks; five turns give short await chains
        // time to finish. Work behind a `setTimeout` isn't waited for.
        for (let j = 0; j < 5; j++) await Promise.resolve();
        if (pending.length === n) return;
      }
    },
  };
  return ctx;
}
