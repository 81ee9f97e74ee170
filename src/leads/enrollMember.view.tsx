/*
 * Draws the shared lead sections in sign-up mode, with the enrol button and the check-in panel
 * below. The controller is handed on whole as the form's state, and its draft handling goes along
 * separately as the typing support.
 */
import { LeadSections } from './leadSections.view';
import type { EnrollMemberController } from './enrollMember';
import { t } from './texts';
import { CheckinBeforeSaveView } from './checkinBeforeSave.view';
import './createLead.css';

export function EnrollMemberView({ c }: { c: EnrollMemberController }) {
  return (
    <section class="enroll-member">
      <form
        class="lead-form"
        onSubmit={(e) => {
          // Pressing Enter in a field can submit a form and reload the page, losing the input; the
          // enrolment starts from the button alone.
          e.preventDefault();
        }}
      >
        <LeadSections f={c} signUp headings="h2" typing={{ drafts: c.drafts, type: c.type, typingDone: c.typingDone, expiryMin: c.expiryMin }} />
        <button type="button" class="primary" onClick={() => void c.EnrollMember()}>
          {t('enrollMember')}
        </button>
      </form>
      <CheckinBeforeSaveView s={c.checkinFirst} />
    </section>
  );
}
