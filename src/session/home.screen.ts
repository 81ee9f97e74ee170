/*
 * Binds the home controller to its view, with a title resolved when called.
 */
import { defineScreen } from '../core/screen';
import { createHome } from './home';
import { HomeView } from './home.view';
import { t } from './home.texts';

export default defineScreen({ create: createHome, View: HomeView, title: () => t('title'), ownHeading: true });
