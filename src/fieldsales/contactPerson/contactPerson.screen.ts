/*
 * Ties the contact person controller to its view as one screen definition.
 */
import { defineScreen } from '../../core/screen';
import { createContactPerson } from './contactPerson';
import { ContactPersonView } from './contactPerson.view';
import { t } from '../texts';

export default defineScreen({
  create: createContactPerson,
  View: ContactPersonView,
  // A function, so the text is looked up at each call.
  title: () => t('contactPersonTitle'),
});
