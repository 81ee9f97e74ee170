/*
 * Draws the list screen from the controller's signals and hands taps, typing and buttons back to
 * it. The panel appears once a load has succeeded or was refused for want of a check-in; under its
 * controls stands one of three things: the rows, the no-match text or the check-in panel. A tap
 * goes to `TaskSelected`, which may set `details`, and that opens the dialog. The dialogs sit
 * outside the panel, so they do not depend on it.
 */
import { Building, Clock, Globe, Info, Route, User } from 'lucide-preact';
import { CheckinFirstPanel } from '../core/frame/CheckinFirstPanel';
import { WindowedList } from '../core/frame/WindowedList';
import { useUid } from '../core/frame/uid';
import { WorkdayDialogs } from '../attendance/workday.view';
import type { CourierTaskRecord } from '../records/courierTask';
import { MemberDetailsDialog } from './MemberDetails.view';
import { shownOfLine, taskRowLines } from './taskLines';
import type { TaskListController } from './taskList';
import { t as core } from '../core/texts';
import { t } from './texts';
import './courier.css';

/**
 * Drawn by `WindowedList`, which passes the controller on as `ctx`; the row needs it for the kind
 * of list and for the tap.
 */
function TaskRow(props: { item: CourierTaskRecord; ctx: TaskListController }) {
  // The name is never null (`No Name` at the least). Other lines may be, and `line` then gives
  // false, which Preact draws as nothing.
  const l = taskRowLines(props.item, props.ctx.kind);
  // Each line has its place: on a wide screen the row is a table row, a fact to a column.
  const line = (Icon: typeof User, text: string | null, place: string, cls = 'row-line') =>
    text !== null && (
      <span class={`${cls} task-line task-${place}`}>
        <Icon aria-hidden="true" />
        {text}
      </span>
    );
  return (
    <button type="button" class="list-row task-row" onClick={() => props.ctx.TaskSelected(props.item)}>
      <Info class="row-mark" aria-hidden="true" />
      {line(User, l.name, 'name', 'row-name')}
      {line(Clock, l.when, 'when')}
      {line(Globe, l.country, 'country')}
      {line(Building, l.city, 'city')}
      {line(Route, l.area, 'area')}
    </button>
  );
}

/**
 * A task without an id is keyed by its place: the fifth row gets `#4`, which cannot clash with a
 * task whose id is 4.
 */
const taskKey = (task: CourierTaskRecord, i: number) => (task.id === null ? `#${i}` : String(task.id));

/** The search over a long list, with how many rows it leaves of all. */
function TaskSearch({ c }: { c: TaskListController }) {
  // One id ties the label to the input and, with `-count`, the input to the row count that
  // describes it.
  const id = useUid();
  return (
    <div class="field task-search">
      <label for={id}>{t('search')}</label>
      <input id={id} type="search" autoComplete="off" aria-describedby={`${id}-count`} value={c.search.value} onInput={(e) => (c.search.value = e.currentTarget.value)} />
      <p id={`${id}-count`} class="task-count" role="status">
        {shownOfLine(c.shown.value.length, c.rows.value.length)}
      </p>
    </div>
  );
}

export function TaskListView({ c }: { c: TaskListController }) {
  // Both lists are needed: `rows` tells an empty list from a search that leaves nothing.
  const rows = c.rows.value;
  const shown = c.shown.value;
  return (
    <section class="task-list">
      {c.listPanel.value && (
        <div class="list-panel">
          <div class="list-controls">
            <button type="button" onClick={c.Refresh}>
              {core('refresh')}
            </button>
          </div>
          {c.searchShown.value && <TaskSearch c={c} />}
          {shown.length > 0 && (
            <WindowedList
              items={shown}
              keyOf={taskKey}
              Row={TaskRow}
              ctx={c}
              label={c.kind === 'courierList' ? t('courierTitle') : t('collectionsTitle')}
              class="list-rows"
              estimate={128}
            />
          )}
          {rows.length > 0 && shown.length === 0 && <p class="task-none">{t('noMatch')}</p>}
          {rows.length === 0 && <CheckinFirstPanel state={c.checkin} processing={c.workday.processing.value} busy={c.workday.locating.value === 'checkin'} onCheckin={c.Checkin} />}
        </div>
      )}
      <MemberDetailsDialog task={c.details.value} onClose={c.CloseDetails}>
        {c.canPick && (
          <button type="button" class="primary" onClick={c.Pick}>
            {t('pick')}
          </button>
        )}
      </MemberDetailsDialog>
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
