import { afterEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, type TestServer } from '../../testkit';
import { LeadStatus, SaleStatus } from './ids';

// Emirates 1, English 1.
const UAE = 1;
const ENGLISH = 2;
const WORKDAY = { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null };

type Method = 'GET' | 'POST' | 'PUT';

async function session(s: TestServer, username: string) {
  const headers = auth(await tokenFor(s.app, username));
  const call = (method: Method, url: string, payload?: unknown) =>
    s.app.inject({ method, url: `/api/${url}`, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  expect((await call('POST', 'Me/WebCheckin', WORKDAY)).statusCode).toBe(200);
  return call;
}

const membership = {
  expiry_date: 'Tue, 10 Mar 2026 09:00:00 GMT', package_type: { id: '1', name: 'Silver' }, payment_method: '1', manager_closed_sale: false,
  sale_status: { id: String(SaleStatus.Pending) }, pay_later_datetime: null, notes: '', courier_task: null,
};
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
    const lead = (await call('GET', `Leads/Next?country_id=4&language_id=${ENGLISH}`)).json();
    const me = (s.db.prepare("SELECT id FROM users WHERE username = 'agent2'").get() as { id: number }).id;
    const other = (s.db.prepare("SELECT id FROM users WHERE username = 'agent'").get() as { id: number }).id;
    const body = { ...lead, id: String(lead.id), assigned_to_user: { id: me }, current_membership: null };
    return { call, lead, me, other, body };
  }

  it.each([
    ['a changed status', (b: Record<string, unknown>) => ({ ...b, status: { id: LeadStatus.SignedMember } }), /status/],
    ['a lead given to another user', (b: Record<string, unknown>, other: number) => ({ ...b, assigned_to_user: { id: other } }), /yourself/],
    ['a new sale marked paid', (b: Record<string, unknown>) => ({ ...b, current_membership: { ...membership, sale_status: { id: String(SaleStatus.Paid) } } }), /paid/],
    ['a new sale marked free', (b: Record<string, unknown>) => ({ ...b, current_membership: { ...membership, sale_status: { id: String(SaleStatus.Free) } } }), /free/],
  ])('refuses %s with 400 and the error body, and changes nothing', async (_case, change, message) => {
    const { call, lead, other, body } = await worked();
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
    s.db.prepare('UPDATE leads SET assigned_to_user_id = ? WHERE id = ?').run(other, lead.id);
    expect((await call('PUT', `Leads/${lead.id}`, { ...body, assigned_to_user: { id: other } })).statusCode).toBe(200);

    const signed = await call('PUT', `Leads/${lead.id}`, { ...body, current_membership: membership });
    expect(signed.statusCode, signed.body).toBe(200);
    const m = signed.json().current_membership;
    s.db.prepare('UPDATE memberships SET sale_status_id = ? WHERE id = ?').run(SaleStatus.Free, m.id);
    const kept = { ...body, status: signed.json().status, assigned_to_user: { id: me } };
    const again = await call('PUT', `Leads/${lead.id}`, { ...kept, current_membership: { ...membership, id: m.id, sale_status: { id: String(SaleStatus.Free) } } });
    expect(again.statusCode, again.body).toBe(200);
    // Moving the free sale back to paid is the server's business too.
    const paid = await call('PUT', `Leads/${lead.id}`, { ...kept, current_membership: { ...membership, id: m.id, sale_status: { id: String(SaleStatus.Paid) } } });
    expect(paid.statusCode).toBe(400);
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
      expect([other, res.statusCode, res.json().error?.message]).toEqual([other, 400, expect.stringMatching(/yourself or a member of your team/)]);
    }
    expect(s.db.prepare('SELECT assigned_to_user_id FROM leads WHERE id = ?').pluck().get(lead.id)).toBe(id('agent'));
  });

  it('refuses an enrolment assigned to another user', async () => {
    s = await testServer();
    const call = await session(s, 'creator');
    const other = (s.db.prepare("SELECT id FROM users WHERE username = 'agent'").get() as { id: number }).id;
    const body = { ...newLead('962790004455'), country: { id: '4' }, language: { id: '2' }, status: { id: 1 }, current_membership: membership };
    expect((await call('POST', 'Leads', { ...body, assigned_to_user: { id: other } })).statusCode).toBe(400);
    expect((await call('POST', 'Leads', { ...body, assigned_to_user: null })).statusCode).toBe(201);
  });
});

describe('held leads', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.app.close();
  });

  it('answers 409 to another agent\'s read, write and outcome until the holder is done or the hold runs out', async () => {
    s = await testServer();
    const agent = await session(s, 'agent');
    const manager = await session(s, 'manager');
    // Both work the Emirates in Arabic (1 / 2).
    const lead = (await agent('GET', 'Leads/Next?country_id=1&language_id=2')).json();
    const body = { ...lead, id: String(lead.id), assigned_to_user: null, current_membership: null };
    const tries = () => Promise.all([
      manager('GET', `Leads/${lead.id}`),
      manager('PUT', `Leads/${lead.id}`, body),
      manager('POST', `Leads/${lead.id}/NoAnswer`),
    ]);
    for (const res of await tries()) {
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toEqual({ code: 409, message: expect.any(String) });
    }
    const before = s.db.prepare('SELECT * FROM leads WHERE id = ?').get(lead.id);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM lead_history WHERE lead_id = ?').pluck().get(lead.id)).toBe(0);
    expect((await agent('GET', `Leads/${lead.id}`)).statusCode).toBe(200);
    expect(s.db.prepare('SELECT * FROM leads WHERE id = ?').get(lead.id)).toEqual(before);

    // The hold runs out an hour after it was last renewed.
    s.clock.now = new Date(s.clock.now.getTime() + 61 * 60_000);
    expect((await manager('GET', `Leads/${lead.id}`)).statusCode).toBe(200);

    const second = (await agent('GET', 'Leads/Next?country_id=1&language_id=2')).json();
    expect((await manager('GET', `Leads/${second.id}`)).statusCode).toBe(409);
    expect((await agent('POST', `Leads/${second.id}/NoAnswer`)).statusCode).toBe(200);
    expect((await manager('GET', `Leads/${second.id}`)).statusCode).toBe(200);
  });

  it('keeps the hold an hour from the last ask, and a held referral out of its referrer\'s list', async () => {
    s = await testServer();
    const agent = await session(s, 'agent');
    const manager = await session(s, 'manager');
    const start = s.clock.now.getTime();
    const at = (minutes: number) => (s.clock.now = new Date(start + minutes * 60_000));
    const lead = (await agent('GET', 'Leads/Next?country_id=1&language_id=2')).json();
    at(30);
    expect((await agent('GET', 'Leads/Next?country_id=1&language_id=2')).json().id).toBe(lead.id);
    at(80);
    expect((await manager('GET', `Leads/${lead.id}`)).statusCode).toBe(409);
    at(91);
    expect((await manager('GET', `Leads/${lead.id}`)).statusCode).toBe(200);

    const referral = await agent('POST', 'Leads', { ...newLead('971509998877'), language: { id: '2' }, referred_by: 'Omar' });
    expect(referral.statusCode, referral.body).toBe(201);
    const referrals = async () =>
      (await agent('GET', 'Leads/NextReferralList?country_id=1&language_id=2&per_page=-1')).json().data.map((l: { id: number }) => l.id);
    expect(await referrals()).toContain(referral.json().id);
    // Passed on to a queue and handed to the manager there.
    const managerId = s.db.prepare("SELECT id FROM users WHERE username = 'manager'").pluck().get();
    s.db.prepare('UPDATE leads SET queue_at = ?, held_by_user_id = ?, held_until = ? WHERE id = ?').run('2025-03-10T10:00:00', managerId, '2025-03-10T12:00:00', referral.json().id);
    expect(await referrals()).not.toContain(referral.json().id);
    expect((await agent('GET', `Leads/${referral.json().id}`)).statusCode).toBe(409);
  });
});
