/*
 * Joins the profile controller and its view into one screen definition.
 */
import { defineScreen } from '../core/screen';
import { createProfile } from './profile';
import { ProfileView } from './profile.view';

export default defineScreen({ create: createProfile, title: 'Profile', View: ProfileView });
