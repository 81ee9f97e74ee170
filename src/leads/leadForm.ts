// The lead form of the calling screen: edit, referral and sign-up modes, its lookups, saves and
// the card-sale buttons.
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { AddMonthsToDate, parsePicked } from '../core/time';
import { PaymentMethod, type LeadRecord, type LooseRef, type PaymentMethodCode } from '../records/lead';
import { createAutocomplete, type Autocomplete } from '../core/fields/autocomplete';
import {
  buildLeadPut,
  buildReferralBody,
  emptyValues,
  fillPatch,
  paymentNote,
  type Choice12,
  type PaymentNote,
  type LeadFormValues,
  type RefFields,
  type RememberedEntry,
  type SaveFailure,
} from './leadFields';
import { createFieldFlag, refField } from './lookups';
import { entries, type SuggestionEntry } from '../core/fields/entries';
import { addLead, emailProviders, leadFilters, saveLead } from '../core/rest/leads';
import { createCardPayment, type CardButtons } from './payment';
import type { CurrentCall } from './currentCall';
import { learnSavedLead } from './reminders/reminders';
import { createSameAddress, type SameAddress } from './sameAddress';
import { t, type LeadsKey } from './texts';
import { t as core } from '../core/texts';

export type { SuggestionEntry } from '../core/fields/entries';

export type FormMode = 'edit' | 'signup' | 'referral';

export interface LeadFormOptions {
  call: CurrentCall;
  /** A save went through: the calling screen shows the name and mobile sent (each only when not empty). */
  onSaved?: (sent: { name: string; mobile: string }) => void;
}

/** The question before a form with typed values is closed. */
export const DISCARD_QUESTION = t.en.discardQuestion;

/** A card sale's reference number, and whether it was copied to the clipboard. */
export interface CardReference {
  number: string;
  copied: boolean;
}

/** The text of the line about a card sale's reference number; `{number}` stands for the number. */
export function referenceKey(r: CardReference): 'reference' | 'referenceCopied' {
  return r.copied ? 'referenceCopied' : 'reference';
}

/** Text values of the form that a text control edits directly. */
export type TextKey = {
  /**
   * A key whose value is a string maps to its own name and the rest map to never, which the
   * indexing below drops from the union. That keeps set() from being called for nested or boolean
   * values such as delivery or managerClosedSale, which have setters of their own.
   */
  [K in keyof LeadFormValues]: LeadFormValues[K] extends string ? K : never;
}[keyof LeadFormValues];

export interface LeadForm {
  /** Screen start, in the calling screen's order: the lookups, the choices and pickers, the payment page address. */
  startLookups(): void;
  setUpChoices(): void;
  GetPayfortUrl(): void;
  /** "Sign Up Member" / "Renew" */
  LeadSignedSelected(): void;
  /** "Edit Lead" */
  EditLeadSelected(): void;
  /** "Add Referral" */
  AddReferralSelected(): void;
  isOpen: ReadonlySignal<boolean>;
  /** The back key closes the form first. */
  close(): void;
  /** Escape: closes an untouched form at once, and asks first when values were typed. */
  cancel(): Promise<void>;

  title: ReadonlySignal<string>;
  mode: ReadonlySignal<FormMode>;
  values: ReadonlySignal<LeadFormValues>;
  country: Autocomplete<SuggestionEntry>;
  language: Autocomplete<SuggestionEntry>;
  nationality: Autocomplete<SuggestionEntry>;
  provider: Autocomplete<SuggestionEntry>;
  packages: ReadonlySignal<LooseRef[]>;
  saleStatuses: ReadonlySignal<LooseRef[]>;
  cities: ReadonlySignal<LooseRef[]>;
  signUpSection: ReadonlySignal<boolean>;
  married: ReadonlySignal<boolean>;
  cashSection: ReadonlySignal<boolean>;
  payLaterSection: ReadonlySignal<boolean>;
  paymentMessage: ReadonlySignal<string>;
  referenceLine: ReadonlySignal<string>;
  /** The card sale's reference number the line tells of; null when there is none. */
  reference: ReadonlySignal<CardReference | null>;
  buttons: ReadonlySignal<CardButtons>;
  /** The latest instant "Expiry Date" offers. */
  expiryMax: ReadonlySignal<Date>;
  /** The name of the field the last check stopped at. */
  flagged: ReadonlySignal<string | null>;
  flagMessage: ReadonlySignal<string | null>;

  set(key: TextKey, value: string): void;
  setTitle(value: Choice12): void;
  setManagerClosedSale(value: boolean): void;
  setDelivery(key: keyof LeadFormValues['delivery'], value: string): void;
  sameAddress: SameAddress;
  MaritalStatusSelected(value: 1 | 2): void;
  PaymentMethodSelected(code: PaymentMethodCode): void;
  Save(): Promise<void>;
  SaveAndClose(): Promise<void>;
  PayNow(): Promise<void>;
}

/**
 * A remembered entry may lack a name or a country code. A null name becomes an empty text, and a
 * missing code leaves the key out instead of writing it as undefined.
 */
function asEntry(r: RememberedEntry): SuggestionEntry {
  return { id: r.id, name: r.name ?? '', ...(r.country_code !== undefined ? { country_code: r.country_code } : {}) };
}

export function createLeadForm(ctx: ScreenCtx, opts: LeadFormOptions): LeadForm {
  const { device, launch } = ctx.store;

  const isOpen = signal(false);
  const titleKey = signal<LeadsKey | null>(null);
  const title = computed(() => (titleKey.value ? t(titleKey.value) : ''));
  const values = signal<LeadFormValues>(emptyValues());
  const referralMarker = signal<'0' | '1'>('0');
  const signingMarker = signal<'1' | '2' | ''>('');
  const signUpSection = signal(false);
  const note = signal<PaymentNote>(null);
  const message = computed(() => (note.value ? t(note.value) : ''));
  const reference = signal<CardReference | null>(null);
  const referenceLine = computed(() => {
    const r = reference.value;
    return r ? t(referenceKey(r), { number: r.number }) : '';
  });
  const buttons = signal<CardButtons>('initial');
  const packages = signal<LooseRef[]>([]);
  const saleStatuses = signal<LooseRef[]>([]);
  const cities = signal<LooseRef[]>([]);
  const expiryMax = signal<Date>(AddMonthsToDate(Number(device.text(DeviceKeys.expiryMonth) ?? '13')));

  // The card-sale buttons and the reference line belong to one lead: the lead they were set for.
  let cardLead: string | null = null;

  const patchValues = (p: Partial<LeadFormValues>) => (values.value = { ...values.value, ...p });

  const country = createAutocomplete<SuggestionEntry>({
    // Choosing a country writes its dialling code.
    onChoose: (c) => patchValues({ dialCode: c.country_code ?? '' }),
  });
  const language = createAutocomplete<SuggestionEntry>();
  const nationality = createAutocomplete<SuggestionEntry>();
  const provider = createAutocomplete<SuggestionEntry>();

  const sameAddress = createSameAddress(
    () => ({ country: country.text.value, city: values.value.city }),
    (p) => patchValues({ delivery: { ...values.value.delivery, ...p } }),
  );

  /**
   * The values as the save reads them: the provider text lives in its autocomplete field, and the
   * delivery country and city may be the lead's own.
   */
  const current = (): LeadFormValues => ({
    ...values.value,
    emailProvider: provider.text.value,
    delivery: sameAddress.apply(values.value.delivery),
  });
  const flag = createFieldFlag(ctx, () => ({ ...current(), countryText: country.text.value }));

  const mode = computed<FormMode>(() =>
    referralMarker.value === '1' ? 'referral' : signingMarker.value === '1' ? 'signup' : 'edit',
  );
  const married = computed(() => values.value.marital === 2);
  const cashSection = computed(() => values.value.paymentMethod === PaymentMethod.Cash);
  const payLaterSection = computed(() => values.value.paymentMethod === PaymentMethod.PayLater);

  const { call } = opts;
  const payment = createCardPayment(ctx, call, {
    fillSignUp: (lead) => fill(lead, 'signup'),
    setButtons: (state) => {
      const lead = storedLead();
      if (lead) setButtons(state, lead.id);
    },
  });

  const storedLead = () => call.lead();

  // -------------------------------------------------------------------------------------------
  // Clearing and filling

  function clear(): void {
    const v = values.value;
    // The pick-up date and times survive clearing.
    values.value = { ...emptyValues(), pickupDate: v.pickupDate, pickupFrom: v.pickupFrom, pickupTo: v.pickupTo };
    country.clear();
    language.clear();
    nationality.clear();
    provider.clear();
    referralMarker.value = '0';
    signUpSection.value = false;
    note.value = null;
    flag.clear();
    sameAddress.clear();
  }

  function fill(lead: LeadRecord, m: 'edit' | 'signup'): void {
    const p = fillPatch(lead, m, launch.text(LaunchKeys.isSignedUpNow) === 'true', values.value);
    if (p.values.packageId !== undefined && !packages.value.some((x) => String(x.id) === p.values.packageId)) {
      p.values.packageId = '-1';
    }
    patchValues(p.values);
    if (p.country) country.fill(asEntry(p.country));
    if (p.language) language.fill(asEntry(p.language));
    if (p.nationality) nationality.fill(asEntry(p.nationality));
    if (p.provider !== undefined) provider.fillText(p.provider);
    signUpSection.value = p.signUpSection;
    signingMarker.value = p.signing;
    if (p.paymentNote !== undefined) note.value = p.paymentNote;
    if (p.buttons) setButtons(p.buttons, lead.id);
  }

  function setButtons(state: CardButtons, leadId: string | number): void {
    buttons.value = state;
    cardLead = String(leadId);
  }

  /** A form opened for another lead starts without the previous lead's card sale. */
  function forgetOtherSale(lead: LeadRecord | null): void {
    if (cardLead !== null && (lead === null || String(lead.id) !== cardLead)) {
      buttons.value = 'initial';
      reference.value = null;
      cardLead = null;
    }
  }

  // What the form held when it was opened or last saved: a form that still holds it is untouched.
  const typed = () =>
    JSON.stringify([current(), country.text.value, language.text.value, nationality.text.value, referralMarker.value]);
  let untouched = '';

  function open(key: LeadsKey): void {
    titleKey.value = key;
    untouched = typed();
    isOpen.value = true;
  }

  async function cancel(): Promise<void> {
    if (typed() !== untouched && (await ctx.frame.confirm(t('discardQuestion'))) !== true) return;
    isOpen.value = false;
  }

  function EditLeadSelected(): void {
    clear();
    const lead = storedLead();
    forgetOtherSale(lead);
    if (lead) fill(lead, 'edit');
    signUpSection.value = false;
    open('editLead');
  }

  function AddReferralSelected(): void {
    clear();
    forgetOtherSale(storedLead());
    signUpSection.value = false;
    patchValues({ referredBy: storedLead()?.name ?? '' });
    referralMarker.value = '1';
    open('addReferral');
  }

  function LeadSignedSelected(): void {
    clear();
    const lead = storedLead();
    forgetOtherSale(lead);
    if (lead) {
      fill(lead, 'signup');
    } else {
      // Nothing to fill from, but the form still saves as a sign-up.
      signUpSection.value = true;
      signingMarker.value = '1';
    }
    open('signUpForm');
  }

  // -------------------------------------------------------------------------------------------
  // Lookups

  function startLookups(): void {
    country.setItems(entries(device.record(DeviceKeys.allCountries)));
    language.setItems(entries(device.record(DeviceKeys.allLanguages)));
    packages.value = entries(device.record(DeviceKeys.packages)).map((e) => ({ id: e.id, name: e.name }));
    // A failed lookup leaves its list empty and says nothing.
    void leadFilters(ctx.api).then((r) => {
      if (!r.ok) return;
      saleStatuses.value = r.value.sale_statuses;
      nationality.setItems(entries(r.value.nationalities));
      cities.value = r.value.cities;
    });
    void emailProviders(ctx.api).then((r) => r.ok && provider.setItems(entries(r.value)));
  }

  function setUpChoices(): void {
    expiryMax.value = AddMonthsToDate(Number(device.text(DeviceKeys.expiryMonth) ?? '13'));
  }

  // -------------------------------------------------------------------------------------------
  // Editing

  function set(key: TextKey, value: string): void {
    if (key === 'expiry' && value !== '') {
      const at = parsePicked(value, 'datetime');
      if (!at || at.getTime() > expiryMax.value.getTime()) return;
    }
    patchValues({ [key]: value } as Partial<LeadFormValues>);
  }

  function MaritalStatusSelected(v: 1 | 2): void {
    patchValues({ marital: v });
  }

  function PaymentMethodSelected(code: PaymentMethodCode): void {
    patchValues({ paymentMethod: code });
    note.value = paymentNote(code, values.value.emailLocal);
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  const report = (failure: SaveFailure) => flag.show(failure);

  function refs(): RefFields {
    return { country: refField(country), language: refField(language), nationality: refField(nationality) };
  }

  async function saveReferral(): Promise<void> {
    const built = buildReferralBody(current(), refs());
    if (!built.ok) return report(built.failure);
    ctx.frame.showOverlay();
    const r = await addLead(ctx.api, built.value);
    ctx.frame.hideOverlay();
    if (!r.ok) {
      ctx.frame.error(r.error?.message || core('genericError'));
      return;
    }
    learnSavedLead(null, r.value.lead);
    clear();
    ctx.frame.success(t('leadAdded'));
    isOpen.value = false;
  }

  async function save(closing: boolean): Promise<void> {
    flag.clear();
    if (referralMarker.value === '1') return saveReferral();
    const m = signingMarker.value === '1' ? 'signup' : 'edit';
    const v = current();
    const user = device.record(DeviceKeys.user);
    const pkg = packages.value.find((p) => String(p.id) === v.packageId);
    const out = buildLeadPut(v, refs(), {
      mode: m,
      close: closing,
      stored: call.answer(),
      userId: user?.id ?? null,
      saleStatusId: saleStatuses.value[0]?.id ?? null,
      packageName: pkg?.name ?? '',
    });
    if (m === 'signup' && out.reachedSignUp) launch.setText(LaunchKeys.isSignedUpNow, closing ? 'false' : 'true');
    if (!out.result.ok) return report(out.result.failure);
    const body = out.result.value;

    ctx.frame.showOverlay();
    const r = await saveLead(ctx.api, v.leadId, body);
    if (!r.ok) {
      ctx.frame.error(core('genericError'));
      ctx.frame.hideOverlay();
      return;
    }

    opts.onSaved?.({ name: String(body.name ?? ''), mobile: String(body.mobile ?? '') });
    const before = call.lead();
    call.replace(r.value.answer);
    untouched = typed();

    const card = m === 'signup' && v.paymentMethod === PaymentMethod.Card;
    if (closing || (m === 'signup' && !card)) {
      ctx.frame.hideOverlay();
      isOpen.value = false;
      // The call's end clears the lead's reminder; the callback time just saved is learnt after it.
      call.recorded();
      learnSavedLead(null, r.value.lead);
      return;
    }
    learnSavedLead(before, r.value.lead);
    ctx.frame.hideOverlay();
    if (card) {
      const number = r.value.lead?.current_membership?.reference_number ?? '';
      launch.setText(LaunchKeys.referenceNumber, number);
      let copied = false;
      if (!ctx.settings.isPC) {
        try {
          await ctx.platform.clipboard.copy(number);
          copied = true;
        } catch {
          // Not copied: the line does not claim it.
        }
      }
      reference.value = { number, copied };
      ctx.frame.success(t('cardSaved'));
      setButtons('cardSaved', v.leadId);
    }
  }

  return {
    startLookups,
    setUpChoices,
    GetPayfortUrl: () => void payment.GetPayfortUrl(),
    LeadSignedSelected,
    EditLeadSelected,
    AddReferralSelected,
    isOpen,
    close: () => (isOpen.value = false),
    cancel,
    title,
    mode,
    values,
    country,
    language,
    nationality,
    provider,
    packages,
    saleStatuses,
    cities,
    signUpSection,
    married,
    cashSection,
    payLaterSection,
    paymentMessage: message,
    referenceLine,
    reference,
    buttons,
    expiryMax,
    flagged: flag.flagged,
    flagMessage: flag.message,
    set,
    setTitle: (t) => patchValues({ title: t }),
    setManagerClosedSale: (x) => patchValues({ managerClosedSale: x }),
    setDelivery: (k, x) => patchValues({ delivery: { ...values.value.delivery, [k]: x } }),
    sameAddress,
    MaritalStatusSelected,
    PaymentMethodSelected,
    Save: () => save(false),
    SaveAndClose: () => save(true),
    PayNow: () => payment.PayNow(),
  };
}
