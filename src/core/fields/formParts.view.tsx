import type { JSX } from 'preact';
import type { ReadonlySignal } from '@preact/signals';
import { inputFromPicked, pickedFromInput, type PickedKind } from '../time';
import { PAYMENT_METHOD_LABELS, type LooseRef, type PaymentMethodCode } from '../../records/lead';
import type { Autocomplete } from './autocomplete';
import { AutocompleteField } from './autocomplete.view';
import { PAYMENT_METHOD_MISSING, type Choice12, type LeadFormValues } from '../../leads/leadFields';
import type { SuggestionEntry } from '../../leads/lookups';
import type { TextKey } from '../../leads/leadForm';
import '../../leads/leadForm.css';
import { useUid } from '../frame/uid';
import { PickedText } from '../frame/PickedText';

// The fields of the lead forms, shared by the calling screen's lead form, lead creation and member
// enrolment.

/** The message of a failed check under its field; the field points at it with `aria-describedby`. */
export function FieldError(props: { id: string; message: string | null | undefined }) {
  if (!props.message) return null;
  return (
    <p id={props.id} class="field-error">
      {props.message}
    </p>
  );
}

/** The attributes of a field that a failed check marked. */
function marked(errorId: string, message: string | null | undefined, invalid = !!message) {
  return {
    'aria-invalid': invalid ? ('true' as const) : undefined,
    'aria-describedby': message ? errorId : undefined,
  };
}

const INPUT_TYPE: Record<PickedKind, string> = { datetime: 'datetime-local', date: 'date', time: 'time' };
export const PICKED_FORMAT: Record<PickedKind, string> = { datetime: 'MM/DD/YYYY hh:mm A', date: 'MM/DD/YYYY', time: 'hh:mm A' };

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
  value: string;
  onPick: (picked: string) => void;
  min?: Date | null;
  max?: Date | null;
  invalid?: boolean;
  error?: string | null;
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
            aria-label={`${props.label} text`}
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
  numeric?: boolean;
  area?: boolean;
}) {
  const id = useUid();
  const onInput = (e: JSX.TargetedEvent<HTMLInputElement | HTMLTextAreaElement>) => props.onInput(e.currentTarget.value);
  return (
    <div class="field">
      <label for={id}>{props.label}</label>
      {props.area ? (
        <textarea id={id} value={props.value} onInput={onInput} />
      ) : (
        <input
          id={id}
          type="text"
          inputMode={props.numeric ? 'numeric' : undefined}
          placeholder={props.placeholder}
          value={props.value}
          onInput={onInput}
        />
      )}
    </div>
  );
}

export function Radios<T extends string | number | boolean>(props: {
  legend: string;
  name: string;
  options: { value: T; label: string }[];
  selected: T | null;
  onSelect: (value: T) => void;
  error?: string | null;
}) {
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

export function TitleChoice(props: { value: Choice12; onSelect: (t: 1 | 2) => void }) {
  return (
    <Radios
      legend="Title*"
      name="title"
      options={[
        { value: 1, label: 'Mr' },
        { value: 2, label: 'Mrs' },
      ]}
      selected={props.value === 0 ? null : props.value}
      onSelect={(t) => props.onSelect(t as 1 | 2)}
    />
  );
}

/** "Mobile*": the dialling code ("Country Code") and the number ("Mobile") side by side. */
export function MobileField(props: {
  dialCode: string;
  number: string;
  onDialCode: (v: string) => void;
  onNumber: (v: string) => void;
  flagged: string | null;
  error?: string | null;
}) {
  const errorId = `${useUid()}-error`;
  const error = (name: string) => (props.flagged === name ? props.error : undefined);
  return (
    <fieldset class="field mobile">
      <legend>Mobile*</legend>
      <div class="mobile-row">
        <input
          class="dial-code"
          type="text"
          inputMode="numeric"
          aria-label="Country Code"
          title="Country Code"
          {...marked(errorId, error('Country Code'), props.flagged === 'Country Code')}
          value={props.dialCode}
          onInput={(e) => props.onDialCode(e.currentTarget.value)}
        />
        <input
          type="text"
          inputMode="numeric"
          aria-label="Mobile"
          title="Mobile"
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
  provider: Autocomplete<SuggestionEntry>;
  flagged: string | null;
  error?: string | null;
}) {
  const id = useUid();
  const message = props.flagged === 'Email provider' ? props.error : undefined;
  return (
    <div class="field email">
      <label for={id}>Email</label>
      <div class="email-row">
        <input id={id} type="text" value={props.local} onInput={(e) => props.onLocal(e.currentTarget.value)} />
        <span aria-hidden="true">@</span>
        <AutocompleteField
          a={props.provider}
          name="Email provider"
          invalid={props.flagged === 'Email provider'}
          describedBy={message ? `${id}-error` : undefined}
        />
      </div>
      <FieldError id={`${id}-error`} message={message} />
    </div>
  );
}

/** The picker fields of the sign-up sections. */
export type PickerKey = 'callback' | 'expiry' | 'payLater' | 'pickupDate' | 'pickupFrom' | 'pickupTo';

/** What the sign-up sections read and call; the calling screen's lead form and member enrolment both have it. */
export interface SignUpFields {
  values: ReadonlySignal<LeadFormValues>;
  country: Autocomplete<SuggestionEntry>;
  language: Autocomplete<SuggestionEntry>;
  nationality: Autocomplete<SuggestionEntry>;
  provider: Autocomplete<SuggestionEntry>;
  packages: ReadonlySignal<LooseRef[]>;
  married: ReadonlySignal<boolean>;
  cashSection: ReadonlySignal<boolean>;
  payLaterSection: ReadonlySignal<boolean>;
  paymentMessage: ReadonlySignal<string>;
  expiryMax: ReadonlySignal<Date>;
  flagged: ReadonlySignal<string | null>;
  flagMessage: ReadonlySignal<string | null>;
  set(key: TextKey, value: string): void;
  setTitle(value: Choice12): void;
  setManagerClosedSale(value: boolean): void;
  setDelivery(key: keyof LeadFormValues['delivery'], value: string): void;
  MaritalStatusSelected(value: 1 | 2): void;
  PaymentMethodSelected(code: PaymentMethodCode): void;
}

/** Pickers whose text boxes take typing: the texts typed that are not (yet) a valid value. */
export interface TypedPickers {
  drafts: ReadonlySignal<Partial<Record<PickerKey, string>>>;
  type(key: PickerKey, text: string): void;
  /** The text box lost focus: a text that is no valid value gives way to the value. */
  typingDone(key: PickerKey): void;
  expiryMin: ReadonlySignal<Date>;
}

const DELIVERY_FIELDS = [
  ['country', 'Country*'],
  ['city', 'City*'],
  ['area', 'Area'],
  ['street', 'Street*'],
  ['building', 'Building*'],
  ['floor', 'Floor*'],
  ['apartment_number', 'Apartment Number*'],
  ['landmark', 'Landmark'],
] as const;

const METHODS = ([0, 1, 2, 3, 4] as PaymentMethodCode[]).map((c) => ({ value: c, label: PAYMENT_METHOD_LABELS[c] }));

/** The sections of the lead form; the sign-up sections only with `signUp`. */
export function LeadSections(props: { f: SignUpFields; signUp: boolean; typing?: TypedPickers; headings?: 'h2' | 'h3' }) {
  const { f, typing } = props;
  // Section headings sit one level below the title they belong to (a dialog's h2, a screen's h1).
  const H = props.headings ?? 'h3';
  const v = f.values.value;
  const flagged = f.flagged.value;
  const error = (name: string) => (flagged === name ? f.flagMessage.value : undefined);
  const packageId = useUid();
  const text = (k: TextKey) => ({ value: v[k], onInput: (x: string) => f.set(k, x) });
  const picker = (k: PickerKey) => ({
    value: v[k],
    onPick: (x: string) => f.set(k, x),
    typed: typing
      ? { text: typing.drafts.value[k], onType: (x: string) => typing.type(k, x), onDone: () => typing.typingDone(k) }
      : undefined,
  });
  return (
    <>
      <section aria-label="Lead Info">
        <H>Lead Info</H>
        <TitleChoice value={v.title} onSelect={(t) => f.setTitle(t)} />
        <TextField label="Name*" placeholder="First Name - Last Name" {...text('name')} />
        <AutocompleteField a={f.country} label="Country*" />
        <MobileField
          dialCode={v.dialCode}
          number={v.number}
          onDialCode={(x) => f.set('dialCode', x)}
          onNumber={(x) => f.set('number', x)}
          flagged={flagged}
          error={f.flagMessage.value}
        />
        <AutocompleteField a={f.language} label="Language" />
        <AutocompleteField a={f.nationality} label="Nationality" />
        <TextField label="City" {...text('city')} />
        <TextField label="Address" {...text('address')} />
        <TextField label="Landline" numeric {...text('landline')} />
        <EmailField
          local={v.emailLocal}
          onLocal={(x) => f.set('emailLocal', x)}
          provider={f.provider}
          flagged={flagged}
          error={f.flagMessage.value}
        />
        <TextField label="Referred By" {...text('referredBy')} />
      </section>

      <section aria-label="Lead Actions">
        <H>Lead Actions</H>
        <Picker label="Callback Datetime" kind="datetime" {...picker('callback')} />
      </section>

      {props.signUp && (
        <>
          <section aria-label="Sign Up Lead Form">
            <H>Sign Up Lead Form</H>
            <fieldset class="field delivery">
              <legend>Delivery Address</legend>
              {DELIVERY_FIELDS.map(([k, label]) => (
                <TextField key={k} label={label} value={v.delivery[k]} onInput={(x) => f.setDelivery(k, x)} />
              ))}
            </fieldset>
            <Radios
              legend="Marital Status"
              name="marital"
              options={[
                { value: 1, label: 'Single' },
                { value: 2, label: 'Married' },
              ]}
              selected={v.marital === 0 ? null : v.marital}
              onSelect={(m) => f.MaritalStatusSelected(m as 1 | 2)}
            />
            {f.married.value && (
              <>
                <TextField label="Spouse Name" {...text('spouseName')} />
                <TextField label="Spouse Number" numeric {...text('spouseMobile')} />
                <TextField label="Spouse Birthday (MM/DD/YYYY)" {...text('spouseBirthday')} />
                <TextField label="Wedding Anniversary (MM/DD/YYYY)" {...text('weddingAnniversary')} />
              </>
            )}
            <TextField label="Date Of Birth (MM/DD/YYYY)" {...text('birthday')} />
          </section>

          <section aria-label="Membership Form">
            <H>Membership Form</H>
            <div class="field">
              <label for={packageId}>Package Type</label>
              <select
                id={packageId}
                value={v.packageId}
                {...marked(`${packageId}-error`, error('Package Type'))}
                onChange={(e) => f.set('packageId', e.currentTarget.value)}
              >
                <option value="-1">...</option>
                {f.packages.value.map((p) => (
                  <option key={String(p.id)} value={String(p.id)}>
                    {p.name}
                  </option>
                ))}
              </select>
              <FieldError id={`${packageId}-error`} message={error('Package Type')} />
            </div>
            <Picker
              label="Expiry Date"
              kind="datetime"
              {...picker('expiry')}
              min={typing?.expiryMin.value}
              max={f.expiryMax.value}
              invalid={flagged === 'Expiry date'}
              error={error('Expiry date')}
            />
            <Radios
              legend="Payment Method"
              name="payment"
              options={METHODS}
              selected={v.paymentMethod}
              onSelect={(c) => f.PaymentMethodSelected(c)}
              error={error(PAYMENT_METHOD_MISSING)}
            />
            {f.paymentMessage.value && <p class="payment-message">{f.paymentMessage.value}</p>}
            {f.cashSection.value && (
              <div class="cash-section">
                <Picker
                  label="Pickup Date"
                  kind="date"
                  {...picker('pickupDate')}
                  invalid={flagged === 'Pickup Datetime' && v.pickupDate === ''}
                  error={v.pickupDate === '' ? error('Pickup Datetime') : undefined}
                />
                <Picker
                  label="Pickup Time From"
                  kind="time"
                  {...picker('pickupFrom')}
                  invalid={flagged === 'Pickup Datetime' && v.pickupFrom === ''}
                  error={v.pickupFrom === '' ? error('Pickup Datetime') : undefined}
                />
                <Picker
                  label="Pickup Time To"
                  kind="time"
                  {...picker('pickupTo')}
                  invalid={flagged === 'Pickup Datetime' && v.pickupTo === ''}
                  error={v.pickupTo === '' ? error('Pickup Datetime') : undefined}
                />
                <TextField label="Courier Instructions" area {...text('courierInstructions')} />
              </div>
            )}
            {f.payLaterSection.value && (
              <Picker label="Call Datetime" kind="datetime" {...picker('payLater')} invalid={flagged === 'Datetime Call'} error={error('Datetime Call')} />
            )}
            <Radios
              legend="Did the manager close the sale and welcome the client?"
              name="manager"
              options={[
                { value: true, label: 'Yes' },
                { value: false, label: 'No' },
              ]}
              selected={v.managerClosedSale}
              onSelect={(x) => f.setManagerClosedSale(x)}
            />
            <TextField label="Sale Notes" area {...text('saleNotes')} />
          </section>
        </>
      )}

      <section aria-label="Notes">
        <H>Notes</H>
        <TextField label="Notes" area {...text('notes')} />
      </section>
    </>
  );
}
