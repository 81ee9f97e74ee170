import type { HomeMenuKey } from '../core/permissions';

export interface HomeMenuEntry {
  /** The visibility flag that shows the button. */
  key: HomeMenuKey;
  label: string;
  /** The screen the button opens. */
  screen: string;
  /** A lead screen: it opens with the chosen country and language. */
  leads?: true;
}

/**
 * The home menu buttons in screen order. The per-type "View " buttons are not listed: they
 * follow "Meetings" (`OUTLET_TYPES_AFTER`) and are shown when `outletTypes` is.
 */
export const HOME_MENU: readonly HomeMenuEntry[] = [
  { key: 'coldCalling', label: 'Start cold calling', screen: 'info', leads: true },
  { key: 'referrals', label: 'Referrals', screen: 'referralList', leads: true },
  { key: 'callbacks', label: 'Callbacks', screen: 'callbackList', leads: true },
  { key: 'payLater', label: 'Pay Later Callbacks', screen: 'payLaterCallbackList', leads: true },
  { key: 'renewals', label: 'Renewals', screen: 'renewalList', leads: true },
  { key: 'callHistory', label: 'Call History', screen: 'callHistoryList', leads: true },
  { key: 'myTeam', label: 'My Team', screen: 'teamList' },
  { key: 'teamReport', label: 'Team Report', screen: 'teamReport' },
  { key: 'courierJobs', label: 'Courier Jobs', screen: 'courierList' },
  { key: 'rescheduledCollections', label: 'Rescheduled Collections', screen: 'collectionsList' },
  { key: 'createLead', label: 'Create Lead', screen: 'lead' },
  { key: 'enrollMember', label: 'Enroll Member', screen: 'enrollMember' },
  { key: 'addOutletAndContact', label: 'Add Outlet', screen: 'outlet' },
  { key: 'addOutletAndContact', label: 'Add Contact Person', screen: 'contactPerson' },
  { key: 'setBusinessPlan', label: 'Set Business Plan', screen: 'meeting' },
  { key: 'meetings', label: 'Meetings', screen: 'meetings' },
  { key: 'businessReports', label: 'Business Reports', screen: 'reports' },
  { key: 'takeBreak', label: 'Take a break', screen: 'breaks' },
];

/** The menu key after which the outlet-type buttons stand. */
export const OUTLET_TYPES_AFTER: HomeMenuKey = 'meetings';
