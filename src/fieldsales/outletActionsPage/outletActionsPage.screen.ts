/*
 * Defines the visit screen by joining its controller factory, its view and its title.
 */
import { defineScreen } from '../../core/screen';
import { createOutletActionsPage } from './outletActionsPage';
import { OutletActionsView } from './outletActionsPage.view';
import { t } from '../texts';

export default defineScreen({
  create: createOutletActionsPage,
  View: OutletActionsView,
  title: () => t('visitTitle'),
});
