/*
 * Joins the payrolls controller and its view into one screen with a translated title.
 */
import { defineScreen } from '../core/screen';
import { createPayrolls } from './payrolls';
import { PayrollsView } from './payrolls.view';
import { t } from './texts';

export default defineScreen({
  create: createPayrolls,
  View: PayrollsView,
  title: () => t('myPayrolls'),
});
