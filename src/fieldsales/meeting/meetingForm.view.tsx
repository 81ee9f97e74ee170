/*
 * Renders the form's signals as pickers, a number field and selects, and writes input back into
 * the same signals. Outlet and type changes go through the form's methods, which also update the
 * contact persons or the free text field. A single flagged name decides which control is shown as
 * invalid and which message appears, so one field at a time carries an error. The save button is
 * left to the surrounding dialog or screen.
 */
import { useUid } from '../../core/frame/uid';
import { Picker } from '../../core/fields/formParts.view';
import type { MeetingForm } from './meetingForm';
import { Field, FieldError } from '../formParts.view';
import { Select } from '../Select';
import { t as fields } from '../../core/fields/texts';
import { requiredText, t } from '../texts';
import '../fieldsales.css';

/** The controls of the meeting form, without its save button. */
export function MeetingFormFields({ f }: { f: MeetingForm }) {
  // Reading the signal here makes the component render again when the mark is set or cleared.
  const flagged = f.flagged.value;
  const id = useUid();
  // Builds the id that links a control to its message. Spaces are removed because aria-describedby
  // takes a space-separated list of ids: "Contact Person" ends in "-ContactPerson" and stays one
  // id.
  const err = (name: string) => `${id}-${name.replace(/\W/g, '')}`;
  // Uses the same err(name) as the control's errorId, so both must be given the same field name.
  const message = (name: string) => <FieldError id={err(name)} shown={flagged === name} text={requiredText(name)} />;
  return (
    <div class="fs-form">
      <div>
        <Picker label={t('date')} kind="date" value={f.date.value} onPick={(v) => (f.date.value = v)} invalid={flagged === 'Date'} error={flagged === 'Date' ? requiredText('Date') : null} />
      </div>
      <div>
        <Picker label={t('time')} kind="time" value={f.time.value} onPick={(v) => (f.time.value = v)} invalid={flagged === 'Time'} error={flagged === 'Time' ? requiredText('Time') : null} />
      </div>
      <Field
        label={t('expectedMinutes')}
        numeric
        value={f.expected.value}
        onInput={(v) => (f.expected.value = v)}
        error={flagged === 'Expected Meeting Time' ? requiredText(flagged) : null}
      />
      <div>
        <Select label={t('outlet')} options={f.outletOptions.value} value={f.outletId.value} onChange={f.OutletSelected} invalid={flagged === 'Outlet'} errorId={err('Outlet')} />
        {message('Outlet')}
      </div>
      <div>
        <Select
          label={t('contactPerson')}
          options={f.contactOptions.value}
          value={f.contactId.value}
          onChange={(v) => (f.contactId.value = v)}
          invalid={flagged === 'Contact Person'}
          errorId={err('Contact Person')}
        />
        {message('Contact Person')}
      </div>
      <div>
        <Select label={t('visitType')} options={f.typeOptions.value} value={f.typeId.value} onChange={f.TypeSelected} invalid={flagged === 'Type Of Visit'} errorId={err('Type Of Visit')} />
        {f.otherShown.value && (
          <input
            type="text"
            class="other-type"
            placeholder={t('visitType')}
            aria-label={fields('typed', { label: t('visitType') })}
            value={f.otherType.value}
            aria-invalid={flagged === 'Type Of Visit' ? 'true' : undefined}
            aria-describedby={flagged === 'Type Of Visit' ? err('Type Of Visit') : undefined}
            onInput={(e) => (f.otherType.value = e.currentTarget.value)}
          />
        )}
        {message('Type Of Visit')}
      </div>
    </div>
  );
}
