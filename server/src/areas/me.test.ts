/*
 * Checks the notification count, the three current-activity endpoints and the break rules, with a
 * new test server for each test. Requests go through the app with inject, while rows are changed
 * directly in s.db to set up a state. The expected values lean on the seeded users agent, courier,
 * manager and onbreak.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, type TestServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

const get = async (url: string, token: string) => s.app.inject({ url, headers: auth(token) });
const userId = (username: string) =>
  (s.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

describe('Me/UnreadNotifications', () => {
  it('counts only the unread notifications of the signed-in user', async () => {
    const agent = await tokenFor(s.app, 'agent');
    const res = await get('/api/Me/UnreadNotifications', agent);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toBe('3');

    // Marking one of the three unread rows as read must bring the count from 3 down to 2.
    s.db
      .prepare(
        `UPDATE notifications SET is_read = 1
          WHERE id = (SELECT MIN(id) FROM notifications WHERE user_id = ? AND is_read = 0)`,
      )
      .run(userId('agent'));
    expect((await get('/api/Me/UnreadNotifications', agent)).json()).toBe(2);

    expect((await get('/api/Me/UnreadNotifications', await tokenFor(s.app, 'courier'))).json()).toBe(0);
  });
});

describe('current activities', () => {
  it.each(['/api/Me/GetCurrentHelpRequest', '/api/Me/CurrentCourierTask', '/api/Me/CurrentMeeting'])(
    '%s answers the JSON null when there is none',
    async (url) => {
      const res = await get(url, await tokenFor(s.app, 'manager'));
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.body).toBe('null');
    },
  );

  it('the login answer reports a break as running only until it is ended', async () => {
    const id = userId('onbreak');
    // The row keeps its start_time and only gains an end time, so the answer has to look at
    // end_time to drop the break.
    s.db
      .prepare("UPDATE breaks SET end_time = '2025-03-10T09:05:00' WHERE user_id = ? AND start_time IS NOT NULL")
      .run(id);
    const { user } = (await get('/api/Me/Sessions', await tokenFor(s.app, 'onbreak'))).json();
    expect(user.current_break).toBeNull();
  });

  it('the database holds at most one running break per user', () => {
    // Lunch is already running for this user from the seed, so starting Coffee as well puts a
    // second row into the partial unique index.
    const id = userId('onbreak');
    expect(() =>
      s.db
        .prepare("UPDATE breaks SET is_taken = 1, start_time = '2025-03-10T08:59:00' WHERE user_id = ? AND name = 'Coffee'")
        .run(id),
    ).toThrow(/UNIQUE/);
  });
});
