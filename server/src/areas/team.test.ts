/*
 * Tests the team routes by sending requests into the app with inject, with a server from
 * testServer for each test. Most tests first sign in and check in through checkedIn, then use get
 * and post with the token. The expected counts and times come from the seeded demo data and from
 * SEED_TIME, so a change to either means changing the numbers here. The help-request tests depend
 * on the order of their calls, as each step changes what the next one sees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, SEED_TIME, webCheckin, type TestServer } from '../testkit';
import { readWireDate } from './team';

/**
 * Assigned before each test, so the helpers below read it when they are called. Code that runs
 * while tests are being collected, such as an it.each table, cannot use it yet.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Looks ids up by username so that the tests do not depend on the order of seeding. A name that is
 * not seeded fails on reading id.
 */
const idOf = (username: string) => (s.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/**
 * Signs in and checks in, since the team routes answer 403 to someone who has not checked in. The
 * expect inside makes a failed check-in show up here rather than as a puzzling 403 later.
 */
async function checkedIn(username: string): Promise<string> {
  const token = await tokenFor(s.app, username);
  const res = await webCheckin(s.app, token);
  expect(res.statusCode).toBe(200);
  return token;
}

const get = (url: string, token: string) => s.app.inject({ url, headers: auth(token) });
/**
 * Without a payload the key is left out altogether, so the request goes out with no body.
 */
const post = (url: string, token: string, payload?: object) =>
  s.app.inject({ method: 'POST', url, headers: auth(token), ...(payload ? { payload } : {}) });

describe('Me/Team', () => {
  it('gives every member of the own team with the status and the start of that state', async () => {
    const manager = await checkedIn('manager');
    // With per_page=-1 the whole team comes as one plain array, without paging.
    const res = await get('/api/Me/Team?per_page=-1', manager);
    expect(res.statusCode).toBe(200);
    // Keyed by first name, so two members sharing one would collapse into a single entry and break
    // the count of 7 below.
    const byName = Object.fromEntries((res.json() as { first_name: string; status: number; timer: string | null }[]).map((m) => [m.first_name, m]));
    // Cuts milliseconds and zone off the ISO text: 2025-03-10T08:20:00.000Z becomes
    // 2025-03-10T08:20:00, the form the API sends.
    const at = (minutes: number) => new Date(SEED_TIME.getTime() - minutes * 60_000).toISOString().slice(0, 19);
    expect(byName).toMatchObject({
      Sara: { status: 0, timer: null },
      Rami: { status: 2, timer: at(20) },
      Bilal: { status: 3, timer: at(12) },
      Reem: { status: 4, timer: at(5) },
      Sami: { status: 1, timer: at(40) },
      Dalia: { status: 0, timer: null },
      Fares: { status: 0, timer: null },
    });
    // toMatchObject ignores extra keys, so the count is what proves that nobody else is listed.
    expect(Object.keys(byName)).toHaveLength(7);
    // Nabil is the user asker, who is on the supervisor's team.
    expect(byName.Nabil).toBeUndefined();
  });

  it.each([
    ['an agent without the team permission', 'agent', 403],
    ['a manager not checked in', 'manager', 403],
  ])('refuses %s', async (_name, username, status) => {
    // Each case breaks one rule only: the agent is checked in but lacks the permission, the
    // manager has the permission but is not checked in.
    const token = username === 'agent' ? await checkedIn('agent') : await tokenFor(s.app, username);
    for (const url of ['/api/Me/Team', `/api/Me/Team/${idOf('tardy')}`, `/api/Agents/${idOf('tardy')}/CallHistory?per_page=8&page=1`, '/api/Me/TeamReport?from=&to=']) {
      expect((await get(url, token)).statusCode).toBe(status);
    }
  });

  it('answers 404 for a member of another team, and for an unknown id', async () => {
    const manager = await checkedIn('manager');
    // A member of another team, another manager and an id without a user must all get the same
    // status and body.
    for (const id of [idOf('asker'), idOf('supervisor'), 99999]) {
      for (const url of [`/api/Me/Team/${id}`, `/api/Agents/${id}/CallHistory?per_page=8&page=1`]) {
        const res = await get(url, manager);
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ error: { code: 404, message: 'No such team member.' } });
      }
    }
    // An id that is not a number is refused as malformed, not reported as missing.
    expect((await get('/api/Me/Team/abc', manager)).statusCode).toBe(400);
  });
});

describe('Me/Team/{id}', () => {
  it('counts the day\'s outcomes, the times and the timesheet of the member', async () => {
    const manager = await checkedIn('manager');
    const res = await get(`/api/Me/Team/${idOf('tardy')}`, manager);
    expect(res.statusCode).toBe(200);
    const d = res.json();
    // The eight outcomes add up to processed_leads: 3 + 1 + 3 + 1 + 1 + 1 + 2 + 1 = 13. A changed
    // seed call has to be changed in both places.
    expect(d).toMatchObject({
      first_name: 'Sami',
      last_name: 'Awad',
      status: 1,
      checkin: { datetime: '2025-03-10T08:20:00' },
      processed_leads: 13,
      signed: 3,
      not_interested: 1,
      no_answer: 3,
      invalid_number: 1,
      callback: 1,
      do_not_disturb: 1,
      skip: 2,
      other_speaker: 1,
      // A 30-minute calling session, a 10-minute break, 41 minutes since the check-in.
      time_in_leads_page: '00:30:00',
      time_of_breaks: '00:10:00',
      time_in_office: '00:41:00',
    });
    // The first entry is the same 08:20 check-in as in checkin above. toEqual also fails on
    // additional fields, so this pins the entry's whole shape.
    expect(d.timesheet[0]).toEqual({
      datetime: '2025-03-10T08:20:00',
      type: 0,
      office: null,
      excuse: 'Traffic on the ring road after an accident.',
      image: null,
      dayoff_status: null,
    });
    expect(d.timesheet.map((e: { type: number }) => e.type)).toEqual([0, 1, 0]);

    // The user holiday has an entry for each dayoff_status from 0 to 3, and the test fixes their
    // order as well.
    const holiday = (await get(`/api/Me/Team/${idOf('holiday')}`, manager)).json();
    expect(holiday.timesheet.map((e: { dayoff_status: number }) => e.dayoff_status)).toEqual([0, 3, 1, 2]);
  });

  it('pages the member\'s calls newest first', async () => {
    const manager = await checkedIn('manager');
    const page1 = (await get(`/api/Agents/${idOf('tardy')}/CallHistory?per_page=8&page=1`, manager)).json();
    // The member has 14 calls, so at 8 a page there are two pages, with 8 and 6 rows.
    expect(page1.paging).toEqual({ page_count: 2, page: 1 });
    expect(page1.data).toHaveLength(8);
    const page2 = (await get(`/api/Agents/${idOf('tardy')}/CallHistory?per_page=8&page=2`, manager)).json();
    expect(page2.data).toHaveLength(6);
    const times = [...page1.data, ...page2.data].map((r: { processed_on: string }) => r.processed_on);
    // The timestamps are fixed-width text, so sorting them as strings sorts them by time. The copy
    // is needed because sort works in place; without it the list would be compared with itself.
    expect(times).toEqual([...times].sort().reverse());
    // With the newest first, the last row of the last page is the oldest call.
    expect(page2.data.at(-1)).toMatchObject({ name: 'Manon Perrin', action: 'Signed Up', call_status: { name: expect.any(String) } });
  });
});

describe('Me/TeamReport', () => {
  // Builds the date form the route expects: 2025-03-10T00:00:00Z becomes Mon, 10 Mar 2025 00:00:00
  // GMT, with each space written as %20.
  const day = (iso: string) => new Date(iso).toUTCString().replace(/ /g, '%20');

  it('counts sales and free sales from the first day to the end of the last', async () => {
    const manager = await checkedIn('manager');
    // Both ends name the same midnight, yet the sales of that day are counted, because the range
    // runs to the end of the day given in to.
    const today = (await get(`/api/Me/TeamReport?from=${day('2025-03-10T00:00:00Z')}&to=${day('2025-03-10T00:00:00Z')}`, manager)).json();
    const rows = Object.fromEntries(today.map((r: { first_name: string }) => [r.first_name, r]));
    expect(rows.Sami).toMatchObject({ sales: 2, free_sales: 1, total_sales: 3 });
    expect(rows.Bilal).toMatchObject({ sales: 1, free_sales: 0, total_sales: 1 });
    // A member without sales is still listed, with zeros.
    expect(rows.Sara).toMatchObject({ sales: 0, free_sales: 0 });

    // Starting one day earlier raises Sami's sales from 2 to 3, while his free sales stay at 1.
    const twoDays = (await get(`/api/Me/TeamReport?from=${day('2025-03-09T00:00:00Z')}&to=${day('2025-03-10T00:00:00Z')}`, manager)).json();
    expect(twoDays.find((r: { first_name: string }) => r.first_name === 'Sami')).toMatchObject({ sales: 3, free_sales: 1 });
    // Empty values leave the range open at both ends.
    const open = (await get('/api/Me/TeamReport?from=&to=', manager)).json();
    expect(open.find((r: { first_name: string }) => r.first_name === 'Sami').sales).toBe(3);
  });

  // The third text differs from the accepted form only by the missing GMT at the end.
  it.each(['yesterday', '2025-03-10', 'Mon, 10 Mar 2025 00:00:00'])('refuses the date %j with 400', async (text) => {
    const manager = await checkedIn('manager');
    const res = await get(`/api/Me/TeamReport?from=${encodeURIComponent(text)}&to=`, manager);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(/^from and to must be dates/);
  });

  // Empty text gives null instead of an error, which fits the open range tested above.
  it('reads the wire form', () => {
    expect(readWireDate('Sun, 14 Jan 2024 22:00:00 GMT')).toEqual(new Date('2024-01-14T22:00:00Z'));
    expect(readWireDate('')).toBeNull();
  });
});

describe('help requests', () => {
  it('runs from the ask through the accept to the end, and the status follows', async () => {
    const asker = await checkedIn('asker');
    const supervisor = await checkedIn('supervisor');
    // Reads the first entry, so it relies on asker being first in the supervisor's list. It is a
    // function because the status is read again after several steps.
    const statusOfAsker = async () => (await get('/api/Me/Team', supervisor)).json()[0].status;

    expect(await statusOfAsker()).toBe(1);
    const mine = async () => (await get('/api/Me/MyHelpRequest', asker)).json();
    expect(await mine()).toBeNull();
    expect((await post('/api/Me/RequestManagerHelp', asker)).statusCode).toBe(200);
    expect(await mine()).toMatchObject({ timer: expect.any(String), accepted_by: null });
    // A second request while the first is open is a conflict, and the status of 4 checked below
    // comes from the first one.
    const again = await post('/api/Me/RequestManagerHelp', asker);
    expect(again.statusCode).toBe(409);
    expect(again.json().error.message).toBe('You have already asked for help. A manager will be with you shortly.');
    expect(await statusOfAsker()).toBe(4);

    expect((await post('/api/Me/AcceptHelpRequest', supervisor, { id: idOf('asker') })).statusCode).toBe(200);
    // The asker sees who is coming.
    expect(await mine()).toMatchObject({ accepted_by: { first_name: 'Huda', last_name: 'Saleem' } });
    // The asker's own home knows of no request it handles.
    expect((await get('/api/Me/GetCurrentHelpRequest', asker)).body).toBe('null');
    const current = (await get('/api/Me/GetCurrentHelpRequest', supervisor)).json();
    expect(current).toMatchObject({ agent: { first_name: 'Nabil' }, timer: expect.any(String) });
    // The record a client reloads must carry the same request, so the manager's device can pick it
    // up again after a restart.
    expect((await get('/api/Me/Sessions', supervisor)).json().user.current_help_request).toEqual(current);

    // Once the device holds the request's own id, the agent's id no longer ends it.
    if (current.id !== idOf('asker')) expect((await post('/api/Me/EndHelpRequest', supervisor, { id: idOf('asker') })).statusCode).toBe(404);
    expect((await post('/api/Me/EndHelpRequest', supervisor, { id: current.id })).statusCode).toBe(200);
    expect(await statusOfAsker()).toBe(1);
    expect(await mine()).toBeNull();
    // The raw body is compared to show that the answer is the JSON text null and not an empty
    // reply.
    expect((await get('/api/Me/GetCurrentHelpRequest', supervisor)).body).toBe('null');
    // A request that has ended cannot be ended again, not even by its own id.
    expect((await post('/api/Me/EndHelpRequest', supervisor, { id: current.id })).statusCode).toBe(404);
  });

  it('ends by the agent\'s id until the manager\'s device was given the request', async () => {
    const asker = await checkedIn('asker');
    const supervisor = await checkedIn('supervisor');
    await post('/api/Me/RequestManagerHelp', asker);
    // Between this accept and the end below, the supervisor must not fetch the current request or
    // the session record. Once the device has been given the request's id, the agent's id is no
    // longer accepted, as the test above shows.
    await post('/api/Me/AcceptHelpRequest', supervisor, { id: idOf('asker') });
    expect((await post('/api/Me/EndHelpRequest', supervisor, { id: idOf('asker') })).statusCode).toBe(200);
    expect((await get('/api/Me/Team', supervisor)).json()[0].status).toBe(1);
  });

  it('lets only one manager accept, and only the one who accepted end it', async () => {
    // This user's request is already open in the seeded data, so the test accepts it without
    // asking first.
    const helpme = idOf('helpme');
    const manager = await checkedIn('manager');
    const supervisor = await checkedIn('supervisor');
    // helpme is not in the supervisor's team.
    expect((await post('/api/Me/AcceptHelpRequest', supervisor, { id: helpme })).statusCode).toBe(404);
    // Puts helpme in both teams, so that the supervisor's next refusal comes from the earlier
    // accept and not from the team check.
    s.db.prepare('INSERT INTO team_members (manager_id, member_id) VALUES (?, ?)').run(idOf('supervisor'), helpme);

    expect((await post('/api/Me/AcceptHelpRequest', manager, { id: helpme })).statusCode).toBe(200);
    // Accepting again as the same manager succeeds, so a repeated tap or a resent request does no
    // harm.
    expect((await post('/api/Me/AcceptHelpRequest', manager, { id: helpme })).statusCode).toBe(200);
    const second = await post('/api/Me/AcceptHelpRequest', supervisor, { id: helpme });
    expect(second.statusCode).toBe(409);
    expect(second.json().error.message).toBe('Another manager is already helping this agent.');
    // Being on the same team is not enough to end a request: for a manager who did not accept it,
    // the answer is 404.
    expect((await post('/api/Me/EndHelpRequest', supervisor, { id: helpme })).statusCode).toBe(404);
    expect((await post('/api/Me/EndHelpRequest', manager, { id: helpme })).statusCode).toBe(200);
  });

  // The tokens are given as functions because this table is built before beforeEach has set s. An
  // undefined payload means a request without a body.
  it.each([
    ['an agent not checked in', async () => tokenFor(s.app, 'asker'), '/api/Me/RequestManagerHelp', undefined, 403],
    ['an agent without a team', async () => checkedIn('agent2'), '/api/Me/RequestManagerHelp', undefined, 409],
    ['an agent accepting', async () => checkedIn('asker'), '/api/Me/AcceptHelpRequest', { id: 1 }, 403],
    ['an accept without an id', async () => checkedIn('manager'), '/api/Me/AcceptHelpRequest', {}, 400],
    ['an accept of someone not asking', async () => checkedIn('manager'), '/api/Me/AcceptHelpRequest', { id: 1 }, 404],
    ['an end with a text id', async () => checkedIn('manager'), '/api/Me/EndHelpRequest', { id: 'x' }, 400],
  ])('refuses %s', async (_name, token, url, payload, status) => {
    // The token function runs here, inside the test, where the server exists.
    const res = await post(url, await token(), payload);
    expect(res.statusCode).toBe(status);
    // The wording is left open; the test requires just that each refusal carries a text message.
    expect(res.json().error.message).toEqual(expect.any(String));
  });
});
