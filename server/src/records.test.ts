/*
 * Sends requests as the demo users to one test server and checks what is refused: records that
 * belong to someone else, image fields that point to no upload, and malformed ids, queries, dates
 * and bodies. Requests go through call(), which signs a user in and checks the user in on first
 * use, while one() reads the ids they need straight from the database. Refusals are compared by
 * status and error code, and the first two groups also compare table snapshots. The tests share
 * one database and run in order, so rows changed by one stay changed for the next.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, PUBLIC_URL, testServer, tokenFor, type TestServer } from './testkit';
import { jpegImage } from './testImages';
import { leadRecord, LeadStatus } from './areas/leads';

// Records of other users, the image fields of the field-sales records, and bad input, on the demo
// data: manager leads agent's team and supervisor asker's; planner, visitor and fieldsales hold
// their own outlets and meetings; courier and courier2 share the Emirates; lister works every
// country and language, manager and agent the Emirates in English.

type Method = 'GET' | 'POST' | 'PUT';
const WORKDAY = { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null };
/**
 * Tables that snapshot() compares; a write to a table missing here goes unnoticed. Sign-in and
 * check-in can happen between two snapshots, so tables they write to must stay out.
 */
const TABLES = [
  'leads', 'memberships', 'lead_history', 'sale_status_history', 'courier_tasks', 'outlets', 'contact_persons', 'meetings', 'payrolls',
  'notifications', 'day_off_requests', 'help_requests',
];

/**
 * Set in beforeAll, so it is still undefined while the describe bodies run; code there may use it
 * only inside functions that the tests call later.
 */
let s: TestServer;
const tokens = new Map<string, string>();

/**
 * Sends one request under /api/ as the named user. A user's first request also signs in and posts
 * the day's check-in, since many routes answer 403 until then. The check-in's own answer is not
 * looked at, so a failure there shows up as a wrong status afterwards.
 */
async function call(username: string, method: Method, url: string, payload?: unknown) {
  if (!tokens.has(username)) {
    tokens.set(username, await tokenFor(s.app, username));
    await s.app.inject({ method: 'POST', url: '/api/Me/WebCheckin', headers: auth(tokens.get(username)!), payload: WORKDAY });
  }
  // An undefined payload is left out altogether, so a case without a fourth element goes out with
  // no body.
  return s.app.inject({ method, url: `/api/${url}`, headers: auth(tokens.get(username)!), ...(payload === undefined ? {} : { payload: payload as object }) });
}

/**
 * First column of the first row. Despite the cast it is undefined when no row matches, and would
 * then end up in a path as the text undefined, so the demo data must hold a row for the queries
 * used here.
 */
const one = (sql: string, ...params: unknown[]) => s.db.prepare(sql).pluck().get(...params) as number;
const userId = (username: string) => one('SELECT id FROM users WHERE username = ?', username);
/**
 * Whole rows in rowid order, so two snapshots are equal just when no column changed and no row
 * came or went.
 */
const snapshot = () => TABLES.map((t) => s.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all());

/** A file as the upload route stores it; its reference as the upload answers it. */
function upload(name: string): string {
  writeFileSync(join(s.uploadsDir, name), jpegImage());
  return `uploads/${name}`;
}

beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

describe('records of other users', () => {
  it('answers 404 with the error body and changes nothing', async () => {
    // courier2 holds an open task; courier has a rescheduled one.
    const picked = one("SELECT id FROM courier_tasks WHERE status = 'open' ORDER BY id");
    // The pick-up writes to courier_tasks, so it has to come before the snapshot below. Its 200 is
    // checked because courier's three requests on this task prove something only while courier2
    // holds it.
    expect((await call('courier2', 'POST', `CourierTasks/${picked}/PickUp`)).statusCode).toBe(200);
    const rescheduled = one("SELECT id FROM courier_tasks WHERE status = 'rescheduled' AND courier_user_id = ?", userId('courier'));
    const asker = userId('asker');
    const sellersPayroll = one('SELECT id FROM payrolls WHERE user_id = ? AND status = 0', userId('seller'));
    const fieldsalesOutlet = one('SELECT id FROM outlets WHERE assigned_to = ? AND status = 0 ORDER BY id', userId('fieldsales'));
    const fieldsalesMeeting = one('SELECT id FROM meetings WHERE user_id = ? ORDER BY id', userId('fieldsales'));
    const visitorsMeeting = one('SELECT id FROM meetings WHERE user_id = ? AND checked_in_at IS NOT NULL', userId('visitor'));
    const managersNote = one('SELECT id FROM notifications WHERE user_id = ? ORDER BY id', userId('manager'));
    const agentsDayOff = one('SELECT id FROM day_off_requests WHERE user_id = ? AND status = 0', userId('agent'));
    const outletBody = { name: 'Taken Over', type: { id: 1 }, contact_persons: [] };
    // Country 1 and language 2 are the Emirates and English, which lister and manager work as
    // well, so what keeps them out is that agent holds the lead.
    const agentsCallback = one('SELECT id FROM leads WHERE assigned_to_user_id = ? AND status_id = ? AND country_id = 1 AND language_id = 2 ORDER BY id', userId('agent'), LeadStatus.Callback);
    const agentsSale = one('SELECT lead_id FROM memberships WHERE sold_by_user_id = ? ORDER BY id', userId('agent'));
    // A full save of the lead as it is stored, with the given user put in as its holder. change is
    // spread last, so a case can override any field, such as the name or current_membership.
    const leadBody = (lead: number, user: string, change: object = {}) => ({ ...leadRecord(s.db, lead), id: String(lead), assigned_to_user: { id: userId(user) }, ...change });
    // The date goes into a query string, so its comma, spaces and colons are escaped: it starts
    // with Tue%2C%2011%20Mar.
    const callback = encodeURIComponent('Tue, 11 Mar 2025 10:00:00 GMT');

    const before = snapshot();
    // User, method, path and optional body. A 403 would fail a case too, so the users need roles
    // that may use the route in general. PUT Meetings with an empty body also expects 404: another
    // user's meeting is reported before missing fields.
    const cases: [string, Method, string, unknown?][] = [
      ['courier', 'POST', `CourierTasks/${picked}/Completed?receipt_number=R1`],
      ['courier', 'POST', `CourierTasks/${picked}/Reschedule?date=2025-03-12T10:00:00Z`],
      ['courier', 'POST', `CourierTasks/${picked}/RequestOfficeCallback`],
      ['courier2', 'POST', `CourierTasks/${rescheduled}/PickUp`],
      ['manager', 'GET', `Me/Team/${asker}`],
      ['manager', 'GET', `Agents/${asker}/CallHistory?per_page=8&page=1`],
      ['manager', 'POST', 'Me/AcceptHelpRequest', { id: asker }],
      ['agent', 'POST', `Payrolls/${sellersPayroll}/Paid`, { paid_by: { id: userId('manager') }, signature: 'data:image/png;base64,' }],
      ['planner', 'PUT', `Outlets/${fieldsalesOutlet}`, outletBody],
      ['planner', 'POST', `Outlets/${fieldsalesOutlet}/SignUp`, { id: fieldsalesOutlet, hotel_deal: '', contact_persons: [], contract_attachement: '' }],
      ['planner', 'POST', `Outlets/${fieldsalesOutlet}/NotInterested`, { id: fieldsalesOutlet, notes: '', contact_persons: [] }],
      ['planner', 'POST', 'ContactPersons', { name: 'Intruder', mobile: '1', email: '', business_card_url: '', outlet: { id: fieldsalesOutlet, name: '' } }],
      ['planner', 'PUT', `Meetings/${fieldsalesMeeting}`, {}],
      ['planner', 'POST', `Meetings/${fieldsalesMeeting}/Checkin`, { checkin_mode: 0 }],
      ['planner', 'POST', `Meetings/${visitorsMeeting}/Checkout`, {}],
      ['agent', 'POST', `Me/Notifications/${managersNote}/Read`],
      ['supervisor', 'POST', `DaysOff/${agentsDayOff}/Approve`],
      ['lister', 'GET', `Leads/${agentsCallback}`],
      ['lister', 'PUT', `Leads/${agentsCallback}`, leadBody(agentsCallback, 'lister', { name: 'Taken Over' })],
      ['lister', 'POST', `Leads/${agentsCallback}/NotInterested?notes=mine`],
      ['manager', 'GET', `Leads/${agentsCallback}`],
      ['manager', 'POST', `Leads/${agentsCallback}/Callback?date=${callback}&notes=mine`],
      ['manager', 'PUT', `Leads/${agentsSale}`, leadBody(agentsSale, 'manager', { current_membership: null })],
      ['lister', 'POST', `Leads/${agentsSale}/DoNotDisturb?notes=mine`],
    ];
    // The answers are gathered and compared once, so a failure lists each wrong case next to its
    // user and path instead of stopping at the first.
    const answers = [];
    for (const [user, method, url, body] of cases) {
      const res = await call(user, method, url, body);
      answers.push([user, method, url, res.statusCode, res.json().error?.code]);
    }
    expect(answers).toEqual(cases.map(([user, method, url]) => [user, method, url, 404, 404]));
    expect(snapshot()).toEqual(before);
  });
});

describe('image fields of outlets and contact persons', () => {
  // Thirty-two hex digits. The file of this name is uploaded before the bad values are sent, so
  // the entries using it fail for their host or their type and not for a missing file.
  const HEX = 'ab'.repeat(16);
  const bad: [string, unknown][] = [
    ['a path out of the folder', '../../etc/passwd'],
    ['a name the server never gives', 'uploads/../server.log'],
    ['a missing upload', `uploads/${'cd'.repeat(16)}.jpg`],
    ['another host', `http://elsewhere.example/uploads/${HEX}.jpg`],
    ['a number', 42],
    ['an object', { url: `uploads/${HEX}.jpg` }],
  ];

  /** Each image field with the request that sends it, on planner's first open outlet. */
  function fields() {
    // Looked up at each call of fields(), inside a test, because the server does not exist when
    // the describe body runs and earlier requests may have moved an outlet out of status 0.
    const outlet = one('SELECT id FROM outlets WHERE assigned_to = ? AND status = 0 ORDER BY id', userId('planner'));
    const person = (card: unknown) => ({ name: 'Card Holder', mobile: '9715', email: '', business_card_url: card });
    const outletBody = (card: unknown) => ({ name: 'Card Place', type: { id: 1 }, contact_persons: [person(card)] });
    // The order matters: a later test takes the first two entries by slice(0, 2) and the contract
    // photo by index 4.
    return [
      ['POST ContactPersons', (card: unknown) => call('planner', 'POST', 'ContactPersons', { ...person(card), outlet: { id: outlet, name: '' } })],
      ['POST Outlets', (card: unknown) => call('planner', 'POST', 'Outlets', outletBody(card))],
      ['PUT Outlets/{id}', (card: unknown) => call('planner', 'PUT', `Outlets/${outlet}`, { ...outletBody(card), id: outlet })],
      ['an outcome\'s contact person', (card: unknown) => call('planner', 'POST', `Outlets/${outlet}/NotInterested`, { id: outlet, notes: '', contact_persons: [person(card)] })],
      ['the contract photo', (image: unknown) => call('planner', 'POST', `Outlets/${outlet}/SignUp`, { id: outlet, hotel_deal: '', contact_persons: [], contract_attachement: image })],
    ] as const;
  }

  it('refuses anything but an upload of this server with 400 and changes nothing', async () => {
    upload(`${HEX}.jpg`);
    for (const [field, send] of fields()) {
      for (const [what, value] of bad) {
        // A snapshot per request ties a stray write to one field and value: 5 fields with 6 bad
        // values make 30 requests, each with its own comparison.
        const before = snapshot();
        const res = await send(value);
        expect([field, what, res.statusCode, res.json().error?.code]).toEqual([field, what, 400, 400]);
        expect(snapshot()).toEqual(before);
      }
    }
  });

  it('takes an upload as answered or with the public address, and no image', async () => {
    const stored = (sql: string) => s.db.prepare(sql).pluck().get();
    const ref = upload(`${'01'.repeat(16)}.jpg`);
    const full = `${PUBLIC_URL}/${ref}`;
    expect((await call('planner', 'POST', 'ContactPersons', {
      name: 'Card One', mobile: '1', email: '', business_card_url: full,
      outlet: { id: one('SELECT id FROM outlets WHERE assigned_to = ? ORDER BY id', userId('planner')), name: '' },
    })).statusCode).toBe(200);
    expect(stored("SELECT business_card_url FROM contact_persons WHERE name = 'Card One'")).toBe(full);
    for (const [field, send] of fields().slice(0, 2)) {
      for (const value of [ref, '', null]) expect([field, value, (await send(value)).statusCode]).toEqual([field, value, 200]);
    }
    const [, signUp] = fields()[4];
    // The same query that fields() has just run, read before the sign-up is sent, so it names the
    // outlet the sign-up goes to.
    const outlet = one('SELECT id FROM outlets WHERE assigned_to = ? AND status = 0 ORDER BY id', userId('planner'));
    expect((await signUp(ref)).statusCode).toBe(200);
    // The request spells the field contract_attachement; the column is contract_attachment.
    expect(stored(`SELECT contract_attachment FROM outlets WHERE id = ${outlet}`)).toBe(ref);
  });

  it('lets a person keep the card it has, and refuses a new one that is no upload', async () => {
    const outlet = one('SELECT id FROM outlets WHERE assigned_to = ? AND status = 0 ORDER BY id', userId('visitor'));
    const person = s.db.prepare('SELECT id, name, mobile, email FROM contact_persons WHERE outlet_id = ? ORDER BY id').get(outlet) as Record<string, unknown>;
    // Set directly in the database, since the route would refuse this name as a new card.
    s.db.prepare("UPDATE contact_persons SET business_card_url = 'old-card.jpg' WHERE id = ?").run(person.id);
    const save = (card: string) =>
      call('visitor', 'PUT', `Outlets/${outlet}`, { id: outlet, name: 'Kept', type: { id: 1 }, contact_persons: [{ ...person, business_card_url: card }] });
    // old-card.jpg passes because it equals the stored value. other-card.jpg has the same form but
    // would be a change, so it has to be an upload.
    expect((await save('old-card.jpg')).statusCode).toBe(200);
    expect((await save('other-card.jpg')).statusCode).toBe(400);
  });
});

describe('bad input', () => {
  const long = 'x'.repeat(100_000);
  it('answers 400 with the error body, never a 500', async () => {
    const outlet = one('SELECT id FROM outlets WHERE assigned_to = ? AND status = 0 ORDER BY id', userId('fieldsales'));
    const meeting = one('SELECT id FROM meetings WHERE user_id = ? AND checked_in_at IS NULL ORDER BY id', userId('fieldsales'));
    const person = one('SELECT id FROM contact_persons WHERE outlet_id = ?', outlet);
    // A plan whose parts are well formed, with ids and numbers given as text. The cases below
    // change one thing about it at a time, so the 400 belongs to that change.
    const plan = { datetime: 'Mon, 10 Mar 2025 12:00:00 GMT', expected_meeting_time: '30', outlet: { id: String(outlet) }, contact_person: { id: String(person) }, type_of_visit: { id: '1' }, other_type: '' };
    const outletBody = { name: 'Fuzzed', type: { id: 1 }, contact_persons: [] };
    const lead = { name: 'Fuzzed', mobile: '962790001122', country: { id: '4' }, language: { id: '1' } };
    const task = one("SELECT id FROM courier_tasks WHERE status = 'rescheduled' AND courier_user_id = ?", userId('courier'));
    // courier has to hold the task, otherwise the bad receipt numbers, dates and notes could be
    // answered with 404 before they are read.
    expect((await call('courier', 'POST', `CourierTasks/${task}/PickUp`)).statusCode).toBe(200);
    // Six bad ids go to seven routes, giving 42 cases. 1e3 and 1.5 are numbers to JavaScript but
    // no ids, and the long row of nines lies beyond Number.MAX_SAFE_INTEGER; they must get 400,
    // not the 404 of an unknown record. Among the dates, 2025-02-30 and 31 Feb have a proper form
    // but name no calendar day. Ids may come as text, yet checkin_mode '0' is refused.
    const cases: [string, Method, string, unknown?][] = [
      // ids
      ...['-1', 'NaN', '1e3', '1.5', '99999999999999999999', '%27%20OR%201=1'].flatMap((id): [string, Method, string, unknown?][] => [
        ['fieldsales', 'PUT', `Outlets/${id}`, outletBody],
        ['fieldsales', 'POST', `Meetings/${id}/Checkin`, { checkin_mode: 0 }],
        ['courier', 'POST', `CourierTasks/${id}/PickUp`],
        ['agent', 'POST', `Payrolls/${id}/Paid`, { paid_by: { id: 1 }, signature: '' }],
        ['manager', 'GET', `Me/Team/${id}`],
        ['manager', 'POST', `DaysOff/${id}/Approve`],
        ['agent', 'POST', `Me/Notifications/${id}/Read`],
      ]),
      ['manager', 'POST', 'Me/AcceptHelpRequest', { id: 'abc' }],
      ['manager', 'POST', 'Me/AcceptHelpRequest', { id: -1 }],
      ['manager', 'POST', 'Me/EndHelpRequest', { id: 1.5 }],
      // queries
      ['fieldsales', 'GET', 'Outlets?per_page=1000&page=1'],
      ['fieldsales', 'GET', 'Outlets?per_page=8&page=0'],
      ['fieldsales', 'GET', 'Outlets?per_page=8&page=1&rating=9'],
      ['fieldsales', 'GET', 'Outlets?per_page=8&page=1&country=-1'],
      ['fieldsales', 'GET', 'Me/Outlets?status=7'],
      ['fieldsales', 'GET', 'Me/Meetings?per_page=-5'],
      ['agent', 'GET', 'Me/Notifications?page=NaN'],
      ['agent', 'GET', 'Me/Sales?per_page=abc'],
      ['manager', 'GET', 'Agents/1/CallHistory?per_page=0'],
      // dates
      ['manager', 'GET', 'Me/TeamReport?from=yesterday&to='],
      ['agent', 'GET', 'Me/Payrolls?from=2025-02-30&to=&per_page=8&page=1'],
      ['agent', 'POST', 'Me/RequestDayOff', { excuse: '', image: null, date: '13/45/2025' }],
      ['fieldsales', 'POST', 'Meetings', { ...plan, datetime: 'tomorrow' }],
      ['fieldsales', 'POST', 'Meetings', { ...plan, datetime: 'Mon, 31 Feb 2025 12:00:00 GMT' }],
      ['fieldsales', 'PUT', `Meetings/${meeting}`, { ...plan, datetime: 1741608000000 }],
      // wrong types and huge texts
      ['fieldsales', 'POST', 'Meetings', { ...plan, expected_meeting_time: -30 }],
      ['fieldsales', 'POST', 'Meetings', { ...plan, outlet: { id: 'NaN' } }],
      ['fieldsales', 'POST', 'Meetings', { ...plan, other_type: long }],
      ['fieldsales', 'POST', 'Meetings', [plan]],
      ['fieldsales', 'POST', 'Outlets', { ...outletBody, name: long }],
      ['fieldsales', 'POST', 'Outlets', { ...outletBody, name: { $gt: '' } }],
      ['fieldsales', 'POST', 'Outlets', { ...outletBody, type: { id: -1 } }],
      ['fieldsales', 'POST', 'Outlets', { ...outletBody, rating: 'NaN' }],
      ['fieldsales', 'POST', 'Outlets', { ...outletBody, country: { id: 'x', name: '' } }],
      ['fieldsales', 'POST', 'Outlets', { ...outletBody, contact_persons: 'Ann' }],
      ['fieldsales', 'POST', 'Outlets', { ...outletBody, contact_persons: [{ id: -1, name: 'Ann' }] }],
      ['fieldsales', 'POST', 'Outlets', { ...outletBody, contact_persons: Array.from({ length: 101 }, () => ({ name: 'A' })) }],
      ['fieldsales', 'PUT', `Outlets/${outlet}`, { ...outletBody, id: outlet + 1 }],
      ['fieldsales', 'POST', `Outlets/${outlet}/SignUp`, ['signed']],
      ['fieldsales', 'POST', `Outlets/${outlet}/NotInterested`, { notes: long }],
      ['fieldsales', 'POST', 'ContactPersons', { name: long, outlet: { id: outlet } }],
      ['fieldsales', 'POST', 'ContactPersons', { name: 'A', outlet: 'Hotel' }],
      ['fieldsales', 'POST', `Meetings/${meeting}/Checkin`, { checkin_mode: '0' }],
      ['creator', 'POST', 'Leads', { ...lead, title: true }],
      ['creator', 'POST', 'Leads', { ...lead, country: 'Jordan' }],
      ['creator', 'POST', 'Leads', { ...lead, current_membership: 'gold' }],
      ['creator', 'POST', 'Leads', { ...lead, name: long }],
      ['courier', 'POST', `CourierTasks/${task}/Completed?receipt_number=${'r'.repeat(200)}`],
      ['courier', 'POST', `CourierTasks/${task}/Completed?receipt_number=%20`],
      ['courier', 'POST', `CourierTasks/${task}/Reschedule?date=2025-13-45`],
      ['courier', 'POST', `CourierTasks/${task}/Failed?notes=${'n'.repeat(3000)}`],
      ['agent', 'POST', 'Payrolls/1/Paid', { paid_by: 'manager', signature: 5 }],
      ['agent', 'POST', 'Me/RequestDayOff', { excuse: long, image: null, date: '03/20/2025' }],
    ];
    const answers = [];
    for (const [user, method, url, body] of cases) {
      const res = await call(user, method, url, body);
      // The body is parsed only for a 400: another answer may carry no JSON, and res.json() would
      // then throw instead of letting the status appear in the comparison.
      const error = res.statusCode === 400 ? res.json().error : null;
      // Paths are cut to 80 characters on both sides, which keeps a query with 3000 characters of
      // notes from flooding a failure message.
      answers.push([method, url.slice(0, 80), res.statusCode, error?.code, typeof error?.message]);
    }
    expect(answers).toEqual(cases.map(([, method, url]) => [method, url.slice(0, 80), 400, 400, 'string']));
  });
});
