/*
 * Checks the pure functions that turn form values into request data, without a screen or a
 * context. The first group covers the filter query of the outlet list, the second the outlet body
 * and its refusals. The last covers contact persons in both directions: building an entry from the
 * form and filling the form from an entry. Most groups start from a valid base and change just the
 * values under test.
 */
import { describe, expect, it } from 'vitest';
import { outletsQuery } from '../../core/rest/outlets';
import { buildContactPerson, buildOutletBody, contactFill, placeRef, type OutletFormValues } from './outletBody';

describe('outlets query', () => {
  // Unset filters come in two forms here, null and "-1", and both must stay out of the query.
  const base = { page: 1, country: null, city: '-1', rating: '-1', type: null };
  it.each([
    ['nothing set', base, 'per_page=8&page=1&assigned_to=none'],
    ['every filter, page 2', { page: 2, country: '5', city: '12', rating: '4', type: '3' }, 'per_page=8&page=2&assigned_to=none&country=5&city=12&rating=4&type=3'],
    ['the home screen\'s "Select Country..." and an empty type', { ...base, country: '-1', type: '' }, 'per_page=8&page=1&assigned_to=none'],
    ['a stored "null" country', { ...base, country: 'null', rating: '2' }, 'per_page=8&page=1&assigned_to=none&rating=2'],
    ['a city alone', { ...base, city: '7' }, 'per_page=8&page=1&assigned_to=none&city=7'],
  ])('%s', (_name, filters, expected) => {
    // Joining the pairs into one string also checks their order, not just their presence.
    expect(outletsQuery(filters).map(([k, v]) => `${k}=${v}`).join('&')).toBe(expected);
  });
});

const dubai = { id: 12, name: 'Dubai' };
const uae = { id: 1, name: 'United Arab Emirates', country_code: '971' };

/**
 * A set of values that passes the checks, so a refused case can fail only through what it
 * overrides.
 */
function values(extra: Partial<OutletFormValues> = {}): OutletFormValues {
  return {
    outletId: '',
    name: 'Palm Hotel',
    typeId: '3',
    rating: '',
    country: { text: '', picked: null },
    city: { text: '', picked: null },
    landline: '',
    extension: '',
    notes: '',
    ...extra,
  };
}

describe('outlet body', () => {
  it('keeps the key order, adds the id only when updating, and sends the list as held', () => {
    // Has outlet_id, which the form's own entries lack, to show that a loaded person is passed on
    // with all its keys.
    const loaded = { id: 4, name: 'Ann', mobile: '9715', email: '', business_card_url: '', outlet_id: 9 };
    const created = buildOutletBody(values({ rating: '4', landline: '04', extension: '1', notes: 'n' }), [loaded]);
    // The test on ok narrows the result type; a refused body would compare false with the list and
    // fail the test.
    expect(created.ok && Object.keys(created.value)).toEqual(['name', 'rating', 'type', 'country', 'city', 'landline', 'extension', 'notes', 'contact_persons']);
    expect(created.ok && created.value).toMatchObject({ rating: '4', type: { id: '3' }, country: null, city: null, contact_persons: [loaded] });
    const updated = buildOutletBody(values({ outletId: '77' }), []);
    // The id is the last key, and it appears because outletId is not empty.
    expect(updated.ok && Object.entries(updated.value).at(-1)).toEqual(['id', '77']);
  });

  // The id is sent only while the text still equals the picked name. "Duba" after picking "Dubai"
  // gives the typed name with id null, and an emptied field gives null as a whole, whatever was
  // picked before.
  it.each([
    ['picked country and city', { text: 'United Arab Emirates', picked: uae }, { text: 'Dubai', picked: dubai }, { name: 'United Arab Emirates', id: '1' }, { name: 'Dubai', id: '12' }],
    ['typed, never picked', { text: 'Oman', picked: null }, { text: 'Muscat', picked: null }, { name: 'Oman', id: null }, { name: 'Muscat', id: null }],
    ['picked, then one letter changed', { text: 'United Arab Emirate', picked: uae }, { text: 'Duba', picked: dubai }, { name: 'United Arab Emirate', id: null }, { name: 'Duba', id: null }],
    ['emptied after a pick', { text: '', picked: uae }, { text: '', picked: dubai }, null, null],
  ])('country and city %s', (_name, country, city, wantCountry, wantCity) => {
    const b = buildOutletBody(values({ country, city }), []);
    expect(b.ok && [b.value.country, b.value.city]).toEqual([wantCountry, wantCity]);
  });

  it.each([
    ['no type chosen', values({ typeId: '-1' }), 'Type'],
    ['neither name nor landline', values({ name: '' }), 'Name or number'],
  ])('is refused with %s', (_name, v, field) => {
    // The failure names the field, which the form uses for its mark and its notice.
    expect(buildOutletBody(v, [])).toEqual({ ok: false, failure: { required: field } });
  });

  it('takes a landline without a name', () => {
    expect(buildOutletBody(values({ name: '', landline: '044' }), []).ok).toBe(true);
  });
});

describe('contact person', () => {
  // The outlet is null here, which stands for a form without an outlet field and is accepted; an
  // outlet with empty text is refused further down.
  const form = { name: 'Rita', dialCode: '971', number: '501', emailLocal: '', emailProvider: '', card: null, outlet: null };
  const palm = { id: 8, name: 'Palm Hotel', country_code: '971' };

  it('joins code and number, the e-mail, and takes the card address', () => {
    // "971" and "501" are joined without a separator to "971501", and "rita" and "gmail.com" with
    // an "@".
    const b = buildContactPerson({ ...form, emailLocal: 'rita', emailProvider: 'gmail.com', card: 'http://srv/uploads/c.jpg' });
    expect(b).toEqual({ ok: true, value: { entry: { name: 'Rita', mobile: '971501', email: 'rita@gmail.com', business_card_url: 'http://srv/uploads/c.jpg' } } });
  });

  // The last two cases show that a dial code does not count as a number: with name and number
  // empty, "971" alone is still refused.
  it.each([
    ['an e-mail without a provider', { ...form, emailLocal: 'rita' }, 'Email provider'],
    ['an empty outlet field on the screen, even with a name', { ...form, outlet: { text: '', picked: null } }, 'Outlet'],
    ['no name and no number', { ...form, name: '', number: '' }, 'Name or number'],
    ['a code but no number and no name', { ...form, name: '', number: '', dialCode: '971' }, 'Name or number'],
  ])('is refused with %s', (_name, v, field) => {
    expect(buildContactPerson(v)).toEqual({ ok: false, failure: { required: field } });
  });

  // The country code is sent only with a picked outlet whose text is unchanged. A picked outlet
  // without a code sends an empty string in its place.
  it.each([
    ['picked', { text: 'Palm Hotel', picked: palm }, { name: 'Palm Hotel', id: '8', country: { country_code: '971' } }],
    ['picked, then edited', { text: 'Palm Hotels', picked: palm }, { name: 'Palm Hotels', id: null }],
    ['typed', { text: 'Palm Hotel', picked: null }, { name: 'Palm Hotel', id: null }],
    ['picked, without a country', { text: 'Palm Hotel', picked: { id: 8, name: 'Palm Hotel', country_code: null } }, { name: 'Palm Hotel', id: '8', country: { country_code: '' } }],
  ])('outlet %s', (_name, outlet, want) => {
    const b = buildContactPerson({ ...form, outlet });
    expect(b.ok && b.value.outlet).toEqual(want);
    // placeRef must settle on the same id as the contact person's outlet, so both treat an edited
    // name alike.
    expect(placeRef(outlet.text, outlet.picked)?.id ?? null).toBe(want.id);
  });

  // The stored "971-50 1234" is reduced to the digits 971501234. With code "971" known, the prefix
  // is split off and leaves "501234"; without a code the whole number goes into the number field.
  it.each([
    ['with the code remembered', '971', { name: 'Rita', number: '501234', dialCode: '971' }],
    ['without a code', null, { name: 'Rita', number: '971501234' }],
  ])('"Edit" fills code and number %s', (_name, code, want) => {
    expect(contactFill({ name: 'Rita', mobile: '971-50 1234', email: '', business_card_url: '' }, code)).toEqual(want);
  });

  it('"Edit" splits the e-mail and keeps the card', () => {
    expect(contactFill({ name: 'A', mobile: '', email: 'a@b.com', business_card_url: 'http://srv/u.jpg' }, '971')).toEqual({
      name: 'A',
      emailLocal: 'a',
      emailProvider: 'b.com',
      card: 'http://srv/u.jpg',
    });
  });
});
