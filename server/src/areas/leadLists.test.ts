/*
 * Drives the lead lists and the routes that create leads through requests injected into the app,
 * then checks the replies against stored rows. Each test builds its own server, whose helper
 * returns closures sharing one app, one database and one token cache. Users check in before their
 * list requests are expected to succeed; until then the lists answer 403. Some tests also change
 * or read rows directly by SQL, to age a membership or to see columns such as source and queue_at
 * as stored. The expected totals come from the counts of the seed, so the two must change
 * together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { auth, SEED_TIME, testServer, tokenFor, type TestServer } from '../testkit';
import { utcText } from '../time';
import { CallStatus, LeadStatus, SaleStatus } from './leads';
import { MAX_CONTACTS_UPLOAD } from './leads/contacts';
import { LIST_ROWS } from './leadLists-seed';

// Countries: Emirates 1, Saudi Arabia 2, Egypt 3, Jordan 4. Languages: Arabic 1, English 2, French 3.
const UAE = 1;
const EGYPT = 3;
const JORDAN = 4;
const ARABIC = 1;
const ENGLISH = 2;
const FRENCH = 3;

/**
 * Kept at module level so the hook can close the app of a test that failed halfway.
 */
let servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers) await s.app.close();
  servers = [];
});

/**
 * The server is registered for closing before anything else can fail. The closures returned share
 * that one instance, so ids and tokens from one call must not be used with another server.
 */
async function server() {
  const s = await testServer();
  servers.push(s);
  // One sign-in per username: the first call fetches the token and later calls reuse it.
  const tokens = new Map<string, string>();
  const call = async (username: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) => {
    if (!tokens.has(username)) tokens.set(username, await tokenFor(s.app, username));
    // An undefined payload leaves the key out altogether, so a GET carries no body, while an empty
    // array is still sent.
    return s.app.inject({ method, url: `/api/${url}`, headers: auth(tokens.get(username)!), ...(payload === undefined ? {} : { payload: payload as object }) });
  };
  const checkIn = async (username: string) => {
    const res = await call(username, 'POST', 'Me/WebCheckin', { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null });
    // Asserted here so that a failed check-in shows up with its own body, not as a puzzling 403
    // from a later list request.
    expect(res.statusCode, res.body).toBe(200);
  };
  const list = (username: string, endpoint: string, country: number, language: number, more = '') =>
    call(username, 'GET', `Leads/${endpoint}?country_id=${country}&language_id=${language}&per_page=8&page=1${more}`);
  // An unknown username makes get() return undefined, and reading id from it throws, so a misspelt
  // name fails at once.
  const userId = (username: string) => (s.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  // Reads the raw row, so stored columns can be checked without going through the JSON of the API.
  const lead = (id: number) => s.db.prepare('SELECT * FROM leads WHERE id = ?').get(id) as Record<string, unknown>;
  return { s, call, checkIn, list, userId, lead };
}

type Server = Awaited<ReturnType<typeof server>>;

/**
 * The expected length of the call history is the sum of these four seeded groups; the referrals
 * add nothing to it.
 */
const HISTORY_ROWS = LIST_ROWS.callbacks + LIST_ROWS.payLater + LIST_ROWS.renewals + LIST_ROWS.closed;

describe('the list endpoints', () => {
  // The body runs once per row, each time on a new server. It needs totals of at least 8, since
  // the first page must be full.
  it.each([
    ['NextCallbackList', LIST_ROWS.callbacks],
    ['NextPayLaterList', LIST_ROWS.payLater],
    ['NextReferralList', LIST_ROWS.referrals],
    ['NextRenewalList', LIST_ROWS.renewals],
    ['NextCallHistoryList', HISTORY_ROWS],
  ])('%s: 403 before the check-in, then pages of 8 of the seeded rows', async (endpoint, total) => {
    const t = await server();
    expect((await t.list('lister', endpoint, UAE, ENGLISH)).statusCode).toBe(403);
    await t.checkIn('lister');
    const first = await t.list('lister', endpoint, UAE, ENGLISH);
    expect(first.statusCode, first.body).toBe(200);
    const pages = Math.ceil(total / 8);
    expect(first.json().paging).toEqual({ page_count: pages, page: 1 });
    expect(first.json().data).toHaveLength(8);
    const last = await t.call('lister', 'GET', `Leads/${endpoint}?country_id=${UAE}&language_id=${ENGLISH}&per_page=8&page=${pages}`);
    // With a total of 20 there would be 3 pages and 20 - 8 * 2 = 4 rows on the last; with 16, 2
    // pages and a full last page of 8.
    expect(last.json().data).toHaveLength(total - 8 * (pages - 1));
    expect(last.json().paging).toEqual({ page_count: pages, page: pages });
    // -1 asks for the whole list: it goes to SQLite as LIMIT -1, which means no limit, with offset
    // 0.
    const all = await t.call('lister', 'GET', `Leads/${endpoint}?country_id=${UAE}&language_id=${ENGLISH}&per_page=-1&page=1`);
    expect(all.json().data).toHaveLength(total);
    // Another pair of the same user has its own rows; a pair the user does not work is refused.
    expect((await t.list('lister', endpoint, JORDAN, FRENCH)).json().data).toHaveLength(8);
    // The check-in is tested before the queue, so the same request gives 403 first and 404
    // afterwards. The 404 also shows that historian holds the permission for the list, as a
    // missing one would keep the answer at 403.
    expect((await t.list('historian', endpoint, UAE, ENGLISH)).statusCode).toBe(403);
    await t.checkIn('historian');
    expect((await t.list('historian', endpoint, UAE, ENGLISH)).statusCode).toBe(404);
  });

  it('pages the callbacks soonest first and those without a time last, across the boundary', async () => {
    const t = await server();
    await t.checkIn('lister');
    const lister = t.userId('lister');
    // Three callbacks without a time: they go after the timed ones, by id.
    dropCallbackTimes(t, lister);
    // Must run after the times are dropped. It states the order as a single sort, where IS NULL
    // gives 0 for timed rows and 1 for the others; the endpoint reaches the same order with two
    // separate queries, which is what is being compared.
    const expected = t.s.db
      .prepare(
        `SELECT id FROM leads WHERE country_id = ? AND language_id = ? AND status_id = ? AND assigned_to_user_id = ?
          ORDER BY callback_datetime IS NULL, callback_datetime, id`,
      )
      .pluck()
      .all(UAE, ENGLISH, LeadStatus.Callback, lister);
    // Different sizes put the step from timed to untimed rows at different places in a page. With
    // 10 timed and 3 untimed rows, page 2 of 8 starts at offset 8: it takes 2 timed rows, then the
    // 3 untimed from offset 0. In pages of 3, page 5 starts at 12 and takes the untimed rows from
    // offset 12 - 10 = 2.
    for (const perPage of [3, 8, 10]) {
      const got: unknown[] = [];
      // One page past the end is requested too: 13 rows in pages of 8 make 2 pages, and page 3
      // must add nothing.
      for (let page = 1; page <= Math.ceil(expected.length / perPage) + 1; page++) {
        const res = await t.call('lister', 'GET', `Leads/NextCallbackList?country_id=${UAE}&language_id=${ENGLISH}&per_page=${perPage}&page=${page}`);
        got.push(...ids(res.json()));
      }
      // Comparing the joined pages in order catches a row that is repeated, lost or misplaced
      // between two pages.
      expect(got, `per_page ${perPage}`).toEqual(expected);
    }
    // Without a limit the untimed rows must still follow the timed ones, so -1 has to reach both
    // queries. The page is left out and defaults to 1.
    const all = await t.call('lister', 'GET', `Leads/NextCallbackList?country_id=${UAE}&language_id=${ENGLISH}&per_page=-1`);
    expect(ids(all.json())).toEqual(expected);
  });

  it('answers 400 for a bad page query and leaves out another user\'s rows', async () => {
    const t = await server();
    await t.checkIn('lister');
    // Each of these breaks a pattern of the query schema: per_page takes -1 or 1 to 100, page
    // starts with a digit from 1 to 9, and status is digits.
    for (const q of ['per_page=0', 'per_page=abc', 'page=0', 'page=-2', 'status=x']) {
      const res = await t.call('lister', 'GET', `Leads/NextCallHistoryList?country_id=${UAE}&language_id=${ENGLISH}&${q}`);
      expect(res.statusCode, q).toBe(400);
      expect(res.json().error.message).toBeTruthy();
    }
    // Here country_id is missing, which the schema requires; there is no default pair.
    expect((await t.call('lister', 'GET', `Leads/NextCallbackList?language_id=${ENGLISH}`)).statusCode).toBe(400);
    await t.checkIn('agent');
    // Sara's own callbacks in the Emirates in English, none of Jamal's.
    const sara = (await t.list('agent', 'NextCallbackList', UAE, ENGLISH)).json();
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(sara.data.length).toBeGreaterThan(0);
    for (const l of sara.data) expect(l.assigned_to_user.id).toBe(t.userId('agent'));
  });

  it('orders callbacks soonest first and answers full Lead records', async () => {
    const t = await server();
    await t.checkIn('lister');
    const rows = (await t.call('lister', 'GET', `Leads/NextCallbackList?country_id=${UAE}&language_id=${ENGLISH}&per_page=-1&page=1`)).json().data;
    const times = rows.map((l: { callback_datetime: string }) => l.callback_datetime);
    // sort() works in place, so it gets a copy; otherwise the array would be compared with itself.
    // Sorting as text gives time order because the times are written year first at a fixed width.
    expect(times).toEqual([...times].sort());
    // Overdue callbacks stay in the list: the query has no lower bound on the time, so they come
    // first.
    expect(times[0] < utcText(SEED_TIME)).toBe(true);
    expect(rows[0]).toMatchObject({ status: { id: LeadStatus.Callback }, call_status: { id: CallStatus.Callback }, country: { id: UAE } });
    // A lead without a name must still be listed, with null as its name.
    expect(rows.some((l: { name: string | null }) => l.name === null)).toBe(true);
    const payLater = (await t.list('lister', 'NextPayLaterList', UAE, ENGLISH)).json().data;
    // The payment method is stored as a number in some rows and as text in others. The query
    // therefore matches both 2 and '2', and this line with the next one checks that both kinds
    // come through unchanged.
    expect(payLater[0].current_membership).toMatchObject({ payment_method: 2, sale_status: { id: SaleStatus.Pending } });
    expect(payLater.some((l: { current_membership: { payment_method: unknown } }) => l.current_membership.payment_method === '2')).toBe(true);
  });
});

describe('what puts a lead in a list', () => {
  // Checks agent2 in and takes the next lead of the Jordan and English queue. The tests below rely
  // on agent2 starting with empty lists in that pair.
  async function coldLead(t: Server) {
    await t.checkIn('agent2');
    return (await t.call('agent2', 'GET', `Leads/Next?country_id=${JORDAN}&language_id=${ENGLISH}`)).json();
  }

  it('a callback outcome: the callbacks list and an actionable history row; a closing outcome is not actionable', async () => {
    const t = await server();
    const lead = await coldLead(t);
    // The empty list beforehand makes the exact match after the call meaningful: the lead can only
    // have come from the recorded outcome.
    expect(ids((await t.list('agent2', 'NextCallbackList', JORDAN, ENGLISH)).json())).toEqual([]);
    // The date holds spaces, a comma and colons, so it is encoded before it goes into the query
    // string.
    const date = encodeURIComponent('Tue, 11 Mar 2025 10:00:00 GMT');
    expect((await t.call('agent2', 'POST', `Leads/${lead.id}/Callback?date=${date}&notes=later`)).statusCode).toBe(200);
    expect(ids((await t.list('agent2', 'NextCallbackList', JORDAN, ENGLISH)).json())).toEqual([lead.id]);
    const history = (await t.list('agent2', 'NextCallHistoryList', JORDAN, ENGLISH)).json().data;
    // The history comes newest first, so the call just recorded is at index 0.
    expect(history[0]).toMatchObject({ lead_id: lead.id, name: lead.name, action: 'Callback', notes: 'later', is_actionable: true, call_status: { id: CallStatus.Callback } });
    expect(history[0].processed_by_user.first_name).toBe('Maya');

    // Closed from the callbacks list: out of it, and neither history row opens the lead any more.
    expect((await t.call('agent2', 'POST', `Leads/${lead.id}/NotInterested?notes=null`)).statusCode).toBe(200);
    expect(ids((await t.list('agent2', 'NextCallbackList', JORDAN, ENGLISH)).json())).toEqual([]);
    const after = (await t.list('agent2', 'NextCallHistoryList', JORDAN, ENGLISH)).json().data;
    // Whether a row can open the lead depends on the lead's present status, not on the status
    // recorded in the row. The older Callback row therefore turns false together with the new one.
    expect(after.map((r: { is_actionable: boolean }) => r.is_actionable)).toEqual([false, false]);
  });

  it('a pay-later sign-up: the pay-later callbacks until it is paid; a referral: the referrals', async () => {
    const t = await server();
    const lead = await coldLead(t);
    // The PUT takes the whole lead back, so the body starts from the fetched one and overrides
    // what the sale changes. Ids are sent as strings here.
    const body = {
      ...lead,
      id: String(lead.id),
      assigned_to_user: { id: t.userId('agent2') },
      current_membership: {
        expiry_date: 'Tue, 10 Mar 2026 09:00:00 GMT', package_type: { id: '1', name: 'Silver' }, payment_method: '2', manager_closed_sale: false,
        sale_status: { id: '2' }, notes: '', pay_later_datetime: 'Wed, 12 Mar 2025 09:00:00 GMT', courier_task: null,
      },
    };
    expect((await t.call('agent2', 'PUT', `Leads/${lead.id}`, body)).statusCode).toBe(200);
    expect(ids((await t.list('agent2', 'NextPayLaterList', JORDAN, ENGLISH)).json())).toEqual([lead.id]);
    // Changes the sale status alone. The payment method is still "Pay Later", so the lead leaves
    // the list because the query excludes paid memberships.
    t.s.db.prepare('UPDATE memberships SET sale_status_id = ? WHERE lead_id = ?').run(SaleStatus.Paid, lead.id);
    expect(ids((await t.list('agent2', 'NextPayLaterList', JORDAN, ENGLISH)).json())).toEqual([]);

    const referral = await t.call('agent2', 'POST', 'Leads', {
      name: 'Rachel Walker', mobile: '962795556677', landline: '', email: '', country: { id: String(JORDAN) }, city: '', address: '',
      nationality: null, language: { id: String(ENGLISH) }, referred_by: lead.name, notes: '', title: 2, callback_datetime: null,
    });
    expect(referral.statusCode).toBe(201);
    // The list wants the source 'referral' and the user who added it, so finding the id here shows
    // that the POST stored both.
    expect(ids((await t.list('agent2', 'NextReferralList', JORDAN, ENGLISH)).json())).toEqual([referral.json().id]);
  });

  it('renewals: paid memberships near their expiry only', async () => {
    const t = await server();
    await t.checkIn('lister');
    const rows = (await t.call('lister', 'GET', `Leads/NextRenewalList?country_id=${EGYPT}&language_id=${ARABIC}&per_page=-1`)).json().data;
    const first = rows[0];
    const expiries = rows.map((l: { current_membership: { expiry_date: string } }) => l.current_membership.expiry_date);
    expect(expiries).toEqual([...expiries].sort());
    // The window opens 30 days before now, so a membership that has already expired is still
    // offered for renewal.
    expect(expiries[0] < utcText(SEED_TIME)).toBe(true);
    // A year on, it is no renewal any more.
    t.s.db.prepare("UPDATE memberships SET expiry_date = '2026-06-01T00:00:00' WHERE lead_id = ?").run(first.id);
    const again = (await t.call('lister', 'GET', `Leads/NextRenewalList?country_id=${EGYPT}&language_id=${ARABIC}&per_page=-1`)).json().data;
    expect(again.map((l: { id: number }) => l.id)).not.toContain(first.id);
    // Exactly one row fewer: the new expiry lies beyond the 60 days ahead and takes no other lead
    // with it.
    expect(again).toHaveLength(rows.length - 1);
  });

  it('filters the call history by status and by call status, each alone or both', async () => {
    const t = await server();
    await t.checkIn('historian');
    // Returns the rows themselves, not a number, so that callers can check the length and the
    // flags.
    const count = async (more: string) =>
      (await t.call('historian', 'GET', `Leads/NextCallHistoryList?country_id=${JORDAN}&language_id=${ARABIC}&per_page=-1${more}`)).json().data;
    // The filter looks at the status recorded in the history row, not at the lead's present one.
    expect(await count(`&status=${LeadStatus.Callback}`)).toHaveLength(LIST_ROWS.callbacks);
    const signed = await count(`&call_status=${CallStatus.SignedUp}`);
    // Pay-later sales and renewals were both recorded as sign-ups, so one call status finds the
    // two groups together.
    expect(signed).toHaveLength(LIST_ROWS.payLater + LIST_ROWS.renewals);
    expect(signed.every((r: { is_actionable: boolean }) => r.is_actionable)).toBe(true);
    const closed = await count(`&status=${LeadStatus.NotInterested}&call_status=${CallStatus.NotInterested}`);
    expect(closed.map((r: { is_actionable: boolean }) => r.is_actionable)).toEqual([false, false]);
    // The two filters are joined by AND. Each value matches rows on its own, but no row holds this
    // combination.
    expect(await count(`&status=${LeadStatus.NotInterested}&call_status=${CallStatus.Callback}`)).toEqual([]);
  });
});

describe('POST Leads from lead creation and member enrolment', () => {
  // The base body of a plain lead, with neither status nor membership. Tests spread it and change
  // the mobile, country, language or callback time.
  const created = {
    name: 'Walk In', mobile: '962790001122', landline: '', email: '', country: { id: String(JORDAN) }, city: '', address: '',
    nationality: null, language: { id: String(ARABIC) }, referred_by: '', notes: '', title: 0, callback_datetime: null,
  };

  it('a created lead joins its cold queue; with a time to call it is the creator\'s callback', async () => {
    const t = await server();
    await t.checkIn('creator');
    const res = await t.call('creator', 'POST', 'Leads', created);
    expect(res.statusCode, res.body).toBe(201);
    // A set queue_at with nobody assigned is what places a lead in the cold queue.
    expect(t.lead(res.json().id)).toMatchObject({ source: 'created', status_id: LeadStatus.New, assigned_to_user_id: null });
    expect(t.lead(res.json().id).queue_at).not.toBeNull();

    const later = await t.call('creator', 'POST', 'Leads', { ...created, mobile: '962790001133', callback_datetime: 'Wed, 12 Mar 2025 09:00:00 GMT' });
    // With a callback time the lead has an owner and queue_at stays null, so it is not waiting in
    // the cold queue as well.
    expect(t.lead(later.json().id)).toMatchObject({ status_id: LeadStatus.Callback, assigned_to_user_id: t.userId('creator'), queue_at: null });
    expect(ids((await t.list('creator', 'NextCallbackList', JORDAN, ARABIC)).json())).toEqual([later.json().id]);
  });

  it('a lead without a country or language goes to the country of its dialling code and the user\'s first language', async () => {
    const t = await server();
    await t.checkIn('creator');
    // 20 is the dialling code of Egypt, so the number decides the country; the language falls back
    // to the user's first.
    const egyptian = await t.call('creator', 'POST', 'Leads', { ...created, mobile: '201001234567', country: null, language: null });
    expect(egyptian.json()).toMatchObject({ country: { id: EGYPT }, language: { id: ARABIC } });
    // This number starts with 0 and has no dialling code, so nothing in it points to a country and
    // the user's own list decides.
    const local = await t.call('creator', 'POST', 'Leads', { ...created, mobile: '0791234567', country: null });
    // creator works Egypt and Jordan: the first is Egypt.
    expect(local.json()).toMatchObject({ country: { id: EGYPT }, language: { id: ARABIC } });
  });

  // A complete body that is accepted as it stands, so the refusal test can break one part at a
  // time. The birthday is written month first and comes back as 1990-05-14.
  const enrolment = {
    title: 1, name: 'Omar Faris', mobile: '962791112233', landline: '', email: 'omar@gmail.com',
    country: { id: String(JORDAN), name: 'Jordan', country_code: '962' }, nationality: null, language: { id: String(ARABIC), name: 'Arabic' },
    city: 'Amman', address: '', referred_by: '', assigned_to_user: null, status: { id: 1 }, notes: 'Walked in.', callback_datetime: null,
    birthday: '05/14/1990', marital_status: 1, spouse_birthday: '', spouse_name: '', spouse_mobile: '', wedding_anniversary: '',
    delivery_address: { country: 'Jordan', area: 'Abdoun', city: 'Amman', street: 'S1', building: 'B2', floor: '3', apartment_number: '4', landmark: '' },
    current_membership: {
      expiry_date: 'Tue, 10 Mar 2026 09:00:00 GMT', package_type: { id: '1', name: 'Silver' }, payment_method: '0', manager_closed_sale: true,
      sale_status: { id: '2', name: 'Pending' }, pay_later_datetime: null, notes: 'Cash on Thursday.',
      courier_task: { deliver_on: 'Wed, 12 Mar 2025 21:00:00 GMT', deliver_start_time: '09:30 AM', deliver_end_time: '11:00 AM', instructions: 'Ring.' },
    },
  };

  it('an enrolment is a signed member with its membership and, for cash, its courier task', async () => {
    const t = await server();
    await t.checkIn('creator');
    const res = await t.call('creator', 'POST', 'Leads', enrolment);
    expect(res.statusCode, res.body).toBe(201);
    const member = res.json();
    expect(member).toMatchObject({
      status: { id: LeadStatus.SignedMember }, call_status: { id: CallStatus.SignedUp }, assigned_to_user: null, notes: 'Walked in.', birthday: '1990-05-14',
      delivery_address: enrolment.delivery_address,
    });
    // The start of the courier's delivery slot comes back on the membership as pickup_time_from.
    expect(member.current_membership).toMatchObject({ payment_method: '0', sale_status: { id: SaleStatus.Pending }, notes: 'Cash on Thursday.', pickup_time_from: '09:30 AM' });
    expect(t.lead(member.id)).toMatchObject({ source: 'enrolled', queue_at: null });
    const tasks = t.s.db.prepare('SELECT * FROM courier_tasks WHERE membership_id = ?').all(member.current_membership.id);
    // Comparing the whole array also proves there is one task and no second.
    expect(tasks).toEqual([expect.objectContaining({ status: 'open', country_id: JORDAN })]);
    // The sale is recorded as a call by the user who enrolled the member, so it shows in creator's
    // history although the lead is assigned to nobody.
    const history = (await t.list('creator', 'NextCallHistoryList', JORDAN, ARABIC)).json().data;
    expect(history[0]).toMatchObject({ lead_id: member.id, action: 'Signed Up' });
  });

  it('refuses an enrolment that names a membership id or lacks its courier task, and keeps nothing of it', async () => {
    const t = await server();
    await t.checkIn('creator');
    const before = (t.s.db.prepare('SELECT COUNT(*) AS n FROM leads').get() as { n: number }).n;
    // Each entry replaces one field of the valid membership: an id is added, the courier task is
    // removed, or the sale status differs from the accepted '2'.
    for (const m of [{ id: 5 }, { courier_task: null }, { sale_status: { id: '1' } }]) {
      // The membership is spread separately, because a shallow override would replace the whole
      // object and the request could fail for another reason.
      const res = await t.call('creator', 'POST', 'Leads', { ...enrolment, current_membership: { ...enrolment.current_membership, ...m } });
      expect(res.statusCode, JSON.stringify(m)).toBe(400);
      expect(res.json().error.message).toBeTruthy();
    }
    // Counted once after the three refusals, so a lead left behind by one of them would show.
    expect((t.s.db.prepare('SELECT COUNT(*) AS n FROM leads').get() as { n: number }).n).toBe(before);
  });
});

/**
 * Clears the third to fifth callbacks by id: of ids 1 to 6, it would be 3, 4 and 5. Taking them
 * from the middle means that sorting by id alone could not put them last. At least five callbacks
 * are needed for three to change. The subquery is there because a standard SQLite build has no
 * LIMIT on UPDATE.
 */
function dropCallbackTimes(t: Server, userId: number): void {
  t.s.db
    .prepare(
      `UPDATE leads SET callback_datetime = NULL WHERE id IN (SELECT id FROM leads WHERE country_id = ? AND language_id = ?
         AND status_id = ? AND assigned_to_user_id = ? ORDER BY id LIMIT 3 OFFSET 2)`,
    )
    .run(UAE, ENGLISH, LeadStatus.Callback, userId);
}

/**
 * Lead records carry id and history rows carry lead_id, so one helper serves both kinds of page
 * and keeps their order.
 */
function ids(page: { data: { id?: number; lead_id?: number }[] }): (number | undefined)[] {
  return page.data.map((r) => r.id ?? r.lead_id);
}

describe('POST Leads/LeadsList', () => {
  // Country and language are null, so the server has to work them out from the number and the
  // user.
  const element = (name: string, mobile: string | null) => ({
    name, mobile, landline: '', email: '', country: null, city: '', address: '', nationality: null, language: null,
    referred_by: '', notes: '', title: '', call_datetime: null,
  });
  const leadsCount = (t: Server) => (t.s.db.prepare('SELECT COUNT(*) AS n FROM leads').get() as { n: number }).n;

  it('adds the contacts to the cold queues, skipping numbers already known, twice given or missing', async () => {
    const t = await server();
    await t.checkIn('creator');
    // The number of a seeded lead, sent below as bare digits, so the match must not depend on how
    // it was typed.
    const known = (t.s.db.prepare('SELECT mobile FROM leads WHERE country_id = ? LIMIT 1').get(JORDAN) as { mobile: string }).mobile;
    const before = leadsCount(t);
    const res = await t.call('creator', 'POST', 'Leads/LeadsList', [
      element('Aunt Huda', '962-79 555 0001'),
      element('Huda again', '962795550001'),
      element('', '971501112233'),
      element('No Number', null),
      element('Known', known.replace(/[^0-9]/g, '')),
      element('Office (ext)', '(06) 555-0101'),
    ]);
    expect(res.statusCode, res.body).toBe(200);
    // Added are Aunt Huda, the nameless number and the office. Skipped are Huda again, whose
    // digits equal Aunt Huda's, the contact without a number and the known one.
    expect(res.json()).toEqual({ added: 3, skipped: 3 });
    expect(leadsCount(t)).toBe(before + 3);
    const added = t.s.db.prepare("SELECT name, mobile, title, country_id, language_id, queue_at, source FROM leads WHERE source = 'contacts' ORDER BY id").all();
    // Ordered by id, the rows follow the uploaded list. 962 leads to Jordan and 971 to the
    // Emirates, a country taken from the number and not from the user's queues. The empty title is
    // stored as 0.
    expect(added).toEqual([
      { name: 'Aunt Huda', mobile: '962-79 555 0001', title: 0, country_id: JORDAN, language_id: ARABIC, queue_at: expect.any(String), source: 'contacts' },
      { name: '', mobile: '971501112233', title: 0, country_id: UAE, language_id: ARABIC, queue_at: expect.any(String), source: 'contacts' },
      // No dialling code: the user's first country.
      { name: 'Office (ext)', mobile: '065550101', title: 0, country_id: EGYPT, language_id: ARABIC, queue_at: expect.any(String), source: 'contacts' },
    ]);
    // An empty list is a valid upload that changes nothing, not an error.
    expect((await t.call('creator', 'POST', 'Leads/LeadsList', [])).json()).toEqual({ added: 0, skipped: 0 });
  });

  it('answers 400 naming the malformed contact, and adds none of the list', async () => {
    const t = await server();
    await t.checkIn('creator');
    const before = leadsCount(t);
    // In both arrays the first contact is good and the second is broken. This shows that the
    // message counts from 1 and that the good one is not kept either.
    for (const bad of [[element('A', '962790000001'), 'not a contact'], [element('A', '962790000001'), { ...element('B', '1'), name: 7 }], { not: 'a list' }]) {
      const res = await t.call('creator', 'POST', 'Leads/LeadsList', bad);
      expect(res.statusCode).toBe(400);
      expect(res.json().error.message).toMatch(Array.isArray(bad) ? /^Contact 2: / : /list/);
    }
    // One contact over the limit, each with its own number, so the size is what is wrong with the
    // list.
    const tooMany = Array.from({ length: MAX_CONTACTS_UPLOAD + 1 }, (_, i) => element('X', String(100000 + i)));
    expect((await t.call('creator', 'POST', 'Leads/LeadsList', tooMany)).statusCode).toBe(400);
    expect(leadsCount(t)).toBe(before);
    // creator gets zeros for the same empty list, so the refusal here depends on the user and not
    // on the body.
    expect((await t.call('norole', 'POST', 'Leads/LeadsList', [])).statusCode).toBe(403);
  });

  it('takes an address book of thousands in one request', async () => {
    const t = await server();
    await t.checkIn('creator');
    // Padding to 7 digits keeps the numbers distinct and equally long: contact 42 gets
    // 962790000042.
    const book = Array.from({ length: 5000 }, (_, i) => element(`Contact ${i}`, `96279${String(i).padStart(7, '0')}`));
    const res = await t.call('creator', 'POST', 'Leads/LeadsList', book);
    // The body is cut to 200 characters to keep a failure message readable.
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
    // The full count means that no number was taken for a duplicate or for one already known.
    expect(res.json().added).toBe(5000);
  });
});
