// Which controls the stored User record allows. The server decides what a user may do; these
// rules only show or hide controls.
import { DeviceKeys, type Store } from './store';
import type { UserRecord } from '../records/user';
import { t } from './permissions.texts';

/** True when the user's role lists a permission with this id; no user or no role holds nothing. */
export function holds(user: UserRecord | null | undefined, id: string): boolean {
  const permissions = user?.role?.permissions;
  return Array.isArray(permissions) && permissions.some((p) => p?.id === id);
}

/** `holds` for the User record stored at the last login. */
export function CheckIfPermission(store: Store, id: string): boolean {
  return holds(store.device.record(DeviceKeys.user), id);
}

export type HomeControl =
  | 'coldCalling'
  | 'referrals'
  | 'callbacks'
  | 'payLater'
  | 'renewals'
  | 'callHistory'
  | 'myTeam'
  | 'teamReport'
  | 'courierJobs'
  | 'rescheduledCollections'
  | 'createLead'
  | 'enrollMember'
  | 'outletTypes'
  | 'addOutletAndContact'
  | 'setBusinessPlan'
  | 'meetings'
  | 'businessReports'
  | 'takeBreak'
  | 'countryChoice'
  | 'languageChoice'
  | 'reload';

/** One flag per home control (`outletTypes`: whether to load the outlet types), and the message line. */
export type HomeVisibility = Record<HomeControl, boolean> & { message: string };

export type HomeMenuKey = Exclude<HomeControl, 'outletTypes' | 'countryChoice' | 'languageChoice' | 'reload'>;

/** The message line of a user without countries or languages, in English. */
export const NO_ASSIGNMENT_MESSAGE = t.en.noAssignment;

/** Home's message line in the interface language. */
export function homeMessage(v: HomeVisibility): string {
  return v.message === NO_ASSIGNMENT_MESSAGE ? t('noAssignment') : v.message;
}

const HOME_PERMISSIONS: Record<Exclude<HomeControl, 'takeBreak' | 'countryChoice' | 'languageChoice' | 'reload'>, string> = {
  coldCalling: 'view_cold_calling',
  referrals: 'view_referrals',
  callbacks: 'view_callbacks',
  payLater: 'view_pay_later',
  renewals: 'view_renewals',
  callHistory: 'view_call_history',
  myTeam: 'view_team',
  teamReport: 'view_team_report',
  courierJobs: 'view_courier_jobs',
  rescheduledCollections: 'view_rescheduled_collections',
  createLead: 'view_create_lead',
  enrollMember: 'enroll_member',
  outletTypes: 'view_business_outlets',
  addOutletAndContact: 'edit_business_outlets',
  setBusinessPlan: 'edit_business_meetings',
  meetings: 'view_business_meetings',
  businessReports: 'view_business_reports',
};

// Any of these shows the language choice; any of these or the next list shows the country choice.
const LEAD_PERMISSIONS = [
  'view_cold_calling',
  'view_referrals',
  'view_callbacks',
  'view_pay_later',
  'view_renewals',
  'view_call_history',
];
const COUNTRY_PERMISSIONS = [
  ...LEAD_PERMISSIONS,
  'view_courier_jobs',
  'view_rescheduled_collections',
  'view_business_outlets',
  'edit_business_outlets',
  'view_business_meetings',
  'edit_business_meetings',
  'view_business_reports',
];

// Hidden whatever the permissions say while the user has no countries or languages to work on.
const NEED_ASSIGNMENT: HomeControl[] = [
  'coldCalling',
  'referrals',
  'callbacks',
  'payLater',
  'renewals',
  'callHistory',
  'courierJobs',
  'rescheduledCollections',
  'languageChoice',
  'countryChoice',
];

/** The home controls for a user with these countries and languages (null counts as none). */
export function homeVisibility(
  user: UserRecord | null | undefined,
  countries: readonly unknown[] | null | undefined,
  languages: readonly unknown[] | null | undefined,
): HomeVisibility {
  const has = (id: string) => holds(user, id);
  const v = {} as HomeVisibility;
  for (const [control, id] of Object.entries(HOME_PERMISSIONS)) v[control as HomeControl] = has(id);
  v.takeBreak = true;
  v.languageChoice = LEAD_PERMISSIONS.some(has);
  v.countryChoice = COUNTRY_PERMISSIONS.some(has);
  v.reload = false;
  v.message = '';

  const noCountry = !countries?.length;
  const noLanguage = !languages?.length;
  const unassigned =
    !has('is_manager') && (has('view_courier_jobs') ? noCountry : noCountry || noLanguage);
  if (unassigned) {
    v.message = NO_ASSIGNMENT_MESSAGE;
    v.reload = true;
    for (const control of NEED_ASSIGNMENT) v[control] = false;
  }
  return v;
}

/** Calling screen: "Edit Lead" and "Add Referral" go together. */
export function infoVisibility(user: UserRecord | null | undefined): { editLeadAndReferral: boolean } {
  return { editLeadAndReferral: holds(user, 'view_create_lead') };
}

/** Profile: couriers who are not managers have no "My Sales". */
export function profileVisibility(user: UserRecord | null | undefined): { mySales: boolean } {
  return { mySales: !(holds(user, 'view_courier_jobs') && !holds(user, 'is_manager')) };
}
