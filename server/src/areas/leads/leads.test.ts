/*
 * Sends requests to the lead routes and the work timer, then checks both the answers and the rows
 * left in the database. Each test starts its own server through `server()`, whose helpers share
 * that server's database, clock and tokens. A test that works leads checks its user in first,
 * since the routes answer 403 otherwise, and then usually takes a lead from `Leads/Next` and acts
 * on it. Expected values lean on the seeded demo users and queues.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, type TestServer } from '../../testkit';
import { utcText } from '../../time';
import { timeOnCallingScreen } from '../timer';
import { CallStatus, LeadStatus, SaleStatus } from './ids';
import { QUEUE_LENGTH } from './seed';

// Demo pairs: agent2 alone works Jordan (4) in English (2); agent and manager share the Emirates (1) in Arabic (1).
const JORDAN = 4;
const UAE = 1;
const ARABIC = 1;
const ENGLISH = 2;

/**
 * `server()` adds to this list, so the hook below closes the apps even when an assertion throws
 * halfway through a test.
 */
let servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers) await s.app.close();
  // Without the reset, the hook would close the same apps again after the next test.
  servers = [];
});

/**
 * Returns helpers bound to one fresh server. Tokens are fetched at a user's first request and
 * reused, so a test can switch between users by name alone.
 */
async function server() {
  const s = await testServer();
  servers.push(s);
  const tokens = new Map<string, string>();
  const headers = async (username: string) => {
    if (!tokens.has(username)) tokens.set(username, await tokenFor(s.app, username));
    return auth(tokens.get(username)!);
  };
  // `payload` is left out altogether when not given, so GETs and POSTs that carry everything in
  // the query have no body.
  const call = async (username: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
    s.app.inject({ method, url: `/api/${url}`, headers: await headers(username), ...(payload === undefined ? {} : { payload: payload as object }) });
  // Asserts its own success, with the response body as the message, so a failed check-in shows up
  // here and not as a puzzling 403 further on.
  const checkIn = async (username: string) => {
    const res = await call(username, 'POST', 'Me/WebCheckin', { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null });
    expect(res.statusCode, res.body).toBe(200);
  };
  const next = async (username: string, country: number, language: number) =>
    call(username, 'GET', `Leads/Next?country_id=${country}&language_id=${language}`);
  // Reads the row past the API, which shows columns the answers do not carry, such as queue_at,
  // held_by_user_id and source.
  const lead = (id: number) => s.db.prepare('SELECT * FROM leads WHERE id = ?').get(id) as Record<string, unknown>;
  // Ordered by id and not by time: the test clock may stand still, so entries can share one
  // processed_on, and the first element must still be the latest.
  const history = (id: number) =>
    s.db.prepare('SELECT * FROM lead_history WHERE lead_id = ? ORDER BY id DESC').all(id) as Record<string, unknown>[];
  const userId = (username: string) =>
    (s.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  return { s, call, checkIn, next, lead, history, userId };
}

type Server = Awaited<ReturnType<typeof server>>;

/**
 * The order counts as well: tests compare `Object.keys` with this list, so a key that is added,
 * missing or moved fails them.
 */
const LEAD_KEYS = [
  'id', 'name', 'title', 'mobile', 'country', 'landline', 'email', 'nationality', 'language', 'city', 'address',
  'referred_by', 'referral_user', 'processed_by_user', 'assigned_to_user', 'status', 'call_status', 'callback_datetime',
  'uploaded_datetime', 'notes', 'birthday', 'marital_status', 'spouse_name', 'spouse_mobile', 'spouse_birthday',
  'wedding_anniversary', 'delivery_address', 'current_membership', 'history_leads',
];

describe('Leads/Next', () => {
  it('answers 403 before the check-in, then the head of the queue, the same lead again, and another for a second agent', async () => {
    const t = await server();
    const before = await t.next('agent', UAE, ARABIC);
    expect(before.statusCode).toBe(403);
    expect(before.json()).toEqual({ error: { code: 403, message: expect.any(String) } });

    // Both users check in before a lead is served, so the manager can ask while the agent still
    // holds the first one.
    await t.checkIn('agent');
    await t.checkIn('manager');
    const first = (await t.next('agent', UAE, ARABIC)).json();
    expect(Object.keys(first)).toEqual(LEAD_KEYS);
    expect(first.country).toEqual({ id: UAE, name: 'United Arab Emirates', country_code: '971' });
    expect(first.language).toEqual({ id: ARABIC, name: 'Arabic' });
    expect(first.status).toEqual({ id: LeadStatus.New, name: 'New' });
    expect(first.history_leads).toEqual([]);
    // The stored form has neither a zone nor fractions of a second.
    expect(first.uploaded_datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    // No outcome was recorded in between, so the lead is still held by this agent and is served
    // again.
    expect((await t.next('agent', UAE, ARABIC)).json().id).toBe(first.id);
    // The manager asks for the same queue and must be passed over the lead that the agent holds.
    const other = (await t.next('manager', UAE, ARABIC)).json();
    expect(other.id).not.toBe(first.id);
    // The second lead of every queue has been worked before: its history comes newest first.
    expect(other.history_leads.length).toBeGreaterThan(0);
    // The keys are compared in order here too, and the user must carry exactly an id and two
    // names, so any further user column in the answer would fail.
    const entry = other.history_leads[0];
    expect(Object.keys(entry)).toEqual(['processed_on', 'status', 'call_status', 'action', 'notes', 'processed_by_user']);
    expect(entry.processed_by_user).toEqual({ id: expect.any(Number), first_name: expect.any(String), last_name: expect.any(String) });
    const times = other.history_leads.map((h: { processed_on: string }) => h.processed_on);
    // Timestamps of one fixed width sort as text in time order, so sorted and reversed means
    // newest first. A copy is sorted because `sort` works in place and would otherwise change the
    // very array it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('serves each queue lead once and then answers null', async () => {
    const t = await server();
    await t.checkIn('agent2');
    const seen = new Set<number>();
    // Runs until the server answers null; the length check inside the loop is what stops it if
    // that never happens.
    for (;;) {
      const res = await t.next('agent2', JORDAN, ENGLISH);
      expect(res.statusCode).toBe(200);
      // The raw body is compared first, because reading `id` from a parsed null would throw.
      if (res.body === 'null') break;
      const id = res.json().id as number;
      expect(seen.has(id)).toBe(false);
      seen.add(id);
      // This outcome sets queue_at to null, so every round shortens the queue by one. NoAnswer
      // would merely put the lead off until later.
      expect((await t.call('agent2', 'POST', `Leads/${id}/InvalidNumber`)).statusCode).toBe(200);
      expect(seen.size).toBeLessThanOrEqual(QUEUE_LENGTH);
    }
    // The check inside the loop sets the upper bound; this one makes sure that the null did not
    // come early.
    expect(seen.size).toBe(QUEUE_LENGTH);
    const empty = await t.next('agent2', JORDAN, ENGLISH);
    // An empty queue must still answer JSON: the body is the literal null with its content type,
    // not an empty response.
    expect(empty.headers['content-type']).toMatch(/^application\/json/);
    expect(empty.json()).toBeNull();
  });

  // A query that cannot be read is a 400, while a well-formed one for a queue the user does not
  // work is a 404. Country 99, which does not exist, is answered just like a real country that is
  // not assigned.
  it.each([
    ['a queue not assigned to the user', `country_id=${UAE}&language_id=${ENGLISH}`, 404],
    ['an unknown country', `country_id=99&language_id=${ENGLISH}`, 404],
    ['a missing language', `country_id=${JORDAN}`, 400],
    ['a country that is not a number', `country_id=Jordan&language_id=${ENGLISH}`, 400],
  ])('answers %s with the error body', async (_case, query, status) => {
    const t = await server();
    await t.checkIn('agent2');
    // Uses `call` because `next` takes two numbers and could not leave one out or send a word.
    const res = await t.call('agent2', 'GET', `Leads/Next?${query}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual({ code: status, message: expect.any(String) });
  });
});

describe('call outcomes', () => {
  // Leaves the agent holding the head of the Emirates' English queue, so the test can record an
  // outcome on a lead really in hand.
  async function workingLead(t: Server) {
    await t.checkIn('agent');
    const lead = (await t.next('agent', UAE, ENGLISH)).json();
    return lead.id as number;
  }

  // Notes travel in the query and must come back decoded: '%20%26%20' is ' & ', and the Arabic
  // text arrives percent-encoded. `notes=null` is a note of four letters, not an absent one;
  // NoAnswer and InvalidNumber send none and store null.
  const cases: {
    word: string;
    query: string;
    status: number | 'unchanged';
    callStatus: number;
    action: string;
    notes: string | null;
    /**
     * Where the lead ends up: 'out' means queue_at is null, 'end' the present time, and 'later'
     * three hours from now.
     */
    queue: 'out' | 'end' | 'later';
  }[] = [
    { word: 'NoAnswer', query: '', status: LeadStatus.InProgress, callStatus: CallStatus.NoAnswer, action: 'No Answer', notes: null, queue: 'later' },
    { word: 'InvalidNumber', query: '', status: LeadStatus.InvalidNumber, callStatus: CallStatus.InvalidNumber, action: 'Invalid Number', notes: null, queue: 'out' },
    { word: 'NotInterested', query: 'notes=null', status: LeadStatus.NotInterested, callStatus: CallStatus.NotInterested, action: 'Not Interested', notes: 'null', queue: 'out' },
    { word: 'DoNotDisturb', query: 'notes=Asked%20us%20never%20to%20call%20%26%20hung%20up', status: LeadStatus.DoNotDisturb, callStatus: CallStatus.DoNotDisturb, action: 'Do Not Disturb', notes: 'Asked us never to call & hung up', queue: 'out' },
    { word: 'Skip', query: 'notes=%D9%85%D8%B4%D8%BA%D9%88%D9%84', status: LeadStatus.InProgress, callStatus: CallStatus.Skipped, action: 'Skip', notes: 'مشغول', queue: 'end' },
    { word: 'Callback', query: 'date=Mon%2C%2031%20Jul%202017%2013%3A42%3A00%20GMT&notes=After%20work', status: LeadStatus.Callback, callStatus: CallStatus.Callback, action: 'Callback', notes: 'After work', queue: 'out' },
  ];

  it.each(cases)('$word records its status, history and queue place', async (c) => {
    const t = await server();
    const id = await workingLead(t);
    // The question mark is added only for a case with a query, so the first two cases post to a
    // bare path.
    const res = await t.call('agent', 'POST', `Leads/${id}/${c.word}${c.query ? `?${c.query}` : ''}`);
    expect(res.statusCode, res.body).toBe(200);

    // The server takes its time from this clock and the test does not move it, so stored times can
    // be compared to the second.
    const now = t.s.clock.now;
    const row = t.lead(id);
    expect(row.status_id).toBe(c.status);
    expect(row.call_status_id).toBe(c.callStatus);
    expect(row.processed_by_user_id).toBe(t.userId('agent'));
    // Recording an outcome ends the agent's hold on the lead.
    expect(row.held_by_user_id).toBeNull();
    // A lead without an answer comes back three hours later.
    expect(row.queue_at).toBe(
      { out: null, end: utcText(now), later: utcText(new Date(now.getTime() + 3 * 3_600_000)) }[c.queue],
    );
    // Takes the newest entry only, since a seeded lead may bring older ones.
    const [h] = t.history(id);
    expect(h).toMatchObject({ outcome: c.word, user_id: t.userId('agent'), action: c.action, notes: c.notes, processed_on: utcText(now), status_id: c.status, call_status_id: c.callStatus });

    const answer = res.json();
    expect(answer.history_leads[0]).toMatchObject({ action: c.action, notes: c.notes, processed_by_user: { first_name: 'Sara' } });
    // A callback also assigns the lead to the agent and stores the time asked for: 'Mon, 31 Jul
    // 2017 13:42:00 GMT' in the query comes back without its weekday and zone.
    if (c.word === 'Callback') {
      expect(answer.callback_datetime).toBe('2017-07-31T13:42:00');
      expect(answer.assigned_to_user).toMatchObject({ id: t.userId('agent') });
    }
    // Whatever the outcome, the next lead is another one.
    expect((await t.next('agent', UAE, ENGLISH)).json().id).not.toBe(id);
  });

  it('moves a transferred lead to the end of the other language queue', async () => {
    const t = await server();
    const id = await workingLead(t);
    // Only the language is sent, so the lead moves from queue (1, 2) to queue (1, 1) within the
    // same country.
    const res = await t.call('agent', 'POST', `Leads/${id}/ChangeLanguage?language_id=${ARABIC}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      language: { id: ARABIC, name: 'Arabic' },
      call_status: { id: CallStatus.OtherSpeaker, name: 'Other Speaker' },
      history_leads: [{ action: 'Transferred to Arabic speaker', notes: null }],
    });
    // Queues are ordered by queue_at, so the present time places the lead behind those that have
    // been waiting.
    expect(t.lead(id).queue_at).toBe(utcText(t.s.clock.now));
    expect((await t.next('agent', UAE, ENGLISH)).json().id).not.toBe(id);

    // The Arabic queue still serves its own leads first; the transferred one comes after them.
    const arabic = t.s.db
      .prepare('SELECT id FROM leads WHERE country_id = ? AND language_id = ? AND queue_at IS NOT NULL ORDER BY queue_at, id')
      .all(UAE, ARABIC) as { id: number }[];
    // The query above repeats the queue order, with ties broken by id, so its last row is the end
    // of the queue.
    expect(arabic.at(-1)!.id).toBe(id);
  });

  it('keeps a signed member a member whatever the call', async () => {
    const t = await server();
    await t.checkIn('agent');
    // Picked straight from the seeded rows, because a signed member is out of the queue and
    // `Leads/Next` would not serve it.
    const member = t.s.db
      .prepare('SELECT id FROM leads WHERE status_id = ? AND assigned_to_user_id = ? AND country_id = ? LIMIT 1')
      .get(LeadStatus.SignedMember, t.userId('agent'), UAE) as { id: number };
    expect((await t.call('agent', 'POST', `Leads/${member.id}/NotInterested?notes=Renews%20next%20year`)).statusCode).toBe(200);
    // On an unsigned lead this call sets status 5, NotInterested. Here the call status records the
    // refusal while the status stays 1, so the membership is not lost from view.
    expect(t.lead(member.id)).toMatchObject({ status_id: LeadStatus.SignedMember, call_status_id: CallStatus.NotInterested, queue_at: null });
  });

  // `{id}` stands for the lead in hand; the first two paths do without it. A bad lead id is a 404,
  // as it is part of the path, while bad query values are a 400. The 31 February case has the
  // right format, so only a check against the calendar can refuse it.
  it.each([
    ['an unknown lead', 'Leads/999999/NoAnswer', 404],
    ['a lead id that is not a number', 'Leads/abc/NoAnswer', 404],
    ['reasons without notes', 'Leads/{id}/NotInterested', 400],
    ['a callback without a valid date', 'Leads/{id}/Callback?date=31%2F07%2F2017&notes=x', 400],
    ['a callback on a day that does not exist', 'Leads/{id}/Callback?date=Mon%2C%2031%20Feb%202017%2013%3A42%3A00%20GMT&notes=x', 400],
    ['a transfer to an unknown language', 'Leads/{id}/ChangeLanguage?language_id=99', 400],
  ])('refuses %s', async (_case, path, status) => {
    const t = await server();
    const id = await workingLead(t);
    const res = await t.call('agent', 'POST', path.replace('{id}', String(id)));
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(status);
    // Filtered by user because a seeded lead can carry entries of other users; a refused call must
    // add none of this agent's.
    expect(t.history(id).filter((h) => h.user_id === t.userId('agent'))).toEqual([]);
  });

  it('answers 404 for a lead outside the user\'s countries and languages, and 403 before the check-in', async () => {
    const t = await server();
    const id = await workingLead(t);
    // Checked in on purpose, so the two 404s below come from the lead being out of reach and not
    // from a missing check-in.
    await t.checkIn('agent2');
    expect((await t.call('agent2', 'POST', `Leads/${id}/NoAnswer`)).statusCode).toBe(404);
    expect((await t.call('agent2', 'GET', `Leads/${id}`)).statusCode).toBe(404);
    // The manager has not checked in, which gives 403 before any outcome is recorded.
    expect((await t.call('manager', 'POST', `Leads/${id}/NoAnswer`)).statusCode).toBe(403);
    // The lead came fresh from the queue with no call status, so null shows that none of the
    // refused calls was stored.
    expect(t.lead(id).call_status_id).toBeNull();
  });
});

// ---- writing a lead ----

function editBody(lead: Record<string, any>, userId: number) {
  // Needs a lead as the API answers it, not a table row, since it reads nested objects such as
  // `lead.country.id`. Ids go back as text, as a form would send them, and the nationality has
  // only a typed name. The family fields are returned as received, and the null membership makes
  // this an edit and not a sign-up.
  return {
    id: String(lead.id),
    title: 2,
    name: 'Grace Fernandes',
    mobile: '962791234567',
    landline: '',
    email: 'grace@gmail.com',
    country: { id: String(lead.country.id), name: lead.country.name, country_code: lead.country.country_code },
    city: 'Amman',
    address: '12 Rainbow Street',
    nationality: { id: null, name: 'filipino' },
    language: { id: String(lead.language.id), name: lead.language.name },
    assigned_to_user: { id: userId },
    referred_by: '',
    status: lead.status,
    notes: 'Wants a call on Sunday.',
    callback_datetime: 'Sat, 15 Mar 2025 07:30:00 GMT',
    birthday: lead.birthday,
    marital_status: lead.marital_status,
    spouse_birthday: lead.spouse_birthday,
    spouse_name: lead.spouse_name,
    spouse_mobile: lead.spouse_mobile,
    wedding_anniversary: lead.wedding_anniversary,
    delivery_address: lead.delivery_address,
    current_membership: null,
  };
}

/**
 * The blank landmark is accepted in a cash sale, whereas a blank street is refused in one of the
 * cases further down.
 */
const address = {
  country: 'Jordan', area: 'Abdoun', city: 'Amman', street: 'Cairo Street', building: '7', floor: '3',
  apartment_number: '12', landmark: '',
};

/**
 * Lays family details and a cash sale over the edit body. `...membership` comes last, so a test
 * can replace single keys: `{ payment_method: '1', courier_task: null }` turns it into a card
 * sale. The merge is shallow, so a courier_task given there replaces the whole order.
 */
function signUpBody(lead: Record<string, any>, userId: number, membership: Record<string, unknown>) {
  return {
    ...editBody(lead, userId),
    birthday: '05/14/1990',
    marital_status: 2,
    spouse_birthday: '',
    spouse_name: 'Ali',
    spouse_mobile: '962790000000',
    wedding_anniversary: '6/1/2015',
    delivery_address: address,
    current_membership: {
      expiry_date: 'Tue, 10 Mar 2026 09:00:00 GMT',
      package_type: { id: '2', name: 'Gold' },
      payment_method: '0',
      manager_closed_sale: true,
      sale_status: { id: String(SaleStatus.Pending) },
      notes: 'Paid in two parts.',
      pay_later_datetime: null,
      courier_task: {
        deliver_on: 'Tue, 11 Mar 2025 21:00:00 GMT',
        deliver_start_time: '09:30 AM',
        deliver_end_time: '11:00 AM',
        instructions: 'Ring twice.',
      },
      ...membership,
    },
  };
}

describe('PUT Leads/{id}', () => {
  // Returns the whole answer and not just the id, because the bodies are built from its country,
  // language, status and family fields.
  async function agent2Lead(t: Server) {
    await t.checkIn('agent2');
    return (await t.next('agent2', JORDAN, ENGLISH)).json();
  }

  it('saves an edit, resolving a typed nationality by its name, and keeps the lead in the agent\'s hands', async () => {
    const t = await server();
    const lead = await agent2Lead(t);
    const res = await t.call('agent2', 'PUT', `Leads/${lead.id}`, editBody(lead, t.userId('agent2')));
    expect(res.statusCode, res.body).toBe(200);
    const saved = res.json();
    // The nationality was sent in lower case with a null id and comes back as stored, so the
    // lookup by name ignored case. `status` and `birthday` are compared with the lead as it was
    // served, to show that the edit left them alone.
    expect(saved).toMatchObject({
      id: lead.id,
      title: 2,
      name: 'Grace Fernandes',
      mobile: '962791234567',
      email: 'grace@gmail.com',
      nationality: { name: 'Filipino' },
      callback_datetime: '2025-03-15T07:30:00',
      status: lead.status,
      birthday: lead.birthday,
      current_membership: null,
    });
    expect(Object.keys(saved)).toEqual(LEAD_KEYS);
    // An edit is not a call outcome, so the agent still holds the lead and is served it again.
    expect((await t.next('agent2', JORDAN, ENGLISH)).json().id).toBe(lead.id);
  });

  it('signs up for cash: a membership with a reference number, a courier task, the lead out of the queue', async () => {
    const t = await server();
    const lead = await agent2Lead(t);
    const res = await t.call('agent2', 'PUT', `Leads/${lead.id}`, signUpBody(lead, t.userId('agent2'), {}));
    expect(res.statusCode, res.body).toBe(200);
    const saved = res.json();
    expect(saved.status).toEqual({ id: LeadStatus.SignedMember, name: 'Signed Member' });
    expect(saved.birthday).toBe('1990-05-14');
    // Sent as '6/1/2015': the month comes first, and single digits are padded in the stored form.
    expect(saved.wedding_anniversary).toBe('2015-06-01');
    // The form sends an empty text for a date left blank, and this must end as null.
    expect(saved.spouse_birthday).toBeNull();
    expect(saved.delivery_address).toEqual(address);
    const m = saved.current_membership;
    // The courier order sent as `courier_task` comes back flat on the membership, with deliver_on
    // as pickup_date. The payment method stays the text '0', as it was sent.
    expect(m).toMatchObject({
      package_type: { id: 2, name: 'Gold' },
      expiry_date: '2026-03-10T09:00:00',
      payment_method: '0',
      manager_closed_sale: true,
      sale_status: { id: SaleStatus.Pending, name: 'Pending' },
      notes: 'Paid in two parts.',
      pickup_date: '2025-03-11T21:00:00',
      pickup_time_from: '09:30 AM',
      pickup_time_to: '11:00 AM',
      instructions: 'Ring twice.',
    });
    // The ten characters after the prefix differ from sale to sale, so only the shape can be
    // checked.
    expect(m.reference_number).toMatch(/^TVX[A-Z0-9]{10}$/);
    const task = t.s.db.prepare('SELECT * FROM courier_tasks WHERE membership_id = ?').all(m.id);
    // Comparing the whole list also proves that the sale made exactly one task.
    expect(task).toEqual([expect.objectContaining({ status: 'open', country_id: JORDAN, deliver_on: '2025-03-11T21:00:00' })]);
    expect(saved.history_leads[0]).toMatchObject({ action: 'Signed Up', call_status: { id: CallStatus.SignedUp } });
    // Signing up counts as an outcome, so the agent moves on to another lead, unlike after an
    // edit.
    expect((await t.next('agent2', JORDAN, ENGLISH)).json().id).not.toBe(lead.id);
  });

  it('updates the same card sale on "Save & Close" and refuses to mark it paid itself', async () => {
    const t = await server();
    const lead = await agent2Lead(t);
    const me = t.userId('agent2');
    // Both keys must change together: a courier task sent with any method but cash is refused.
    const card = { payment_method: '1', courier_task: null };
    const saved = (await t.call('agent2', 'PUT', `Leads/${lead.id}`, signUpBody(lead, me, card))).json();
    const m = saved.current_membership;
    expect(m).toMatchObject({ payment_method: '1', courier_task: null, pickup_date: null });

    // '1' is `SaleStatus.Paid`. The membership id is sent along, so the status is the one thing
    // that differs from the save accepted next.
    const paidByForm = await t.call('agent2', 'PUT', `Leads/${lead.id}`, signUpBody(saved, me, { ...card, id: m.id, sale_status: { id: '1' } }));
    expect(paidByForm.statusCode).toBe(400);

    // The id makes this an update of the existing sale. The status goes back as the object the
    // server answered, name included, though only its id is read.
    const closed = await t.call('agent2', 'PUT', `Leads/${lead.id}`, signUpBody(saved, me, { ...card, id: m.id, sale_status: m.sale_status, notes: 'Closed.' }));
    expect(closed.statusCode, closed.body).toBe(200);
    expect(closed.json().current_membership).toMatchObject({ id: m.id, reference_number: m.reference_number, notes: 'Closed.' });
    // An unchanged id in the answer would not rule out a second row, so the rows are counted as
    // well.
    expect(t.s.db.prepare('SELECT COUNT(*) AS n FROM memberships WHERE lead_id = ?').get(lead.id)).toEqual({ n: 1 });

    // Switching the sale to cash adds the courier task; switching away again cancels it.
    const cash = signUpBody(saved, me, { id: m.id });
    // This body overrides nothing but the id, so the default cash method and courier order of
    // `signUpBody` apply.
    expect((await t.call('agent2', 'PUT', `Leads/${lead.id}`, cash)).statusCode).toBe(200);
    expect((await t.call('agent2', 'PUT', `Leads/${lead.id}`, signUpBody(saved, me, { ...card, id: m.id }))).statusCode).toBe(200);
    // The task's row is kept and marked, not deleted, and the single entry shows that the switch
    // to cash added just one.
    expect(t.s.db.prepare('SELECT status FROM courier_tasks WHERE membership_id = ?').all(m.id)).toEqual([{ status: 'cancelled' }]);
  });

  // Each function alters a valid sign-up body in place, just far enough to break one rule. Pay
  // later also clears the courier task, which only cash may have, so the missing call time is the
  // sole cause. The street case copies `address`, because every body shares that object and a
  // change to it would leak into other tests. The last case deletes every key as a signal to send
  // an array.
  const bad: [string, (b: any) => void][] = [
    ['a body for another lead', (b) => (b.id = '1')],
    ['an unknown country id', (b) => (b.country = { id: '99', name: 'Atlantis' })],
    ['a typed country that does not exist', (b) => (b.country = { id: null, name: 'Atlantis' })],
    ['no language', (b) => (b.language = null)],
    ['a title out of range', (b) => (b.title = 5)],
    ['a callback that is not a date-time', (b) => (b.callback_datetime = 'tomorrow')],
    ['a birthday that is not MM/DD/YYYY', (b) => (b.birthday = '14/05/1990')],
    ['a membership without expiry date', (b) => (b.current_membership.expiry_date = null)],
    ['a membership without payment method', (b) => (b.current_membership.payment_method = null)],
    ['an unknown package', (b) => (b.current_membership.package_type = { id: '42', name: 'Diamond' })],
    ['cash without a pick-up order', (b) => (b.current_membership.courier_task = null)],
    ['cash without a delivery address', (b) => (b.delivery_address = null)],
    ['cash to an address without its street', (b) => (b.delivery_address = { ...address, street: ' ' })],
    ['a pick-up time on a 24-hour clock', (b) => (b.current_membership.courier_task.deliver_start_time = '14:00')],
    ['pay later without its call time', (b) => Object.assign(b.current_membership, { payment_method: '2', courier_task: null })],
    ['a membership of another lead', (b) => (b.current_membership.id = 1)],
    ['a body that is not an object', (b) => Object.keys(b).forEach((k) => delete b[k])],
  ];

  it.each(bad)('answers 400 with the error body for %s, changing nothing', async (_case, spoil) => {
    const t = await server();
    const lead = await agent2Lead(t);
    // Built anew for every case, because `spoil` changes it in place.
    const body = signUpBody(lead, t.userId('agent2'), {});
    spoil(body);
    // A body left without keys is replaced by an array, which is how the last case sends something
    // that is not an object.
    const res = await t.call('agent2', 'PUT', `Leads/${lead.id}`, Object.keys(body).length ? body : []);
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().error).toEqual({ code: 400, message: expect.any(String) });
    // A sign-up writes several records, so a refusal must leave the lead with its old status and
    // name and no membership attached.
    expect(t.lead(lead.id)).toMatchObject({ status_id: lead.status.id, name: lead.name, current_membership_id: null });
  });

  it('answers 404 for an unknown lead or one outside the user\'s queues', async () => {
    const t = await server();
    const lead = await agent2Lead(t);
    const body = editBody(lead, t.userId('agent2'));
    // The id in the body is changed along with the path, since a body for another lead is a 400 of
    // its own.
    expect((await t.call('agent2', 'PUT', 'Leads/999999', { ...body, id: '999999' })).statusCode).toBe(404);
    // Checking in first makes sure that the 404s below are about the lead and not about the
    // check-in.
    await t.checkIn('agent');
    expect((await t.call('agent', 'PUT', `Leads/${lead.id}`, body)).statusCode).toBe(404);
    expect((await t.call('agent', 'GET', `Leads/${lead.id}`)).statusCode).toBe(404);
  });
});

describe('POST Leads', () => {
  it('adds a referral from the lead form and refuses one without a mobile', async () => {
    const t = await server();
    await t.checkIn('agent2');
    // Sends neither an id nor a status; the answer must supply both, with the status New.
    const body = {
      name: 'Rachel Walker', mobile: '962795556677', landline: '', email: '', country: { id: String(JORDAN), name: 'Jordan', country_code: '962' },
      city: '', address: '', nationality: null, language: { id: String(ENGLISH), name: 'English' }, referred_by: 'Daniel Wilson',
      notes: '', title: 2, callback_datetime: null,
    };
    const res = await t.call('agent2', 'POST', 'Leads', body);
    expect(res.statusCode, res.body).toBe(201);
    const created = res.json();
    // `referred_by` is free text from the form, while `referral_user` is the signed-in user who
    // added the lead.
    expect(created).toMatchObject({ name: 'Rachel Walker', referred_by: 'Daniel Wilson', referral_user: { id: t.userId('agent2') }, status: { id: LeadStatus.New } });
    // A null queue_at keeps a referral off the calling queues, so `Leads/Next` does not hand it
    // out.
    expect(t.lead(created.id)).toMatchObject({ source: 'referral', queue_at: null });
    // The user who added the lead can open it by id although no queue ever served it.
    expect((await t.call('agent2', 'GET', `Leads/${created.id}`)).json().id).toBe(created.id);

    // The same body with just the mobile blanked, so the refusal can have no other cause.
    const noMobile = await t.call('agent2', 'POST', 'Leads', { ...body, mobile: '' });
    expect(noMobile.statusCode).toBe(400);
  });
});

describe('lookups', () => {
  it('answers the lead filters with Pending as the first sale status, and the e-mail providers as a bare list', async () => {
    const t = await server();
    const filters = (await t.call('agent', 'GET', 'Leads/Filters')).json();
    expect(Object.keys(filters)).toEqual(['statuses', 'call_statuses', 'sale_statuses', 'nationalities', 'cities']);
    // Pending has id 2 and Paid id 1, so this order cannot come from sorting by id.
    expect(filters.sale_statuses[0]).toEqual({ id: SaleStatus.Pending, name: 'Pending' });
    expect(filters.sale_statuses).toContainEqual({ id: SaleStatus.Paid, name: 'Paid' });
    expect(filters.statuses).toContainEqual({ id: LeadStatus.SignedMember, name: 'Signed Member' });
    for (const list of Object.values(filters) as unknown[][]) {
      expect(list.length).toBeGreaterThan(0);
      // `toEqual` refuses extra keys, so each entry must hold an id and a name and nothing more.
      for (const ref of list) expect(ref).toEqual({ id: expect.any(Number), name: expect.any(String) });
    }
    const providers = (await t.call('agent', 'GET', 'EmailProviders?per_page=-1')).json();
    expect(providers).toContainEqual({ id: expect.any(Number), name: 'gmail.com' });
  });
});

describe('the work timer', () => {
  it('counts the time between StartTimer and the last ping, and leaves out a silence', async () => {
    const t = await server();
    // Sets the server's clock and returns the date. Months count from 0, so 2 is March, and
    // seconds above 59 carry over: at(360) is 10:06:00.
    const at = (seconds: number) => (t.s.clock.now = new Date(Date.UTC(2025, 2, 10, 10, 0, seconds)));
    at(0);
    expect((await t.call('agent', 'POST', 'Me/StartTimer')).statusCode).toBe(403);
    await t.checkIn('agent');
    expect((await t.call('agent', 'POST', 'Me/StartTimer')).json()).toEqual({});
    // Pings twenty seconds apart belong to one session, which so runs from 0 to 60.
    for (const s of [20, 40, 60]) {
      at(s);
      expect((await t.call('agent', 'POST', 'Me/PingTimer')).statusCode).toBe(200);
    }
    // Five minutes without a ping: the screen was left; the next ping starts a new session.
    at(360);
    // Opens the second session at 360 without another StartTimer; the 300 silent seconds before it
    // belong to neither session.
    await t.call('agent', 'POST', 'Me/PingTimer');
    at(380);
    await t.call('agent', 'POST', 'Me/PingTimer');
    // An hour before the first start, so the period measured takes in both sessions whole.
    const from = new Date(Date.UTC(2025, 2, 10, 9));
    // The first session gives 60 seconds and the second, from 360 to 380, gives 20, so 80 in all.
    // Counting the silence would give 380.
    expect(timeOnCallingScreen(t.s.db, t.userId('agent'), from, t.s.clock.now)).toBe(60 + 20);
  });
});
