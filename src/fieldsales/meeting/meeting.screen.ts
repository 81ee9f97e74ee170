import { defineScreen } from '../../core/screen';
import { createMeeting } from './meeting';
import { MeetingView } from './meeting.view';

export default defineScreen({ create: createMeeting, View: MeetingView, title: 'Set Your Plan' });
