// Drives the enrolment controller without its view: a fake context supplies the device lists and
// prepared server answers, and the tests read back notices, sent requests and navigations. The
// clock is frozen and the zone pinned to Riyadh (UTC+3), so the expiry range and the GMT texts in
// the sent body do not depend on the machine. One table pairs each warning with the input that
// satisfies it; it serves the order test and, applied whole, forms the cash enrolment from which
// the sending tests start. Tests that enrol let the context settle first, because the lookups
// answer asynchronously.
process.env.TZ = 'Asia/Riyadh';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '../core/testing';
import { DeviceKeys } from '../core/store';
import { COURIER_TASK_KEYS, LEAD_ENROL_KEYS, MEMBERSHIP_ENROL_KEYS } from '../records/lead';
import { createEnrollMember } from './enrollMember';

// The screen starts at 10:00 in Riyadh on 1 March 2026.
const START = new Date('2026-03-01T07:00:00Z');

beforeEach(() => {
  // Only Date is faked, so timers stay real for code that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The time must be set before the controller is created, because creation reads the clock once
  // and the expiry range is counted from that instant.
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

/**
 * Device lists and server answers have to be in place before StartPage, which reads the lists at
 * once and sends both lookups. The lookups are still pending when this returns, so sale statuses,
 * nationalities and e-mail providers arrive only after the context settles.
 */
function setUp() {
  const ctx = fakeCtx({ name: 'enrollMember' });
  const d = ctx.store.device;
  d.setRecord(DeviceKeys.allCountries, [{ id: 4, name: 'Jordan', country_code: '962' }]);
  d.setRecord(DeviceKeys.allLanguages, [{ id: 2, name: 'Arabic' }]);
  d.setRecord(DeviceKeys.packages, [{ id: 3, name: 'Gold' }]);
  // Thirteen months from 1 March 2026 puts the latest expiry at 1 April 2027, 10:00 in Riyadh.
  d.setText(DeviceKeys.expiryMonth, '13');
  // The order of the sale statuses matters: the enrolment sends the first one, so "Pending" with
  // id 2 is expected in the body although "Paid" has the lower id.
  ctx.answer('GET Leads/Filters', {
    status: 200,
    body: { sale_statuses: [{ id: 2, name: 'Pending' }, { id: 1, name: 'Paid' }], nationalities: [{ id: 7, name: 'Jordanian' }] },
  });
  ctx.answer('GET EmailProviders', { status: 200, body: [{ id: 1, name: 'mail.example' }] });
  const c = createEnrollMember(ctx);
  c.StartPage();
  return { ctx, c };
}

type C = ReturnType<typeof setUp>['c'];

/** The checks in their order, each with what makes it pass: together a cash enrolment. */
const steps: [string, (c: C) => void][] = [
  ['Title is required', (c) => c.setTitle(1)],
  ['Name is required', (c) => c.set('name', 'Omar Faris')],
  // Typed, not chosen: no dialling code comes with it.
  ['Country is required', (c) => c.country.input('Jordan')],
  ['Mobile is required', (c) => c.set('number', '0791112233')],
  [
    'Country Code is required',
    (c) => {
      // Filling the e-mail's local part here as well is what brings up the next warning: without a
      // local part no provider is asked for.
      c.set('dialCode', '962');
      c.set('emailLocal', 'omar');
    },
  ],
  ['Email provider is required', (c) => c.provider.input('mail.example')],
  ['Delivery country is required', (c) => c.setDelivery('country', 'Jordan')],
  ['Delivery city is required', (c) => c.setDelivery('city', 'Amman')],
  ['Street is required', (c) => c.setDelivery('street', 'Cairo Street')],
  ['Building is required', (c) => c.setDelivery('building', '7')],
  ['Floor is required', (c) => c.setDelivery('floor', '3')],
  ['Apartment Number is required', (c) => c.setDelivery('apartment_number', '12')],
  ['Expiry date is required', (c) => c.set('expiry', '03/01/2027 10:00 AM')],
  ['Package Type is required', (c) => c.set('packageId', '3')],
  ['You need to select a payment method.', (c) => c.PaymentMethodSelected(0)],
  [
    'Pickup Datetime is required',
    (c) => {
      // All three pick-up values go in together, since a cash sale with a part of them is still
      // refused with the same warning.
      c.set('pickupDate', '03/02/2026');
      c.set('pickupFrom', '09:30 AM');
      c.set('pickupTo', '11:00 AM');
    },
  ],
];

describe('Enroll Member checks', () => {
  it('run in their order, each stopping the enrolment with its warning', async () => {
    const { ctx, c } = setUp();
    await ctx.settle();
    // Each round enrols first and fills afterwards, so the warning seen belongs to the earliest
    // check not yet satisfied. A check moved to another place would show a different text in some
    // round and fail here.
    for (const [warning, fill] of steps) {
      await c.EnrollMember();
      expect(ctx.notices().at(-1)).toMatchObject({ type: 'warning', title: 'Warning', text: warning });
      fill(c);
    }
    // The lookups are GET requests, hence the filter: what is proved is that no refused attempt
    // reached the server with a POST.
    expect(ctx.sent.filter((r) => r.method === 'POST')).toEqual([]);
    // Only the pick-up date of a cash sale is not enough.
    c.set('pickupTo', '');
    await c.EnrollMember();
    expect(ctx.notices().at(-1)!.text).toBe('Pickup Datetime is required');
    // Changing to pay later replaces the pick-up check by the call-time check, so the missing
    // pick-up end no longer matters and the call time is asked for instead.
    c.PaymentMethodSelected(2);
    await c.EnrollMember();
    expect(ctx.notices().at(-1)!.text).toBe('Datetime Call is required');
    // The flag holds the bare field name, while the notice adds "is required" to it.
    expect(c.flagged.value).toBe('Datetime Call');
  });

  it('a callback time fills the pay-later call time and the other way round, so "Pay Later" passes', async () => {
    const { ctx, c } = setUp();
    await ctx.settle();
    // Leaves out the last two steps, the cash choice and its pick-up times, so that the form is
    // complete except for the payment.
    for (const [, fill] of steps.slice(0, -2)) fill(c);
    c.PaymentMethodSelected(2);
    c.set('callback', '03/05/2026 11:00 AM');
    expect(c.values.value.payLater).toBe('03/05/2026 11:00 AM');
    // Set after the callback on purpose: the later of the two changes wins for both fields, so 5
    // March gives way to 6 March.
    c.set('payLater', '03/06/2026 09:15 AM');
    expect(c.values.value.callback).toBe('03/06/2026 09:15 AM');
    ctx.answer('POST Leads', { status: 201, body: { id: 1 } });
    await c.EnrollMember();
    const body = ctx.sent.at(-1)!.body as Record<string, any>;
    // 09:15 in Riyadh is 06:15 GMT; both fields carry the same instant.
    expect(body.callback_datetime).toBe('Fri, 06 Mar 2026 06:15:00 GMT');
    expect(body.current_membership.pay_later_datetime).toBe('Fri, 06 Mar 2026 06:15:00 GMT');
    expect(body.current_membership.courier_task).toBeNull();
  });
});

describe('the enrolment', () => {
  // Builds a complete cash enrolment and hands back the context with its controller, not yet sent.
  // It runs the fills of the table, then repeats some fields and adds the optional ones, so that
  // the body has a value to check in nearly every key.
  async function cashEnrolment() {
    const s = setUp();
    const { ctx, c } = s;
    await ctx.settle();
    for (const [, fill] of steps) fill(c);
    c.setTitle(1);
    c.set('name', 'Omar Faris');
    c.country.input('Jor');
    // Choosing, unlike typing, ties the text to the entry with id 4 and writes its dialling code;
    // the sent country then has an id instead of null.
    c.country.choose(c.country.items.value[0]);
    c.language.input('Ara');
    c.language.choose(c.language.items.value[0]);
    c.set('notes', 'Walked in.');
    c.set('saleNotes', 'Cash on Thursday.');
    c.set('birthday', '05/14/1990');
    c.MaritalStatusSelected(1);
    c.setManagerClosedSale(true);
    c.setDelivery('city', 'Amman');
    c.set('courierInstructions', 'Ring twice.');
    return s;
  }

  it('sends its keys in order: the lead, then the membership with the hidden sale status', async () => {
    const { ctx, c } = await cashEnrolment();
    expect(c.paymentMessage.value).toBe('Make sure the delivery address fields are filled correctly.');
    ctx.answer('POST Leads', { status: 201, body: { id: 1 } });
    await c.EnrollMember();
    const post = ctx.sent.at(-1)!;
    expect([post.method, post.path]).toEqual(['POST', 'Leads']);
    const body = post.body as Record<string, any>;
    // The order of keys is compared through Object.keys, because toMatchObject and toEqual do not
    // look at it.
    expect(Object.keys(body)).toEqual([...LEAD_ENROL_KEYS]);
    // The mobile joins 962 and 0791112233 with the leading 0 dropped, giving 962791112233. The
    // nationality was left empty and goes as null, whereas the chosen country and language carry
    // their ids as text.
    expect(body).toMatchObject({
      title: 1,
      name: 'Omar Faris',
      mobile: '962791112233',
      email: 'omar@mail.example',
      country: { id: '4', name: 'Jordan', country_code: '962' },
      nationality: null,
      language: { id: '2', name: 'Arabic' },
      assigned_to_user: null,
      status: { id: 1 },
      notes: 'Walked in.',
      callback_datetime: null,
      birthday: '05/14/1990',
      marital_status: 1,
    });
    expect(Object.keys(body.delivery_address)).toEqual(['country', 'area', 'city', 'street', 'building', 'floor', 'apartment_number', 'landmark']);
    const m = body.current_membership;
    expect(Object.keys(m)).toEqual([...MEMBERSHIP_ENROL_KEYS]);
    // The pick-up day 03/02/2026 is sent as its midnight in Riyadh, which is 21:00 GMT on 1 March.
    // The start and end times stay local texts and are not converted.
    expect(m).toEqual({
      expiry_date: 'Mon, 01 Mar 2027 07:00:00 GMT',
      package_type: { id: '3', name: 'Gold' },
      payment_method: '0',
      manager_closed_sale: true,
      sale_status: { id: '2', name: 'Pending' },
      pay_later_datetime: null,
      notes: 'Cash on Thursday.',
      courier_task: { deliver_on: 'Sun, 01 Mar 2026 21:00:00 GMT', deliver_start_time: '09:30 AM', deliver_end_time: '11:00 AM', instructions: 'Ring twice.' },
    });
    expect(Object.keys(m.courier_task)).toEqual([...COURIER_TASK_KEYS]);
    expect(ctx.notices().at(-1)).toMatchObject({ type: 'success', title: 'success', text: 'Member has been successfully enrolled.' });
    expect(ctx.navigations).toEqual(['home']);
  });

  it("a refused enrolment says the server's reason, or nothing without one, keeps every value, and can be sent again", async () => {
    const { ctx, c } = await cashEnrolment();
    // An empty 500 answer carries no message, so no notice may appear; the check right after it
    // would catch an invented one.
    ctx.answer('POST Leads', { status: 500, text: '' });
    await c.EnrollMember();
    expect(ctx.notices()).toEqual([]);
    ctx.answer('POST Leads', { status: 409, body: { error: { code: 409, message: 'A lead with this mobile number already exists.' } } });
    await c.EnrollMember();
    expect(ctx.notices()).toMatchObject([{ type: 'error', title: 'Error', text: 'A lead with this mobile number already exists.' }]);
    // Refused for want of a check-in: the check-in-first panel, and no notice.
    ctx.answer('POST Leads', { status: 403, body: { error: { code: 403, message: 'You need to checkin first.' } } });
    // The count of notices stays at 1, left from the 409 before, while the check-in panel opens.
    // The panel takes the place of the error text.
    await c.EnrollMember();
    expect([ctx.notices().length, c.checkinFirst.checkin.showButton.value]).toEqual([1, true]);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.frame.overlay.value).toBe(false);
    // The body of the last refused attempt is kept and compared with the one that succeeds:
    // equality shows that the refusals changed none of the sent values.
    const first = ctx.sent.at(-1)!.body;
    ctx.answer('POST Leads', { status: 201, body: { id: 1 } });
    await c.EnrollMember();
    expect(ctx.sent.at(-1)!.body).toEqual(first);
    expect(ctx.navigations).toEqual(['home']);
  });

  it('"Same as the member\'s address" sends the member\'s country and city as the delivery\'s', async () => {
    const { ctx, c } = await cashEnrolment();
    // The delivery city was "Amman" until now, so "Zarqa" in the body can only come from the
    // member's own address.
    c.set('city', 'Zarqa');
    c.sameAddress.select(true);
    ctx.answer('POST Leads', { status: 201, body: { id: 1 } });
    await c.EnrollMember();
    expect((ctx.sent.at(-1)!.body as Record<string, any>).delivery_address).toMatchObject({ country: 'Jordan', city: 'Zarqa' });
  });

  // The pick-up times filled for cash are still in the form when the method changes to card. The
  // body nevertheless has a null courier task, as the chosen method decides whether one is sent.
  it('a card enrolment goes like any other, with no payment message', async () => {
    const { ctx, c } = await cashEnrolment();
    c.PaymentMethodSelected(1);
    expect(c.paymentMessage.value).toBe('');
    expect(c.cashSection.value).toBe(false);
    ctx.answer('POST Leads', { status: 201, body: { id: 1 } });
    await c.EnrollMember();
    expect((ctx.sent.at(-1)!.body as Record<string, any>).current_membership).toMatchObject({ payment_method: '1', courier_task: null });
    expect(ctx.navigations).toEqual(['home']);
  });
});

describe('the expiry date and typed pickers', () => {
  // Both ends of the range belong to it: 10:00 on the first day and 10:00 on 1 April 2027 are
  // taken, while one minute before or after is refused. The refused texts come first, when the
  // value is still empty, so a wrong acceptance would show.
  it('offers instants from the start of the screen up to 13 months after', () => {
    const { c } = setUp();
    c.set('expiry', '03/01/2026 09:59 AM');
    expect(c.values.value.expiry).toBe('');
    c.set('expiry', '04/01/2027 10:01 AM');
    expect(c.values.value.expiry).toBe('');
    c.set('expiry', '03/01/2026 10:00 AM');
    expect(c.values.value.expiry).toBe('03/01/2026 10:00 AM');
    c.set('expiry', '04/01/2027 10:00 AM');
    expect(c.values.value.expiry).toBe('04/01/2027 10:00 AM');
    expect(c.expiryMax.value.toISOString()).toBe('2027-04-01T07:00:00.000Z');
  });

  // Accepted texts live in the values and unfinished ones in the drafts. The steps follow a text
  // from one to the other: "11:0" waits, "11:00 pm" is taken and stored as "11:00 PM", and its
  // draft goes.
  it('takes a typed text once it is a valid value; until then it waits and is dropped when the field is left', () => {
    const { c } = setUp();
    c.type('callback', '03/05/2026 11:0');
    expect(c.values.value.callback).toBe('');
    expect(c.drafts.value.callback).toBe('03/05/2026 11:0');
    c.type('callback', '03/05/2026 11:00 pm');
    expect(c.values.value).toMatchObject({ callback: '03/05/2026 11:00 PM', payLater: '03/05/2026 11:00 PM' });
    expect(c.drafts.value).toEqual({});
    // A well-formed date can wait too: this one parses but lies before the start of the range, so
    // it stays a draft until the field is left.
    c.type('expiry', '01/01/2020 10:00 AM');
    expect(c.values.value.expiry).toBe('');
    expect(c.drafts.value.expiry).toBe('01/01/2020 10:00 AM');
    c.typingDone('expiry');
    expect(c.drafts.value).toEqual({});
    c.type('pickupFrom', '9:30 AM');
    c.type('pickupFrom', '09:30 am');
    expect(c.values.value.pickupFrom).toBe('09:30 AM');
    // Emptying is not mirrored: the callback goes, and the pay-later time keeps its value.
    c.type('callback', '');
    expect(c.values.value).toMatchObject({ callback: '', payLater: '03/05/2026 11:00 PM' });
  });
});
