import { Building, Clock, Globe, Info, Route, User } from 'lucide-preact';
import { CheckinFirstPanel } from '../core/frame/CheckinFirstPanel';
import { WorkdayDialogs } from '../attendance/workday.view';
import type { CourierTaskRecord } from '../records/courierTask';
import { MemberDetailsDialog } from './MemberDetails.view';
import { taskRowLines } from './taskLines';
import type { TaskListController } from './taskList';
import { t as core } from '../core/texts';
import { t } from './texts';
import './courier.css';

function TaskRow(props: { task: CourierTaskRecord; c: TaskListController }) {
  const l = taskRowLines(props.task, props.c.kind);
  const line = (Icon: typeof User, text: string | null, cls = 'row-line') =>
    text !== null && (
      <span class={`${cls} task-line`}>
        <Icon aria-hidden="true" />
        {text}
      </span>
    );
  return (
    <button type="button" class="list-row task-row" onClick={() => props.c.TaskSelected(props.task)}>
      <Info class="row-mark" aria-hidden="true" />
      {line(User, l.name, 'row-name')}
      {line(Clock, l.when)}
      {line(Globe, l.country)}
      {line(Building, l.city)}
      {line(Route, l.area)}
    </button>
  );
}

export function TaskListView({ c }: { c: TaskListController }) {
  const rows = c.rows.value;
  return (
    <section class="task-list">
      {c.listPanel.value && (
        <div class="list-panel">
          <div class="list-controls">
            <button type="button" onClick={c.Refresh}>
              {core('refresh')}
            </button>
          </div>
          {rows.length > 0 && (
            <ul class="list-rows">
              {rows.map((task, i) => (
                <li key={String(task.id ?? i)}>
                  <TaskRow task={task} c={c} />
                </li>
              ))}
            </ul>
          )}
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
