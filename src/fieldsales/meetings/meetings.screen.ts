import { defineScreen } from '../../core/screen';
import { createMeetings } from './meetings';
import { MeetingsView } from './meetings.view';

export default defineScreen({ create: createMeetings, View: MeetingsView, title: 'Meetings' });
