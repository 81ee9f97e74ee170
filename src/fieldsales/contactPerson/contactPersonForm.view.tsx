/*
 * Draws the contact-person form, either in place on its own screen or inside a modal, from the
 * signals of a controller that is passed in. Inputs write straight into those signals and the
 * button calls AddContactPerson, so nothing typed is held here. When a check fails, the controller
 * gives back one field name, and that name decides which inputs are marked and which message
 * shows. The dialog reuses the same fields with inDialog set, which drops the outlet field and
 * changes what saving does.
 */
import { Modal } from '../../core/frame/Modal';
import { useUid } from '../../core/frame/uid';
import type { PhotoSlot } from '../../attendance/photos';
import { AutocompleteField } from '../../core/fields/autocomplete.view';
import { EmailField, MobileField } from '../../core/fields/formParts.view';
import type { ContactPersonForm } from './contactPersonForm';
import { Field, FieldError, PhotoPlace } from '../formParts.view';
import { requiredText, t } from '../texts';
import '../fieldsales.css';

/**
 * Names are compared as exact strings, so they must match the ones the check reports, such as
 * "Name or number".
 */
const required = (field: string | null, name: string) => (field === name ? requiredText(name) : null);

/** The fields of the contact-person form, and its save button. */
export function ContactPersonFields(props: { f: ContactPersonForm; inDialog: boolean; photo?: PhotoSlot }) {
  const f = props.f;
  const flagged = f.flagged.value;
  const id = useUid();
  const errors = {
    outlet: `${id}-outlet`,
    mobile: `${id}-mobile`,
    email: `${id}-email`,
  };
  // A failed "Name or number" check marks both the name and the mobile field; a change to either
  // clears both marks, because the flag watches the two together.
  return (
    <div class="fs-form">
      {f.outletField && !props.inDialog && (
        <div>
          <AutocompleteField
            a={f.outlet}
            label={t('outlet')}
            placeholder={t('startTyping')}
            invalid={flagged === 'Outlet'}
            describedBy={flagged === 'Outlet' ? errors.outlet : undefined}
          />
          <FieldError id={errors.outlet} shown={flagged === 'Outlet'} text={requiredText('Outlet')} />
        </div>
      )}
      <Field
        label={t('nameStar')}
        placeholder={t('namePlaceholder')}
        value={f.name.value}
        onInput={(v) => (f.name.value = v)}
        error={required(flagged, 'Name or number')}
      />
      <div>
        <MobileField
          dialCode={f.dialCode.value}
          number={f.number.value}
          onDialCode={(v) => (f.dialCode.value = v)}
          onNumber={(v) => (f.number.value = v)}
          flagged={flagged === 'Name or number' ? 'Mobile' : null}
          error={flagged === 'Name or number' ? t('nameOrNumberRequired') : null}
        />
      </div>
      <div>
        <EmailField local={f.emailLocal.value} onLocal={(v) => (f.emailLocal.value = v)} provider={f.provider} flagged={flagged} error={required(flagged, 'Email provider')} />
      </div>
      <PhotoPlace label={t('businessCard')} photos={f.photos} slot={props.photo ?? f.photos.excuse} alt={t('businessCardAlt')} />
      <button type="button" class="primary" onClick={() => void f.AddContactPerson(props.inDialog)}>
        {props.inDialog ? t('addContactPerson') : t('saveContactPerson')}
      </button>
    </div>
  );
}

/** The "Contact Person" dialog. */
export function ContactPersonDialog(props: { f: ContactPersonForm; photo?: PhotoSlot }) {
  // Closing goes through closeDialog so that the index of the edited row is dropped too. The typed
  // text stays until OpenAddContactPerson empties the form.
  return (
    <Modal open={props.f.dialogOpen.value} title={t('contactPerson')} onClose={() => props.f.closeDialog()}>
      <ContactPersonFields f={props.f} inDialog photo={props.photo} />
    </Modal>
  );
}
