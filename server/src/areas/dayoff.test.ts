/*
 * Exercises the day-off request route through a running server instance: the answer, the stored
 * row, and the notifications that managers get. Each test posts through the request helper and,
 * where storage matters, reads the same server's database afterwards.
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

/**
 * Sends the request as the named user, with a token obtained for that user on the current server.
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
    // Comparing the whole list also proves that no other manager was told. The message keeps the
    // date as it was typed, while the table holds 2025-03-14.
    expect(told).toEqual([
      { username: 'manager', type: 7, related_id: answer.id, body: 'Sara Haddad asks for a day off on 03/14/2025.\nFamily visit' },
    ]);
  });

  it('tells every manager when the employee is in no team', async () => {
    // agent3 stands for the employee without a team, which takes managersOf to its second query.
    const res = await request({ excuse: '', image: null, date: '03/14/2025' }, 'agent3');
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

  // 02/30 and 13/01 have the right form but name no real day; the other two already fail the
  // pattern.
  it.each(['02/30/2025', '2025-03-14', '13/01/2025', ''])('refuses the date "%s"', async (date) => {
    const res = await request({ excuse: '', image: null, date });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBe('Please choose a valid date.');
  });
});
