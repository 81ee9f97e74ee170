import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDb } from '../db';
import { migrate, seedIfEmpty } from '../migrate';
import { auth, DEMO_PASSWORD, SEED_TIME, TEST_COST, tokenFor } from '../testkit';
import { jpegImage, pngImage } from '../testImages';
import { MAX_IMAGE_BYTES } from './images';

let app: FastifyInstance;
let uploads: string;
let token: string;

beforeEach(async () => {
  const db = openDb(':memory:');
  migrate(db);
  await seedIfEmpty(db, { demoPassword: DEMO_PASSWORD, hashCost: TEST_COST, now: SEED_TIME });
  uploads = mkdtempSync(join(tmpdir(), 'tolvex-images-test-'));
  app = await buildApp({ db, hashCost: TEST_COST, uploadsDir: uploads, webRoot: '/nonexistent-web-root', publicUrl: PUBLIC });
  token = await tokenFor(app, 'agent');
});
afterEach(async () => {
  await app.close();
});

const PUBLIC = 'https://staff.tolvex.test/server';
const JPEG = jpegImage(16, 8);
const PNG = pngImage(3, 2);

function form(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----tolvex-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '');
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n`));
    if (p.type) chunks.push(Buffer.from(`Content-Type: ${p.type}\r\n`));
    chunks.push(Buffer.from('\r\n'), Buffer.from(p.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const upload = (parts: Parameters<typeof form>[0], headers: Record<string, string> = auth(token)) => {
  const f = form(parts);
  return app.inject({ method: 'POST', url: '/api/Images', payload: f.payload, headers: { ...f.headers, ...headers } });
};

describe('Images', () => {
  it.each([
    ['a JPEG', JPEG, 'jpg'],
    ['a PNG sent as image/jpeg', PNG, 'png'],
  ])('stores %s under a name of its own and serves it read-only', async (_name, data, ext) => {
    const res = await upload([{ name: 'file', filename: '../../etc/passwd', type: 'image/jpeg', data }]);
    expect(res.statusCode).toBe(200);
    const { url } = res.json();
    expect(url).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\.${ext}$`));
    expect(readdirSync(uploads)).toEqual([url.slice('uploads/'.length)]);

    const got = await app.inject({ url: '/' + url });
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload.equals(data)).toBe(true);
    expect(got.headers['content-type']).toMatch(ext === 'jpg' ? /^image\/jpeg/ : /^image\/png/);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect((await app.inject({ method: 'PUT', url: '/' + url })).statusCode).toBe(404);
  });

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
    expect(readdirSync(uploads)).toEqual([]);
  });

  it.each([
    ['a multipart body without a boundary', 'multipart/form-data', 'garbage'],
    ['a form cut short', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff'],
  ])('answers %s with 400, not a crash', async (_name, type, payload) => {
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
    expect((await app.inject({ url: '/uploads/..%2f..%2fpackage.json' })).statusCode).toBe(404);
  });
});

describe('image fields of records', () => {
  const stored = async () => (await upload([{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: JPEG }])).json().url as string;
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
    for (const res of [await dayOff(value), await dayOff(value, new URL(value, PUBLIC).host || 'evil.example'), await checkIn(value)]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: { code: 400, message: expect.any(String) } });
    }
  });
});
