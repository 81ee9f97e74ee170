import { defineScreen } from '../../core/screen';
import { createOutlets } from './outlets';
import { OutletsView } from './outlets.view';

export default defineScreen({ create: createOutlets, View: OutletsView, title: 'Outlets' });
