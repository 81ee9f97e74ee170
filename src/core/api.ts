import type { Http } from '../platform/types';
import { redactText, redactUrl } from './log';
import { serverError, type ServerError } from './contract';
import { DeviceKeys, type Store } from './store';

export type QueryValue = string | number | boolean | null | undefined;
/** Ordered pairs keep the key order on the wire; `undefined` values are left out. */
export type Query = ReadonlyArray<readonly [string, QueryValue]> | Readonly<Record<string, QueryValue>>;

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: Query;
  body?: unknown;
  /** A write request that goes through the current-request slot. */
  slot?: boolean;
  timeoutMs?: number;
  /** Only the logins go out without the session header and the JSON content type. */
  auth?: boolean;
}

export type ApiResult<T> =
  /** `unchanged`: the server said the answer is the one kept from the last time (304); `value` is that same object. */
  | { ok: true; value: T; status: number; unchanged?: true }
  | { ok: false; status: number; text: string; error: ServerError | null; aborted: boolean; timedOut: boolean };

export type ApiFailure = Extract<ApiResult<unknown>, { ok: false }>;

export function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  const pairs = Array.isArray(query) ? query : Object.entries(query);
  const parts: string[] = [];
  for (const [key, value] of pairs as [string, QueryValue][]) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? '?' + parts.join('&') : '';
}

export interface ApiDeps {
  http: Http;
  store: Store;
  endpoint: string;
  /** A part may be a function: it is worked out when the line is written. */
  log: (...parts: unknown[]) => void;
}

/** The current-request slot: a new write aborts the previous one still pending. */
export class RequestSlot {
  private current: AbortController | null = null;

  take(): AbortController {
    if (this.current && !this.current.signal.aborted) this.current.abort();
    this.current = new AbortController();
    return this.current;
  }

  /** AbortAllAjax */
  abort(): void {
    if (this.current && !this.current.signal.aborted) this.current.abort();
    this.current = null;
  }
}

/** A tagged answer as kept: the tag the server gave it and the value read from it. */
interface Kept {
  tag: string;
  value: unknown;
}

/** How many tagged answers are kept at most; the least recently used go first. */
export const KEPT_ANSWERS = 32;

/**
 * The last tagged answer of each GET, in memory only (the answers carry members' addresses, so
 * they never go to a store). A reload asks with If-None-Match whether it changed; 304 hands back
 * the kept value itself, so a screen can tell at once that nothing changed. Answers of another
 * session are never handed out: a new session header drops them all.
 */
export class KeptAnswers {
  private readonly kept = new Map<string, Kept>();
  private auth: string | undefined;

  constructor(private readonly max = KEPT_ANSWERS) {}

  /** The kept answer of a URL for this session header. */
  get(url: string, auth: string | undefined): Kept | undefined {
    if (auth !== this.auth) {
      this.kept.clear();
      this.auth = auth;
      return undefined;
    }
    const found = this.kept.get(url);
    if (found) {
      this.kept.delete(url);
      this.kept.set(url, found);
    }
    return found;
  }

  set(url: string, auth: string | undefined, kept: Kept): void {
    if (auth !== this.auth) {
      this.kept.clear();
      this.auth = auth;
    }
    this.kept.delete(url);
    this.kept.set(url, kept);
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= this.max) break;
      this.kept.delete(oldest);
    }
  }

  delete(url: string): void {
    this.kept.delete(url);
  }

  get size(): number {
    return this.kept.size;
  }
}

/** The address a request is sent ahead by; only a plain GET, the same whoever sends it, is. */
export function aheadKey(api: ApiClient, req: ApiRequest): string {
  return req.method === 'GET' && !req.slot && req.timeoutMs === undefined && req.auth !== false ? api.url(req.path, req.query) : '';
}

export class ApiClient {
  readonly slot = new RequestSlot();
  readonly kept = new KeptAnswers();
  /**
   * Plain GETs sent ahead of the screen that will ask for them (app/ahead.ts), by address: the
   * first same request takes one instead of asking again, until `dropAhead`.
   */
  readonly sentAhead = new Map<string, Promise<ApiResult<unknown>>>();

  constructor(private readonly deps: ApiDeps) {}

  /** SetHeaders: "Session " and the stored token; no header when the stored text is not JSON. */
  authHeaders(): Record<string, string> {
    const text = this.deps.store.device.text(DeviceKeys.session);
    let token: unknown;
    try {
      token = JSON.parse(text ?? 'null');
    } catch {
      return {};
    }
    return { Authorization: 'Session ' + (token === null ? 'null' : String(token)) };
  }

  url(path: string, query?: Query): string {
    return this.deps.endpoint + path + encodeQuery(query);
  }

  /** Forgets what was sent ahead and not taken: a later request asks afresh. */
  dropAhead(): void {
    this.sentAhead.clear();
  }

  request<T = unknown>(req: ApiRequest): Promise<ApiResult<T>> {
    const key = aheadKey(this, req);
    const early = key && this.sentAhead.get(key);
    if (early) {
      this.sentAhead.delete(key);
      return early as Promise<ApiResult<T>>;
    }
    return this.send(req);
  }

  /** Sends a request, whatever was sent ahead. */
  async send<T = unknown>(req: ApiRequest): Promise<ApiResult<T>> {
    const url = this.url(req.path, req.query);
    const auth = req.auth !== false;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (auth) Object.assign(headers, { 'Content-Type': 'application/json' }, this.authHeaders());
    // Only reads with the session header are kept: the logins answer session keys.
    const keeps = req.method === 'GET' && auth;
    const session = headers.Authorization;
    const kept = keeps ? this.kept.get(url, session) : undefined;
    if (kept) headers['If-None-Match'] = kept.tag;

    const signals: AbortSignal[] = [];
    let slotSignal: AbortSignal | undefined;
    if (req.slot) {
      slotSignal = this.slot.take().signal;
      signals.push(slotSignal);
    }
    let timeoutSignal: AbortSignal | undefined;
    if (req.timeoutMs !== undefined) {
      timeoutSignal = AbortSignal.timeout(req.timeoutMs);
      signals.push(timeoutSignal);
    }
    const signal = signals.length === 0 ? undefined : signals.length === 1 ? signals[0] : AbortSignal.any(signals);

    const answer = await this.deps.http.send({
      method: req.method,
      url,
      headers,
      body: req.body === undefined ? undefined : JSON.stringify(req.body),
      signal,
    });

    const logUrl = () => redactUrl(url);
    const aborted = slotSignal?.aborted ?? false;
    const timedOut = timeoutSignal?.aborted ?? false;
    if (kept && !aborted && !timedOut && answer.status === 304) {
      this.deps.log(req.method, logUrl, answer.status);
      return { ok: true, value: kept.value as T, status: answer.status, unchanged: true };
    }
    if (!aborted && !timedOut && answer.status >= 200 && answer.status < 300 && answer.text.trim() !== '') {
      try {
        const value = JSON.parse(answer.text) as T;
        if (keeps) {
          if (answer.etag) this.kept.set(url, session, { tag: answer.etag, value });
          else if (kept) this.kept.delete(url);
        }
        this.deps.log(req.method, logUrl, answer.status, () => redactText(answer.text));
        return { ok: true, value, status: answer.status };
      } catch {
        // not JSON: a failure like any other
      }
    }
    const status = aborted || timedOut ? 0 : answer.status;
    const text = aborted || timedOut ? '' : answer.text;
    this.deps.log(req.method, logUrl, status, aborted ? 'aborted' : timedOut ? 'timed out' : () => redactText(text));
    return { ok: false, status, text, error: serverError(text), aborted, timedOut };
  }
}
