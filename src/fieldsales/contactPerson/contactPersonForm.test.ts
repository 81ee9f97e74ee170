/*
 * Tests the contact person part through the outlet form that contains it. People are added, edited
 * and removed in a list held by the form, with nothing sent for them at that point. The last test
 * saves the outlet itself, first refused and then accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '../../core/testing';
import { DeviceKeys } from '../../core/store';
import { createPhotos } from '../../attendance/photos';
import { createOutletForm } from '../outlet/outletForm';

function phoneCtx() {
  const ctx = fakeCtx({ settings: { isPC: false, production: true } });
  ctx.store.device.setRecord(DeviceKeys.session, 'tok');
  ctx.platform.pictures = { take: vi.fn(async () => ({ status: 'taken' as const, path: 'file:///cache/card.jpg' })) };
  ctx.platform.upload = { send: vi.fn(async () => ({ ok: true as const, status: 200, text: '{"url":"uploads/card1.jpg"}' })) };
  return ctx;
}

describe('contact persons in the outlet form', () => {
  it('a business card taken with the camera is uploaded and goes with the new entry', async () => {
    const ctx = phoneCtx();
    const f = createOutletForm(ctx, createPhotos(ctx));
    f.contact.OpenAddContactPerson();
    f.contact.name.value = 'Rita';
    await f.contact.photos.CapturePhoto();
    expect(ctx.platform.upload.send).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://srv/api/Images', fileName: 'card.jpg', fieldName: 'file' }));
    // True puts the person in the list and closes the dialog.
    await f.contact.AddContactPerson(true);
    expect(f.contact.people.value).toEqual([{ name: 'Rita', mobile: '', email: '', business_card_url: 'http://srv/uploads/card1.jpg' }]);
    expect(f.contact.dialogOpen.value).toBe(false);
    // The next "Add Contact Person" starts without the photo.
    f.contact.OpenAddContactPerson();
    f.contact.name.value = 'Sam';
    await f.contact.AddContactPerson(true);
    expect(f.contact.people.value[1].business_card_url).toBe('');
    // Still empty after two additions: the picture went through the platform's upload, and the
    // people wait in the list.
    expect(ctx.sent).toEqual([]);
  });

  it('"Edit" replaces the edited row, keeping what the server sent with it; "Remove" takes out only its row', async () => {
    const ctx = fakeCtx();
    const f = createOutletForm(ctx, createPhotos(ctx));
    // The stored mobile has a dash and a space, and the person carries `id` and `outlet_id`, which
    // the form has no fields for.
    f.fill({
      id: 4, name: 'Palm', type: { id: 1, name: 'Hotel' }, rating: 3, status: null, country: { id: 1, name: 'UAE', country_code: '971' },
      city: null, landline: '', extension: '', notes: null, processed_on: null,
      contact_persons: [{ id: 31, name: 'Ann', mobile: '971-50 11', email: 'ann@x.com', business_card_url: '', outlet_id: 4 }],
    });
    f.contact.OpenAddContactPerson();
    f.contact.name.value = 'Bob';
    await f.contact.AddContactPerson(true);
    f.EditContactPerson(0);
    // The mobile is stripped to 9715011 and split after the country's code 971, leaving 5011; the
    // e-mail is split at the @. Saving joins both again.
    expect([f.contact.dialCode.value, f.contact.number.value, f.contact.emailLocal.value, f.contact.provider.text.value]).toEqual(['971', '5011', 'ann', 'x.com']);
    f.contact.name.value = 'Ann Lee';
    await f.contact.AddContactPerson(true);
    // After an edit the same call replaces row 0 instead of appending. Ann keeps her `id` and
    // `outlet_id`; Bob, added here, has neither.
    expect(f.contact.people.value).toEqual([
      { id: 31, name: 'Ann Lee', mobile: '9715011', email: 'ann@x.com', business_card_url: '', outlet_id: 4 },
      { name: 'Bob', mobile: '', email: '', business_card_url: '' },
    ]);
    f.contact.RemoveContactPerson(1);
    expect(f.contact.people.value.map((p) => p.name)).toEqual(['Ann Lee']);
  });

  it('a choice in the country field puts its code in the contact form; a failed save keeps the form and says why', async () => {
    const ctx = fakeCtx();
    // The countries come from the device store, so no request for them needs an answer.
    ctx.store.device.setRecord(DeviceKeys.allCountries, [{ id: 1, name: 'United Arab Emirates', country_code: '971' }]);
    ctx.answer('POST Outlets', { status: 400, body: { error: { code: 400, message: 'Rating must be a whole number from 1 to 5.' } } });
    const f = createOutletForm(ctx, createPhotos(ctx));
    f.setUpInputs();
    f.country.input('united');
    f.country.choose(f.country.suggestions.value[0].entry);
    expect(f.contact.dialCode.value).toBe('971');
    f.name.value = 'Palm';
    f.typeId.value = '1';
    // Out of range on purpose: the form sends the 9 as typed and leaves the refusal to the server,
    // whose message is then shown word for word.
    f.rating.value = '9';
    await f.SaveOutlet();
    expect(ctx.sent.at(-1)!.body).toMatchObject({ name: 'Palm', rating: '9', country: { name: 'United Arab Emirates', id: '1' } });
    expect(ctx.notices().map((n) => n.text)).toEqual(['Rating must be a whole number from 1 to 5.']);
    // Zero `backs` means the user is still on the form with the input intact.
    expect([f.name.value, f.rating.value, ctx.backs]).toEqual(['Palm', '9', 0]);

    ctx.answer('POST Outlets', { status: 200, body: { id: 9 } });
    // Saves again without refilling anything, and only this success goes back, once.
    await f.SaveOutlet();
    expect(ctx.notices().at(-1)!.text).toBe('Outlet has been successfully saved.');
    expect(ctx.backs).toBe(1);
  });
});
