import { useUid } from '../../core/frame/uid';
import { Picker } from '../../core/fields/formParts.view';
import type { MeetingForm } from './meetingForm';
import { Field, FieldError } from '../formParts.view';
import { Select } from '../Select';
import '../fieldsales.css';

/** The controls of the meeting form, without its save button. */
export function MeetingFormFields({ f }: { f: MeetingForm }) {
  const flagged = f.flagged.value;
  const id = useUid();
  const err = (name: string) => `${id}-${name.replace(/\W/g, '')}`;
  const message = (name: string) => <FieldError id={err(name)} shown={flagged === name} text={`${name} is required`} />;
  return (
    <div class="fs-form">
      <div>
        <Picker label="Date" kind="date" value={f.date.value} onPick={(v) => (f.date.value = v)} invalid={flagged === 'Date'} error={flagged === 'Date' ? 'Date is required' : null} />
      </div>
      <div>
        <Picker label="Time" kind="time" value={f.time.value} onPick={(v) => (f.time.value = v)} invalid={flagged === 'Time'} error={flagged === 'Time' ? 'Time is required' : null} />
      </div>
      <Field
        label="Expected Meeting Time (minutes)"
        numeric
        value={f.expected.value}
        onInput={(v) => (f.expected.value = v)}
        error={flagged === 'Expected Meeting Time' ? 'Expected Meeting Time is required' : null}
      />
      <div>
        <Select label="Outlet" options={f.outletOptions.value} value={f.outletId.value} onChange={f.OutletSelected} invalid={flagged === 'Outlet'} errorId={err('Outlet')} />
        {message('Outlet')}
      </div>
      <div>
        <Select
          label="Contact Person"
          options={f.contactOptions.value}
          value={f.contactId.value}
          onChange={(v) => (f.contactId.value = v)}
          invalid={flagged === 'Contact Person'}
          errorId={err('Contact Person')}
        />
        {message('Contact Person')}
      </div>
      <div>
        <Select label="Type Of Visit" options={f.typeOptions.value} value={f.typeId.value} onChange={f.TypeSelected} invalid={flagged === 'Type Of Visit'} errorId={err('Type Of Visit')} />
        {f.otherShown.value && (
          <input
            type="text"
            class="other-type"
            placeholder="Type Of Visit"
            aria-label="Type Of Visit text"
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
