/*
 * Ties the sign-in controller and its view into one screen definition.
 */
import { defineScreen } from '../core/screen';
import { createIndex } from './index';
import { IndexView } from './index.view';

export default defineScreen({ create: createIndex, View: IndexView, title: 'Sign in', ownHeading: true, bare: true });
