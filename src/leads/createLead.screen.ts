/*
 * Joins the create-lead controller and view into a screen whose title is looked up when asked for.
 */
import { defineScreen } from '../core/screen';
import { t } from './texts';
import { createCreateLead } from './createLead';
import { CreateLeadView } from './createLead.view';

export default defineScreen({
  title: () => t('createLeadTitle'),
  create: createCreateLead,
  View: CreateLeadView,
});
