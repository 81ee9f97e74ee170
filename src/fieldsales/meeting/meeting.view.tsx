/*
 * Lays out the meeting form's fields above a save button, which starts SavePlan on the controller
 * and ignores its promise.
 */
import type { MeetingController } from './meeting';
import { MeetingFormFields } from './meetingForm.view';
import { t } from '../texts';

export function MeetingView({ c }: { c: MeetingController }) {
  return (
    <section class="fs-page">
      <MeetingFormFields f={c.form} />
      <button type="button" class="primary fs-save" onClick={() => void c.SavePlan()}>
        {t('savePlan')}
      </button>
    </section>
  );
}
