/*
 * Runs `ApiClient` against in-memory HTTP and checks both what goes out (address, headers, abort
 * signal) and the result that comes back. `client` builds it over a fresh store and a fresh
 * `KeptAnswers`, so no token or kept answer passes from one test to the next. `manualHttp` holds
 * requests open for the abort and timeout cases; the other tests answer at once from a function or
 * a list. The second group follows a tag from one answer into the `If-None-Match` header of a
 * later request for the same address.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, encodeQuery } from './api';
import { KeptAnswers } from './keptAnswers';
import * as redaction from './redact';
import { createStore, DeviceKeys } from './store';
import { MemoryStorage } from '../platform/memory';
import type { Http, HttpRequest, HttpAnswer } from '../platform/types';

/** HTTP whose answers the test releases by hand; an aborted request answers status 0. */
function manualHttp() {
  const sent: { req: HttpRequest; answer(a: HttpAnswer): void }[] = [];
  const http: Http = {
    send: (req) =>
      new Promise<HttpAnswer>((resolve) => {
        // An abort resolves the promise instead of rejecting it, because `send` awaits the answer
        // without a catch and reads the signals afterwards. A promise settles once, so a later
        // `answer` call on an aborted request changes nothing.
        req.signal?.addEventListener('abort', () => resolve({ status: 0, text: '' }));
        sent.push({ req, answer: resolve });
      }),
  };
  return { http, sent };
}

/**
 * `session` is the raw stored text, not the token: a token needs its own JSON quotes, as in
 * '"tok"'. Left out, the key stays unset, which is a different case from the stored text null.
 */
function client(http: Http, session?: string) {
  const store = createStore(new MemoryStorage(), new MemoryStorage());
  if (session !== undefined) store.device.setText(DeviceKeys.session, session);
  const log: string[] = [];
  // The client logs addresses and bodies as functions that take the redaction module. Calling them
  // here gives the finished line, so a test can search the log for text that must not be in it.
  const api = new ApiClient({ http, store, endpoint: 'http://srv/api/', log: (...p) => log.push(p.map((x) => (typeof x === 'function' ? x(redaction) : x)).join(' ')), kept: new KeptAnswers() });
  return { api, log };
}

describe('ApiClient', () => {
  it('aborts the earlier write in the slot; its failure handler runs while the second carries the action', async () => {
    const { http, sent } = manualHttp();
    const { api } = client(http, '"tok"');
    const first = api.request({ method: 'POST', path: 'Leads/1/NoAnswer', slot: true });
    const second = api.request({ method: 'POST', path: 'Leads/1/NoAnswer', slot: true });
    await Promise.resolve();
    expect(sent[0].req.signal?.aborted).toBe(true);
    // Only the second request is answered by hand. The first has already resolved through its
    // abort listener, and its `aborted: true` comes from the slot's signal, not from the status 0.
    sent[1].answer({ status: 200, text: '{}' });
    expect(await first).toMatchObject({ ok: false, status: 0, aborted: true });
    expect(await second).toMatchObject({ ok: true, value: {} });
  });

  // The `slot` flag decides, not the method: without it `send` never calls `take`, so the pending
  // write keeps its signal. Neither request is ever answered, hence the `void`.
  it('leaves reads outside the slot', async () => {
    const { http, sent } = manualHttp();
    const { api } = client(http, '"tok"');
    void api.request({ method: 'POST', path: 'A', slot: true });
    void api.request({ method: 'GET', path: 'B' });
    await Promise.resolve();
    expect(sent[0].req.signal?.aborted).toBe(false);
  });

  // Success needs a 2xx status and a body that parses, not a truthy value: the text null gives
  // `ok: true` with the value null. The empty body is turned away before parsing, and the HTML one
  // fails in `JSON.parse`.
  it.each([
    ['an empty 200', { status: 200, text: '' }, false],
    ['a 200 that is not JSON', { status: 200, text: '<html>' }, false],
    ['a 200 holding null', { status: 200, text: 'null' }, true],
    ['a 200 holding a number', { status: 200, text: '3' }, true],
    ['a 500 with JSON', { status: 500, text: '{"error":{"code":1,"message":"x"}}' }, false],
  ])('%s is ok=%s', async (_name, answer, ok) => {
    const { api } = client({ send: async () => answer }, '"tok"');
    const r = await api.request({ method: 'GET', path: 'X' });
    expect(r.ok).toBe(ok);
  });

  it('reads the server error of a failure', async () => {
    const { api } = client({ send: async () => ({ status: 400, text: '{"error":{"code":7,"message":"Bad"}}' }) });
    const r = await api.request({ method: 'GET', path: 'X' });
    expect(r).toMatchObject({ ok: false, status: 400, error: { code: 7, message: 'Bad' } });
  });

  // A missing key is read as the text null, so both give "Session null". The bare text abc does
  // not parse, so `authHeaders` returns no header at all, while the content type is still sent.
  it.each([
    ['a stored token', '"abc"', 'Session abc'],
    ['the stored text null', 'null', 'Session null'],
    ['no stored key', undefined, 'Session null'],
    ['text that is not JSON', 'abc', undefined],
  ])('Authorization header for %s', async (_name, stored, header) => {
    const seen: HttpRequest[] = [];
    const { api } = client({ send: async (r) => (seen.push(r), { status: 200, text: '{}' }) }, stored);
    await api.request({ method: 'GET', path: 'Me/Sessions' });
    expect(seen[0].headers.Authorization).toBe(header);
    expect(seen[0].headers['Content-Type']).toBe('application/json');
  });

  it('sends the logins without session header and content type, the query URL-encoded in order', async () => {
    const seen: HttpRequest[] = [];
    const { api, log } = client({ send: async (r) => (seen.push(r), { status: 200, text: '{"session":"SECRET"}' }) }, '"tok"');
    await api.request({
      method: 'GET',
      path: 'Sessions/WebAppLogin',
      query: [['username', 'a b'], ['password', 'p&w=1']],
      auth: false,
    });
    expect(seen[0].url).toBe('http://srv/api/Sessions/WebAppLogin?username=a%20b&password=p%26w%3D1');
    // `toEqual` compares the whole header object, so an extra session header, content type or tag
    // would fail here.
    expect(seen[0].headers).toEqual({ Accept: 'application/json' });
    // Looks for the password in its encoded form, as it would stand in the logged address, and for
    // the session key from the answer's body.
    expect(log.join('\n')).not.toMatch(/SECRET|p%26w/);
    expect(log.join('\n')).toContain('[redacted]');
  });

  // The request is never answered, so the 5 ms timeout signal is what ends it. `timedOut` is read
  // from that signal, which tells this failure from a slot abort although both have status 0.
  it('times out with status 0', async () => {
    const { http } = manualHttp();
    const { api } = client(http, '"tok"');
    const r = await api.request({ method: 'POST', path: 'Me/WebCheckin', timeoutMs: 5 });
    expect(r).toMatchObject({ ok: false, status: 0, timedOut: true });
  });

  it('skips undefined query values and writes null as text', () => {
    expect(encodeQuery({ a: 1, b: undefined, c: null })).toBe('?a=1&c=null');
    expect(encodeQuery(undefined)).toBe('');
  });
});

describe('kept answers', () => {
  /** A server that tags its answers by their text and answers 304 to the current tag. */
  function taggingServer(initial: unknown) {
    let body = JSON.stringify(initial);
    let version = 1;
    const seen: HttpRequest[] = [];
    const http: Http = {
      send: async (req) => {
        seen.push(req);
        const tag = `"v${version}"`;
        if (req.headers['If-None-Match'] === tag) return { status: 304, text: '', etag: tag };
        return { status: 200, text: body, etag: tag };
      },
    };
    // Changing the body also raises the version, so the tag goes from "v1" to "v2" and a request
    // still carrying "v1" gets the new body with a 200.
    return { http, seen, set: (v: unknown) => void ((body = JSON.stringify(v)), version++) };
  }

  it('asks with the tag it was given, and a 304 hands back the very value kept; a change comes in whole', async () => {
    const server = taggingServer([{ id: 1 }]);
    const { api } = client(server.http, '"tok"');
    const first = await api.request({ method: 'GET', path: 'CourierTasks', query: [['country', 1]] });
    expect(server.seen[0].headers['If-None-Match']).toBeUndefined();
    const again = await api.request({ method: 'GET', path: 'CourierTasks', query: [['country', 1]] });
    expect(server.seen[1].headers['If-None-Match']).toBe('"v1"');
    expect(again).toMatchObject({ ok: true, status: 304, unchanged: true });
    // A 304 has no body, so the value must come from `KeptAnswers`; `===` proves it is the same
    // object and not an equal copy. The `ok` tests also narrow the type so that `value` can be
    // read.
    expect(again.ok && first.ok && again.value === first.value).toBe(true);

    server.set([{ id: 1 }, { id: 2 }]);
    const changed = await api.request({ method: 'GET', path: 'CourierTasks', query: [['country', 1]] });
    expect(server.seen[2].headers['If-None-Match']).toBe('"v1"');
    expect(changed).toMatchObject({ ok: true, status: 200, value: [{ id: 1 }, { id: 2 }] });
    expect(changed.ok && changed.unchanged).toBeFalsy();
    // Another query is another answer.
    await api.request({ method: 'GET', path: 'CourierTasks', query: [['country', 2]] });
    // Answers are kept by full address, query included, so country 2 finds nothing kept for
    // country 1.
    expect(server.seen[3].headers['If-None-Match']).toBeUndefined();
  });

  // Without an etag nothing is kept, so the second request carries no tag. Its 304 then has no
  // value to hand back and, being outside 200 to 299, ends as a failure.
  it('a server without tags is asked as before, and a 304 it was not asked for is a failure', async () => {
    const seen: HttpRequest[] = [];
    const answers = [{ status: 200, text: '[1]' }, { status: 304, text: '' }];
    const { api } = client({ send: async (r) => (seen.push(r), answers.shift()!) }, '"tok"');
    await api.request({ method: 'GET', path: 'Cities' });
    const second = await api.request({ method: 'GET', path: 'Cities' });
    expect(seen.map((r) => r.headers['If-None-Match'])).toEqual([undefined, undefined]);
    expect(second).toMatchObject({ ok: false, status: 304 });
  });

  it('keeps nothing of writes and logins; an answer without a tag drops the one kept; a failure keeps it', async () => {
    const seen: HttpRequest[] = [];
    const answers: HttpAnswer[] = [
      { status: 200, text: '{}', etag: '"w"' },
      { status: 200, text: '{"session":"s"}', etag: '"l"' },
      { status: 200, text: '{}', etag: '"w"' },
      { status: 200, text: '{}', etag: '"l"' },
      { status: 200, text: '[1]', etag: '"a"' },
      { status: 500, text: '' },
      { status: 200, text: '[1]' },
      { status: 200, text: '[1]' },
    ];
    const { api } = client({ send: async (r) => (seen.push(r), answers.shift()!) }, '"tok"');
    for (let i = 0; i < 2; i++) {
      await api.request({ method: 'POST', path: 'Me/RequestManagerHelp' });
      await api.request({ method: 'GET', path: 'Sessions/WebAppLogin', query: [['username', 'a']], auth: false });
    }
    // The four reads take the last four answers in turn. The first keeps "a"; the second sends it
    // and gets a 500, which leaves it kept; the third sends it again and gets a 200 without a tag,
    // which drops it; the fourth sends none. That leaves the size at 0.
    for (let i = 0; i < 4; i++) await api.request({ method: 'GET', path: 'Outlets', query: { per_page: -1 } });
    expect(seen.map((r) => r.headers['If-None-Match'])).toEqual([undefined, undefined, undefined, undefined, undefined, '"a"', '"a"', undefined]);
    expect(api.kept!.size).toBe(0);
  });

  it('never hands one session the answers of another', async () => {
    const seen: HttpRequest[] = [];
    // Built by hand instead of through `client`, because the test has to change the stored token
    // between requests on the same `ApiClient`.
    const store = createStore(new MemoryStorage(), new MemoryStorage());
    store.device.setText(DeviceKeys.session, '"one"');
    const api = new ApiClient({ http: { send: async (r) => (seen.push(r), { status: 200, text: '[]', etag: '"t"' }) }, store, endpoint: 'http://srv/api/', log: () => {}, kept: new KeptAnswers() });
    await api.request({ method: 'GET', path: 'Me/Team' });
    store.device.setText(DeviceKeys.session, '"two"');
    await api.request({ method: 'GET', path: 'Me/Team' });
    await api.request({ method: 'GET', path: 'Me/Team' });
    // The address is the same three times. The second request misses because the session differs,
    // and its answer is kept under the new session, so the third sends the tag.
    expect(seen.map((r) => r.headers['If-None-Match'])).toEqual([undefined, undefined, '"t"']);
  });

  it('keeps the answers used last, up to its bound', () => {
    const kept = new KeptAnswers(2);
    kept.set('a', 's', { tag: '1', value: 1 });
    kept.set('b', 's', { tag: '2', value: 2 });
    // This read makes a the more recently used of the two, so adding c beyond the bound of 2
    // pushes out b.
    kept.get('a', 's');
    kept.set('c', 's', { tag: '3', value: 3 });
    expect([kept.get('a', 's')?.value, kept.get('b', 's'), kept.get('c', 's')?.value]).toEqual([1, undefined, 3]);
  });
});
