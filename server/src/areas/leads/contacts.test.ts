/*
 * Drives the lead routes over injected HTTP requests: a number already on a lead is refused, and
 * contact uploads keep to a daily quota, a per-minute share and chunked writing. Each test starts
 * with creator(), which opens a server into the shared `s`, checks the user in and returns a
 * caller and a lead counter; afterEach closes that server. The tests reach through `s` to the
 * database and the clock for what the routes don't offer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, type TestServer } from '../../testkit';
import { CONTACTS_PER_DAY, UPLOADS_PER_MINUTE } from './contacts';
import { NUMBER_KEY } from './schema';

const WORKDAY = { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null };

/**
 * Set by creator(). A test that skipped it would leave afterEach closing an earlier server, or
 * none at all.
 */
let s: TestServer;
afterEach(async () => {
  await s.app.close();
});

async function creator() {
  s = await testServer();
  const headers = auth(await tokenFor(s.app, 'creator'));
  // An undefined payload is left out of the request altogether, while an empty list still goes out
  // as a body.
  const call = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    s.app.inject({ method, url: `/api/${url}`, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  // Asserted here so that a failed check-in stops the test at its setup instead of surfacing later
  // as a puzzling status.
  expect((await call('POST', 'Me/WebCheckin', WORKDAY)).statusCode).toBe(200);
  const leads = () => s.db.prepare('SELECT COUNT(*) FROM leads').pluck().get() as number;
  return { call, leads };
}

/**
 * Country and language are null, so the upload has to find them from the dialling code or from the
 * user's own rows.
 */
const contact = (mobile: string) => ({
  name: 'C', mobile, landline: '', email: '', country: null, city: '', address: '', nationality: null, language: null,
  referred_by: '', notes: '', title: '', call_datetime: null,
});
const lead = (mobile: string, more: object = {}) => ({
  name: 'Walk In', mobile, landline: '', email: '', country: { id: '4' }, city: '', address: '', nationality: null,
  language: { id: '2' }, referred_by: '', notes: '', title: 0, callback_datetime: null, ...more,
});

describe('POST Leads with a number already on a lead', () => {
  it.each([
    ['the same text', '962790001122'],
    ['blanks, hyphens and a plus sign', '+962-79 000 1122'],
  ])('answers 409 with the error body for %s, for a created lead and a referral', async (_case, again) => {
    const t = await creator();
    expect((await t.call('POST', 'Leads', lead('962790001122'))).statusCode).toBe(201);
    // Taken after the first lead is in, so an equal count at the end proves that neither refused
    // body wrote a row.
    const before = t.leads();
    for (const body of [lead(again), lead(again, { referred_by: 'Aunt Huda' })]) {
      const res = await t.call('POST', 'Leads', body);
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toEqual({ code: 409, message: expect.stringMatching(/already/) });
    }
    expect(t.leads()).toBe(before);
  });

  it('looks the number up through its index', async () => {
    await creator();
    // Built from NUMBER_KEY itself, so if that text and the index drift apart the plan no longer
    // names the index.
    const plan = s.db.prepare(`EXPLAIN QUERY PLAN SELECT 1 FROM leads WHERE ${NUMBER_KEY} = ? LIMIT 1`).all('1') as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/INDEX leads_by_number/);
  });
});

describe('limits of POST Leads/LeadsList', () => {
  it('keeps to a daily quota of contacts per user, counting the uploads of the UTC day only', async () => {
    const t = await creator();
    const userId = s.db.prepare("SELECT id FROM users WHERE username = 'creator'").pluck().get();
    const booked = s.db.prepare('INSERT INTO contact_uploads (user_id, uploaded_at, contacts) VALUES (?, ?, ?)');
    // A full quota booked one second before UTC midnight; if it counted, even the two-contact
    // upload below would be refused.
    booked.run(userId, '2025-03-09T23:59:59', CONTACTS_PER_DAY);
    // Booked exactly at midnight, which does count. It leaves 2: three more make 20,001 and are
    // refused, two make 20,000 and pass.
    booked.run(userId, '2025-03-10T00:00:00', CONTACTS_PER_DAY - 2);
    const before = t.leads();
    const over = await t.call('POST', 'Leads/LeadsList', [contact('96279000001'), contact('96279000002'), contact('96279000003')]);
    expect(over.statusCode).toBe(429);
    expect(over.json().error).toEqual({ code: 429, message: expect.stringMatching(/2 are left today/) });
    expect(t.leads()).toBe(before);
    // Passes only because the refused upload booked nothing against the quota.
    expect((await t.call('POST', 'Leads/LeadsList', [contact('96279000001'), contact('96279000002')])).json()).toEqual({ added: 2, skipped: 0 });
    expect((await t.call('POST', 'Leads/LeadsList', [contact('96279000003')])).statusCode).toBe(429);
  });

  it('answers 429 with Retry-After to uploads beyond the minute\'s share, and takes them again a minute later', async () => {
    const t = await creator();
    // Empty lists use up the minute's share without using the daily quota, so the 429 that follows
    // can only come from the rate limit.
    for (let i = 0; i < UPLOADS_PER_MINUTE; i++) expect((await t.call('POST', 'Leads/LeadsList', [])).statusCode).toBe(200);
    const refused = await t.call('POST', 'Leads/LeadsList', [contact('96279000009')]);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json().error.code).toBe(429);
    // A start exactly 60 seconds old no longer counts, so moving the clock by one minute is
    // enough.
    s.clock.now = new Date(s.clock.now.getTime() + 60_000);
    expect((await t.call('POST', 'Leads/LeadsList', [contact('96279000009')])).json()).toEqual({ added: 1, skipped: 0 });
  });

  it('answers other requests while a large upload is written, and skips numbers added meanwhile', async () => {
    const t = await creator();
    // Ten chunks of 500, with numbers running from 962770000000 to 962770004999.
    const book = Array.from({ length: 5000 }, (_, i) => contact(`96277${String(i).padStart(7, '0')}`));
    let uploaded = false;
    const upload = t.call('POST', 'Leads/LeadsList', book).then((res) => {
      uploaded = true;
      return res;
    });
    // Wait until the first chunk is in, then add a number of a later chunk.
    while (s.db.prepare("SELECT COUNT(*) FROM leads WHERE source = 'contacts'").pluck().get() === 0) {
      // Gives the event loop a turn; the server runs in this same process, so a loop without it
      // would never let the upload advance.
      await new Promise((r) => setImmediate(r));
    }
    // This is the last contact of the tenth chunk, so it is still free now and already known when
    // the upload gets there.
    const other = await t.call('POST', 'Leads', lead('962770004999'));
    expect(other.statusCode, other.body).toBe(201);
    // Must come before the upload is awaited, since it shows that the other request was answered
    // in the middle of it.
    expect(uploaded).toBe(false);
    expect((await upload).json()).toEqual({ added: 4999, skipped: 1 });
  });
});
