// The meeting form of the `meeting` screen and of the "Meeting" dialog on `meetings`: date and
// time, length, one of my open outlets, one of its contact persons and the type of visit.
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../../core/screen';
import { LaunchKeys } from '../../core/store';
import { getTypesOfVisit } from '../../core/rest/meetings';
import { getOpenOutlets } from '../../core/rest/reports';
import type { SaveFailure } from '../../leads/leadFields';
import { readOutlets } from '../../records/outlet';
import type { MeetingRecord } from '../../records/meeting';
import { buildMeetingBody, OTHER_TYPE, pickersOf, type MeetingFormValues } from './meetingBody';
import type { SelectOption } from '../Select';
import { fieldName } from '../texts';
import { createFieldFlag } from '../fieldFlag';

/**
 * Keeps the form state in signals that the view reads and partly writes itself. Outlet and type go
 * through OutletSelected and TypeSelected instead, because a change there also alters other
 * fields. The two loaders supply the options, fill picks from those already loaded, and body turns
 * the state into a request body.
 */
export function createMeetingForm(ctx: ScreenCtx) {
  const { launch } = ctx.store;
  const date = signal('');
  const time = signal('');
  const expected = signal('');
  const outletOptions = signal<SelectOption[]>([]);
  const outletId = signal<string | null>(null);
  const contactOptions = signal<SelectOption[]>([]);
  const contactId = signal<string | null>(null);
  const typeOptions = signal<SelectOption[]>([]);
  const typeId = signal<string | null>(null);
  const otherType = signal('');
  /** The free text shows until the type is first changed, then only for the type with id 0. */
  const otherShown = signal(true);
  // The callback gives the current value of a named field as text, so that a mark can be tied to
  // the value it was set on. The names must equal those a failed check reports. Type Of Visit
  // joins id and free text, "0|" becoming "0|x" for instance, so a change to either one counts.
  const flag = createFieldFlag((name) => {
    const watched: Record<string, () => string | null> = {
      Date: () => date.value,
      Time: () => time.value,
      'Expected Meeting Time': () => expected.value,
      Outlet: () => outletId.value,
      'Contact Person': () => contactId.value,
      'Type Of Visit': () => `${typeId.value}|${otherType.value}`,
    };
    // An unknown name and a field that holds null both read as an empty string.
    return String(watched[name]?.() ?? '');
  });

  // Keeps a value only if it is among the options, otherwise gives null. With outlets "8" and "9"
  // loaded, "77" becomes null and the select has no choice.
  const among = (options: SelectOption[], value: string | null) => (value !== null && options.some((o) => o.value === value) ? value : null);

  /** The contact persons of the chosen outlet, from the open-outlets cache. */
  function rebuildContacts(): void {
    // Ids are compared as text because outletId holds the option value. The null check keeps an
    // outlet without an id from matching as "null".
    const outlet = readOutlets(launch.record(LaunchKeys.outlets)).find((o) => o.id !== null && String(o.id) === outletId.value);
    contactOptions.value = (outlet?.contact_persons ?? []).map((p) => ({ value: String(p.id), label: p.name }));
    // Preselects the first contact person, or null when the outlet has none or was not found.
    contactId.value = contactOptions.value[0]?.value ?? null;
  }

  async function loadOpenOutlets(): Promise<void> {
    // A failed request leaves the cache, the options and the choice as they were.
    const r = await getOpenOutlets(ctx.api);
    if (!r.ok) return;
    // The cache has to be written before rebuildContacts runs, since the contact persons are
    // looked up there and not in the options.
    launch.setRecord(LaunchKeys.outlets, r.value.rows);
    outletOptions.value = r.value.outlets.map((o) => ({ value: String(o.id), label: `${o.name ?? ''} ` }));
    outletId.value = outletOptions.value[0]?.value ?? null;
    rebuildContacts();
  }

  async function loadTypes(): Promise<void> {
    const r = await getTypesOfVisit(ctx.api);
    if (!r.ok) return;
    typeOptions.value = r.value.map((t) => ({ value: String(t.id), label: t.name ?? '' }));
    // Preselects the first type but leaves otherShown alone, so the free text stays visible after
    // loading.
    typeId.value = typeOptions.value[0]?.value ?? null;
  }

  function values(): MeetingFormValues {
    return {
      date: date.value,
      time: time.value,
      expected: expected.value,
      outletId: outletId.value,
      contactId: contactId.value,
      typeId: typeId.value,
      otherType: otherType.value,
    };
  }

  return {
    date,
    time,
    expected,
    outletOptions,
    outletId,
    contactOptions,
    contactId,
    typeOptions,
    typeId,
    otherType,
    otherShown,
    flagged: flag.flagged,
    loadOpenOutlets,
    loadTypes,
    OutletSelected(value: string): void {
      // The outlet is set first because rebuildContacts reads it; the contact person chosen before
      // is replaced by the first one of the new outlet.
      outletId.value = value;
      rebuildContacts();
    },
    TypeSelected(value: string): void {
      typeId.value = value;
      // Hiding the free text does not empty it, so values still passes it on to buildMeetingBody.
      otherShown.value = value === OTHER_TYPE;
    },
    /** Fills the form from a meeting of the list ("Edit Meeting"). */
    fill(m: MeetingRecord): void {
      const p = pickersOf(m.datetime);
      date.value = p.date;
      time.value = p.time;
      expected.value = m.expected_meeting_time === null ? '' : String(m.expected_meeting_time);
      // A meeting without a type keeps the current choice. A type that is not among the options
      // gives null, which also hides the free text.
      if (m.type_of_visit) {
        typeId.value = among(typeOptions.value, String(m.type_of_visit.id));
        otherShown.value = typeId.value === OTHER_TYPE;
      }
      otherType.value = m.other_type ?? '';
      // The outlet comes before the contact person: rebuildContacts replaces the contact options
      // and preselects the first, and the next step then picks the meeting's own person from that
      // new list.
      if (m.outlet) {
        outletId.value = among(outletOptions.value, String(m.outlet.id));
        rebuildContacts();
      }
      if (m.contact_person) contactId.value = among(contactOptions.value, String(m.contact_person.id));
      // A mark left from the meeting edited before must not show on this one.
      flag.clear();
    },
    /** The body after the checks; a failed check is reported and marks its field. */
    body(id?: string): Record<string, unknown> | null {
      flag.clear();
      const b = buildMeetingBody(values(), id);
      if (b.ok) return b.value;
      const failure: SaveFailure = b.failure;
      // A failure carries its field name under one of two keys; both are marked and reported the
      // same way.
      const name = 'required' in failure ? failure.required : failure.warning;
      flag.flag(name);
      ctx.frame.RequiredField(fieldName(name));
      // Null tells the caller to stop before sending; the user has already been notified here.
      return null;
    },
  };
}

export type MeetingForm = ReturnType<typeof createMeetingForm>;
