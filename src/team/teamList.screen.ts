/*
 * Joins the team list controller, its view and its title into one screen.
 */
import { defineScreen } from '../core/screen';
import { createTeamList } from './teamList';
import { TeamListView } from './teamList.view';
import { t } from './texts';

export default defineScreen({
  create: createTeamList,
  View: TeamListView,
  title: () => t('myTeam'),
});
