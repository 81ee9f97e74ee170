/*
 * Checks signature validation and range-day parsing as plain functions, then the payroll routes
 * through requests injected into a server. The PNG images are built here chunk by chunk, so a case
 * can damage one exact part of an otherwise valid image. The route tests share `s` and `token`,
 * both renewed before each test, and a user has to check in before the payroll list answers.
 * Expected counts come from the seeded plans, so a change to those plans shows up here.
 */
import { deflateSync, crc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, webCheckin, type TestServer } from '../testkit';
import { MAX_SIGNATURE_BYTES, rangeDay, signaturePng } from './payrolls';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the slice from byte 4;
  // signaturePng computes it over the same span.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real PNG of w x h transparent pixels; `padding` adds an ancillary chunk of that many bytes. */
function png(w = 2, h = 2, padding = 0): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 8 and colour type 6 (RGBA) make four bytes a pixel; the zeros are the compression,
  // filter and interlace methods.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // A row is one filter byte and then its pixels, so 2 x 2 takes 2 * (1 + 8) = 18 bytes, all zero.
  const raw = Buffer.alloc(h * (1 + w * 4));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(padding ? [chunk('tEXt', Buffer.alloc(padding, 0x41))] : []),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dataUrl = (b: Buffer, type = 'image/png') => `data:${type};base64,${b.toString('base64')}`;

describe('signature check', () => {
  const broken = png();
  // IEND takes the last 12 bytes and the IDAT checksum the 4 before it, so 20 from the end is
  // still IDAT data. Flipping that byte keeps all lengths right and makes only the checksum
  // comparison fail.
  broken[broken.length - 20] ^= 0xff;
  // The cut at 40 bytes ends 7 bytes after the IHDR chunk, too few for another chunk. The
  // oversized case is refused by the length of its text, before anything is decoded.
  it.each([
    ['a PNG', dataUrl(png()), null],
    ['nothing', '', 'Please sign.'],
    ['a JPEG called a PNG', dataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])), 'The signature is not a valid PNG image.'],
    ['a PNG sent as another type', dataUrl(png(), 'image/jpeg'), 'The signature must be a PNG image in a data URL.'],
    ['text', 'my signature', 'The signature must be a PNG image in a data URL.'],
    ['a PNG with a damaged chunk', dataUrl(broken), 'The signature is not a valid PNG image.'],
    ['a PNG cut short', dataUrl(png().subarray(0, 40)), 'The signature is not a valid PNG image.'],
    ['a PNG with bytes after its end', dataUrl(Buffer.concat([png(), Buffer.from('xx')])), 'The signature is not a valid PNG image.'],
    ['a PNG wider than allowed', dataUrl(png(5000, 1)), 'The signature is not a valid PNG image.'],
    ['a PNG over the size limit', dataUrl(png(2, 2, MAX_SIGNATURE_BYTES)), 'The signature is too large.'],
  ])('%s', (_what, text, refused) => {
    const r = signaturePng(text);
    expect('refused' in r ? r.refused : null).toBe(refused);
  });
});

describe('range ends', () => {
  // The first two instants lie 4 hours before and 5 hours after UTC midnight of 15 January, and
  // both round to it.
  it.each([
    ['local midnight in Dubai', 'Tue, 14 Jan 2025 20:00:00 GMT', '2025-01-15'],
    ['local midnight in New York', 'Wed, 15 Jan 2025 05:00:00 GMT', '2025-01-15'],
    ['UTC midnight', 'Wed, 15 Jan 2025 00:00:00 GMT', '2025-01-15'],
    ['an ISO day', '2025-01-15', '2025-01-15'],
    ['a day that does not exist', 'Sat, 31 Feb 2025 00:00:00 GMT', null],
    ['not a date', 'yesterday', null],
  ])('%s', (_what, text, day) => {
    expect(rangeDay(text)).toBe(day);
  });
});

/**
 * paid_on is null exactly while status is 0, a rule the table itself checks; total_hours is null
 * in the seeded monthly rows.
 */
interface Payroll {
  id: number;
  week: string;
  type: number;
  status: number;
  total_hours: number | null;
  total_salary: number;
  paid_on: string | null;
  paid_by: { id: number; first_name: string; last_name: string } | null;
}

let s: TestServer;
let token: string;
// The token belongs to the server just started, so the server has to come first.
beforeEach(async () => {
  s = await testServer();
  token = await tokenFor(s.app, 'seller');
});
afterEach(async () => {
  await s.app.close();
});

const checkIn = (t = token) => webCheckin(s.app, t);
const list = (query: Record<string, string>, t = token) => s.app.inject({ url: '/api/Me/Payrolls', query, headers: auth(t) });
const all = async (t = token) => (await list({ per_page: '-1', page: '1' }, t)).json().data as Payroll[];
/**
 * The payload is `unknown` so that malformed bodies can be sent as well.
 */
const paid = (id: number, payload: unknown, t = token) =>
  s.app.inject({ method: 'POST', url: `/api/Payrolls/${id}/Paid`, headers: auth(t), payload: payload as object });
const managerId = () => (s.db.prepare("SELECT id FROM users WHERE username = 'manager'").get() as { id: number }).id;

describe('payrolls', () => {
  it('lists the own payrolls after the check-in, newest first, eight a page, weekly with figures and monthly without', async () => {
    // Signed in but not yet checked in, so the route refuses.
    expect((await list({ from: '', to: '', per_page: '8', page: '1' })).statusCode).toBe(403);
    await checkIn();
    const first = (await list({ from: '', to: '', per_page: '8', page: '1' })).json();
    // The seller's plan has 12 weeks and 4 months: 16 rows, two pages of eight.
    expect(first.paging).toEqual({ page_count: 2, page: 1 });
    expect(first.data).toHaveLength(8);
    const rows = await all();
    expect(rows).toHaveLength(16);
    // ISO days sort as text in date order, and rows that share a day compare equal, so ties cannot
    // upset this check.
    expect(rows.map((r) => r.week)).toEqual([...rows.map((r) => r.week)].sort().reverse());
    const weekly = rows.find((r) => r.type === 0 && r.status === 1)!;
    expect(weekly.total_hours).toBeGreaterThan(0);
    expect(weekly.paid_by).toMatchObject({ first_name: 'Omar', last_name: 'Nasser' });
    const monthly = rows.find((r) => r.type === 1)!;
    expect(monthly.total_hours).toBeNull();
    // Two unpaid weeks and one unpaid month, as the seller's plan says.
    expect(rows.filter((r) => r.status === 0).map((r) => r.type).sort()).toEqual([0, 0, 1]);
  });

  it('keeps to the days of the range, both ends included, as picked east of UTC', async () => {
    await checkIn();
    const weeks = (await all()).filter((r) => r.type === 0).map((r) => r.week);
    // The newest and the third newest week, so the range spans three weekly rows counting both
    // ends.
    const [to, , from] = weeks;
    // Local midnight in Dubai (UTC+4) of each day, as the client sends it.
    const dubai = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) - 4 * 3600_000).toUTCString();
    const r = (await list({ from: dubai(from), to: dubai(to), per_page: '-1' })).json().data as Payroll[];
    // Monthly rows whose first day falls inside the range belong to the answer too, so the
    // expectation is filtered from all rows.
    expect(r.map((p) => p.week)).toEqual((await all()).map((p) => p.week).filter((w) => w >= from && w <= to));
    expect(r.filter((p) => p.type === 0)).toHaveLength(3);
    expect((await list({ from: 'last week' })).statusCode).toBe(400);
  });

  // No check-in comes first: this route asks for a sign-in only.
  it('lists every employee for the paid-by choice', async () => {
    const r = (await s.app.inject({ url: '/api/Agents/minified?per_page=-1', headers: auth(token) })).json();
    const users = (s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    expect(r.data).toHaveLength(users);
    expect(r.data[0]).toEqual({ id: expect.any(Number), first_name: expect.any(String), last_name: expect.any(String) });
  });

  it('confirms a payment with a payer and a PNG signature, once', async () => {
    await checkIn();
    const unpaid = (await all()).find((r) => r.status === 0)!;
    const signature = png(500, 300);
    const ok = await paid(unpaid.id, { paid_by: { id: String(managerId()) }, signature: dataUrl(signature) });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ id: unpaid.id, status: 1, paid_on: expect.any(String), paid_by: { first_name: 'Omar' } });
    const stored = s.db.prepare('SELECT signature FROM payrolls WHERE id = ?').get(unpaid.id) as { signature: Buffer };
    expect(Buffer.compare(stored.signature, signature)).toBe(0);
    expect((await all()).find((r) => r.id === unpaid.id)).toMatchObject({ status: 1, paid_on: ok.json().paid_on });

    // Payer and signature are valid again, so the request gets as far as the update, which finds
    // no row with status 0 and leads to the 409.
    const again = await paid(unpaid.id, { paid_by: { id: String(managerId()) }, signature: dataUrl(signature) });
    expect(again.statusCode).toBe(409);
    expect(again.json().error.message).toBe('This payroll has already been paid.');
  });

  it('refuses a bad payer or signature with 400 and another employee\'s payroll with 404, and changes nothing', async () => {
    await checkIn();
    const unpaid = (await all()).find((r) => r.status === 0)!;
    const good = dataUrl(png());
    // The first payer fails the digits pattern, the second passes it but matches no user. The
    // other four bodies name a real payer, so the signature alone is at fault.
    for (const body of [
      { paid_by: { id: '-1' }, signature: good },
      { paid_by: { id: '999999' }, signature: good },
      { paid_by: { id: String(managerId()) }, signature: dataUrl(Buffer.from('GIF89a')) },
      { paid_by: { id: String(managerId()) }, signature: dataUrl(png(2, 2, MAX_SIGNATURE_BYTES)) },
      { paid_by: { id: String(managerId()) } },
      { paid_by: { id: String(managerId()) }, signature: 42 },
    ]) {
      const r = await paid(unpaid.id, body);
      // The cut keeps the huge data URL out of the failure message.
      expect(r.statusCode, JSON.stringify(body).slice(0, 80)).toBe(400);
      expect(r.json().error.message).toEqual(expect.any(String));
    }

    const other = await tokenFor(s.app, 'agent');
    await checkIn(other);
    const foreign = (await all(other)).find((r) => r.status === 0)!;
    // Payer and signature are good here, which leaves ownership as the only reason to refuse.
    const r = await paid(foreign.id, { paid_by: { id: String(managerId()) }, signature: good });
    expect(r.statusCode).toBe(404);
    expect((await all(other)).find((p) => p.id === foreign.id)!.status).toBe(0);
    expect((await all()).find((p) => p.id === unpaid.id)!.status).toBe(0);
  });
});
