// What the lead forms share around their fields: an autocomplete field as a save reads it, and
// the warning of a failed check.
import { computed, effect, signal, untracked, type ReadonlySignal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import type { Autocomplete } from '../core/fields/autocomplete';
import type { SuggestionEntry } from '../core/fields/entries';
import { DELIVERY_REQUIRED, PAYMENT_METHOD_MISSING, type LeadFormValues, type RefField, type SaveFailure } from './leadFields';
import { t } from './texts';
import { t as fields } from '../core/fields/texts';
import { t as core } from '../core/texts';

/** An autocomplete field as a save reads it. */
export function refField(a: Autocomplete<SuggestionEntry>): RefField {
  const r = a.remembered.value;
  return { text: a.text.value, remembered: r ? { id: r.id, name: r.name, country_code: r.country_code } : null };
}

/** The form as its checks watch it: the values, and the country as its field holds it. */
export type CheckedForm = LeadFormValues & { countryText: string };

/** What the field a check names holds; a check of no single field watches the whole form. */
export function flaggedValue(name: string, v: CheckedForm): string {
  const delivery = DELIVERY_REQUIRED.find(([, n]) => n === name);
  if (delivery) return v.delivery[delivery[0]];
  switch (name) {
    case 'Title':
      return String(v.title);
    case 'Name':
      return v.name;
    case 'Country':
      return v.countryText;
    case 'Country Code':
      return v.dialCode;
    case 'Mobile':
      return v.number;
    case 'Email provider':
      return v.emailProvider;
    case 'Expiry date':
      return v.expiry;
    case 'Package Type':
      return v.packageId;
    case 'Datetime Call':
      return v.payLater;
    case 'Pickup Datetime':
      return [v.pickupDate, v.pickupFrom, v.pickupTo].join('|');
    case PAYMENT_METHOD_MISSING:
      return String(v.paymentMethod);
    default:
      return JSON.stringify(v);
  }
}

/** The names the checks give their fields, as people read them; the shared fields name their own. */
const FIELD_NAMES: Readonly<Record<string, () => string>> = {
  Title: () => t('fieldTitle'),
  Name: () => t('fieldName'),
  Country: () => t('fieldCountry'),
  'Delivery country': () => t('fieldDeliveryCountry'),
  'Delivery city': () => t('fieldDeliveryCity'),
  Street: () => t('fieldStreet'),
  Building: () => t('fieldBuilding'),
  Floor: () => t('fieldFloor'),
  'Apartment Number': () => t('fieldApartment'),
  'Country Code': () => fields('countryCode'),
  Mobile: () => fields('mobileNumber'),
  'Email provider': () => fields('emailProvider'),
  'Expiry date': () => t('fieldExpiry'),
  'Package Type': () => t('fieldPackage'),
  'Datetime Call': () => t('fieldPayLater'),
  'Pickup Datetime': () => t('fieldPickup'),
};

/** A check's name for a field as people read it, in the current language. */
export function fieldName(name: string): string {
  return Object.prototype.hasOwnProperty.call(FIELD_NAMES, name) ? FIELD_NAMES[name]() : name;
}

/** A check's warning as people read it, in the current language. */
export function warningText(warning: string): string {
  return warning === PAYMENT_METHOD_MISSING ? t('paymentMethodMissing') : warning;
}

/** What a failed check says under its field. */
export function failureMessage(failure: SaveFailure): string {
  return 'required' in failure ? core('required', { field: fieldName(failure.required) }) : warningText(failure.warning);
}

/**
 * The field a failed check stopped at and its message. The notice goes by itself; the mark and
 * the message stay until that field is changed.
 */
export interface FieldFlag {
  /** The check's name for the field (`RequiredField`'s name, or the warning text). */
  flagged: ReadonlySignal<string | null>;
  message: ReadonlySignal<string | null>;
  /** Shows why a save stopped and marks the field it stopped at. */
  show(failure: SaveFailure): void;
  clear(): void;
}

export function createFieldFlag(ctx: ScreenCtx, read: () => CheckedForm): FieldFlag {
  const state = signal<{ failure: SaveFailure; name: string; was: string } | null>(null);
  effect(() => {
    const s = state.value;
    if (s && flaggedValue(s.name, read()) !== s.was) state.value = null;
  });
  return {
    flagged: computed(() => state.value?.name ?? null),
    // Worked out when read, so that it follows the language.
    message: computed(() => {
      const s = state.value;
      return s ? failureMessage(s.failure) : null;
    }),
    show(failure) {
      const name = 'required' in failure ? failure.required : failure.warning;
      state.value = { failure, name, was: untracked(() => flaggedValue(name, read())) };
      if ('required' in failure) ctx.frame.RequiredField(fieldName(name));
      else ctx.frame.warning(warningText(failure.warning));
    },
    clear() {
      state.value = null;
    },
  };
}
