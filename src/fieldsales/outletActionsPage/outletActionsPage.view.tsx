import { Clock } from 'lucide-preact';
import { Modal } from '../../core/frame/Modal';
import { useUid } from '../../core/frame/uid';
import { WorkdayDialogs } from '../../attendance/workday.view';
import { Radios } from '../../core/fields/formParts.view';
import type { Answer } from '../meeting/meetingBody';
import type { OutletActionsController } from './outletActionsPage';
import { ContactPersonDialog } from '../contactPerson/contactPersonForm.view';
import { ContactPeople, Field, PhotoPlace } from '../formParts.view';
import { OutletFormFields } from '../outlet/outletForm.view';
import '../fieldsales.css';

const YES_NO: { value: Answer; label: string }[] = [
  { value: 1, label: 'Yes' },
  { value: 2, label: 'No' },
];

function Question(props: { legend: string; name: string; value: Answer; onSelect: (a: Answer) => void }) {
  return <Radios legend={props.legend} name={props.name} options={YES_NO} selected={props.value === 0 ? null : props.value} onSelect={props.onSelect} />;
}

export function OutletActionsView({ c }: { c: OutletActionsController }) {
  const blink = c.blink.value ? ' blink' : '';
  const contact = c.form.contact;
  const timerId = useUid();
  return (
    <section class="fs-page visit">
      {c.buttonArea.value && (
        <>
          <p class="visit-timer" role="timer" aria-labelledby={timerId}>
            <Clock aria-hidden="true" />
            <span id={timerId} class="visit-time">
              {c.time.value}
            </span>
          </p>
          <p class="visit-name">{c.name.value}</p>
          <div class="visit-buttons">
            {c.showOutcomes.value && (
              <div class="visit-outcomes">
                <button type="button" class={`primary${blink}`} onClick={c.OutletSignedSelected}>
                  Sign Up Outlet
                </button>
                <button type="button" class={`danger${blink}`} onClick={c.OutletNotInterestedSelected}>
                  Not Interested
                </button>
              </div>
            )}
            <button type="button" onClick={c.EditOutletModal}>
              Edit Outlet
            </button>
            {c.showCheckout.value && (
              <button type="button" class={`primary${blink}`} onClick={c.CheckoutSelected}>
                {c.label.value}
              </button>
            )}
          </div>
        </>
      )}

      <Modal open={c.outletDialog.value} title="Outlet" onClose={() => (c.outletDialog.value = false)}>
        <OutletFormFields f={c.form} />
      </Modal>

      <Modal
        open={c.outcomeDialog.value}
        title={c.outcomeKind.value === 1 ? 'Sign Up Outlet' : 'Not Interested'}
        onClose={() => (c.outcomeDialog.value = false)}
      >
        <div class="fs-form">
          {c.outcomeKind.value === 0 ? (
            <Field label="Reason" area value={c.reason.value} onInput={(v) => (c.reason.value = v)} />
          ) : (
            <>
              <Field label="Hotel Deal" area value={c.hotelDeal.value} onInput={(v) => (c.hotelDeal.value = v)} />
              <PhotoPlace label="Contract Attachment" photos={c.workday.photos} slot={c.statusPhoto} alt="Contract" />
            </>
          )}
          <ContactPeople
            people={contact.people.value}
            onAdd={contact.OpenAddContactPerson}
            onEdit={c.form.EditContactPerson}
            onRemove={contact.RemoveContactPerson}
          />
          <button type="button" class="primary" onClick={() => void c.SaveActionOutlet()}>
            Save Changes
          </button>
        </div>
      </Modal>

      <ContactPersonDialog f={contact} photo={c.contactPhoto} />

      <Modal open={c.checkoutDialog.value} title="Checkout Form" onClose={() => (c.checkoutDialog.value = false)}>
        <div class="fs-form lead-form">
          <Question legend="Did you meet your target audience?" name="audience" value={c.targetAudience.value} onSelect={(a) => (c.targetAudience.value = a)} />
          <Question legend="Was it a positive meeting?" name="positive" value={c.positiveMeeting.value} onSelect={(a) => (c.positiveMeeting.value = a)} />
          <Question legend="Are you satisfied with your performance?" name="performance" value={c.performance.value} onSelect={(a) => (c.performance.value = a)} />
          <Field label="Follow up notes" area value={c.followUpNotes.value} onInput={(v) => (c.followUpNotes.value = v)} />
          <Field label="Feedback" area value={c.feedback.value} onInput={(v) => (c.feedback.value = v)} />
          <button type="button" class="primary" onClick={() => void c.CheckoutFromMeeting()}>
            Save Changes
          </button>
        </div>
      </Modal>

      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
