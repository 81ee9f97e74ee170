/*
 * Registers the outlet controller and view as a screen with its translated title.
 */
import { defineScreen } from '../../core/screen';
import { createOutlet } from './outlet';
import { OutletView } from './outlet.view';
import { t } from '../texts';

export default defineScreen({
  create: createOutlet,
  View: OutletView,
  title: () => t('outletTitle'),
});
