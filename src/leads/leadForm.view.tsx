import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import { Modal } from '../core/frame/Modal';
import { inputFromPicked, pickedFromInput, type PickedKind } from '../core/time';
import { PAYMENT_METHOD_LABELS, type PaymentMethodCode } from '../records/lead';
import { AutocompleteField } from './autocomplete.view';
import type { LeadForm, TextKey } from './leadForm';
import './leadForm.css';

const INPUT_TYPE: Record<PickedKind, string> = { datetime: 'datetime-local', date: 'date', time: 'time' };
const PLACEHOLDER: Record<PickedKind, string> = { datetime: 'MM/DD/YYYY hh:mm A', date: 'MM/DD/YYYY', time: 'hh:mm A' };

function inputMax(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The platform's own picker, named by its label, beside the picked value in the display format. */
function Picker(props: {
  label: string;
  kind: PickedKind;
  value: string;
  onPick: (picked: string) => void;
  max?: Date;
  invalid?: boolean;
}) {
  const id = useId();
  return (
    <div class="field picker">
      <label for={id}>{props.label}</label>
      <div class="picker-row">
        <input
          id={id}
          type={INPUT_TYPE[props.kind]}
          value={inputFromPicked(props.value, props.kind)}
          max={props.max ? inputMax(props.max) : undefined}
          aria-invalid={props.invalid ? 'true' : undefined}
          onChange={(e) => props.onPick(pickedFromInput(e.currentTarget.value, props.kind))}
        />
        <span class="picked" aria-hidden="true">
          {props.value || PLACEHOLDER[props.kind]}
        </span>
      </div>
    </div>
  );
}

function Text(props: {
  f: LeadForm;
  k: TextKey;
  label: string;
  placeholder?: string;
  numeric?: boolean;
  area?: boolean;
}) {
  const id = useId();
  const value = props.f.values.value[props.k];
  const onInput = (e: JSX.TargetedEvent<HTMLInputElement | HTMLTextAreaElement>) => props.f.set(props.k, e.currentTarget.value);
  return (
    <div class="field">
      <label for={id}>{props.label}</label>
      {props.area ? (
        <textarea id={id} value={value} onInput={onInput} />
      ) : (
        <input
          id={id}
          type="text"
          inputMode={props.numeric ? 'numeric' : undefined}
          placeholder={props.placeholder}
          value={value}
          onInput={onInput}
        />
      )}
    </div>
  );
}

function Radios<T extends string | number | boolean>(props: {
  legend: string;
  name: string;
  options: { value: T; label: string }[];
  selected: T | null;
  onSelect: (value: T) => void;
}) {
  const id = useId();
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
            onChange={() => props.onSelect(o.value)}
          />
          {o.label}
        </label>
      ))}
    </fieldset>
  );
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

export function LeadFormDialog(props: { f: LeadForm }): JSX.Element | null {
  const f = props.f;
  const v = f.values.value;
  const flagged = f.flagged.value;
  const buttons = f.buttons.value;
  const dialId = useId();
  const numberId = useId();
  const emailId = useId();
  const packageId = useId();
  return (
    <Modal open={f.isOpen.value} title={f.title.value} onClose={f.close}>
      <form
        class="lead-form"
        onSubmit={(e) => {
          e.preventDefault();
        }}
      >
        <section aria-label="Lead Info">
          <h3>Lead Info</h3>
          <Radios
            legend="Title*"
            name="title"
            options={[
              { value: 1, label: 'Mr' },
              { value: 2, label: 'Mrs' },
            ]}
            selected={v.title === 0 ? null : v.title}
            onSelect={(t) => f.setTitle(t as 1 | 2)}
          />
          <Text f={f} k="name" label="Name*" placeholder="First Name - Last Name" />
          <AutocompleteField a={f.country} label="Country*" />
          <fieldset class="field mobile">
            <legend>Mobile*</legend>
            <div class="mobile-row">
              <input
                id={dialId}
                class="dial-code"
                type="text"
                inputMode="numeric"
                aria-label="Country Code"
                title="Country Code"
                aria-invalid={flagged === 'Country Code' ? 'true' : undefined}
                value={v.dialCode}
                onInput={(e) => f.set('dialCode', e.currentTarget.value)}
              />
              <input
                id={numberId}
                type="text"
                inputMode="numeric"
                aria-label="Mobile"
                title="Mobile"
                aria-invalid={flagged === 'Mobile' ? 'true' : undefined}
                value={v.number}
                onInput={(e) => f.set('number', e.currentTarget.value)}
              />
            </div>
          </fieldset>
          <AutocompleteField a={f.language} label="Language" />
          <AutocompleteField a={f.nationality} label="Nationality" />
          <Text f={f} k="city" label="City" />
          <Text f={f} k="address" label="Address" />
          <Text f={f} k="landline" label="Landline" numeric />
          <div class="field email">
            <label for={emailId}>Email</label>
            <div class="email-row">
              <input id={emailId} type="text" value={v.emailLocal} onInput={(e) => f.set('emailLocal', e.currentTarget.value)} />
              <span aria-hidden="true">@</span>
              <AutocompleteField a={f.provider} name="Email provider" invalid={flagged === 'Email provider'} />
            </div>
          </div>
        </section>

        <section aria-label="Lead Actions">
          <h3>Lead Actions</h3>
          <Text f={f} k="referredBy" label="Referred By" />
          <Picker label="Callback Datetime" kind="datetime" value={v.callback} onPick={(x) => f.set('callback', x)} />
        </section>

        {f.signUpSection.value && (
          <>
            <section aria-label="Sign Up Lead Form">
              <h3>Sign Up Lead Form</h3>
              <fieldset class="field delivery">
                <legend>Delivery Address</legend>
                {DELIVERY_FIELDS.map(([k, label]) => (
                  <DeliveryField key={k} f={f} k={k} label={label} />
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
                  <Text f={f} k="spouseName" label="Spouse Name" />
                  <Text f={f} k="spouseMobile" label="Spouse Number" numeric />
                  <Text f={f} k="spouseBirthday" label="Spouse Birthday (MM/DD/YYYY)" />
                  <Text f={f} k="weddingAnniversary" label="Wedding Anniversary (MM/DD/YYYY)" />
                </>
              )}
              <Text f={f} k="birthday" label="Date Of Birth (MM/DD/YYYY)" />
            </section>

            <section aria-label="Membership Form">
              <h3>Membership Form</h3>
              <div class="field">
                <label for={packageId}>Package Type</label>
                <select
                  id={packageId}
                  value={v.packageId}
                  aria-invalid={flagged === 'Package Type' ? 'true' : undefined}
                  onChange={(e) => f.set('packageId', e.currentTarget.value)}
                >
                  <option value="-1">...</option>
                  {f.packages.value.map((p) => (
                    <option key={String(p.id)} value={String(p.id)}>
                      {p.name}
                    </option>
                  ))}
                </select>
              </div>
              <Picker
                label="Expiry Date"
                kind="datetime"
                value={v.expiry}
                max={f.expiryMax.value}
                invalid={flagged === 'Expiry date'}
                onPick={(x) => f.set('expiry', x)}
              />
              <Radios
                legend="Payment Method"
                name="payment"
                options={METHODS}
                selected={v.paymentMethod}
                onSelect={(c) => f.PaymentMethodSelected(c)}
              />
              {f.paymentMessage.value && <p class="payment-message">{f.paymentMessage.value}</p>}
              {f.cashSection.value && (
                <div class="cash-section">
                  <Picker
                    label="Pickup Date"
                    kind="date"
                    value={v.pickupDate}
                    invalid={flagged === 'Pickup Datetime' && v.pickupDate === ''}
                    onPick={(x) => f.set('pickupDate', x)}
                  />
                  <Picker
                    label="Pickup Time From"
                    kind="time"
                    value={v.pickupFrom}
                    invalid={flagged === 'Pickup Datetime' && v.pickupFrom === ''}
                    onPick={(x) => f.set('pickupFrom', x)}
                  />
                  <Picker
                    label="Pickup Time To"
                    kind="time"
                    value={v.pickupTo}
                    invalid={flagged === 'Pickup Datetime' && v.pickupTo === ''}
                    onPick={(x) => f.set('pickupTo', x)}
                  />
                  <Text f={f} k="courierInstructions" label="Courier Instructions" area />
                </div>
              )}
              {f.payLaterSection.value && (
                <Picker
                  label="Call Datetime"
                  kind="datetime"
                  value={v.payLater}
                  invalid={flagged === 'Datetime Call'}
                  onPick={(x) => f.set('payLater', x)}
                />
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
              <Text f={f} k="saleNotes" label="Sale Notes" area />
            </section>
          </>
        )}

        <section aria-label="Notes">
          <h3>Notes</h3>
          <Text f={f} k="notes" label="Notes" area />
        </section>

        <div class="lead-form-buttons">
          {buttons === 'initial' && (
            <button type="button" class="primary" onClick={() => void f.Save()}>
              Save
            </button>
          )}
          <p class="reference-line">{f.referenceLine.value}</p>
          {buttons === 'cardSaved' && (
            <button type="button" class="primary" onClick={() => void f.PayNow()}>
              Pay Now
            </button>
          )}
          {buttons !== 'initial' && (
            <button type="button" onClick={() => void f.SaveAndClose()}>
              Save &amp; Close
            </button>
          )}
        </div>
      </form>
    </Modal>
  );
}

function DeliveryField(props: { f: LeadForm; k: (typeof DELIVERY_FIELDS)[number][0]; label: string }) {
  const id = useId();
  return (
    <div class="field">
      <label for={id}>{props.label}</label>
      <input
        id={id}
        type="text"
        value={props.f.values.value.delivery[props.k]}
        onInput={(e) => props.f.setDelivery(props.k, e.currentTarget.value)}
      />
    </div>
  );
}
