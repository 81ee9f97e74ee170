/*
 * Draws the create-lead form from the controller's signals and hands each change straight back to
 * it, keeping no form state of its own. A refused save comes back as a flagged field name with a
 * message, which appears beside the matching field. The contact buttons stand above the form and
 * the check-in panel below it.
 */
import { useUid } from '../core/frame/uid';
import { AutocompleteField } from '../core/fields/autocomplete.view';
import { EmailField, FieldError, marked, MobileField, Picker, TextField } from '../core/fields/formParts.view';
import { TitleChoice } from './leadSections.view';
import { CheckinBeforeSaveView } from './checkinBeforeSave.view';
import type { CreateLeadController, CreateTextKey } from './createLead';
import type { SuggestionEntry } from '../core/fields/entries';
import { t } from './texts';
import './createLead.css';

/**
 * A drop-down over ids held as text. Numeric ids are turned into strings to match what the
 * controller stores and compares, and "..." stands for no choice with the value '-1', the
 * controller's starting id.
 */
function Choice(props: { label: string; options: SuggestionEntry[]; value: string; onChange: (id: string) => void; error?: string | null }) {
  // One id per instance ties the label, the select and its error text together, so two of these on
  // a form do not clash.
  const id = useUid();
  return (
    <div class="field">
      <label for={id}>{props.label}</label>
      <select id={id} value={props.value} {...marked(`${id}-error`, props.error)} onChange={(e) => props.onChange(e.currentTarget.value)}>
        <option value="-1">...</option>
        {props.options.map((o) => (
          <option key={String(o.id)} value={String(o.id)}>
            {o.name}
          </option>
        ))}
      </select>
      <FieldError id={`${id}-error`} message={props.error} />
    </div>
  );
}

/**
 * Reading the signals while drawing subscribes the component, so a change to one of them draws it
 * again.
 */
export function CreateLeadView({ c }: { c: CreateLeadController }) {
  const v = c.values.value;
  const flagged = c.flagged.value;
  // Binds a text field to the form value of the same key, for spreading into its props.
  const text = (k: CreateTextKey) => ({ value: v[k], onInput: (x: string) => c.set(k, x) });
  // Gives the message to the flagged field and undefined to the others. The mobile and e-mail
  // fields get the flag itself and decide on their own.
  const error = (name: string) => (flagged === name ? c.flagMessage.value : undefined);
  return (
    <section class="create-lead">
      {c.showContactButtons.value && (
        <div class="contact-buttons">
          <button type="button" onClick={() => void c.SelectContact()}>
            {t('selectContact')}
          </button>
          <button type="button" onClick={() => void c.UploadAllContacts()}>
            {t('uploadAllContacts')}
          </button>
        </div>
      )}
      <form
        class="lead-form"
        onSubmit={(e) => {
          // A native submit would load the page anew and lose the typed values; saving goes
          // through the button's click.
          e.preventDefault();
        }}
      >
        <TitleChoice value={v.title} onSelect={c.setTitle} error={error('Title')} />
        <TextField label={t('name')} placeholder={t('namePlaceholder')} {...text('name')} error={error('Name')} />
        <Choice label={t('country')} options={c.countries.value} value={c.countryId.value} onChange={c.CountrySelected} error={error('Country')} />
        <MobileField dialCode={v.dialCode} number={v.number} onDialCode={(x) => c.set('dialCode', x)} onNumber={(x) => c.set('number', x)} flagged={flagged} error={c.flagMessage.value} />
        <Choice label={t('language')} options={c.languages.value} value={c.languageId.value} onChange={c.LanguageSelected} />
        <TextField label={t('referredBy')} {...text('referredBy')} />
        <EmailField local={v.emailLocal} onLocal={(x) => c.set('emailLocal', x)} provider={c.provider} flagged={flagged} error={c.flagMessage.value} />
        <TextField label={t('landline')} numeric {...text('landline')} />
        <AutocompleteField a={c.nationality} label={t('nationality')} />
        <TextField label={t('city')} {...text('city')} />
        <TextField label={t('address')} {...text('address')} />
        <Picker label={t('datetimeToCall')} kind="datetime" value={v.callback} onPick={(x) => c.set('callback', x)} />
        <TextField label={t('notes')} area {...text('notes')} />
        <button type="button" class="primary" onClick={() => void c.SaveLead()}>
          {t('saveLead')}
        </button>
      </form>
      <CheckinBeforeSaveView s={c.checkinFirst} />
    </section>
  );
}
