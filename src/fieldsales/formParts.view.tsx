/*
 * Supplies the shared markup of the field-sales forms: a labelled text input with its error, a
 * photo picker and a list of contact people. The pieces hold no form state: values come in through
 * props or a photo slot's signals, and changes go out through callbacks or the Photos methods.
 * Labels, groups and messages are tied to their elements by ids built from useUid.
 */
import type { ComponentChildren } from 'preact';
import { Camera, Image, User } from 'lucide-preact';
import { useUid } from '../core/frame/uid';
import type { Photos, PhotoSlot } from '../attendance/photos';
import type { ContactPerson } from '../records/outlet';
import { t } from './texts';

// Small pieces of the field-sales forms.

/** The message under a field whose check failed. */
export function FieldError(props: { id: string; shown: boolean; text: string }) {
  // Nothing is rendered while hidden, so a caller should set aria-describedby only while the
  // message shows; otherwise it points to an id that is not on the page.
  if (!props.shown) return null;
  return (
    <p id={props.id} class="field-error">
      {props.text}
    </p>
  );
}

/**
 * The value shown is the caller's, so onInput has to store what was typed. A non-empty `error`
 * both marks the input and gives the message; null, undefined and "" leave it unmarked.
 */
export function Field(props: {
  label: string;
  value: string;
  onInput: (value: string) => void;
  placeholder?: string;
  /**
   * Asks for a numeric keypad and left-to-right text. It does not restrict what can be typed, and
   * a textarea ignores it.
   */
  numeric?: boolean;
  area?: boolean;
  /** The required-field message when this field failed its check. */
  error?: string | null;
}) {
  const id = useUid();
  const errId = `${id}-error`;
  const invalid = !!props.error;
  // Shared by the input and the textarea so that both keep the same id, value and handler. The
  // aria attributes are undefined when the field is valid, which leaves them out of the markup.
  const common = {
    id,
    value: props.value,
    placeholder: props.placeholder,
    'aria-invalid': invalid ? ('true' as const) : undefined,
    'aria-describedby': invalid ? errId : undefined,
    // Typed by the one property it reads, so the same handler fits both kinds of element.
    onInput: (e: { currentTarget: { value: string } }) => props.onInput(e.currentTarget.value),
  };
  return (
    <div class="field">
      <label for={id}>{props.label}</label>
      {props.area ? <textarea {...common} rows={3} /> : <input {...common} type="text" inputMode={props.numeric ? 'numeric' : undefined} dir={props.numeric ? 'ltr' : undefined} />}
      <FieldError id={errId} shown={invalid} text={props.error ?? ''} />
    </div>
  );
}

/** "Capture Photo", "Choose from gallery" and the photo of one slot. */
export function PhotoPlace(props: { label: string; photos: Photos; slot: PhotoSlot; alt: string }) {
  const id = useUid();
  const slot = props.slot;
  // `slot` only decides which photo is displayed, and that needs both its shown flag and a
  // non-empty reference. The two buttons call `photos` without naming a slot.
  return (
    <fieldset class="field" aria-labelledby={id}>
      <legend id={id}>{props.label}</legend>
      <div class="photo-buttons">
        <button type="button" onClick={() => void props.photos.CapturePhoto()}>
          <Camera aria-hidden="true" />
          {t('capturePhoto')}
        </button>
        <button type="button" onClick={() => void props.photos.ChoosePhotoFromGallery()}>
          <Image aria-hidden="true" />
          {t('chooseFromGallery')}
        </button>
      </div>
      {slot.shown.value && slot.reference.value && <img class="business-card" src={slot.reference.value} alt={props.alt} />}
    </fieldset>
  );
}

/** "Contact People": "Add Contact Person", then a row per person with "Edit" and "Remove". */
export function ContactPeople(props: {
  /**
   * A person is known by position alone: onEdit and onRemove get the index in this array, so the
   * caller must apply it to the same list in the same order.
   */
  people: ContactPerson[];
  onAdd: () => void;
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
  children?: ComponentChildren;
}) {
  const id = useUid();
  // The person's name goes into each button's aria-label, since "Edit" and "Remove" repeat on
  // every row.
  return (
    <div class="field" role="group" aria-labelledby={id}>
      <span id={id} class="legend">
        {t('contactPeople')}
      </span>
      <button type="button" onClick={props.onAdd}>
        {t('addContactPerson')}
      </button>
      {props.people.length > 0 && (
        <ul class="people" aria-label={t('contactPeople')}>
          {props.people.map((p, i) => (
            <li key={i} class="person">
              <User aria-hidden="true" />
              <span class="person-name">{p.name}</span>
              <button type="button" aria-label={t('editPerson', { name: p.name })} onClick={() => props.onEdit(i)}>
                {t('edit')}
              </button>
              <button type="button" class="danger" aria-label={t('removePerson', { name: p.name })} onClick={() => props.onRemove(i)}>
                {t('remove')}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
