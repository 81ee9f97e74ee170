/*
 * Defines the sign-in screen from its controller factory and view, without own logic.
 */
import { defineScreen } from '../core/screen';
import { createIndex } from './index';
import { IndexView } from './index.view';
import { t } from './boot.texts';

export default defineScreen({ create: createIndex, View: IndexView, title: () => t('signIn'), ownHeading: true, bare: true });
