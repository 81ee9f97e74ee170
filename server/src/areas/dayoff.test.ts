/*
 * Sends day-off requests through injected HTTP calls as named users, then reads the database
 * directly to see which request rows and notifications they left. The shared server variable is
 * set before each test and closed after it, and the helpers look it up at call time. The first
 * group covers who is told and which input is accepted. The second covers the two limits, one open
 * request per date and a number of requests per day, and checks that a refusal stores nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, type TestServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
// Closes whichever server `s` holds when the test ends, so a test that assigns a new one has to
// close the old one itself.
afterEach(async () => {
  await s.app.close();
});

/**
 * The token is made anew on each call from the current `s.app`, so it belongs to the server that
 * receives the request.
 */
const request = async (payload: Record<string, unknown>, username = 'agent') =>
  s.app.inject({ method: 'POST', url: '/api/Me/RequestDayOff', headers: auth(await tokenFor(s.app, username)), payload });

describe('Me/RequestDayOff', () => {
  it('stores the request and tells the managers of the employee’s team', async () => {
    const image = '';
    const res = await request({ excuse: 'Family visit', image, date: '03/14/2025' });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer).toMatchObject({ date: '2025-03-14', excuse: 'Family visit', image, dayoff_status: 0 });

    // The row is read back because the JSON answer is built from the handler's own variables; only
    // the table shows that the ISO date and the default status 0 were stored.
    expect(s.db.prepare('SELECT date, excuse, image, status FROM day_off_requests WHERE id = ?').get(answer.id)).toEqual({
      date: '2025-03-14',
      excuse: 'Family visit',
      image,
      status: 0,
    });
    const told = s.db
      .prepare(
        `SELECT u.username, n.type, n.related_id, n.body FROM notifications n JOIN users u ON u.id = n.user_id
          WHERE n.related_id = ?`,
      )
      .all(answer.id);
    // An exact list, so one manager too many fails as well. The body keeps the date as it was
    // typed, with the excuse on a second line.
    expect(told).toEqual([
      { username: 'manager', type: 7, related_id: answer.id, body: 'Sara Haddad asks for a day off on 03/14/2025.\nFamily visit' },
    ]);
  });

  it('tells every manager when the employee is in no team', async () => {
    const res = await request({ excuse: '', image: null, date: '03/14/2025' }, 'agent3');
    // Sorted by user id because the expected list below fixes the order.
    const told = s.db
      .prepare('SELECT u.username FROM notifications n JOIN users u ON u.id = n.user_id WHERE n.related_id = ? AND n.type = 7 ORDER BY u.id')
      .all(res.json().id);
    expect(told).toEqual([{ username: 'manager' }, { username: 'supervisor' }, { username: 'coach' }, { username: 'coach2' }]);
  });

  it('takes an empty excuse and no image', async () => {
    const res = await request({ excuse: '', image: null, date: '12/31/2025' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ excuse: '', image: null, date: '2025-12-31' });
  });

  // 02/30/2025 and 13/01/2025 fit the pattern but roll over to another date (2 March 2025, 1
  // January 2026), while 2025-03-14 does not fit it at all.
  it.each(['02/30/2025', '2025-03-14', '13/01/2025', ''])('refuses the date "%s"', async (date) => {
    const res = await request({ excuse: '', image: null, date });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBe('Please choose a valid date.');
  });
});

describe('how many day-off requests an employee may send', () => {
  const told = (requestId: number) => s.db.prepare('SELECT COUNT(*) FROM notifications WHERE type = 7 AND related_id = ?').pluck().get(requestId);
  const notifications = () => s.db.prepare('SELECT COUNT(*) FROM notifications').pluck().get();

  it('refuses a second open request for the same date with 409, and takes one again once the first is answered', async () => {
    const first = await request({ excuse: 'Wedding', image: null, date: '03/14/2025' });
    expect(first.statusCode).toBe(200);
    // Counted after the accepted request, so its own notifications are included and the three
    // refusals must add none.
    const before = notifications();
    for (let i = 0; i < 3; i++) {
      const again = await request({ excuse: `Wedding ${i}`, image: null, date: '03/14/2025' });
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toEqual({ code: 409, message: expect.stringContaining('03/14/2025') });
    }
    expect(notifications()).toBe(before);
    expect(s.db.prepare("SELECT COUNT(*) FROM day_off_requests WHERE date = '2025-03-14' AND user_id = (SELECT id FROM users WHERE username = 'agent')").pluck().get()).toBe(1);
    // Another employee, and another date, are requests of their own.
    expect((await request({ excuse: '', image: null, date: '03/14/2025' }, 'agent3')).statusCode).toBe(200);
    expect((await request({ excuse: '', image: null, date: '03/15/2025' })).statusCode).toBe(200);

    // Rejecting moves the status off 0, and the open-request check looks only for status 0, so the
    // date becomes free again.
    const rejected = await s.app.inject({ method: 'POST', url: `/api/DaysOff/${first.json().id}/Reject`, headers: auth(await tokenFor(s.app, 'manager')) });
    expect(rejected.statusCode, rejected.body).toBe(200);
    const asked = await request({ excuse: 'Wedding, moved', image: null, date: '03/14/2025' });
    expect(asked.statusCode).toBe(200);
    expect(told(asked.json().id)).toBe(1);
  });

  it('answers 429 past the daily number of requests, and takes them again the next day', async () => {
    await s.app.close();
    s = await testServer({ limits: { dayOffRequestsPerDay: 3 } });
    // Four different dates, so that the rule of one open request per date cannot be what stops the
    // fourth.
    const dates = ['04/01/2025', '04/02/2025', '04/03/2025', '04/04/2025'];
    const answers = [];
    // agent2 has sent none today.
    for (const date of dates) answers.push((await request({ excuse: '', image: null, date }, 'agent2')).statusCode);
    expect(answers).toEqual([200, 200, 200, 429]);
    const refused = await request({ excuse: '', image: null, date: '04/05/2025' }, 'agent2');
    expect(refused.json().error).toEqual({ code: 429, message: expect.stringMatching(/3 day-off requests/) });
    expect(s.db.prepare("SELECT COUNT(*) FROM day_off_requests WHERE date >= '2025-04-01'").pluck().get()).toBe(3);

    // Exactly midnight UTC is the first moment of the new day: the three earlier rows now lie
    // before the start of today and no longer count. 04/04 was refused before, so it has no open
    // request in the way.
    s.clock.now = new Date('2025-03-11T00:00:00Z');
    expect((await request({ excuse: '', image: null, date: '04/04/2025' }, 'agent2')).statusCode).toBe(200);
  });
});
