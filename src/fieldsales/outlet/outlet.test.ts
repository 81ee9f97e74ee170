/*
 * Runs the outlet screen's controller against a fake context, from loading the lookups to saving.
 * The tests fill the form's signals as the view would, call SaveOutlet and then look at the
 * requests, the notices, the field marks and the navigation back. Countries come from the device
 * store, while types, cities and e-mail providers are requested at the start.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../../core/testing';
import { DeviceKeys } from '../../core/store';
import { createOutlet } from './outlet';
import type { OutletForm } from './outletForm';

const countries = [
  { id: 1, name: 'United Arab Emirates', country_code: '971' },
  { id: 2, name: 'Oman', country_code: '968' },
];

function screen(loads: 'answered' | 'failed' = 'answered') {
  const ctx = fakeCtx();
  // The countries are stored before the controller is created, and no answer for them is set up.
  ctx.store.device.setRecord(DeviceKeys.allCountries, countries);
  if (loads === 'answered') {
    ctx.answer('GET OutletTypes', { status: 200, body: [{ id: 3, name: 'Hotel' }, { id: 4, name: 'Spa' }] });
    ctx.answer('GET Leads/Filters', { status: 200, body: { statuses: [], call_statuses: [], sale_statuses: [], nationalities: [], cities: [{ id: 12, name: 'Dubai' }] } });
    ctx.answer('GET EmailProviders', { status: 200, body: [{ id: 1, name: 'gmail.com' }] });
  } else {
    // All three lookups fail with a 500, so the form is left with what it had at creation.
    for (const key of ['GET OutletTypes', 'GET Leads/Filters', 'GET EmailProviders']) ctx.answer(key, { status: 500, text: '' });
  }
  const c = createOutlet(ctx);
  return { ctx, c, f: c.form };
}

/**
 * Everything sent except the lookups, so an empty list means that nothing was saved.
 */
const saves = (ctx: ReturnType<typeof fakeCtx>) => ctx.sent.filter((r) => r.method !== 'GET');

describe('outlet screen', () => {
  it('starts with an empty form and loads the types, cities and e-mail providers at once', async () => {
    const { ctx, c, f } = screen();
    c.StartPage();
    // Checked before settle, which shows that no lookup waits for another. The paths are sorted
    // because their order does not matter, and the notification request is left out as it is not a
    // lookup of the form.
    expect(ctx.sent.map((r) => r.path).filter((p) => p !== 'Me/UnreadNotifications').sort()).toEqual(['EmailProviders', 'Leads/Filters', 'OutletTypes']);
    await ctx.settle();
    expect(ctx.sent.find((r) => r.path === 'OutletTypes')!.query.toString()).toBe('per_page=-1');
    // The entry "-1" stands ahead of the loaded types and is the initial choice, which a save
    // refuses as no type.
    expect(f.types.value.map((t) => [t.value, t.label])).toEqual([['-1', '...'], ['3', 'Hotel'], ['4', 'Spa']]);
    expect([f.outletId.value, f.name.value, f.typeId.value, f.contact.people.value]).toEqual(['', '', '-1', []]);
    // Suggestions ignore case: "dub" finds "Dubai".
    f.city.input('dub');
    expect(f.city.suggestions.value.map((s) => s.entry.name)).toEqual(['Dubai']);
    f.contact.provider.input('gm');
    expect(f.contact.provider.suggestions.value.map((s) => s.entry.name)).toEqual(['gmail.com']);
  });

  it('lookups that fail leave the lists as they were, without a notice', async () => {
    const { ctx, c, f } = screen('failed');
    c.StartPage();
    await ctx.settle();
    expect(f.types.value.map((t) => t.label)).toEqual(['...']);
    expect(ctx.notices()).toEqual([]);
  });

  // Each case leaves one rule unmet. The first has a name but still type "-1"; the second has a
  // type and an extension, and an extension alone does not count as a number.
  it.each([
    ['no type', (f: OutletForm) => (f.name.value = 'Palm Hotel'), 'Type is required'],
    ['neither name nor landline', (f: OutletForm) => ((f.typeId.value = '3'), (f.extension.value = '12')), 'Name or number is required'],
  ])('"Save Outlet" with %s warns and sends nothing', async (_name, fill, warning) => {
    const { ctx, c, f } = screen();
    c.StartPage();
    await ctx.settle();
    fill(f);
    await c.SaveOutlet();
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([['warning', 'Warning', warning]]);
    expect(saves(ctx)).toEqual([]);
  });

  it('the mark of a failed check goes when its field changes, not before', async () => {
    const { ctx, c, f } = screen();
    c.StartPage();
    await ctx.settle();
    await c.SaveOutlet();
    expect(f.flagged.value).toBe('Type');
    f.typeId.value = '3';
    // The mark goes with the change itself, without another save.
    expect(f.flagged.value).toBe(null);
    await c.SaveOutlet();
    expect(f.flagged.value).toBe('Name or number');
    // Notes have no part in the "Name or number" check, so the mark stays; the landline below
    // does, and clears it.
    f.notes.value = 'Near the beach.';
    expect(f.flagged.value).toBe('Name or number');
    f.landline.value = '0';
    expect(f.flagged.value).toBe(null);
    // The dialog's contact person form does the same.
    f.contact.emailLocal.value = 'ann';
    // The name is empty here too, yet the missing provider is reported, so that check comes first.
    await f.contact.AddContactPerson(true);
    expect(f.contact.flagged.value).toBe('Email provider');
    f.contact.name.value = 'Ann';
    expect(f.contact.flagged.value).toBe('Email provider');
    f.contact.provider.input('gmail.com');
    expect(f.contact.flagged.value).toBe(null);
  });

  it('a new outlet with a landline and no name is created with its new contact persons, then the screen goes back', async () => {
    const { ctx, c, f } = screen();
    ctx.answer('POST Outlets', { status: 200, body: { id: 9 } });
    c.StartPage();
    await ctx.settle();
    f.typeId.value = '4';
    f.landline.value = '044';
    // A typed country counts only while it reads as the picked one.
    f.country.input('oman');
    f.country.choose(f.country.suggestions.value[0].entry);
    // One letter more than the picked "Oman" drops its id: the body below carries the typed name
    // with id null, while the untouched city keeps "12".
    f.country.input('Omann');
    f.city.input('dubai');
    f.city.choose(f.city.suggestions.value[0].entry);
    for (const name of ['Rita', 'Sam']) {
      f.contact.OpenAddContactPerson();
      f.contact.name.value = name;
      await f.contact.AddContactPerson(true);
    }
    // The index counts from 0, so this removes Sam and leaves Rita.
    f.contact.RemoveContactPerson(1);
    await c.SaveOutlet();

    // A single request: the new contact persons travel inside the outlet's body and are not saved
    // one by one.
    expect(saves(ctx).map((r) => `${r.method} ${r.path}`)).toEqual(['POST Outlets']);
    expect(saves(ctx)[0].body).toEqual({
      name: '',
      rating: '',
      type: { id: '4' },
      country: { name: 'Omann', id: null },
      city: { name: 'Dubai', id: '12' },
      landline: '044',
      extension: '',
      notes: '',
      contact_persons: [{ name: 'Rita', mobile: '', email: '', business_card_url: '' }],
    });
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([['success', 'Success', 'Outlet has been successfully saved.']]);
    // One step back, and the overlay is down again.
    expect([ctx.backs, ctx.frame.overlay.value]).toEqual([1, false]);
  });

  it('a second tap on "Save Outlet" replaces the first save, which ends without a word', async () => {
    const { ctx, c, f } = screen();
    ctx.answer('POST Outlets', { status: 200, body: { id: 9 } });
    c.StartPage();
    await ctx.settle();
    f.typeId.value = '3';
    f.name.value = 'Palm Hotel';
    // Both saves start before either is answered, so the second aborts the first.
    await Promise.all([c.SaveOutlet(), c.SaveOutlet()]);
    // Both requests were sent, but only the save that completed gives a notice and goes back.
    expect(saves(ctx)).toHaveLength(2);
    expect(ctx.notices().map((n) => n.text)).toEqual(['Outlet has been successfully saved.']);
    expect(ctx.backs).toBe(1);
  });
});
