/*
 * Draws the outlet form from the controller's signals and writes each keystroke or choice straight
 * back into them, so the view holds no values of its own. The flagged field's name decides which
 * inputs show an error, and the save button hands over to the controller, which does the checking.
 */
import { useUid } from '../../core/frame/uid';
import { AutocompleteField } from '../../core/fields/autocomplete.view';
import type { OutletForm } from './outletForm';
import { ContactPeople, Field } from '../formParts.view';
import { Select } from '../Select';
import { FieldError } from '../formParts.view';
import { requiredText, t } from '../texts';
import '../fieldsales.css';

/** The outlet form; its "Contact Person" dialog is drawn by the screen. */
export function OutletFormFields({ f }: { f: OutletForm }) {
  // Reading the signal's value during render is what makes the form redraw when a check fails or
  // the flag is cleared.
  const flagged = f.flagged.value;
  const id = useUid();
  // Select and FieldError must get the same id, since it ties the message to the input; useUid
  // supplies its prefix.
  const typeError = `${id}-type`;
  // Shown under both the name and the landline, because filling either one settles this check.
  const nameError = flagged === 'Name or number' ? requiredText(flagged) : null;
  return (
    <div class="fs-form outlet-form">
      <Field label={t('nameStar')} placeholder={t('namePlaceholder')} value={f.name.value} onInput={(v) => (f.name.value = v)} error={nameError} />
      <div>
        <Select label={t('typeStar')} options={f.types.value} value={f.typeId.value} onChange={(v) => (f.typeId.value = v)} invalid={flagged === 'Type'} errorId={typeError} />
        <FieldError id={typeError} shown={flagged === 'Type'} text={requiredText('Type')} />
      </div>
      <Field label={t('ratingStars')} placeholder={t('rating')} numeric value={f.rating.value} onInput={(v) => (f.rating.value = v)} />
      <AutocompleteField a={f.country} label={t('country')} placeholder={t('startTyping')} />
      <AutocompleteField a={f.city} label={t('city')} placeholder={t('startTyping')} />
      <Field label={t('landline')} placeholder={t('landline')} numeric value={f.landline.value} onInput={(v) => (f.landline.value = v)} error={nameError} />
      <Field label={t('extension')} placeholder={t('extension')} numeric value={f.extension.value} onInput={(v) => (f.extension.value = v)} />
      <ContactPeople
        people={f.contact.people.value}
        onAdd={f.contact.OpenAddContactPerson}
        onEdit={f.EditContactPerson}
        onRemove={f.contact.RemoveContactPerson}
      />
      <Field label={t('notes')} area value={f.notes.value} onInput={(v) => (f.notes.value = v)} />
      <button type="button" class="primary" onClick={() => void f.SaveOutlet()}>
        {t('saveOutlet')}
      </button>
    </div>
  );
}
