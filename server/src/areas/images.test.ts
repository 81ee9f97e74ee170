/*
 * Runs the upload route and the image fields of two record routes through a Fastify app with
 * injected requests, with no network port in between. The first two groups share an app, an upload
 * folder and an agent's token, all made anew before each test. The budget group starts its own
 * test servers instead, because it needs small limits and a clock it can move. Requests are built
 * as raw multipart bytes, and the upload tests mostly check both the answer and what lies in the
 * folder afterwards.
 */
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDb } from '../db';
import { migrate, seedIfEmpty } from '../migrate';
import { auth, DEMO_PASSWORD, SEED_TIME, TEST_COST, testServer, tokenFor, type TestServer } from '../testkit';
import { jpegImage, pngChunk, pngImage } from '../testImages';
import { MAX_IMAGE_BYTES, OVER_BUDGET, TOO_MANY_PIXELS, TOO_MANY_UPLOADS } from './images';

let app: FastifyInstance;
let uploads: string;
let token: string;

beforeEach(async () => {
  // The order matters: the tables must exist before seeding, and the token at the end belongs to a
  // user the seed adds.
  const db = openDb(':memory:');
  migrate(db);
  await seedIfEmpty(db, { demoPassword: DEMO_PASSWORD, hashCost: TEST_COST, now: SEED_TIME });
  uploads = mkdtempSync(join(tmpdir(), 'tolvex-images-test-'));
  // PUBLIC is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  app = await buildApp({ db, hashCost: TEST_COST, uploadsDir: uploads, webRoot: '/nonexistent-web-root', publicUrl: PUBLIC });
  token = await tokenFor(app, 'agent');
});
afterEach(async () => {
  await app.close();
});

/**
 * The path part matters: the refusal cases below include an address on this host that lacks
 * /server.
 */
const PUBLIC = 'https://staff.tolvex.test/server';
const JPEG = jpegImage(16, 8);
const PNG = pngImage(3, 2);

/**
 * Builds a multipart body by hand, so a test can leave out the file name or type, or declare a
 * type that the bytes contradict. A part without a filename is a plain form field.
 */
function form(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----tolvex-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '');
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n`));
    if (p.type) chunks.push(Buffer.from(`Content-Type: ${p.type}\r\n`));
    // The first CRLF is the empty line that ends the part's headers; the last one belongs to the
    // delimiter that follows, not to the data.
    chunks.push(Buffer.from('\r\n'), Buffer.from(p.data), Buffer.from('\r\n'));
  }
  // Two dashes after the boundary mark the end of the form; without them the body counts as cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The default is evaluated at each call, so it picks up the token of the current test. Passing {}
 * sends the form without a session.
 */
const upload = (parts: Parameters<typeof form>[0], headers: Record<string, string> = auth(token)) => {
  const f = form(parts);
  return app.inject({ method: 'POST', url: '/api/Images', payload: f.payload, headers: { ...f.headers, ...headers } });
};

describe('Images', () => {
  it.each([
    ['a JPEG', JPEG, 'jpg'],
    ['a PNG sent as image/jpeg', PNG, 'png'],
  ])('stores %s under a name of its own and serves it read-only', async (_name, data, ext) => {
    // Both the file name and the declared type are misleading here: the name must not reach the
    // disk, and the extension must follow the bytes, so the PNG ends up as .png.
    const res = await upload([{ name: 'file', filename: '../../etc/passwd', type: 'image/jpeg', data }]);
    expect(res.statusCode).toBe(200);
    const { url } = res.json();
    // 32 hex digits are the 16 random bytes the route draws for a name.
    expect(url).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\.${ext}$`));
    expect(readdirSync(uploads)).toEqual([url.slice('uploads/'.length)]);
    // The mask drops the file-type bits of the mode, leaving the permissions: read and write for
    // the owner alone.
    expect(statSync(join(uploads, url.slice('uploads/'.length))).mode & 0o777).toBe(0o600);

    const got = await app.inject({ url: '/' + url });
    expect(got.statusCode).toBe(200);
    // Compared as raw bytes, since decoding image data as text would alter it.
    expect(got.rawPayload.equals(data)).toBe(true);
    expect(got.headers['content-type']).toMatch(ext === 'jpg' ? /^image\/jpeg/ : /^image\/png/);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect((await app.inject({ method: 'PUT', url: '/' + url })).statusCode).toBe(404);
  });

  // The status tells how far a file got: 415 when its bytes match no known type, 400 when the type
  // is recognised but the check fails or no usable part came, 413 when the multipart reader hits
  // its size limit. The last row exceeds that limit by exactly the length of JPEG.
  it.each([
    ['a text file claiming to be a JPEG', [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: 'hello, not an image' }], 415],
    ['a JPEG start and junk', [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(60, 7)]) }], 400],
    ['a PNG cut short', [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: PNG.subarray(0, PNG.length - 5) }], 400],
    ['an image under another field name', [{ name: 'photo', filename: 'a.jpg', type: 'image/jpeg', data: JPEG }], 400],
    ['a form without a file', [{ name: 'note', data: 'hi' }], 400],
    ['a file over the size limit', [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.concat([JPEG, Buffer.alloc(MAX_IMAGE_BYTES)]) }], 413],
  ])('refuses %s', async (_name, parts, status) => {
    const res = await upload(parts);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toEqual(expect.any(String));
    // The route writes the file as its last step, so a refusal at any earlier check must leave the
    // folder empty.
    expect(readdirSync(uploads)).toEqual([]);
  });

  it.each([
    ['a multipart body without a boundary', 'multipart/form-data', 'garbage'],
    ['a form cut short', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff'],
  ])('answers %s with 400, not a crash', async (_name, type, payload) => {
    // The body is sent directly because form() can only produce well-formed ones.
    const res = await app.inject({ method: 'POST', url: '/api/Images', payload, headers: { 'content-type': type, ...auth(token) } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toEqual(expect.any(String));
    expect(readdirSync(uploads)).toEqual([]);
  });

  it('needs a session', async () => {
    const res = await upload([{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: JPEG }], {});
    expect(res.statusCode).toBe(401);
    expect(readdirSync(uploads)).toEqual([]);
  });

  it('serves nothing but stored images', async () => {
    expect((await app.inject({ url: '/uploads/' })).statusCode).toBe(404);
    // With encoded slashes the dots are not collapsed by URL normalisation, so the path arrives at
    // the server as written.
    expect((await app.inject({ url: '/uploads/..%2f..%2fpackage.json' })).statusCode).toBe(404);
  });
});

describe('image fields of records', () => {
  const stored = async () => (await upload([{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: JPEG }])).json().url as string;
  // The host can be set so that a test can claim to be reached under another name; by default it
  // is the host of PUBLIC.
  const dayOff = (image: unknown, host = 'staff.tolvex.test') =>
    app.inject({
      method: 'POST',
      url: '/api/Me/RequestDayOff',
      headers: { ...auth(token), host },
      payload: { excuse: 'Family visit', image, date: '03/14/2025' },
    });
  const checkIn = (image: unknown) =>
    app.inject({
      method: 'POST',
      url: '/api/Me/WebCheckin',
      headers: auth(token),
      payload: { latitude: null, longitude: null, excuse: '', image, extra_excuse: null, source: 0 },
    });

  // Each function turns the address of a fresh upload into the value to send; the first two ignore
  // it.
  it.each([
    ['null', () => null],
    ['the empty text', () => ''],
    ['the address as answered', (url: string) => url],
    ['the address with a leading slash', (url: string) => '/' + url],
    ['the address below the public address', (url: string) => `${PUBLIC}/${url}`],
  ])('keeps %s', async (_what, image) => {
    const value = image(await stored());
    const res = await dayOff(value);
    expect(res.statusCode).toBe(200);
    // The field comes back exactly as sent: the leading slash or the full address is kept, not
    // rewritten to the short form.
    expect(res.json().image).toBe(value);
  });

  it.each([
    ['a path out of the folder', () => '../../etc/passwd'],
    ['a name the server never gave', () => 'uploads/0123456789abcdef0123456789abcdef.png'],
    ['an upload on another host', (url: string) => `http://evil.example/${url}`],
    ['an upload on the public host over another scheme', (url: string) => `http://staff.tolvex.test/server/${url}`],
    ['an upload on the public host outside its path', (url: string) => `https://staff.tolvex.test/${url}`],
    ['an upload with a query', (url: string) => `${PUBLIC}/${url}?x=1`],
    ['another scheme', (url: string) => `file:///${url}`],
    ['a device path', () => 'file:///storage/emulated/0/DCIM/a.jpg'],
  ])('refuses %s with 400', async (_what, image) => {
    const value = image(await stored());
    // Each value is tried three times: as a day-off request under the usual host, again with Host
    // set to the value's own host, and at check-in. The second shows that a matching Host header
    // does not make an address acceptable. Relative values resolve against PUBLIC; file: addresses
    // have an empty host and fall back to evil.example.
    for (const res of [await dayOff(value), await dayOff(value, new URL(value, PUBLIC).host || 'evil.example'), await checkIn(value)]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: { code: 400, message: expect.any(String) } });
    }
  });
});

describe('upload budgets', () => {
  let s: TestServer;
  afterEach(async () => {
    // s is still unset if the first testServer call throws, hence the optional access.
    await s?.app.close();
  });

  /** A PNG whose header says this size, with a few bytes of image data (the check reads no pixels). */
  const pngOfSize = (width: number, height: number) => {
    // Width and height are big-endian 32-bit numbers at offsets 0 and 4, followed by bit depth 8
    // and colour type 2; the remaining three bytes stay zero.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = 8;
    ihdr[9] = 2;
    const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    return Buffer.concat([signature, pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(Buffer.alloc(64))), pngChunk('IEND', Buffer.alloc(0))]);
  };
  const send = async (username: string, data: Buffer) => {
    const f = form([{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data }]);
    return s.app.inject({ method: 'POST', url: '/api/Images', payload: f.payload, headers: { ...f.headers, ...auth(await tokenFor(s.app, username)) } });
  };
  const later = (ms: number) => (s.clock.now = new Date(s.clock.now.getTime() + ms));

  // The rows separate the two limits: 8,001 x 10 breaks only the side limit, 5,000 x 5,000 only
  // the area limit, and 8,000 x 3,000 sits within both.
  it.each([
    ['a PNG of 12,000 x 12,000', 413, pngOfSize(12000, 12000)],
    ['a PNG over 8,000 px wide', 413, pngOfSize(8001, 10)],
    ['a PNG of 25 megapixels', 413, pngOfSize(5000, 5000)],
    ['a JPEG over 8,000 px wide', 413, jpegImage(8008, 8)],
    ['a PNG of 8,000 x 3,000, 24 megapixels', 200, pngOfSize(8000, 3000)],
  ])('measures %s from its header: %i', async (_what, status, data) => {
    s = await testServer();
    const res = await send('norole', data);
    expect(res.statusCode).toBe(status);
    expect(readdirSync(s.uploadsDir)).toHaveLength(status === 200 ? 1 : 0);
    if (status === 413) {
      expect(res.json()).toEqual({ error: { code: 413, message: TOO_MANY_PIXELS } });
      expect(s.events).toContainEqual(expect.objectContaining({ event: 'upload_refused', account: 'norole', status: 413 }));
    }
  });

  it('refuses a user past the uploads of a minute with 429 until the minute is over, others not', async () => {
    s = await testServer({ limits: { uploadsPerMinute: 3 } });
    // The middle upload is refused as no image, yet its row still counts, so these three use up
    // the limit of 3.
    for (const data of [JPEG, Buffer.from('not an image'), JPEG]) await send('norole', data);
    const refused = await send('norole', JPEG);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: { code: 429, message: TOO_MANY_UPLOADS } });
    expect(refused.headers['retry-after']).toBe('60');
    expect((await send('agent', JPEG)).statusCode).toBe(200);
    // Usage counts rows strictly newer than a minute ago, so rows exactly 60 seconds old no longer
    // count.
    later(60_000);
    expect((await send('norole', JPEG)).statusCode).toBe(200);
    // Two JPEGs from the first round, one from agent and one after the minute.
    expect(readdirSync(s.uploadsDir)).toHaveLength(4);
  });

  it('keeps at most the daily bytes of a user, also for parallel uploads, and frees them a day later', async () => {
    // Room for exactly two files: a total equal to the limit still fits, one byte more does not.
    s = await testServer({ limits: { uploadBytesPerDay: JPEG.length * 2 } });
    let token = await tokenFor(s.app, 'norole');
    const f = form([{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: JPEG }]);
    const one = () => s.app.inject({ method: 'POST', url: '/api/Images', payload: f.payload, headers: { ...f.headers, ...auth(token) } });
    // All five start together, so several can pass the early budget check before any is stored;
    // the transaction that takes the budget decides which two stay.
    const codes = (await Promise.all([one(), one(), one(), one(), one()])).map((r) => r.statusCode).sort();
    expect(codes).toEqual([200, 200, 429, 429, 429]);
    const refused = await one();
    // The message shows that the budget refused this one, not the rate limit, which answers with
    // the same status.
    expect(refused.json()).toEqual({ error: { code: 429, message: OVER_BUDGET } });
    expect(Number(refused.headers['retry-after'])).toBe(24 * 3600);
    expect(readdirSync(s.uploadsDir)).toHaveLength(2);
    later(24 * 3600_000);
    // one() reads this variable when called, so the next upload carries the new token.
    token = await tokenFor(s.app, 'norole');
    expect((await one()).statusCode).toBe(200);
  });
});
