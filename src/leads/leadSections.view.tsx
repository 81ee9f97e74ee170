/*
 * Renders the sections of a lead form from the signals and callbacks it is given, keeping no field
 * values itself. An input shows what `values` holds and reports an edit through a setter, so the
 * owner of the signals decides what appears next. Validation arrives as one flagged name with one
 * message, and the fields compare their own check name with it to know whether to show the
 * message. The sign-up sections, the spouse fields and the cash and pay-later parts appear only
 * when their own switch is on.
 */
import type { ReadonlySignal } from '@preact/signals';
import { PaymentMethod, type LooseRef, type PaymentMethodCode } from '../records/lead';
import type { Autocomplete } from '../core/fields/autocomplete';
import { AutocompleteField } from '../core/fields/autocomplete.view';
import { EmailField, FieldError, marked, MobileField, Picker, Radios, TextField } from '../core/fields/formParts.view';
import type { SuggestionEntry } from '../core/fields/entries';
import { DELIVERY_REQUIRED, PAYMENT_METHOD_MISSING, type Choice12, type LeadFormValues } from './leadFields';
import type { TextKey } from './leadForm';
import { useUid } from '../core/frame/uid';
import type { SameAddress } from './sameAddress';
import { t, type LeadsKey } from './texts';
import { t as core } from '../core/texts';

// The sections of the lead forms, shared by the calling screen's lead form, lead creation and
// member enrolment.

export function TitleChoice(props: { value: Choice12; onSelect: (t: 1 | 2) => void; error?: string | null }) {
  // A title of 0 means nothing chosen yet and becomes null, so neither radio is selected. The cast
  // in onSelect holds because 1 and 2 are the only options offered.
  return (
    <Radios
      legend={t('title')}
      name="title"
      options={[
        { value: 1, label: t('mr') },
        { value: 2, label: t('mrs') },
      ]}
      selected={props.value === 0 ? null : props.value}
      onSelect={(t) => props.onSelect(t as 1 | 2)}
      error={props.error}
    />
  );
}

/** The picker fields of the sign-up sections. */
export type PickerKey = 'callback' | 'expiry' | 'payLater' | 'pickupDate' | 'pickupFrom' | 'pickupTo';

/** What the sign-up sections read and call; the calling screen's lead form and member enrolment both have it. */
export interface SignUpFields {
  /**
   * The single source for the plain inputs and pickers; the delivery fields pass through
   * `sameAddress` before they are shown.
   */
  values: ReadonlySignal<LeadFormValues>;
  country: Autocomplete<SuggestionEntry>;
  language: Autocomplete<SuggestionEntry>;
  nationality: Autocomplete<SuggestionEntry>;
  provider: Autocomplete<SuggestionEntry>;
  /**
   * Offered in the package select, where ids are turned into strings to match `packageId` in the
   * values.
   */
  packages: ReadonlySignal<LooseRef[]>;
  /**
   * Shows the four spouse fields. The view reads this signal rather than working it out from the
   * `marital` value.
   */
  married: ReadonlySignal<boolean>;
  /**
   * Shows the pickup date, the two pickup times and the courier instructions.
   */
  cashSection: ReadonlySignal<boolean>;
  payLaterSection: ReadonlySignal<boolean>;
  /**
   * Shown under the payment methods; an empty text leaves the paragraph out.
   */
  paymentMessage: ReadonlySignal<string>;
  /**
   * Upper limit of the expiry picker, applied whether or not typing is supported.
   */
  expiryMax: ReadonlySignal<Date>;
  /**
   * Name of the check that failed, such as 'Expiry date' or 'Pickup Datetime'. It is compared as
   * an exact string with the names written in LeadSections, so renaming one side alone makes the
   * message disappear from its field.
   */
  flagged: ReadonlySignal<string | null>;
  flagMessage: ReadonlySignal<string | null>;
  set(key: TextKey, value: string): void;
  setTitle(value: Choice12): void;
  setManagerClosedSale(value: boolean): void;
  /**
   * Delivery fields live in a nested object of the values, so they have their own setter beside
   * `set`.
   */
  setDelivery(key: keyof LeadFormValues['delivery'], value: string): void;
  /**
   * Says whether the choice is offered and active, and supplies the delivery values to display.
   */
  sameAddress: SameAddress;
  MaritalStatusSelected(value: 1 | 2): void;
  PaymentMethodSelected(code: PaymentMethodCode): void;
}

/** Pickers whose text boxes take typing: the texts typed that are not (yet) a valid value. */
export interface TypedPickers {
  /**
   * Keyed by picker; a picker without an entry has no draft and gets undefined as its typed text.
   */
  drafts: ReadonlySignal<Partial<Record<PickerKey, string>>>;
  /**
   * Takes the raw text as typed, apart from `set`, which receives picked values.
   */
  type(key: PickerKey, text: string): void;
  /** The text box lost focus: a text that is no valid value gives way to the value. */
  typingDone(key: PickerKey): void;
  /**
   * Lower limit of the expiry picker. It exists only for forms that pass `typing`; the others set
   * no minimum.
   */
  expiryMin: ReadonlySignal<Date>;
}

/**
 * Pairs the key of a delivery value with the key of its label, in the order shown on screen.
 * `satisfies` makes the compiler reject an unknown key on either side while the literal types
 * stay, but it does not notice a delivery key left out of the table.
 */
const DELIVERY_FIELDS = [
  ['country', 'deliveryCountry'],
  ['city', 'deliveryCity'],
  ['area', 'area'],
  ['street', 'street'],
  ['building', 'building'],
  ['floor', 'floor'],
  ['apartment_number', 'apartmentNumber'],
  ['landmark', 'landmark'],
] as const satisfies readonly (readonly [keyof LeadFormValues['delivery'], LeadsKey])[];

/** The name a delivery field's check reports; undefined for the fields that may stay empty. */
const deliveryCheck = (k: keyof LeadFormValues['delivery']) => DELIVERY_REQUIRED.find(([key]) => key === k)?.[1];

/**
 * The order here is the order of the radios. The code is what PaymentMethodSelected receives, and
 * the second entry is only the label's text key.
 */
const METHODS: readonly (readonly [PaymentMethodCode, LeadsKey])[] = [
  [PaymentMethod.Cash, 'cash'],
  [PaymentMethod.Card, 'card'],
  [PaymentMethod.PayLater, 'payLater'],
  [PaymentMethod.PaymentLink, 'paymentLink'],
  [PaymentMethod.Others, 'others'],
];

/** "Same as the member's address", above the delivery fields it fills. */
function SameAddressChoice({ same }: { same: SameAddress }) {
  // Ties the label to the checkbox; a generated id keeps two forms on one page from sharing it.
  const id = useUid();
  return (
    <div class="same-address">
      <input id={id} type="checkbox" checked={same.active.value} onChange={(e) => same.select(e.currentTarget.checked)} />
      <label for={id}>{t('sameAddress')}</label>
    </div>
  );
}

/** The sections of the lead form; the sign-up sections only with `signUp`. */
export function LeadSections(props: { f: SignUpFields; signUp: boolean; typing?: TypedPickers; headings?: 'h2' | 'h3' }) {
  const { f, typing } = props;
  // Section headings sit one level below the title they belong to (a dialog's h2, a screen's h1).
  const H = props.headings ?? 'h3';
  // Reading the signal during render subscribes the component, so a new values object draws the
  // sections again.
  const v = f.values.value;
  const flagged = f.flagged.value;
  // Gives the message to the field whose check is flagged and undefined to the rest: with 'Name'
  // flagged, error('Name') is the message and error('Country') is undefined. The mobile and email
  // fields receive the flagged name and the message unfiltered instead, so the matching is left to
  // them.
  const error = (name: string) => (flagged === name ? f.flagMessage.value : undefined);
  // The element id that links the select, its label and its error text; the chosen package is
  // `v.packageId`.
  const packageId = useUid();
  // While active, only the delivery country and city become read-only; street, building and the
  // other delivery fields stay editable.
  const same = f.sameAddress.active.value;
  // The delivery inputs show this result, not `v.delivery` directly, while edits still go to
  // setDelivery.
  const delivery = f.sameAddress.apply(v.delivery);
  // Props to spread into a text field so that value and setter cannot name different keys:
  // text('city') shows `v.city` and writes through set('city', x).
  const text = (k: TextKey) => ({ value: v[k], onInput: (x: string) => f.set(k, x) });
  // The same idea for pickers, with the typing props added when the form supports them.
  const picker = (k: PickerKey) => ({
    value: v[k],
    // Picking writes the value through `set`, whereas typing goes to the draft through
    // `typing.type`, so a half-typed date never lands in the values from here. Without `typing`
    // the picker gets no typed props at all.
    onPick: (x: string) => f.set(k, x),
    typed: typing
      ? { text: typing.drafts.value[k], onType: (x: string) => typing.type(k, x), onDone: () => typing.typingDone(k) }
      : undefined,
  });
  // The three pickup pickers share the check name 'Pickup Datetime', so each also tests its own
  // value: with the date filled and both times empty, the message appears under the two times and
  // not under the date. A delivery field finds its check name through deliveryCheck, since only
  // some of them are required. The package select starts with an option of value "-1", which
  // stands for no package and must stay distinct from the ids of real ones.
  return (
    <>
      <section aria-label={t('leadInfo')}>
        <H>{t('leadInfo')}</H>
        <TitleChoice value={v.title} onSelect={(t) => f.setTitle(t)} error={error('Title')} />
        <TextField label={t('name')} placeholder={t('namePlaceholder')} {...text('name')} error={error('Name')} />
        <AutocompleteField a={f.country} label={t('country')} error={error('Country')} />
        <MobileField
          dialCode={v.dialCode}
          number={v.number}
          onDialCode={(x) => f.set('dialCode', x)}
          onNumber={(x) => f.set('number', x)}
          flagged={flagged}
          error={f.flagMessage.value}
        />
        <AutocompleteField a={f.language} label={t('language')} />
        <AutocompleteField a={f.nationality} label={t('nationality')} />
        <TextField label={t('city')} {...text('city')} />
        <TextField label={t('address')} {...text('address')} />
        <TextField label={t('landline')} numeric {...text('landline')} />
        <EmailField
          local={v.emailLocal}
          onLocal={(x) => f.set('emailLocal', x)}
          provider={f.provider}
          flagged={flagged}
          error={f.flagMessage.value}
        />
        <TextField label={t('referredBy')} {...text('referredBy')} />
      </section>

      <section aria-label={t('leadActions')}>
        <H>{t('leadActions')}</H>
        <Picker label={t('callbackDatetime')} kind="datetime" {...picker('callback')} />
      </section>

      {props.signUp && (
        <>
          <section aria-label={t('signUpLeadForm')}>
            <H>{t('signUpLeadForm')}</H>
            <fieldset class="field delivery">
              <legend>{t('deliveryAddress')}</legend>
              {f.sameAddress.offered.value && <SameAddressChoice same={f.sameAddress} />}
              {DELIVERY_FIELDS.map(([k, label]) => (
                <TextField
                  key={k}
                  label={t(label)}
                  value={delivery[k]}
                  readOnly={same && (k === 'country' || k === 'city')}
                  onInput={(x) => f.setDelivery(k, x)}
                  error={error(deliveryCheck(k) ?? '')}
                />
              ))}
            </fieldset>
            <Radios
              legend={t('maritalStatus')}
              name="marital"
              options={[
                { value: 1, label: t('single') },
                { value: 2, label: t('married') },
              ]}
              selected={v.marital === 0 ? null : v.marital}
              onSelect={(m) => f.MaritalStatusSelected(m as 1 | 2)}
            />
            {f.married.value && (
              <>
                <TextField label={t('spouseName')} {...text('spouseName')} />
                <TextField label={t('spouseNumber')} numeric {...text('spouseMobile')} />
                <TextField label={t('spouseBirthday')} {...text('spouseBirthday')} />
                <TextField label={t('weddingAnniversary')} {...text('weddingAnniversary')} />
              </>
            )}
            <TextField label={t('birthday')} {...text('birthday')} />
          </section>

          <section aria-label={t('membershipForm')}>
            <H>{t('membershipForm')}</H>
            <div class="field">
              <label for={packageId}>{t('packageType')}</label>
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
              label={t('expiryDate')}
              kind="datetime"
              {...picker('expiry')}
              min={typing?.expiryMin.value}
              max={f.expiryMax.value}
              invalid={flagged === 'Expiry date'}
              error={error('Expiry date')}
            />
            <Radios
              legend={t('paymentMethod')}
              name="payment"
              options={METHODS.map(([value, label]) => ({ value, label: t(label) }))}
              selected={v.paymentMethod}
              onSelect={(c) => f.PaymentMethodSelected(c)}
              error={error(PAYMENT_METHOD_MISSING)}
            />
            {f.paymentMessage.value && <p class="payment-message">{f.paymentMessage.value}</p>}
            {f.cashSection.value && (
              <div class="cash-section">
                <Picker
                  label={t('pickupDate')}
                  kind="date"
                  {...picker('pickupDate')}
                  invalid={flagged === 'Pickup Datetime' && v.pickupDate === ''}
                  error={v.pickupDate === '' ? error('Pickup Datetime') : undefined}
                />
                <Picker
                  label={t('pickupFrom')}
                  kind="time"
                  {...picker('pickupFrom')}
                  invalid={flagged === 'Pickup Datetime' && v.pickupFrom === ''}
                  error={v.pickupFrom === '' ? error('Pickup Datetime') : undefined}
                />
                <Picker
                  label={t('pickupTo')}
                  kind="time"
                  {...picker('pickupTo')}
                  invalid={flagged === 'Pickup Datetime' && v.pickupTo === ''}
                  error={v.pickupTo === '' ? error('Pickup Datetime') : undefined}
                />
                <TextField label={t('courierInstructions')} area {...text('courierInstructions')} />
              </div>
            )}
            {f.payLaterSection.value && (
              <Picker label={t('callDatetime')} kind="datetime" {...picker('payLater')} invalid={flagged === 'Datetime Call'} error={error('Datetime Call')} />
            )}
            <Radios
              legend={t('managerClosedSale')}
              name="manager"
              options={[
                { value: true, label: core('yes') },
                { value: false, label: core('no') },
              ]}
              selected={v.managerClosedSale}
              onSelect={(x) => f.setManagerClosedSale(x)}
            />
            <TextField label={t('saleNotes')} area {...text('saleNotes')} />
          </section>
        </>
      )}

      <section aria-label={t('notes')}>
        <H>{t('notes')}</H>
        <TextField label={t('notes')} area {...text('notes')} />
      </section>
    </>
  );
}
