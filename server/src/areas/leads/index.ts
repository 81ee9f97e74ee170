/*
 * Binds the leads schema, seed and routes into one `Area` and re-exports the constants, record
 * helpers, queue helpers and sale-status writer, so other areas can import them from one place.
 */
import type { Area } from '../../area';
import { routes } from './routes';
import { schema } from './schema';
import { seedLeads } from './seed';

export const leads: Area = { name: 'leads', schema, seed: seedLeads, routes };

// What the other areas read of leads.
export { CallStatus, LeadStatus, PaymentMethod, Permission, REACH_LEADS, SaleStatus } from './ids';
export { LEAD_JOINS, LEAD_MEMBER_JSON, MEMBERSHIP_JSON, leadJson, leadListJson, leadRecord, type HistoryEntry, type LeadRecord } from './record';
export { CLOSED_STATUSES, worksQueue } from './queue';
export { recordSaleStatus } from './writes';
