/*
 * Draws the courier panel and its dialogs from the controller's signals and keeps no state of its
 * own. Field values come from a signal and each input event writes back to it, so the save methods
 * read what is on screen without being passed anything. Save buttons start the controller's async
 * methods without waiting, and a dialog closes when the controller resets its signal. Some
 * controller methods are handed over directly as handlers, so they must keep working without
 * `this`.
 */
import { Modal } from '../core/frame/Modal';
import { useUid } from '../core/frame/uid';
import { inputFromPicked, pickedFromInput } from '../core/time';
import { MemberDetailsDialog } from './MemberDetails.view';
import type { CourierTaskPanel } from './taskPanel';
import './courier.css';

/**
 * The generated id ties the label to its textarea, so several of these fields can be on the page
 * at once. The receipt number uses it as well as the notes.
 */
function NotesField(props: { label: string; value: string; onInput: (v: string) => void }) {
  const id = useUid();
  return (
    <div class="field">
      <label for={id}>{props.label}</label>
      <textarea id={id} rows={4} value={props.value} onInput={(e) => props.onInput(e.currentTarget.value)} />
    </div>
  );
}

/**
 * The native date input and the controller use different text forms, so the value is converted on
 * the way in and back on each input: 02:30 PM in the picked text is 14:30 in the native one. The
 * second, read-only input shows the picked text itself and is kept out of the tab order and away
 * from screen readers.
 */
function RescheduleDialog({ p }: { p: CourierTaskPanel }) {
  const id = useUid();
  return (
    <Modal open={p.rescheduleOpen.value} title="Reschedule Collection" onClose={p.closeDialogs}>
      <div class="field picker">
        <label for={id}>Reschedule Datetime</label>
        <input
          id={id}
          type="datetime-local"
          value={inputFromPicked(p.picked.value, 'datetime')}
          onInput={(e) => (p.picked.value = pickedFromInput(e.currentTarget.value, 'datetime'))}
        />
        <input type="text" class="picked" readOnly tabIndex={-1} aria-hidden="true" placeholder="MM/DD/YYYY hh:mm A" value={p.picked.value} />
      </div>
      <NotesField label="Notes" value={p.rescheduleNotes.value} onInput={(v) => (p.rescheduleNotes.value = v)} />
      <button type="button" class="primary" onClick={() => void p.SaveRescheduleCollectionDatetime()}>
        Save
      </button>
    </Modal>
  );
}

/** Shown on home instead of the menu while a task is picked up; its dialogs open only from it. */
export function CourierTaskPanelView({ p }: { p: CourierTaskPanel }) {
  // Read once, so the open state and the title below come from the same value. Null means closed,
  // and the title then falls back to an empty string.
  const notes = p.notesDialog.value;
  // Nothing at all without a task: the closed dialogs' fields cost the home screen's first draw.
  if (!p.shown.value) return null;
  // The dialogs are siblings of the section and leave the page together with it when shown turns
  // false.
  return (
    <>
      <section class="panel panel-courier" aria-labelledby="courier-panel-title">
        <h2 id="courier-panel-title" class="panel-title">
          You picked this member:
        </h2>
        <p class="member-name">{p.memberName.value}</p>
        <div class="courier-actions">
          <button type="button" onClick={p.ViewMemberFromCourier}>
            View Member
          </button>
          <button type="button" onClick={() => void p.CallMemberFromCourier()}>
            Call Member
          </button>
          <button type="button" onClick={() => void p.AddToContactsFromCourier()}>
            Add To Contacts
          </button>
          <button type="button" onClick={() => void p.RequestOfficeCallbackFromCourier()}>
            Request Office Callback
          </button>
          <button type="button" class="primary" onClick={p.CourierSuccessfulSelected}>
            Successful
          </button>
          <button type="button" class="danger" onClick={p.CourierFailedSelected}>
            Failed
          </button>
          <button type="button" onClick={p.CourierRescheduleSelected}>
            Reschedule Collection
          </button>
          <button type="button" class="danger" onClick={p.CourierCancelSelected}>
            Cancel Pick Up
          </button>
        </div>
      </section>
      <MemberDetailsDialog task={p.details.value} onClose={p.CloseDetails} />
      <Modal open={p.receiptOpen.value} title="Successful Pickup" onClose={p.closeDialogs}>
        <NotesField label="Receipt Number*" value={p.receipt.value} onInput={(v) => (p.receipt.value = v)} />
        <button type="button" class="primary" onClick={() => void p.SaveMemberReceipt()}>
          Save Changes
        </button>
      </Modal>
      <Modal open={notes !== null} title={notes?.title ?? ''} onClose={p.closeDialogs}>
        <NotesField label="Notes" value={p.notes.value} onInput={(v) => (p.notes.value = v)} />
        <button type="button" class="primary" onClick={() => void p.SaveMemberNotes()}>
          Save Changes
        </button>
      </Modal>
      <RescheduleDialog p={p} />
    </>
  );
}
