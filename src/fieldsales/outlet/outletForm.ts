// The outlet form, on the `outlet` screen and as the "Outlet" dialog of the visit screen: a new
// outlet or the meeting's outlet, with its contact persons.
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../../core/screen';
import { DeviceKeys } from '../../core/store';
import { saveOutlet } from '../../core/rest/outlets';
import { outletTypes } from '../../core/rest/reference';
import type { Photos } from '../../attendance/photos';
import { clearPhotoSlot, type PhotoSlot } from '../../attendance/photos';
import { createAutocomplete } from '../../core/fields/autocomplete';
import { entries, type SuggestionEntry } from '../../core/fields/entries';
import { leadFilters } from '../../core/rest/leads';
import type { LooseRef } from '../../records/lead';
import type { OutletRecord } from '../../records/outlet';
import { createContactPersonForm } from '../contactPerson/contactPersonForm';
import { buildOutletBody } from './outletBody';
import type { SelectOption } from '../Select';
import { createFieldFlag } from '../fieldFlag';
import { fieldName, t } from '../texts';

/**
 * The placeholder's value "-1" is one of the two buildOutletBody refuses, so leaving "..."
 * selected fails the check for 'Type'. Ids become strings because typeId holds a string: a type
 * with id 3 and name "Hotel" gives { value: '3', label: 'Hotel' }, and a null name gives a blank
 * label. Inside the map, t is the type and hides the text lookup of the same name.
 */
export function typeOptions(types: LooseRef[]): SelectOption[] {
  return [{ value: '-1', label: '...' }, ...types.map((t) => ({ value: String(t.id), label: t.name ?? '' }))];
}

/**
 * Holds one form's state in signals made anew at each call. The persons are not kept here but in
 * contact.people, which reset empties, fill replaces and AddOutlet sends. A caller runs
 * setUpInputs for the lookups, and reset before each fill.
 */
export function createOutletForm(ctx: ScreenCtx, photos: Photos, options: { contactPhoto?: PhotoSlot } = {}) {
  const contact = createContactPersonForm(ctx, photos, { outletField: false });
  const outletId = signal('');
  const name = signal('');
  const typeId = signal('-1');
  const types = signal<SelectOption[]>([{ value: '-1', label: '...' }]);
  const rating = signal('');
  // Choosing a country overwrites the dialling code of the contact-person form; a country without
  // a code empties it.
  const country = createAutocomplete<SuggestionEntry>({ onChoose: (c) => (contact.dialCode.value = c.country_code ?? '') });
  const city = createAutocomplete<SuggestionEntry>();
  const landline = signal('');
  const extension = signal('');
  const notes = signal('');
  // 'Name or number' joins both values because either one satisfies that check, so a change in
  // either changes the text: both empty gives "|", a landline of 04 gives "|04".
  const flag = createFieldFlag((field) =>
    field === 'Type' ? typeId.value : field === 'Name or number' ? `${name.value}|${landline.value}` : '',
  );

  async function loadTypes(): Promise<void> {
    const r = await outletTypes(ctx.api);
    // A failed load leaves the options as they were, at first just the "..." entry.
    if (r.ok) types.value = typeOptions(r.value);
  }

  /** The lookups of the form: e-mail providers, countries, cities and outlet types. */
  function setUpInputs(): void {
    contact.loadProviders();
    // Countries are read from the device's store at once, while cities and types are requested and
    // not awaited, so the form is usable before they arrive.
    country.setItems(entries(ctx.store.device.record(DeviceKeys.allCountries)));
    void leadFilters(ctx.api).then((r) => r.ok && city.setItems(entries(r.value.cities)));
    void loadTypes();
  }

  // Empties the values but keeps the loaded lookups, so setUpInputs need not run again.
  function reset(): void {
    outletId.value = '';
    name.value = '';
    typeId.value = '-1';
    rating.value = '';
    country.clear();
    city.clear();
    landline.value = '';
    extension.value = '';
    notes.value = '';
    contact.people.value = [];
    if (options.contactPhoto) clearPhotoSlot(options.contactPhoto);
    flag.clear();
  }

  // Expects a form just reset: country, city, notes and type are written only when the record has
  // them, so the previous outlet's would otherwise stay. The other fields are overwritten even by
  // null, which becomes "".
  function fill(o: OutletRecord): void {
    outletId.value = o.id === null ? '' : String(o.id);
    name.value = o.name ?? '';
    rating.value = o.rating === null ? '' : String(o.rating);
    landline.value = o.landline ?? '';
    extension.value = o.extension ?? '';
    if (o.country) country.fill({ id: o.country.id, name: o.country.name ?? '', country_code: o.country.country_code });
    if (o.city) city.fill({ id: o.city.id, name: o.city.name ?? '' });
    if (o.notes !== null) notes.value = o.notes;
    if (o.type) typeId.value = String(o.type.id);
    // Each person is copied, so replacing a field of a row in the form leaves the record's own
    // entry as it was.
    contact.people.value = o.contact_persons.map((p) => ({ ...p }));
  }

  /** "Save Outlet": creates the outlet, or updates it when the form holds an id. */
  async function AddOutlet(): Promise<void> {
    flag.clear();
    const b = buildOutletBody(
      {
        outletId: outletId.value,
        name: name.value,
        typeId: typeId.value,
        rating: rating.value,
        country: { text: country.text.value, picked: country.remembered.value },
        city: { text: city.text.value, picked: city.remembered.value },
        landline: landline.value,
        extension: extension.value,
        notes: notes.value,
      },
      contact.people.value,
    );
    if (!b.ok) {
      // A failure carries either `required` or `warning`; both name the field to mark.
      const field = 'required' in b.failure ? b.failure.required : b.failure.warning;
      flag.flag(field);
      ctx.frame.RequiredField(fieldName(field));
      return;
    }
    ctx.frame.showOverlay();
    const r = await saveOutlet(ctx.api, b.value, outletId.value);
    ctx.frame.hideOverlay();
    if (r.ok) {
      ctx.frame.success(t('outletSaved'));
      ctx.frame.back();
      return;
    }
    // An aborted request ends without a message; the overlay is already hidden by then.
    if (r.aborted) return;
    // The form stays filled; the server's reason when it gives one.
    ctx.frame.error(r.error?.message ? r.error.message : t('outletFailed'));
  }

  return {
    contact,
    outletId,
    name,
    typeId,
    types,
    rating,
    country,
    city,
    landline,
    extension,
    notes,
    flagged: flag.flagged,
    setUpInputs,
    reset,
    fill,
    AddOutlet,
    SaveOutlet: AddOutlet,
    /** "Edit" on a row, with the dialling code the country field remembers. */
    EditContactPerson(index: number): void {
      // The code comes from the entry picked, not from the typed text; it is null when no country
      // is remembered or the one remembered has no code.
      contact.FillContactPersonForm(index, country.remembered.value?.country_code ?? null);
    },
  };
}

export type OutletForm = ReturnType<typeof createOutletForm>;
