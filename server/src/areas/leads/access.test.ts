/*
 * Sends injected HTTP requests to the lead endpoints of a test server and checks who may open,
 * change, assign or enrol a lead, and how a refusal is answered. Each test starts its own server
 * in the `s` of its describe block, and the afterEach hook closes it. `session` comes before a
 * user's other requests: it logs in, checks in and returns the function that sends requests as
 * that user. Answers are compared with rows read straight from the database, and some states, such
 * as a lead assigned to a colleague, are set there by SQL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, type TestServer } from '../../testkit';
import { LeadStatus, SaleStatus } from './ids';

// Emirates 1, English 1.
const UAE = 1;
const ENGLISH = 2;
/**
 * The check-in body that `session` posts: no position, no excuse and no picture.
 */
const WORKDAY = { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null };

type Method = 'GET' | 'POST' | 'PUT';

/**
 * The check-in is asserted here because the list routes stand behind the `checkedIn` guard. If it
 * failed unnoticed, later requests would be refused for a reason that has nothing to do with the
 * test.
 */
async function session(s: TestServer, username: string) {
  const headers = auth(await tokenFor(s.app, username));
  // The payload key is left out, not set to undefined, when there is no body, as for GET and for
  // POST NoAnswer.
  const call = (method: Method, url: string, payload?: unknown) =>
    s.app.inject({ method, url: `/api/${url}`, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  expect((await call('POST', 'Me/WebCheckin', WORKDAY)).statusCode).toBe(200);
  return call;
}

/**
 * A sale without an id, so it goes in as a new one. Tests that edit a stored sale spread this
 * object and add the `id` of the membership.
 */
const membership = {
  expiry_date: 'Tue, 10 Mar 2026 09:00:00 GMT', package_type: { id: '1', name: 'Silver' }, payment_method: '1', manager_closed_sale: false,
  sale_status: { id: String(SaleStatus.Pending) }, pay_later_datetime: null, notes: '', courier_task: null,
};
/**
 * The number is a parameter because leads are looked up by it. Status and assignee are absent; the
 * enrolment tests add them and override the country and language.
 */
const newLead = (mobile: string) => ({
  name: 'New One', mobile, landline: '', email: '', country: { id: String(UAE) }, city: '', address: '', nationality: null,
  language: { id: String(ENGLISH) }, referred_by: '', notes: '', title: 0, callback_datetime: null,
});

describe('what a lead write may change', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.app.close();
  });

  /** agent2's head of the Jordan / English queue, and the body the lead form sends back for it. */
  async function worked() {
    s = await testServer();
    const call = await session(s, 'agent2');
    // Asking for the next lead also holds it for the asker, so the row is written here, before any
    // test takes its snapshot.
    const lead = (await call('GET', `Leads/Next?country_id=4&language_id=${ENGLISH}`)).json();
    const me = (s.db.prepare("SELECT id FROM users WHERE username = 'agent2'").get() as { id: number }).id;
    const other = (s.db.prepare("SELECT id FROM users WHERE username = 'agent'").get() as { id: number }).id;
    // The server answers with a numeric id, while the form sends it as text. The body is
    // acceptable as it stands, as the test of accepted writes shows, so a refusal must come from
    // what a test changes in it.
    const body = { ...lead, id: String(lead.id), assigned_to_user: { id: me }, current_membership: null };
    return { call, lead, me, other, body };
  }

  // Each row gives the case for the title, a function that spoils one field of the good body, and
  // a pattern the message must match. The pattern matters because all four cases answer 400:
  // without it, a refusal for another reason would pass.
  it.each([
    ['a changed status', (b: Record<string, unknown>) => ({ ...b, status: { id: LeadStatus.SignedMember } }), /status/],
    ['a lead given to another user', (b: Record<string, unknown>, other: number) => ({ ...b, assigned_to_user: { id: other } }), /yourself/],
    ['a new sale marked paid', (b: Record<string, unknown>) => ({ ...b, current_membership: { ...membership, sale_status: { id: String(SaleStatus.Paid) } } }), /paid/],
    ['a new sale marked free', (b: Record<string, unknown>) => ({ ...b, current_membership: { ...membership, sale_status: { id: String(SaleStatus.Free) } } }), /free/],
  ])('refuses %s with 400 and the error body, and changes nothing', async (_case, change, message) => {
    const { call, lead, other, body } = await worked();
    // Taken after `worked`, so it already includes the hold. The whole row is compared later,
    // which also catches a write to a column the case does not mention.
    const before = s.db.prepare('SELECT * FROM leads WHERE id = ?').get(lead.id);
    const res = await call('PUT', `Leads/${lead.id}`, change(body, other));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual({ code: 400, message: expect.stringMatching(message) });
    expect(s.db.prepare('SELECT * FROM leads WHERE id = ?').get(lead.id)).toEqual(before);
  });

  it('takes what the lead form sends back: the status held, the user, nobody, the assignee held, a free sale kept free', async () => {
    const { call, lead, me, other, body } = await worked();
    expect((await call('PUT', `Leads/${lead.id}`, body)).statusCode).toBe(200);
    expect((await call('PUT', `Leads/${lead.id}`, { ...body, assigned_to_user: null })).statusCode).toBe(200);
    // Set by SQL because the API refuses to give the lead to another user. The next request then
    // names an assignee who is not the caller but is the one stored, which is allowed.
    s.db.prepare('UPDATE leads SET assigned_to_user_id = ? WHERE id = ?').run(other, lead.id);
    expect((await call('PUT', `Leads/${lead.id}`, { ...body, assigned_to_user: { id: other } })).statusCode).toBe(200);

    const signed = await call('PUT', `Leads/${lead.id}`, { ...body, current_membership: membership });
    expect(signed.statusCode, signed.body).toBe(200);
    const m = signed.json().current_membership;
    // Also set by SQL: a new sale marked free is refused with 400, so a free sale can't be made
    // through this request.
    s.db.prepare('UPDATE memberships SET sale_status_id = ? WHERE id = ?').run(SaleStatus.Free, m.id);
    // The status comes from the answer to the sale, not from `body`, which was read before it. A
    // write must send back the status the lead holds now, or it is refused as a changed status.
    const kept = { ...body, status: signed.json().status, assigned_to_user: { id: me } };
    // The `id` makes this an edit of the stored sale. Free is accepted here because the sale is
    // already free.
    const again = await call('PUT', `Leads/${lead.id}`, { ...kept, current_membership: { ...membership, id: m.id, sale_status: { id: String(SaleStatus.Free) } } });
    expect(again.statusCode, again.body).toBe(200);
    // A free sale keeps its status: moving it to paid is refused like any change of a settled sale.
    const paid = await call('PUT', `Leads/${lead.id}`, { ...kept, current_membership: { ...membership, id: m.id, sale_status: { id: String(SaleStatus.Paid) } } });
    // A new sale marked paid gets 400, but here the sale exists and its stored status stands in
    // the way, so the answer is 409.
    expect(paid.statusCode).toBe(409);
  });

  it('lets a manager assign a lead to a member of their team, and to nobody else', async () => {
    s = await testServer();
    const manager = await session(s, 'manager');
    const id = (username: string) => (s.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
    // Emirates / Arabic, which manager works.
    const lead = (await manager('GET', 'Leads/Next?country_id=1&language_id=2')).json();
    const body = (user: string) => ({ ...lead, id: String(lead.id), assigned_to_user: { id: id(user) }, current_membership: null });
    const ofTeam = await manager('PUT', `Leads/${lead.id}`, body('agent'));
    expect(ofTeam.statusCode, ofTeam.body).toBe(200);
    expect(s.db.prepare('SELECT assigned_to_user_id FROM leads WHERE id = ?').pluck().get(lead.id)).toBe(id('agent'));
    // asker is in supervisor's team; agent2 in none.
    for (const other of ['asker', 'agent2']) {
      const res = await manager('PUT', `Leads/${lead.id}`, body(other));
      // The username is part of the compared value so that a failure shows which of the two users
      // it was. The message proves that the request reached the assignee check and did not end
      // earlier.
      expect([other, res.statusCode, res.json().error?.message]).toEqual([other, 400, expect.stringMatching(/yourself or a member of your team/)]);
    }
    // Still the first assignee: neither refused request changed the row.
    expect(s.db.prepare('SELECT assigned_to_user_id FROM leads WHERE id = ?').pluck().get(lead.id)).toBe(id('agent'));
  });

  it('refuses an enrolment assigned to another user', async () => {
    s = await testServer();
    const call = await session(s, 'creator');
    const other = (s.db.prepare("SELECT id FROM users WHERE username = 'agent'").get() as { id: number }).id;
    const body = { ...newLead('962790004455'), country: { id: '4' }, language: { id: '2' }, status: { id: 1 }, current_membership: membership };
    // The two requests differ only in the assignee, so the 400 can't come from another field of
    // the body.
    expect((await call('POST', 'Leads', { ...body, assigned_to_user: { id: other } })).statusCode).toBe(400);
    expect((await call('POST', 'Leads', { ...body, assigned_to_user: null })).statusCode).toBe(201);
  });

  it('refuses a cash enrolment without a delivery address, and takes it with one', async () => {
    s = await testServer();
    const call = await session(s, 'creator');
    // The courier task is complete, which leaves the address as the only thing that can be
    // missing.
    const cash = {
      ...membership,
      payment_method: '0',
      courier_task: { deliver_on: 'Tue, 11 Mar 2025 21:00:00 GMT', deliver_start_time: '09:30 AM', deliver_end_time: '11:00 AM', instructions: '' },
    };
    const body = { ...newLead('962790004466'), country: { id: '4' }, language: { id: '2' }, assigned_to_user: null, status: { id: 1 }, current_membership: cash };
    const address = { country: 'Jordan', city: 'Amman', area: '', street: 'Cairo Street', building: '7', floor: '3', apartment_number: '12', landmark: '' };
    // Only `floor` is emptied. `area` and `landmark` are empty in the accepted address too, so
    // they are optional.
    const refused = await call('POST', 'Leads', { ...body, delivery_address: { ...address, floor: '' } });
    expect([refused.statusCode, refused.json().error.message]).toEqual([400, expect.stringContaining('delivery_address.floor')]);
    // The refusal must leave no lead behind, not even one without its sale.
    expect(s.db.prepare('SELECT COUNT(*) FROM leads WHERE mobile = ?').pluck().get('962790004466')).toBe(0);
    expect((await call('POST', 'Leads', { ...body, delivery_address: address })).statusCode).toBe(201);
  });
});


describe('a lead edit', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.app.close();
  });

  // The functions change the body in place. An absent key and an explicit null are different JSON,
  // and both must mean that the stored number stays.
  it.each([
    ['leaves the mobile out', (b: Record<string, unknown>) => { delete b.mobile; }],
    ['sends no mobile', (b: Record<string, unknown>) => { b.mobile = null; }],
  ])('that %s keeps the stored number and saves the rest', async (_case, leaveOut) => {
    s = await testServer();
    const call = await session(s, 'agent2');
    const lead = (await call('GET', `Leads/Next?country_id=4&language_id=${ENGLISH}`)).json();
    const me = s.db.prepare("SELECT id FROM users WHERE username = 'agent2'").pluck().get();
    // With an empty stored number, keeping it and wiping it would look the same below.
    expect(lead.mobile).not.toBe('');
    const body: Record<string, unknown> = { ...lead, id: String(lead.id), name: 'Renamed', assigned_to_user: { id: me }, current_membership: null };
    leaveOut(body);
    const res = await call('PUT', `Leads/${lead.id}`, body);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ name: 'Renamed', mobile: lead.mobile });
    expect(s.db.prepare('SELECT mobile FROM leads WHERE id = ?').pluck().get(lead.id)).toBe(lead.mobile);
  });
});

/**
 * The lists whose rows carry the lead's id as `id`. The call history is read apart, since its rows
 * carry `lead_id` and include leads the user can no longer work.
 */
const LISTS = ['NextCallbackList', 'NextPayLaterList', 'NextReferralList', 'NextRenewalList'];
type Call = Awaited<ReturnType<typeof session>>;

/** The leads the user's lists open, in every pair the user works: the rows of four lists and the history rows marked actionable. */
async function listed(s: TestServer, call: Call, userId: number): Promise<number[]> {
  // The join pairs each of the user's countries with each of their languages: 2 countries and 3
  // languages give 6 pairs.
  const pairs = s.db
    .prepare('SELECT uc.country_id AS c, ul.language_id AS l FROM user_countries uc JOIN user_languages ul ON ul.user_id = uc.user_id WHERE uc.user_id = ?')
    .all(userId) as { c: number; l: number }[];
  // A set, since one lead can be on a list and in the call history, or have several history rows.
  const ids = new Set<number>();
  for (const { c, l } of pairs) {
    const page = async (list: string) => {
      // A `per_page` of -1 becomes LIMIT -1, which SQLite reads as no limit, so one request brings
      // the whole list.
      const res = await call('GET', `Leads/${list}?country_id=${c}&language_id=${l}&per_page=-1&page=1`);
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data as Record<string, unknown>[];
    };
    for (const list of LISTS) for (const row of await page(list)) ids.add(row.id as number);
    for (const row of await page('NextCallHistoryList')) if (row.is_actionable) ids.add(row.lead_id as number);
  }
  // Without the comparator the ids would sort as text, with 10 before 9.
  return [...ids].sort((a, b) => a - b);
}

describe('whose lead it is', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.app.close();
  });
  // Reads `s` when called, so it works only after the test has started its server.
  const id = (username: string) => s.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number;

  it('a user of every queue counting ids opens the leads of their own lists, and every other id answers 404', async () => {
    s = await testServer();
    const call = await session(s, 'lister');
    const me = id('lister');
    const own = await listed(s, call, me);
    // Guards the checks below, which would hold trivially for an empty list.
    expect(own.length).toBeGreaterThan(400);
    // Every tie a lead can have to the user, looser than any list.
    const tied = new Set(
      s.db
        .prepare(
          `SELECT id FROM leads l WHERE l.assigned_to_user_id = @me OR l.referral_user_id = @me OR l.held_by_user_id = @me
              OR EXISTS (SELECT 1 FROM lead_history h WHERE h.lead_id = l.id AND h.user_id = @me)
              OR EXISTS (SELECT 1 FROM memberships m WHERE m.lead_id = l.id AND m.sold_by_user_id = @me)`,
        )
        .pluck()
        .all({ me }) as number[],
    );
    const all = s.db.prepare('SELECT id FROM leads ORDER BY id').pluck().all() as number[];
    const opened: number[] = [];
    const refusals = new Map<string, number>();
    for (const lead of all) {
      const res = await call('GET', `Leads/${lead}`);
      if (res.statusCode === 200) opened.push(lead);
      else {
        // Joins the HTTP status and the code in the body, as in '404 404', so that a mismatch
        // between the two shows up as a separate key.
        const key = `${res.statusCode} ${res.json().error?.code}`;
        refusals.set(key, (refusals.get(key) ?? 0) + 1);
      }
    }
    // The opened leads are bounded from both sides: they include all of the user's lists, and the
    // next check allows none without some tie to the user.
    expect(own.filter((lead) => !opened.includes(lead))).toEqual([]);
    expect(opened.filter((lead) => !tied.has(lead))).toEqual([]);
    // A single entry means that the refusals were all alike, and its count must cover the leads
    // that did not open.
    expect([...refusals]).toEqual([['404 404', all.length - opened.length]]);
  });

  it('a lead the user called before and a colleague now has is no longer the user\'s; the queue\'s hand-out is', async () => {
    s = await testServer();
    const agent = await session(s, 'agent');
    const manager = await session(s, 'manager');
    // Both work the Emirates in Arabic (1 / 2).
    const lead = (await agent('GET', 'Leads/Next?country_id=1&language_id=2')).json();
    expect((await manager('GET', `Leads/${lead.id}`)).statusCode).toBe(404);
    // Records a call by the agent, which is the history row checked at the end.
    expect((await agent('POST', `Leads/${lead.id}/NoAnswer`)).statusCode).toBe(200);
    expect((await agent('GET', `Leads/${lead.id}`)).statusCode).toBe(200);

    // The manager takes it on as a callback of his own.
    s.db.prepare('UPDATE leads SET assigned_to_user_id = ?, status_id = ? WHERE id = ?').run(id('manager'), LeadStatus.Callback, lead.id);
    const before = s.db.prepare('SELECT * FROM leads WHERE id = ?').get(lead.id);
    // `as const` keeps the methods as literal types, which `call` requires.
    for (const [method, url] of [['GET', `Leads/${lead.id}`], ['PUT', `Leads/${lead.id}`], ['POST', `Leads/${lead.id}/NotInterested?notes=x`]] as const) {
      const res = await agent(method, url, method === 'PUT' ? { ...lead, id: String(lead.id), current_membership: null } : undefined);
      expect([method, res.statusCode, res.json().error?.code]).toEqual([method, 404, 404]);
    }
    expect(s.db.prepare('SELECT * FROM leads WHERE id = ?').get(lead.id)).toEqual(before);
    const history = (await agent('GET', 'Leads/NextCallHistoryList?country_id=1&language_id=2&per_page=-1')).json().data;
    // The history is selected by who made the call, so the row stays. It is not actionable because
    // the lead is now assigned to someone else and the agent does not hold it.
    expect(history.filter((r: { lead_id: number }) => r.lead_id === lead.id).map((r: { is_actionable: boolean }) => r.is_actionable)).toEqual([false]);
    expect((await manager('GET', `Leads/${lead.id}`)).statusCode).toBe(200);
  });

  it('a lead held for another agent answers 404, also once the hold runs out, until the queue hands it on', async () => {
    s = await testServer();
    const agent = await session(s, 'agent');
    const manager = await session(s, 'manager');
    const start = s.clock.now.getTime();
    // Minutes count from the start of the test, not from the previous call.
    const at = (minutes: number) => (s.clock.now = new Date(start + minutes * 60_000));
    const lead = (await agent('GET', 'Leads/Next?country_id=1&language_id=2')).json();
    const body = { ...lead, id: String(lead.id), assigned_to_user: null, current_membership: null };
    const tries = () => Promise.all([manager('GET', `Leads/${lead.id}`), manager('PUT', `Leads/${lead.id}`, body), manager('POST', `Leads/${lead.id}/NoAnswer`)]);
    const before = s.db.prepare('SELECT * FROM leads WHERE id = ?').get(lead.id);
    for (const res of await tries()) expect(res.json().error).toEqual({ code: 404, message: expect.any(String) });
    // Asking again renews the hold: an hour from the last ask.
    at(30);
    expect((await agent('GET', 'Leads/Next?country_id=1&language_id=2')).json().id).toBe(lead.id);
    // The hold was renewed at minute 30 and so ran out at minute 90. One minute later the manager
    // is still refused, because an expired hold alone does not pass the lead on.
    at(91);
    for (const res of await tries()) expect(res.statusCode).toBe(404);
    // The refused NoAnswer requests recorded no call.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM lead_history WHERE lead_id = ?').pluck().get(lead.id)).toBe(0);
    // `held_until` moved when the agent asked again, so any text is accepted there; the other
    // columns must be as before.
    expect(s.db.prepare('SELECT * FROM leads WHERE id = ?').get(lead.id)).toMatchObject({ ...(before as object), held_until: expect.any(String) });

    // Run out, it goes to the next agent who asks, and is no longer the first one's.
    expect((await manager('GET', 'Leads/Next?country_id=1&language_id=2')).json().id).toBe(lead.id);
    expect((await manager('GET', `Leads/${lead.id}`)).statusCode).toBe(200);
    expect((await agent('GET', `Leads/${lead.id}`)).statusCode).toBe(404);
  });

  it('answers 409 to the referrer while another agent works the referral from a queue', async () => {
    s = await testServer();
    const agent = await session(s, 'agent');
    // Created by the agent with `referred_by` filled in, the lead appears in the agent's own
    // referral list.
    const referral = await agent('POST', 'Leads', { ...newLead('971509998877'), language: { id: '2' }, referred_by: 'Omar' });
    expect(referral.statusCode, referral.body).toBe(201);
    const referrals = async () =>
      (await agent('GET', 'Leads/NextReferralList?country_id=1&language_id=2&per_page=-1')).json().data.map((l: { id: number }) => l.id);
    expect(await referrals()).toContain(referral.json().id);
    expect((await agent('GET', `Leads/${referral.json().id}`)).statusCode).toBe(200);
    // Passed on to a queue and handed to the manager there.
    s.db.prepare('UPDATE leads SET queue_at = ?, held_by_user_id = ?, held_until = ? WHERE id = ?').run('2025-03-10T10:00:00', id('manager'), '2025-03-10T12:00:00', referral.json().id);
    // The referral query drops a lead that someone else holds until a time still ahead.
    expect(await referrals()).not.toContain(referral.json().id);
    const held = await agent('GET', `Leads/${referral.json().id}`);
    // The referrer gets 409 here, unlike the 404 for a held lead that the asker has no tie to.
    expect(held.json().error).toEqual({ code: 409, message: expect.any(String) });
  });
});
