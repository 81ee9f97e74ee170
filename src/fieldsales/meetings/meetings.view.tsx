/*
 * Shows the meetings as cards and passes taps on to the controller, which holds all state. The
 * list section appears once the controller opens its panel, and with no rows it offers the
 * check-in panel instead. Editing a row opens the dialog around the shared meeting form, whose
 * button saves the meeting chosen last. The workday dialogs sit outside the list panel, so they do
 * not depend on it.
 */
import { Bookmark } from 'lucide-preact';
import { CheckinFirstPanel } from '../../core/frame/CheckinFirstPanel';
import { LoadMoreButton } from '../../core/frame/LoadMoreView';
import { Modal } from '../../core/frame/Modal';
import { WorkdayDialogs } from '../../attendance/workday.view';
import type { MeetingsController } from './meetings';
import { MeetingFormFields } from '../meeting/meetingForm.view';
import { t as core } from '../../core/texts';
import { t } from '../texts';
import '../fieldsales.css';

/**
 * Each card's key joins the meeting id with its position, because an id can be null and would then
 * repeat. A null name omits the heading, while an empty one still renders it. Mode 0 starts a
 * visit and mode 1 a call.
 */
export function MeetingsView({ c }: { c: MeetingsController }) {
  // Reading the signal here renders the view again when a page arrives.
  const rows = c.rows.value;
  return (
    <section class="fs-list">
      {c.listPanel.value && (
        <div class="list-panel">
          <div class="fs-controls">
            <button type="button" onClick={c.Refresh}>
              {core('refresh')}
            </button>
          </div>
          {rows.length > 0 && (
            <ul class="fs-rows fs-cards fs-cards-wide">
              {rows.map((row, i) => (
                <li key={`${String(row.meeting.id)}-${i}`} class="fs-row">
                  <Bookmark class="row-mark" aria-hidden="true" />
                  {row.view.name !== null && <h2 class="fs-row-name">{row.view.name}</h2>}
                  {row.view.lines.map((line, k) => (
                    <span key={k} class="fs-row-line">
                      {line}
                    </span>
                  ))}
                  <div class="fs-row-actions">
                    <button type="button" onClick={() => c.EditMeetingSelected(row)}>
                      {t('editMeeting')}
                    </button>
                    <button type="button" class="primary" onClick={() => void c.CheckinToMeeting(row, 0)}>
                      {t('checkinToMeeting')}
                    </button>
                    <button type="button" class="primary" onClick={() => void c.CheckinToMeeting(row, 1)}>
                      {t('startCall')}
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          )}
          <LoadMoreButton lm={c.loadMore} />
          {rows.length === 0 && <CheckinFirstPanel state={c.checkin} processing={c.workday.processing.value} onCheckin={c.Checkin} />}
        </div>
      )}
      <Modal open={c.dialogOpen.value} title={t('meeting')} onClose={c.closeDialog}>
        <MeetingFormFields f={c.form} />
        <button type="button" class="primary" onClick={() => void c.EditMeeting()}>
          {t('editMeeting')}
        </button>
      </Modal>
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
