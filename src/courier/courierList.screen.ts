/*
 * Binds the shared task list controller and view to 'courierList' as a screen.
 */
import { defineScreen } from '../core/screen';
import { createTaskList } from './taskList';
import { TaskListView } from './taskList.view';

export default defineScreen({ create: (ctx) => createTaskList(ctx, 'courierList'), View: TaskListView, title: 'Courier Jobs' });
