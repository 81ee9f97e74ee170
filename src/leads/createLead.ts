// The create-lead screen: one lead through the form, one picked from the address book into the
// form, or the whole address book at once (phone build).
import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { InitializePage } from '../core/frame/startup';
import { CONTACT_UPLOAD_KEYS, inKeyOrder, type ContactUploadElement } from '../records/lead';
import type { FoundContact, PickedContact } from '../platform/types';
import { createAutocomplete } from '../core/fields/autocomplete';
import { buildCreateLeadBody, emptyValues, splitEmail, type Choice12, type LeadFormValues, type SaveFailure } from './leadFields';
import { createFieldFlag, refField } from './lookups';
import { entries, type SuggestionEntry } from '../core/fields/entries';
import { addContacts, addLead, emailProviders, leadFilters } from '../core/rest/leads';
import { learnSavedLead } from './reminders/reminders';
import { createCheckinBeforeSave } from './checkinBeforeSave';
import { t } from './texts';
import { t as core } from '../core/texts';
import { t as contactsText } from './contacts.texts';

/** The question before the whole address book is sent. */
export const UPLOAD_CONFIRM = t.en.uploadConfirm;
/** Contacts turned into upload elements between two looks at the screen. */
export const UPLOAD_CHUNK = 500;

/** The text fields of this screen. */
export type CreateTextKey = 'name' | 'dialCode' | 'number' | 'landline' | 'emailLocal' | 'city' | 'address' | 'referredBy' | 'notes' | 'callback';

/** A contact's number as a lead takes it: the first plus sign and every blank removed; other characters stay. */
export function contactNumber(text: string): string {
  return text.replace('+', '').replace(/\s/g, '');
}

/** The display name; else the structured given and family names joined by a space; else the empty text. */
export function contactName(c: FoundContact): string {
  if (c.displayName !== null && c.displayName !== '') return c.displayName;
  if (!c.name) return '';
  return [c.name.given, c.name.family].filter((p): p is string => typeof p === 'string' && p !== '').join(' ');
}

/** The upload element of a contact; null for a contact without numbers. */
export function contactElement(c: FoundContact): ContactUploadElement | null {
  if (c.phones.length === 0) return null;
  const first = c.phones[0];
  return inKeyOrder(CONTACT_UPLOAD_KEYS, {
    name: contactName(c),
    mobile: first === null || first === '' ? null : contactNumber(first),
    landline: '',
    email: '',
    country: null,
    city: '',
    address: '',
    nationality: null,
    language: null,
    referred_by: '',
    notes: '',
    title: '',
    call_datetime: null,
  }) as ContactUploadElement;
}

export function createCreateLead(ctx: ScreenCtx) {
  const { device } = ctx.store;
  const values = signal<LeadFormValues>(emptyValues());
  const countries = signal<SuggestionEntry[]>([]);
  const languages = signal<SuggestionEntry[]>([]);
  const countryId = signal('-1');
  const languageId = signal('-1');
  const nationality = createAutocomplete<SuggestionEntry>();
  const provider = createAutocomplete<SuggestionEntry>();
  const showContactButtons = computed(() => !ctx.settings.isPC);
  // A save refused for want of a check-in shows the check-in-first panel; the check-in keeps the
  // form as typed, so that the same lead can be saved at once.
  const checkinFirst = createCheckinBeforeSave(ctx);

  const patch = (p: Partial<LeadFormValues>) => (values.value = { ...values.value, ...p });

  const flag = createFieldFlag(ctx, () => ({ ...values.value, emailProvider: provider.text.value, countryText: countryId.value === '-1' ? '' : countryId.value }));
  const report = (failure: SaveFailure) => flag.show(failure);

  /** Empties the form; the country and language choices stay. */
  function clear(): void {
    values.value = emptyValues();
    nationality.clear();
    provider.clear();
    flag.clear();
  }

  function CountrySelected(id: string): void {
    countryId.value = id;
    const country = countries.value.find((c) => String(c.id) === id);
    patch({ dialCode: country?.country_code ?? '' });
  }

  async function SaveLead(): Promise<void> {
    flag.clear();
    const built = buildCreateLeadBody(
      { ...values.value, emailProvider: provider.text.value },
      { countryId: countryId.value, languageId: languageId.value, nationality: refField(nationality) },
    );
    if (!built.ok) return report(built.failure);
    ctx.frame.showOverlay();
    const r = await addLead(ctx.api, built.value);
    if (!r.ok) {
      ctx.frame.hideOverlay();
      if (!checkinFirst.refused(r)) ctx.frame.error(r.error?.message || core('genericError'));
      return;
    }
    checkinFirst.saved();
    learnSavedLead(null, r.value.lead);
    clear();
    ctx.frame.hideOverlay();
    ctx.frame.success(t('leadAdded'));
  }

  // -------------------------------------------------------------------------------------------
  // Contacts (phone build)

  /** Reading the contacts is allowed, asking for it when it is not yet. */
  async function contactsPermitted(): Promise<boolean> {
    if (ctx.settings.isIOS) return true;
    const contacts = ctx.platform.contacts;
    try {
      if (await contacts.granted()) return true;
    } catch {
      // The device cannot tell: ask.
    }
    try {
      if (await contacts.request()) return true;
      ctx.frame.warning(t('permissionRefused'));
    } catch (e) {
      await ctx.platform.dialogs.alert(e instanceof Error ? e.message : String(e));
    }
    return false;
  }

  /** Fills the form from a picked contact; the dialling code and the other fields stay. */
  function fillFromContact(c: PickedContact): void {
    if (!c.phones) return;
    const picked = ctx.settings.isIOS ? (c.phones[0] ?? null) : c.picked;
    const p: Partial<LeadFormValues> = {};
    // Every other number goes into "Landline" in turn: the last one stays.
    for (const n of c.phones) if (n !== null && n !== picked) p.landline = n;
    if (c.email !== null && c.email !== '') {
      const { local, provider: domain } = splitEmail(c.email);
      p.emailLocal = local;
      provider.fillText(domain);
    }
    if (c.displayName !== null) p.name = c.displayName;
    if (picked !== null) p.number = contactNumber(picked);
    patch(p);
  }

  async function SelectContact(): Promise<void> {
    if (!(await contactsPermitted())) return;
    let contact: PickedContact | null;
    try {
      contact = await ctx.platform.contacts.pick();
    } catch (e) {
      ctx.platform.log('contact picker', e);
      return;
    }
    if (contact && ctx.alive()) fillFromContact(contact);
  }

  /** Lets the screen draw (the overlay) before the next piece of work. */
  const breathe = () => new Promise<void>((resolve) => void ctx.after(0, resolve));

  /** The upload list; null when the screen was left while it was being built. */
  async function uploadElements(found: FoundContact[]): Promise<ContactUploadElement[] | null> {
    const out: ContactUploadElement[] = [];
    for (let i = 0; i < found.length; i++) {
      if (i % UPLOAD_CHUNK === 0) {
        await breathe();
        if (!ctx.alive()) return null;
      }
      const e = contactElement(found[i]);
      if (e) out.push(e);
    }
    return out;
  }

  async function UploadAllContacts(): Promise<void> {
    // What leaves the phone is said before anything is read, and the agent may say no.
    if ((await ctx.frame.confirm(contactsText('disclosure'), contactsText('decline'), contactsText('proceed'))) !== true) return;
    if (!(await contactsPermitted())) return;
    if ((await ctx.frame.confirm(t('uploadConfirm'))) !== true) return;
    // The search of a large address book takes a while too: the overlay covers it.
    ctx.frame.showOverlay();
    let found: FoundContact[];
    try {
      found = await ctx.platform.contacts.search();
    } catch (e) {
      ctx.platform.log('contacts search', e);
      if (ctx.alive()) ctx.frame.hideOverlay();
      return;
    }
    // A screen left while the address book was read sends nothing: its write would take the
    // request slot of the screen now shown, and its answer could be told nowhere.
    if (!ctx.alive()) return;
    const elements = await uploadElements(found);
    if (elements === null) return;
    const r = await addContacts(ctx.api, elements);
    ctx.frame.hideOverlay();
    if (r.ok) ctx.frame.success(t('uploaded'));
    else ctx.frame.error(t('uploadFailed'));
  }

  return {
    values,
    countries,
    languages,
    countryId,
    languageId,
    nationality,
    provider,
    flagged: flag.flagged,
    flagMessage: flag.message,
    showContactButtons,
    checkinFirst,

    StartPage(): void {
      InitializePage(ctx, { page: '' });
      // A failed lookup leaves its list empty and says nothing.
      void leadFilters(ctx.api).then((r) => r.ok && nationality.setItems(entries(r.value.nationalities)));
      void emailProviders(ctx.api).then((r) => r.ok && provider.setItems(entries(r.value)));
      countries.value = entries(device.record(DeviceKeys.countries));
      languages.value = entries(device.record(DeviceKeys.languages));
    },

    set(key: CreateTextKey, value: string): void {
      patch({ [key]: value } as Partial<LeadFormValues>);
    },
    setTitle: (t: Choice12) => patch({ title: t }),
    CountrySelected,
    LanguageSelected: (id: string) => void (languageId.value = id),
    SaveLead,
    SelectContact,
    UploadAllContacts,
  };
}

export type CreateLeadController = ReturnType<typeof createCreateLead>;
