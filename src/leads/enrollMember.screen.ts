import { defineScreen } from '../core/screen';
import { t } from './texts';
import { createEnrollMember } from './enrollMember';
import { EnrollMemberView } from './enrollMember.view';

export default defineScreen({
  // Read when drawn, so that it follows the language.
  get title() {
    return t('enrollMemberTitle');
  },
  create: createEnrollMember,
  View: EnrollMemberView,
});
