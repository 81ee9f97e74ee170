/*
 * Ties the reports controller and view into one screen, with its title looked up when asked for.
 */
import { defineScreen } from '../../core/screen';
import { createReports } from './reports';
import { ReportsView } from './reports.view';
import { t } from '../texts';

export default defineScreen({
  create: createReports,
  View: ReportsView,
  title: () => t('reportsTitle'),
});
