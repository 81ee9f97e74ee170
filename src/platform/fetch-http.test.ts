/*
 * Checks how the fetch wrapper turns a `Response` into a plain answer, with a fake fetch in place
 * of the network.
 */
import { describe, expect, it } from 'vitest';
import { fetchHttp } from './fetch-http';

describe('HTTP over fetch', () => {
  it('hands on the tag of an answer, a 304 without a body, and nothing for an answer without a tag', async () => {
    const answers = [
      new Response('[1]', { status: 200, headers: { ETag: '"v1-br"' } }),
      new Response(null, { status: 304, headers: { ETag: '"v1-br"' } }),
      new Response('[1]', { status: 200 }),
    ];
    const seen: RequestInit[] = [];
    // Each call records its init and takes the next answer, so the order of `answers` must match
    // the three sends below. A response body can be read only once, so each send needs its own.
    const http = fetchHttp(async (_url, init) => (seen.push(init!), answers.shift()!));
    const req = { method: 'GET' as const, url: 'http://srv/api/CourierTasks?country=1', headers: { 'If-None-Match': '"v1-br"' } };
    expect(await http.send(req)).toEqual({ status: 200, text: '[1]', etag: '"v1-br"' });
    expect(await http.send(req)).toEqual({ status: 304, text: '', etag: '"v1-br"' });
    expect(await http.send(req)).toEqual({ status: 200, text: '[1]' });
    expect(seen[0].headers).toEqual({ 'If-None-Match': '"v1-br"' });
  });
});
