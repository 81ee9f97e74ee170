/*
 * Joins the profile controller, view and title, the title looked up per call.
 */
import { defineScreen } from '../core/screen';
import { createProfile } from './profile';
import { ProfileView } from './profile.view';
import { t } from './texts';

export default defineScreen({
  create: createProfile,
  View: ProfileView,
  title: () => t('profile'),
});
