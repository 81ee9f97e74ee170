/*
 * Ties the outlets controller and view into one screen, with its title looked up when asked for.
 */
import { defineScreen } from '../../core/screen';
import { createOutlets } from './outlets';
import { OutletsView } from './outlets.view';
import { t } from '../texts';

export default defineScreen({
  create: createOutlets,
  View: OutletsView,
  title: () => t('outletsTitle'),
});
