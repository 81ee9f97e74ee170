// Checks the pure functions between the lead form and the server: splitting stored values into
// fields, building references and mobiles, checking and building the bodies to send, and filling
// the form from a lead. Shared fixtures give a form that passes, and each case breaks or adds just
// what it is about. The zone is pinned to Riyadh (UTC+3), because picked times are local while the
// bodies carry GMT.
process.env.TZ = 'Asia/Riyadh';
import { describe, expect, it } from 'vitest';
import { LEAD_PUT_KEYS, MEMBERSHIP_PUT_KEYS, readLead } from '../records/lead';
import {
  buildLeadPut,
  buildMobile,
  buildRef,
  buildReferralBody,
  emptyDelivery,
  emptyValues,
  fillPatch,
  formatTypedDate,
  splitEmail,
  splitMobile,
  type LeadFormValues,
  type PutContext,
  type RefFields,
} from './leadFields';

// The first hyphen and the spaces go before the code is cut off: "971-50 123 4567" becomes
// "971501234567" and then "501234567". A second hyphen survives, as "50-12" shows, and a code that
// appears twice is cut once. A missing code, also in the form of the text "null", leaves the
// dialling code empty.
describe('splitting a stored mobile', () => {
  it.each([
    ['code, hyphen and a spaced number', '971-50 123 4567', '971', { dialCode: '971', number: '501234567' }],
    ['code glued to the number', '971501234567', '971', { dialCode: '971', number: '501234567' }],
    ['not beginning with the code: only hyphen and spaces go', '0501-23 45', '971', { dialCode: '971', number: '05012345' }],
    ['only the first hyphen goes', '971-50-12', '971', { dialCode: '971', number: '50-12' }],
    ['code removed once only', '971971555', '971', { dialCode: '971', number: '971555' }],
    ['no country code', '20-10 55', null, { dialCode: '', number: '201055' }],
    ['the text "null" as code', '20-10 55', 'null', { dialCode: '', number: '201055' }],
  ])('%s', (_n, mobile, code, expected) => {
    expect(splitMobile(mobile, code)).toEqual(expected);
  });
});

// The text is split at "@" and the first two parts are used, so "a@b@c" loses its "c". Without an
// "@" the whole text is the local part.
describe('splitting an e-mail', () => {
  it.each([
    ['sara@mail.example', { local: 'sara', provider: 'mail.example' }],
    ['a@b@c', { local: 'a', provider: 'b' }],
    ['no-at-sign', { local: 'no-at-sign', provider: '' }],
  ])('%s', (email, expected) => expect(splitEmail(email)).toEqual(expected));
});

// An id is sent only while the text still equals the name of the remembered entry. Cutting one
// letter off "United Arab Emirates" turns the reference into a typed name with a null id, and an
// empty text gives null even when an entry is remembered.
describe('references from autocomplete fields', () => {
  const uae = { id: 4, name: 'United Arab Emirates', country_code: '971' };
  it.each([
    ['empty text', { text: '', remembered: uae }, true, null],
    ['chosen entry: id as text and the code', { text: uae.name, remembered: uae }, true, { id: '4', name: uae.name, country_code: '971' }],
    ['typed without a suggestion', { text: 'Atlantis', remembered: null }, true, { id: null, name: 'Atlantis' }],
    ['chosen, then edited', { text: 'United Arab Emirate', remembered: uae }, true, { id: null, name: 'United Arab Emirate' }],
    ['remembered id -1 counts as none for a country', { text: 'X', remembered: { id: -1, name: 'X' } }, true, { id: null, name: 'X' }],
    ['a language carries no code', { text: 'Arabic', remembered: { id: 2, name: 'Arabic' } }, false, { id: '2', name: 'Arabic' }],
  ])('%s', (_n, field, isCountry, expected) => {
    expect(buildRef(field, isCountry)).toEqual(expected);
  });
});

// A trunk prefix is dropped before the code is put in front: for 966, "0569867205" loses its 0 and
// becomes "966569867205". The prefix depends on the country: 1 for code 1, 8 for code 7, 06 for
// code 36 and none for code 39. It goes once, so "00569" keeps its second 0.
describe('the dialling code in front of a national number', () => {
  it.each([
    ['Saudi Arabia drops the trunk 0', '966', '0569867205', '966569867205'],
    ['the Emirates', '971', '0501234567', '971501234567'],
    ['Egypt', '20', '01012345678', '201012345678'],
    ['Jordan', '962', '0791234567', '962791234567'],
    ['a country the table does not name', '974', '033123456', '97433123456'],
    ['a number without its trunk 0 stays', '966', '569867205', '966569867205'],
    ['only one 0 goes', '966', '00569', '9660569'],
    ['Italy keeps its 0', '39', '0612345678', '390612345678'],
    ['North America drops its trunk 1', '1', '12025550123', '12025550123'],
    ['Russia drops its trunk 8', '7', '89161234567', '79161234567'],
    ['Hungary drops its trunk 06', '36', '0630123456', '3630123456'],
    ['without a dialling code nothing goes', '', '0569867205', '0569867205'],
  ])('%s', (_n, code, number, mobile) => {
    expect(buildMobile(code, number, false)).toEqual({ ok: true, value: mobile });
  });
});

/**
 * A chosen country is present in spite of the name, since a save without one is refused; language
 * and nationality are the empty ones.
 */
const noRefs: RefFields = {
  country: { text: 'United Arab Emirates', remembered: { id: 4, name: 'United Arab Emirates', country_code: '971' } },
  language: { text: '', remembered: null },
  nationality: { text: '', remembered: null },
};

/**
 * Area and landmark are empty on purpose: the address counts as complete without them.
 */
const ADDRESS = { country: 'UAE', city: 'Dubai', area: '', street: 'S1', building: 'B2', floor: '3', apartment_number: '14B', landmark: '' };

/**
 * A form that passes the checks of an edit; a sign-up needs the membership values below as well.
 * Overrides come last and win, and the delivery is copied on each call so that cases do not share
 * one object.
 */
function values(p: Partial<LeadFormValues> = {}): LeadFormValues {
  return { ...emptyValues(), leadId: '12', title: 1, name: 'Huda Saleh', dialCode: '971', number: '501234567', delivery: { ...ADDRESS }, ...p };
}

/**
 * The membership part of a passing sign-up. Payment method 4 asks for neither a call time nor
 * pick-up times, so cases that are not about payment need nothing more.
 */
const signUp: Partial<LeadFormValues> = {
  expiry: '07/31/2027 04:42 PM',
  packageId: '3',
  paymentMethod: 4,
};

/**
 * Builds a save as a sign-up with nothing stored and "Save & Close" off; a case overrides just the
 * context it is about.
 */
function put(v: LeadFormValues, c: Partial<PutContext> = {}) {
  return buildLeadPut(v, noRefs, { mode: 'signup', close: false, stored: null, userId: 8, saleStatusId: 2, packageName: 'Gold', ...c });
}

// Each row names the first failure expected, or null for a form that passes. Rows that break two
// rules at once prove the order: title 0 with an empty name must report the title. The rows
// without the membership values rely on this too, since their earlier fault has to be reported
// before the missing expiry.
describe('the checks of a save, in order', () => {
  it.each<[string, Partial<LeadFormValues>, Partial<PutContext>, unknown]>([
    ['no title (before the name)', { title: 0, name: '' }, {}, { required: 'Title' }],
    ['a name of blanks (before the country)', { name: '  ' }, {}, { required: 'Name' }],
    ['number without dialling code', { dialCode: '' }, {}, { required: 'Country Code' }],
    ['no number (before the e-mail check)', { number: '', emailLocal: 'x' }, {}, { required: 'Mobile' }],
    ['e-mail local part without provider', { emailLocal: 'sara' }, {}, { required: 'Email provider' }],
    ['no delivery address (before the membership)', { delivery: emptyDelivery() }, {}, { required: 'Delivery country' }],
    ['a delivery city of blanks', { delivery: { ...ADDRESS, city: ' ' } }, {}, { required: 'Delivery city' }],
    ['no street', { delivery: { ...ADDRESS, street: '' } }, {}, { required: 'Street' }],
    ['no building', { delivery: { ...ADDRESS, building: '' } }, {}, { required: 'Building' }],
    ['no floor', { delivery: { ...ADDRESS, floor: '' } }, {}, { required: 'Floor' }],
    ['no apartment number', { delivery: { ...ADDRESS, apartment_number: '' } }, {}, { required: 'Apartment Number' }],
    ['no area and no landmark is a whole address', { ...signUp, delivery: { ...ADDRESS, area: '', landmark: '' } }, {}, null],
    ['no expiry (before the package)', { packageId: '-1', expiry: '' }, {}, { required: 'Expiry date' }],
    ['package "..."', { ...signUp, packageId: '-1' }, {}, { required: 'Package Type' }],
    ['no payment method', { ...signUp, paymentMethod: null }, {}, { warning: 'You need to select a payment method.' }],
    ['pay later without its date', { ...signUp, paymentMethod: 2 }, {}, { required: 'Datetime Call' }],
    ['cash with only the pick-up date', { ...signUp, paymentMethod: 0, pickupDate: '08/01/2027' }, {}, { required: 'Pickup Datetime' }],
    ['edit mode skips the sign-up checks', { expiry: '', delivery: emptyDelivery() }, { mode: 'edit' }, null],
  ])('%s', (_n, p, c, failure) => {
    // Only rows spreading the membership values can get through a sign-up; the edit row passes
    // without expiry and delivery address because those checks belong to the sign-up.
    const out = put(values(p), c);
    if (failure === null) expect(out.result.ok).toBe(true);
    else expect(out.result).toEqual({ ok: false, failure });
  });

  // The check looks at the text and not at the remembered entry, so "Atlantis" passes without an
  // id. A text of blanks counts as empty.
  it('a country is the text of its field, chosen from the suggestions or not', () => {
    const typed = { ...noRefs, country: { text: 'Atlantis', remembered: null } };
    expect(buildLeadPut(values(signUp), typed, { mode: 'edit', close: false, stored: null, userId: 8, saleStatusId: 2, packageName: 'Gold' }).result.ok).toBe(true);
    for (const text of ['', '  ']) {
      const none = { ...noRefs, country: { text, remembered: null } };
      expect(buildLeadPut(values(), none, { mode: 'edit', close: false, stored: null, userId: 8, saleStatusId: 2, packageName: 'Gold' }).result).toEqual({
        ok: false,
        failure: { required: 'Country' },
      });
    }
  });

  // The delivery address already counts as part of the sign-up section, while the dialling code is
  // checked before it. All three saves fail; what differs is how far the checks came.
  it('tells whether the checks reached the sign-up section', () => {
    expect(put(values({ dialCode: '' })).reachedSignUp).toBe(false);
    expect(put(values({ delivery: emptyDelivery() })).reachedSignUp).toBe(true);
    expect(put(values({ expiry: '' })).reachedSignUp).toBe(true);
  });

  // Each refusal breaks one field of a form that otherwise passes. With an empty dialling code the
  // number is sent bare, "501234567", where a lead save would refuse.
  it('a referral needs the number only, not its dialling code, after the title, name and country', () => {
    expect(buildReferralBody(values({ title: 0 }), noRefs)).toEqual({ ok: false, failure: { required: 'Title' } });
    expect(buildReferralBody(values({ name: '' }), noRefs)).toEqual({ ok: false, failure: { required: 'Name' } });
    expect(buildReferralBody(values(), { ...noRefs, country: { text: '', remembered: null } })).toEqual({ ok: false, failure: { required: 'Country' } });
    expect(buildReferralBody(values({ dialCode: '' }), noRefs)).toMatchObject({ ok: true, value: { mobile: '501234567' } });
    expect(buildReferralBody(values({ number: '' }), noRefs)).toEqual({ ok: false, failure: { required: 'Mobile' } });
    expect(buildReferralBody(values({ emailLocal: 'x' }), noRefs)).toEqual({ ok: false, failure: { required: 'Email provider' } });
  });

  // The form has an empty e-mail local part here, and payment method 3 adds no check of its own
  // for it.
  it('"Send Payment Link" without an e-mail address is accepted', () => {
    expect(put(values({ ...signUp, paymentMethod: 3 })).result.ok).toBe(true);
  });
});

describe('the PUT body', () => {
  // A stored lead with values that differ from the form's, so a test can tell which side was sent.
  // The birthday is the text "null", which an edit must send back as it came.
  const stored = {
    id: 12,
    status: { id: 5, name: 'New' },
    birthday: 'null',
    marital_status: 2,
    spouse_name: 'Ali',
    spouse_mobile: '5',
    spouse_birthday: null,
    wedding_anniversary: '2010-02-03',
    delivery_address: { country: 'UAE', city: 'Dubai', area: '', street: 'S', building: 'B', floor: '2', apartment_number: '14B', landmark: '' },
    current_membership: { id: 44, sale_status: { id: 1, name: 'Paid' } },
  };

  // The callback 04:42 PM in Riyadh goes out as 13:42 GMT. The membership is null although the
  // lead has one stored, because an edit does not touch it.
  it('an edit: keys in wire order, stored values unchanged, no membership', () => {
    const out = put(values({ emailLocal: 'huda', emailProvider: 'mail.example', callback: '07/31/2017 04:42 PM', title: 2 }), {
      mode: 'edit',
      stored,
    });
    // Throwing fails the test on a refusal and also lets TypeScript narrow the result, so that its
    // value can be read below.
    if (!out.result.ok) throw new Error('refused');
    const body = out.result.value;
    expect(Object.keys(body)).toEqual([...LEAD_PUT_KEYS]);
    expect(body).toMatchObject({
      id: '12',
      title: 2,
      mobile: '971501234567',
      email: 'huda@mail.example',
      assigned_to_user: { id: 8 },
      status: { id: 5, name: 'New' },
      callback_datetime: 'Mon, 31 Jul 2017 13:42:00 GMT',
      birthday: 'null',
      marital_status: 2,
      wedding_anniversary: '2010-02-03',
      current_membership: null,
    });
    // The stored street "S" goes back, not the form's "S1": an edit does not send the delivery
    // fields of the form.
    expect(body.delivery_address).toEqual(stored.delivery_address);
  });

  // The pick-up day 08/01/2027 starts at midnight in Riyadh, which is 21:00 GMT on 31 July, so the
  // sent date shows the day before.
  it('a cash sign-up: the membership and courier task keys in order', () => {
    const v = values({
      ...signUp,
      paymentMethod: 0,
      pickupDate: '08/01/2027',
      pickupFrom: '09:30 AM',
      pickupTo: '11:00 AM',
      courierInstructions: 'Call first',
      managerClosedSale: true,
      saleNotes: 'ok',
      marital: 1,
    });
    const out = put(v, { stored });
    if (!out.result.ok) throw new Error('refused');
    const body = out.result.value;
    expect(Object.keys(body)).toEqual([...LEAD_PUT_KEYS]);
    expect(Object.keys(body.delivery_address as object)).toEqual(['country', 'area', 'city', 'street', 'building', 'floor', 'apartment_number', 'landmark']);
    const m = body.current_membership as Record<string, unknown>;
    // The id is missing because this is a plain "Save", even though the stored lead has a
    // membership with id 44.
    expect(Object.keys(m)).toEqual(MEMBERSHIP_PUT_KEYS.filter((k) => k !== 'id'));
    // The sale status comes from the context as id "2", not from the stored "Paid"; closing the
    // lead reverses that choice.
    expect(m).toEqual({
      expiry_date: 'Sat, 31 Jul 2027 13:42:00 GMT',
      package_type: { id: '3', name: 'Gold' },
      payment_method: '0',
      manager_closed_sale: true,
      sale_status: { id: '2' },
      notes: 'ok',
      pay_later_datetime: null,
      courier_task: {
        deliver_on: 'Sat, 31 Jul 2027 21:00:00 GMT',
        deliver_start_time: '09:30 AM',
        deliver_end_time: '11:00 AM',
        instructions: 'Call first',
      },
    });
    // The sign-up sends the form's marital status 1 over the stored 2, whereas an edit sends the
    // stored one back.
    expect(body.marital_status).toBe(1);
  });

  // Closing refers to the membership that exists already, so its id 44 and its own sale status go
  // along and the context's status id 2 is not used. Payment by card leaves the courier task null.
  it('"Save & Close" sends the membership id and the stored sale status', () => {
    const out = put(values({ ...signUp, paymentMethod: 1 }), { stored, close: true });
    if (!out.result.ok) throw new Error('refused');
    const m = out.result.value.current_membership as Record<string, unknown>;
    expect(Object.keys(m)).toEqual([...MEMBERSHIP_PUT_KEYS]);
    expect(m.id).toBe(44);
    expect(m.sale_status).toEqual({ id: 1, name: 'Paid' });
    expect(m.courier_task).toBeNull();
  });

  it('"Save & Close" without a stored membership behaves as "Save"; no sale statuses send no id', () => {
    const out = put(values({ ...signUp }), { stored: { id: 12 }, close: true, saleStatusId: null });
    if (!out.result.ok) throw new Error('refused');
    const m = out.result.value.current_membership as Record<string, unknown>;
    // Tested with "in", because toEqual would also accept an id key that is present but undefined.
    expect('id' in m).toBe(false);
    expect(m.sale_status).toEqual({});
  });

  // The expected keys are written out here, since their order differs from the lead's own: the
  // title comes near the end. The country was only typed, so it goes with a null id.
  it('the referral body has its own keys and order', () => {
    const refs: RefFields = { ...noRefs, country: { text: 'Atlantis', remembered: null } };
    const out = buildReferralBody(values({ referredBy: 'Huda', title: 1 }), refs);
    if (!out.ok) throw new Error('refused');
    expect(Object.keys(out.value)).toEqual([
      'name', 'mobile', 'landline', 'email', 'country', 'city', 'address', 'nationality', 'language', 'referred_by', 'notes', 'title', 'callback_datetime',
    ]);
    expect(out.value).toMatchObject({ country: { id: null, name: 'Atlantis' }, referred_by: 'Huda', title: 1, callback_datetime: null });
  });
});

describe('filling from a lead', () => {
  // Holds awkward values on purpose: a title of 7, notes with the text "null", and times without a
  // zone. The "!" fits because this lead is expected to be readable; a null would break the cases
  // below.
  const lead = readLead({
    id: 12,
    name: 'Huda',
    mobile: '971-50 123 4567',
    country: { id: 4, name: 'United Arab Emirates', country_code: '971' },
    email: 'huda@mail.example',
    title: 7,
    notes: 'null',
    birthday: '1990-05-12',
    marital_status: 2,
    callback_datetime: '2017-07-31T13:42:00',
    current_membership: { payment_method: '1', sale_status: { id: 1 }, expiry_date: '2027-07-31T13:42:00', package_type: { id: 3 } },
  })!;

  // The title 7 becomes 0, which the checks treat as not chosen, and the "null" notes are left out
  // of the patch. The stored callback is read as UTC, so 13:42 shows as 04:42 PM. Although the
  // lead has a card payment and the call says it was just saved, edit mode offers no buttons.
  it('edit mode: mobile split, e-mail split, no sign-up values', () => {
    const p = fillPatch(lead, 'edit', true, emptyValues());
    expect(p.values).toMatchObject({ leadId: '12', dialCode: '971', number: '501234567', emailLocal: 'huda', title: 0, callback: '07/31/2017 04:42 PM' });
    expect(p.provider).toBe('mail.example');
    expect(p.country).toEqual({ id: 4, name: 'United Arab Emirates', country_code: '971' });
    expect(p.values.notes).toBeUndefined();
    expect(p.values.expiry).toBeUndefined();
    expect(p).toMatchObject({ signUpSection: false, signing: '2' });
    expect(p.buttons).toBeUndefined();
  });

  // The same lead now fills the membership fields too, with codes turned from text to numbers and
  // ids from numbers to text as the form needs them. With a sale status the buttons are
  // "cardPaid", without one "cardSaved", and outside the moment after a save there are none.
  it('sign-up mode: dates, membership and the card buttons only right after "Save"', () => {
    const p = fillPatch(lead, 'signup', true, emptyValues());
    expect(p.values).toMatchObject({ birthday: '05/12/1990', marital: 2, expiry: '07/31/2027 04:42 PM', packageId: '3', paymentMethod: 1 });
    expect(p.buttons).toBe('cardPaid');
    expect(fillPatch(lead, 'signup', false, emptyValues()).buttons).toBeUndefined();
    // Copies the lead and its membership instead of changing them, because the fixture is shared
    // by the cases of this block.
    const unpaid = { ...lead, current_membership: { ...lead.current_membership!, sale_status: null } };
    expect(fillPatch(unpaid, 'signup', true, emptyValues()).buttons).toBe('cardSaved');
  });

  // An ISO text is turned into month/day/year and its time is dropped; a text already in that form
  // passes through unchanged.
  it('typed dates keep what was typed when not an ISO date', () => {
    expect(formatTypedDate('05/12/1990')).toBe('05/12/1990');
    expect(formatTypedDate('1990-05-12T00:00:00')).toBe('05/12/1990');
  });
});
