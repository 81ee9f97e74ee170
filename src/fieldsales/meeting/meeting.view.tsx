import type { MeetingController } from './meeting';
import { MeetingFormFields } from './meetingForm.view';

export function MeetingView({ c }: { c: MeetingController }) {
  return (
    <section class="fs-page">
      <MeetingFormFields f={c.form} />
      <button type="button" class="primary fs-save" onClick={() => void c.SavePlan()}>
        Save Plan
      </button>
    </section>
  );
}
