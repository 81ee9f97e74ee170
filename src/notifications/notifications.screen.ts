/*
 * Registers the notifications screen by joining its controller, view and title.
 */
import { defineScreen } from '../core/screen';
import { createNotifications } from './notifications';
import { NotificationsView } from './notifications.view';

export default defineScreen({ create: createNotifications, View: NotificationsView, title: 'Notifications' });
