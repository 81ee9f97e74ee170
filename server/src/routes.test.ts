/*
 * Holds one table of access rules against the server in two ways. First the app is built on an
 * in-memory database while its routes are collected, and what their guards declare is compared
 * with the rows; the same routes are also called without a session. Then a test server gets a new
 * user per sample role, and each row that has a request is sent as that user, expecting the row's
 * status or a 403 naming the permission. The sample roles share one database, and a number per
 * role keeps their fixtures apart.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import type { Guard } from './auth';
import { openDb } from './db';
import { migrate } from './migrate';
import { auth, testServer, tokenFor, webCheckin, type TestServer } from './testkit';
import { LeadStatus, Permission, REACH_LEADS, SaleStatus } from './areas/leads/ids';
import { leadRecord } from './areas/leads/record';

// Every route of the server and who may call it. A route under /api/ needs a live session unless
// it is public (the logins); the role table below says which role permissions let a request
// through each of the others and whether it waits for the day's check-in, and a new route gets
// its row there. Outside /api/ the payment page, the uploads and the web files keep rules of
// their own.

// Emirates 1, English 2.
const UAE = 1;
const ENGLISH = 2;

type Method = 'GET' | 'POST' | 'PUT';
type Call = (method: Method, url: string, payload?: unknown) => Promise<{ statusCode: number; body: string }>;

/**
 * An id taken to have no record. A 404 for it shows that the request got past the role and
 * check-in guards.
 */
const NONE = 999999;
const TEAM = 'view_team';
const RESCHEDULED = 'view_rescheduled_collections';
const EDIT_JOBS = 'edit_courier_jobs';
const OUTLETS = 'view_business_outlets';
const EDIT_OUTLETS = 'edit_business_outlets';
const MEETINGS = 'view_business_meetings';
const PLAN = 'edit_business_meetings';
const REPORTS = 'view_business_reports';

/**
 * Keys are the method and the path after /api/, spelled as registered, since they are compared as
 * text.
 */
const PUBLIC = ['GET Sessions/MobileAppLogin', 'GET Sessions/WebAppLogin'];

/**
 * Compared as a whole with the routes outside /api/, so a new one has to be added here. A route
 * registered for several methods is written with them joined by commas in their registered order.
 */
const OUTSIDE_API = [
  // Opened by the key in its address, which dies with the session that asked for it.
  'GET /payment',
  'GET /payment/payment.js',
  'GET /payment/payment.css',
  'POST /payment/pay',
  // Only the names the upload route gives, and the built client's files.
  'HEAD,GET /uploads/*',
  'HEAD,GET /*',
];

/**
 * Two readers share a row: the declaration check uses routes, first or anyOf, and checkIn; the
 * role test uses anyOf, first, ok, send and the name. A row without send is checked for its
 * declaration only.
 */
interface Row {
  /** The routes the row stands for: method and path as registered under /api/. */
  routes: readonly string[];
  /** Role permissions, any one of which lets a request through; none for every signed-in user. */
  anyOf: readonly string[];
  /** What the route's guard asks for first, where the body or the record decides the rest. */
  first?: readonly string[];
  /** 403 until the user has checked in today. */
  checkIn?: true;
  /** Shown instead of the first route. */
  name?: string;
  /** A request of the row and the status it answers past the guards; none where a repeat would change the user's day. */
  ok?: number;
  /**
   * lead is a lead assigned to the caller, userId is the caller, and n is a number that differs
   * from role to role, used to build mobile numbers.
   */
  send?(call: Call, lead: number, userId: number, n: number): Promise<{ statusCode: number; body: string }>;
}

const membership = {
  expiry_date: 'Tue, 10 Mar 2026 09:00:00 GMT', package_type: { id: '1', name: 'Silver' }, payment_method: '1', manager_closed_sale: false,
  sale_status: { id: String(SaleStatus.Pending) }, pay_later_datetime: null, notes: '', courier_task: null,
};
const newLead = (mobile: string) => ({
  name: 'New One', mobile, landline: '', email: '', country: { id: String(UAE) }, city: '', address: '', nationality: null,
  language: { id: String(ENGLISH) }, referred_by: '', notes: '', title: 0, callback_datetime: null,
});
/**
 * One row stands for all seven routes and sends Skip alone.
 */
const leadOutcomes = ['NoAnswer', 'InvalidNumber', 'NotInterested', 'DoNotDisturb', 'Skip', 'Callback', 'ChangeLanguage'];
const courierOutcomes = ['RequestOfficeCallback', 'Completed', 'Failed', 'Cancel', 'Reschedule'];

/** The role table: a request that passes the guards answers `ok`. A record route passes them into a 404 for a record that is not there. */
function roleTable(s: () => TestServer): Row[] {
  // A sender for a plain GET. Like the other senders it runs long after the table is built. s()
  // may be called inside send and nowhere else in the table, because no server exists yet while
  // the rows are put together.
  const get = (url: string) => (call: Call) => call('GET', url);
  return [
    { routes: ['GET Leads/Next'], anyOf: [Permission.coldCalling], checkIn: true, ok: 200, send: get(`Leads/Next?country_id=${UAE}&language_id=${ENGLISH}`) },
    { routes: ['GET Leads/:id'], anyOf: REACH_LEADS, checkIn: true, ok: 200, send: (call, lead) => call('GET', `Leads/${lead}`) },
    {
      routes: ['PUT Leads/:id'], anyOf: REACH_LEADS, checkIn: true, ok: 200,
      send: (call, lead, userId) => call('PUT', `Leads/${lead}`, { ...leadRecord(s().db, lead), id: String(lead), assigned_to_user: { id: userId } }),
    },
    { routes: leadOutcomes.map((w) => `POST Leads/:id/${w}`), anyOf: REACH_LEADS, checkIn: true, name: 'an outcome', ok: 200, send: (call, lead) => call('POST', `Leads/${lead}/Skip?notes=later`) },
    // Another user's lead is missing to the user, and a paid sale keeps its terms.
    ...(
      [
        ['GET', (lead: number) => `Leads/${lead}`],
        ['PUT', (lead: number) => `Leads/${lead}`],
        ['POST', (lead: number) => `Leads/${lead}/NotInterested?notes=mine`],
      ] as const
    ).map(([method, url]): Row => ({
      routes: [method === 'POST' ? 'POST Leads/:id/NotInterested' : `${method} Leads/:id`], name: `${method} another user's lead`, anyOf: REACH_LEADS, checkIn: true, ok: 404,
      // The lead goes to the demo user agent but lies in the caller's own country and language, so
      // a caller with the permission gets 404 for not holding it. Callers without the permission
      // are stopped by the guard with 403.
      send: (call, _l, _u, n) => {
        const lead = addLead(s(), `9715033${n}0${method.length}`, agentOf(s()));
        return call(method, url(lead), method === 'PUT' ? { ...leadRecord(s().db, lead), id: String(lead) } : undefined);
      },
    })),
    {
      routes: ['PUT Leads/:id'], name: 'PUT Leads/:id raising a paid sale', anyOf: REACH_LEADS, checkIn: true, ok: 409,
      // The lead is the caller's own and its Silver sale is paid. The request names the same
      // membership by its id but asks for package 3 in place of 1, which must be answered 409.
      send: (call, _l, userId, n) => {
        const lead = paidSale(s(), addLead(s(), `9715044${n}00`, userId));
        const record = leadRecord(s().db, lead)!;
        const m = record.current_membership!;
        return call('PUT', `Leads/${lead}`, {
          ...record, id: String(lead), assigned_to_user: { id: userId },
          current_membership: { ...membership, id: m.id, sale_status: { id: String(SaleStatus.Paid) }, package_type: { id: '3', name: 'Platinum' } },
        });
      },
    },
    // POST Leads first asks for either of its two permissions, then for the one its body needs.
    { routes: ['POST Leads'], anyOf: [Permission.createLead], first: [Permission.createLead, Permission.enrol], checkIn: true, ok: 201, send: (call, _l, _u, n) => call('POST', 'Leads', newLead(`9715011${n}01`)) },
    {
      routes: ['POST Leads'], name: 'POST Leads with a membership', anyOf: [Permission.enrol], first: [Permission.createLead, Permission.enrol], checkIn: true, ok: 201,
      // The membership in the body is what shifts the needed permission from createLead to enrol.
      // The ending 02 keeps this mobile apart from the 01 of the row above: 97150111201 and
      // 97150111202 when n is 12.
      send: (call, _l, _u, n) => call('POST', 'Leads', { ...newLead(`9715011${n}02`), assigned_to_user: null, status: { id: 1 }, current_membership: membership }),
    },
    { routes: ['POST Leads/LeadsList'], anyOf: [Permission.createLead], checkIn: true, ok: 200, send: (call) => call('POST', 'Leads/LeadsList', []) },
    ...(
      [
        ['NextCallbackList', Permission.callbacks],
        ['NextPayLaterList', Permission.payLater],
        ['NextReferralList', Permission.referrals],
        ['NextRenewalList', Permission.renewals],
        ['NextCallHistoryList', Permission.callHistory],
      ] as const
    ).map(([list, permission]): Row => ({
      routes: [`GET Leads/${list}`], anyOf: [permission], checkIn: true, ok: 200, send: get(`Leads/${list}?country_id=${UAE}&language_id=${ENGLISH}`),
    })),
    { routes: ['POST Me/StartTimer', 'POST Me/PingTimer'], anyOf: REACH_LEADS, checkIn: true, ok: 200, send: (call) => call('POST', 'Me/StartTimer') },
    { routes: ['GET PayfortUrl'], anyOf: REACH_LEADS, ok: 200, send: get('PayfortUrl') },
    // The other areas.
    { routes: ['POST Me/RequestManagerHelp'], anyOf: REACH_LEADS, checkIn: true, ok: 409, send: (call) => call('POST', 'Me/RequestManagerHelp') },
    { routes: ['GET Me/Team'], anyOf: [TEAM], checkIn: true, ok: 200, send: get('Me/Team') },
    { routes: ['GET Me/Team/:id'], anyOf: [TEAM], checkIn: true, ok: 404, send: get(`Me/Team/${NONE}`) },
    { routes: ['GET Agents/:id/CallHistory'], anyOf: [TEAM], checkIn: true, ok: 404, send: get(`Agents/${NONE}/CallHistory?per_page=8&page=1`) },
    { routes: ['POST Me/AcceptHelpRequest'], anyOf: [TEAM], checkIn: true, ok: 404, send: (call) => call('POST', 'Me/AcceptHelpRequest', { id: NONE }) },
    // Help under way can always be closed.
    { routes: ['POST Me/EndHelpRequest'], anyOf: [TEAM], ok: 404, send: (call) => call('POST', 'Me/EndHelpRequest', { id: NONE }) },
    { routes: ['GET Me/TeamReport'], anyOf: ['view_team_report'], checkIn: true, ok: 200, send: get('Me/TeamReport?from=&to=') },
    { routes: ['Approve', 'Acknowledge', 'Reject'].map((a) => `POST DaysOff/:id/${a}`), anyOf: ['is_manager'], ok: 404, send: (call) => call('POST', `DaysOff/${NONE}/Approve`) },
    { routes: ['GET CourierTasks'], anyOf: ['view_courier_jobs'], checkIn: true, ok: 200, send: get(`CourierTasks?country=${UAE}`) },
    { routes: ['GET me/RescheduledCourierTasks'], anyOf: [RESCHEDULED], checkIn: true, ok: 200, send: get(`me/RescheduledCourierTasks?country=${UAE}`) },
    // Without edit_courier_jobs only a task rescheduled for the user is picked.
    { routes: ['POST CourierTasks/:id/PickUp'], anyOf: [EDIT_JOBS], first: [EDIT_JOBS, RESCHEDULED], checkIn: true, ok: 404, send: (call) => call('POST', `CourierTasks/${NONE}/PickUp`) },
    {
      routes: courierOutcomes.map((w) => `POST CourierTasks/:id/${w}`), name: 'a courier task outcome', anyOf: [EDIT_JOBS, RESCHEDULED], checkIn: true, ok: 404,
      // The query carries a receipt number because a blank one is answered 400, and the row is
      // after the 404 for the task.
      send: (call) => call('POST', `CourierTasks/${NONE}/Completed?receipt_number=7`),
    },
    { routes: ['GET Cities'], anyOf: [OUTLETS, EDIT_OUTLETS], ok: 200, send: get('Cities?per_page=-1') },
    { routes: ['GET Outlets'], anyOf: [OUTLETS, EDIT_OUTLETS], checkIn: true, ok: 200, send: get('Outlets?per_page=8&page=1&assigned_to=none') },
    { routes: ['POST Outlets/:id/Take'], anyOf: [OUTLETS], checkIn: true, ok: 404, send: (call) => call('POST', `Outlets/${NONE}/Take`) },
    { routes: ['POST Outlets'], anyOf: [EDIT_OUTLETS], checkIn: true, ok: 200, send: (call) => call('POST', 'Outlets', { name: 'Fixture Outlet', type: { id: 1 } }) },
    // The meeting visit screen corrects its outlet too.
    { routes: ['PUT Outlets/:id'], anyOf: [EDIT_OUTLETS, MEETINGS], checkIn: true, ok: 404, send: (call) => call('PUT', `Outlets/${NONE}`, { name: 'X', type: { id: 1 } }) },
    { routes: ['POST ContactPersons'], anyOf: [EDIT_OUTLETS], checkIn: true, ok: 404, send: (call) => call('POST', 'ContactPersons', { name: 'A', outlet: { id: NONE, name: '' } }) },
    { routes: ['POST Outlets/:id/SignUp', 'POST Outlets/:id/NotInterested'], name: 'an outlet outcome', anyOf: [MEETINGS], checkIn: true, ok: 404, send: (call) => call('POST', `Outlets/${NONE}/SignUp`, {}) },
    { routes: ['GET Meetings/TypesOfVisit'], anyOf: [MEETINGS, PLAN], ok: 200, send: get('Meetings/TypesOfVisit') },
    { routes: ['GET Me/Meetings'], anyOf: [MEETINGS], checkIn: true, ok: 200, send: get('Me/Meetings?per_page=8&page=1') },
    { routes: ['POST Meetings'], anyOf: [PLAN], checkIn: true, ok: 400, send: (call) => call('POST', 'Meetings', {}) },
    // The meeting list edits a planned meeting too.
    { routes: ['PUT Meetings/:id'], anyOf: [PLAN, MEETINGS], checkIn: true, ok: 404, send: (call) => call('PUT', `Meetings/${NONE}`, {}) },
    {
      routes: ['POST Meetings/:id/Checkin', 'POST Meetings/:id/Checkout'], name: 'a meeting check-in or out', anyOf: [MEETINGS], checkIn: true, ok: 404,
      send: (call) => call('POST', `Meetings/${NONE}/Checkin`, { checkin_mode: 0 }),
    },
    { routes: ['GET Me/Outlets'], anyOf: [REPORTS, MEETINGS, PLAN], checkIn: true, ok: 200, send: get('Me/Outlets?per_page=-1&status=0') },
    { routes: ['GET Me/Outlets/History'], anyOf: [REPORTS], checkIn: true, ok: 200, send: get('me/Outlets/History?per_page=5&page=1') },
    // Every employee's own records and the lookups.
    ...['Me/Sales?per_page=8&page=1', 'Agents/minified?per_page=-1', 'Me/Notifications?per_page=8&page=1', 'Me/UnreadNotifications',
      'OutletTypes?per_page=-1', 'Me/CurrentMeeting', 'Me/CurrentCourierTask', 'Me/GetCurrentHelpRequest', 'Me/Sessions', 'Me/Breaks',
      'Me/CurrentCheckin', 'Me/MyHelpRequest',
      'Leads/Filters', 'EmailProviders?per_page=-1'].map((url): Row => ({ routes: [`GET ${url.split('?')[0]}`], anyOf: [], ok: 200, send: get(url) })),
    { routes: ['GET Me/Payrolls'], anyOf: [], checkIn: true, ok: 200, send: get('Me/Payrolls?from=&to=&per_page=8&page=1') },
    { routes: ['POST Me/Notifications/:id/Read'], anyOf: [], ok: 404, send: (call) => call('POST', `Me/Notifications/${NONE}/Read`) },
    { routes: ['POST Payrolls/:id/Paid'], anyOf: [], checkIn: true, ok: 404, send: (call) => call('POST', `Payrolls/${NONE}/Paid`, { paid_by: { id: 1 }, signature: '' }) },
    { routes: ['POST Me/Breaks/:id/StartBreak'], anyOf: [], checkIn: true, ok: 404, send: (call) => call('POST', `Me/Breaks/${NONE}/StartBreak`) },
    // A running break can always be ended.
    { routes: ['POST Me/Breaks/:id/EndBreak'], anyOf: [], ok: 404, send: (call) => call('POST', `Me/Breaks/${NONE}/EndBreak`) },
    { routes: ['POST Sessions/RegisterOneSignal'], anyOf: [], ok: 200, send: (call) => call('POST', 'Sessions/RegisterOneSignal', { onesignal_app_id: 'device-1' }) },
    // The workday, the day off, uploads and the logout: every employee's, not repeated here.
    {
      routes: ['POST Me/Checkin', 'POST Me/WebCheckin', 'POST Me/Checkout', 'POST Me/WebCheckout', 'POST Me/RequestDayOff', 'POST Images', 'POST Sessions/Logout'],
      anyOf: [],
    },
  ];
}

/** The routes as Fastify adds them; a HEAD route beside its GET stands for nothing more. */
async function registeredRoutes(): Promise<{ app: FastifyInstance; routes: RouteOptions[] }> {
  // Filled through onRoute while buildApp registers the routes; the callback is handed over at the
  // start so that none is missed.
  const routes: RouteOptions[] = [];
  const webRoot = mkdtempSync(join(tmpdir(), 'tolvex-routes-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tolvex</title>');
  const db = openDb(':memory:');
  migrate(db);
  const app = await buildApp({ db, webRoot, onRoute: (route) => void routes.push(route) });
  // Fastify finishes loading its plugins here, so routes they add are in the list before it is
  // filtered.
  await app.ready();
  // Addresses with a GET route. A HEAD route is dropped only beside such a GET; one registered for
  // HEAD and GET together has an array as its method and stays.
  const gets = new Set(routes.filter((r) => r.method === 'GET').map((r) => r.url));
  return { app, routes: routes.filter((r) => !(r.method === 'HEAD' && gets.has(r.url))) };
}

/**
 * Fastify takes the method as one text or a list; concat handles both, so ['HEAD', 'GET'] becomes
 * HEAD,GET.
 */
const methodOf = (r: RouteOptions) => ([] as string[]).concat(r.method).join(',');
/**
 * onRequest may hold one hook, a list or nothing, and the result is an array in each case. The
 * cast does not check that a hook is a Guard, which is why needs is read with a default.
 */
const guardsOf = (r: RouteOptions) => ([] as Guard[]).concat((r.onRequest as Guard | Guard[] | undefined) ?? []);

/**
 * Puts a route's guards into words that expected() must match letter for letter. The permissions
 * are joined in the order the guards give them, so a row has to list them in that order too. The
 * pick-up route reads: edit_courier_jobs or view_rescheduled_collections, checked in.
 */
function declared(r: RouteOptions): string {
  if (r.config?.public) return 'public';
  const needs = guardsOf(r).map((g) => g.needs ?? {});
  const permissions = needs.flatMap((n) => n.permissions ?? []);
  return `${permissions.join(' or ') || 'any role'}${needs.some((n) => n.checkIn) ? ', checked in' : ''}`;
}

/**
 * The same wording built from the rows of one route. Rows that ask for the same thing fold into
 * one: the three rows of PUT Leads/:id give a single text. Rows that disagree are joined by a bar,
 * which matches no declaration, and the text for a route without a row matches none either.
 */
function expected(rows: readonly Row[]): string {
  const ways = new Set(rows.map((row) => `${(row.first ?? row.anyOf).join(' or ') || 'any role'}${row.checkIn ? ', checked in' : ''}`));
  return [...ways].join(' | ') || 'in no row of the role table';
}

describe('every route', () => {
  let app: FastifyInstance;
  let routes: RouteOptions[];
  beforeAll(async () => {
    ({ app, routes } = await registeredRoutes());
  });
  afterAll(() => app.close());

  it('is public, in the role table with the guards it declares, or outside /api/ with rules of its own', () => {
    // Throwing here makes sure that building the table asks for no server; the senders are not run
    // in this test.
    const table = roleTable(() => {
      throw new Error('the table is only read here');
    });
    // slice(5) cuts off /api/, so a GET route at /api/Leads/Next gets the key GET Leads/Next.
    const api = routes.filter((r) => r.url.startsWith('/api/')).map((r) => ({ key: `${methodOf(r)} ${r.url.slice(5)}`, r }));
    // A lower bound, so that the comparison below cannot pass on an empty or badly collected list.
    expect(api.length).toBeGreaterThan(80);
    expect(api.map(({ key, r }) => [key, declared(r)])).toEqual(
      api.map(({ key }) => [key, PUBLIC.includes(key) ? 'public' : expected(table.filter((row) => row.routes.includes(key)))]),
    );
    const keys = new Set(api.map((a) => a.key));
    // The other direction: a row naming a route that is no longer registered turns up here.
    expect(table.flatMap((row) => row.routes).filter((key) => !keys.has(key))).toEqual([]);
    expect(routes.filter((r) => !r.url.startsWith('/api/')).map((r) => `${methodOf(r)} ${r.url}`).sort()).toEqual([...OUTSIDE_API].sort());
  });

  it('under /api/ answers 401 with an empty body without a session, unless it is public', async () => {
    const answers = [];
    for (const r of routes.filter((r) => r.url.startsWith('/api/') && !r.config?.public)) {
      // No body is sent, so routes that need one must still ask for the session first and answer
      // 401 rather than 400.
      const res = await app.inject({ method: methodOf(r) as Method, url: r.url.replace(':id', '1') });
      answers.push([methodOf(r), r.url, res.statusCode, res.body]);
    }
    expect(answers).toEqual(answers.map(([method, url]) => [method, url, 401, '']));
  });
});

/** A user of a role made for the test, on the Emirates / English queue, with every package. */
function addUser(s: TestServer, username: string, permissions: readonly string[]): number {
  const db = s.db;
  const role = Number(db.prepare('INSERT INTO roles (name) VALUES (?)').run(`role of ${username}`).lastInsertRowid);
  for (const p of permissions) db.prepare('INSERT INTO role_permissions (role_id, permission_id) VALUES (?, ?)').run(role, p);
  // The new user takes over agent's password hash and thereby agent's password, since tokenFor is
  // given only a username to sign in with.
  const hash = (db.prepare("SELECT password_hash FROM users WHERE username = 'agent'").get() as { password_hash: string }).password_hash;
  const id = Number(
    db
      .prepare("INSERT INTO users (username, password_hash, first_name, last_name, role_id, created_at) VALUES (?, ?, 'Test', ?, ?, '2025-01-01T00:00:00')")
      .run(username, hash, username, role).lastInsertRowid,
  );
  db.prepare('INSERT INTO user_countries (user_id, country_id) VALUES (?, ?)').run(id, UAE);
  db.prepare('INSERT INTO user_languages (user_id, language_id) VALUES (?, ?)').run(id, ENGLISH);
  db.prepare('INSERT INTO user_packages (user_id, package_id) SELECT ?, id FROM packages').run(id);
  return id;
}

/** A lead of the Emirates / English pair outside the cold queue, assigned to the user. */
function addLead(s: TestServer, mobile: string, assignee: number): number {
  return Number(
    s.db
      .prepare(
        "INSERT INTO leads (name, mobile, country_id, language_id, status_id, assigned_to_user_id, uploaded_datetime) VALUES ('Fixture', ?, ?, ?, ?, ?, '2025-01-01T00:00:00')",
      )
      .run(mobile, UAE, ENGLISH, LeadStatus.InProgress, assignee).lastInsertRowid,
  );
}

const agentOf = (s: TestServer) => s.db.prepare("SELECT id FROM users WHERE username = 'agent'").pluck().get() as number;

/** The lead signed up for a Silver card sale that has been paid. */
function paidSale(s: TestServer, lead: number): number {
  // The reference number is built from the lead's id, so each paid fixture has its own: lead 57
  // gets TVXPAID57.
  const m = s.db
    .prepare(
      `INSERT INTO memberships (lead_id, package_id, expiry_date, payment_method, sale_status_id, reference_number, signed_up_at, updated_at)
       VALUES (?, 1, '2026-03-10T09:00:00', '1', ?, ?, '2025-03-01T09:00:00', '2025-03-01T09:00:00')`,
    )
    .run(lead, SaleStatus.Paid, `TVXPAID${lead}`).lastInsertRowid;
  // The lead points back to its membership, so the membership has to be inserted first to have an
  // id.
  s.db.prepare('UPDATE leads SET current_membership_id = ?, status_id = ? WHERE id = ?').run(m, LeadStatus.SignedMember, lead);
  return lead;
}

/**
 * Signs the user in and checks in for the day before handing out the sender. Without the check-in,
 * rows with checkIn would answer 403 whatever the role, so a failed one stops the test here.
 */
async function session(s: TestServer, username: string): Promise<Call> {
  const token = await tokenFor(s.app, username);
  expect((await webCheckin(s.app, token)).statusCode).toBe(200);
  return (method, url, payload) =>
    s.app.inject({ method, url: `/api/${url}`, headers: auth(token), ...(payload === undefined ? {} : { payload: payload as object }) });
}

describe('role permissions', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(async () => {
    await s.app.close();
  });

  // Built while the tests are being declared, before beforeAll has set s; the function passed in
  // is first called when a row is sent. Rows without send drop out.
  const tried = roleTable(() => s).filter((row) => row.send);

  // Roles with a single permission show that it is enough alone and opens no row that asks for
  // another; the mixed ones hold what a whole job needs. A new permission needs a role here to be
  // tried on its own.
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
  ])('%s: each row of the role table answers its success or 403 naming the permission', async (_role, permissions) => {
    // Counted before addUser adds a role, so n goes up by one with each case: 9 roles give 19, and
    // the next case gets 20. It goes into the username and the mobile numbers, which keeps the
    // cases apart in the shared database.
    const n = 10 + (s.db.prepare('SELECT COUNT(*) AS n FROM roles').pluck().get() as number);
    const username = `role${n}`;
    const userId = addUser(s, username, permissions);
    const call = await session(s, username);
    // The rows that use lead share this one, in table order: it is read, saved and then skipped,
    // so a row added after those finds it as Skip left it.
    const lead = addLead(s, `9715022${n}00`, userId);
    // The empty list has to be let through explicitly, as some() on it is false.
    const holds = (anyOf: readonly string[]) => anyOf.length === 0 || anyOf.some((p) => permissions.includes(p));
    const answers = [];
    for (const row of tried) {
      const res = await row.send!(call, lead, userId, n);
      // The message is compared only where the role should be refused; elsewhere both sides hold
      // an empty text and the status decides.
      answers.push([row.name ?? row.routes[0], res.statusCode, holds(row.anyOf) ? '' : JSON.parse(res.body).error.message]);
    }
    expect(answers).toEqual(
      tried.map((row) => {
        // Chooses the list the 403 names. For PickUp, a role with view_rescheduled_collections
        // alone passes the guard and is then told that edit_courier_jobs is missing; a role with
        // neither is told both names, from first.
        const missing = row.first && !holds(row.first) ? row.first : row.anyOf;
        return [row.name ?? row.routes[0], holds(row.anyOf) ? row.ok : 403, holds(row.anyOf) ? '' : `Missing permission: ${missing.join(' or ')}`];
      }),
    );
  });

  it('refuses a role before the check-in is asked for, and keeps the lookups open to every user', async () => {
    // This user signs in but does not check in, and the role has no permission.
    addUser(s, 'nocheckin', []);
    const headers = auth(await tokenFor(s.app, 'nocheckin'));
    // Both the role and the check-in would stop this request, so the message tells which is asked
    // first.
    const next = await s.app.inject({ url: `/api/Leads/Next?country_id=${UAE}&language_id=${ENGLISH}`, headers });
    expect(next.json()).toEqual({ error: { code: 403, message: 'Missing permission: view_cold_calling' } });
    for (const url of ['Leads/Filters', 'EmailProviders?per_page=-1', 'Me/Breaks']) {
      expect((await s.app.inject({ url: `/api/${url}`, headers })).statusCode, url).toBe(200);
    }
  });
});
