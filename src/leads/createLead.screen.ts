import { defineScreen } from '../core/screen';
import { createCreateLead } from './createLead';
import { CreateLeadView } from './createLead.view';

export default defineScreen({ create: createCreateLead, View: CreateLeadView });
