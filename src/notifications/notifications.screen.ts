/*
 * Binds the notifications controller to its view; the title is looked up when called for.
 */
import { defineScreen } from '../core/screen';
import { createNotifications } from './notifications';
import { NotificationsView } from './notifications.view';
import { t } from './texts';

export default defineScreen({ create: createNotifications, View: NotificationsView, title: () => t('title') });
