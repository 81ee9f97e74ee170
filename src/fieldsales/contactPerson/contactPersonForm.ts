// The contact-person form: on its own screen it saves one person for a chosen outlet; as the
// "Contact Person" dialog it adds to (or, after "Edit", replaces a row of) the screen's list.
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../../core/screen';
import { addContactPerson } from '../../core/rest/contactPersons';
import { clearPhotoSlot, uploadedImage, type Photos } from '../../attendance/photos';
import { createAutocomplete } from '../../core/fields/autocomplete';
import { entries, type SuggestionEntry } from '../../core/fields/entries';
import { emailProviders } from '../../core/rest/leads';
import type { SaveFailure } from '../../leads/leadFields';
import type { ContactPerson } from '../../records/outlet';
import { buildContactPerson, contactFill } from '../outlet/outletBody';
import { t as core } from '../../core/texts';
import { fieldName, t } from '../texts';
import { createFieldFlag } from '../fieldFlag';

export function createContactPersonForm(ctx: ScreenCtx, photos: Photos, options: { outletField: boolean }) {
  const name = signal('');
  const dialCode = signal('');
  const number = signal('');
  const emailLocal = signal('');
  const provider = createAutocomplete<SuggestionEntry>();
  const outlet = createAutocomplete<SuggestionEntry>({ onChoose: (o) => (dialCode.value = o.country_code ?? '') });
  /** The field a failed check stopped at; its mark goes when that field changes. */
  const flag = createFieldFlag((field) => {
    const watched: Record<string, () => string> = {
      'Email provider': () => `${emailLocal.value}|${provider.text.value}`,
      Outlet: () => outlet.text.value,
      'Name or number': () => `${name.value}|${number.value}`,
    };
    return watched[field]?.() ?? '';
  });
  /** The contact person list of the screen. */
  const people = signal<ContactPerson[]>([]);
  const dialogOpen = signal(false);
  /** The row "Edit" opened the dialog for; null when adding. */
  const editing = signal<number | null>(null);

  function report(failure: SaveFailure): void {
    const field = 'required' in failure ? failure.required : failure.warning;
    flag.flag(field);
    if ('required' in failure) ctx.frame.RequiredField(fieldName(field));
    else ctx.frame.warning(fieldName(field));
  }

  /** Empties name, number, e-mail and the photo; the dialling code and the outlet stay. */
  function ClearContactPersonForm(): void {
    name.value = '';
    number.value = '';
    emailLocal.value = '';
    provider.clear();
    clearPhotoSlot(photos.excuse);
    flag.clear();
  }

  function built(inDialog: boolean) {
    return buildContactPerson({
      name: name.value,
      dialCode: dialCode.value,
      number: number.value,
      emailLocal: emailLocal.value,
      emailProvider: provider.text.value,
      card: uploadedImage(photos.excuse),
      outlet: inDialog || !options.outletField ? null : { text: outlet.text.value, picked: outlet.remembered.value },
    });
  }

  async function AddContactPerson(inDialog: boolean): Promise<void> {
    flag.clear();
    const b = built(inDialog);
    if (!b.ok) return report(b.failure);
    if (inDialog) {
      const at = editing.value;
      const list = [...people.value];
      if (at !== null && at < list.length) {
        // The edited row is replaced; a person the server holds keeps its id and other fields.
        list[at] = { ...list[at], ...b.value.entry };
      } else {
        list.push({ ...b.value.entry });
      }
      people.value = list;
      editing.value = null;
      dialogOpen.value = false;
      return;
    }
    ctx.frame.showOverlay();
    const r = await addContactPerson(ctx.api, { ...b.value.entry, outlet: b.value.outlet });
    if (r.ok) {
      ClearContactPersonForm();
      ctx.frame.hideOverlay();
      ctx.frame.success(t('personAdded'));
      return;
    }
    ctx.frame.error(core('genericError'));
    ctx.frame.hideOverlay();
  }

  return {
    name,
    dialCode,
    number,
    emailLocal,
    provider,
    outlet,
    flagged: flag.flagged,
    people,
    dialogOpen,
    editing,
    photos,
    outletField: options.outletField,

    loadProviders(): void {
      void emailProviders(ctx.api).then((r) => r.ok && provider.setItems(entries(r.value)));
    },
    ClearContactPersonForm,
    AddContactPerson,

    /** "Add Contact Person" under a list: an empty form in the dialog. */
    OpenAddContactPerson(): void {
      ClearContactPersonForm();
      editing.value = null;
      dialogOpen.value = true;
    },

    /** "Edit" on a row: the dialog filled from it, without clearing first. */
    FillContactPersonForm(index: number, rememberedCode: string | null): void {
      const row = people.value[index];
      if (!row) return;
      const f = contactFill(row, rememberedCode);
      name.value = f.name;
      if (f.dialCode !== undefined) dialCode.value = f.dialCode;
      if (f.number !== undefined) number.value = f.number;
      if (f.emailLocal !== undefined) {
        emailLocal.value = f.emailLocal;
        provider.fill({ id: null, name: f.emailProvider ?? '' });
      }
      if (f.card !== undefined) {
        // Kept for the next save; the dialog does not show it.
        photos.excuse.reference.value = f.card;
        photos.excuse.shown.value = true;
      }
      flag.clear();
      editing.value = index;
      dialogOpen.value = true;
    },

    RemoveContactPerson(index: number): void {
      people.value = people.value.filter((_, i) => i !== index);
      if (editing.value !== null) editing.value = null;
    },

    closeDialog(): boolean {
      if (!dialogOpen.value) return false;
      dialogOpen.value = false;
      editing.value = null;
      return true;
    },
  };
}

export type ContactPersonForm = ReturnType<typeof createContactPersonForm>;
