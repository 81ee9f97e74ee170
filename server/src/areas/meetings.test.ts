/*
 * Runs the meeting endpoints from planning through check-in to check-out, along with the outlet
 * actions and history that a visit leads to. Before each test a new server is started and the
 * planner is logged in and checked into the workday; the request helpers use that token unless
 * another is passed. plan() builds a valid body from seeded outlets, and the refusal cases
 * override its fields. Other seeded users cover ownership, paging and a meeting already in
 * progress.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, webCheckin, type TestServer } from '../testkit';

let s: TestServer;
let token: string;
// The order matters: the token comes from this server, and the meeting routes sit behind a
// checkedIn guard, so the workday check-in has to come before requests to them.
beforeEach(async () => {
  s = await testServer();
  token = await tokenFor(s.app, 'planner');
  await checkIn(token);
});
afterEach(async () => {
  await s.app.close();
});

const checkIn = (t: string) => webCheckin(s.app, t);
/**
 * The default token is read at call time, so it is the one set by the latest beforeEach.
 */
const get = (url: string, t = token) => s.app.inject({ url: `/api/${url}`, headers: auth(t) });
const post = (url: string, payload?: unknown, t = token, method: 'POST' | 'PUT' = 'POST') =>
  s.app.inject({ method, url: `/api/${url}`, headers: auth(t), payload: payload as object });

/**
 * Finds the outlet by name and takes its first contact person, so the ids follow the seed instead
 * of being fixed here. Since extra is spread last, a key such as type_of_visit replaces the
 * default whole.
 */
async function plan(extra: Record<string, unknown> = {}) {
  const outlets = (await get('Me/Outlets?per_page=-1&status=0')).json().data as { id: number; name: string; contact_persons: { id: number }[] }[];
  const atlantis = outlets.find((o) => o.name === 'Atlantis Lagoon Hotel')!;
  return {
    outlet: atlantis,
    body: {
      datetime: 'Thu, 24 Dec 2026 13:30:00 GMT',
      expected_meeting_time: '30',
      outlet: { id: String(atlantis.id) },
      contact_person: { id: String(atlantis.contact_persons[0].id) },
      type_of_visit: { id: '1' },
      other_type: '',
      ...extra,
    },
  };
}

describe('meetings', () => {
  it('plans a meeting at an open outlet, lists it with a zoned datetime, and edits it', async () => {
    const types = (await get('Meetings/TypesOfVisit')).json();
    expect(types.at(-1)).toEqual({ id: 0, name: 'Other' });
    const { body } = await plan();
    const created = await post('Meetings', body);
    expect(created.statusCode).toBe(200);
    const list = (await get('Me/Meetings?per_page=8&page=1')).json();
    const mine = list.data.find((m: { id: number }) => m.id === created.json().id);
    // The text '30' comes back as the number 30, and the GMT text as UTC with a Z. checkin_mode
    // stays null until check-in.
    expect(mine).toMatchObject({ datetime: '2026-12-24T13:30:00Z', expected_meeting_time: 30, type_of_visit: { id: 1 }, checkin_mode: null });
    expect(mine.outlet.name).toBe('Atlantis Lagoon Hotel');

    // An edit sends the whole plan again, not just the changed fields, and type 0 needs words in
    // other_type.
    const edited = await post(`Meetings/${mine.id}`, { id: mine.id, ...body, type_of_visit: { id: '0' }, other_type: 'Tasting' }, token, 'PUT');
    expect(edited.json()).toMatchObject({ type_of_visit: { id: 0, name: 'Other' }, other_type: 'Tasting' });
  });

  it.each([
    ['a datetime not in the wire form', { datetime: '2026-12-24 13:30' }, /Datetime must be/],
    ['a negative length', { expected_meeting_time: '-5' }, /Expected meeting time/],
    ['the type "Other" without words', { type_of_visit: { id: '0' }, other_type: ' ' }, /Type Of Visit is required/],
    ['a contact person of another outlet', { contact_person: { id: '1' } }, /not a contact person of this outlet/],
  ])('refuses a plan with %s', async (_name, extra, message) => {
    const res = await post('Meetings', (await plan(extra)).body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(message);
  });

  it("another user's meeting answers 404 to edit, check-in and check-out", async () => {
    const other = await tokenFor(s.app, 'fieldsales');
    await checkIn(other);
    const theirs = (await get('Me/Meetings?per_page=1&page=1', other)).json().data[0];
    const { body } = await plan();
    // The body is a valid plan for the planner, so the 404 comes from the owner lookup and not
    // from the plan checks.
    expect((await post(`Meetings/${theirs.id}`, body, token, 'PUT')).statusCode).toBe(404);
    expect((await post(`Meetings/${theirs.id}/Checkin`, { checkin_mode: 0 })).statusCode).toBe(404);
    expect((await post(`Meetings/${theirs.id}/Checkout`, {})).statusCode).toBe(404);
  });

  it('one meeting in progress: check-in, the current meeting, outcome, check-out', async () => {
    const { body, outlet } = await plan();
    const a = (await post('Meetings', body)).json();
    const b = (await post('Meetings', body)).json();
    expect((await get('Me/CurrentMeeting')).body).toBe('null');
    // Mode 2 is refused before anything is written, so the same meeting can still be checked into
    // next.
    expect((await post(`Meetings/${a.id}/Checkin`, { checkin_mode: 2 })).statusCode).toBe(400);
    const checked = await post(`Meetings/${a.id}/Checkin`, { checkin_mode: 1 });
    expect(checked.json()).toMatchObject({ id: a.id, checkin_mode: 1 });
    // Meeting b is still only planned; the refusal comes from meeting a being in progress.
    expect((await post(`Meetings/${b.id}/Checkin`, { checkin_mode: 0 })).json().error.message).toBe('You are already in a meeting.');
    const current = (await get('Me/CurrentMeeting')).json();
    expect(current).toMatchObject({ id: a.id, checkin_mode: 1, checked_in_at: expect.stringMatching(/Z$/) });
    expect((await post(`Meetings/${a.id}`, body, token, 'PUT')).statusCode).toBe(409);

    // Signing up during the visit adds New Person after the two existing contacts and sets the
    // status to Signed; the NotInterested call that follows then conflicts.
    const signed = await post(`Outlets/${outlet.id}/SignUp`, {
      id: outlet.id,
      hotel_deal: '10 rooms',
      contact_persons: [{ name: 'New Person', mobile: '9715', email: '', business_card_url: '' }],
      contract_attachement: '',
    });
    expect(signed.json()).toMatchObject({ status: { id: 1, name: 'Signed' } });
    expect(signed.json().contact_persons.map((p: { name: string }) => p.name)).toEqual(['Hala Mourad', 'Tony Azar', 'New Person']);
    expect((await post(`Outlets/${outlet.id}/NotInterested`, { id: outlet.id, notes: null, contact_persons: [] })).statusCode).toBe(409);

    // An answer of 3 fails validation before the update runs, which leaves the meeting in progress
    // for the valid check-out below.
    expect((await post(`Meetings/${a.id}/Checkout`, { id: a.id, mode: 1, target_audience: 3 })).statusCode).toBe(400);
    const out = await post(`Meetings/${a.id}/Checkout`, { id: a.id, target_audience: 1, positive_meeting: 2, performance: 0, follow_up_notes: '', feedback: 'ok' });
    expect(out.statusCode).toBe(200);
    expect((await get('Me/CurrentMeeting')).body).toBe('null');
    // A second check-out conflicts because checked_out_at is already set; the empty body plays no
    // part.
    expect((await post(`Meetings/${a.id}/Checkout`, {})).statusCode).toBe(409);

    const history = (await get('me/Outlets/History?per_page=5&page=1')).json();
    expect(history.data[0]).toMatchObject({ name: 'Atlantis Lagoon Hotel', status: { id: 1 } });
  });

  it('reports: the pipeline and the history with the same filters, 8 and 5 a page', async () => {
    const fs = await tokenFor(s.app, 'fieldsales');
    await checkIn(fs);
    const pipeline = (await get('Me/Outlets?per_page=8&page=1', fs)).json();
    expect(pipeline.paging).toEqual({ page: 1, page_count: 2 });
    const history = (await get('me/Outlets/History?per_page=5&page=1', fs)).json();
    expect(history.paging).toEqual({ page: 1, page_count: 2 });
    const signed = (await get('me/Outlets/History?per_page=5&page=1&status=1', fs)).json();
    expect(signed.data.every((o: { status: { id: number } }) => o.status.id === 1)).toBe(true);
    expect((await get('Me/Outlets?status=3', fs)).statusCode).toBe(400);
  });

  it('the seeded visitor is in a meeting at the seed', async () => {
    const visitor = await tokenFor(s.app, 'visitor');
    // No workday check-in is needed for this call, because the Me/CurrentMeeting route asks only
    // for a signed-in user.
    const current = (await get('Me/CurrentMeeting', visitor)).json();
    expect(current).toMatchObject({ checkin_mode: 0, expected_meeting_time: 30, outlet: { name: 'Creek Harbour Hotel', status: { id: 0 } } });
    // Checked into the workday as well, so the visit can be worked and checked out of.
    const signUp = await post(`Outlets/${current.outlet.id}/SignUp`, { id: current.outlet.id, hotel_deal: '', contact_persons: [], contract_attachement: '' }, visitor);
    expect(signUp.statusCode).toBe(200);
    expect((await post(`Meetings/${current.id}/Checkout`, { id: current.id, target_audience: 0, positive_meeting: 0, performance: 0, follow_up_notes: '', feedback: '' }, visitor)).statusCode).toBe(200);
  });
});
