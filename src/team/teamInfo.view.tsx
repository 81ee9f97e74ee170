/*
 * Draws the member detail from the controller's signals and passes presses back to its methods,
 * keeping no state of its own. The check-in panel and the detail each follow their own flag, while
 * the two dialogs stay in the tree and open by signal. Statuses and timesheet rows are turned into
 * text during the render.
 */
import { CheckinFirstPanel } from '../core/frame/CheckinFirstPanel';
import { LoadMoreButton } from '../core/frame/LoadMoreView';
import { Modal } from '../core/frame/Modal';
import { Panel } from '../core/frame/Chrome';
import { WorkdayDialogs } from '../attendance/workday.view';
import { COUNTERS, statusLine, TIMES, timesheetRow, type TeamInfoController } from './teamInfo';
import { t } from './texts';
import './team.css';

/**
 * The detail may still be null here, so the timesheet falls back to an empty list although its
 * dialog is closed. A null counter leaves its cell blank, which keeps "not sent" apart from 0.
 * Trimming the name matters when one part is missing: null and "Awad" give "Awad" without a
 * leading space. The timesheet opens at once because its entries came with the detail, whereas the
 * calls button requests page 1 anew each time. Rows are keyed by position, as neither kind of row
 * carries an id.
 */
export function TeamInfoView({ c }: { c: TeamInfoController }) {
  const d = c.detail.value;
  const calls = c.calls.value;
  return (
    <section class="team-info-screen">
      {c.checkinPanel.value && <CheckinFirstPanel state={c.refused} processing={c.workday.processing.value} onCheckin={c.Checkin} />}
      {c.detailArea.value && d && (
        <div class="member-detail">
          <p class="member-name">{`${d.first_name ?? ''} ${d.last_name ?? ''}`.trim()}</p>
          <p class="member-status">{statusLine(d)}</p>
          <dl class="counters">
            {COUNTERS.map(({ key, label }) => (
              <div key={key} class="counter">
                <dt>{t(label)}</dt>
                <dd>{d[key] ?? ''}</dd>
              </div>
            ))}
          </dl>
          <dl class="times">
            {TIMES.map(({ key, label }) => (
              <div key={key} class="counter">
                <dt>{t(label)}</dt>
                <dd>{d[key] ?? ''}</dd>
              </div>
            ))}
          </dl>
          <div class="detail-buttons">
            <button type="button" class="primary" onClick={c.ShowEmployeeTimesheet}>
              {t('timesheet')}
            </button>
            <button type="button" onClick={() => void c.ShowEmployeeCalls(1)}>
              {t('callsHistory')}
            </button>
          </div>
        </div>
      )}
      <Modal open={c.timesheetOpen.value} title={t('timesheet')} onClose={c.CloseTimesheet}>
        <ul class="sheet-rows" aria-label={t('timesheetEntries')}>
          {(d?.timesheet ?? []).map(timesheetRow).map((row, i) => (
            <li key={i} class="sheet-row">
              {row.when !== null && <span class="row-line">{row.when}</span>}
              <span class="row-name">{row.type}</span>
              {row.lines.map((line, j) => (
                <span key={j} class="row-line">
                  {line}
                </span>
              ))}
              {row.image !== null && <img class="sheet-image" src={row.image} alt={t('entryPhoto', { type: row.type })} height={100} />}
            </li>
          ))}
        </ul>
      </Modal>
      <Modal open={c.callsOpen.value} title={t('calls')} onClose={c.CloseCalls}>
        {calls.length > 0 ? (
          <ul class="sheet-rows" aria-label={t('calls')}>
            {calls.map((row, i) => (
              <li key={i} class="sheet-row">
                {row.name !== null && <span class="row-name">{row.name}</span>}
                {row.lines.map((line, j) => (
                  <span key={j} class="row-line">
                    {line}
                  </span>
                ))}
              </li>
            ))}
          </ul>
        ) : (
          <Panel title={t('noCalls')} warn />
        )}
        <LoadMoreButton lm={c.loadMore} />
      </Modal>
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
