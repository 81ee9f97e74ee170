import type { FunctionComponent } from 'preact';
import type { ApiRequest, ApiResult } from './api';
import type { Platform } from '../platform/types';
import type { Settings } from './settings';
import type { Store } from './store';
import type { Frame } from './frame/frame';
import type { EveryOptions } from './frame/repeat';

export interface Timer {
  stop(): void;
}

/** The API as a screen sees it: answers that arrive after the screen was replaced are dropped. */
export interface ScreenApi {
  request<T = unknown>(req: ApiRequest): Promise<ApiResult<T>>;
  /** AbortAllAjax: abort the write held in the current-request slot. */
  abortAll(): void;
  authHeaders(): Record<string, string>;
  url(path: string): string;
}

/** Everything a controller may reach. Controllers never touch the DOM. */
export interface ScreenCtx {
  name: string;
  settings: Settings;
  store: Store;
  platform: Platform;
  api: ScreenApi;
  frame: Frame;
  /** Repeats `fn`; unless `whileHidden`, it pauses while the app is out of view and catches up on return. */
  every(ms: number, fn: () => void, options?: EveryOptions): Timer;
  after(ms: number, fn: () => void): Timer;
  alive(): boolean;
  /** Loads at idle the code of a screen this one offers, so that a tap on it opens at once. */
  preload(name: string): void;
}

export interface HeaderActions {
  back: (() => void) | null;
  home: (() => void) | null;
  logo: (() => void) | null;
  profile: (() => void) | null;
  notifications: (() => void) | null;
}

export interface ScreenController {
  StartPage(): void;
  /** Replaces the header bar's default actions (the calling screen guards its exits). */
  header?: Partial<HeaderActions>;
  /** The hardware back key; true when handled here. */
  onBackKey?(): boolean;
  /**
   * The browser's own ways out, guarded as the header controls are. `back` answers an address
   * changed from outside (Back, Forward, a typed address): true keeps the screen. `owed` is true
   * while closing or reloading the page must ask first.
   */
  leaving?: { back(): boolean; owed(): boolean };
}

export interface ScreenModule<C extends ScreenController = ScreenController> {
  create(ctx: ScreenCtx): C;
  View: FunctionComponent<{ c: C }>;
  /**
   * The screen's name for people: the page title and the heading the frame draws. A function
   * (`() => t('title')`) is read when shown, so that it follows the interface language.
   */
  title: string | (() => string);
  /** The view draws the screen's one `h1` itself (it must be there from the first render). */
  ownHeading?: boolean;
  /** Screens without the header bar (the login screen). */
  bare?: boolean;
}

/** A screen's name for people in the interface language. */
export function titleOf(m: ScreenModule<any>): string {
  return typeof m.title === 'function' ? m.title() : m.title;
}

export function defineScreen<C extends ScreenController>(m: ScreenModule<C>): ScreenModule<C> {
  return m;
}
