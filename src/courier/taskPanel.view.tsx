/*
 * Draws the courier task panel and its dialogs from the signals of the controller `p`. Typing
 * writes straight into those signals, and the save buttons pass no arguments, because the
 * controller reads the signals itself when it saves. The receipt, notes and reschedule dialogs
 * share `p.closeDialogs`, which closes all three at once. The view closes nothing after a save: on
 * success the controller resets the open flags and navigates, and on a refusal it leaves them set,
 * so the dialog stays with its text.
 */
import { Modal } from '../core/frame/Modal';
import { PICKED_FORMAT } from '../core/fields/formParts.view';
import { useUid } from '../core/frame/uid';
import { inputFromPicked, pickedFromInput, pickedLabel } from '../core/time';
import { MemberDetailsDialog } from './MemberDetails.view';
import type { CourierTaskPanel } from './taskPanel';
import { t } from './texts';
import './courier.css';

/**
 * The caller owns the text: `value` comes in and `onInput` gets the whole new string at each input
 * event. `ltr` pins the direction for text such as a receipt number; without it `dir` is left out
 * and the field inherits the direction of the page.
 */
function NotesField(props: { label: string; value: string; onInput: (v: string) => void; ltr?: boolean }) {
  // The panel uses this field three times, so the label is tied to its textarea by a generated id;
  // a fixed one could clash.
  const id = useUid();
  return (
    <div class="field">
      <label for={id}>{props.label}</label>
      <textarea id={id} rows={4} dir={props.ltr ? 'ltr' : undefined} value={props.value} onInput={(e) => props.onInput(e.currentTarget.value)} />
    </div>
  );
}

/**
 * A `datetime-local` input works with values like 2025-03-05T14:30 while `p.picked` holds
 * 03/05/2025 02:30 PM, so the value is converted on the way in and on the way out. The second
 * input only displays the pick, and is kept out of the tab order and away from screen readers.
 * Opening the dialog again empties the notes but keeps the last picked time.
 */
function RescheduleDialog({ p }: { p: CourierTaskPanel }) {
  const id = useUid();
  return (
    <Modal open={p.rescheduleOpen.value} title={t('reschedule')} onClose={p.closeDialogs}>
      <div class="field picker">
        <label for={id}>{t('rescheduleAt')}</label>
        <input
          id={id}
          type="datetime-local"
          value={inputFromPicked(p.picked.value, 'datetime')}
          onInput={(e) => (p.picked.value = pickedFromInput(e.currentTarget.value, 'datetime'))}
        />
        <input type="text" class="picked" readOnly tabIndex={-1} aria-hidden="true" placeholder={PICKED_FORMAT.datetime} value={pickedLabel(p.picked.value, 'datetime')} />
      </div>
      <NotesField label={t('notes')} value={p.rescheduleNotes.value} onInput={(v) => (p.rescheduleNotes.value = v)} />
      <button type="button" class="primary" onClick={() => void p.SaveRescheduleCollectionDatetime()}>
        {t('save')}
      </button>
    </Modal>
  );
}

/** Shown on home instead of the menu while a task is picked up; its dialogs open only from it. */
export function CourierTaskPanelView({ p }: { p: CourierTaskPanel }) {
  // This is the open dialog, not its text, which is `p.notes`. Null means closed; the title then
  // falls back to an empty string.
  const notes = p.notesDialog.value;
  // Nothing at all without a task: the closed dialogs' fields cost the home screen's first draw.
  if (!p.shown.value) return null;
  // Handlers are passed bare where they return nothing, which works because the controller's
  // methods use closures and not `this`; `void` marks promises that nobody awaits. The call link
  // appears only when `callLink` holds an address. Otherwise the button is drawn, and in the
  // browser build it just warns that calling is not available.
  return (
    <>
      <section class="panel panel-courier" aria-labelledby="courier-panel-title">
        <h2 id="courier-panel-title" class="panel-title">
          {t('pickedMember')}
        </h2>
        <p class="member-name">{p.memberName.value}</p>
        <div class="courier-actions">
          <button type="button" onClick={p.ViewMemberFromCourier}>
            {t('viewMember')}
          </button>
          {p.callLink.value ? (
            <a class="button-link" href={p.callLink.value}>
              {t('callMember')}
            </a>
          ) : (
            <button type="button" onClick={() => void p.CallMemberFromCourier()}>
              {t('callMember')}
            </button>
          )}
          <button type="button" onClick={() => void p.AddToContactsFromCourier()}>
            {t('addToContacts')}
          </button>
          <button type="button" onClick={() => void p.RequestOfficeCallbackFromCourier()}>
            {t('requestCallback')}
          </button>
          <button type="button" class="primary" onClick={p.CourierSuccessfulSelected}>
            {t('successful')}
          </button>
          <button type="button" class="danger" onClick={p.CourierFailedSelected}>
            {t('failed')}
          </button>
          <button type="button" onClick={p.CourierRescheduleSelected}>
            {t('reschedule')}
          </button>
          <button type="button" class="danger" onClick={p.CourierCancelSelected}>
            {t('cancelPickUp')}
          </button>
        </div>
      </section>
      <MemberDetailsDialog task={p.details.value} onClose={p.CloseDetails} />
      <Modal open={p.receiptOpen.value} title={t('successfulPickup')} onClose={p.closeDialogs}>
        <NotesField label={t('receiptNumber')} ltr value={p.receipt.value} onInput={(v) => (p.receipt.value = v)} />
        <button type="button" class="primary" onClick={() => void p.SaveMemberReceipt()}>
          {t('saveChanges')}
        </button>
      </Modal>
      <Modal open={notes !== null} title={notes?.title ?? ''} onClose={p.closeDialogs}>
        <NotesField label={t('notes')} value={p.notes.value} onInput={(v) => (p.notes.value = v)} />
        <button type="button" class="primary" onClick={() => void p.SaveMemberNotes()}>
          {t('saveChanges')}
        </button>
      </Modal>
      <RescheduleDialog p={p} />
    </>
  );
}
