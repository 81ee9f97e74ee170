/*
 * Joins the breaks controller and its view into one screen.
 */
import { defineScreen } from '../core/screen';
import { createBreaks } from './breaks';
import { BreaksView } from './breaks.view';

export default defineScreen({ create: createBreaks, title: 'Breaks', View: BreaksView });
