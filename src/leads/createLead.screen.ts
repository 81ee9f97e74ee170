/*
 * Joins the lead form's controller factory, title and view into one screen.
 */
import { defineScreen } from '../core/screen';
import { createCreateLead } from './createLead';
import { CreateLeadView } from './createLead.view';

export default defineScreen({ create: createCreateLead, title: 'Create Lead', View: CreateLeadView });
