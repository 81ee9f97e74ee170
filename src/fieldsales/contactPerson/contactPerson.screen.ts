import { defineScreen } from '../../core/screen';
import { createContactPerson } from './contactPerson';
import { ContactPersonView } from './contactPerson.view';

export default defineScreen({ create: createContactPerson, View: ContactPersonView, title: 'Contact Person' });
