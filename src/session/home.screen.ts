/*
 * Ties the home controller and its view into one screen definition.
 */
import { defineScreen } from '../core/screen';
import { createHome } from './home';
import { HomeView } from './home.view';

export default defineScreen({ create: createHome, View: HomeView, title: 'Home', ownHeading: true });
