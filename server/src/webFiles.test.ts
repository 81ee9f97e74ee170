/*
 * Checks the status, headers and body with which the built client is served, using a small build
 * written to a temporary folder. One app is made before the tests and closed after them; the tests
 * only read from it through get, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db';
import { migrate } from './migrate';

const page = '<!doctype html><title>Tolvex</title>'.repeat(40);
/**
 * Repeated text compresses well: 26 characters 80 times make 2080 bytes, well above the size of
 * their compressed copies.
 */
const script = 'export const answer = 42;\n'.repeat(80);

let app: FastifyInstance;
beforeAll(async () => {
  // A build as it lands on disk: hashed files with their compressed copies, a few plain ones.
  const root = mkdtempSync(join(tmpdir(), 'tolvex-web-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(root, 'index.html.gz'), gzipSync(page));
  writeFileSync(join(root, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(join(root, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(script));
  writeFileSync(join(root, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(script));
  // Written without .br and .gz copies on purpose: it is the file for the uncompressed case.
  writeFileSync(join(root, 'boot.js'), '(function () {})();');
  const db = openDb(':memory:');
  migrate(db);
  app = await buildApp({ db, webRoot: root });
});
afterAll(() => app.close());

/**
 * Without an encoding the header is left out altogether, which is how the plain case is requested.
 */
const get = (url: string, encoding?: string) =>
  app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('built client files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('sends a hashed file as accepted (%s), cached for good', async (accepted, encoding) => {
    const res = await get('/assets/index-Ab12Cd34.js', accepted);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary may list several names, so it is split and searched. It keeps a cache from giving a
    // brotli body to a browser that accepts only gzip.
    expect(String(res.headers.vary).split(/,\s*/)).toContain('Accept-Encoding');
    // The raw bytes are needed here, as reading a compressed body as text would corrupt it before
    // it is unpacked.
    const body = res.rawPayload;
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(script);
  });

  it('sends the page compressed and revalidated, at / and by name', async () => {
    for (const url of ['/', '/index.html']) {
      // Here gzip comes first in the header, yet brotli is expected: the order of equally weighted
      // encodings does not decide.
      const res = await get(url, 'gzip, br');
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  it('sends a file without compressed copies as it is, revalidated', async () => {
    const res = await get('/boot.js', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe('(function () {})();');
  });

  it('answers 404 for a file that is not there, whatever is accepted', async () => {
    // A missing script must be a plain 404; the page sent in its place would reach the browser as
    // broken code.
    expect((await get('/assets/missing-Zz99.js', 'br')).statusCode).toBe(404);
  });
});
