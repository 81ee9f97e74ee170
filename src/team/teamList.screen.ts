/*
 * Binds the team list controller and view into a screen titled "My Team".
 */
import { defineScreen } from '../core/screen';
import { createTeamList } from './teamList';
import { TeamListView } from './teamList.view';

export default defineScreen({ create: createTeamList, View: TeamListView, title: 'My Team' });
