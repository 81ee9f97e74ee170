/*
 * Binds the shared task list to its courier kind, which reloads itself every 10 s.
 */
import { defineScreen } from '../core/screen';
import { createTaskList } from './taskList';
import { TaskListView } from './taskList.view';
import { t } from './texts';

export default defineScreen({
  create: (ctx) => createTaskList(ctx, 'courierList'),
  View: TaskListView,
  title: () => t('courierTitle'),
});
