// What the lead forms share around their fields: an autocomplete field as a save reads it, and
// the warning of a failed check.
import { computed, effect, signal, untracked, type ReadonlySignal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import type { Autocomplete } from '../core/fields/autocomplete';
import type { SuggestionEntry } from '../core/fields/entries';
import { PAYMENT_METHOD_MISSING, type LeadFormValues, type RefField, type SaveFailure } from './leadFields';

/** An autocomplete field as a save reads it. */
export function refField(a: Autocomplete<SuggestionEntry>): RefField {
  const r = a.remembered.value;
  return { text: a.text.value, remembered: r ? { id: r.id, name: r.name, country_code: r.country_code } : null };
}

/** What the field a check names holds; a check of no single field watches the whole form. */
export function flaggedValue(name: string, v: LeadFormValues): string {
  switch (name) {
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

export function createFieldFlag(ctx: ScreenCtx, read: () => LeadFormValues): FieldFlag {
  const state = signal<{ name: string; message: string; was: string } | null>(null);
  effect(() => {
    const s = state.value;
    if (s && flaggedValue(s.name, read()) !== s.was) state.value = null;
  });
  return {
    flagged: computed(() => state.value?.name ?? null),
    message: computed(() => state.value?.message ?? null),
    show(failure) {
      const name = 'required' in failure ? failure.required : failure.warning;
      const message = 'required' in failure ? `${name} is required` : failure.warning;
      state.value = { name, message, was: untracked(() => flaggedValue(name, read())) };
      if ('required' in failure) ctx.frame.RequiredField(name);
      else ctx.frame.warning(failure.warning);
    },
    clear() {
      state.value = null;
    },
  };
}
