/*
 * Tests the upload with a fake file reader and a fake `fetch`: first the form that is sent, then
 * the code reported for each way of failing.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchUpload } from './fetch-upload';

const request = {
  url: 'http://srv/api/Images',
  filePath: 'file:///cache/IMG_1.jpg',
  fieldName: 'file',
  fileName: 'IMG_1.jpg',
  mimeType: 'image/jpeg',
  headers: { Authorization: 'Session tok' },
};

describe('fetchUpload', () => {
  it('posts one file as a multipart form with the headers', async () => {
    const fetchFn = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response('{"url":"uploads/a.jpg"}', { status: 200 }));
    // Three bytes, which is the file size expected at the end.
    const read = vi.fn(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    const result = await fetchUpload(read, fetchFn as typeof fetch).send(request);

    expect(result).toEqual({ ok: true, status: 200, text: '{"url":"uploads/a.jpg"}' });
    expect(read).toHaveBeenCalledWith('file:///cache/IMG_1.jpg');
    const [url, init] = fetchFn.mock.calls[0];
    // The headers must pass through with no content type added, because `fetch` writes the
    // multipart one itself, including the boundary.
    expect([url, init?.method, init?.headers]).toEqual(['http://srv/api/Images', 'POST', { Authorization: 'Session tok' }]);
    const form = init?.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    // The blob read has no type, so the type seen here comes from the request.
    expect([file.name, file.type, file.size]).toEqual(['IMG_1.jpg', 'image/jpeg', 3]);
  });

  // A refusal reports the HTTP status itself, while a lost connection and an unreadable file have
  // small fixed codes.
  it.each([
    ['the server refuses', async () => new Response('{"error":{}}', { status: 415 }), async () => new Blob(['x']), 415],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), async () => new Blob(['x']), 3],
    ['the file cannot be read', async () => new Response('{}'), async () => Promise.reject(new Error('gone')), 1],
  ])('reports a code when %s', async (_name, fetchFn, read, code) => {
    expect(await fetchUpload(read, fetchFn as typeof fetch).send(request)).toEqual({ ok: false, code });
  });
});
