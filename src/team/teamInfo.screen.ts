/*
 * Joins the member detail controller, its view and its title into one screen.
 */
import { defineScreen } from '../core/screen';
import { createTeamInfo } from './teamInfo';
import { TeamInfoView } from './teamInfo.view';
import { t } from './texts';

export default defineScreen({
  create: createTeamInfo,
  View: TeamInfoView,
  title: () => t('teamMember'),
});
