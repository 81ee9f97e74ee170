import { useUid } from '../../core/frame/uid';
import { AutocompleteField } from '../../core/fields/autocomplete.view';
import type { OutletForm } from './outletForm';
import { ContactPeople, Field } from '../formParts.view';
import { Select } from '../Select';
import { FieldError } from '../formParts.view';
import '../fieldsales.css';

/** The outlet form; its "Contact Person" dialog is drawn by the screen. */
export function OutletFormFields({ f }: { f: OutletForm }) {
  const flagged = f.flagged.value;
  const id = useUid();
  const typeError = `${id}-type`;
  const nameError = flagged === 'Name or number' ? 'Name or number is required' : null;
  return (
    <div class="fs-form">
      <Field label="Name*" placeholder="First Name - Last Name" value={f.name.value} onInput={(v) => (f.name.value = v)} error={nameError} />
      <div>
        <Select label="Type*" options={f.types.value} value={f.typeId.value} onChange={(v) => (f.typeId.value = v)} invalid={flagged === 'Type'} errorId={typeError} />
        <FieldError id={typeError} shown={flagged === 'Type'} text="Type is required" />
      </div>
      <Field label="Rating (stars)" placeholder="Rating" numeric value={f.rating.value} onInput={(v) => (f.rating.value = v)} />
      <AutocompleteField a={f.country} label="Country" placeholder="Start typing..." />
      <AutocompleteField a={f.city} label="City" placeholder="Start typing..." />
      <Field label="Landline" placeholder="Landline" numeric value={f.landline.value} onInput={(v) => (f.landline.value = v)} error={nameError} />
      <Field label="Extension" placeholder="Extension" numeric value={f.extension.value} onInput={(v) => (f.extension.value = v)} />
      <ContactPeople
        people={f.contact.people.value}
        onAdd={f.contact.OpenAddContactPerson}
        onEdit={f.EditContactPerson}
        onRemove={f.contact.RemoveContactPerson}
      />
      <Field label="Notes" area value={f.notes.value} onInput={(v) => (f.notes.value = v)} />
      <button type="button" class="primary" onClick={() => void f.SaveOutlet()}>
        Save Outlet
      </button>
    </div>
  );
}
