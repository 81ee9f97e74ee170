/*
 * Exercises the courier's work through injected requests: listing tasks, picking one up, then
 * completing, failing, cancelling or rescheduling it. Each test builds its own server and signs
 * couriers in and checks them in before they act. A picked task is held by one courier, and
 * closing it frees that courier to pick another, so the order of calls within a test matters.
 * Where a response doesn't show the outcome, the tests read the database row directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, type TestServer } from '../testkit';
import { SaleStatus } from './leads';
import { ONE_CURRENT, TASK_HELD } from './courier';

// Demo: courier and courier2 work the Emirates (1); the agent's three cash sales wait there, courier
// has one rescheduled collection.
const UAE = 1;
const EGYPT = 3;

/**
 * Servers are registered here as they are created, so they are closed even when a test fails
 * halfway. Emptying the list keeps the next round from closing them twice.
 */
let servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers) await s.app.close();
  servers = [];
});

/**
 * Builds a server with helpers bound to it. Tokens are kept per username, so call signs a user in
 * on first use and then reuses that session, while signInAndCheckIn replaces the token with a new
 * one.
 */
async function server() {
  const s = await testServer();
  servers.push(s);
  const tokens = new Map<string, string>();
  const call = async (username: string, method: 'GET' | 'POST', url: string) => {
    if (!tokens.has(username)) tokens.set(username, await tokenFor(s.app, username));
    return s.app.inject({ method, url: `/api/${url}`, headers: auth(tokens.get(username)!) });
  };
  const signInAndCheckIn = async (...usernames: string[]) => {
    for (const u of usernames) {
      tokens.set(u, await tokenFor(s.app, u));
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/Me/WebCheckin',
        headers: auth(tokens.get(u)!),
        payload: { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null },
      });
      // The response body is passed as the failure message, so a refused check-in shows its reason
      // here rather than as a puzzling 403 later.
      expect(res.statusCode, res.body).toBe(200);
    }
  };
  // Reads the raw row, for columns such as status, closing_notes and receipt_number that the tests
  // check after a close.
  const task = (id: number) => s.db.prepare('SELECT * FROM courier_tasks WHERE id = ?').get(id) as Record<string, unknown>;
  return { s, call, signInAndCheckIn, task };
}

const names = (tasks: { membership: { lead: { name: string } } }[]) => tasks.map((t) => t.membership.lead.name);

describe('courier task lists', () => {
  it('lists the open tasks of one of the courier\'s countries with the member inside; another country is empty', async () => {
    const t = await server();
    // Signed in but not yet checked in, the courier is refused even the list.
    expect((await t.call('courier', 'GET', `CourierTasks?country=${UAE}`)).statusCode).toBe(403);
    await t.signInAndCheckIn('courier');

    const res = await t.call('courier', 'GET', `CourierTasks?country=${UAE}`);
    expect(res.statusCode).toBe(200);
    const tasks = res.json();
    // toEqual compares order too, so this also fixes the sequence of the list; picked() relies on
    // it for its first and second task.
    expect(names(tasks)).toEqual(['Priya Patel', 'Hassan Odeh', 'Sophie Davies']);
    expect(tasks[0]).toMatchObject({
      deliver_start_time: '10:00 AM',
      deliver_end_time: '12:00 PM',
      instructions: 'Call the member 15 minutes before arriving.',
      reschedule_datetime: null,
      membership: {
        payment_method: 0,
        lead: { name: 'Priya Patel', mobile: expect.stringMatching(/^971/), country: { name: 'United Arab Emirates' }, delivery_address: { city: 'Dubai' } },
      },
    });

    expect((await t.call('courier', 'GET', `CourierTasks?country=${EGYPT}`)).json()).toEqual([]);
    // No country chosen on the device: every country of the courier.
    expect(names((await t.call('courier', 'GET', 'CourierTasks?country=null')).json())).toHaveLength(3);
    // %27 is an encoded quote. A country that is not a number gives an empty list, not an error
    // and not the full list that "null" gives.
    expect((await t.call('courier', 'GET', 'CourierTasks?country=x%27')).json()).toEqual([]);
  });

  it('keeps the lists for couriers', async () => {
    const t = await server();
    // The agent is checked in, so the 403 can only be about permission, which the message pattern
    // below confirms.
    await t.signInAndCheckIn('agent');
    for (const url of [`CourierTasks?country=${UAE}`, `me/RescheduledCourierTasks?country=${UAE}`, 'CourierTasks/1/PickUp']) {
      const res = await t.call('agent', url.endsWith('PickUp') ? 'POST' : 'GET', url);
      expect(res.statusCode).toBe(403);
      expect(res.json().error.message).toMatch(/^Missing permission/);
    }
  });
});

describe('pick-up and closing', () => {
  // Picks nothing up itself: it checks both couriers in and returns the ids of the first two open
  // tasks, Priya Patel's and Hassan Odeh's. Each test does its own PickUp.
  async function picked() {
    const t = await server();
    await t.signInAndCheckIn('courier', 'courier2');
    const [first, second] = (await t.call('courier', 'GET', `CourierTasks?country=${UAE}`)).json() as { id: number }[];
    return { t, first: first.id, second: second.id };
  }

  it('makes the task the courier\'s one current task and refuses it to another courier', async () => {
    const { t, first, second } = await picked();
    // With no current task the body is the JSON literal null, not an empty response.
    expect((await t.call('courier', 'GET', 'Me/CurrentCourierTask')).body).toBe('null');

    const res = await t.call('courier', 'POST', `CourierTasks/${first}/PickUp`);
    expect(res.statusCode).toBe(200);
    expect((await t.call('courier', 'GET', 'Me/CurrentCourierTask')).json()).toMatchObject({ id: first, membership: { lead: { name: 'Priya Patel' } } });
    // Picking up a task one already holds succeeds again, so a repeated request does no harm.
    expect((await t.call('courier', 'POST', `CourierTasks/${first}/PickUp`)).statusCode).toBe(200);

    const refused = await t.call('courier2', 'POST', `CourierTasks/${first}/PickUp`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: { code: 409, message: TASK_HELD } });

    const second_ = await t.call('courier', 'POST', `CourierTasks/${second}/PickUp`);
    expect(second_.statusCode).toBe(409);
    expect(second_.json().error.message).toBe(ONE_CURRENT);

    // A held task leaves the open list of the other couriers as well.
    expect(names((await t.call('courier2', 'GET', `CourierTasks?country=${UAE}`)).json())).toEqual(['Hassan Odeh', 'Sophie Davies']);
    expect((await t.call('courier', 'POST', 'CourierTasks/99999/PickUp')).statusCode).toBe(404);
  });

  it('lets only the holder close a task; a completion needs the receipt and marks the sale paid', async () => {
    const { t, first } = await picked();
    await t.call('courier', 'POST', `CourierTasks/${first}/PickUp`);
    // Some of these carry valid parameters and some don't, such as date=x, yet all give 404: who
    // holds the task is settled before the parameters are looked at.
    for (const word of ['RequestOfficeCallback', 'Completed?receipt_number=R1', 'Failed?notes=x', 'Cancel?notes=', 'Reschedule?date=x']) {
      expect((await t.call('courier2', 'POST', `CourierTasks/${first}/${word}`)).statusCode).toBe(404);
    }
    // Asking for a callback records a row but doesn't close the task; the completion below still
    // finds it held.
    expect((await t.call('courier', 'POST', `CourierTasks/${first}/RequestOfficeCallback`)).statusCode).toBe(200);
    expect(t.s.db.prepare('SELECT COUNT(*) AS n FROM courier_callbacks WHERE task_id = ?').get(first)).toEqual({ n: 1 });

    // A missing, an empty and a blank receipt number (%20%20 is two spaces) are each refused, and
    // the task stays held after every refusal.
    for (const bad of ['Completed', 'Completed?receipt_number=', 'Completed?receipt_number=%20%20']) {
      const res = await t.call('courier', 'POST', `CourierTasks/${first}/${bad}`);
      expect(res.statusCode, bad).toBe(400);
      expect(res.json().error.message).toEqual(expect.any(String));
    }
    expect((await t.call('courier', 'POST', `CourierTasks/${first}/Completed?receipt_number=RC-1042`)).statusCode).toBe(200);
    expect(t.task(first)).toMatchObject({ status: 'completed', receipt_number: 'RC-1042' });
    const sale = t.s.db.prepare('SELECT sale_status_id FROM memberships WHERE id = ?').get(t.task(first).membership_id);
    expect(sale).toEqual({ sale_status_id: SaleStatus.Paid });
    expect((await t.call('courier', 'GET', 'Me/CurrentCourierTask')).body).toBe('null');
    // Once closed, the task has no holder, so even the courier who completed it gets 404.
    expect((await t.call('courier', 'POST', `CourierTasks/${first}/Completed?receipt_number=again`)).statusCode).toBe(404);
  });

  it.each([
    ['Failed', 'failed'],
    ['Cancel', 'cancelled'],
  ])('%s keeps the notes whole, an empty note too', async (word, status) => {
    const { t, first, second } = await picked();
    await t.call('courier', 'POST', `CourierTasks/${first}/PickUp`);
    // The characters #, & and % would cut or garble the query if sent raw. Encoded as %23, %26 and
    // %25 they must come back unchanged.
    const notes = 'Gate #4 & tower 2: 100% closed';
    expect((await t.call('courier', 'POST', `CourierTasks/${first}/${word}?notes=${encodeURIComponent(notes)}`)).statusCode).toBe(200);
    expect(t.task(first)).toMatchObject({ status, closing_notes: notes });
    // This works only because the first task has been closed; while it was held, the pick-up would
    // give 409.
    await t.call('courier', 'POST', `CourierTasks/${second}/PickUp`);
    expect((await t.call('courier', 'POST', `CourierTasks/${second}/${word}?notes=`)).statusCode).toBe(200);
    expect(t.task(second)).toMatchObject({ status, closing_notes: '' });
  });

  it('a rescheduled task comes back among that courier\'s rescheduled collections at its new time', async () => {
    const { t, first } = await picked();
    const seeded = (await t.call('courier', 'GET', `me/RescheduledCourierTasks?country=${UAE}`)).json();
    expect(names(seeded)).toEqual(['Rania Aziz']);

    await t.call('courier', 'POST', `CourierTasks/${first}/PickUp`);
    // A date that can't be parsed gives 400 and leaves the task held, so the valid reschedule
    // below can follow.
    expect((await t.call('courier', 'POST', `CourierTasks/${first}/Reschedule?date=tomorrow&notes=`)).statusCode).toBe(400);
    // The date travels in the HTTP form with GMT and comes back as 2025-03-11T13:30:00, the same
    // moment without a zone suffix.
    const date = encodeURIComponent('Tue, 11 Mar 2025 13:30:00 GMT');
    expect((await t.call('courier', 'POST', `CourierTasks/${first}/Reschedule?date=${date}&notes=After%20work`)).statusCode).toBe(200);

    const list = (await t.call('courier', 'GET', `me/RescheduledCourierTasks?country=${UAE}`)).json();
    // The expected pairs are sorted by time because the seeded task may fall before or after the
    // new one. Times in this form sort correctly as text.
    expect(list.map((x: { id: number; reschedule_datetime: string }) => [x.id, x.reschedule_datetime])).toEqual([
      [seeded[0].id, seeded[0].reschedule_datetime],
      [first, '2025-03-11T13:30:00'],
    ].sort((a, b) => String(a[1]).localeCompare(String(b[1]))));
    expect((await t.call('courier2', 'GET', `me/RescheduledCourierTasks?country=${UAE}`)).json()).toEqual([]);
    expect(names((await t.call('courier', 'GET', `CourierTasks?country=${UAE}`)).json())).not.toContain('Priya Patel');
    expect((await t.call('courier', 'GET', 'Me/CurrentCourierTask')).body).toBe('null');

    // Only its courier may pick it again: to another courier it is not there.
    expect((await t.call('courier2', 'POST', `CourierTasks/${first}/PickUp`)).statusCode).toBe(404);
    // Rescheduling released the task, so its courier has to pick it up again before closing it.
    expect((await t.call('courier', 'POST', `CourierTasks/${first}/PickUp`)).statusCode).toBe(200);
    expect(t.task(first)).toMatchObject({ status: 'picked' });
  });

  it('lets a courier who only sees the rescheduled collections pick and close one of them, and no open task', async () => {
    const { t, first } = await picked();
    // Removes the permission from every role, after picked() has fetched the open ids. The
    // courier's existing token is used on, so the change must take effect without a new sign-in.
    t.s.db.prepare("DELETE FROM role_permissions WHERE permission_id = 'edit_courier_jobs'").run();
    const [own] = (await t.call('courier', 'GET', `me/RescheduledCourierTasks?country=${UAE}`)).json() as { id: number }[];
    const open = await t.call('courier', 'POST', `CourierTasks/${first}/PickUp`);
    expect(open.json()).toEqual({ error: { code: 403, message: 'Missing permission: edit_courier_jobs' } });
    expect((await t.call('courier', 'POST', `CourierTasks/${own.id}/PickUp`)).statusCode).toBe(200);
    expect((await t.call('courier', 'POST', `CourierTasks/${own.id}/Completed?receipt_number=R7`)).statusCode).toBe(200);
    expect(t.task(own.id)).toMatchObject({ status: 'completed', receipt_number: 'R7' });
    // The refused pick-up must have left the open task untouched.
    expect(t.task(first)).toMatchObject({ status: 'open' });
  });
});
