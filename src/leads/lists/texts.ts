import { texts } from '../../core/i18n/i18n';

/** The five lead lists. */
export const t = texts('leadLists', {
  callbacks: 'Callbacks',
  payLater: 'Pay Later Callbacks',
  referrals: 'Referrals',
  renewals: 'Renewals',
  callHistory: 'Call History',
  noCallbacks: 'No Callback List Found',
  noPayLater: 'No Pay Later Callback List Found',
  noReferrals: 'No Referral List Found',
  noRenewals: 'No Renewal List Found',
  noCallHistory: 'No Call History List Found',
  noName: 'No Name',
  status: 'Status: {value}',
  callStatus: 'Call Status: {value}',
  saleStatus: 'Sale Status: {value}',
  action: 'Action: {value}',
  notes: 'Notes: {value}',
  expiry: 'Expiry: {value}',
  allStatuses: 'All Statuses',
  callStatuses: 'Call Statuses',
  overdue: 'Overdue',
  closedRow: 'This lead cannot be opened: it is closed, or another agent\'s.',
});
