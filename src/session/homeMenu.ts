import type { HomeMenuKey, HomeVisibility } from '../core/permissions';
import { t } from './home.texts';

type Label = keyof typeof t.en;

export interface HomeMenuEntry {
  /** The visibility flag that shows the button. */
  key: HomeMenuKey;
  /** The button's text in the interface language, read when the menu is drawn. */
  readonly label: string;
  /** The screen the button opens. */
  screen: string;
  /** A lead screen: it opens with the chosen country and language. */
  leads?: true;
}

function entry(key: HomeMenuKey, label: Label, screen: string, leads?: true): HomeMenuEntry {
  return {
    key,
    get label() {
      return t(label);
    },
    screen,
    ...(leads && { leads }),
  };
}

/**
 * The home menu buttons in screen order. The per-type "View " buttons are not listed: they
 * follow "Meetings" (`OUTLET_TYPES_AFTER`) and are shown when `outletTypes` is.
 */
export const HOME_MENU: readonly HomeMenuEntry[] = [
  entry('coldCalling', 'coldCalling', 'info', true),
  entry('referrals', 'referrals', 'referralList', true),
  entry('callbacks', 'callbacks', 'callbackList', true),
  entry('payLater', 'payLater', 'payLaterCallbackList', true),
  entry('renewals', 'renewals', 'renewalList', true),
  entry('callHistory', 'callHistory', 'callHistoryList', true),
  entry('myTeam', 'myTeam', 'teamList'),
  entry('teamReport', 'teamReport', 'teamReport'),
  entry('courierJobs', 'courierJobs', 'courierList'),
  entry('rescheduledCollections', 'rescheduledCollections', 'collectionsList'),
  entry('createLead', 'createLead', 'lead'),
  entry('enrollMember', 'enrollMember', 'enrollMember'),
  entry('addOutletAndContact', 'addOutlet', 'outlet'),
  entry('addOutletAndContact', 'addContactPerson', 'contactPerson'),
  entry('setBusinessPlan', 'setBusinessPlan', 'meeting'),
  entry('meetings', 'meetings', 'meetings'),
  entry('businessReports', 'businessReports', 'reports'),
  entry('takeBreak', 'takeBreak', 'breaks'),
];

/** The menu key after which the outlet-type buttons stand. */
export const OUTLET_TYPES_AFTER: HomeMenuKey = 'meetings';

/** The screens home offers: its menu's, in menu order (the outlet types open `outlets`), then the header's. */
export function offeredScreens(v: HomeVisibility): string[] {
  const names: string[] = [];
  for (const { key, screen } of HOME_MENU) {
    if (v[key]) names.push(screen);
    if (key === OUTLET_TYPES_AFTER && v.outletTypes) names.push('outlets');
  }
  return [...new Set([...names, 'profile', 'notifications'])];
}
