/*
 * Runs the notification and day-off answer routes end to end: requests are injected into an app
 * over seeded data, and results are read back through the API or straight from the database. A
 * server is built before each test and closed after it, so a notification read or a request
 * answered in one test does not show in the next. The tests lean on the seed, above all on one
 * pending day-off request of agent that manager can answer. The last test builds its own database
 * and app, because it needs an uploads folder that the seed has filled.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDb } from '../db';
import { migrate, seedIfEmpty } from '../migrate';
import { auth, DEMO_PASSWORD, SEED_TIME, TEST_COST, testServer, tokenFor, type TestServer } from '../testkit';
import { ALREADY_ANSWERED } from './notifications';

let s: TestServer;
beforeEach(async () => {
  // The push test reads s.log, so the server is started with its logger on.
  s = await testServer({ logger: true });
});
afterEach(async () => {
  await s.app.close();
});

/**
 * A token is fetched for each call, so a test changes user just by naming another one.
 */
const get = async (username: string, url: string) =>
  s.app.inject({ method: 'GET', url: `/api/${url}`, headers: auth(await tokenFor(s.app, username)) });
const post = async (username: string, url: string, payload?: unknown) =>
  s.app.inject({ method: 'POST', url: `/api/${url}`, headers: auth(await tokenFor(s.app, username)), payload: payload as object });

async function page(username: string, n: number) {
  const res = await get(username, `Me/Notifications?per_page=8&page=${n}`);
  expect(res.statusCode).toBe(200);
  return res.json() as { data: Record<string, any>[]; paging: { page_count: number; page: number } };
}

/**
 * Looks at page 1 only: the request is filed 3 hours before the seed, which puts it among the
 * manager's eight newest. The type is tested first because records of other types carry no
 * checkin, and reading dayoff_status from it would throw.
 */
const pendingDayOff = async () => (await page('manager', 1)).data.find((n) => n.type?.id === 7 && n.checkin.dayoff_status === 0)!;

describe('Me/Notifications', () => {
  it('pages the user’s own notifications, newest first, with the day-off request and images', async () => {
    const first = await page('manager', 1);
    const second = await page('manager', 2);
    // The manager has ten seeded notifications plus one for the day-off request. Eleven at 8 a
    // page make Math.ceil(11 / 8) = 2 pages, of 8 and 3.
    expect(first.paging).toEqual({ page_count: 2, page: 1 });
    expect(first.data).toHaveLength(8);
    expect(second.data).toHaveLength(3);
    const all = [...first.data, ...second.data];
    const times = all.map((n) => n.sent_on);
    // The times are compared as text, so this holds as long as sent_on sorts as text in time
    // order.
    expect([...times].sort().reverse()).toEqual(times);
    // Eleven different ids show that no row is repeated or lost at the border between the two
    // pages.
    expect(new Set(all.map((n) => n.id)).size).toBe(11);

    const dayOff = all.find((n) => n.type?.id === 7)!;
    expect(dayOff).toMatchObject({ title: 'Day off request', is_read: false, checkin: { dayoff_status: 0 } });
    // The order follows the age of the rows: the first picture hangs on a notification 120 hours
    // old, the second on one 170 hours old.
    expect(all.filter((n) => n.image_url).map((n) => n.image_url)).toEqual([
      'uploads/00000000000000000000000000000001.png',
      'uploads/00000000000000000000000000000002.png',
    ]);
    expect(all.filter((n) => n.type?.id !== 7).every((n) => !('checkin' in n))).toBe(true);

    const agents = await page('agent', 1);
    expect(agents.data.map((n) => n.id).some((id) => all.some((m) => m.id === id))).toBe(false);
  });

  // Each query breaks a pattern of the route's schema, so the request is refused before the
  // handler runs.
  it.each(['per_page=0&page=1', 'per_page=8&page=0', 'per_page=x', 'page=-1'])('refuses "%s" with 400', async (q) => {
    const res = await get('manager', `Me/Notifications?${q}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(/Invalid request/);
  });
});

describe('Me/Notifications/{id}/Read and Me/UnreadNotifications', () => {
  it('marks only the user’s own notification read', async () => {
    const unread = (await page('manager', 1)).data.find((n) => !n.is_read)!;
    const before = (await get('manager', 'Me/UnreadNotifications')).json();

    // The agent is signed in and the id exists, but the update also matches on the owner. The
    // manager's unread count must stay as it was.
    expect((await post('agent', `Me/Notifications/${unread.id}/Read`, { id: unread.id })).statusCode).toBe(404);
    expect((await get('manager', 'Me/UnreadNotifications')).json()).toBe(before);

    expect((await post('manager', `Me/Notifications/${unread.id}/Read`, { id: unread.id })).statusCode).toBe(200);
    expect((await get('manager', 'Me/UnreadNotifications')).json()).toBe(before - 1);
    expect((await page('manager', 1)).data.find((n) => n.id === unread.id)!.is_read).toBe(true);

    expect((await post('manager', 'Me/Notifications/abc/Read')).statusCode).toBe(400);
  });

  it('asks for a session', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/Me/UnreadNotifications' });
    expect(res.statusCode).toBe(401);
  });
});

describe('DaysOff/{id}/Approve|Acknowledge|Reject', () => {
  it.each([
    ['Approve', 3, 'accepted'],
    ['Acknowledge', 2, 'acknowledged'],
    ['Reject', 1, 'rejected'],
  ])('%s sets status %i and tells the employee', async (action, status, word) => {
    // Each of the three cases needs a request that is still pending, which the server built for
    // that case supplies.
    const request = await pendingDayOff();
    const employeeBefore = (await get('agent', 'Me/UnreadNotifications')).json();

    const res = await post('manager', `DaysOff/${request.checkin.id}/${action}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: request.checkin.id, dayoff_status: status });
    expect(s.db.prepare('SELECT status FROM day_off_requests WHERE id = ?').get(request.checkin.id)).toEqual({ status });

    // The manager's notification row is not rewritten by the answer. The status changes here
    // because the list reads it from the request each time.
    const reread = (await page('manager', 1)).data.find((n) => n.id === request.id)!;
    expect(reread.checkin.dayoff_status).toBe(status);

    expect((await get('agent', 'Me/UnreadNotifications')).json()).toBe(employeeBefore + 1);
    // The answer is stamped with the server's clock, so it comes ahead of the agent's seeded
    // notifications, the newest of which is an hour old.
    const told = (await page('agent', 1)).data[0];
    expect(told).toMatchObject({ title: `Day off request ${word}`, is_read: false, type: { id: 8 } });
    expect(told.message).toMatch(new RegExp(`^Your day off on \\d{2}/\\d{2}/\\d{4} was ${word} by Omar Nasser\\.$`));

    // Approve is refused whichever answer came first, since the route asks only whether the
    // request is still pending.
    const again = await post('manager', `DaysOff/${request.checkin.id}/Approve`);
    expect(again.statusCode).toBe(409);
    expect(again.json().error.message).toBe(ALREADY_ANSWERED);
  });

  it('lets only a manager of the employee answer', async () => {
    // Two refusals differ: without the is_manager permission the answer is 403, while a manager of
    // other people gets 404, as for an id that does not exist.
    const request = await pendingDayOff();
    const byAgent = await post('agent2', `DaysOff/${request.checkin.id}/Approve`);
    expect(byAgent.statusCode).toBe(403);
    expect(byAgent.json().error.message).toMatch(/is_manager/);
    // The manager's own request is nobody's to answer here.
    const own = await post('manager', 'Me/RequestDayOff', { excuse: '', image: null, date: '03/20/2025' });
    expect((await post('manager', `DaysOff/${own.json().id}/Approve`)).statusCode).toBe(404);
    expect((await post('manager', 'DaysOff/999999/Approve')).statusCode).toBe(404);
    // supervisor manages another team: agent's request is not his to answer.
    expect((await post('supervisor', `DaysOff/${request.checkin.id}/Reject`)).statusCode).toBe(404);
    // Read from the table itself, to show that none of the refused calls changed the request.
    expect(s.db.prepare('SELECT status FROM day_off_requests WHERE id = ?').get(request.checkin.id)).toEqual({ status: 0 });
    expect((await post('manager', 'DaysOff/x/Reject')).statusCode).toBe(400);
  });

  it('logs the push it would send with the title and ids, never the text', async () => {
    // Registering comes before the request is filed, so that the log line for this manager has a
    // subscription to show.
    await post('manager', 'Sessions/RegisterOneSignal', { onesignal_app_id: 'sub-manager-1' });
    await post('agent3', 'Me/RequestDayOff', { excuse: 'Private matter', image: null, date: '03/21/2025' });
    // One line per manager told; the one who registered carries the subscription.
    const lines = s.log
      .filter((l) => l.includes('push not sent'))
      .map((l) => JSON.parse(l))
      .filter((l) => l.push.subscription !== null);
    expect(lines).toHaveLength(1);
    expect(lines[0].push).toMatchObject({ title: 'Day off request', subscription: 'sub-manager-1' });
    expect(typeof lines[0].push.notification).toBe('number');
    // Searches the whole log and not just the push lines, so the excuse may not turn up in any
    // other entry either.
    expect(s.log.join('')).not.toContain('Private matter');
  });
});

describe('demo pictures', () => {
  it('are written into the uploads folder and served like uploads', async () => {
    const db = openDb(':memory:');
    migrate(db);
    const uploadsDir = mkdtempSync(join(tmpdir(), 'tolvex-notification-images-'));
    // The seed writes pictures only when it is given a folder. The app below gets the same one, so
    // what it serves is what the seed wrote.
    await seedIfEmpty(db, { demoPassword: DEMO_PASSWORD, hashCost: TEST_COST, now: SEED_TIME, uploadsDir });
    const app = await buildApp({ db, hashCost: TEST_COST, uploadsDir, webRoot: '/nonexistent-web-root' });
    const res = await app.inject({ method: 'GET', url: '/uploads/00000000000000000000000000000001.png' });
    expect(res.statusCode).toBe(200);
    // Compares raw bytes, because a picture read as text would not keep them.
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    await app.close();
  });
});
