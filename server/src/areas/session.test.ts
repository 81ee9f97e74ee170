import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, DEMO_PASSWORD, login, SEED_TIME, testServer, tokenFor, type TestServer } from '../testkit';
import { INVALID_LOGIN } from './session';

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
    expect((await get('/api/Me/UnreadNotifications', auth(answer.session))).statusCode).toBe(200);
  });

  it('refuses a wrong password and an unknown user alike, with the same message', async () => {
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
    const queries: Record<string, string>[] = [{ username: 'agent' }, { password: DEMO_PASSWORD }, { username: '', password: 'x' }];
    for (const query of queries) {
      const res = await s.app.inject({ url: '/api/Sessions/MobileAppLogin', query });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: { code: 400, message: expect.any(String) } });
    }
  });

  it('keeps the stored password hashes and tokens out of the database in the clear', async () => {
    const token = await tokenFor(s.app, 'agent');
    const dump = JSON.stringify([
      s.db.prepare('SELECT * FROM users').all(),
      s.db.prepare('SELECT * FROM sessions').all(),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(DEMO_PASSWORD);
  });
});

describe('failed-login throttle', () => {
  const TOO_MANY = { error: { code: 429, message: 'Too many failed logins. Please try again later.' } };

  it('locks an account after 5 failures in 15 minutes, even for the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await login(s.app, i % 2 ? 'agent' : 'AGENT', 'bad')).statusCode).toBe(401);
    }
    const locked = await login(s.app, 'agent');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual(TOO_MANY);
    expect((await login(s.app, 'manager')).statusCode).toBe(200);

    s.clock.now = new Date(s.clock.now.getTime() + 14 * 60_000);
    expect((await login(s.app, 'agent')).statusCode).toBe(429);
    s.clock.now = new Date(s.clock.now.getTime() + 60_000);
    expect((await login(s.app, 'agent')).statusCode).toBe(200);
  });

  it('counts failures spread over more than the window only within it', async () => {
    for (let i = 0; i < 4; i++) await login(s.app, 'agent', 'bad');
    s.clock.now = new Date(s.clock.now.getTime() + 16 * 60_000);
    await login(s.app, 'agent', 'bad');
    expect((await login(s.app, 'agent')).statusCode).toBe(200);
  });

  it('a successful login clears the count', async () => {
    for (let i = 0; i < 4; i++) await login(s.app, 'agent', 'bad');
    expect((await login(s.app, 'agent')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await login(s.app, 'agent', 'bad');
    expect((await login(s.app, 'agent')).statusCode).toBe(200);
  });

  it('gives an unknown username the same answers', async () => {
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await login(s.app, 'ghost', 'bad')).statusCode);
    expect(answers).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await login(s.app, 'ghost', 'bad')).json()).toEqual(TOO_MANY);
  });

  it('does not let parallel guesses past the limit', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(s.app, 'agent', 'bad')));
    const codes = answers.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 401)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(7);
  });
});

describe('the login answer', () => {
  it('for a user without a role', async () => {
    const answer = (await login(s.app, 'norole')).json();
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
    expect(answer.languages.map((l: { name: string }) => l.name)).toEqual(['Arabic', 'English', 'French']);
    expect(answer.countries).toContainEqual({ id: expect.any(Number), name: 'United Arab Emirates', country_code: '971' });
    expect(answer.countries.length).toBeGreaterThanOrEqual(3);
  });

  it('for a user on a running break, with its UTC start time', async () => {
    const { user } = (await login(s.app, 'onbreak')).json();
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
    expect(res.json()).toEqual(first);
  });

  it('logout answers {} and ends only that session', async () => {
    const token = await tokenFor(s.app, 'agent');
    const other = await tokenFor(s.app, 'agent');
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Sessions/Logout',
      headers: { ...auth(token), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    const again = await get('/api/Me/Sessions', auth(token));
    expect(again.statusCode).toBe(401);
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
    expect((await get('/api/Me/Sessions', auth(token))).json().user.onesignal_app_id).toBeNull();
  });
});
