/*
 * Draws an outlet visit from the controller's state: the timer and outlet name, the action
 * buttons, and the dialogs for editing, recording an outcome and checking out. Data comes down as
 * `.value` reads made while rendering. Input goes back up through callbacks that write straight
 * into the controller's fields, so the save buttons can call `SaveActionOutlet` and
 * `CheckoutFromMeeting` without passing anything. The view holds no draft of its own, and its
 * close handlers do no more than turn a dialog's open flag false.
 */
import { Clock } from 'lucide-preact';
import { useRef } from 'preact/hooks';
import { Modal } from '../../core/frame/Modal';
import { useUid } from '../../core/frame/uid';
import { WorkdayDialogs } from '../../attendance/workday.view';
import { Radios } from '../../core/fields/formParts.view';
import type { Answer } from '../meeting/meetingBody';
import type { OutletActionsController } from './outletActionsPage';
import { ContactPersonDialog } from '../contactPerson/contactPersonForm.view';
import { ContactPeople, Field, PhotoPlace } from '../formParts.view';
import { OutletFormFields } from '../outlet/outletForm.view';
import { t as core } from '../../core/texts';
import { t } from '../texts';
import '../fieldsales.css';

/**
 * A yes/no question over an `Answer`, where 0 stands for "not answered yet". Neither option
 * carries 0, so once a choice is made the group offers no way back to it. Radio buttons that share
 * a name form one group, which is why the three questions of the check-out form are given three
 * different names.
 */
function Question(props: { legend: string; name: string; value: Answer; onSelect: (a: Answer) => void }) {
  const options: { value: Answer; label: string }[] = [
    { value: 1, label: core('yes') },
    { value: 2, label: core('no') },
  ];
  // 0 is passed on as null because it matches neither option: a value of 0 leaves the question
  // unselected, while 2 selects "no".
  return <Radios legend={props.legend} name={props.name} options={options} selected={props.value === 0 ? null : props.value} onSelect={props.onSelect} />;
}

/**
 * `buttonArea` shows or hides the timer, name and buttons together. The dialogs sit outside that
 * condition, so their own open flags decide about them. In the outcome dialog `outcomeKind` is
 * expected to be 0 or 1: the title tests for 1 (sign-up) and the body tests for 0 (a reason
 * instead of the deal and contract photo), so a third kind would need both tests changed.
 */
export function OutletActionsView({ c }: { c: OutletActionsController }) {
  // The leading space lets this be appended to a fixed class: `primary${blink}` gives "primary
  // blink" when on and plain "primary" when off. Both outcome buttons and the check-out button
  // share it.
  const blink = c.blink.value ? ' blink' : '';
  // The contact people belong to the outlet form, which the edit dialog also uses. Adding and
  // removing go to this object, while editing goes through `c.form`.
  const contact = c.form.contact;
  // Links the timer paragraph to the span inside it, so the timer's accessible name is the time
  // text itself.
  const timerId = useUid();
  // An outcome saved takes its buttons away with the dialog's opener, and brings the check-out
  // button: the focus goes there.
  const checkout = useRef<HTMLButtonElement>(null);
  // `focusAfter` below is given a function, not the element: the check-out button may not be
  // mounted while this renders, and the ref holds null until it is. Reading it at call time finds
  // the button that has appeared by then.
  return (
    <section class="fs-page visit">
      {c.buttonArea.value && (
        <>
          <div class="visit-where">
            <p class="visit-timer" role="timer" aria-labelledby={timerId}>
              <Clock aria-hidden="true" />
              <span id={timerId} class="visit-time" dir="ltr">
                {c.time.value}
              </span>
            </p>
            <p class="visit-name">{c.name.value}</p>
          </div>
          <div class="visit-buttons">
            {c.showOutcomes.value && (
              <div class="visit-outcomes">
                <button type="button" class={`primary${blink}`} onClick={c.OutletSignedSelected}>
                  {t('signUpOutlet')}
                </button>
                <button type="button" class={`danger${blink}`} onClick={c.OutletNotInterestedSelected}>
                  {t('notInterested')}
                </button>
              </div>
            )}
            <button type="button" onClick={c.EditOutletModal}>
              {t('editOutlet')}
            </button>
            {c.showCheckout.value && (
              <button type="button" ref={checkout} class={`primary${blink}`} onClick={c.CheckoutSelected}>
                {c.label.value}
              </button>
            )}
          </div>
        </>
      )}

      <Modal open={c.outletDialog.value} title={t('outletTitle')} sheet onClose={() => (c.outletDialog.value = false)}>
        <OutletFormFields f={c.form} />
      </Modal>

      <Modal
        open={c.outcomeDialog.value}
        title={c.outcomeKind.value === 1 ? t('signUpOutlet') : t('notInterested')}
        onClose={() => (c.outcomeDialog.value = false)}
        focusAfter={() => checkout.current}
      >
        <div class="fs-form">
          {c.outcomeKind.value === 0 ? (
            <Field label={t('reason')} area value={c.reason.value} onInput={(v) => (c.reason.value = v)} />
          ) : (
            <>
              <Field label={t('hotelDeal')} area value={c.hotelDeal.value} onInput={(v) => (c.hotelDeal.value = v)} />
              <PhotoPlace label={t('contractAttachment')} photos={c.workday.photos} slot={c.statusPhoto} alt={t('contractAlt')} />
            </>
          )}
          <ContactPeople
            people={contact.people.value}
            onAdd={contact.OpenAddContactPerson}
            onEdit={c.form.EditContactPerson}
            onRemove={contact.RemoveContactPerson}
          />
          <button type="button" class="primary" onClick={() => void c.SaveActionOutlet()}>
            {t('saveChanges')}
          </button>
        </div>
      </Modal>

      <ContactPersonDialog f={contact} photo={c.contactPhoto} />

      <Modal open={c.checkoutDialog.value} title={t('checkoutForm')} onClose={() => (c.checkoutDialog.value = false)}>
        <div class="fs-form lead-form">
          <Question legend={t('targetAudience')} name="audience" value={c.targetAudience.value} onSelect={(a) => (c.targetAudience.value = a)} />
          <Question legend={t('positiveMeeting')} name="positive" value={c.positiveMeeting.value} onSelect={(a) => (c.positiveMeeting.value = a)} />
          <Question legend={t('performance')} name="performance" value={c.performance.value} onSelect={(a) => (c.performance.value = a)} />
          <Field label={t('followUpNotes')} area value={c.followUpNotes.value} onInput={(v) => (c.followUpNotes.value = v)} />
          <Field label={t('feedback')} area value={c.feedback.value} onInput={(v) => (c.feedback.value = v)} />
          <button type="button" class="primary" onClick={() => void c.CheckoutFromMeeting()}>
            {t('saveChanges')}
          </button>
        </div>
      </Modal>

      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
