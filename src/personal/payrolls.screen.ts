/*
 * Defines the payrolls screen from its controller factory, view and title.
 */
import { defineScreen } from '../core/screen';
import { createPayrolls } from './payrolls';
import { PayrollsView } from './payrolls.view';

export default defineScreen({ create: createPayrolls, View: PayrollsView, title: 'My Payrolls' });
