/*
 * Wraps `fetch` so that callers get a plain status, text and optional tag, and need not catch a
 * rejection.
 */
import type { Http, HttpAnswer, HttpRequest } from './types';

/** HTTP over `fetch`; any network failure, abort or time-out answers status 0. */
export function fetchHttp(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async send(req: HttpRequest): Promise<HttpAnswer> {
      try {
        const res = await fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: req.signal,
        });
        const etag = res.headers.get('ETag');
        // The body is read inside the try, so a connection lost halfway also gives status 0.
        // Without a tag the `etag` key is left out.
        return { status: res.status, text: await res.text(), ...(etag ? { etag } : {}) };
      } catch {
        return { status: 0, text: '' };
      }
    },
  };
}
