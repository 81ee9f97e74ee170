/*
 * Sends requests to a test server through inject and checks three rules: which permission opens
 * each route, what a lead write may change, and who may touch a lead that another user holds.
 * Users and leads come from seeded rows or from the helpers below, which insert straight into the
 * database. A helper then logs a user in, checks them in for the day and returns a function the
 * tests send requests with. The permission tests share one server and keep their data apart by a
 * running number. The other groups mostly start a server per test, so each begins from the seeded
 * data. Time is moved by setting the server's clock, so no test waits for a hold to end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, type TestServer } from '../../testkit';
import { Permission, REACH_LEADS, LeadStatus, SaleStatus } from './ids';
import { leadRecord } from './record';

// Emirates 1, English 1.
const UAE = 1;
/**
 * Language half of the country and language pair. addUser links its users to this id and addLead
 * files its leads under it, so a change here moves both together and keeps the fixture leads
 * within the fixture users' queue.
 */
const ENGLISH = 2;
/**
 * Check-in body with no position, excuse or picture. session expects it to be accepted with 200.
 */
const WORKDAY = { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null };

type Method = 'GET' | 'POST' | 'PUT';

/**
 * An id meant to match no record. A 404 for it shows that the request got past the permission
 * guard, without the test having to build a real record for each route.
 */
const NONE = 999999;
/**
 * These strings are compared with the server's refusal text as well as stored for the role, so
 * they must match the server's spelling exactly.
 */
const TEAM = 'view_team';
const RESCHEDULED = 'view_rescheduled_collections';
const EDIT_JOBS = 'edit_courier_jobs';
const OUTLETS = 'view_business_outlets';
const EDIT_OUTLETS = 'edit_business_outlets';
const MEETINGS = 'view_business_meetings';
const PLAN = 'edit_business_meetings';
const REPORTS = 'view_business_reports';

/** A user of a role made for the test, on the Emirates / English queue, with every package. */
function addUser(s: TestServer, username: string, permissions: readonly string[]): number {
  // Rows go in by order of dependence: the role first, because the permissions and the user both
  // need its id, then the user, whose id the country, language and package links need.
  const db = s.db;
  const role = Number(db.prepare('INSERT INTO roles (name) VALUES (?)').run(`role of ${username}`).lastInsertRowid);
  // An empty list adds no rows, which gives the role without any permission that the first test
  // case relies on.
  for (const p of permissions) db.prepare('INSERT INTO role_permissions (role_id, permission_id) VALUES (?, ?)').run(role, p);
  // The new user takes over the stored hash of agent, so the password that logs agent in also
  // works here and tokenFor needs no special case.
  const hash = (db.prepare("SELECT password_hash FROM users WHERE username = 'agent'").get() as { password_hash: string }).password_hash;
  const id = Number(
    db
      .prepare("INSERT INTO users (username, password_hash, first_name, last_name, role_id, created_at) VALUES (?, ?, 'Test', ?, ?, '2025-01-01T00:00:00')")
      .run(username, hash, username, role).lastInsertRowid,
  );
  db.prepare('INSERT INTO user_countries (user_id, country_id) VALUES (?, ?)').run(id, UAE);
  db.prepare('INSERT INTO user_languages (user_id, language_id) VALUES (?, ?)').run(id, ENGLISH);
  // One link row is written per existing package, so the number follows the seeded packages.
  db.prepare('INSERT INTO user_packages (user_id, package_id) SELECT ?, id FROM packages').run(id);
  return id;
}

/** A lead of the Emirates / English pair outside the cold queue. */
function addLead(s: TestServer, mobile: string): number {
  // No holder or assignee is named in the insert, so those columns keep their defaults. The caller
  // supplies a different mobile for each lead.
  return Number(
    s.db
      .prepare("INSERT INTO leads (name, mobile, country_id, language_id, status_id, uploaded_datetime) VALUES ('Fixture', ?, ?, ?, ?, '2025-01-01T00:00:00')")
      .run(mobile, UAE, ENGLISH, LeadStatus.InProgress).lastInsertRowid,
  );
}

/**
 * Logs the user in, checks them in and returns a sender bound to their token. Checking in here
 * means a later 403 or 409 is about permissions or holds and not about a workday that has not
 * begun. The expect makes a failed check-in stop the test at once, before it can show up as odd
 * answers further on.
 */
async function session(s: TestServer, username: string) {
  const headers = auth(await tokenFor(s.app, username));
  // The payload key is left out altogether when no body is given, so a POST such as Me/StartTimer
  // goes out without one. An explicit null would still be sent.
  const call = (method: Method, url: string, payload?: unknown) =>
    s.app.inject({ method, url: `/api/${url}`, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  expect((await call('POST', 'Me/WebCheckin', WORKDAY)).statusCode).toBe(200);
  return call;
}

/**
 * A pending sale without an id, which the tests treat as a new sale. They spread it and replace
 * sale_status to try paid or free, and add the id of a stored sale to address that one.
 */
const membership = {
  expiry_date: 'Tue, 10 Mar 2026 09:00:00 GMT', package_type: { id: '1', name: 'Silver' }, payment_method: '1', manager_closed_sale: false,
  sale_status: { id: String(SaleStatus.Pending) }, pay_later_datetime: null, notes: '', courier_task: null,
};
/**
 * Carries no assignee, status or membership. Tests that enrol spread this and add those three, and
 * later keys win, so they can also replace the country or language.
 */
const newLead = (mobile: string) => ({
  name: 'New One', mobile, landline: '', email: '', country: { id: String(UAE) }, city: '', address: '', nationality: null,
  language: { id: String(ENGLISH) }, referred_by: '', notes: '', title: 0, callback_datetime: null,
});

// One server serves every role below, so rows pile up from case to case. That is why the cases
// need usernames and mobiles of their own.
describe('role permissions of the lead routes', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(async () => {
    await s.app.close();
  });

  // Each route family, the permissions of which any one lets it through, and a request that succeeds.
  // POST Leads first asks for either of its two permissions, then for the one its body needs.
  const families: { name: string; anyOf: readonly string[]; first?: readonly string[]; ok: number; send(call: Awaited<ReturnType<typeof session>>, lead: number, userId: number, n: number): Promise<{ statusCode: number; body: string }> }[] = [
    { name: 'GET Leads/Next', anyOf: [Permission.coldCalling], ok: 200, send: (call) => call('GET', `Leads/Next?country_id=${UAE}&language_id=${ENGLISH}`) },
    { name: 'GET Leads/{id}', anyOf: REACH_LEADS, ok: 200, send: (call, lead) => call('GET', `Leads/${lead}`) },
    {
      name: 'PUT Leads/{id}', anyOf: REACH_LEADS, ok: 200,
      // The record is read from the database when the request is sent, so it matches what the lead
      // holds at that moment. Sending an old copy could count as changing the status, which is
      // refused. The assignee is the user, because giving the lead to someone else is refused too.
      send: (call, lead, userId) => call('PUT', `Leads/${lead}`, { ...leadRecord(s.db, lead), id: String(lead), assigned_to_user: { id: userId } }),
    },
    { name: 'an outcome', anyOf: REACH_LEADS, ok: 200, send: (call, lead) => call('POST', `Leads/${lead}/Skip?notes=later`) },
    { name: 'POST Leads', anyOf: [Permission.createLead], first: [Permission.createLead, Permission.enrol], ok: 201, send: (call, _l, _u, n) => call('POST', 'Leads', newLead(`9715011${n}01`)) },
    {
      name: 'POST Leads with a membership', anyOf: [Permission.enrol], first: [Permission.createLead, Permission.enrol], ok: 201,
      // The membership in the body is what makes this request need the enrol permission in place
      // of the create one. The mobile ends in 02 where the plain POST ends in 01, so with n = 16
      // the two send 97150111602 and 97150111601.
      send: (call, _l, _u, n) => call('POST', 'Leads', { ...newLead(`9715011${n}02`), assigned_to_user: null, status: { id: 1 }, current_membership: membership }),
    },
    { name: 'POST Leads/LeadsList', anyOf: [Permission.createLead], ok: 200, send: (call) => call('POST', 'Leads/LeadsList', []) },
    ...(
      [
        ['NextCallbackList', Permission.callbacks],
        ['NextPayLaterList', Permission.payLater],
        ['NextReferralList', Permission.referrals],
        ['NextRenewalList', Permission.renewals],
        ['NextCallHistoryList', Permission.callHistory],
      ] as const
    ).map(([list, permission]) => ({
      name: `GET Leads/${list}`, anyOf: [permission], ok: 200,
      // The five lists differ only in path and permission, so each pair becomes a family that must
      // open for its own permission and stay shut for the other four.
      send: (call: Awaited<ReturnType<typeof session>>) => call('GET', `Leads/${list}?country_id=${UAE}&language_id=${ENGLISH}`),
    })),
    { name: 'POST Me/StartTimer', anyOf: REACH_LEADS, ok: 200, send: (call) => call('POST', 'Me/StartTimer') },
    { name: 'GET PayfortUrl', anyOf: REACH_LEADS, ok: 200, send: (call) => call('GET', 'PayfortUrl') },
    // The other areas. A record route passes the guard into a 404 for a record that is not there.
    { name: 'POST Me/RequestManagerHelp', anyOf: REACH_LEADS, ok: 409, send: (call) => call('POST', 'Me/RequestManagerHelp') },
    { name: 'GET Me/Team', anyOf: [TEAM], ok: 200, send: (call) => call('GET', 'Me/Team') },
    { name: 'GET Me/Team/{id}', anyOf: [TEAM], ok: 404, send: (call) => call('GET', `Me/Team/${NONE}`) },
    { name: 'GET Agents/{id}/CallHistory', anyOf: [TEAM], ok: 404, send: (call) => call('GET', `Agents/${NONE}/CallHistory?per_page=8&page=1`) },
    { name: 'POST Me/AcceptHelpRequest', anyOf: [TEAM], ok: 404, send: (call) => call('POST', 'Me/AcceptHelpRequest', { id: NONE }) },
    { name: 'POST Me/EndHelpRequest', anyOf: [TEAM], ok: 404, send: (call) => call('POST', 'Me/EndHelpRequest', { id: NONE }) },
    { name: 'GET Me/TeamReport', anyOf: ['view_team_report'], ok: 200, send: (call) => call('GET', 'Me/TeamReport?from=&to=') },
    { name: 'POST DaysOff/{id}/Approve', anyOf: ['is_manager'], ok: 404, send: (call) => call('POST', `DaysOff/${NONE}/Approve`) },
    { name: 'GET CourierTasks', anyOf: ['view_courier_jobs'], ok: 200, send: (call) => call('GET', `CourierTasks?country=${UAE}`) },
    { name: 'GET me/RescheduledCourierTasks', anyOf: [RESCHEDULED], ok: 200, send: (call) => call('GET', `me/RescheduledCourierTasks?country=${UAE}`) },
    // Without edit_courier_jobs only a task rescheduled for the user is picked.
    { name: 'POST CourierTasks/{id}/PickUp', anyOf: [EDIT_JOBS], first: [EDIT_JOBS, RESCHEDULED], ok: 404, send: (call) => call('POST', `CourierTasks/${NONE}/PickUp`) },
    { name: 'a courier task outcome', anyOf: [EDIT_JOBS, RESCHEDULED], ok: 404, send: (call) => call('POST', `CourierTasks/${NONE}/Completed?receipt_number=7`) },
    { name: 'GET Cities', anyOf: [OUTLETS, EDIT_OUTLETS], ok: 200, send: (call) => call('GET', 'Cities?per_page=-1') },
    { name: 'GET Outlets', anyOf: [OUTLETS, EDIT_OUTLETS], ok: 200, send: (call) => call('GET', 'Outlets?per_page=8&page=1&assigned_to=none') },
    { name: 'POST Outlets/{id}/Take', anyOf: [OUTLETS], ok: 404, send: (call) => call('POST', `Outlets/${NONE}/Take`) },
    { name: 'POST Outlets', anyOf: [EDIT_OUTLETS], ok: 200, send: (call) => call('POST', 'Outlets', { name: 'Fixture Outlet', type: { id: 1 } }) },
    // The meeting visit screen corrects its outlet too.
    { name: 'PUT Outlets/{id}', anyOf: [EDIT_OUTLETS, MEETINGS], ok: 404, send: (call) => call('PUT', `Outlets/${NONE}`, { name: 'X', type: { id: 1 } }) },
    { name: 'POST ContactPersons', anyOf: [EDIT_OUTLETS], ok: 404, send: (call) => call('POST', 'ContactPersons', { name: 'A', outlet: { id: NONE, name: '' } }) },
    { name: 'an outlet outcome', anyOf: [MEETINGS], ok: 404, send: (call) => call('POST', `Outlets/${NONE}/SignUp`, {}) },
    { name: 'GET Meetings/TypesOfVisit', anyOf: [MEETINGS, PLAN], ok: 200, send: (call) => call('GET', 'Meetings/TypesOfVisit') },
    { name: 'GET Me/Meetings', anyOf: [MEETINGS], ok: 200, send: (call) => call('GET', 'Me/Meetings?per_page=8&page=1') },
    { name: 'POST Meetings', anyOf: [PLAN], ok: 400, send: (call) => call('POST', 'Meetings', {}) },
    // The meeting list edits a planned meeting too.
    { name: 'PUT Meetings/{id}', anyOf: [PLAN, MEETINGS], ok: 404, send: (call) => call('PUT', `Meetings/${NONE}`, {}) },
    { name: 'a meeting check-in or out', anyOf: [MEETINGS], ok: 404, send: (call) => call('POST', `Meetings/${NONE}/Checkin`, { checkin_mode: 0 }) },
    { name: 'GET Me/Outlets', anyOf: [REPORTS, MEETINGS, PLAN], ok: 200, send: (call) => call('GET', 'Me/Outlets?per_page=-1&status=0') },
    { name: 'GET me/Outlets/History', anyOf: [REPORTS], ok: 200, send: (call) => call('GET', 'me/Outlets/History?per_page=5&page=1') },
    // Every employee's own records.
    ...['Me/Sales?per_page=8&page=1', 'Me/Payrolls?from=&to=&per_page=8&page=1', 'Agents/minified?per_page=-1', 'Me/Notifications?per_page=8&page=1',
      'Me/UnreadNotifications', 'OutletTypes?per_page=-1', 'Me/CurrentMeeting', 'Me/CurrentCourierTask', 'Me/GetCurrentHelpRequest', 'Me/Sessions'].map((url) => ({
      name: `GET ${url}`, anyOf: [], ok: 200, send: (call: Awaited<ReturnType<typeof session>>) => call('GET', url),
    })),
  ];

  // The first column is only the title. Single-permission roles show that a permission opens no
  // more than its own routes, and the combined ones show that extra permissions do not get in the
  // way. For example, view_business_outlets alone opens GET Outlets, but PUT Outlets answers 403
  // naming edit_business_outlets or view_business_meetings.
  it.each([
    ['no permission', []],
    ['cold calling only', [Permission.coldCalling]],
    ['callbacks only', [Permission.callbacks]],
    ['call history only', [Permission.callHistory]],
    ['create lead only', [Permission.createLead]],
    ['enrol only', [Permission.enrol]],
    ['a courier', ['view_courier_jobs', 'edit_courier_jobs', 'view_rescheduled_collections']],
    ['a call-centre agent', [...REACH_LEADS, Permission.createLead, Permission.enrol]],
    ['a team manager', ['is_manager', TEAM, 'view_team_report']],
    ['team report only', ['view_team_report']],
    ['rescheduled collections only', [RESCHEDULED]],
    ['field sales', [OUTLETS, EDIT_OUTLETS, MEETINGS, PLAN, REPORTS]],
    ['outlet lists only', [OUTLETS]],
    ['meetings only', [MEETINGS]],
    ['business plan only', [PLAN]],
    ['business reports only', [REPORTS]],
  ])('%s: each route family answers its success or 403 naming the permission', async (_role, permissions) => {
    // The count is read before addUser inserts its role, so each case gets a new number: with 6
    // roles present n is 16 and the next case gets 17. Starting from 10 keeps n at two digits
    // while there are fewer than 90 roles, so the mobiles built from it stay the same length.
    const n = 10 + (s.db.prepare('SELECT COUNT(*) AS n FROM roles').pluck().get() as number);
    const username = `role${n}`;
    const userId = addUser(s, username, permissions);
    const call = await session(s, username);
    const lead = addLead(s, `9715022${n}00`);
    // An empty list means the route is open to every employee. It needs its own test, because
    // some() on an empty array is false and would turn those routes into expected refusals.
    const holds = (anyOf: readonly string[]) => anyOf.length === 0 || anyOf.some((p) => permissions.includes(p));
    const answers = [];
    // Requests go one after another because they share a user and a lead: the PUT reads the lead
    // as the earlier requests left it, and the Skip comes after it. Answers are collected and
    // compared once, so a failure shows all the routes that differ for the role.
    for (const f of families) {
      const res = await f.send(call, lead, userId, n);
      answers.push([f.name, res.statusCode, holds(f.anyOf) ? '' : JSON.parse(res.body).error.message]);
    }
    expect(answers).toEqual(
      families.map((f) => {
        // Works out which guard speaks first. For POST Leads with a membership, a role with
        // neither permission is told both, joined by "or". A role with only the create permission
        // passes that first check and is told just the enrol one. Families without a first list go
        // straight to anyOf.
        const missing = f.first && !holds(f.first) ? f.first : f.anyOf;
        return [f.name, holds(f.anyOf) ? f.ok : 403, holds(f.anyOf) ? '' : `Missing permission: ${missing.join(' or ')}`];
      }),
    );
  });

  it('refuses a role before the check-in is asked for, and keeps the lookups open to every user', async () => {
    addUser(s, 'nocheckin', []);
    // The token is used directly, because session would check the user in and hide which refusal
    // comes first.
    const headers = auth(await tokenFor(s.app, 'nocheckin'));
    const next = await s.app.inject({ url: `/api/Leads/Next?country_id=${UAE}&language_id=${ENGLISH}`, headers });
    expect(next.json()).toEqual({ error: { code: 403, message: 'Missing permission: view_cold_calling' } });
    // This user has neither a permission nor a check-in, so a 200 shows that these lookups ask for
    // neither. The url is passed to expect so that a failure names the route.
    for (const url of ['Leads/Filters', 'EmailProviders?per_page=-1', 'Me/Breaks']) {
      expect((await s.app.inject({ url: `/api/${url}`, headers })).statusCode, url).toBe(200);
    }
  });
});

describe('what a lead write may change', () => {
  // Set by each test, or by worked() on its behalf, and closed after it. Anything that uses s.db
  // must therefore come after that call.
  let s: TestServer;
  afterEach(async () => {
    await s.app.close();
  });

  /** agent2's head of the Jordan / English queue, and the body the lead form sends back for it. */
  async function worked() {
    s = await testServer();
    const call = await session(s, 'agent2');
    // Asking for the next lead also gives agent2 the hold on it, so the writes that follow are not
    // stopped with a 409.
    const lead = (await call('GET', `Leads/Next?country_id=4&language_id=${ENGLISH}`)).json();
    const me = (s.db.prepare("SELECT id FROM users WHERE username = 'agent2'").get() as { id: number }).id;
    const other = (s.db.prepare("SELECT id FROM users WHERE username = 'agent'").get() as { id: number }).id;
    // The accepted baseline: same status, assigned to the user, no sale. Each refusal case changes
    // one thing in it, so the 400 can be put down to that change.
    const body = { ...lead, id: String(lead.id), assigned_to_user: { id: me }, current_membership: null };
    return { call, lead, me, other, body };
  }

  // Each row has a title, a function that alters the accepted body, and a pattern for the message.
  // The pattern matters because all four answer 400, and only the text tells which rule refused
  // the write.
  it.each([
    ['a changed status', (b: Record<string, unknown>) => ({ ...b, status: { id: LeadStatus.SignedMember } }), /status/],
    ['a lead given to another user', (b: Record<string, unknown>, other: number) => ({ ...b, assigned_to_user: { id: other } }), /yourself/],
    ['a new sale marked paid', (b: Record<string, unknown>) => ({ ...b, current_membership: { ...membership, sale_status: { id: String(SaleStatus.Paid) } } }), /paid/],
    ['a new sale marked free', (b: Record<string, unknown>) => ({ ...b, current_membership: { ...membership, sale_status: { id: String(SaleStatus.Free) } } }), /free/],
  ])('refuses %s with 400 and the error body, and changes nothing', async (_case, change, message) => {
    const { call, lead, other, body } = await worked();
    // Taken after Leads/Next, which may write the hold to the row, and before the PUT. Any
    // difference found afterwards would then come from the refused write.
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
    // Assigned in the database, because the route would refuse this change from agent2. Sending
    // the same assignee back is then accepted, while the same body got 400 in the case above,
    // where the lead was not already theirs.
    s.db.prepare('UPDATE leads SET assigned_to_user_id = ? WHERE id = ?').run(other, lead.id);
    expect((await call('PUT', `Leads/${lead.id}`, { ...body, assigned_to_user: { id: other } })).statusCode).toBe(200);

    const signed = await call('PUT', `Leads/${lead.id}`, { ...body, current_membership: membership });
    expect(signed.statusCode, signed.body).toBe(200);
    const m = signed.json().current_membership;
    // A client may not mark a sale free, so the stored sale is made free directly. Its id, taken
    // from the signed answer, lets the next two writes address this sale and not count as new
    // ones.
    s.db.prepare('UPDATE memberships SET sale_status_id = ? WHERE id = ?').run(SaleStatus.Free, m.id);
    // The status comes from the signed answer and not from the first read, since a status other
    // than the one the lead now holds would be refused and hide the check on the sale.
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
    // Only the assignee varies; the rest is the lead as first read. All three writes differ in
    // that one field, so it alone decides between 200 and 400.
    const body = (user: string) => ({ ...lead, id: String(lead.id), assigned_to_user: { id: id(user) }, current_membership: null });
    const ofTeam = await manager('PUT', `Leads/${lead.id}`, body('agent'));
    expect(ofTeam.statusCode, ofTeam.body).toBe(200);
    expect(s.db.prepare('SELECT assigned_to_user_id FROM leads WHERE id = ?').pluck().get(lead.id)).toBe(id('agent'));
    // asker is in supervisor's team; agent2 in none.
    for (const other of ['asker', 'agent2']) {
      // The username is compared along with the answer so that a failure says which one it was.
      // The optional chaining yields undefined when there is no error body, which then fails as a
      // plain mismatch and not as an exception.
      const res = await manager('PUT', `Leads/${lead.id}`, body(other));
      expect([other, res.statusCode, res.json().error?.message]).toEqual([other, 400, expect.stringMatching(/yourself or a member of your team/)]);
    }
    // Still agent after both refusals, so neither refused write reached the assignee column.
    expect(s.db.prepare('SELECT assigned_to_user_id FROM leads WHERE id = ?').pluck().get(lead.id)).toBe(id('agent'));
  });

  it('refuses an enrolment assigned to another user', async () => {
    s = await testServer();
    const call = await session(s, 'creator');
    const other = (s.db.prepare("SELECT id FROM users WHERE username = 'agent'").get() as { id: number }).id;
    // Sent twice with only the assignee changed: another user gives 400, nobody gives 201. The
    // status and membership make it an enrolment, and country 4 replaces the default one of
    // newLead.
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
    // Wrapped in a function so that the three requests start only when it is called, after the
    // agent has the hold. They cover the three ways to reach a lead: read, write and outcome.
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
    // The refused NoAnswer must leave no trace in the history, or the lead would show a call that
    // was not accepted.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM lead_history WHERE lead_id = ?').pluck().get(lead.id)).toBe(0);
    // The holder may still read the lead, and the row is the same afterwards, so reading by id
    // does not change it.
    expect((await agent('GET', `Leads/${lead.id}`)).statusCode).toBe(200);
    expect(s.db.prepare('SELECT * FROM leads WHERE id = ?').get(lead.id)).toEqual(before);

    // The hold runs out an hour after it was last renewed.
    s.clock.now = new Date(s.clock.now.getTime() + 61 * 60_000);
    expect((await manager('GET', `Leads/${lead.id}`)).statusCode).toBe(200);

    // Covers the other way a hold ends. The clock stands still from here on, so the manager's
    // change from 409 to 200 can only come from the holder's NoAnswer.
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
    // Minutes count from the start of the test and not from the previous call, so at(80) is 50
    // minutes after at(30).
    const at = (minutes: number) => (s.clock.now = new Date(start + minutes * 60_000));
    const lead = (await agent('GET', 'Leads/Next?country_id=1&language_id=2')).json();
    at(30);
    // Asking again returns the same lead and renews its hold, which now runs to minute 90. Hence
    // 409 at 80 and 200 at 91. Without the renewal the hold would have ended at 60 and the read at
    // 80 would have passed.
    expect((await agent('GET', 'Leads/Next?country_id=1&language_id=2')).json().id).toBe(lead.id);
    at(80);
    expect((await manager('GET', `Leads/${lead.id}`)).statusCode).toBe(409);
    at(91);
    expect((await manager('GET', `Leads/${lead.id}`)).statusCode).toBe(200);

    const referral = await agent('POST', 'Leads', { ...newLead('971509998877'), language: { id: '2' }, referred_by: 'Omar' });
    expect(referral.statusCode, referral.body).toBe(201);
    // A function, because the list is read twice: once when the new referral must be in it, and
    // again after the hold is written.
    const referrals = async () =>
      (await agent('GET', 'Leads/NextReferralList?country_id=1&language_id=2&per_page=-1')).json().data.map((l: { id: number }) => l.id);
    expect(await referrals()).toContain(referral.json().id);
    // Passed on to a queue and handed to the manager there.
    const managerId = s.db.prepare("SELECT id FROM users WHERE username = 'manager'").pluck().get();
    // Written directly to give the manager a hold on this particular lead. held_until has to lie
    // ahead of the server's clock, which stands at 91 minutes past the start, or the hold would
    // already be over and both checks below would fail.
    s.db.prepare('UPDATE leads SET queue_at = ?, held_by_user_id = ?, held_until = ? WHERE id = ?').run('2025-03-10T10:00:00', managerId, '2025-03-10T12:00:00', referral.json().id);
    expect(await referrals()).not.toContain(referral.json().id);
    // Having created the referral gives the agent no way round the hold: reading it by id answers
    // 409, as for any other user's held lead.
    expect((await agent('GET', `Leads/${referral.json().id}`)).statusCode).toBe(409);
  });
});
