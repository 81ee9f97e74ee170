/*
 * Joins the sales controller, view and title, the title looked up per call.
 */
import { defineScreen } from '../core/screen';
import { createSales } from './sales';
import { SalesView } from './sales.view';
import { t } from './texts';

export default defineScreen({
  create: createSales,
  View: SalesView,
  title: () => t('mySales'),
});
