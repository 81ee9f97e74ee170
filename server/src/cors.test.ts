/*
 * Checks which origins get CORS headers, against a real app driven through inject, and how the
 * origins setting is parsed. Each origin case sends a preflight and then a signed-in call to the
 * same route. The server of a case sits in a shared variable so that the hook after each case can
 * close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readOrigins } from './cors';
import { auth, testServer, tokenFor, type TestServer } from './testkit';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

describe('cross-origin calls', () => {
  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost.evil.example', false],
    ['http://localhost:5173', false],
    ['null', false],
  ])('from %s allowed: %s', async (origin, allowed) => {
    s = await testServer();
    // Only OPTIONS together with access-control-request-method counts as a preflight; without that
    // header the hook would not answer 204 itself.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/Me/Sessions',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    const call = await s.app.inject({ url: '/api/Me/Sessions', headers: { origin, ...auth(await tokenFor(s.app, 'agent')) } });
    // A foreign origin still gets 200: the server only leaves out the allow header, and the
    // browser then withholds the answer from the page. Vary is set either way, so caches keep the
    // answers apart.
    expect(call.statusCode).toBe(200);
    expect(call.headers.vary).toContain('Origin');
    if (allowed) {
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization.*If-None-Match/);
      expect(call.headers['access-control-allow-origin']).toBe(origin);
      // A list reload reads the tag and sends it back.
      expect(call.headers['access-control-expose-headers']).toBe('ETag');
    } else {
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(call.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('reads the setting: unset is the shell, empty is none, a path is refused', () => {
    expect(readOrigins(undefined)).toEqual(['https://localhost', 'http://localhost', 'capacitor://localhost']);
    expect(readOrigins('')).toEqual([]);
    expect(readOrigins(' https://a.example , http://10.0.2.2:8080')).toEqual(['https://a.example', 'http://10.0.2.2:8080']);
    expect(() => readOrigins('https://a.example/api/')).toThrow(/no origin/);
  });
});
