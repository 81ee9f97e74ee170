// The seams between the client's logic and the device. Each build supplies one implementation.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** Status 0 means that no answer arrived (no connection, abort, time-out). */
export interface HttpAnswer {
  status: number;
  text: string;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

export interface AppEvents {
  /** Runs `fn` once the device is ready (at once in the browser). */
  onReady(fn: () => void): void;
  /** The hardware back key: the handler returns true when it handled the key. */
  setBackHandler(handler: (() => boolean) | null): void;
  hideSplash(): void;
}

export interface SystemDialogs {
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

export interface Platform {
  kind: 'web' | 'phone';
  device: KeyValueStorage;
  launch: KeyValueStorage;
  http: Http;
  app: AppEvents;
  dialogs: SystemDialogs;
  /** The diagnostic log: unformatted, no levels. */
  log(...parts: unknown[]): void;
}
