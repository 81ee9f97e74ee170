/*
 * Checks which parts of addresses and answer texts are blanked before logging, and when the
 * deferred log writes its lines. The redaction tables compare exact output, near misses included.
 * The log tests pass in their own writer and scheduler, so a batch can be held back, run by hand,
 * or made to fail while loading the redaction.
 */
import { describe, expect, it, vi } from 'vitest';
import { laterLog, type Redaction } from './log';
import { REDACTED, redactText, redactUrl } from './redact';

describe('diagnostic log redaction', () => {
  // The `monkey` row ends in "key" yet keeps its value, so the parameter name has to match whole;
  // `username` stays readable beside a blanked password.
  it.each([
    ['https://pay.example/payment?key=abc123', `https://pay.example/payment?key=${REDACTED}`],
    ['/payment?lang=en&key=abc&x=1', `/payment?lang=en&key=${REDACTED}&x=1`],
    ['/api/Sessions/WebAppLogin?username=a&password=pw', `/api/Sessions/WebAppLogin?username=a&password=${REDACTED}`],
    ['/api/Leads/Next?country_id=1', '/api/Leads/Next?country_id=1'],
    ['/api/Leads?monkey=1', '/api/Leads?monkey=1'],
  ])('redactUrl(%s)', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it.each([
    ['the payment address as a JSON string', '"http://h:1/payment?key=s3cret"', `"http://h:1/payment?key=${REDACTED}"`],
    ['the address inside a record', '{"url":"/payment?key=s3cret","n":1}', `{"url":"/payment?key=${REDACTED}","n":1}`],
    ['a key field', '{"key":"s3cret"}', `{"key":"${REDACTED}"}`],
    ['a session token', '{"session":"tok","user":{"id":1}}', `{"session":"${REDACTED}","user":{"id":1}}`],
    ['plain text carrying the address', 'go to /payment?key=s3cret now', `go to /payment?key=${REDACTED} now`],
    ['an ordinary answer', '{"name":"Sara","items":[1,2]}', '{"name":"Sara","items":[1,2]}'],
    ['a key field spaced out', '{ "Key" : "s3cret" }', `{"Key":"${REDACTED}"}`],
    ['a key written with an escape', '{"k\\u0065y":"s3cret"}', `{"key":"${REDACTED}"}`],
    ['an address with an escaped ampersand', '{"url":"/pay?x=1\\u0026key=s3cret"}', `{"url":"/pay?x=1&key=${REDACTED}"}`],
  ])('redactText: %s', (_what, text, expected) => {
    expect(redactText(text)).toBe(expected);
    expect(redactText(text)).not.toContain('s3cret');
  });
});

it('writes an answer with nothing to redact as it came', () => {
  // The added spaces after commas would vanish if the text were parsed and written out again, so
  // equality shows that an untouched answer keeps its own formatting. `keys` and `monkey` are near
  // misses for the field name.
  const list = JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ id: i, keys: 'monkey', area: 'Al Reem' }))).replace(/,/g, ', ');
  expect(redactText(list)).toBe(list);
});

describe('the log written later', () => {
  it('writes its lines in order when run, works function parts out then with the redaction, and asks to run once per batch', async () => {
    const written: unknown[][] = [];
    const runs: (() => void)[] = [];
    // The scheduler just stores the callback, so nothing is written until the test calls it.
    const log = laterLog((...p) => written.push(p), (fn) => runs.push(fn));
    let text = 'first';
    log('GET', (r: Redaction) => r.redactUrl(`/payment?key=${text}`), 200);
    log('screen not loaded', 'home');
    text = 'late';
    expect(written).toEqual([]);
    expect(runs).toHaveLength(1);
    runs[0]();
    // Running the callback starts loading the redaction, which resolves later, hence the polling
    // instead of a direct check.
    await vi.waitFor(() =>
      expect(written).toEqual([
        ['GET', `/payment?key=${REDACTED}`, 200],
        ['screen not loaded', 'home'],
      ]),
    );
    // The first batch has been flushed by now, so this line opens a new one and asks for a second
    // run; logged before the flush, it would have joined the first.
    log('again');
    expect(runs).toHaveLength(2);
    runs[1]();
    await vi.waitFor(() => expect(written.at(-1)).toEqual(['again']));
  });

  it('drops a line it cannot redact when the redaction does not load, and writes the others', async () => {
    const written: unknown[][] = [];
    // The scheduler runs at once, yet both lines share one batch: the rejected load is handled
    // after the synchronous calls below have queued them.
    const log = laterLog((...p) => written.push(p), (fn) => fn(), () => Promise.reject(new Error('offline')));
    log('GET', () => 'the answer', 200);
    log('screen not loaded', 'home');
    await vi.waitFor(() => expect(written).toEqual([['screen not loaded', 'home']]));
  });
});
