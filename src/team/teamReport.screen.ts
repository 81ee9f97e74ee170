/*
 * Joins the team report's controller and view into one screen definition.
 */
import { defineScreen } from '../core/screen';
import { createTeamReport } from './teamReport';
import { TeamReportView } from './teamReport.view';
import { t } from './texts';

export default defineScreen({
  create: createTeamReport,
  View: TeamReportView,
  // A function, so the text is looked up when the title is asked for.
  title: () => t('teamReport'),
});
