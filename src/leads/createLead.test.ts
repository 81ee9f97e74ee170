// Drives the create-lead controller through a fake screen context, with no view drawn, and judges
// it by its signals, the requests sent and the notices shown. A test registers the server's answer
// first, then calls the controller as the screen would. Lookup answers arrive later, so tests that
// choose a suggestion call ctx.settle() beforehand. The upload tests leave the call pending while
// they answer its questions in turn. The time zone set here fixes how a typed local time turns
// into GMT.
process.env.TZ = 'Asia/Riyadh';
import { describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '../core/testing';
import { DeviceKeys } from '../core/store';
import { CONTACT_UPLOAD_KEYS, LEAD_CREATE_KEYS } from '../records/lead';
import type { Contacts, FoundContact, PickedContact } from '../platform/types';
import { installLoggedReminders, MIN, serverTime } from './reminders/reminders.fixture';
import { formatPicked } from '../core/time';
import { contactElement, contactName, createCreateLead, UPLOAD_CONFIRM } from './createLead';
import { t as contactsText } from './contacts.texts';

/**
 * Returns a started controller with its context, as the phone build unless a setting says
 * otherwise. Countries and languages come from the device store and are there at once;
 * nationalities and e-mail providers come from requests, so their lists fill later.
 */
function setUp(settings: { isPC?: boolean; isIOS?: boolean } = {}) {
  const ctx = fakeCtx({ name: 'lead', settings: { isPC: false, ...settings } });
  // The second country has no dialling code, which lets a test save a number with no prefix.
  ctx.store.device.setRecord(DeviceKeys.countries, [
    { id: 4, name: 'Jordan', country_code: '962' },
    { id: 9, name: 'Atlantis', country_code: null },
  ]);
  ctx.store.device.setRecord(DeviceKeys.languages, [{ id: 2, name: 'Arabic' }]);
  ctx.answer('GET Leads/Filters', { status: 200, body: { nationalities: [{ id: 3, name: 'Jordanian' }] } });
  ctx.answer('GET EmailProviders', { status: 200, body: [{ id: 1, name: 'mail.example' }] });
  const c = createCreateLead(ctx);
  // Comes after the records and answers above, because StartPage reads the store and sends both
  // lookups straight away.
  c.StartPage();
  return { ctx, c };
}

/**
 * Swaps the address book of this context. The controller looks it up afresh on each call, so a
 * test may swap it again between two calls. By default permission is given, nothing is picked and
 * the search finds nobody; `over` is spread last and wins.
 */
function contacts(ctx: FakeCtx, over: Partial<Contacts>): Contacts {
  const c: Contacts = { ...ctx.platform.contacts, granted: async () => true, request: async () => true, pick: async () => null, search: async () => [], ...over };
  ctx.platform.contacts = c;
  return c;
}

/**
 * The matching requests in the order they were sent: [0] is the first post and at(-1) the latest,
 * which matters where a test saves twice.
 */
const posted = (ctx: FakeCtx, path: string) => ctx.sent.filter((r) => r.method === 'POST' && r.path === path);

describe('Save Lead', () => {
  it('needs a title, a name, a country and a number, in that order; then sends the number alone without a dialling code', async () => {
    const { ctx, c } = setUp();
    await ctx.settle();
    // The name is filled in while the title is still missing, so the refusal below shows that the
    // title is checked first.
    c.set('name', 'Walk In');
    await c.SaveLead();
    expect(c.flagged.value).toBe('Title');
    c.setTitle(1);
    expect(c.flagged.value).toBe(null);
    // A name of blanks alone counts as missing.
    c.set('name', ' ');
    await c.SaveLead();
    expect(c.flagMessage.value).toBe('Name is required');
    c.set('name', 'Walk In');
    await c.SaveLead();
    expect(c.flagMessage.value).toBe('Country is required');
    // The country is among the values the flag compares, with '-1' read as empty text, so going
    // from '-1' to '9' ends the mark.
    c.CountrySelected('9');
    expect(c.flagged.value).toBe(null);
    await c.SaveLead();
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([
      ['warning', 'Warning', 'Title is required'],
      ['warning', 'Warning', 'Name is required'],
      ['warning', 'Warning', 'Country is required'],
      ['warning', 'Warning', 'Mobile is required'],
    ]);
    expect(c.flagged.value).toBe('Mobile');
    expect(c.flagMessage.value).toBe('Mobile is required');
    // The four refusals happened while the body was being built, before the request.
    expect(posted(ctx, 'Leads')).toEqual([]);
    // The mark outlives the notice and ends only when its own field changes.
    c.set('city', 'Amman');
    expect(c.flagMessage.value).toBe('Mobile is required');
    c.set('city', '');
    c.set('number', '7');
    expect([c.flagged.value, c.flagMessage.value]).toEqual([null, null]);
    // Emptying the field again does not bring the mark back; that takes another save.
    c.set('number', '');
    expect(c.flagged.value).toBe(null);

    ctx.answer('POST Leads', { status: 201, body: { id: 1 } });
    // Country 9 left the dialling code empty, so the number goes out exactly as typed.
    c.set('number', '791234567');
    await c.SaveLead();
    const body = posted(ctx, 'Leads')[0].body as Record<string, unknown>;
    // Checked apart from the values, because toEqual ignores the order of an object's keys.
    expect(Object.keys(body)).toEqual([...LEAD_CREATE_KEYS]);
    expect(body).toEqual({
      name: 'Walk In', mobile: '791234567', landline: '', email: '', country: { id: '9' }, city: '', address: '', nationality: null,
      language: null, referred_by: '', notes: '', title: 1, callback_datetime: null,
    });
  });

  it('sends the choices, the typed values and the time to call; an e-mail needs its provider', async () => {
    const { ctx, c } = setUp();
    await ctx.settle();
    c.CountrySelected('4');
    expect(c.values.value.dialCode).toBe('962');
    c.LanguageSelected('2');
    c.setTitle(2);
    c.set('name', 'Huda Saleh');
    // The leading zero gives way to the dialling code: 0791234567 with 962 is sent as
    // 962791234567.
    c.set('number', '0791234567');
    c.set('emailLocal', 'huda');
    // The part before the @ is typed but no provider is, so this save is refused and nothing is
    // posted; the post read further down is therefore the first one.
    await c.SaveLead();
    expect(ctx.notices().at(-1)).toMatchObject({ text: 'Email provider is required' });
    c.provider.choose(c.provider.items.value[0]);
    c.nationality.input('Jordanian');
    c.nationality.choose(c.nationality.items.value[0]);
    // 04:42 PM in Riyadh is 16:42 at UTC+3, which goes out as 13:42 GMT.
    c.set('callback', '07/31/2017 04:42 PM');
    c.set('referredBy', 'Sara');
    c.set('notes', 'Call in the evening.');
    ctx.answer('POST Leads', { status: 201, body: { id: 1 } });
    await c.SaveLead();
    const sent = posted(ctx, 'Leads')[0];
    expect(sent.body).toMatchObject({
      title: 2,
      mobile: '962791234567',
      email: 'huda@mail.example',
      country: { id: '4' },
      language: { id: '2' },
      nationality: { id: '3', name: 'Jordanian' },
      referred_by: 'Sara',
      notes: 'Call in the evening.',
      callback_datetime: 'Mon, 31 Jul 2017 13:42:00 GMT',
    });
  });

  it('a country without a dialling code, or "...", empties the dialling code', async () => {
    const { c } = setUp();
    c.CountrySelected('4');
    // Country 4 was chosen first so that there is a code, 962, for the missing one to replace with
    // empty text.
    c.CountrySelected('9');
    expect(c.values.value.dialCode).toBe('');
    c.CountrySelected('4');
    // '-1' is the value of the "..." option. No country has that id, so the search finds nothing
    // and the code falls back to empty text.
    c.CountrySelected('-1');
    expect(c.values.value.dialCode).toBe('');
  });

  it('after a save the form is empty but for the country and language choices; a failure keeps it all', async () => {
    const { ctx, c } = setUp();
    await ctx.settle();
    c.CountrySelected('4');
    c.LanguageSelected('2');
    c.setTitle(1);
    c.set('number', '791234567');
    c.set('name', 'Walk In');
    c.set('emailLocal', 'a');
    // Typed and never chosen from the list: the save takes the provider's text, so free text will
    // do.
    c.provider.input('mail.example');
    // The answer carries no message of its own, so the general error text is shown.
    ctx.answer('POST Leads', { status: 500, text: '' });
    await c.SaveLead();
    expect(ctx.notices().at(-1)).toMatchObject({ type: 'error', title: 'Error', text: 'An error has occurred. Please try again.' });
    expect(c.values.value).toMatchObject({ number: '791234567', name: 'Walk In', dialCode: '962' });

    ctx.answer('POST Leads', { status: 201, body: { id: 7 } });
    await c.SaveLead();
    expect(ctx.notices().at(-1)).toMatchObject({ type: 'success', title: 'Success', text: 'Lead has been successfully added.' });
    // The dialling code belongs to the form values and is emptied with them, while the country and
    // language ids are separate signals that a save leaves alone.
    expect(c.values.value).toMatchObject({ number: '', name: '', dialCode: '', emailLocal: '' });
    expect(c.provider.text.value).toBe('');
    expect([c.countryId.value, c.languageId.value]).toEqual(['4', '2']);
    expect(ctx.frame.overlay.value).toBe(false);
    expect(posted(ctx, 'Leads').every((r) => r.body !== undefined)).toBe(true);
  });

  it("learns a created lead's time to call under the id answered; an answer that is no lead still saves", async () => {
    // 09:00 UTC, the fixed starting time from which the times to call and the expected reminder
    // are counted.
    const T0 = Date.UTC(2030, 0, 15, 9, 0);
    const { ctx, c } = setUp();
    const r = installLoggedReminders(T0);
    // A successful save empties these fields, so they are typed again before the second one. The
    // country outlives the save and is chosen once.
    const typeLead = () => {
      c.setTitle(1);
      c.set('name', 'Walk In');
      c.set('number', '791234567');
    };
    try {
      c.CountrySelected('9');
      typeLead();
      c.set('callback', formatPicked(new Date(T0 + 30 * MIN), 'datetime'));
      // An answer without an id gives a reminder nothing to belong to, yet the lead counts as
      // saved.
      ctx.answer('POST Leads', { status: 201, body: {} });
      await c.SaveLead();
      expect(ctx.notices().at(-1)).toMatchObject({ type: 'success', text: 'Lead has been successfully added.' });
      typeLead();
      c.set('callback', formatPicked(new Date(T0 + 30 * MIN), 'datetime'));
      ctx.answer('POST Leads', { status: 201, body: { id: 31, name: 'Walk In', callback_datetime: serverTime(T0, 30 * MIN) } });
      await c.SaveLead();
      // Just one entry, from the second save: the call is due 30 minutes after T0 and its reminder
      // comes 5 minutes earlier, at 09:25 UTC. The first save left no trace in the log.
      expect(r.log).toEqual([`schedule 31 ${new Date(T0 + 25 * MIN).toISOString()}`]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fixture installed for
      // later tests.
      r.uninstall();
    }
  });
});

describe('a save before the check-in', () => {
  it('shows the check-in-first panel instead of an error; its check-in keeps the form for the same save', async () => {
    const { ctx, c } = setUp();
    await ctx.settle();
    c.setTitle(2);
    c.set('name', 'Walk In');
    c.CountrySelected('4');
    c.set('number', '791234567');
    // This refusal is recognised as a missing check-in, which turns the usual error notice into
    // the panel.
    ctx.answer('POST Leads', { status: 403, body: { error: { code: 403, message: 'You need to checkin first.' } } });
    await c.SaveLead();
    expect(ctx.notices()).toEqual([]);
    expect([c.checkinFirst.checkin.showButton.value, c.checkinFirst.checkin.message.value]).toEqual([true, 'You cannot use this feature before checking in']);

    ctx.answer('POST Me/Checkin', { status: 200, body: {} });
    await c.checkinFirst.Checkin();
    await ctx.settle();
    expect(ctx.notices().map((n) => n.text)).toEqual(['You have successfully checked in!']);
    // A reload would lose what was typed, so the check-in has to hide the panel without one.
    expect([c.checkinFirst.checkin.showButton.value, ctx.reloads]).toEqual([false, 0]);
    expect(c.values.value).toMatchObject({ title: 2, name: 'Walk In', number: '791234567', dialCode: '962' });

    ctx.answer('POST Leads', { status: 201, body: { id: 5 } });
    await c.SaveLead();
    // The refused save is among the sent requests too, so the latest post is the one to look at.
    expect(posted(ctx, 'Leads').at(-1)!.body).toMatchObject({ name: 'Walk In', mobile: '962791234567', country: { id: '4' } });
    expect(ctx.notices().at(-1)!.text).toBe('Lead has been successfully added.');
  });
});

describe('contacts permission', () => {
  // Each row holds the case name, the address book's replies, whether the picker opens, then the
  // expected warning and the expected alert. A refusal by the user is a warning notice, while a
  // request that throws shows its own message in a device dialog.
  const cases: [string, Partial<Contacts>, boolean, string | null, string | null][] = [
    ['granted', { granted: async () => true }, true, null, null],
    ['asked and given', { granted: async () => false, request: async () => true }, true, null, null],
    ['asked and refused', { granted: async () => false, request: async () => false }, false, 'Cannot proceed without the requested permission.', null],
    ['the request failed', { granted: async () => false, request: () => Promise.reject(new Error('No activity')) }, false, null, 'No activity'],
  ];
  it.each(cases)('%s', async (_case, over, picks, warning, alert) => {
    const { ctx, c } = setUp();
    const pick = vi.fn(async () => null);
    contacts(ctx, { ...over, pick });
    await c.SelectContact();
    expect(pick).toHaveBeenCalledTimes(picks ? 1 : 0);
    expect(ctx.notices().map((n) => n.text)).toEqual(warning ? [warning] : []);
    expect(ctx.dialogs.alerts).toEqual(alert ? [alert] : []);
  });

  it('the iOS build goes straight to the picker; the browser build hides both buttons', async () => {
    const { ctx, c } = setUp({ isIOS: true });
    // Would refuse if asked, so the picker opening proves that the iOS path skips the question.
    const granted = vi.fn(async () => false);
    const pick = vi.fn(async () => null);
    contacts(ctx, { granted, pick });
    await c.SelectContact();
    expect(granted).not.toHaveBeenCalled();
    expect(pick).toHaveBeenCalled();
    expect(c.showContactButtons.value).toBe(true);
    expect(setUp({ isPC: true }).c.showContactButtons.value).toBe(false);
  });
});

describe('Select Contact', () => {
  // The picked number stands between two others, so the tests can tell "the last other number"
  // from "the first" and from "the one after the picked".
  const three: PickedContact = {
    displayName: 'Huda Saleh',
    email: 'huda@mail.example',
    phones: ['04 555 1111', '+971 50 123 4567', '06-555-2222'],
    picked: '+971 50 123 4567',
  };

  it('puts the picked number in, the last other number in "Landline", the e-mail split and the name', async () => {
    const { ctx, c } = setUp();
    contacts(ctx, { pick: async () => three });
    c.CountrySelected('4');
    await c.SelectContact();
    // The number loses its plus sign and blanks, while the landline is kept as written: 04 555
    // 1111 goes in first and 06-555-2222 replaces it. The dialling code stays at the chosen
    // country's 962 even though the number starts with 971.
    expect(c.values.value).toMatchObject({ number: '971501234567', landline: '06-555-2222', emailLocal: 'huda', name: 'Huda Saleh', dialCode: '962' });
    expect(c.provider.text.value).toBe('mail.example');
  });

  it('the iOS build takes the first number; no picked number fills all but the number; no numbers fill nothing', async () => {
    // On iOS the `picked` field is ignored and the first number, 04 555 1111, is used. The other
    // two then compete for the landline, and the last one wins.
    const ios = setUp({ isIOS: true });
    contacts(ios.ctx, { pick: async () => three });
    await ios.c.SelectContact();
    expect(ios.c.values.value).toMatchObject({ number: '045551111', landline: '06-555-2222' });

    const none = setUp();
    none.c.set('number', '12345');
    // With nothing picked, the number typed earlier survives and the remaining fields are still
    // filled.
    contacts(none.ctx, { pick: async () => ({ ...three, picked: null }) });
    await none.c.SelectContact();
    expect(none.c.values.value).toMatchObject({ number: '12345', landline: '06-555-2222', name: 'Huda Saleh' });

    const bare = setUp();
    // Null phones end the filling before any field is touched, so even the name and e-mail are not
    // taken over.
    contacts(bare.ctx, { pick: async () => ({ ...three, phones: null }) });
    await bare.c.SelectContact();
    expect(bare.c.values.value).toMatchObject({ number: '', landline: '', name: '', emailLocal: '' });
    expect(bare.ctx.notices()).toEqual([]);
  });
});

describe('Upload All Contacts', () => {
  /** The disclosure of what is uploaded comes first; "Continue" leads on to the confirmation. */
  async function disclose(ctx: FakeCtx): Promise<void> {
    // Waits on the message itself, since the confirmation opens a little after the call and two
    // different questions follow each other in the same place.
    await vi.waitFor(() => expect(ctx.frame.confirmation.value?.message).toBe(contactsText.en.disclosure));
    expect(ctx.frame.confirmation.value).toMatchObject({ noLabel: 'Decline', yesLabel: 'Continue' });
    ctx.frame.confirmation.value!.answer(true);
    await vi.waitFor(() => expect(ctx.frame.confirmation.value?.message).toBe(UPLOAD_CONFIRM));
  }

  // A contact as the search returns it; the structured name is null unless a test gives one.
  const found = (displayName: string | null, phones: (string | null)[], name: FoundContact['name'] = null): FoundContact => ({ displayName, name, phones });

  it('builds one element per contact with a number, keys in order, then posts them', async () => {
    const { ctx, c } = setUp();
    contacts(ctx, {
      search: async () => [
        found('Aunt Huda', ['+971 50 123-4567', '+1 555']),
        found(null, ['+ 962 79'], { given: 'Omar', family: 'Faris' }),
        found('Nobody', []),
        found('', [null, '123'], { given: 'Lina', family: null }),
      ],
    });
    ctx.answer('POST Leads/LeadsList', { status: 200, body: { added: 3 } });
    // Not awaited here: the upload stays pending until both questions are answered, so awaiting it
    // at once would never end.
    const done = c.UploadAllContacts();
    await disclose(ctx);
    ctx.frame.confirmation.value!.answer(true);
    await done;
    const body = posted(ctx, 'Leads/LeadsList')[0].body as Record<string, unknown>[];
    // Only the first number counts, and only its first plus sign and its blanks go, so the dash in
    // 123-4567 stays. "Nobody" has no numbers and is left out. Lina's first number is null, so her
    // mobile is null even though a second number exists.
    expect(body.map((e) => [e.name, e.mobile])).toEqual([
      ['Aunt Huda', '97150123-4567'],
      ['Omar Faris', '96279'],
      ['Lina', null],
    ]);
    for (const e of body) {
      expect(Object.keys(e)).toEqual([...CONTACT_UPLOAD_KEYS]);
      // An uploaded contact names its time to call call_datetime, where a lead saved through the
      // form uses callback_datetime.
      expect(e).toMatchObject({ title: '', call_datetime: null, country: null, nationality: null, language: null, landline: '', email: '', notes: '' });
      expect(e).not.toHaveProperty('callback_datetime');
    }
    expect(ctx.notices()).toMatchObject([{ type: 'success', title: 'Success', text: 'Your contacts list has been successfully uploaded.' }]);
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('"No" sends nothing; a failed search ends quietly; an address book without numbers sends an empty list', async () => {
    const { ctx, c } = setUp();
    const search = vi.fn(async () => [found('Nobody', [])]);
    contacts(ctx, { search });
    let done = c.UploadAllContacts();
    await disclose(ctx);
    ctx.frame.confirmation.value!.answer(false);
    await done;
    expect(search).not.toHaveBeenCalled();

    // The permission and both questions pass, then the reading fails: this is logged, not told to
    // the user, and the overlay has to come down again.
    contacts(ctx, { search: () => Promise.reject(new Error('cursor closed')) });
    done = c.UploadAllContacts();
    await disclose(ctx);
    ctx.frame.confirmation.value!.answer(true);
    await done;
    expect(posted(ctx, 'Leads/LeadsList')).toEqual([]);
    expect(ctx.notices()).toEqual([]);
    expect(ctx.frame.overlay.value).toBe(false);

    contacts(ctx, { search });
    // The server's own message is not shown for an upload; the user sees a fixed text.
    ctx.answer('POST Leads/LeadsList', { status: 400, body: { error: { code: 0, message: 'Contact 1: bad' } } });
    done = c.UploadAllContacts();
    await disclose(ctx);
    ctx.frame.confirmation.value!.answer(true);
    await done;
    // The first two runs posted nothing, so this is the third run's list, empty because its one
    // contact has no number.
    expect(posted(ctx, 'Leads/LeadsList')[0].body).toEqual([]);
    expect(ctx.notices()).toMatchObject([{ type: 'error', title: 'Error', text: 'An error has occurred. Please try again' }]);
  });

  it('"Decline" on the disclosure asks for no permission and reads nothing', async () => {
    const { ctx, c } = setUp();
    const granted = vi.fn(async () => false);
    const request = vi.fn(async () => true);
    const search = vi.fn(async () => [found('Huda', ['1'])]);
    contacts(ctx, { granted, request, search });
    const done = c.UploadAllContacts();
    await vi.waitFor(() => expect(ctx.frame.confirmation.value?.message).toBe(contactsText.en.disclosure));
    ctx.frame.confirmation.value!.answer(false);
    await done;
    // The permission question comes after the disclosure, so declining stops the upload before the
    // device is asked anything.
    expect([granted, request, search].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(ctx.frame.confirmation.value).toBeNull();
    expect(posted(ctx, 'Leads/LeadsList')).toEqual([]);
  });

  it('a screen left while the address book is read or the list built sends nothing', async () => {
    let alive = true;
    for (const leaveDuring of ['search', 'build'] as const) {
      const { ctx, c } = setUp();
      // Reset on each round, because the round before ended with the screen gone.
      alive = true;
      ctx.alive = () => alive;
      let searched!: (list: FoundContact[]) => void;
      contacts(ctx, { search: () => new Promise((resolve) => (searched = resolve)) });
      ctx.answer('POST Leads/LeadsList', { status: 200, body: {} });
      const done = c.UploadAllContacts();
      await disclose(ctx);
      ctx.frame.confirmation.value!.answer(true);
      // The search must have begun before it can be resolved; until then `searched` is unset.
      await vi.waitFor(() => expect(searched).toBeDefined());
      if (leaveDuring === 'search') alive = false;
      else {
        // Left while the list is being built: the screen goes at its first pause for drawing.
        const after = ctx.after;
        // The original pause still runs, so the build resumes, finds the screen gone and gives up.
        // One contact is enough to get here, since the build pauses at index 0 as well as after
        // each full chunk.
        ctx.after = (ms, fn) => ((alive = false), after(ms, fn));
      }
      searched([found('Huda', ['+971 50 123 4567'])]);
      await done;
      expect(posted(ctx, 'Leads/LeadsList')).toEqual([]);
      expect(ctx.notices()).toEqual([]);
    }
  });

  // A display name wins over the structured one; null and empty text both fall through to it. A
  // missing given name leaves no stray blank, and a contact with no name at all gets empty text.
  it.each([
    [found('Display', ['1'], { given: 'G', family: 'F' }), 'Display'],
    [found(null, ['1'], { given: 'G', family: 'F' }), 'G F'],
    [found('', ['1'], { given: null, family: 'F' }), 'F'],
    [found(null, ['1']), ''],
  ])('the name of %o is "%s"', (contact, name) => {
    expect(contactName(contact)).toBe(name);
    // Each row has a number, so an element is built and is never null here.
    expect(contactElement(contact)!.name).toBe(name);
  });
});
