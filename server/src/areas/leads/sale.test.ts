/*
 * Drives sales through the HTTP API and then checks both the answers and the rows left in the
 * database. `sold` checks an agent in, takes the head of a queue and signs it up; the tests then
 * settle the sale by SQL, courier or payment page and send further edits built by `signUp`. The
 * server in `s` is shared with the helpers, so a test must assign it before calling them, and it
 * is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, type TestServer } from '../../testkit';
import { SaleStatus } from './ids';

// What a lead edit may still do to a sale once it is paid, free or cancelled, and the record of
// every change of a sale's status. agent2 alone works Jordan (4) / English (2); agent and the
// couriers the Emirates (1).
const WORKDAY = { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null };
const { Paid, Pending, Free, Cancelled } = SaleStatus;

let s: TestServer;
afterEach(async () => {
  await s.app.close();
});

type Method = 'GET' | 'POST' | 'PUT';

async function session(username: string) {
  const headers = auth(await tokenFor(s.app, username));
  // The payload key is left out altogether when there is none, so a GET is sent without a body.
  const call = (method: Method, url: string, payload?: unknown) =>
    s.app.inject({ method, url: `/api/${url}`, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  // Lead routes are guarded by today's check-in as well as by permission, so a session that
  // skipped this could not work leads.
  expect((await call('POST', 'Me/WebCheckin', WORKDAY)).statusCode).toBe(200);
  return call;
}

const userId = (username: string) => s.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number;

const cashOrder = { deliver_on: 'Tue, 11 Mar 2025 21:00:00 GMT', deliver_start_time: '09:30 AM', deliver_end_time: '11:00 AM', instructions: 'Ring twice.' };
/**
 * The two ways to pay differ in method and courier order: cash carries a pick-up order, card sends
 * null.
 */
const terms = {
  card: { package_type: { id: '2', name: 'Gold' }, payment_method: '1', courier_task: null },
  cash: { package_type: { id: '2', name: 'Gold' }, payment_method: '0', courier_task: cashOrder },
};

/** The lead form's sign-up body for a lead as answered: "Save" without a membership id, "Save & Close" with one. */
function signUp(lead: Record<string, any>, me: number, membership: Record<string, unknown>) {
  // Later keys win. The lead is sent back as it was read, but its membership is replaced whole,
  // and the `membership` argument is spread last so that it can override the defaults, such as the
  // Pending status.
  return {
    ...lead,
    id: String(lead.id),
    assigned_to_user: { id: me },
    delivery_address: { country: 'Jordan', city: 'Amman', area: '', street: 'Cairo Street', building: '7', floor: '3', apartment_number: '12', landmark: '' },
    current_membership: {
      expiry_date: 'Tue, 10 Mar 2026 09:00:00 GMT', manager_closed_sale: false, sale_status: { id: String(Pending) },
      pay_later_datetime: null, notes: '', ...membership,
    },
  };
}

/** The head of a queue, signed up by its agent: the lead as answered and the membership's id. */
async function sold(username: string, queue: string, how: keyof typeof terms) {
  const call = await session(username);
  // Taking the lead also holds it for this agent, which makes it theirs for the PUT that follows.
  // On an empty queue this would be null and the next line would throw.
  const lead = (await call('GET', `Leads/Next?${queue}`)).json();
  const res = await call('PUT', `Leads/${lead.id}`, signUp(lead, userId(username), terms[how]));
  // The body is passed as the message so that a failing run shows the server's reason, not just
  // the status code.
  expect(res.statusCode, res.body).toBe(200);
  const saved = res.json();
  return { call, saved, m: saved.current_membership.id as number, me: userId(username) };
}

/**
 * Covers the five tables this suite follows for a lead, with all their columns, so comparing two
 * snapshots shows a write to any of these rows, even when the answer was a refusal.
 */
const snapshot = (leadId: number) => ({
  lead: s.db.prepare('SELECT * FROM leads WHERE id = ?').get(leadId),
  memberships: s.db.prepare('SELECT * FROM memberships WHERE lead_id = ?').all(leadId),
  tasks: s.db.prepare('SELECT t.* FROM courier_tasks t JOIN memberships m ON m.id = t.membership_id WHERE m.lead_id = ?').all(leadId),
  history: s.db.prepare('SELECT * FROM lead_history WHERE lead_id = ?').all(leadId),
  statuses: s.db.prepare('SELECT h.* FROM sale_status_history h JOIN memberships m ON m.id = h.membership_id WHERE m.lead_id = ?').all(leadId),
});

/** The sale's changes of status: who, from, to. */
const statusChanges = (membershipId: number) =>
  s.db
    .prepare('SELECT changed_by_user_id AS who, from_status_id AS "from", to_status_id AS "to", changed_at AS at FROM sale_status_history WHERE membership_id = ? ORDER BY id')
    .all(membershipId) as { who: number | null; from: number | null; to: number | null; at: string }[];

describe('a settled sale and a lead edit', () => {
  const JORDAN = 'country_id=4&language_id=2';
  it.each([
    ['paid', 'a higher package', Paid, { package_type: { id: '3', name: 'Platinum' } }, /^This sale is paid: its package can no longer be changed\.$/],
    ['paid', 'cash instead of card', Paid, { payment_method: '0', courier_task: cashOrder }, /paid: its payment method can/],
    ['paid', 'a return to pending', Paid, { sale_status: { id: String(Pending) } }, /paid: its sale status can/],
    ['paid', 'a cancellation', Paid, { sale_status: { id: String(Cancelled) } }, /paid: its sale status can/],
    ['paid', 'a cheaper package and pending', Paid, { package_type: { id: '1', name: 'Silver' }, sale_status: { id: String(Pending) } }, /paid: its package and sale status can/],
    ['free', 'another package', Free, { package_type: { id: '3', name: 'Platinum' } }, /^This sale is free: its package can/],
    ['free', 'being marked paid', Free, { sale_status: { id: String(Paid) } }, /free: its sale status can/],
    ['cancelled', 'pending again', Cancelled, { sale_status: { id: String(Pending) } }, /cancelled: it cannot be taken up again/],
    ['cancelled', 'being marked paid', Cancelled, { sale_status: { id: String(Paid) } }, /cancelled/],
  ])('a %s sale is refused %s by a lead edit: 409 saying why, and nothing changes', async (_state, _change, status, change, message) => {
    s = await testServer();
    const { call, saved, m, me } = await sold('agent2', JORDAN, 'card');
    // The status is set directly in the table so that one set of cases can cover paid, free and
    // cancelled alike. The snapshot has to be taken after this, or the update itself would show up
    // as a difference.
    s.db.prepare('UPDATE memberships SET sale_status_id = ? WHERE id = ?').run(status, m);
    const before = snapshot(saved.id);
    // The current terms and status are sent unchanged and `change` is spread over them, so only
    // the tested difference can cause the refusal. The "cash instead of card" case, for one, turns
    // method '1' with no order into '0' with `cashOrder`. The new name is there to show that the
    // lead's own fields are not saved either when the sale is refused.
    const res = await call('PUT', `Leads/${saved.id}`, signUp({ ...saved, name: 'Changed Too' }, me, {
      ...terms.card, id: m, sale_status: { id: String(status) }, ...change,
    }));
    expect(res.statusCode, res.body).toBe(409);
    // The message names each refused term: a cheaper package sent together with pending must give
    // "its package and sale status".
    expect(res.json().error).toEqual({ code: 409, message: expect.stringMatching(message) });
    expect(snapshot(saved.id)).toEqual(before);
  });

  it('saves the lead and the sale notes of an edit that leaves a paid sale\'s terms as they are', async () => {
    s = await testServer();
    const { call, saved, m, me } = await sold('agent2', JORDAN, 'card');
    s.db.prepare('UPDATE memberships SET sale_status_id = ? WHERE id = ?').run(Paid, m);
    // The method may come back as the number it stands for.
    const res = await call('PUT', `Leads/${saved.id}`, signUp({ ...saved, name: 'Grace Fernandes' }, me, {
      ...terms.card, payment_method: 1, id: m, sale_status: { id: String(Paid) }, notes: 'Welcome call done.', manager_closed_sale: true,
    }));
    expect(res.statusCode, res.body).toBe(200);
    // Ids come back as numbers although the body sent them as text. `toMatchObject` compares only
    // the fields named here.
    expect(res.json()).toMatchObject({
      name: 'Grace Fernandes',
      current_membership: { id: m, sale_status: { id: Paid }, package_type: { id: 2 }, notes: 'Welcome call done.', manager_closed_sale: true },
    });
    // Saving in edit mode sends no membership: the sale stays as it is.
    expect((await call('PUT', `Leads/${saved.id}`, { ...(res.json() as object), id: String(saved.id), assigned_to_user: { id: me }, current_membership: null })).statusCode).toBe(200);
    // Read from the table, since the edit above sent a null membership and the check is on what
    // stayed stored.
    expect(s.db.prepare('SELECT sale_status_id FROM memberships WHERE id = ?').pluck().get(m)).toBe(Paid);
  });

  it('opens no second courier task for a cash sale the courier collected, and keeps who changed its status', async () => {
    s = await testServer();
    const { call, saved, m, me } = await sold('agent', 'country_id=1&language_id=2', 'cash');
    const courier = await session('courier');
    // Has to be read while the task is still open; the cash sign-up created it, and the next two
    // calls move it on.
    const task = s.db.prepare("SELECT id FROM courier_tasks WHERE membership_id = ? AND status = 'open'").pluck().get(m) as number;
    expect((await courier('POST', `CourierTasks/${task}/PickUp`)).statusCode).toBe(200);
    expect((await courier('POST', `CourierTasks/${task}/Completed?receipt_number=RC-7`)).statusCode).toBe(200);

    // "Save & Close" sends back the sale as read, with its pick-up order.
    const readBack = (await call('GET', `Leads/${saved.id}`)).json();
    // No SQL settles this sale: the courier's completion is what made it paid.
    expect(readBack.current_membership.sale_status.id).toBe(Paid);
    // The status is passed on as read because `signUp` defaults to Pending, which a paid sale
    // refuses with 409.
    const res = await call('PUT', `Leads/${saved.id}`, signUp(readBack, me, { ...terms.cash, id: m, sale_status: readBack.current_membership.sale_status }));
    expect(res.statusCode, res.body).toBe(200);
    // Lists the status of every task of the sale, so a second task would make the array longer and
    // fail the test.
    expect(s.db.prepare('SELECT status FROM courier_tasks WHERE membership_id = ?').pluck().all(m)).toEqual(['completed']);
    expect((await courier('GET', 'CourierTasks?country=1')).json().map((t: { id: number }) => t.id)).not.toContain(task);
    // Two rows only: the agent's sign-up and the courier's completion. The edit that sent the same
    // status back added none.
    expect(statusChanges(m)).toEqual([
      { who: me, from: null, to: Pending, at: expect.any(String) },
      { who: userId('courier'), from: Pending, to: Paid, at: expect.any(String) },
    ]);
  });

  it('cancels a pending cash sale with its open task, and does not take it up again or open a task for it', async () => {
    s = await testServer();
    const { call, saved, m, me } = await sold('agent2', JORDAN, 'cash');
    // Each call resends the sale as first saved, pick-up order included, so every one of them
    // gives the server an order it could open a task from.
    const closeWith = (status: number) =>
      call('PUT', `Leads/${saved.id}`, signUp(saved, me, { ...terms.cash, id: m, sale_status: { id: String(status) } }));
    const cancelled = await closeWith(Cancelled);
    expect(cancelled.statusCode, cancelled.body).toBe(200);
    expect(s.db.prepare('SELECT status FROM courier_tasks WHERE membership_id = ?').pluck().all(m)).toEqual(['cancelled']);
    expect((await closeWith(Pending)).statusCode).toBe(409);
    // Sending Cancelled again is accepted because it changes nothing, whereas Pending just before
    // was refused.
    expect((await closeWith(Cancelled)).statusCode).toBe(200);
    expect(s.db.prepare('SELECT status FROM courier_tasks WHERE membership_id = ?').pluck().all(m)).toEqual(['cancelled']);
    // Three edits were sent but only the first moved the status, so the refused and the repeated
    // one leave no row.
    expect(statusChanges(m).map(({ who, from, to }) => [who, from, to])).toEqual([
      [me, null, Pending],
      [me, Pending, Cancelled],
    ]);
  });

  it('keeps the payment page\'s payment of a card sale with the time it was paid', async () => {
    s = await testServer();
    const { call, m, me } = await sold('agent2', JORDAN, 'card');
    const address = new URL((await call('GET', 'PayfortUrl')).json() as string);
    const reference = s.db.prepare('SELECT reference_number FROM memberships WHERE id = ?').pluck().get(m);
    // Moves the test clock five minutes on, so the payment's time (09:06) can be told from the
    // sign-up's (09:01).
    s.clock.now = new Date(s.clock.now.getTime() + 5 * 60_000);
    // Injected directly because `call` would add the `/api` prefix and the agent's headers; this
    // page takes the key from the address in the body instead.
    const pay = await s.app.inject({ method: 'POST', url: '/payment/pay', payload: { key: address.searchParams.get('key'), reference_number: reference } });
    expect(pay.statusCode, pay.body).toBe(200);
    // The payment is recorded under the agent whose address was used, with the moved clock's time.
    expect(statusChanges(m)).toEqual([
      { who: me, from: null, to: Pending, at: '2025-03-10T09:01:00' },
      { who: me, from: Pending, to: Paid, at: '2025-03-10T09:06:00' },
    ]);
  });
});
