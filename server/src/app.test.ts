/*
 * Drives the HTTP app through injected requests and checks what a client would see: status, error
 * body, headers, log lines and compression. Most tests get a ready server from testServer and a
 * token from tokenFor, then send requests with that token. The server sits in one shared variable,
 * which a hook closes and clears after each test. The tests that need a folder of client files
 * build their own app on an in-memory database and clean up themselves. One test opens a real
 * port, because injection skips the network layer it is about.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { PAGE_POLICY } from './headers';
import { openDb } from './db';
import { migrate } from './migrate';
import { auth, DEMO_PASSWORD, testServer, tokenFor, type TestServer } from './testkit';

/**
 * Stays undefined in tests that build their own app, and the hook's optional chaining then closes
 * nothing.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.app.close();
  // Without the reset, a later test that never calls testServer would have the previous app closed
  // a second time.
  s = undefined;
});

describe('paths', () => {
  it('match without regard to case and with a trailing slash', async () => {
    s = await testServer();
    const token = await tokenFor(s.app, 'agent');
    for (const url of [
      '/api/Me/UnreadNotifications',
      '/api/me/unreadnotifications',
      '/API/ME/UNREADNOTIFICATIONS/',
      '/api/Me/UnreadNotifications/?x=1',
    ]) {
      const res = await s.app.inject({ url, headers: auth(token) });
      expect(res.statusCode, url).toBe(200);
      expect(res.json(), url).toBe(3);
    }
    // Path and user name both differ in case from the other logins here, and the slash stands
    // before the query. The password is sent exactly as it is.
    const login = await s.app.inject({ url: `/api/sessions/webapplogin/?username=Agent&password=${DEMO_PASSWORD}` });
    expect(login.statusCode).toBe(200);
  });

  it.each([
    ['GET', '/api/NoSuchThing'],
    ['POST', '/api/Me/NoSuchThing'],
    ['PUT', '/api/NoSuchThing/1'],
    ['GET', '/nothing-here'],
  ] as const)('%s %s answers 404 with the error body', async (method, url) => {
    s = await testServer();
    const res = await s.app.inject({ method, url, headers: auth(await tokenFor(s.app, 'agent')) });
    expect(res.statusCode).toBe(404);
    // The wording of the message is free, but an extra key beside code and message, such as a
    // stack, fails the comparison.
    expect(res.json()).toEqual({ error: { code: 404, message: expect.any(String) } });
  });
});

describe('errors', () => {
  it('a POST with the JSON content type and no body is accepted', async () => {
    s = await testServer();
    // An empty string is not valid JSON, so a parser run on this zero-length body would throw. The
    // app has to take it as no body at all.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Sessions/Logout',
      headers: { ...auth(await tokenFor(s.app, 'agent')), 'content-type': 'application/json', 'content-length': '0' },
    });
    expect(res.statusCode).toBe(200);
  });

  it('an unexpected failure answers 500 with the error body and no stack', async () => {
    s = await testServer();
    // The route goes in before the first request: Fastify takes no new routes once the app has
    // started, and tokenFor would start it by logging in.
    s.app.get('/api/Boom', async () => {
      throw new Error('secret detail at /work/main/server');
    });
    const res = await s.app.inject({ url: '/api/Boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: { code: 500, message: 'Internal server error.' } });
    expect(res.body).not.toContain('secret');
  });
});

describe('the log', () => {
  it('never holds the password of a login query or the session token', async () => {
    s = await testServer({ logger: true });
    const token = await tokenFor(s.app, 'agent');
    // The wrong password contains the real one, so the search for DEMO_PASSWORD below covers the
    // failed login as well as the successful one.
    await s.app.inject({ url: `/api/Sessions/WebAppLogin?username=agent&password=wrong-${DEMO_PASSWORD}` });
    await s.app.inject({ url: '/api/Me/Sessions', headers: auth(token) });
    await s.app.inject({ url: '/api/NoSuchThing?password=xyz-secret', headers: auth(token) });
    const log = s.log.join('');
    // This login was made by tokenFor. Finding the three paths proves that the requests were
    // logged; on an empty log the checks below would pass without showing anything.
    expect(log).toContain('/api/Sessions/MobileAppLogin');
    expect(log).toContain('/api/Sessions/WebAppLogin');
    expect(log).toContain('/api/Me/Sessions');
    // The entry 'password=' fails even when only the value was masked and the query string was
    // kept. Both sides are lower-cased, so a change of case hides nothing.
    for (const secret of [DEMO_PASSWORD, token, 'xyz-secret', 'password=', 'authorization']) {
      expect(log.toLowerCase()).not.toContain(secret.toLowerCase());
    }
  });
});

describe('the built client', () => {
  it('is served at / when the folder exists, beside the API', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tolvex</title>');
    writeFileSync(join(webRoot, 'App.js'), 'export {};');
    const db = openDb(':memory:');
    migrate(db);
    const app = await buildApp({ db, webRoot });
    try {
      const index = await app.inject({ url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Tolvex</title>');
      expect((await app.inject({ url: '/App.js' })).statusCode).toBe(200);
      // 401 rather than a page shows that the static files do not shadow the API.
      expect((await app.inject({ url: '/api/Me/Sessions' })).statusCode).toBe(401);
      const missing = await app.inject({ url: '/api/Nothing' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json().error.code).toBe(404);
    } finally {
      // The shared hook does not know this app, so it is closed here, and before the folder it
      // serves from is deleted.
      await app.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('answers of the API', () => {
  // %61 is "a" and %41%50%49 is "API", so those rows name the same route after decoding. The
  // doubled slashes match no route, yet that 404 must carry no-store too.
  it.each([
    ['/api/Me/Sessions', 200],
    ['/%61pi/Me/Sessions', 200],
    ['/API/Me/Sessions', 200],
    ['/%41%50%49/me/sessions', 200],
    ['/api/Me/Sessions/?x=1', 200],
    ['//api//Me/Sessions', 404],
  ])('carry no-store however the path is spelt: %s answers %i', async (url, status) => {
    s = await testServer();
    const res = await s.app.inject({ url, headers: auth(await tokenFor(s.app, 'agent')) });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().user.username).toBe('agent');
    expect(res.headers['cache-control'], url).toBe('no-store');
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
  });

  it('answer 414 for a path parameter too long, with the error body', async () => {
    s = await testServer();
    const res = await s.app.inject({ url: `/api/Leads/${'1'.repeat(500)}`, headers: auth(await tokenFor(s.app, 'agent')) });
    expect(res.statusCode).toBe(414);
    expect(res.json()).toEqual({ error: { code: 414, message: expect.any(String) } });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answer 431 for headers too large, with the error body', async () => {
    s = await testServer();
    // Node's HTTP parser enforces the header limit, 16 KB by default, and inject bypasses it;
    // hence a real socket. Port 0 lets the system pick a free one. The 20,000 characters are
    // refused before routing, so the headers and body checked below cannot come from a route.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const res = await fetch(`${address}/api/Me/Sessions`, { headers: { 'x-padding': 'x'.repeat(20_000) } });
    expect(res.status).toBe(431);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ error: { code: 431, message: expect.any(String) } });
  });
});

describe('security headers', () => {
  it('go out on every kind of answer; a page gets the framing policy, the rest a closed one', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tolvex</title>');
    const db = openDb(':memory:');
    migrate(db);
    const app = await buildApp({ db, webRoot });
    try {
      // Each row holds the URL, the status, the kind of policy and whether no-store is required.
      // False leaves cache-control unchecked; it does not demand its absence. The payment row
      // counts as a page although it answers 404.
      const cases: [string, number, 'page' | 'other', boolean][] = [
        ['/', 200, 'page', false],
        ['/index.html', 200, 'page', false],
        ['/api/Me/Sessions', 401, 'other', true],
        ['/api/Nothing', 404, 'other', true],
        ['/api/Sessions/WebAppLogin', 400, 'other', true],
        ['/uploads/0123456789abcdef0123456789abcdef.png', 404, 'other', false],
        ['/payment?key=x', 404, 'page', false],
      ];
      for (const [url, status, kind, noStore] of cases) {
        const res = await app.inject({ url });
        expect(res.statusCode, url).toBe(status);
        expect(res.headers, url).toMatchObject({
          'x-content-type-options': 'nosniff',
          'x-frame-options': 'DENY',
          'referrer-policy': 'no-referrer',
        });
        const policy = String(res.headers['content-security-policy']);
        expect(policy, url).toContain("frame-ancestors 'none'");
        if (kind === 'other') expect(policy, url).toContain("default-src 'none'");
        if (noStore) expect(res.headers['cache-control'], url).toBe('no-store');
      }
      // The page's own meta policy decides where scripts and requests may go, also when the page
      // is answered "not modified".
      const first = await app.inject({ url: '/' });
      // A missing etag would become the text "undefined", match nothing and fail the 304 check.
      const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
      expect(again.statusCode).toBe(304);
      for (const res of [first, again]) expect(res.headers['content-security-policy']).toBe(PAGE_POLICY);
    } finally {
      await app.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('compressed answers', () => {
  it('sends JSON of 1 KB or more compressed to a client that accepts it, smaller answers as they are', async () => {
    s = await testServer();
    const headers = auth(await tokenFor(s.app, 'agent'));
    const plain = await s.app.inject({ url: '/api/Leads/Filters', headers });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the premise: below 1024 bytes the compressed cases would not apply. The size is taken
    // from the raw bytes, not from characters.
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(1024);
    // With both encodings on offer Brotli must win; gzip is used when it is the only one.
    for (const [accept, encoding, decode] of [['br, gzip', 'br', brotliDecompressSync], ['gzip', 'gzip', gunzipSync]] as const) {
      const res = await s.app.inject({ url: '/api/Leads/Filters', headers: { ...headers, 'accept-encoding': accept } });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Vary makes caches keep the compressed and plain forms apart.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(decode(res.rawPayload).toString()).toBe(plain.body);
    }
    // This body is just the count, "3", a single byte and far below the 1024 limit.
    const small = await s.app.inject({ url: '/api/Me/UnreadNotifications', headers: { ...headers, 'accept-encoding': 'br, gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('never compresses an answer that carries a session key', async () => {
    s = await testServer();
    const headers = { ...auth(await tokenFor(s.app, 'agent')), 'accept-encoding': 'br, gzip' };
    const login = `?username=agent&password=${DEMO_PASSWORD}`;
    for (const url of [`/api/Sessions/MobileAppLogin${login}`, `/api/Sessions/WebAppLogin${login}`, '/api/Me/Sessions']) {
      const res = await s.app.inject({ url, headers });
      expect(res.statusCode, url).toBe(200);
      expect(res.json().session, url).toMatch(/\S{20}/);
      // The answer is large enough to be compressed, so a missing encoding is due to the key it
      // carries and not to its size.
      expect(res.rawPayload.length, url).toBeGreaterThanOrEqual(1024);
      expect(res.headers['content-encoding'], url).toBeUndefined();
    }
  });
});
