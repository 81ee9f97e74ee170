/*
 * Binds the shared task list to its collections kind, whose rows are picked by one tap.
 */
import { defineScreen } from '../core/screen';
import { createTaskList } from './taskList';
import { TaskListView } from './taskList.view';
import { t } from './texts';

export default defineScreen({
  create: (ctx) => createTaskList(ctx, 'collectionsList'),
  View: TaskListView,
  title: () => t('collectionsTitle'),
});
