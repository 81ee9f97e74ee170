/*
 * Runs the break routes through injected HTTP requests against a server built anew for each test.
 * The tests list a user's breaks to learn their ids, then start and end them by id, and move time
 * by assigning s.clock.now. A start succeeds only after a check-in, so tests that need a running
 * break check in first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, webCheckin, type TestServer } from '../testkit';
import { utcText } from '../time';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = await tokenFor(s.app, 'breaktime');
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The default token is read at call time, so a plain list() uses the one beforeEach has just set.
 */
const list = async (t = token) =>
  (await s.app.inject({ url: '/api/Me/Breaks?per_page=-1', headers: auth(t) })).json() as {
    id: number;
    name: string;
    is_taken: boolean;
    start_time: string | null;
    duration: number;
  }[];
const act = (id: number, what: 'StartBreak' | 'EndBreak', t = token) =>
  s.app.inject({ method: 'POST', url: `/api/Me/Breaks/${id}/${what}`, headers: auth(t) });
const checkIn = (t = token) => webCheckin(s.app, t);

describe('breaks', () => {
  it('lists the user\'s breaks as a bare array', async () => {
    const breaks = await list();
    expect(breaks.map((b) => [b.name, b.duration, b.is_taken, b.start_time])).toEqual([
      ['Coffee', 15, false, null],
      ['Lunch', 30, false, null],
      ['Prayer', 10, false, null],
    ]);
  });

  it('starts one break at a time, after the check-in, and ends it', async () => {
    const [coffee, lunch] = await list();
    expect((await act(coffee.id, 'StartBreak')).statusCode).toBe(403);
    await checkIn();

    const started = await act(coffee.id, 'StartBreak');
    expect(started.statusCode).toBe(200);
    expect(started.json()).toMatchObject({ id: coffee.id, is_taken: true, start_time: utcText(s.clock.now) });
    const session = (await s.app.inject({ url: '/api/Me/Sessions', headers: auth(token) })).json();
    expect(session.user.current_break).toMatchObject({ id: coffee.id, start_time: utcText(s.clock.now) });

    // Lunch itself is still free, so this 409 comes from the database's refusal of a second
    // running break, not from the is_taken check.
    const second = await act(lunch.id, 'StartBreak');
    expect(second.statusCode).toBe(409);
    expect(second.json().error.message).toBe('You are already on a break.');

    s.clock.now = new Date(s.clock.now.getTime() + 5 * 60_000);
    expect((await act(coffee.id, 'EndBreak')).statusCode).toBe(200);
    // Ending sets end_time but leaves is_taken at 1. A second end therefore finds nothing running,
    // and a new start that day is refused as already taken.
    expect((await act(coffee.id, 'EndBreak')).statusCode).toBe(409);
    expect((await act(coffee.id, 'StartBreak')).json().error.message).toBe('This break has already been taken.');
    expect((await list())[0]).toMatchObject({ is_taken: true });

    const after = (await s.app.inject({ url: '/api/Me/Sessions', headers: auth(token) })).json();
    expect(after.user.current_break).toBeNull();
  });

  it('a break taken on an earlier day is available again', async () => {
    const [coffee] = await list();
    await checkIn();
    await act(coffee.id, 'StartBreak');
    await act(coffee.id, 'EndBreak');
    // A full day puts the start on an earlier date whatever the hour; the list request itself then
    // frees the break.
    s.clock.now = new Date(s.clock.now.getTime() + 24 * 3600_000);
    // Yesterday's session has gone idle: the user signs in again.
    expect((await list(await tokenFor(s.app, 'breaktime')))[0]).toMatchObject({ is_taken: false, start_time: null });
  });

  it('refuses another user\'s break', async () => {
    const other = await tokenFor(s.app, 'agent');
    // The other user checks in so that the start gets past the check-in guard and the 404 comes
    // from the ownership lookup.
    await checkIn(other);
    const [coffee] = await list();
    expect((await act(coffee.id, 'StartBreak', other)).statusCode).toBe(404);
    expect((await act(coffee.id, 'EndBreak', other)).statusCode).toBe(404);
  });
});
