import { Modal } from '../../core/frame/Modal';
import { useUid } from '../../core/frame/uid';
import type { PhotoSlot } from '../../attendance/photos';
import { AutocompleteField } from '../../core/fields/autocomplete.view';
import { EmailField, MobileField } from '../../core/fields/formParts.view';
import type { ContactPersonForm } from './contactPersonForm';
import { Field, FieldError, PhotoPlace } from '../formParts.view';
import '../fieldsales.css';

const required = (field: string | null, name: string) => (field === name ? `${name} is required` : null);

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
  return (
    <div class="fs-form">
      {f.outletField && !props.inDialog && (
        <div>
          <AutocompleteField
            a={f.outlet}
            label="Outlet"
            placeholder="Start typing..."
            invalid={flagged === 'Outlet'}
            describedBy={flagged === 'Outlet' ? errors.outlet : undefined}
          />
          <FieldError id={errors.outlet} shown={flagged === 'Outlet'} text="Outlet is required" />
        </div>
      )}
      <Field
        label="Name*"
        placeholder="First Name - Last Name"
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
          error={flagged === 'Name or number' ? 'A name or a number is required' : null}
        />
      </div>
      <div>
        <EmailField local={f.emailLocal.value} onLocal={(v) => (f.emailLocal.value = v)} provider={f.provider} flagged={flagged} error={flagged === 'Email provider' ? 'Email provider is required' : null} />
      </div>
      <PhotoPlace label="Business Card" photos={f.photos} slot={props.photo ?? f.photos.excuse} alt="Business card" />
      <button type="button" class="primary" onClick={() => void f.AddContactPerson(props.inDialog)}>
        {props.inDialog ? 'Add Contact Person' : 'Save Contact Person'}
      </button>
    </div>
  );
}

/** The "Contact Person" dialog. */
export function ContactPersonDialog(props: { f: ContactPersonForm; photo?: PhotoSlot }) {
  return (
    <Modal open={props.f.dialogOpen.value} title="Contact Person" onClose={() => props.f.closeDialog()}>
      <ContactPersonFields f={props.f} inDialog photo={props.photo} />
    </Modal>
  );
}
