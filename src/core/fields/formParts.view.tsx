/*
 * Renders the labelled inputs that forms are built from, each showing the value it is given and
 * reporting changes through callbacks. Values, failed checks and the provider's suggestion state
 * belong to the caller; nothing here validates. Each field takes a unique id and derives from it
 * the id of its message, so the label, the input and the message stay tied together even when a
 * field appears several times on a page.
 */
import type { JSX } from 'preact';
import { inputFromPicked, pickedFromInput, type PickedKind } from '../time';
import type { Autocomplete } from './autocomplete';
import { AutocompleteField } from './autocomplete.view';
import type { SuggestionEntry } from './entries';
import './fields.css';
import { useUid } from '../frame/uid';
import { PickedText } from '../frame/PickedText';
import { t } from './texts';

// The form fields the screens share: pickers, text fields, radios, mobile and email.

/** The message of a failed check under its field; the field points at it with `aria-describedby`. */
export function FieldError(props: { id: string; message: string | null | undefined }) {
  // An empty message renders no element, which is why a field may only point at this id while it
  // has a message.
  if (!props.message) return null;
  return (
    <p id={props.id} class="field-error">
      {props.message}
    </p>
  );
}

/** The attributes of a field that a failed check marked. */
export function marked(errorId: string, message: string | null | undefined, invalid = !!message) {
  // The two attributes are decided separately: a field can be marked invalid without a message,
  // but it is described by the message element only when there is text to put in it. By default
  // the message alone decides both.
  return {
    'aria-invalid': invalid ? ('true' as const) : undefined,
    'aria-describedby': message ? errorId : undefined,
  };
}

const INPUT_TYPE: Record<PickedKind, string> = { datetime: 'datetime-local', date: 'date', time: 'time' };
export const PICKED_FORMAT: Record<PickedKind, string> = { datetime: 'MM/DD/YYYY hh:mm A', date: 'MM/DD/YYYY', time: 'hh:mm A' };

/**
 * Builds the text from local date parts, as a datetime-local input has no time zone; a UTC text
 * would shift the limit by the device's offset. Months count from zero, hence the + 1: 5 January
 * 2024, 9:07 gives 2024-01-05T09:07.
 */
function inputBound(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * The platform's own picker, named by its label, beside the picked value in the display format.
 * With `typed` the text box beside it takes typing too (named by the label and " text").
 */
export function Picker(props: {
  label: string;
  kind: PickedKind;
  /**
   * Held in the picked format, not the input's own; it is converted on the way in and again before
   * onPick is called.
   */
  value: string;
  onPick: (picked: string) => void;
  min?: Date | null;
  max?: Date | null;
  invalid?: boolean;
  error?: string | null;
  /**
   * A defined text is typing not yet taken over: it is shown instead of the value and marks the
   * box invalid. Undefined shows the picked value again. onDone runs when the box loses focus, so
   * that is where the caller can settle the typed text.
   */
  typed?: { text: string | undefined; onType: (text: string) => void; onDone: () => void };
}) {
  const id = useUid();
  const errorId = `${id}-error`;
  const typed = props.typed;
  return (
    <div class="field picker">
      <label for={id}>{props.label}</label>
      <div class="picker-row">
        <input
          id={id}
          type={INPUT_TYPE[props.kind]}
          value={inputFromPicked(props.value, props.kind)}
          min={props.min ? inputBound(props.min) : undefined}
          max={props.max ? inputBound(props.max) : undefined}
          {...marked(errorId, props.error, !!props.invalid || !!props.error)}
          onChange={(e) => props.onPick(pickedFromInput(e.currentTarget.value, props.kind))}
        />
        {typed ? (
          <input
            type="text"
            class="picked typed"
            aria-label={t('typed', { label: props.label })}
            placeholder={PICKED_FORMAT[props.kind]}
            value={typed.text ?? props.value}
            aria-invalid={typed.text !== undefined || props.invalid ? 'true' : undefined}
            onInput={(e) => typed.onType(e.currentTarget.value)}
            onBlur={typed.onDone}
          />
        ) : null}
      </div>
      {!typed && <PickedText value={props.value} />}
      <FieldError id={errorId} message={props.error} />
    </div>
  );
}

export function TextField(props: {
  label: string;
  value: string;
  onInput: (value: string) => void;
  placeholder?: string;
  /**
   * Asks for a numeric keyboard and keeps the digits left to right in a right-to-left page. It
   * does not filter what is typed, so the caller may still receive letters.
   */
  numeric?: boolean;
  /**
   * Switches to a textarea, which takes only the value, the error marks and the input handler;
   * placeholder, numeric and readOnly apply to the single-line input.
   */
  area?: boolean;
  /** The message of a failed check on this field. */
  error?: string | null;
  /** Shown, not typed into: the value comes from elsewhere in the form. */
  readOnly?: boolean;
}) {
  const id = useUid();
  const errorId = `${id}-error`;
  // One handler serves both elements, so its event type covers the input and the textarea.
  const onInput = (e: JSX.TargetedEvent<HTMLInputElement | HTMLTextAreaElement>) => props.onInput(e.currentTarget.value);
  return (
    <div class="field">
      <label for={id}>{props.label}</label>
      {props.area ? (
        <textarea id={id} value={props.value} {...marked(errorId, props.error)} onInput={onInput} />
      ) : (
        <input
          id={id}
          type="text"
          inputMode={props.numeric ? 'numeric' : undefined}
          dir={props.numeric ? 'ltr' : undefined}
          placeholder={props.placeholder}
          readOnly={props.readOnly}
          value={props.value}
          {...marked(errorId, props.error)}
          onInput={onInput}
        />
      )}
      <FieldError id={errorId} message={props.error} />
    </div>
  );
}

export function Radios<T extends string | number | boolean>(props: {
  legend: string;
  name: string;
  /**
   * Values must differ as text too, because their string form is the list key: 1 and "1" in one
   * group would collide.
   */
  options: { value: T; label: string }[];
  /**
   * Compared strictly with the option values, so null leaves every radio unchecked, and "1" does
   * not select 1.
   */
  selected: T | null;
  onSelect: (value: T) => void;
  error?: string | null;
}) {
  // The id is also appended to the group name. Browsers join radios of the same name in a form
  // into one group, so two groups given the same name would otherwise uncheck each other.
  const id = useUid();
  const errorId = `${id}-error`;
  return (
    <fieldset class="field radios">
      <legend>{props.legend}</legend>
      {props.options.map((o, i) => (
        <label key={String(o.value)} for={`${id}-${i}`} class="radio">
          <input
            id={`${id}-${i}`}
            type="radio"
            name={`${props.name}-${id}`}
            checked={props.selected === o.value}
            {...marked(errorId, props.error)}
            onChange={() => props.onSelect(o.value)}
          />
          {o.label}
        </label>
      ))}
      <FieldError id={errorId} message={props.error} />
    </fieldset>
  );
}

/** "Mobile*": the dialling code ("Country Code") and the number ("Mobile") side by side. */
export function MobileField(props: {
  dialCode: string;
  number: string;
  onDialCode: (v: string) => void;
  onNumber: (v: string) => void;
  /**
   * The name of the field that failed, compared with the fixed English names "Country Code" and
   * "Mobile" whatever the display language. Translating these names would leave the inputs
   * unmarked.
   */
  flagged: string | null;
  error?: string | null;
}) {
  const errorId = `${useUid()}-error`;
  // Gives the message only to the input that was flagged. With "Mobile" flagged, the dialling code
  // gets undefined and stays unmarked, and the shared message element below falls through to the
  // number's message. Any other flagged name shows nothing here.
  const error = (name: string) => (props.flagged === name ? props.error : undefined);
  return (
    <fieldset class="field mobile">
      <legend>{t('mobile')}</legend>
      <div class="mobile-row" dir="ltr">
        <input
          class="dial-code"
          type="text"
          inputMode="numeric"
          aria-label={t('countryCode')}
          title={t('countryCode')}
          {...marked(errorId, error('Country Code'), props.flagged === 'Country Code')}
          value={props.dialCode}
          onInput={(e) => props.onDialCode(e.currentTarget.value)}
        />
        <input
          type="text"
          inputMode="numeric"
          aria-label={t('mobileNumber')}
          title={t('mobileNumber')}
          {...marked(errorId, error('Mobile'), props.flagged === 'Mobile')}
          value={props.number}
          onInput={(e) => props.onNumber(e.currentTarget.value)}
        />
      </div>
      <FieldError id={errorId} message={error('Country Code') ?? error('Mobile')} />
    </fieldset>
  );
}

/** "Email": the local part, an at sign and the provider ("Email provider"). */
export function EmailField(props: {
  local: string;
  onLocal: (v: string) => void;
  /**
   * The suggestion state is created and kept by the caller, who reads the chosen provider from it;
   * only the local part passes through a callback.
   */
  provider: Autocomplete<SuggestionEntry>;
  flagged: string | null;
  error?: string | null;
}) {
  const id = useUid();
  // Only a failure of the provider is shown here. The message is drawn below the whole row, so the
  // provider field gets the invalid mark and the message's id rather than the error itself, which
  // it would draw a second time inside the row.
  const message = props.flagged === 'Email provider' ? props.error : undefined;
  return (
    <div class="field email">
      <label for={id}>{t('email')}</label>
      <div class="email-row" dir="ltr">
        <input id={id} type="text" value={props.local} onInput={(e) => props.onLocal(e.currentTarget.value)} />
        <span aria-hidden="true">@</span>
        <AutocompleteField
          a={props.provider}
          name={t('emailProvider')}
          invalid={props.flagged === 'Email provider'}
          describedBy={message ? `${id}-error` : undefined}
        />
      </div>
      <FieldError id={`${id}-error`} message={message} />
    </div>
  );
}
