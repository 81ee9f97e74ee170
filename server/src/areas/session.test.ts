/*
 * Tests signing in, the throttle on failed logins, the login answer, the session check, logout,
 * device registration and the end of sessions, all through requests injected into a test server.
 * Each test gets its own server in s, with a database the tests can query and a clock they move by
 * hand, so hours pass without waiting. Blocks that need other limits close that server and put a
 * new one in s.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, DEMO_PASSWORD, login, SEED_TIME, testServer, tokenFor, type TestServer } from '../testkit';
import { LoginThrottle } from '../loginThrottle';
import { LINES_PER_KEY } from '../securityLog';
import { INVALID_LOGIN, TOO_MANY_FAILED_LOGINS } from './session';

/**
 * Shared by the helpers below, which read it at call time and so follow a test that replaces it.
 * Whatever server it holds at the end is the one afterEach closes, so a test must close the old
 * one before assigning another.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

describe('login', () => {
  it.each(['MobileAppLogin', 'WebAppLogin'])('%s answers a session that the server then accepts', async (path) => {
    const res = await s.app.inject({
      url: `/api/Sessions/${path}`,
      query: { username: 'agent', password: DEMO_PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.user.username).toBe('agent');
    // Using the token at once on a route that needs a session shows that it was stored, not just
    // well formed.
    expect((await get('/api/Me/UnreadNotifications', auth(answer.session))).statusCode).toBe(200);
  });

  it('refuses a wrong password and an unknown user alike, with the same message', async () => {
    // The pairs cover a wrong password, an unknown user with a valid password, and the right
    // password with a trailing space, which must not be trimmed away. Equal answers keep a caller
    // from learning which usernames exist.
    for (const [username, password] of [
      ['agent', 'wrong'],
      ['nobody', DEMO_PASSWORD],
      ['agent', DEMO_PASSWORD + ' '],
    ]) {
      const res = await login(s.app, username, password);
      expect(res.statusCode, `${username}/${password}`).toBe(401);
      expect(res.json()).toEqual({ error: { code: 401, message: INVALID_LOGIN } });
    }
  });

  it('answers 400 with the error body when a field is missing or empty', async () => {
    // An empty username counts as missing: it fails with 400 before any password check could
    // answer 401.
    const queries: Record<string, string>[] = [{ username: 'agent' }, { password: DEMO_PASSWORD }, { username: '', password: 'x' }];
    for (const query of queries) {
      const res = await s.app.inject({ url: '/api/Sessions/MobileAppLogin', query });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: { code: 400, message: expect.any(String) } });
    }
  });

  it('keeps the stored password hashes and tokens out of the database in the clear', async () => {
    const token = await tokenFor(s.app, 'agent');
    // Both tables are dumped whole, so the check also covers columns added later.
    const dump = JSON.stringify([
      s.db.prepare('SELECT * FROM users').all(),
      s.db.prepare('SELECT * FROM sessions').all(),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(DEMO_PASSWORD);
  });
});

describe('failed-login throttle', () => {
  // Short enough to keep the tests quick, but not zero, so a slowed verdict can be told from a
  // normal one.
  const SLOW_MS = 20;
  // Runs after the outer beforeEach, so a server is already open and has to be closed before s is
  // replaced.
  beforeEach(async () => {
    await s.app.close();
    s = await testServer({ limits: { loginSlowMs: SLOW_MS } });
  });
  const TOO_MANY = { error: { code: 429, message: TOO_MANY_FAILED_LOGINS } };
  const OWNER = '10.0.0.1';
  const STRANGER = '203.0.113.9';
  // remoteAddress sets the client address the server sees, which lets one test play several
  // callers. The password defaults to the right one.
  const from = (address: string, username: string, password = DEMO_PASSWORD) =>
    s.app.inject({ url: '/api/Sessions/MobileAppLogin', query: { username, password }, remoteAddress: address });
  // Takes seconds and moves only the server's clock.
  const later = (seconds: number) => (s.clock.now = new Date(s.clock.now.getTime() + seconds * 1000));
  // Runs one guess after another and expects 401 for each, so times must stay within what the
  // throttle still allows; a guess answered 429 fails the test here.
  const guess = async (address: string, username: string, times: number) => {
    for (let i = 0; i < times; i++) expect((await from(address, username, `bad${i}`)).statusCode).toBe(401);
  };

  it.each([
    ['the owner from the usual address', OWNER, 200],
    ['the owner from a new address, slowed', '198.51.100.7', 200],
    ['the stranger with the right password', STRANGER, 429],
  ])("after a stranger's five wrong guesses: %s (%s) gets %i", async (_who, address, status) => {
    // This success makes OWNER a usual address for the account before the guessing starts.
    expect((await from(OWNER, 'agent')).statusCode).toBe(200);
    // The guesses use capitals and the later sign-in small letters, so the stranger's 429 shows
    // that failures are counted without regard to case. Five failures are also below the ten that
    // block a whole address, so it is the pair of name and address that is refused.
    await guess(STRANGER, 'AGENT', 5);
    const res = await from(address, 'agent');
    expect(res.statusCode).toBe(status);
    if (status === 429) {
      expect(res.json()).toEqual(TOO_MANY);
      expect(res.headers['retry-after']).toBe('1');
    }
  });

  it('guesses from many addresses throttle each of them, and keep the owner out of none', async () => {
    const strangers = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'];
    for (const address of strangers) await guess(address, 'agent', 5);
    for (const address of strangers) expect((await from(address, 'agent')).statusCode, address).toBe(429);
    // The owner, from an address the account never used: slowed, not refused.
    const throttle = new LoginThrottle(s.db, SLOW_MS);
    // The second LoginThrottle reads the same database as the server, so it sees the failures made
    // through requests. It allows a look at the verdict itself, which the status code 200 would
    // not show.
    const userId = s.db.prepare("SELECT id FROM users WHERE username = 'agent'").pluck().get() as number;
    expect(throttle.verdict({ username: 'agent', address: '198.51.100.7', userId }, s.clock.now)).toEqual({
      refuseSeconds: 0, slowMs: SLOW_MS, usual: false, by: null,
    });
    expect((await from('198.51.100.7', 'agent')).statusCode).toBe(200);
    // Now a usual address: not slowed any more.
    expect(throttle.verdict({ username: 'agent', address: '198.51.100.7', userId }, s.clock.now).slowMs).toBe(0);
  });

  // Each address fails three times per name, six times in all, which stays under both the limit of
  // five for a name and the limit of ten for an address. The names gather six failures each over
  // two addresses, and that is what slows them.
  it('slows a username under attack alike whether it is known or not', async () => {
    for (const address of ['203.0.113.1', '203.0.113.2']) {
      await guess(address, 'agent', 3);
      await guess(address, 'ghost', 3);
    }
    const throttle = new LoginThrottle(s.db, SLOW_MS);
    const verdict = (username: string, userId: number | null) =>
      throttle.verdict({ username, address: '198.51.100.7', userId }, s.clock.now);
    const agentId = s.db.prepare("SELECT id FROM users WHERE username = 'agent'").pluck().get() as number;
    // The unknown name has no user id, so null is passed; equal verdicts mean that the delay does
    // not reveal whether an account exists.
    expect(verdict('agent', agentId)).toEqual(verdict('ghost', null));
    expect(verdict('ghost', null).slowMs).toBe(SLOW_MS);
  });

  it('made-up names from an office address keep out no colleague who signed in there before', async () => {
    const OFFICE = '192.0.2.50';
    for (const u of ['agent', 'manager']) expect((await from(OFFICE, u)).statusCode).toBe(200);
    // Each name is tried once, so only the address count can trip: guesses 0 to 9 get 401, and 10
    // to 12 get 429.
    for (let i = 0; i < 13; i++) expect((await from(OFFICE, `madeup${i}`, 'bad')).statusCode).toBe(i < 10 ? 401 : 429);
    for (const u of ['agent', 'manager']) expect((await from(OFFICE, u)).statusCode, u).toBe(200);
    // The address itself is throttled for everyone else.
    for (const u of ['madeup99', 'courier']) expect((await from(OFFICE, u)).statusCode, u).toBe(429);
  });

  it('logs failed and throttled sign-ins with the account name as a security event', async () => {
    await guess(STRANGER, 'agent', 5);
    expect((await from(STRANGER, 'agent', 'bad')).statusCode).toBe(429);
    const events = s.events.map(({ event, account, address }) => [event, account, address]);
    // The expected number of failure lines comes from LINES_PER_KEY and not from the five guesses,
    // so the log's own limit decides it. The refused attempt adds one line of another kind.
    expect(events).toEqual([
      ...Array(LINES_PER_KEY).fill(['login_failed', 'agent', STRANGER]),
      ['login_throttled', 'agent', STRANGER],
    ]);
    // The guessed passwords must not reach the log, as a mistyped one may be close to the real
    // one.
    expect(JSON.stringify(s.events)).not.toContain('bad0');
  });

  it('counts an IPv6 network by its /48', async () => {
    // The ten addresses differ in the fourth group and share the first three, which are the first
    // 48 bits. Together they use up one address limit, so ffff in the same network is refused
    // while 2001:db8:8 starts its own count.
    for (let i = 0; i < 10; i++) expect((await from(`2001:db8:7:${i}::1`, `ghost${i}`, 'bad')).statusCode).toBe(401);
    expect((await from('2001:db8:7:ffff::2', 'ghost')).statusCode).toBe(429);
    expect((await from('2001:db8:8::1', 'ghost', 'bad')).statusCode).toBe(401);
  });

  // Five failures give a wait of 1 second. After exactly that wait the next guess is checked
  // again, fails with 401 as the sixth failure and raises the wait to 2, then 4, then 8. The
  // refused requests in between do not count, or the waits would grow faster.
  it('refuses for a while that doubles with each further failure, never for good', async () => {
    await guess(STRANGER, 'agent', 5);
    const waits: string[] = [];
    for (let i = 0; i < 4; i++) {
      const refused = await from(STRANGER, 'agent', 'bad');
      expect(refused.statusCode).toBe(429);
      waits.push(String(refused.headers['retry-after']));
      later(Number(refused.headers['retry-after']));
      expect((await from(STRANGER, 'agent', 'bad')).statusCode).toBe(401);
    }
    expect(waits).toEqual(['1', '2', '4', '8']);
    // An hour without failures forgets them.
    later(3600);
    expect((await from('198.51.100.7', 'agent')).statusCode).toBe(200);
  });

  it("the owner's own slips from the usual address count, and a success forgives them", async () => {
    expect((await from(OWNER, 'agent')).statusCode).toBe(200);
    await guess(OWNER, 'agent', 5);
    // Even the right password is refused during the wait, from a usual address too.
    expect((await from(OWNER, 'agent')).statusCode).toBe(429);
    later(1);
    expect((await from(OWNER, 'agent')).statusCode).toBe(200);
    // These four pass as plain 401s only because the success cleared the first five. Had those
    // remained, the first of the four would be failure six and the second would already be refused
    // with 429.
    await guess(OWNER, 'agent', 4);
    expect((await from(OWNER, 'agent')).statusCode).toBe(200);
  });

  it('limits one address over many accounts, known or not, with the same answers', async () => {
    // Odd rounds use unknown names and even ones real accounts, with i / 2 picking index 0 to 4.
    // Each name fails only once, so the ten failures add up on the address alone.
    for (let i = 0; i < 10; i++) await guess(STRANGER, i % 2 ? `ghost${i}` : ['agent', 'manager', 'courier', 'agent2', 'agent3'][i / 2], 1);
    for (const username of ['agent4', 'ghost']) {
      const res = await from(STRANGER, username, 'bad');
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual(TOO_MANY);
    }
    // agent4 was refused only because of the address, so the same account still signs in from
    // elsewhere.
    expect((await from(OWNER, 'agent4')).statusCode).toBe(200);
  });

  it('counts parallel guesses while they run, and each once', async () => {
    // All twelve start before any password check has ended. If failures were counted only
    // afterwards, every one would pass the throttle; counting them at the start lets five through
    // and refuses seven.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => from(STRANGER, 'agent', `bad${i}`)));
    const codes = answers.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 401)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(7);
    // Only the five checked guesses are stored. A refused one leaves no row, and a checked one is
    // not counted a second time when it ends.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM failed_logins').get()).toEqual({ n: 5 });
    later(1);
    expect((await from(STRANGER, 'agent', 'bad')).statusCode).toBe(401);
  });

  it('checks a returning sign-in in a lane of its own while strangers fill the queue', async () => {
    await s.app.close();
    // One hash at a time and one waiting, so a handful of parallel sign-ins is enough to fill the
    // queue.
    s = await testServer({ limits: { hashConcurrency: 1, hashQueueMax: 1 } });
    // Makes OWNER a returning address for agent, which is what earns the separate lane in the
    // parallel run.
    expect((await from(OWNER, 'agent')).statusCode).toBe(200);
    // Each guess has its own address, so the answers come from the full queue and not from the
    // limits per address.
    const spray = (i: number) => from(`198.51.100.${i}`, 'manager', 'bad');
    // The owner's request is third, behind two strangers who can already take the running and the
    // waiting place. Promise.all keeps the order, so codes[2] is the owner's answer.
    const answers = await Promise.all([spray(1), spray(2), from(OWNER, 'agent'), ...[3, 4, 5, 6].map(spray)]);
    const codes = answers.map((r) => r.statusCode);
    expect(codes[2]).toBe(200);
    expect(codes.filter((c) => c === 503).length).toBeGreaterThan(0);
  });

  it('lets returning users sign in side by side from one address, however many at once', async () => {
    const users = ['agent', 'manager', 'courier', 'agent2', 'agent3', 'agent4'];
    for (const u of users) expect((await from(OWNER, u)).statusCode).toBe(200);
    // Twelve sign-ins at once are more than the ten failures that block an address. Attempts count
    // while they run, so this shows that returning users are not held back by each other's
    // unfinished ones.
    const answers = await Promise.all([...users, ...users].map((u) => from(OWNER, u)));
    expect(answers.map((r) => r.statusCode)).toEqual(Array(12).fill(200));
  });
});

describe('the login answer', () => {
  it('for a user without a role', async () => {
    const answer = (await login(s.app, 'norole')).json();
    // Sorted keys pin the top level exactly: a field added to the answer fails this test.
    expect(Object.keys(answer).sort()).toEqual(['countries', 'languages', 'session', 'user']);
    expect(answer.user).toEqual({
      id: expect.any(Number),
      first_name: 'Nadia',
      last_name: 'Saleh',
      username: 'norole',
      role: null,
      countries: [{ id: expect.any(Number), name: 'Egypt', country_code: '20' }],
      languages: [{ id: expect.any(Number), name: 'Arabic' }],
      packages: [],
      current_break: null,
      current_help_request: null,
      checkin_type: 0,
      onesignal_app_id: null,
    });
    // The top-level languages are the full list in id order, while user.languages holds only the
    // user's own, here just Arabic.
    expect(answer.languages.map((l: { name: string }) => l.name)).toEqual(['Arabic', 'English', 'French']);
    expect(answer.countries).toContainEqual({ id: expect.any(Number), name: 'United Arab Emirates', country_code: '971' });
    expect(answer.countries.length).toBeGreaterThanOrEqual(3);
  });

  it('for a user on a running break, with its UTC start time', async () => {
    const { user } = (await login(s.app, 'onbreak')).json();
    // The first 19 characters of the ISO text end at the seconds, which drops the milliseconds and
    // the Z; the answer carries UTC without a zone mark.
    const started = new Date(SEED_TIME.getTime() - 20 * 60_000).toISOString().slice(0, 19);
    expect(user.current_break).toEqual({
      id: expect.any(Number),
      name: 'Lunch',
      is_taken: true,
      start_time: started,
      duration: 15,
    });
    expect(user.current_break.start_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('for an agent: role with permissions, packages with prices', async () => {
    const { user } = (await login(s.app, 'agent')).json();
    // Both sides are sorted, so the set of permissions is fixed but their order in the answer is
    // not.
    expect(user.role.permissions.map((p: { id: string }) => p.id).sort()).toEqual(
      [
        'view_cold_calling',
        'view_referrals',
        'view_callbacks',
        'view_pay_later',
        'view_renewals',
        'view_call_history',
        'view_create_lead',
        'enroll_member',
      ].sort(),
    );
    expect(user.role.permissions[0]).toEqual({ id: expect.any(String), name: expect.any(String) });
    expect(user.packages).toHaveLength(3);
    expect(user.packages[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      price: expect.any(Number),
      currency: 'AED',
    });
    expect(user.countries).toHaveLength(2);
    expect(user.current_break).toBeNull();
  });
});

describe('session check and logout', () => {
  it('Me/Sessions answers the login answer with the same token', async () => {
    const first = (await login(s.app, 'manager')).json();
    const res = await get('/api/Me/Sessions', auth(first.session));
    expect(res.statusCode).toBe(200);
    // Full equality includes the session field, so the check hands back the caller's token and
    // does not issue a new one.
    expect(res.json()).toEqual(first);
  });

  it('logout answers {} and ends only that session', async () => {
    const token = await tokenFor(s.app, 'agent');
    // A second session of the same user shows that logout works by token and not by user.
    const other = await tokenFor(s.app, 'agent');
    // The request declares JSON but carries no body, and logout has to accept that.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Sessions/Logout',
      headers: { ...auth(token), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    const again = await get('/api/Me/Sessions', auth(token));
    expect(again.statusCode).toBe(401);
    // A 401 for a missing session has no body at all, unlike a failed login, which carries the
    // error object.
    expect(again.body).toBe('');
    expect((await get('/api/Me/Sessions', auth(other))).statusCode).toBe(200);
  });

  it.each([
    ['no header', {}],
    ['Session null', { authorization: 'Session null' }],
    ['an unknown token', { authorization: 'Session ' + 'A'.repeat(43) }],
    ['another scheme', { authorization: 'Bearer abc' }],
    ['an empty token', { authorization: 'Session ' }],
  ])('answers 401 with an empty body for %s', async (_name, headers) => {
    // The POST to RegisterOneSignal has no payload, which would give 400 in a valid session.
    // Getting 401 shows that the session is checked before the body.
    for (const [method, url] of [
      ['GET', '/api/Me/Sessions'],
      ['GET', '/api/Me/UnreadNotifications'],
      ['GET', '/api/OutletTypes?per_page=-1'],
      ['POST', '/api/Sessions/Logout'],
      ['POST', '/api/Sessions/RegisterOneSignal'],
    ] as const) {
      const res = await s.app.inject({ method, url, headers });
      expect(res.statusCode, url).toBe(401);
      expect(res.body, url).toBe('');
    }
  });
});

describe('RegisterOneSignal', () => {
  // Takes the payload as raw text, so that an empty body and broken JSON can be sent as well.
  const register = (token: string, payload: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/Sessions/RegisterOneSignal',
      headers: { ...auth(token), 'content-type': 'application/json' },
      payload,
    });

  it('stores the id on the user, as the next session check shows', async () => {
    const token = await tokenFor(s.app, 'courier');
    const res = await register(token, JSON.stringify({ onesignal_app_id: 'device-42' }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    expect((await get('/api/Me/Sessions', auth(token))).json().user.onesignal_app_id).toBe('device-42');
    // Signs in as another user to show that the id was stored on the courier alone.
    expect((await login(s.app, 'agent')).json().user.onesignal_app_id).toBeNull();
  });

  it.each([
    ['an empty body', ''],
    ['no field', '{}'],
    ['an empty text', '{"onesignal_app_id":""}'],
    ['a number', '{"onesignal_app_id":42}'],
    ['null', '{"onesignal_app_id":null}'],
    ['a list', '["x"]'],
    ['a text over 200 characters', JSON.stringify({ onesignal_app_id: 'x'.repeat(201) })],
    ['broken JSON', '{"onesignal_app_id":'],
  ])('answers 400 with the error body for %s and stores nothing', async (_name, payload) => {
    const token = await tokenFor(s.app, 'courier');
    const res = await register(token, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { code: 400, message: expect.any(String) } });
    // Reading the user back shows that a rejected body changed nothing; the courier starts without
    // an id.
    expect((await get('/api/Me/Sessions', auth(token))).json().user.onesignal_app_id).toBeNull();
  });
});

describe('sessions end', () => {
  const HOUR = 3600_000;
  // Takes milliseconds, unlike the helper of the same name in the throttle tests, which takes
  // seconds.
  const later = (ms: number) => (s.clock.now = new Date(s.clock.now.getTime() + ms));
  const check = (token: string) => get('/api/Me/UnreadNotifications', auth(token));

  it.each([
    ['idle just under 12 hours', [11.9], 200],
    ['idle for 12 hours', [12], 401],
    ['used every 10 hours for 6 days', Array(14).fill(10), 200],
    ['used every 10 hours past 7 days', Array(17).fill(10), 401],
  ])('a session %s answers %i', async (_what, gaps, status) => {
    // Fourteen gaps of 10 hours make 140 hours, under the 168 of seven days. Seventeen make 170:
    // the use at 160 hours still works and the last fails, although no gap reached 12 hours. The
    // idle limit is exclusive, as exactly 12 hours already ends the session.
    const token = await tokenFor(s.app, 'agent');
    for (const [i, hours] of (gaps as number[]).entries()) {
      later(hours * HOUR);
      const res = await check(token);
      // Only the last step may give the row's status; the earlier ones must succeed, which also
      // renews the idle time.
      const expected = i === gaps.length - 1 ? status : 200;
      expect(res.statusCode, `after step ${i}`).toBe(expected);
      if (res.statusCode === 401) expect(res.body).toBe('');
    }
  });

  it('takes its idle time and lifetime from the settings', async () => {
    // A separate server, closed in finally because afterEach closes only the one in s.
    const short = await testServer({ limits: { sessionIdleMinutes: 5, sessionLifetimeMinutes: 30 } });
    try {
      const token = await tokenFor(short.app, 'agent');
      short.clock.now = new Date(short.clock.now.getTime() + 5 * 60_000);
      const res = await short.app.inject({ url: '/api/Me/UnreadNotifications', headers: auth(token) });
      expect([res.statusCode, res.body]).toEqual([401, '']);
    } finally {
      await short.app.close();
    }
  });

  it('a session used every 30 seconds outlives an idle time of one minute, and ends a minute after its last use', async () => {
    await s.app.close();
    s = await testServer({ limits: { sessionIdleMinutes: 1 } });
    const token = await tokenFor(s.app, 'agent');
    // Ten uses 30 seconds apart span five minutes, five times the idle limit, so each use must
    // extend the session. The 59 and 60 second gaps that follow mark the exact edge.
    for (let i = 0; i < 10; i++) {
      later(30_000);
      expect((await check(token)).statusCode, `use ${i}`).toBe(200);
    }
    later(59_000);
    expect((await check(token)).statusCode).toBe(200);
    later(60_000);
    expect((await check(token)).statusCode).toBe(401);
  });

  it("another user's login purges no session that was used since its stored last use", async () => {
    await s.app.close();
    s = await testServer({ limits: { sessionIdleMinutes: 1 } });
    const token = await tokenFor(s.app, 'agent');
    later(29_000);
    expect((await check(token)).statusCode).toBe(200);
    // The manager's login comes at 61 seconds, past the one-minute limit when counted from the
    // agent's login but only 32 seconds after the agent's last use. The final check at 80 seconds
    // is 51 after that use, so the session must still live.
    later(32_000);
    await tokenFor(s.app, 'manager');
    later(19_000);
    expect((await check(token)).statusCode).toBe(200);
  });

  it('a further login ends the oldest of the live sessions beyond five', async () => {
    const tokens = [];
    for (let i = 0; i < 6; i++) tokens.push(await tokenFor(s.app, 'agent'));
    const codes = await Promise.all(tokens.map(async (t) => (await check(t)).statusCode));
    // Six logins leave five live sessions, and the first token is the one that ends.
    expect(codes).toEqual([401, 200, 200, 200, 200, 200]);
    expect((await check(await tokenFor(s.app, 'manager'))).statusCode).toBe(200);
  });

  it('purges ended and expired sessions and their payment keys', async () => {
    const ended = await tokenFor(s.app, 'agent');
    await s.app.inject({ method: 'POST', url: '/api/Sessions/Logout', headers: auth(ended) });
    const idle = await tokenFor(s.app, 'manager');
    const payment = (await get('/api/PayfortUrl', auth(idle))).json() as string;
    // Thirteen hours is past the 12-hour idle limit, so the manager's session has expired without
    // a logout.
    later(13 * HOUR);
    // inject needs a path, so the host is cut from the full payment address. No session header is
    // sent; the link itself must fail once its session has expired.
    const page = await get(new URL(payment).pathname + new URL(payment).search);
    expect(page.statusCode).toBe(404);
    await tokenFor(s.app, 'courier');
    // The one row left is the courier's new session; the logged-out and the expired one are gone,
    // and the manager's payment link with them.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM payment_links').get()).toEqual({ n: 0 });
  });
});
