/*
 * Joins the breaks logic and its view into the screen the table loads.
 */
import { defineScreen } from '../core/screen';
import { createBreaks } from './breaks';
import { BreaksView } from './breaks.view';
import { t } from './texts';

export default defineScreen({
  create: createBreaks,
  View: BreaksView,
  // A function, so the text is looked up when the title is asked for and not when the module
  // loads.
  title: () => t('breaks'),
});
