/*
 * Draws a lead list from its controller and keeps no state of its own. Values come down from the
 * controller's fields, and filter changes, refreshes and row clicks go back to its methods. The
 * list panel appears only while `listPanel` is set, but the workday dialogs sit outside it and can
 * still show when it is hidden.
 */
import { AlarmClock, Bookmark } from 'lucide-preact';
import { Ltr } from '../../core/i18n/Ltr';
import { CheckinFirstPanel } from '../../core/frame/CheckinFirstPanel';
import { LoadMoreButton } from '../../core/frame/LoadMoreView';
import { WorkdayDialogs } from '../../attendance/workday.view';
import type { FilterOption, LeadListController, ListRow } from './leadList';
import './leadList.css';
import { t as core } from '../../core/texts';
import { t } from './texts';

/**
 * A controlled select: it shows `value` and reports a choice only through `onChange`. Option
 * values double as keys, so they must be unique within a list.
 */
function Filter(props: { name: string; options: FilterOption[]; value: string; onChange: (value: string) => void }) {
  return (
    <select aria-label={props.name} value={props.value} onChange={(e) => props.onChange(e.currentTarget.value)}>
      {props.options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.name}
        </option>
      ))}
    </select>
  );
}

/**
 * Shared by the button and the plain row, hence only inline elements, which are valid inside a
 * button. Mobile is tested against null, so an empty text still gets its line.
 */
function RowContent({ row }: { row: ListRow }) {
  const v = row.view;
  return (
    <>
      {v.bookmark && <Bookmark class="row-mark" aria-hidden="true" />}
      <span class="row-name">{v.name}</span>
      {v.overdue && (
        <span class="row-overdue">
          <AlarmClock aria-hidden="true" />
          {t('overdue')}
        </span>
      )}
      {v.mobile !== null && (
        <span class="row-line row-mobile">
          <Ltr>{v.mobile}</Ltr>
        </span>
      )}
      {v.lines.map((line, i) => (
        <span key={i} class="row-line">
          {line}
        </span>
      ))}
      {v.closed && <span class="row-closed">{t('closedRow')}</span>}
    </>
  );
}

export function LeadListView({ c }: { c: LeadListController }) {
  // Both the list and the check-in panel decide from this one array, so exactly one of them is
  // rendered.
  const rows = c.rows.value;
  // In a history list a row without a bookmark becomes a plain div that cannot be opened; with one
  // it is a button, as every row is in other lists.
  const history = c.config.rows === 'history';
  return (
    <section class="lead-list">
      {c.listPanel.value && (
        <div class="list-panel">
          <div class="list-controls">
            {c.config.refresh ? (
              <button type="button" onClick={c.Refresh}>
                {core('refresh')}
              </button>
            ) : (
              <>
                <Filter name={t('allStatuses')} options={c.statusOptions.value} value={c.status.value} onChange={c.StatusSelected} />
                <Filter name={t('callStatuses')} options={c.callStatusOptions.value} value={c.callStatus.value} onChange={c.CallStatusSelected} />
              </>
            )}
          </div>
          {rows.length > 0 && (
            <ul class="list-rows">
              {rows.map((row, i) => (
                <li key={i}>
                  {history && !row.view.bookmark ? (
                    <div class="list-row">
                      <RowContent row={row} />
                    </div>
                  ) : (
                    <button type="button" class="list-row" onClick={() => void c.OpenLead(row)}>
                      <RowContent row={row} />
                    </button>
                  )}
                </li>
              ))}
            </ul>
          )}
          <LoadMoreButton lm={c.loadMore} />
          {rows.length === 0 && <CheckinFirstPanel state={c.checkin} processing={c.workday.processing.value} busy={c.workday.locating.value === 'checkin'} onCheckin={c.Checkin} />}
        </div>
      )}
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
