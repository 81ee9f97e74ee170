import { defineScreen } from '../../core/screen';
import { createOutlet } from './outlet';
import { OutletView } from './outlet.view';

export default defineScreen({ create: createOutlet, View: OutletView, title: 'Outlet' });
