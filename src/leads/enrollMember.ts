// Member enrolment: the lead form's sign-up fields on a screen of their own, sent as one new
// signed lead with its membership.
import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { InitializePage } from '../core/frame/startup';
import { AddMonthsToDate, formatPicked, parsePicked, type PickedKind } from '../core/time';
import { PaymentMethod, type LooseRef, type PaymentMethodCode } from '../records/lead';
import { createAutocomplete } from '../core/fields/autocomplete';
import { buildEnrolBody, emptyValues, paymentNote, type Choice12, type LeadFormValues, type PaymentNote, type SaveFailure } from './leadFields';
import type { TextKey } from './leadForm';
import type { PickerKey } from './leadSections.view';
import { createFieldFlag, refField } from './lookups';
import { entries, type SuggestionEntry } from '../core/fields/entries';
import { addLead, emailProviders, leadFilters } from '../core/rest/leads';
import { createSameAddress } from './sameAddress';
import { t } from './texts';
import { createCheckinBeforeSave } from './checkinBeforeSave';

/**
 * Fixes the format in which each picker's text is parsed and written back. Its keys also serve as
 * the runtime list of pickers in isPicker, so a picker missing here would be stored as plain text,
 * without range check or mirroring.
 */
export const PICKER_KINDS: Readonly<Record<PickerKey, PickedKind>> = {
  callback: 'datetime',
  expiry: 'datetime',
  payLater: 'datetime',
  pickupDate: 'date',
  pickupFrom: 'time',
  pickupTo: 'time',
};

function isPicker(key: TextKey): key is PickerKey {
  return key in PICKER_KINDS;
}

/** The minute an instant falls in: a picker offers whole minutes. */
function minuteOf(d: Date): Date {
  // Works on a copy, because setSeconds changes the date in place and the start instant is still
  // needed. For a screen opened at 10:00:42 the earliest expiry becomes 10:00:00; with the seconds
  // kept, picking 10:00 would be refused.
  const m = new Date(d.getTime());
  m.setSeconds(0, 0);
  return m;
}

/**
 * Builds the state and actions of one enrolment. Most input sits in the values signal, but the
 * texts of the autocomplete fields and the same-address choice are kept by their own helpers;
 * current() and refField bring them together for sending. Device lists and lookups are not read
 * until StartPage runs.
 */
export function createEnrollMember(ctx: ScreenCtx) {
  const { device } = ctx.store;
  const values = signal<LeadFormValues>(emptyValues());
  const drafts = signal<Partial<Record<PickerKey, string>>>({});
  const packages = signal<LooseRef[]>([]);
  const saleStatuses = signal<LooseRef[]>([]);
  const note = signal<PaymentNote>(null);
  const message = computed(() => (note.value ? t(note.value) : ''));
  const startedAt = new Date();
  const expiryMin = signal(minuteOf(startedAt));
  const expiryMax = signal(AddMonthsToDate(13, startedAt));

  // Replaces the whole object, since a signal notifies its readers when it gets a new value, not
  // when a property inside changes. The merge is shallow: a caller changing one delivery field
  // must spread the old delivery itself.
  const patch = (p: Partial<LeadFormValues>) => (values.value = { ...values.value, ...p });

  const country = createAutocomplete<SuggestionEntry>({
    // Choosing a country writes its dialling code.
    onChoose: (c) => patch({ dialCode: c.country_code ?? '' }),
  });
  const language = createAutocomplete<SuggestionEntry>();
  const nationality = createAutocomplete<SuggestionEntry>();
  const provider = createAutocomplete<SuggestionEntry>();

  const checkinFirst = createCheckinBeforeSave(ctx);
  const married = computed(() => values.value.marital === 2);
  const cashSection = computed(() => values.value.paymentMethod === PaymentMethod.Cash);
  const payLaterSection = computed(() => values.value.paymentMethod === PaymentMethod.PayLater);

  function dropDraft(key: PickerKey): void {
    // Without a draft the signal is left alone, which spares its readers a pointless update.
    if (!(key in drafts.value)) return;
    const next = { ...drafts.value };
    delete next[key];
    drafts.value = next;
  }

  /**
   * Takes a picked text (or "" for none). An expiry outside the offered range is refused. The
   * callback and the pay-later call time follow each other.
   */
  function accept(key: PickerKey, picked: string): boolean {
    // Clearing skips the range check, so an expiry can be emptied at any time. With a start at
    // 10:00 on 1 March 2026 and 13 months, 09:59 that day is refused and exactly 10:00 is taken.
    if (picked !== '' && key === 'expiry') {
      const at = parsePicked(picked, 'datetime');
      if (!at || at.getTime() < expiryMin.value.getTime() || at.getTime() > expiryMax.value.getTime()) return false;
    }
    // Both call times go into one patch, so readers do not see them differ in between. An empty
    // text is not passed on to the other field.
    const p: Partial<LeadFormValues> = { [key]: picked };
    if (picked !== '' && key === 'callback') p.payLater = picked;
    if (picked !== '' && key === 'payLater') p.callback = picked;
    patch(p);
    return true;
  }

  function set(key: TextKey, value: string): void {
    if (isPicker(key)) {
      // The result is not needed here: a refused expiry leaves the earlier value standing, and the
      // draft goes in either case because the picker has replaced the typing.
      accept(key, value);
      dropDraft(key);
      return;
    }
    patch({ [key]: value } as Partial<LeadFormValues>);
  }

  /** Typing into a picker's text box: a complete, valid text is taken at once; anything else waits. */
  function type(key: PickerKey, text: string): void {
    if (text.trim() === '') {
      accept(key, '');
      dropDraft(key);
      return;
    }
    const kind = PICKER_KINDS[key];
    const at = parsePicked(text, kind);
    // The parsed instant is formatted again before it is stored, so "11:00 pm" becomes "11:00 PM"
    // and the values hold a single spelling. A text that does not parse, or an expiry out of
    // range, becomes the draft and leaves the last accepted value in place.
    if (at && accept(key, formatPicked(at, kind))) dropDraft(key);
    else drafts.value = { ...drafts.value, [key]: text };
  }

  // Gives the helper the member's country and city to read, and a way to write into the delivery
  // address without losing its other fields.
  const sameAddress = createSameAddress(
    () => ({ country: country.text.value, city: values.value.city }),
    (p) => patch({ delivery: { ...values.value.delivery, ...p } }),
  );
  /** The values as the enrolment sends them (see the lead form's). */
  const current = (): LeadFormValues => ({
    ...values.value,
    emailProvider: provider.text.value,
    delivery: sameAddress.apply(values.value.delivery),
  });

  // The country's typed text is added because it lives in the autocomplete, outside the form
  // values.
  const flag = createFieldFlag(ctx, () => ({ ...current(), countryText: country.text.value }));
  const report = (failure: SaveFailure) => flag.show(failure);

  function PaymentMethodSelected(code: PaymentMethodCode): void {
    patch({ paymentMethod: code });
    note.value = paymentNote(code, values.value.emailLocal);
  }

  // Checks, sends and reports one enrolment. A failed check returns before the overlay and the
  // request; a refused request leaves the screen as filled; a success tells the check-in helper,
  // shows the notice and goes home.
  async function EnrollMember(): Promise<void> {
    flag.clear();
    const v = current();
    // Compared as text, since the form keeps the package id as a string while the list may hold a
    // number: 3 matches "3".
    const pkg = packages.value.find((p) => String(p.id) === v.packageId);
    // The sale status is not shown on the form: the first one of the lookup is sent, or null while
    // the list is empty.
    const built = buildEnrolBody(
      v,
      { country: refField(country), language: refField(language), nationality: refField(nationality) },
      { saleStatus: saleStatuses.value[0] ?? null, packageName: pkg?.name ?? '' },
    );
    if (!built.ok) return report(built.failure);
    ctx.frame.showOverlay();
    const r = await addLead(ctx.api, built.value);
    // Hidden before the outcome is looked at, so both the refused and the successful path leave
    // the screen usable.
    ctx.frame.hideOverlay();
    // A refused enrolment keeps every value, so that it can be sent again; the server's reason is
    // told, and a missing check-in can be made here.
    if (!r.ok) {
      // The check-in helper is asked first and answers whether it has taken the refusal. If so,
      // the error notice is skipped; a refusal without a message stays silent as well.
      if (!checkinFirst.refused(r) && r.error?.message) ctx.frame.error(r.error.message);
      return;
    }
    checkinFirst.saved();
    ctx.frame.Notify(t('enrolled'), 'success', t('enrolledTitle'));
    ctx.frame.navigate('home');
  }

  return {
    values,
    drafts,
    country,
    language,
    nationality,
    provider,
    packages,
    saleStatuses,
    married,
    cashSection,
    payLaterSection,
    paymentMessage: message,
    expiryMin,
    expiryMax,
    flagged: flag.flagged,
    flagMessage: flag.message,
    checkinFirst,

    // Fills the lists kept on the device at once, then starts both lookups without waiting for
    // them, so the form can be used before they answer.
    StartPage(): void {
      InitializePage(ctx, { page: '' });
      country.setItems(entries(device.record(DeviceKeys.allCountries)));
      language.setItems(entries(device.record(DeviceKeys.allLanguages)));
      packages.value = entries(device.record(DeviceKeys.packages)).map((e) => ({ id: e.id, name: e.name }));
      // A failed lookup leaves its list empty and says nothing.
      void leadFilters(ctx.api).then((r) => {
        if (!r.ok) return;
        saleStatuses.value = r.value.sale_statuses;
        nationality.setItems(entries(r.value.nationalities));
      });
      void emailProviders(ctx.api).then((r) => r.ok && provider.setItems(entries(r.value)));
      // Counted from the instant the screen was created, not from now, so both ends of the range
      // rest on the same start. The stored text replaces the provisional 13 months.
      expiryMax.value = AddMonthsToDate(Number(device.text(DeviceKeys.expiryMonth) ?? '13'), startedAt);
    },

    set,
    type,
    typingDone: dropDraft,
    // Inside this arrow t is the title code and hides the text lookup of the same name.
    setTitle: (t: Choice12) => patch({ title: t }),
    setManagerClosedSale: (x: boolean) => patch({ managerClosedSale: x }),
    // Spreads the old delivery first, because patch would otherwise put an object with a single
    // field in its place.
    setDelivery: (k: keyof LeadFormValues['delivery'], x: string) => patch({ delivery: { ...values.value.delivery, [k]: x } }),
    sameAddress,
    MaritalStatusSelected: (m: 1 | 2) => patch({ marital: m }),
    PaymentMethodSelected,
    EnrollMember,
  };
}

export type EnrollMemberController = ReturnType<typeof createEnrollMember>;
