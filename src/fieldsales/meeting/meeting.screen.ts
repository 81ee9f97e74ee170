/*
 * Defines the meeting-planning screen by pairing its controller factory with the view and title.
 */
import { defineScreen } from '../../core/screen';
import { createMeeting } from './meeting';
import { MeetingView } from './meeting.view';
import { t } from '../texts';

export default defineScreen({
  create: createMeeting,
  View: MeetingView,
  title: () => t('meetingTitle'),
});
