/*
 * Checks when the offline signal turns on and off, for plain requests and for photo uploads. Each
 * case scripts the next answer and the device's own report of a connection, sends through the
 * watched wrapper and then reads the signal. The signal keeps its value between sends, so the
 * order of steps within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { createConnection } from './connection';
import { UploadCodes, type HttpAnswer, type HttpRequest, type UploadResult } from '../platform/types';

/**
 * Answers are queued and taken one per request; send pushes its own just before the request, so
 * the queue is never empty when read. setOnline changes the variable that onLine reads at each
 * call, so it also affects a connection already created.
 */
function setup() {
  let online = true;
  const answers: (HttpAnswer | 'abort')[] = [];
  const c = createConnection({ onLine: () => online });
  const http = c.watch({
    async send(req) {
      const a = answers.shift()!;
      if (a === 'abort') {
        const ctl = new AbortController();
        ctl.abort();
        // The signal is put on the request while it is in flight. The watcher looks at req.signal
        // only after the answer, so it sees this one as aborted.
        (req as { signal?: AbortSignal }).signal = ctl.signal;
        return { status: 0, text: '' };
      }
      return a;
    },
  });
  const send = async (a: HttpAnswer | 'abort', signal?: AbortSignal) => {
    answers.push(a);
    const req: HttpRequest = { method: 'GET', url: 'x', headers: {}, signal };
    return http.send(req);
  };
  return { c, send, setOnline: (v: boolean) => void (online = v) };
}

const none = { status: 0, text: '' };

describe('offline', () => {
  it.each([
    ['no answer while the device reports no connection', false, none, true],
    ['no answer while the device reports a connection', true, none, false],
    ['an answer while the device reports no connection', false, { status: 200, text: '1' }, false],
    ['an abort or a time-out while offline', false, 'abort' as const, false],
  ])('%s', async (_, online, answer, offline) => {
    const { c, send, setOnline } = setup();
    setOnline(online);
    await send(answer);
    expect(c.offline.value).toBe(offline);
  });

  it('lasts until a request is answered with the connection back, whatever the status', async () => {
    const { c, send, setOnline } = setup();
    setOnline(false);
    await send(none);
    expect(c.offline.value).toBe(true);
    // Back online but nothing answered yet, or answered before the device says so: still offline.
    await send({ status: 500, text: '' });
    // A 500 is an answer, but the device still reports no connection, so the signal is left alone.
    expect(c.offline.value).toBe(true);
    setOnline(true);
    expect(c.offline.value).toBe(true);
    await send(none);
    // An unanswered request can only turn the signal on, never off, so being online again is not
    // enough by itself.
    expect(c.offline.value).toBe(true);
    await send({ status: 400, text: '{"error":{}}' });
    // Any status but 0 counts as answered, so even a 400 ends the offline state.
    expect(c.offline.value).toBe(false);
  });

  it('passes the answer through unchanged', async () => {
    const { send } = setup();
    expect(await send({ status: 201, text: '{"a":1}' })).toEqual({ status: 201, text: '{"a":1}' });
  });

  it('an aborted request leaves a shown banner as it is', async () => {
    const { c, send, setOnline } = setup();
    setOnline(false);
    await send(none);
    setOnline(true);
    const ctl = new AbortController();
    ctl.abort();
    await send(none, ctl.signal);
    expect(c.offline.value).toBe(true);
  });
});

describe('photo uploads', () => {
  it('no answer while offline shows the banner; an unread file says nothing; an answer back online ends it', async () => {
    let online = false;
    const c = createConnection({ onLine: () => online });
    const results: UploadResult[] = [];
    const upload = c.watchUpload({ send: async () => results.shift()! });
    const send = (r: UploadResult) => (results.push(r), upload.send({ url: 'x', filePath: 'p', fieldName: 'image', fileName: 'a.jpg', mimeType: 'image/jpeg', headers: {} }));

    // An unread file is passed over before the connection is judged, so it neither shows the
    // banner here nor clears it further down, once the device is online.
    expect(await send({ ok: false, code: UploadCodes.fileNotFound })).toEqual({ ok: false, code: UploadCodes.fileNotFound });
    expect(c.offline.value).toBe(false);
    await send({ ok: false, code: UploadCodes.connection });
    expect(c.offline.value).toBe(true);
    online = true;
    await send({ ok: false, code: UploadCodes.fileNotFound });
    expect(c.offline.value).toBe(true);
    // A code other than the connection and file ones means the server was reached, so a refused
    // upload ends the banner just as a successful one would.
    await send({ ok: false, code: 413 });
    expect(c.offline.value).toBe(false);

    // Online, an unanswered upload is a plain failure, not "Offline".
    await send({ ok: false, code: UploadCodes.connection });
    expect(c.offline.value).toBe(false);
  });
});
