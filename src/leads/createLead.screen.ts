import { defineScreen } from '../core/screen';
import { t } from './texts';
import { createCreateLead } from './createLead';
import { CreateLeadView } from './createLead.view';

export default defineScreen({
  // Read when drawn, so that it follows the language.
  get title() {
    return t('createLeadTitle');
  },
  create: createCreateLead,
  View: CreateLeadView,
});
