import { defineScreen } from '../../core/screen';
import { createReports } from './reports';
import { ReportsView } from './reports.view';

export default defineScreen({ create: createReports, View: ReportsView, title: 'Business Reports' });
