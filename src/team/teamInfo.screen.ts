/*
 * Binds the member detail controller and view into a screen titled "Team Member".
 */
import { defineScreen } from '../core/screen';
import { createTeamInfo } from './teamInfo';
import { TeamInfoView } from './teamInfo.view';

export default defineScreen({ create: createTeamInfo, View: TeamInfoView, title: 'Team Member' });
