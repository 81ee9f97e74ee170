/*
 * Exercises the outlet routes over seeded data: listing and filtering, taking an outlet, creating
 * and updating one, and the refusals. Before each test a server is built and fieldsales is signed
 * in and checked in, since the outlet routes turn away a user who is not; other users check in
 * within the test that needs them. Most calls use that shared token unless another is passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, testServer, tokenFor, webCheckin, type TestServer } from '../testkit';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = await tokenFor(s.app, 'fieldsales');
  // checkIn is a const declared further down. That works because this callback runs only after the
  // whole module has been evaluated.
  await checkIn(token);
});
afterEach(async () => {
  await s.app.close();
});

const checkIn = (t: string) => webCheckin(s.app, t);
/**
 * The default token is read at each call, so it is the one the latest beforeEach stored.
 */
const get = (url: string, t = token) => s.app.inject({ url: `/api/${url}`, headers: auth(t) });
const send = (method: 'POST' | 'PUT', url: string, payload?: unknown, t = token) =>
  s.app.inject({ method, url: `/api/${url}`, headers: auth(t), payload: payload as object });

interface Outlet {
  id: number;
  name: string;
  type: { id: number; name: string };
  rating: number | null;
  country: { id: number | null; name: string; country_code: string | null } | null;
  city: { id: number | null; name: string } | null;
  contact_persons: { id: number; name: string; mobile: string; email: string; business_card_url: string }[];
  assigned_to_user: { id: number } | null;
}

/**
 * Looked up by name, so the tests do not depend on the id the seed gave the type.
 */
const hotelType = async () => ((await get('OutletTypes?per_page=-1')).json() as { id: number; name: string }[]).find((t) => t.name === 'Hotel')!.id;

/**
 * A body the server accepts as it stands; extra comes last and replaces single fields, so each
 * refusal test spoils just one thing. Ids and rating go as text, which the server turns into
 * numbers.
 */
function body(typeId: number, extra: Record<string, unknown> = {}) {
  return { name: 'New Place', rating: '4', type: { id: String(typeId) }, country: null, city: null, landline: '044000000', extension: '', notes: '', contact_persons: [], ...extra };
}

describe('outlets', () => {
  it('pages the unassigned outlets, filtered by city, rating and type; the whole list on per_page=-1', async () => {
    const type = await hotelType();
    const page1 = (await get(`Outlets?per_page=8&page=1&assigned_to=none&type=${type}`)).json();
    expect(page1.data).toHaveLength(8);
    // Two pages of 8 mean that the seed holds between 9 and 16 unassigned hotels.
    expect(page1.paging).toEqual({ page: 1, page_count: 2 });
    expect(page1.data.every((o: Outlet) => o.type.name === 'Hotel' && o.assigned_to_user === null)).toBe(true);

    const dubai = ((await get('Cities?per_page=-1')).json() as { id: number; name: string }[]).find((c) => c.name === 'Dubai')!;
    const inDubai = (await get(`Outlets?per_page=8&page=1&assigned_to=none&city=${dubai.id}&rating=3`)).json();
    expect(inDubai.data.length).toBeGreaterThan(0);
    // Both conditions are checked on each row, because the filters must hold together and not one
    // or the other. The length is checked first, since every passes on an empty list.
    expect(inDubai.data.every((o: Outlet) => o.city?.name === 'Dubai' && o.rating === 3)).toBe(true);

    const mine = (await get('Outlets?per_page=-1')).json();
    // Thirteen is more than the default page of 8, so this also shows that -1 lifts the limit.
    // Without assigned_to the list holds the user's own outlets.
    expect(mine.data.length).toBe(13);
    expect(mine.data.every((o: Outlet) => o.assigned_to_user !== null)).toBe(true);
  });

  it.each([
    ['a rating outside 1 to 5', 'Outlets?assigned_to=none&rating=6'],
    ['an unknown assigned_to', 'Outlets?assigned_to=me'],
    ['a page of 0', 'Outlets?page=0'],
  ])('refuses %s with 400 and an error body', async (_name, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBeTruthy();
  });

  it('gives an outlet to one taker: a second take is refused, and the outlet leaves the unassigned list', async () => {
    const first = (await get('Outlets?per_page=1&page=1&assigned_to=none')).json().data[0] as Outlet;
    // The second taker is checked in as well; otherwise the refusal would be about the check-in
    // and not about the outlet.
    const other = await tokenFor(s.app, 'planner');
    await checkIn(other);
    expect((await send('POST', `Outlets/${first.id}/Take`)).statusCode).toBe(200);
    const again = await send('POST', `Outlets/${first.id}/Take`, undefined, other);
    expect(again.statusCode).toBe(409);
    expect(again.json().error.message).toBe('This outlet has already been taken.');
    // An id that does not exist gets 404, which keeps it apart from an outlet that somebody else
    // was quicker to take.
    expect((await send('POST', 'Outlets/999999/Take')).statusCode).toBe(404);
    const unassigned = (await get('Outlets?per_page=-1&assigned_to=none')).json().data as Outlet[];
    expect(unassigned.some((o) => o.id === first.id)).toBe(false);
  });

  it('needs a check-in and the outlet permission', async () => {
    // planner: field sales, not checked in by the seed.
    const fresh = await tokenFor(s.app, 'planner');
    // The planner is refused for lack of a check-in alone: the test above lets the same user reach
    // the outlet once checked in.
    expect((await get('Outlets?assigned_to=none', fresh)).statusCode).toBe(403);
    const agent = await tokenFor(s.app, 'agent');
    // Checking the agent in first leaves the missing permission as the only reason to refuse,
    // which the message then names.
    await checkIn(agent);
    const refused = await get('Outlets?assigned_to=none', agent);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error.message).toMatch(/view_business_outlets/);
  });

  it('stores a typed country and city as typed, a picked one by id, and replaces the contact persons on update', async () => {
    const type = await hotelType();
    const created = await send(
      'POST',
      'Outlets',
      body(type, {
        country: { name: 'Atlantis', id: null },
        city: { name: 'Lost City', id: null },
        contact_persons: [
          { name: 'Ann', mobile: '9715011', email: '', business_card_url: '' },
          { name: 'Bob', mobile: '', email: 'bob@gmail.com', business_card_url: '' },
        ],
      }),
    );
    expect(created.statusCode).toBe(200);
    const o = created.json() as Outlet;
    // A typed place comes back with its name and a null id, and the country has no code, because
    // no country row stands behind it.
    expect([o.country, o.city]).toEqual([{ id: null, name: 'Atlantis', country_code: null }, { id: null, name: 'Lost City' }]);
    expect(o.contact_persons.map((p) => p.name)).toEqual(['Ann', 'Bob']);

    // Despite its name, uae holds a city: the first one in the list, which is sorted by name.
    const uae = (await get('Cities?per_page=-1')).json()[0] as { id: number };
    const [ann] = o.contact_persons;
    const updated = await send(
      'PUT',
      `Outlets/${o.id}`,
      body(type, {
        id: String(o.id),
        country: { name: 'ignored', id: '1' },
        city: { name: 'x', id: String(uae.id) },
        contact_persons: [{ ...ann, name: 'Ann Marie' }, { name: 'Cy', mobile: '1', email: '', business_card_url: '' }],
      }),
    );
    expect(updated.statusCode).toBe(200);
    const u = updated.json() as Outlet;
    // The name sent was "ignored". With an id the server uses the name and code of the stored
    // country.
    expect(u.country).toEqual({ id: 1, name: 'United Arab Emirates', country_code: '971' });
    expect(u.city?.id).toBe(uae.id);
    // Ann was sent with her id and keeps it under the new name. Cy came without one and gets a new
    // id. Bob was not sent, so he is gone.
    expect(u.contact_persons.map((p) => [p.id === ann.id, p.name])).toEqual([[true, 'Ann Marie'], [false, 'Cy']]);
  });

  // Each case names one fault and the exact message. The one for name and number has to blank both
  // fields, since either alone is enough for an outlet.
  it.each([
    ['no type', { type: null }, 'Type is required.'],
    ['an unknown city id', { city: { name: 'x', id: '99999' } }, 'Unknown city.'],
    ['a rating of 7', { rating: '7' }, 'Rating must be a whole number from 1 to 5.'],
    ['no name and no landline', { name: '', landline: '' }, 'Name or number is required.'],
    ['a contact person that is not a record', { contact_persons: ['x'] }, 'A contact person must be an object.'],
  ])('refuses an outlet with %s', async (_name, extra, message) => {
    const res = await send('POST', 'Outlets', body(await hotelType(), extra));
    expect([res.statusCode, res.json().error.message]).toEqual([400, message]);
  });

  it("answers 404 for another user's outlet and adds contact persons only to the user's own", async () => {
    const planner = await tokenFor(s.app, 'planner');
    await checkIn(planner);
    // The planner's own list gives an outlet that certainly exists, so the 404 below is about who
    // holds it.
    const theirs = (await get('Outlets?per_page=-1', planner)).json().data[0] as Outlet;
    expect((await send('PUT', `Outlets/${theirs.id}`, body(await hotelType()))).statusCode).toBe(404);
    const person = { name: 'Dee', mobile: '971', email: '', business_card_url: '' };
    expect((await send('POST', 'ContactPersons', { ...person, outlet: { id: theirs.id, name: theirs.name } })).statusCode).toBe(404);

    const mine = (await get('Outlets?per_page=-1')).json().data[0] as Outlet;
    // Here the outlet is given by name with a null id, and the person still ends up on the user's
    // outlet.
    const added = await send('POST', 'ContactPersons', { ...person, outlet: { name: mine.name, id: null } });
    expect(added.statusCode).toBe(200);
    // The list is ordered by id, so the first entry is the same outlet as before the person was
    // added.
    const after = (await get('Outlets?per_page=-1')).json().data[0] as Outlet;
    expect(after.contact_persons.map((p) => p.name)).toContain('Dee');
  });
});
