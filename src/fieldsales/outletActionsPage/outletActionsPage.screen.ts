import { defineScreen } from '../../core/screen';
import { createOutletActionsPage } from './outletActionsPage';
import { OutletActionsView } from './outletActionsPage.view';

export default defineScreen({ create: createOutletActionsPage, View: OutletActionsView, title: 'Outlet Actions Page' });
