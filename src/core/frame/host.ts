import { signal } from '@preact/signals';
import type { ApiClient, ApiRequest, ApiResult } from '../api';
import type { Platform } from '../../platform/types';
import type { Settings } from '../settings';
import { DeviceKeys, type Store } from '../store';
import type { ScreenController, ScreenCtx, ScreenModule, Timer } from '../screen';
import { Frame, type Navigator } from './frame';
import type { ScreenRepeats } from './repeat';
import { t } from '../texts';

/** How long a screen's code may take before the overlay covers the wait. */
export const LOADING_OVERLAY_MS = 30;

export type ScreenLoader = () => Promise<{ default: ScreenModule<any> }>;

/** A screen's code by its name; undefined for a name that is no screen. */
export type ScreenSource = (name: string) => Promise<{ default: ScreenModule<any> } | undefined>;

export type Chrome = typeof import('./Chrome');

export interface Shown {
  name: string;
  key: number;
  module: ScreenModule<any>;
  /** Header bar and panels; null for bare screens. */
  chrome: Chrome | null;
  controller: ScreenController;
}

export interface HostDeps {
  platform: Platform;
  settings: Settings;
  store: Store;
  api: ApiClient;
  screens: ScreenSource;
  /** What a name that is no screen shows; its code may load apart. */
  notBuilt: (name: string) => ScreenModule<any> | Promise<ScreenModule<any>>;
  chrome: () => Promise<Chrome>;
  /** Sends the GETs a screen starts with, so that they are under way while its code loads and its first frame is drawn. */
  ahead?: (name: string) => void;
  /** Runs work that can wait for a quiet moment (`requestIdleCallback` in a browser). */
  idle?: (fn: () => void) => void;
  /** `pushHash` adds a history entry without reporting it; `sync` is called for every other change. */
  location: { hash: string; replaceHash(hash: string): void; pushHash(hash: string): void; back(): void };
}

function plainRepeats(): ScreenRepeats {
  const ids = new Set<ReturnType<typeof setInterval>>();
  return {
    every(ms, fn) {
      const id = setInterval(fn, ms);
      ids.add(id);
      return { stop: () => (clearInterval(id), ids.delete(id)) };
    },
    viewChanged() {},
    stopAll: () => ids.forEach(clearInterval),
  };
}

/** Shows one screen at a time by the name in the address; a screen shown again starts afresh. */
export class ScreenHost implements Navigator {
  readonly frame: Frame;
  readonly shown = signal<Shown | null>(null);
  /** The frame's code (header bar, panels), once loaded. */
  readonly chrome = signal<Chrome | null>(null);
  private generation = 0;
  private endCurrent: (() => void) | null = null;
  /** Screen code already loaded, so a screen shown again starts in the same task. */
  private readonly loaded = new Map<string, ScreenModule<any>>();
  private chromeLoaded: Chrome | null = null;
  /** A step back asked for here, whose address change is not the user's. */
  private goingBack = false;
  /** The shown screen's repeating timers, told when the app goes out of view and back. */
  private repeats: ScreenRepeats | null = null;

  constructor(private readonly deps: HostDeps) {
    this.frame = new Frame(this);
    deps.platform.app.onViewChange((inView) => this.repeats?.viewChanged(inView));
  }

  current(): string {
    return this.deps.location.hash.replace(/^#/, '') || 'index';
  }

  /** The address changed (start, open, back). */
  sync(): void {
    if (!this.deps.location.hash) this.deps.location.replaceHash('#index');
    const shown = this.shown.value;
    const ours = this.goingBack;
    this.goingBack = false;
    // The browser's Back and Forward are the user's acts, as a tap is.
    if (!ours) this.frame.userActed();
    if (shown && !ours && this.current() !== shown.name && shown.controller.leaving?.back()) {
      // The screen stays: its address comes back as the newest entry.
      this.deps.location.pushHash('#' + shown.name);
      return;
    }
    void this.show(this.current());
  }

  /** True while leaving the page would walk out of work the shown screen still owes. */
  leavingOwed(): boolean {
    return this.shown.value?.controller.leaving?.owed() ?? false;
  }

  open(name: string): void {
    // A step back that found no entry to go to is over.
    this.goingBack = false;
    if (this.current() === name) {
      this.reload();
      return;
    }
    // The address is set without a report of the change: the next screen starts in this task.
    this.deps.location.pushHash('#' + name);
    void this.show(name);
  }

  /** Loads a screen's code and the frame's ahead of time; nothing starts. */
  async preload(name: string): Promise<void> {
    if (this.loaded.has(name)) return;
    const found = await this.deps.screens(name);
    if (!found) return;
    const module = found.default;
    if (!module.bare) this.chromeLoaded ??= await this.deps.chrome();
    this.loaded.set(name, module);
    if (this.chromeLoaded) this.chrome.value = this.chromeLoaded;
  }

  back(): void {
    this.goingBack = true;
    this.deps.location.back();
  }

  reload(): void {
    void this.show(this.current());
  }

  private async show(name: string): Promise<void> {
    // Signed out (a logout, then the browser's Back): every screen but the sign-in needs a session.
    if (name !== 'index' && this.deps.store.device.record(DeviceKeys.session) === null) {
      this.deps.location.replaceHash('#index');
      name = 'index';
    }
    const generation = ++this.generation;
    this.deps.ahead?.(name);
    const cached = this.loaded.get(name);
    if (cached && (cached.bare || this.chromeLoaded)) {
      this.present(name, generation, cached, cached.bare ? null : this.chromeLoaded);
      return;
    }
    // The next screen's code may be slow to come: then the overlay shows the tap was taken. Code
    // already loaded does not flash it, and the first screen of a launch never shows it: its static
    // sign-in form takes typing while the code loads.
    const wasBusy = this.frame.overlay.value;
    const cover = this.shown.value ? setTimeout(() => this.frame.showOverlay(), LOADING_OVERLAY_MS) : undefined;
    let module: ScreenModule<any>;
    let chrome: Chrome | null;
    try {
      const found = await this.deps.screens(name);
      module = found ? found.default : await this.deps.notBuilt(name);
      chrome = module.bare ? null : await this.deps.chrome();
      clearTimeout(cover);
      if (found) this.loaded.set(name, module);
      if (chrome) this.chrome.value = this.chromeLoaded = chrome;
    } catch (e) {
      clearTimeout(cover);
      // The screen's code could not be loaded (offline, or a newer build on the server): the
      // shown screen stays, and so does its address.
      if (generation !== this.generation) return;
      this.deps.platform.log('screen not loaded', name, String(e));
      this.deps.api.dropAhead();
      if (!wasBusy) this.frame.hideOverlay();
      const shown = this.shown.value;
      if (shown && shown.name !== name) this.deps.location.replaceHash('#' + shown.name);
      this.frame.error(t('notLoaded'));
      return;
    }
    if (generation !== this.generation) return;
    this.present(name, generation, module, chrome);
  }

  private present(name: string, generation: number, module: ScreenModule<any>, chrome: Chrome | null): void {
    this.endCurrent?.();
    this.deps.api.slot.abort();
    if (this.shown.value && this.shown.value.name !== name) this.frame.leaveScreen();
    this.frame.resetForScreen();

    const { ctx, end } = this.makeCtx(name, chrome);
    this.endCurrent = end;
    const controller = module.create(ctx);
    this.deps.platform.app.setBackHandler(controller.onBackKey ? () => controller.onBackKey!() : null);
    this.shown.value = { name, key: generation, module, chrome, controller };
    this.deps.platform.app.onReady(() => {
      if (!ctx.alive()) return;
      controller.StartPage();
      // What the start did not ask for was sent for nothing; nothing later takes an old answer.
      this.deps.api.dropAhead();
    });
  }

  private makeCtx(name: string, chrome: Chrome | null): { ctx: ScreenCtx; end: () => void } {
    let alive = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Pausing timers come with the frame's code; the sign-in screen, without it, starts none.
    const repeats = chrome ? chrome.screenRepeats(this.deps.platform.app) : plainRepeats();
    this.repeats = repeats;
    const api = this.deps.api;
    const ctx: ScreenCtx = {
      name,
      settings: this.deps.settings,
      store: this.deps.store,
      platform: this.deps.platform,
      frame: this.frame,
      alive: () => alive,
      // While idle, so that a tap is never kept waiting; not past the screen's end.
      preload: (name) => (this.deps.idle ?? setTimeout)(() => alive && void this.preload(name).catch(() => {})),
      api: {
        request<T>(req: ApiRequest): Promise<ApiResult<T>> {
          // A replaced screen never sees its answers.
          return api.request<T>(req).then((r) => (alive ? r : new Promise<ApiResult<T>>(() => {})));
        },
        abortAll: () => api.slot.abort(),
        authHeaders: () => api.authHeaders(),
        url: (path) => api.url(path),
      },
      every(ms, fn, options): Timer {
        // A screen that has ended starts no timer that would outlive it.
        if (!alive) return { stop() {} };
        return repeats.every(ms, fn, options);
      },
      after(ms, fn): Timer {
        if (!alive) return { stop() {} };
        const id = setTimeout(() => (timers.delete(id), fn()), ms);
        timers.add(id);
        return { stop: () => (clearTimeout(id), timers.delete(id)) };
      },
    };
    const end = () => {
      alive = false;
      timers.forEach(clearTimeout);
      repeats.stopAll();
      if (this.repeats === repeats) this.repeats = null;
    };
    return { ctx, end };
  }
}
