import type { Http } from '../platform/types';
import type { Redaction } from './log';
import { serverError, type ServerError } from './contract';
import { DeviceKeys, type Store } from './store';
import type { KeptAnswers } from './keptAnswers';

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
  kept?: KeptAnswers;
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

/** The address a request is sent ahead by; only a plain GET, the same whoever sends it, is. */
export function aheadKey(api: ApiClient, req: ApiRequest): string {
  return req.method === 'GET' && !req.slot && req.timeoutMs === undefined && req.auth !== false ? api.url(req.path, req.query) : '';
}

export class ApiClient {
  readonly slot = new RequestSlot();
  /** The tagged answers asked for again with If-None-Match; none until set (the sign-in keeps none). */
  kept: KeptAnswers | null;
  /**
   * Plain GETs sent ahead of the screen that will ask for them (app/ahead.ts), by address: the
   * first same request takes one instead of asking again, until `dropAhead`.
   */
  readonly sentAhead = new Map<string, Promise<ApiResult<unknown>>>();

  constructor(private readonly deps: ApiDeps) {
    this.kept = deps.kept ?? null;
  }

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
    const keeping = req.method === 'GET' && auth ? this.kept : null;
    const session = headers.Authorization;
    const kept = keeping?.get(url, session);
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

    const logUrl = (r: Redaction) => r.redactUrl(url);
    const aborted = slotSignal?.aborted ?? false;
    const timedOut = timeoutSignal?.aborted ?? false;
    if (kept && !aborted && !timedOut && answer.status === 304) {
      this.deps.log(req.method, logUrl, answer.status);
      return { ok: true, value: kept.value as T, status: answer.status, unchanged: true };
    }
    if (!aborted && !timedOut && answer.status >= 200 && answer.status < 300 && answer.text.trim() !== '') {
      try {
        const value = JSON.parse(answer.text) as T;
        if (keeping) {
          if (answer.etag) keeping.set(url, session, { tag: answer.etag, value });
          else if (kept) keeping.delete(url);
        }
        this.deps.log(req.method, logUrl, answer.status, (r: Redaction) => r.redactText(answer.text));
        return { ok: true, value, status: answer.status };
      } catch {
        // not JSON: a failure like any other
      }
    }
    const status = aborted || timedOut ? 0 : answer.status;
    const text = aborted || timedOut ? '' : answer.text;
    this.deps.log(req.method, logUrl, status, aborted ? 'aborted' : timedOut ? 'timed out' : (r: Redaction) => r.redactText(text));
    return { ok: false, status, text, error: serverError(text), aborted, timedOut };
  }
}
