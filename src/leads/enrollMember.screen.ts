/*
 * Registers the enrolment screen by joining its title, controller factory and view into one
 * definition.
 */
import { defineScreen } from '../core/screen';
import { t } from './texts';
import { createEnrollMember } from './enrollMember';
import { EnrollMemberView } from './enrollMember.view';

export default defineScreen({
  title: () => t('enrollMemberTitle'),
  create: createEnrollMember,
  View: EnrollMemberView,
});
