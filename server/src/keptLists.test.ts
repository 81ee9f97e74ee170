/*
 * Drives KeptLists through a real Fastify route over an in-memory database and compares tags,
 * statuses and bodies. Each test app records the key of every build, so a test can tell a kept
 * answer from a rebuilt one even when the bytes are equal. The version, the clock and the word in
 * the rows are moved by the test itself, which separates the reasons for a rebuild. Apps opened
 * through started are closed after each test; the last group calls namesBody directly.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db';
import { KeptLists, namesBody } from './keptLists';
import { migrate } from './migrate';

// A list route over one table of the database: its builds counted, its version moved by hand.
async function listApp(options: { budget?: number; rows?: number; until?: () => number } = {}) {
  const db: Db = openDb(':memory:');
  // Must run before a request: listVersion throws when list_versions has no row for the list.
  migrate(db);
  // Held in an object so that a test can replace now; the arrow given to KeptLists reads it at
  // each call.
  const clock = { now: new Date('2025-03-10T09:00:00Z') };
  const lists = new KeptLists(db, () => clock.now, options.budget);
  const app = Fastify();
  const builds: string[] = [];
  let word = 'first';
  app.get<{ Querystring: { key?: string } }>('/list', async (request, reply) => {
    const key = request.query.key ?? 'a';
    return lists.send(request, reply, {
      list: 'cities',
      key,
      build: () => {
        builds.push(key);
        // The word is read at build time, so say alters the next build and leaves a kept body as
        // it was. With 60 rows of "first" the text is 1781 bytes.
        const json = JSON.stringify(Array.from({ length: options.rows ?? 100 }, (_, i) => ({ id: i, name: `${word} ${key} ${i}` })));
        return options.until ? { json, until: options.until() } : json;
      },
    });
  });
  const get = (headers: Record<string, string> = {}, key = 'a') => app.inject({ url: `/list?key=${key}`, headers });
  // Moves the version without touching the cities table, so a rebuild can be seen apart from a
  // change of rows.
  const moveOn = () => db.prepare("UPDATE list_versions SET version = version + 1 WHERE name = 'cities'").run();
  return { app, db, clock, builds, get, moveOn, say: (w: string) => (word = w) };
}

/**
 * A list, because one test may start more than one app, as the encoding test does.
 */
let apps: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  for (const a of apps) await a.close();
  apps = [];
});

async function started(options?: Parameters<typeof listApp>[0]) {
  const t = await listApp(options);
  apps.push(t.app);
  return t;
}

describe('kept list answers', () => {
  it('answers a strong tag, and 304 without a body and without building to If-None-Match naming it', async () => {
    const t = await started();
    const first = await t.get();
    expect(first.statusCode).toBe(200);
    // The tag is the first 27 characters of the body's SHA-256 in base64url, within quotes.
    expect(first.headers.etag).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');

    const again = await t.get({ 'if-none-match': first.headers.etag as string });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(t.builds).toEqual(['a']);

    // Without a tag the kept body is sent again, still without building.
    expect((await t.get()).body).toBe(first.body);
    expect(t.builds).toEqual(['a']);
  });

  it('builds anew once the version moves on; the old tag then gets the new body, an unchanged body keeps its tag', async () => {
    const t = await started();
    const first = await t.get();
    const tag = first.headers.etag as string;
    t.moveOn();
    // Moved on, but the rows read the same: the same bytes, the same tag.
    expect((await t.get({ 'if-none-match': tag })).statusCode).toBe(304);
    // The version moved, so a build did run; the 304 comes from the digest, which depends on the
    // bytes and not on the version.
    expect(t.builds).toHaveLength(2);

    t.say('second');
    t.moveOn();
    const changed = await t.get({ 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('second a 0');
    expect(changed.headers.etag).not.toBe(tag);
    expect(t.builds).toHaveLength(3);
  });

  it('keeps an answer that time changes only until the moment it gave', async () => {
    // Read again at each build through the closure, so moving it affects the next answer built,
    // not the kept one.
    let until = Date.parse('2025-03-10T09:01:00Z');
    const t = await started({ until: () => until });
    const tag = (await t.get()).headers.etag as string;
    // One millisecond before the limit the answer still holds; at the limit itself it has ended,
    // since the check is now < until.
    t.clock.now = new Date(until - 1);
    expect((await t.get({ 'if-none-match': tag })).statusCode).toBe(304);
    expect(t.builds).toHaveLength(1);
    t.clock.now = new Date(until);
    // Moved on before the reload, so the rebuilt answer gets a limit that lies ahead of the clock.
    until += 60_000;
    expect((await t.get({ 'if-none-match': tag })).statusCode).toBe(304);
    expect(t.builds).toHaveLength(2);
  });

  // Cutting the last character takes off the closing quote, so a suffix lands inside the quotes:
  // "abc" becomes "abc-br".
  it.each([
    ['the tag', (tag: string) => tag, 304],
    ['the weak form of it', (tag: string) => `W/${tag}`, 304],
    ['it among others', (tag: string) => `"other", ${tag}`, 304],
    ['its brotli form', (tag: string) => `${tag.slice(0, -1)}-br"`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"other"', 200],
    ['the tag without its quotes', (tag: string) => tag.slice(1, -1), 200],
    ['a longer tag that starts with it', (tag: string) => `${tag.slice(0, -1)}x"`, 200],
  ])('If-None-Match with %s answers %i', async (_what, header, status) => {
    const t = await started();
    const tag = (await t.get()).headers.etag as string;
    expect((await t.get({ 'if-none-match': header(tag) })).statusCode).toBe(status);
  });

  it('sends a body of 1 KB or more in the encoding asked for, each with a tag of its own, and a small one as it is', async () => {
    const t = await started({ rows: 200 });
    const plain = await t.get();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Accept-Encoding');
    const br = await t.get({ 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    const gz = await t.get({ 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    expect(new Set([plain.headers.etag, br.headers.etag, gz.headers.etag]).size).toBe(3);
    // Any of them names the same rows.
    expect((await t.get({ 'accept-encoding': 'br', 'if-none-match': gz.headers.etag as string })).statusCode).toBe(304);
    // q=0 rules brotli out, which leaves identity.
    expect((await t.get({ 'accept-encoding': 'br;q=0, identity' })).headers['content-encoding']).toBeUndefined();
    expect((await t.get({ 'accept-encoding': 'X-GZIP' })).headers['content-encoding']).toBe('gzip');
    // The encodings are made from the one kept body, so asking for another does not build again.
    expect(t.builds).toHaveLength(1);

    // Three rows make 85 bytes, below COMPRESS_FROM, so neither an encoding nor a Vary header is
    // due.
    const small = await started({ rows: 3 });
    const answer = await small.get({ 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
  });

  it('drops the least recently used answers past its budget, never the one just built', async () => {
    const t = await started({ budget: 5000, rows: 60 });
    // Each body is 1781 bytes: two make 3562, a third 5343, past 5000. The second request for a
    // moves it behind b in the map, so b is the first to go.
    for (const key of ['a', 'b', 'a', 'c', 'a']) await t.get({}, key);
    // a and b fit; c pushes out b, the one used longest ago; a stays.
    expect(t.builds).toEqual(['a', 'b', 'c']);
    // Building b again shows that it had been dropped.
    await t.get({}, 'b');
    expect(t.builds).toEqual(['a', 'b', 'c', 'b']);
  });
});

describe('the tag names the body', () => {
  it('reads If-None-Match as a list of tags, weak or strong', () => {
    expect(namesBody(undefined, 'x')).toBe(false);
    // An empty header splits into one empty part, too short to be a quoted tag.
    expect(namesBody('', 'x')).toBe(false);
    expect(namesBody(' W/"y" ,"x-gzip"', 'x')).toBe(true);
    expect(namesBody('"x-deflate"', 'x')).toBe(false);
  });
});
