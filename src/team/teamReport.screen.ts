/*
 * Binds the report's controller factory and view into one titled screen.
 */
import { defineScreen } from '../core/screen';
import { createTeamReport } from './teamReport';
import { TeamReportView } from './teamReport.view';

export default defineScreen({ create: createTeamReport, View: TeamReportView, title: 'Team Report' });
