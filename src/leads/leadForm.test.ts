// Drives the lead form through its edit, sign-up and referral modes against a fake context, and
// checks the bodies sent, the notices, the launch store and the form's own state. A saving test
// opens a mode, changes fields, registers the server's answer and then awaits the save, so the
// answer has to be in place before the save starts. Form state, the stored lead and the
// signed-up-now value carry over from one opening to the next, and several tests rely on that. The
// zone is fixed at UTC+3 because picked times are local while the wire carries GMT, so expected
// texts depend on the offset.
process.env.TZ = 'Asia/Riyadh';
import { describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '../core/testing';
import { LaunchKeys } from '../core/store';
import { readLead } from '../records/lead';
import { createLeadForm, DISCARD_QUESTION, type LeadForm } from './leadForm';
import { EGYPT, INERT_SCREEN, LEAD, setUp, UAE } from './leadForm.fixture';
import { createCall } from '../calling/call';
import { installLoggedReminders, MIN, serverTime } from './reminders/reminders.fixture';
import { formatPicked } from '../core/time';

/** Answers the PUT with the body it got, plus a membership reference and the given sale status. */
function echoPut(ctx: FakeCtx, saleStatus: unknown = { id: 2, name: 'Not Paid' }) {
  // The answer is a function because the reply has to be built from the body that was really sent.
  ctx.answer('PUT Leads/12', (req) => {
    // The handler gets the body as JSON text, while ctx.sent holds it as an object, which is why
    // lastBody needs no parsing.
    const body = JSON.parse(req.body!);
    // An edit sends a null membership and gets null back. A sign-up gets its own membership with
    // id 44, a reference number and the given sale status in place of the one it sent.
    const m = body.current_membership;
    return {
      status: 200,
      body: { ...body, id: 12, current_membership: m ? { ...m, id: 44, reference_number: 'REF-0012', sale_status: saleStatus } : null },
    };
  });
}

/**
 * Reads the latest request whatever it was, so call it right after the save under test.
 */
function lastBody(ctx: FakeCtx): Record<string, any> {
  return ctx.sent[ctx.sent.length - 1].body as Record<string, any>;
}

/** The referral's asterisk fields but the mobile: a title, a name and a country typed. */
function referral(f: LeadForm) {
  f.setTitle(1);
  f.set('name', 'Omar Khalid');
  // Typed text is enough for the country check. As no suggestion is chosen, the dialling code
  // stays empty, which a referral allows but an edit or sign-up with a number does not.
  f.country.input('Atlantis');
}

/**
 * Satisfies the membership checks up to the payment method: 0 is cash, 1 card and 3 the payment
 * link. Cash still needs its pick-up date and both times from the caller, and the delivery address
 * must come from the lead or the test.
 */
function fillSignUp(f: LeadForm, method: 0 | 1 | 2 | 3 | 4) {
  f.set('expiry', '07/31/2027 04:42 PM');
  f.set('packageId', '3');
  f.PaymentMethodSelected(method);
}

describe('lookups', () => {
  it('fill the suggestion lists and the hidden sale statuses', async () => {
    const { ctx, f } = setUp();
    // The lookups are requests, so the lists are read only once their answers have settled.
    await ctx.settle();
    const providers = ctx.sent.find((r) => r.path === 'EmailProviders')!;
    expect(providers.url).toBe('http://srv/api/EmailProviders?per_page=-1');
    // The order matters as much as the content: a sign-up sends the first entry as its sale
    // status, here id 2.
    expect(f.saleStatuses.value.map((s) => s.id)).toEqual([2, 1]);
    expect(f.nationality.items.value.map((n) => n.name)).toEqual(['Emirati']);
    expect(f.provider.items.value).toHaveLength(2);
    expect(f.packages.value.map((p) => p.name)).toEqual(['Gold', 'Silver']);
  });

  it('a failed lookup leaves its list empty and says nothing', async () => {
    const ctx = fakeCtx();
    // The failing answer must be registered before startLookups, so this test builds the form by
    // hand instead of through setUp.
    ctx.answer('GET Leads/Filters', { status: 500, text: '' });
    const f = createLeadForm(ctx, { call: createCall(ctx, INERT_SCREEN) });
    f.startLookups();
    await ctx.settle();
    expect(f.saleStatuses.value).toEqual([]);
    expect(f.provider.items.value).toEqual([]);
    expect(ctx.notices()).toEqual([]);
  });
});

describe('edit mode', () => {
  it('splits a mobile with code, hyphen and spaces, and sends code and digits back', async () => {
    const { ctx, f, onSaved, endCall } = setUp();
    await ctx.settle();
    f.EditLeadSelected();
    expect(f.title.value).toBe('Edit Lead');
    expect(f.signUpSection.value).toBe(false);
    // splitMobile takes 971 off the front and removes the hyphen and spaces, leaving 501234567.
    // That has no leading 0 to drop, so the save joins the two fields back into 971501234567.
    expect(f.values.value).toMatchObject({ dialCode: '971', number: '501234567', emailLocal: 'huda', title: 2, notes: '' });
    expect(f.provider.text.value).toBe('mail.example');
    expect(f.country.text.value).toBe(UAE.name);

    echoPut(ctx);
    await f.Save();
    const put = ctx.sent[ctx.sent.length - 1];
    expect([put.method, put.path]).toEqual(['PUT', 'Leads/12']);
    // Ids that pass through the form travel as text ('12', '4', '9'), while the user id stays the
    // number 8. In edit mode the delivery address comes from the stored lead and the membership is
    // set to null.
    expect(lastBody(ctx)).toMatchObject({
      id: '12',
      mobile: '971501234567',
      email: 'huda@mail.example',
      country: { id: '4', name: UAE.name, country_code: '971' },
      nationality: { id: '9', name: 'Emirati' },
      current_membership: null,
      delivery_address: LEAD.delivery_address,
      assigned_to_user: { id: 8 },
    });
    // Stays open, no notice, the answer stored, the call not ended.
    expect(f.isOpen.value).toBe(true);
    expect(ctx.notices()).toEqual([]);
    expect(ctx.frame.overlay.value).toBe(false);
    expect(endCall).not.toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalledWith({ name: 'Huda Saleh', mobile: '971501234567' });
    // The stored lead is now the server's answer, so a later opening fills from what was saved.
    expect(readLead(ctx.store.launch.record(LaunchKeys.lead))!.mobile).toBe('971501234567');
  });

  it('a national number keeps its digits after the dialling code, but for its trunk 0', async () => {
    const saudi = { id: 6, name: 'Saudi Arabia', country_code: '966' };
    const { ctx, f } = setUp({ lead: { ...LEAD, mobile: '056 986 7205', country: saudi } });
    f.EditLeadSelected();
    // This mobile does not begin with 966, so splitMobile only strips the spaces and the national
    // 0 stays visible in the field.
    expect(f.values.value).toMatchObject({ dialCode: '966', number: '0569867205' });
    echoPut(ctx);
    await f.Save();
    // TRUNK_PREFIXES has no entry for 966, so the default 0 is dropped once: 0569867205 becomes
    // 569867205 behind the code.
    expect(lastBody(ctx).mobile).toBe('966569867205');
  });

  it.each([
    ['typed without choosing a suggestion', (f: LeadForm) => f.country.input('Atlantis')],
    [
      'chosen, then edited',
      (f: LeadForm) => {
        f.country.input('egy');
        f.country.choose(f.country.suggestions.value[0].entry);
        // The trailing space is the point: buildRef compares the text with the remembered name
        // exactly, without trimming, so the id is no longer sent.
        f.country.input('Egypt ');
      },
    ],
  ])('a country %s is sent by name with id null', async (_n, type) => {
    const { ctx, f } = setUp();
    f.EditLeadSelected();
    type(f);
    echoPut(ctx);
    await f.Save();
    // The name is read back from the field so that one expectation fits both rows. It also leaves
    // no place for a country_code, which goes only with a matched entry.
    expect(lastBody(ctx).country).toEqual({ id: null, name: f.country.text.value });
  });

  it('choosing a country writes its dialling code', () => {
    const { f } = setUp();
    f.EditLeadSelected();
    f.country.input('eg');
    // Chooses by keyboard, where the test above calls choose directly; both ways must leave the
    // entry remembered.
    f.country.key('ArrowDown');
    f.country.key('Enter');
    expect(f.country.remembered.value).toEqual(EGYPT);
    // The chosen country's code replaces the 971 filled in from the lead.
    expect(f.values.value.dialCode).toBe('20');
  });

  it('an empty number is refused with the "Mobile" warning and nothing is sent', async () => {
    const { ctx, f } = setUp();
    f.EditLeadSelected();
    // The code field still holds 971, so the country-code check passes and buildMobile reports the
    // empty number.
    f.set('number', '');
    // Counted just before the save, because the lookups may already have sent requests.
    const before = ctx.sent.length;
    await f.Save();
    expect(ctx.sent.length).toBe(before);
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([['warning', 'Warning', 'Mobile is required']]);
    expect(f.flagged.value).toBe('Mobile');
  });

  it('a failed PUT keeps the dialog, the stored lead and the buttons', async () => {
    const { ctx, f } = setUp();
    f.EditLeadSelected();
    ctx.answer('PUT Leads/12', { status: 500, body: { error: { code: 1, message: 'x' } } });
    // Kept as raw text, so the comparison below would notice a rewrite of the stored lead that
    // changed any character.
    const stored = ctx.store.launch.text(LaunchKeys.lead);
    await f.Save();
    // The answer's own message "x" is not shown here; the user gets the general text.
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([['error', 'Error', 'An error has occurred. Please try again.']]);
    expect(f.isOpen.value).toBe(true);
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe(stored);
    expect(f.buttons.value).toBe('initial');
    expect(ctx.frame.overlay.value).toBe(false);
  });
});

describe('sign-up', () => {
  it('"Cash" with only the pick-up date is refused with "Pickup Datetime"', async () => {
    const { ctx, f } = setUp();
    f.LeadSignedSelected();
    fillSignUp(f, 0);
    expect(f.cashSection.value).toBe(true);
    expect(f.paymentMessage.value).toBe('Make sure the delivery address fields are filled correctly.');
    // One warning covers the date and both times, so a date alone still reports "Pickup Datetime".
    f.set('pickupDate', '08/01/2027');
    const before = ctx.sent.length;
    await f.Save();
    expect(ctx.sent.length).toBe(before);
    expect(ctx.notices().map((n) => n.text)).toEqual(['Pickup Datetime is required']);
    // The value is written although the save was refused: the delivery address passed, so the
    // checks had already reached the sign-up section.
    expect(ctx.store.launch.text(LaunchKeys.isSignedUpNow)).toBe('true');
  });

  it('a cash sale without its delivery address is refused; the mark goes when that field changes', async () => {
    const { ctx, f } = setUp({ lead: { ...LEAD, delivery_address: null } });
    f.LeadSignedSelected();
    fillSignUp(f, 0);
    // Street is left out on purpose. The pick-up fields are empty too, but buildLeadPut checks the
    // address before the membership, so Street is the failure reported.
    for (const [k, x] of [['country', 'UAE'], ['city', 'Dubai'], ['building', 'B2'], ['floor', '3'], ['apartment_number', '14B']] as const) f.setDelivery(k, x);
    const before = ctx.sent.length;
    await f.Save();
    expect(ctx.sent.length).toBe(before);
    expect(ctx.notices().map((n) => n.text)).toEqual(['Street is required']);
    expect([f.flagged.value, f.flagMessage.value]).toEqual(['Street', 'Street is required']);
    f.setDelivery('landmark', 'Near the mall');
    // Changing an unrelated address field must not remove the mark; only the flagged one does.
    expect(f.flagged.value).toBe('Street');
    f.setDelivery('street', 'S1');
    expect(f.flagged.value).toBe(null);
  });

  it('a cash sale ends the call: dialog closed, action taken, routing, then no lead', async () => {
    const { ctx, f, endCall, seenByRouting } = setUp();
    await ctx.settle();
    f.LeadSignedSelected();
    expect(f.title.value).toBe('Sign Up Form');
    expect(f.values.value.delivery.apartment_number).toBe('14B');
    fillSignUp(f, 0);
    f.set('pickupDate', '08/01/2027');
    f.set('pickupFrom', '09:30 AM');
    f.set('pickupTo', '11:00 AM');
    echoPut(ctx);
    await f.Save();
    const m = lastBody(ctx).current_membership;
    // Midnight of 1 August at UTC+3 is 21:00 GMT on 31 July, hence the earlier day. The two times
    // are not converted and travel as picked.
    expect(m.courier_task).toEqual({ deliver_on: 'Sat, 31 Jul 2027 21:00:00 GMT', deliver_start_time: '09:30 AM', deliver_end_time: '11:00 AM', instructions: '' });
    // A plain "Save" takes the first entry of the sale-status list, its id turned into text, and
    // ignores a stored status.
    expect(m.sale_status).toEqual({ id: '2' });
    expect(endCall).toHaveBeenCalledTimes(1);
    // Routing must still find the saved lead with its reference number; clearing the lead any
    // earlier would leave it nothing to read.
    expect(JSON.parse(seenByRouting[0]!).current_membership.reference_number).toBe('REF-0012');
    expect(f.isOpen.value).toBe(false);
    expect(ctx.store.launch.text(LaunchKeys.actionTaken)).toBe('true');
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe('null');
  });

  it('"Same as the member\'s address": the lead\'s country and city are sent as the delivery\'s and follow it; unchosen they stay to be edited', async () => {
    const { ctx, f } = setUp();
    await ctx.settle();
    f.LeadSignedSelected();
    const same = f.sameAddress;
    expect([same.offered.value, same.active.value]).toEqual([true, false]);
    same.select(true);
    // Changed after the choice was made, to show that the delivery city follows the lead's city
    // and is not copied just once.
    f.set('city', 'Abu Dhabi');
    // A card sale: the form stays, and the lead is stored as saved.
    fillSignUp(f, 1);
    echoPut(ctx);
    await f.Save();
    expect(lastBody(ctx).delivery_address).toEqual({ ...LEAD.delivery_address, country: 'United Arab Emirates', city: 'Abu Dhabi' });

    f.LeadSignedSelected();
    // A form opened anew starts unchosen, with the delivery address of the lead.
    expect([same.active.value, f.values.value.delivery.city]).toEqual([false, 'Abu Dhabi']);
    same.select(true);
    f.country.input('Egypt');
    // Unchoosing keeps the copied values: the country stays Egypt while the city can now be edited
    // on its own.
    same.select(false);
    f.setDelivery('city', 'Giza');
    expect([f.values.value.delivery.country, f.values.value.delivery.city]).toEqual(['Egypt', 'Giza']);

    // A lead without a country or city of its own has nothing to offer.
    f.country.input('');
    // A city of one space counts as empty, so together with the cleared country nothing is left to
    // offer.
    f.set('city', ' ');
    expect(same.offered.value).toBe(false);
  });

  it('"Send Payment Link" warns about a missing e-mail address but saves', async () => {
    const { ctx, f, endCall } = setUp({ lead: { ...LEAD, email: '' } });
    f.LeadSignedSelected();
    fillSignUp(f, 3);
    expect(f.paymentMessage.value).toBe('You need to fill the email address before proceeding. Scroll up to lead info section.');
    f.set('emailLocal', 'huda');
    // The method is chosen again so that paymentNote is asked anew, now with a local part in the
    // e-mail field.
    f.PaymentMethodSelected(3);
    expect(f.paymentMessage.value).toBe('Payment link will be sent to the email address defined in the lead info section.');
    // Emptied again to show that the message is only advice: buildEmail accepts an empty local
    // part and sends an empty e-mail.
    f.set('emailLocal', '');
    echoPut(ctx);
    await f.Save();
    expect(endCall).toHaveBeenCalled();
  });

  it('opened with no lead stored, the sign-up form still saves with the sign-up checks', async () => {
    const { ctx, f } = setUp();
    f.EditLeadSelected();
    // The lead goes after a first opening in edit mode, so the sign-up opening has nothing to fill
    // from and must still switch the mode.
    ctx.store.launch.clear(LaunchKeys.lead);
    f.LeadSignedSelected();
    expect(f.mode.value).toBe('signup');
    f.setTitle(1);
    f.set('name', 'Omar Khalid');
    f.country.input('Atlantis');
    // Set by hand because the typed country brings no code, and a sign-up refuses a number without
    // one.
    f.set('dialCode', '971');
    f.set('number', '501234567');
    const before = ctx.sent.length;
    await f.Save();
    expect(ctx.sent.length).toBe(before);
    // Title, name, country and mobile pass, so the first empty address field is reported. An edit
    // has no such check, which shows that the sign-up checks ran.
    expect(ctx.notices().map((n) => n.text)).toEqual(['Delivery country is required']);
  });

  it('the expiry picker offers nothing later than 13 months after the screen started', () => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon local time. Thirteen months on would be 31 February, and with 28 days in that month the
    // date runs over to 3 March.
    vi.setSystemTime(new Date('2026-01-31T09:00:00Z'));
    try {
      const { f } = setUp();
      f.LeadSignedSelected();
      // 31 Jan 2026 12:00 local + 13 months runs on into March 2027.
      expect(f.expiryMax.value.toISOString()).toBe('2027-03-03T09:00:00.000Z');
      // One minute past the limit is refused and the field stays empty, while the limit itself is
      // accepted below.
      f.set('expiry', '03/03/2027 12:01 PM');
      expect(f.values.value.expiry).toBe('');
      f.set('expiry', '03/03/2027 12:00 PM');
      expect(f.values.value.expiry).toBe('03/03/2027 12:00 PM');
    } finally {
      // Restored in finally so that a failed expectation does not leave the fixed clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('card sale buttons', () => {
  // A row gives the build, whether copying works, and the expected line. In the browser row
  // copying would work, so the empty copied list shows that it was not attempted there.
  it.each([
    ['browser build: the number only, not copied', false, true, 'The reference number is:REF-0012'],
    ['phone build: copied and said so', true, true, 'The reference number is:REF-0012. It has been copied to your clipboard.'],
    ['phone build, copy failed: not claimed', true, false, 'The reference number is:REF-0012'],
  ])('"Save" of a card sign-up, %s', async (_n, phone, copies, line) => {
    const { ctx, f, endCall } = setUp({ phone });
    const copied: string[] = [];
    ctx.platform.clipboard = {
      copy: async (t) => {
        // The rejected copy must not fail the save: the buttons, the stored reference number and
        // the notice are expected just as in the other rows.
        if (!copies) throw new Error('denied');
        copied.push(t);
      },
    };
    await ctx.settle();
    f.LeadSignedSelected();
    fillSignUp(f, 1);
    echoPut(ctx);
    await f.Save();
    expect(endCall).not.toHaveBeenCalled();
    expect(f.isOpen.value).toBe(true);
    expect(f.buttons.value).toBe('cardSaved');
    expect(f.referenceLine.value).toBe(line);
    expect(copied).toEqual(phone && copies ? ['REF-0012'] : []);
    expect(ctx.store.launch.text(LaunchKeys.referenceNumber)).toBe('REF-0012');
    expect(ctx.store.launch.text(LaunchKeys.isSignedUpNow)).toBe('true');
    expect(ctx.notices().map((n) => [n.type, n.text])).toEqual([
      ['success', 'Lead info has been successfully saved, you can proceed to payment or save and close.'],
    ]);
  });

  it('"Save & Close" after payment sends the membership id and the paid status, and ends the call', async () => {
    const paidLead = {
      ...LEAD,
      current_membership: { id: 44, payment_method: 1, sale_status: { id: 1, name: 'Paid' }, expiry_date: '2027-07-31T13:42:00', package_type: { id: 3, name: 'Gold' }, reference_number: 'REF-0012' },
    };
    const { ctx, f, endCall } = setUp({ lead: paidLead });
    // Set before opening, because fillPatch shows the card buttons only for a sale whose last
    // sign-up save was "Save".
    ctx.store.launch.setText(LaunchKeys.isSignedUpNow, 'true');
    await ctx.settle();
    f.LeadSignedSelected();
    expect(f.buttons.value).toBe('cardPaid');
    echoPut(ctx);
    await f.SaveAndClose();
    const m = lastBody(ctx).current_membership;
    // Closing reuses the stored membership: its id stays the number 44 and its paid status goes
    // back whole. A plain "Save" would send the first list status and no stored id.
    expect(m.id).toBe(44);
    expect(m.sale_status).toEqual({ id: 1, name: 'Paid' });
    expect(ctx.store.launch.text(LaunchKeys.isSignedUpNow)).toBe('false');
    expect(endCall).toHaveBeenCalledTimes(1);
  });

  it('refilling a card sale signed up with "Save & Close" keeps the buttons; clearing never resets them', async () => {
    // The payment method is text here and a number in the test above; both must be read as a card
    // sale.
    const cardLead = { ...LEAD, current_membership: { id: 44, payment_method: '1', sale_status: { id: 2 } } };
    const { f, ctx } = setUp({ lead: cardLead });
    ctx.store.launch.setText(LaunchKeys.isSignedUpNow, 'false');
    f.LeadSignedSelected();
    expect(f.buttons.value).toBe('initial');
    ctx.store.launch.setText(LaunchKeys.isSignedUpNow, 'true');
    f.LeadSignedSelected();
    expect(f.buttons.value).toBe('cardSaved');
    f.AddReferralSelected();
    // Opening a referral clears fields but leaves the buttons as they were.
    expect(f.buttons.value).toBe('cardSaved');
  });
});

it('the next lead\'s form starts without the previous lead\'s card sale', async () => {
  const { ctx, f } = setUp();
  await ctx.settle();
  f.LeadSignedSelected();
  fillSignUp(f, 1);
  echoPut(ctx);
  await f.Save();
  expect(f.buttons.value).toBe('cardSaved');
  // The call moved on (an outcome, or "Save & Close") and the next lead arrived.
  ctx.store.launch.setRecord(LaunchKeys.lead, { ...LEAD, id: 13, name: 'Next Lead' });
  // The signed-up-now value is still 'true' from the save, so the reset has to come from the lead
  // being a different one.
  f.LeadSignedSelected();
  expect(f.buttons.value).toBe('initial');
  expect(f.referenceLine.value).toBe('');
});

describe('referral mode', () => {
  it('presets "Referred By", posts the referral keys and leaves the call open', async () => {
    const { ctx, f, endCall } = setUp();
    f.AddReferralSelected();
    expect(f.title.value).toBe('Add Referral');
    // The name of the lead on the call moves to "Referred By", while that lead's own name and
    // number are cleared.
    expect(f.values.value).toMatchObject({ referredBy: 'Huda Saleh', name: '', number: '', dialCode: '' });
    f.setTitle(1);
    f.set('name', 'Omar Khalid');
    f.country.input('Atlantis');
    f.set('number', '0501112222');
    ctx.answer('POST Leads', { status: 200, body: { id: 99 } });
    await f.Save();
    const post = ctx.sent[ctx.sent.length - 1];
    expect([post.method, post.path]).toEqual(['POST', 'Leads']);
    // The whole body is compared, so an additional key would fail. The mobile keeps its leading 0,
    // as the trunk prefix is dropped only behind a dialling code.
    expect(post.body).toEqual({
      name: 'Omar Khalid',
      mobile: '0501112222',
      landline: '',
      email: '',
      country: { id: null, name: 'Atlantis' },
      city: '',
      address: '',
      nationality: null,
      language: null,
      referred_by: 'Huda Saleh',
      notes: '',
      title: 1,
      callback_datetime: null,
    });
    expect(f.isOpen.value).toBe(false);
    expect(f.values.value.referredBy).toBe('');
    expect(ctx.notices().map((n) => [n.type, n.text])).toEqual([['success', 'Lead has been successfully added.']]);
    expect(endCall).not.toHaveBeenCalled();
    // Adding a referral does not count as an outcome of the current call.
    expect(ctx.store.launch.text(LaunchKeys.actionTaken)).toBe('false');
  });

  it("a failed referral keeps the dialog with its values and tells the server's reason when it has one", async () => {
    const { ctx, f } = setUp();
    f.AddReferralSelected();
    referral(f);
    f.set('number', '0501112222');
    ctx.answer('POST Leads', { status: 500, text: '' });
    await f.Save();
    // Replaces the first answer. The second save works without retyping because the failed one
    // kept the values, and this time the server's message is shown.
    ctx.answer('POST Leads', { status: 409, body: { error: { code: 409, message: 'A lead with this mobile number already exists.' } } });
    await f.Save();
    expect(f.isOpen.value).toBe(true);
    expect(f.values.value.number).toBe('0501112222');
    expect(ctx.notices().map((n) => n.text)).toEqual(['An error has occurred. Please try again.', 'A lead with this mobile number already exists.']);
  });
});

describe('Escape', () => {
  it('closes an untouched form at once; typed values are thrown away only on "Yes"', async () => {
    const { ctx, f } = setUp();
    await ctx.settle();
    f.EditLeadSelected();
    await f.cancel();
    expect(f.isOpen.value).toBe(false);
    expect(ctx.frame.confirmation.value).toBeNull();

    f.AddReferralSelected();
    f.set('name', 'Typed Name');
    // Both "No" and a dismissed question (null) keep the form open. The "Yes" case has to come
    // last because it closes the form the loop is using.
    for (const [answer, open] of [[false, true], [null, true], [true, false]] as const) {
      // Not awaited yet: the promise waits for the answer given below, so awaiting it here would
      // hang.
      const asked = f.cancel();
      expect(ctx.frame.confirmation.value?.message).toBe(DISCARD_QUESTION);
      ctx.frame.confirmation.value!.answer(answer);
      await asked;
      expect(f.isOpen.value).toBe(open);
    }
  });
});

describe('clearing', () => {
  it('keeps the pick-up date and times', () => {
    const { f } = setUp();
    f.LeadSignedSelected();
    fillSignUp(f, 0);
    f.set('pickupDate', '08/01/2027');
    f.set('pickupFrom', '09:30 AM');
    f.set('saleNotes', 'x');
    // Opening another mode is what clears the form.
    f.EditLeadSelected();
    expect(f.values.value).toMatchObject({ pickupDate: '08/01/2027', pickupFrom: '09:30 AM', saleNotes: '', paymentMethod: null, packageId: '-1' });
    // The kept pick-up values do not keep the section open; it goes with the cleared payment
    // method.
    expect(f.cashSection.value).toBe(false);
  });
});

describe('callback reminders', () => {
  const T0 = Date.UTC(2030, 0, 15, 9, 0);

  /** Answers the PUT as the server does: the body saved, its callback time as a server time text. */
  function serverEcho(ctx: FakeCtx) {
    ctx.answer('PUT Leads/12', (req) => {
      const body = JSON.parse(req.body!);
      // Turns the GMT text into a UTC time without a zone mark by cutting the ISO text to 19
      // characters, which drops the milliseconds and the Z.
      const at = body.callback_datetime ? new Date(body.callback_datetime).toISOString().slice(0, 19) : null;
      return { status: 200, body: { ...body, id: 12, callback_datetime: at } };
    });
  }

  it('an edit save learns the callback time saved; emptying it takes the reminder away', async () => {
    const { ctx, f } = setUp();
    const r = installLoggedReminders(T0);
    try {
      f.EditLeadSelected();
      f.set('callback', formatPicked(new Date(T0 + 30 * MIN), 'datetime'));
      serverEcho(ctx);
      await f.Save();
      // The reminder goes off five minutes before the callback: a callback at T0 plus 30 minutes
      // is scheduled for T0 plus 25.
      expect(r.log).toEqual([`schedule 12 ${new Date(T0 + 25 * MIN).toISOString()}`]);
      // Saved again unchanged: nothing new on the device.
      await f.Save();
      expect(r.log).toHaveLength(1);
      f.set('callback', '');
      await f.Save();
      expect(lastBody(ctx).callback_datetime).toBe(null);
      // The first entry is the earlier schedule, so it is skipped; emptying the callback adds one
      // cancel for the same lead.
      expect(r.log.slice(1)).toEqual(['cancel 12']);
    } finally {
      r.uninstall();
    }
  });

  it('"Save & Close" with a callback time keeps it: learnt after the ended call cleared the old one', async () => {
    const { ctx, f, call } = setUp();
    const r = installLoggedReminders(T0);
    // Recording the call's outcome marks the lead's reminder as done, which is the clearing that
    // the new callback has to survive.
    call.whenRecorded(() => r.reminders.done(call.lead()!.id));
    try {
      f.EditLeadSelected();
      f.set('callback', formatPicked(new Date(T0 + 60 * MIN), 'datetime'));
      serverEcho(ctx);
      await f.SaveAndClose();
      // The order is the rule under test: were the schedule to come before the cancel, the new
      // reminder would be lost.
      expect(r.log).toEqual(['cancel 12', `schedule 12 ${new Date(T0 + 55 * MIN).toISOString()}`]);
    } finally {
      r.uninstall();
    }
  });

  it('a referral with a callback time is learnt under the new lead; one without is not', async () => {
    const { ctx, f } = setUp();
    const r = installLoggedReminders(T0);
    try {
      f.AddReferralSelected();
      referral(f);
      f.set('number', '0501112222');
      // The answer carries no callback time, so lead 99 must leave no entry in the log.
      ctx.answer('POST Leads', { status: 201, body: { id: 99, name: 'Omar Khalid', callback_datetime: null } });
      await f.Save();
      f.AddReferralSelected();
      referral(f);
      f.set('number', '0501113333');
      f.set('callback', formatPicked(new Date(T0 + 30 * MIN), 'datetime'));
      ctx.answer('POST Leads', { status: 201, body: { id: 100, name: 'Lina Omar', callback_datetime: serverTime(T0, 30 * MIN) } });
      await f.Save();
      // The reminder is filed under id 100 from the answer, not under lead 12 of the open call.
      expect(r.log).toEqual([`schedule 100 ${new Date(T0 + 25 * MIN).toISOString()}`]);
    } finally {
      r.uninstall();
    }
  });
});
