/*
 * Runs a server on demo data, lets clients hold list answers with their tags, and makes writes
 * between their reloads. After each write expectSeen sets the reload beside the answer of a
 * second, newly built server over the same database, and collects one outcome per watcher.
 * signedIn must come first in a test: it creates the server and fills the tokens that the request
 * helpers and watchers read. Writes go through the API or straight to the database by SQL; the
 * latter pass no route, so the list's version has to be moved by the database's own triggers.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { auth, PUBLIC_URL, TEST_COST, testServer, tokenFor, webCheckin, type TestServer } from './testkit';
import { SaleStatus } from './areas/leads';

// Every kind of write that touches a kept list is seen by the next reload, whatever tag that
// reload holds: a 304 only while the list reads as a fresh build would, else the fresh answer.
// Demo: agent (Sara Haddad) sells in the Emirates (1) / English (2), where courier and courier2
// collect; manager leads agent's team; fieldsales holds outlets.

let s: TestServer;
// signedIn puts a new server in s for each test, and this closes the one the test ended with.
afterEach(async () => {
  await s.app.close();
});

type Method = 'GET' | 'POST' | 'PUT';
/**
 * Tokens by username, emptied with each new server because they were issued by the one before.
 */
const tokens = new Map<string, string>();

/**
 * Each user named here is also checked in for the day; a test that needs someone not yet checked
 * in has to set the token itself.
 */
async function signedIn(...usernames: string[]) {
  s = await testServer();
  tokens.clear();
  for (const u of usernames) {
    tokens.set(u, await tokenFor(s.app, u));
    expect((await webCheckin(s.app, tokens.get(u)!)).statusCode).toBe(200);
  }
}

/**
 * The user must have a token by now. The payload is left out altogether when undefined, so a
 * request without a body carries none.
 */
function call(username: string, method: Method, url: string, payload?: unknown) {
  return s.app.inject({ method, url: `/api/${url}`, headers: auth(tokens.get(username)!), ...(payload === undefined ? {} : { payload: payload as object }) });
}

/**
 * For steps that have to succeed: a refused write would otherwise look like a write that changed
 * nothing. The message carries the route and the body of the answer.
 */
async function ok(username: string, method: Method, url: string, payload?: unknown) {
  const res = await call(username, method, url, payload);
  expect(res.statusCode, `${method} ${url}: ${res.body}`).toBeLessThan(300);
  return res.json();
}

/** One client reloading a list with the tag of its last answer. */
async function watcher(username: string, url: string) {
  // The tag is added per request, so the first load goes out without one and gets the whole body.
  const get = (headers: Record<string, string> = {}) =>
    s.app.inject({ url: `/api/${url}`, headers: { ...auth(tokens.get(username)!), ...headers } });
  const first = await get();
  expect(first.statusCode, first.body).toBe(200);
  let tag = first.headers.etag as string;
  let body = first.body;
  // Without a tag no later reload could earn a 304, and the comparisons below would mean little.
  expect(tag).toBeTruthy();
  // The returned function remembers the last tag and body between calls, as a client would, so
  // each outcome speaks of the change since the look before it.
  return async (reference: FastifyInstance): Promise<string> => {
    const reload = await get({ 'if-none-match': tag });
    // Asked without a tag, so the reference answers with its whole body. It is sent the same
    // token, so both answers are for the same user.
    const fresh = await reference.inject({ url: `/api/${url}`, headers: auth(tokens.get(username)!) });
    // A 304 is right when the body held from last time equals the fresh one; otherwise the client
    // would go on showing old rows.
    if (reload.statusCode === 304) return fresh.body === body ? 'unchanged' : 'a stale 304';
    // Tags are compared across the two servers as well: they come from the bytes, so equal bodies
    // have to carry equal tags.
    if (reload.statusCode !== 200 || reload.body !== fresh.body || reload.headers.etag !== fresh.headers.etag) return `a stale ${reload.statusCode}`;
    // Kept for the next look; with the old tag, a later write that changed nothing would be
    // answered 200 and read as changed.
    tag = reload.headers.etag as string;
    body = reload.body;
    return 'changed';
  };
}

/**
 * Resolves to changed, unchanged, or a text starting with "a stale" that matches no expected
 * outcome.
 */
type Look = (reference: FastifyInstance) => Promise<string>;

/**
 * Runs the writes in turn; after each, every watcher reloads and compares with what a fresh build
 * answers now (a server of its own over the same database, with nothing kept yet). Compared whole,
 * so a failure names the write.
 */
async function expectSeen(looks: Record<string, Look>, writes: [string, () => unknown, Record<string, 'changed' | 'unchanged'>][]) {
  const seen: [string, Record<string, string>][] = [];
  // Strictly one after another: later writes build on earlier ones, and the watchers must look
  // before the next write blurs what caused a change.
  for (const [what, write] of writes) {
    await write();
    // Built anew after each write, since a reference used twice could answer from lists it had
    // kept itself. It reads the same clock, so answers that depend on the time agree.
    const reference = await buildApp({ db: s.db, clock: () => s.clock.now, hashCost: TEST_COST, uploadsDir: s.uploadsDir, webRoot: '/nonexistent-web-root', publicUrl: PUBLIC_URL });
    const outcome: Record<string, string> = {};
    for (const [name, look] of Object.entries(looks)) outcome[name] = await look(reference);
    await reference.close();
    seen.push([what, outcome]);
  }
  // The expected pairs are drawn from the same array, so the order and the names agree and a
  // difference can lie only in the outcomes.
  expect(seen).toEqual(writes.map(([what, , expected]) => [what, expected]));
}

/**
 * The table and the condition become part of the SQL text, and args are bound to its question
 * marks. Where several rows match, the first is taken; where none does, the result is undefined
 * despite the cast.
 */
const idOf = (table: string, where: string, ...args: unknown[]) =>
  s.db.prepare(`SELECT id FROM ${table} WHERE ${where}`).pluck().get(...args) as number;

/**
 * Shared by the enrolment and the later edits, so an edit that overrides the two times differs
 * from the first order in nothing else.
 */
const cashOrder = { deliver_on: 'Wed, 12 Mar 2025 21:00:00 GMT', deliver_start_time: '09:30 AM', deliver_end_time: '11:00 AM', instructions: 'Ring twice.' };
/**
 * The extra fields are spread last and win over the defaults: an id points the save at an existing
 * membership, and a sale_status replaces Pending.
 */
const cash = (extra: Record<string, unknown> = {}) => ({
  expiry_date: 'Tue, 10 Mar 2026 09:00:00 GMT', package_type: { id: '2', name: 'Gold' }, payment_method: '0', manager_closed_sale: false,
  sale_status: { id: String(SaleStatus.Pending) }, pay_later_datetime: null, notes: '', courier_task: cashOrder, ...extra,
});
/**
 * Country 1 is the one both courier lists are watched for. The sign-up from the queue uses another
 * mobile number, so the two sales do not share one.
 */
const enrolment = {
  title: 1, name: 'Adam Nour', mobile: '971509990001', landline: '', email: '', nationality: null,
  country: { id: '1' }, language: { id: '2' }, city: 'Dubai', address: '', referred_by: '', assigned_to_user: null, status: { id: 1 },
  notes: '', callback_datetime: null, birthday: '', marital_status: 0, spouse_birthday: '', spouse_name: '', spouse_mobile: '', wedding_anniversary: '',
  delivery_address: { country: 'United Arab Emirates', city: 'Dubai', area: 'Al Barsha', street: 'Street 4', building: 'Villa 9', floor: '3', apartment_number: '12', landmark: '' },
  current_membership: cash(),
};

/** A lead save by its agent: the lead as read back, with changes; without a membership unless given. */
async function saveLead(leadId: number, change: (lead: Record<string, any>) => Record<string, unknown>) {
  // Read anew for each save, so that edits made by earlier writes are sent back and not undone.
  const lead = await ok('agent', 'GET', `Leads/${leadId}`);
  // The change is spread last, so a membership it gives replaces the null before it. The assigned
  // user is cut down to its id.
  await ok('agent', 'PUT', `Leads/${leadId}`, { ...lead, assigned_to_user: { id: lead.assigned_to_user?.id ?? null }, current_membership: null, ...change(lead) });
}

describe('the courier lists', () => {
  it('see every kind of write that changes them', { timeout: 30_000 }, async () => {
    // The second courier is signed in to act, not to be watched: that pick-up has to show in the
    // first courier's list.
    await signedIn('agent', 'courier', 'courier2');
    const looks = { open: await watcher('courier', 'CourierTasks?country=1'), rescheduled: await watcher('courier', 'me/RescheduledCourierTasks?country=1') };
    // Read before the writes, because one of them renames this lead and the old name would then
    // find nothing.
    const priya = idOf('leads', "name = 'Priya Patel'");
    const hassan = idOf('leads', "name = 'Hassan Odeh'");
    // Looked up when the write runs, so it finds the task of the membership that is current by
    // then.
    const task = (lead: number) => idOf('courier_tasks', 'membership_id = (SELECT current_membership_id FROM leads WHERE id = ?)', lead);
    // Fixed at the start, since the same task is picked up from the rescheduled list and closed
    // after that.
    const rania = idOf('courier_tasks', 'membership_id = (SELECT current_membership_id FROM leads WHERE name = ?)', 'Rania Aziz');
    const open = { open: 'changed', rescheduled: 'unchanged' } as const;
    const rescheduled = { open: 'unchanged', rescheduled: 'changed' } as const;
    // Unchanged speaks of the answer, not the version: a write may move the version and cost a
    // rebuild, and equal bytes still give the same tag and a 304.
    const neither = { open: 'unchanged', rescheduled: 'unchanged' } as const;
    const both = { open: 'changed', rescheduled: 'changed' } as const;
    // The order carries meaning. The pick-up takes the task off the open list, so the reschedule
    // after it shows in the rescheduled list alone; picking up the other rescheduled task changes
    // that list, and closing it then changes neither.
    await expectSeen(looks, [
      ['a cash enrolment', () => ok('agent', 'POST', 'Leads', enrolment), open],
      ['a cash sign-up from the queue', async () => {
        // The lead comes from the queue for country 1 and language 2, and is saved with the agent
        // as its owner, a delivery address and a cash sale.
        const lead = await ok('agent', 'GET', 'Leads/Next?country_id=1&language_id=2');
        await ok('agent', 'PUT', `Leads/${lead.id}`, { ...lead, mobile: '971509990002', assigned_to_user: { id: idOf('users', "username = 'agent'") }, delivery_address: enrolment.delivery_address, current_membership: cash() });
      }, open],
      ['an edited delivery address', () => saveLead(priya, (l) => ({ delivery_address: { ...l.delivery_address, building: 'Marina Gate 2' } })), open],
      ['an edited name', () => saveLead(priya, () => ({ name: 'Priya Patel-Shah' })), open],
      ['new pick-up times', () => saveLead(hassan, (l) => ({ current_membership: cash({ id: l.current_membership.id, courier_task: { ...cashOrder, deliver_start_time: '04:00 PM', deliver_end_time: '06:00 PM' } }) })), open],
      ['a cancelled sale', () => saveLead(hassan, (l) => ({ current_membership: cash({ id: l.current_membership.id, sale_status: { id: String(SaleStatus.Cancelled) } }) })), open],
      ['a pick-up', () => ok('courier', 'POST', `CourierTasks/${task(priya)}/PickUp`), open],
      ['a reschedule', () => ok('courier', 'POST', `CourierTasks/${task(priya)}/Reschedule?date=${encodeURIComponent('Thu, 13 Mar 2025 10:00:00 GMT')}&notes=Away`), rescheduled],
      ['a pick-up of a rescheduled collection', () => ok('courier', 'POST', `CourierTasks/${rania}/PickUp`), rescheduled],
      ['a close', () => ok('courier', 'POST', `CourierTasks/${rania}/Completed?receipt_number=R-1`), neither],
      ['a pick-up by another courier', async () => {
        // Takes whichever open task comes first for the second courier; the writes before must
        // have left at least one.
        const [first] = await ok('courier2', 'GET', 'CourierTasks?country=1');
        await ok('courier2', 'POST', `CourierTasks/${first.id}/PickUp`);
      }, open],
      ['a renamed seller', () => s.db.prepare("UPDATE users SET last_name = 'Haddad-Aziz' WHERE username = 'agent'").run(), both],
      ['a renamed package', () => s.db.prepare("UPDATE packages SET name = 'Gold Plus' WHERE id = 2").run(), open],
    ]);
  });
});

describe('the team list', () => {
  it('sees every change of a member\'s live status, and the end of a call that time alone brings', { timeout: 30_000 }, async () => {
    await signedIn('manager');
    // The agent gets a token but no check-in, because the check-in is itself the first write under
    // test.
    tokens.set('agent', await tokenFor(s.app, 'agent'));
    const look = { team: await watcher('manager', 'Me/Team?per_page=-1') };
    const changed = { team: 'changed' } as const;
    const unchanged = { team: 'unchanged' } as const;
    // Looked up at the time of the write. Starting and ending both take the agent's first break by
    // id, so they act on the same one.
    const breakId = () => (s.db.prepare("SELECT id FROM breaks WHERE user_id = (SELECT id FROM users WHERE username = 'agent') ORDER BY id").pluck().get() as number);
    const sara = idOf('users', "username = 'agent'");
    // Gives back a function, so the clock moves when the write is run and not while the table is
    // put together.
    const later = (seconds: number) => () => (s.clock.now = new Date(s.clock.now.getTime() + seconds * 1000));
    // The ping comes 30 seconds on and leaves the call standing. The 61 seconds after it pass
    // without a write, so the version stays put and the kept answer can end only through its until
    // time.
    await expectSeen(look, [
      ['a check-in', () => webCheckin(s.app, tokens.get('agent')!), changed],
      ['a break started', () => ok('agent', 'POST', `Me/Breaks/${breakId()}/StartBreak`), changed],
      ['the break ended', () => ok('agent', 'POST', `Me/Breaks/${breakId()}/EndBreak`), changed],
      ['the calling screen opened', () => ok('agent', 'POST', 'Me/StartTimer'), changed],
      ['a ping half a minute on', async () => (later(30)(), await ok('agent', 'POST', 'Me/PingTimer')), unchanged],
      ['a minute without a ping', later(61), changed],
      ['help asked', () => ok('agent', 'POST', 'Me/RequestManagerHelp'), changed],
      ['help accepted', () => ok('manager', 'POST', 'Me/AcceptHelpRequest', { id: sara }), unchanged],
      ['help given', () => ok('manager', 'POST', 'Me/EndHelpRequest', { id: sara }), changed],
      ['a check-out', () => ok('agent', 'POST', 'Me/WebCheckout', { latitude: null, longitude: null, excuse: 'Done.', image: null, extra_excuse: null }), changed],
      ['a renamed member', () => s.db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Sarah', sara), changed],
      ['a member who leaves the team', () => s.db.prepare('DELETE FROM team_members WHERE member_id = ?').run(sara), changed],
    ]);
  });
});

describe('the outlet lists', () => {
  it('see every kind of write that changes them', { timeout: 30_000 }, async () => {
    await signedIn('fieldsales');
    const looks = { own: await watcher('fieldsales', 'Outlets?per_page=-1'), free: await watcher('fieldsales', 'Outlets?assigned_to=none&per_page=-1') };
    // The lowest id among outlets with no owner and status 0, taken by the first write.
    const free = idOf('outlets', 'assigned_to IS NULL AND status = 0 ORDER BY id');
    const hotel = idOf('outlet_types', "name = 'Hotel'");
    // It has no city, so the renamed city in the last write can show only through other outlets in
    // the two lists.
    const outlet = { name: 'Pearl Suites', rating: '4', type: { id: String(hotel) }, country: null, city: null, landline: '044000000', extension: '', notes: '', contact_persons: [] };
    // A function, because the outlet does not exist until the second write. The prefix match still
    // finds it after the edit adds a word to its name.
    const added = () => idOf('outlets', "name LIKE 'Pearl Suites%'");
    const own = { own: 'changed', free: 'unchanged' } as const;
    // Taking a free outlet moves it from one list to the other, so both change. The added outlet
    // belongs to the user, and the writes on it leave the free list alone.
    await expectSeen(looks, [
      ['an outlet taken', () => ok('fieldsales', 'POST', `Outlets/${free}/Take`), { own: 'changed', free: 'changed' }],
      ['an outlet added', () => ok('fieldsales', 'POST', 'Outlets', outlet), own],
      ['an outlet edited', () => ok('fieldsales', 'PUT', `Outlets/${added()}`, { ...outlet, name: 'Pearl Suites Marina' }), own],
      ['a contact person added', () => ok('fieldsales', 'POST', 'ContactPersons', { name: 'Mira', mobile: '971501110000', email: '', business_card_url: '', outlet: { id: added() } }), own],
      ['an outcome', () => ok('fieldsales', 'POST', `Outlets/${added()}/NotInterested`, { notes: 'Has a supplier.', contact_persons: [] }), own],
      ['a renamed city', () => s.db.prepare("UPDATE cities SET name = 'Dubai City' WHERE name = 'Dubai'").run(), { own: 'changed', free: 'changed' }],
    ]);
  });
});

describe('the lookup lists', () => {
  it.each([
    ['Agents/minified?per_page=-1', "INSERT INTO users (username, password_hash, first_name, last_name, created_at) VALUES ('new', 'x', 'Ann', 'Bell', '2025-03-10')", "UPDATE users SET first_name = 'Anna' WHERE username = 'new'"],
    ['OutletTypes?per_page=-1', "INSERT INTO outlet_types (name) VALUES ('Clinic')", "UPDATE outlet_types SET name = 'Clinics' WHERE name = 'Clinic'"],
    ['Cities?per_page=-1', "INSERT INTO cities (name, country_id) VALUES ('Hatta', 1)", "DELETE FROM cities WHERE name = 'Hatta'"],
    ['EmailProviders', "INSERT INTO email_providers (name) VALUES ('mail.example')", "UPDATE email_providers SET name = 'post.example' WHERE name = 'mail.example'"],
  ])('%s sees a row added and one changed or taken away', async (url, add, change) => {
    // Each case gets a server of its own, so a row added for one list is not there for the next.
    await signedIn('fieldsales');
    const look = { list: await watcher('fieldsales', url) };
    // The last step writes nothing and has to end in a 304; without it, a server that sent the
    // whole list at each reload would pass too.
    await expectSeen(look, [
      ['added', () => s.db.prepare(add).run(), { list: 'changed' }],
      ['changed', () => s.db.prepare(change).run(), { list: 'changed' }],
      ['nothing', () => undefined, { list: 'unchanged' }],
    ]);
  }, 15_000);
});
