/*
 * Runs a real `ScreenHost` over in-memory storage and an address moved by hand, and checks how it
 * changes screens: loading their code, starting them, refusing to leave, and ending their timers
 * and notices. Each test builds its host with `makeHost`, calls `host.sync()` to show the screen
 * of the current address, and lets the loading promises run. From there `open` is a move by the
 * program, while a changed `location.hash` followed by `sync()` is a move by the browser. Which
 * timers are faked matters, because `settle` itself waits on `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api';
import { createStore } from '../store';
import { MemoryStorage } from '../../platform/memory';
import { defineScreen, type ScreenCtx } from '../screen';
import { fakeCtx, TEST_SETTINGS } from '../testing';
import { LOADING_OVERLAY_MS, ScreenHost, type ScreenLoader } from './host';
import { guardedLeaving } from './exitGuard';
import { DeviceKeys, LaunchKeys } from '../store';
import { screenRepeats } from './repeat';

function makeHost(screens: Record<string, ScreenLoader>, ahead?: (name: string, api: ApiClient) => void) {
  const fake = fakeCtx();
  const platform = fake.platform;
  const location = {
    hash: '',
    // Both hash writers only change the field and nothing reports the change, so a test that plays
    // the browser has to call `host.sync()` itself.
    replaceHash(next: string) {
      location.hash = next;
    },
    pushHash(next: string) {
      location.hash = next;
    },
    back() {},
  };
  const store = createStore(new MemoryStorage(), new MemoryStorage());
  // Starts signed in. Without a session, an address other than the sign-in's shows the sign-in, as
  // the last test checks.
  store.device.setRecord(DeviceKeys.session, 'token');
  const api = new ApiClient({ http: platform.http, store, endpoint: TEST_SETTINGS.ServerEndpoint, log: () => {} });
  const h = new ScreenHost({
    platform,
    settings: TEST_SETTINGS,
    store,
    api,
    // A name that is not in the table resolves to undefined instead of throwing.
    screens: async (name) => screens[name]?.(),
    notBuilt: () => defineScreen({ create: () => ({ StartPage() {} }), View: () => null, title: 'Not built' }),
    // The cast lets a chrome with nothing but `screenRepeats` pass the type check.
    chrome: async () => ({ screenRepeats }) as never,
    location,
    ahead: ahead && ((name) => ahead(name, api)),
  });
  return { host: h, location, store, setInView: fake.setInView, api, platform };
}

/** A screen that hands its context out, so a test can use it after the screen has ended. */
function screenKeeping(ctxs: ScreenCtx[], bare = true): ScreenLoader {
  return async () => ({
    default: defineScreen({
      // Contexts are pushed in the order the screens are created, so `ctxs[0]` belongs to the
      // first screen shown and `ctxs[1]` to the next.
      create: (ctx) => (ctxs.push(ctx), { StartPage() {} }),
      View: () => null,
      title: 'Kept',
      bare,
    }),
  });
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a loader that resolves at
 * once has its screen shown by then. It needs the real `setTimeout`: under a faked one it would
 * hang until someone advances the clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const waitOverlayDelay = () => new Promise((r) => setTimeout(r, LOADING_OVERLAY_MS + 5));

describe('screen host', () => {
  // Only the intervals are faked, because `settle` and `waitOverlayDelay` wait on real timeouts. A
  // test that fakes `setTimeout` as well has to do so after its last `settle`, or flush promises
  // another way.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('a screen whose code cannot be loaded leaves the shown screen and its address, and says so', async () => {
    const { host, location } = makeHost({
      index: screenKeeping([]),
      broken: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    host.sync();
    await settle();
    expect(host.shown.value?.name).toBe('index');
    host.open('broken');
    await settle();
    expect(host.shown.value?.name).toBe('index');
    // The address has to match the screen that stayed, or a later `sync()` would try the broken
    // one again.
    expect(location.hash).toBe('#index');
    expect(host.frame.notices.value.map((n) => [n.text, n.type])).toEqual([['An error has occurred.', 'error']]);
  });

  it('covers the wait for the code of a screen with the overlay, but not on the first screen', async () => {
    let arrive: () => void = () => {};
    let fail: () => void = () => {};
    const later = (bare: boolean): ScreenLoader => () =>
      new Promise((resolve, reject) => {
        // Each call of a loader replaces both functions, so they settle the load that was started
        // last.
        arrive = () => resolve({ default: defineScreen({ create: () => ({ StartPage() {} }), View: () => null, title: 'Later', bare }) });
        fail = () => reject(new TypeError('Failed to fetch dynamically imported module'));
      });
    const { host } = makeHost({ index: later(true), slow: later(false), broken: later(false) });
    host.sync();
    await waitOverlayDelay();
    expect(host.frame.overlay.value).toBe(false);
    arrive();
    await settle();

    host.open('slow');
    // Right after `open` the overlay is still down; it comes only once the load has lasted
    // `LOADING_OVERLAY_MS`.
    expect(host.frame.overlay.value).toBe(false);
    await waitOverlayDelay();
    expect(host.frame.overlay.value).toBe(true);
    arrive();
    await settle();
    expect(host.shown.value?.name).toBe('slow');
    expect(host.frame.overlay.value).toBe(false);

    // Code that comes at once never shows it.
    host.open('index');
    arrive();
    await waitOverlayDelay();
    expect(host.frame.overlay.value).toBe(false);

    host.open('broken');
    await waitOverlayDelay();
    expect(host.frame.overlay.value).toBe(true);
    // A failed load has to take the overlay down too, or the screen that stays would remain closed
    // to input.
    fail();
    await settle();
    expect(host.shown.value?.name).toBe('index');
    expect(host.frame.overlay.value).toBe(false);
  });

  it('a screen whose code is loaded starts in the same task, and back shows the previous one', async () => {
    const starts: string[] = [];
    const screen = (name: string): ScreenLoader => async () => ({
      default: defineScreen({ create: () => ({ StartPage: () => void starts.push(name) }), View: () => null, title: name, bare: true }),
    });
    const { host, location } = makeHost({ index: screen('index'), home: screen('home') });
    host.sync();
    await settle();
    // Fetches the code without starting the screen, which is why `starts` still holds only
    // 'index'.
    await host.preload('home');
    expect(starts).toEqual(['index']);
    host.open('home');
    expect(host.shown.value?.name).toBe('home');
    host.open('index');
    expect(starts).toEqual(['index', 'home', 'index']);
    // Code already loaded: shown before any await.
    host.open('home');
    expect(host.shown.value?.name).toBe('home');
    expect(starts).toEqual(['index', 'home', 'index', 'home']);
    expect(location.hash).toBe('#home');
    // The history moving the address is reported through sync.
    location.hash = '#index';
    host.sync();
    expect(host.shown.value?.name).toBe('index');
    // Going back starts the screen anew instead of reviving its earlier run: this is the fifth
    // start, and the third of index.
    expect(starts).toHaveLength(5);
  });

  it('sends a screen\'s first requests before its code is there; its start takes them, and what it left is dropped', async () => {
    let release!: () => void;
    // Holds the list's code back until `release()`, which opens a gap in which only the requests
    // sent ahead can go out.
    const code = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    const { host, platform, api } = makeHost(
      {
        index: screenKeeping([]),
        list: async () => {
          await code;
          return {
            default: defineScreen({
              create: (ctx) => ({ StartPage: () => void ctx.api.request({ method: 'GET', path: 'Rows' }) }),
              View: () => null,
              title: 'List',
              bare: true,
            }),
          };
        },
      },
      (name, api) => {
        if (name !== 'list') return;
        // Each pending answer is stored under its full URL, so that a later request for the same
        // path can be matched to it. 'Rows' is what the screen asks for at its start; 'Unused' is
        // there to be left over.
        for (const path of ['Rows', 'Unused']) api.sentAhead.set(api.url(path), api.send({ method: 'GET', path }));
      },
    );
    const send = platform.http.send.bind(platform.http);
    // Replaces `send` on the very object the `ApiClient` was given, so its requests are recorded
    // too. The original was bound first because it is now called without its object.
    platform.http.send = (req) => (asked.push(req.url.replace(TEST_SETTINGS.ServerEndpoint, '')), send(req));
    host.sync();
    await settle();
    host.open('list');
    // Checked before `release()`, so both requests are known to have left while the code was still
    // awaited.
    expect(asked).toEqual(['Rows', 'Unused']);
    release();
    await settle();
    expect(host.shown.value?.name).toBe('list');
    // The start took the answer under way; what it did not take is not kept for later.
    expect(asked).toEqual(['Rows', 'Unused']);
    // The leftover answer was dropped once the screen had started, so asking for the path again
    // sends a new request. Had it been kept, this would get an answer fetched for an earlier
    // moment.
    void api.request({ method: 'GET', path: 'Unused' });
    expect(asked).toEqual(['Rows', 'Unused', 'Unused']);
  });

  it('timers asked for after the screen has ended never run', async () => {
    const ctxs: ScreenCtx[] = [];
    const { host } = makeHost({ index: screenKeeping(ctxs), other: screenKeeping(ctxs) });
    host.sync();
    await settle();
    const tick = vi.fn();
    ctxs[0].every(1000, tick);
    host.open('other');
    await settle();
    // The ended screen still holds its context and can call it late, for example after an awaited
    // answer. Neither this timer nor the one set before the change may tick in the five periods
    // that follow.
    ctxs[0].every(1000, tick);
    vi.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
  });

  it('the shown screen\'s refreshes sit out a hidden page; its whileHidden timers and an ended screen\'s do not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const ctxs: ScreenCtx[] = [];
    const { host, setInView } = makeHost({ index: screenKeeping(ctxs, false), other: screenKeeping(ctxs, false) });
    host.sync();
    // Flushes the loading promises while `setTimeout` is faked, where `settle` would hang.
    await vi.advanceTimersByTimeAsync(0);
    const ran: string[] = [];
    ctxs[0].every(1000, () => ran.push('ended'));
    // With the code loaded ahead, `open` creates the screen in the same task, so `ctxs[1]` exists
    // on the next line.
    await host.preload('other');
    host.open('other');
    ctxs[1].every(1000, () => ran.push('refresh'));
    ctxs[1].every(1000, () => ran.push('ping'), { whileHidden: true });
    setInView(false);
    vi.advanceTimersByTime(3000);
    expect(ran).toEqual(['ping', 'ping', 'ping']);
    // No time passes here: coming back into view runs the overdue refresh at once, and only once,
    // although three periods went by while the page was hidden.
    setInView(true);
    expect(ran).toEqual(['ping', 'ping', 'ping', 'refresh']);
  });

  it('one-shot timers end with their screen; the next screen\'s own still run', async () => {
    const ctxs: ScreenCtx[] = [];
    const { host } = makeHost({ index: screenKeeping(ctxs), other: screenKeeping(ctxs) });
    host.sync();
    await settle();
    // Loaded ahead, the next screen replaces this one in the same task.
    await host.preload('other');
    // Faked only now, since the `settle` above needs the real `setTimeout`. The one-shot timers
    // below are set after this and so run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const ended = vi.fn();
    const kept = vi.fn();
    ctxs[0].after(1000, ended);
    host.open('other');
    expect(ctxs).toHaveLength(2);
    // Nor does one asked for by the ended screen.
    ctxs[0].after(1000, ended);
    ctxs[1].after(1000, kept);
    vi.advanceTimersByTime(5000);
    expect(ended).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });

  it("the browser's own ways out of a guarded screen are refused while an outcome is owed", async () => {
    const back = vi.fn();
    const plain: ScreenLoader = async () => ({ default: defineScreen({ create: () => ({ StartPage() {} }), View: () => null, title: 'Plain', bare: true }) });
    const guarded: ScreenLoader = async () => ({
      default: defineScreen({ create: (ctx) => ({ StartPage() {}, leaving: guardedLeaving(ctx, 'Back') }), View: () => null, title: 'Guarded', bare: true }),
    });
    const { host, location, store } = makeHost({ home: plain, info: guarded, callbackList: plain });
    // Plays the browser: a step back moves the address, then the host hears of it through
    // `sync()`. The spy counts the steps the host really asked for.
    location.back = () => {
      back();
      location.hash = '#home';
      host.sync();
    };
    location.hash = '#home';
    host.sync();
    await settle();
    host.open('info');
    await settle();
    // Both values are needed for an outcome to be owed on the way back: `exitRefused` wants the
    // text 'false' and, for 'Back', a lead on record.
    store.launch.setText(LaunchKeys.actionTaken, 'false');
    store.launch.setRecord(LaunchKeys.lead, { id: 7 });
    expect(host.leavingOwed()).toBe(true);

    // Back, or an address typed: the screen stays, its address comes back, and the exit waits.
    for (const hash of ['#home', '#callbackList']) {
      // The browser has already moved the address by the time the host is told, so refusing means
      // writing '#info' back as well as keeping the screen.
      location.hash = hash;
      host.sync();
      await settle();
      expect([host.shown.value?.name, location.hash]).toEqual(['info', '#info']);
    }
    expect(host.frame.notices.value.map((n) => [n.text, n.type])).toEqual([
      ['You need to take an action before exiting this page.', 'warning'],
      ['You need to take an action before exiting this page.', 'warning'],
    ]);
    // The remembered exit is the one given to `guardedLeaving`, whatever address was asked for:
    // '#callbackList' is recorded as 'Back' too.
    expect(store.launch.text(LaunchKeys.buttonClicked)).toBe('Back');

    // A step back the screen asks for itself is not the user's.
    host.back();
    await settle();
    expect([back.mock.calls.length, host.shown.value?.name]).toEqual([1, 'home']);
    // The launch store still says 'false', but the plain screen has no `leaving`, so nothing is
    // owed there.
    expect(host.leavingOwed()).toBe(false);

    // Once the outcome is on record the browser goes where it goes.
    host.open('info');
    await settle();
    store.launch.setText(LaunchKeys.actionTaken, 'true');
    expect(host.leavingOwed()).toBe(false);
    // The address decides where an allowed exit leads: home is shown because the hash says so, not
    // because of the calling type's list.
    location.hash = '#home';
    host.sync();
    await settle();
    expect(host.shown.value?.name).toBe('home');
  });

  it("a screen's notices go with it; those of the act that leaves it, and a reload's, stay", async () => {
    const { host, location } = makeHost({ index: screenKeeping([]), home: screenKeeping([]), list: screenKeeping([]) });
    host.sync();
    await settle();
    const texts = () => host.frame.notices.value.map((n) => n.text);
    // The frame numbers notices and acts in one sequence: 'old' is 1, the act 2 and 'saved' 3.
    // Leaving drops the notices numbered below the last act, so 'old' goes and 'saved' stays.
    host.frame.error('old');
    host.frame.userActed();
    host.frame.success('saved');
    host.open('home');
    await settle();
    expect(texts()).toEqual(['saved']);
    host.reload();
    await settle();
    expect(texts()).toEqual(['saved']);
    // The browser's own Back is an act of the user: what was on screen goes.
    host.open('list');
    await settle();
    // This move was not asked for through the host, so it counts as a new act, number 4, and
    // 'saved' with its 3 now falls below it.
    location.hash = '#home';
    host.sync();
    await settle();
    expect(texts()).toEqual([]);
    // A back this code asks for after a save keeps the save's notice.
    host.open('list');
    await settle();
    host.frame.userActed();
    host.frame.success('done');
    // Announces the coming move as the program's own. The address is then moved by hand because
    // this `location.back` does nothing, and the `sync()` that follows is not taken for an act of
    // the user, so 'done' stays.
    host.back();
    location.hash = '#home';
    host.sync();
    await settle();
    expect(texts()).toEqual(['done']);
  });

  it('signed out, every address but the sign-in opens the sign-in', async () => {
    const { host, location, store } = makeHost({ index: screenKeeping([]), profile: screenKeeping([]) });
    host.sync();
    await settle();
    host.open('profile');
    await settle();
    expect(host.shown.value?.name).toBe('profile');
    // The session ends while a screen is shown. The same address is then reported again, which
    // shows that `sync()` checks the session even when the address has not changed, and rewrites
    // the hash to the sign-in's.
    store.device.setRecord(DeviceKeys.session, null);
    location.hash = '#profile';
    host.sync();
    await settle();
    expect([host.shown.value?.name, location.hash]).toEqual(['index', '#index']);
  });
});
