/*
 * Registers the meetings controller and view as a screen with its translated title.
 */
import { defineScreen } from '../../core/screen';
import { createMeetings } from './meetings';
import { MeetingsView } from './meetings.view';
import { t } from '../texts';

export default defineScreen({
  create: createMeetings,
  View: MeetingsView,
  title: () => t('meetingsTitle'),
});
