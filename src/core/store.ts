import type { KeyValueStorage } from '../platform/types';
import type { BreakRecord } from '../records/break';
import type { CountryRef, NamedRef, PackageRef, UserRecord } from '../records/user';

// Every key the client reads or writes. Device keys persist; launch keys live for one launch.
export const DeviceKeys = {
  session: 'Tolvex_app_session',
  user: 'Tolvex_app_user',
  countries: 'Tolvex_app_countries',
  languages: 'Tolvex_app_languages',
  packages: 'Tolvex_app_packages',
  allCountries: 'Tolvex_app_all_countries',
  allLanguages: 'Tolvex_app_all_languages',
  expiryMonth: 'Tolvex_app_expiry_month',
  country: 'Tolvex_app_country',
  language: 'Tolvex_app_language',
  break: 'Tolvex_app_break',
  helpingRequest: 'Tolvex_app_helping_request',
  courierJob: 'Tolvex_app_courier_job',
  meeting: 'Tolvex_app_meeting',
  meetingStarted: 'Tolvex_app_meeting_started',
  notificationId: 'Tolvex_app_notification_id',
  unreadNotifications: 'Tolvex_app_unread_notifications',
  payfortUrl: 'Tolvex_app_payfort_url',
  /** "allowed" or "refused": the answer to the app's own ask for notifications; kept across sign-outs. */
  noticesAsked: 'Tolvex_app_notices_asked',
  /** The interface language chosen on this device; kept across sign-outs. */
  locale: 'Tolvex_app_locale',
  /** "off" when the single-key shortcuts are turned off on this device; kept across sign-outs. */
  shortcuts: 'Tolvex_app_shortcuts',
} as const;

export const LaunchKeys = {
  lead: 'Tolvex_app_lead',
  callingType: 'Tolvex_app_calling_type',
  actionTaken: 'Tolvex_app_action_taken',
  buttonClicked: 'Tolvex_app_button_clicked',
  referenceNumber: 'Tolvex_app_reference_number',
  isSignedUpNow: 'Tolvex_app_is_signed_up_now',
  courierType: 'Tolvex_app_courier_type',
  employeeInfo: 'Tolvex_app_employee_info',
  outletType: 'Tolvex_app_outlet_type',
  outlets: 'Tolvex_app_outlets',
  refreshPage: 'Tolvex_app_refresh_page',
} as const;

export type DeviceKey = (typeof DeviceKeys)[keyof typeof DeviceKeys];
export type LaunchKey = (typeof LaunchKeys)[keyof typeof LaunchKeys];

/**
 * The record each record key holds; a key missing here holds only text. Answers kept as they
 * came are `unknown` and are read through a reader.
 */
export interface DeviceRecords {
  [DeviceKeys.session]: string;
  [DeviceKeys.user]: UserRecord;
  [DeviceKeys.countries]: CountryRef[];
  [DeviceKeys.languages]: NamedRef[];
  [DeviceKeys.packages]: PackageRef[];
  [DeviceKeys.allCountries]: CountryRef[];
  [DeviceKeys.allLanguages]: NamedRef[];
  [DeviceKeys.break]: BreakRecord;
  [DeviceKeys.helpingRequest]: unknown;
  [DeviceKeys.courierJob]: unknown;
  [DeviceKeys.meeting]: unknown;
}

export interface LaunchRecords {
  /** The lead of the calling screen, as the server answered it; read it with `readLead`. */
  [LaunchKeys.lead]: unknown;
  /** The open-outlets cache of the meeting planner, as answered. */
  [LaunchKeys.outlets]: unknown;
}

/** One half of the State store: texts under fixed keys, records as JSON, no record as "null". */
export class StoreHalf<K extends string, R extends { [P in keyof R]: unknown }> {
  constructor(private readonly backing: KeyValueStorage) {}

  has(key: K): boolean {
    return this.backing.getItem(key) !== null;
  }

  text(key: K): string | null {
    return this.backing.getItem(key);
  }

  setText(key: K, value: string): void {
    this.backing.setItem(key, value);
  }

  /** The stored record; a missing key, "null" or text that is not JSON all read as no record. */
  record<P extends keyof R & K>(key: P): R[P] | null {
    const text = this.backing.getItem(key);
    if (text === null || text === 'null') return null;
    try {
      return JSON.parse(text) as R[P];
    } catch {
      return null;
    }
  }

  setRecord<P extends keyof R & K>(key: P, value: R[P] | null | undefined): void {
    this.backing.setItem(key, value === undefined || value === null ? 'null' : JSON.stringify(value));
  }

  clear(key: K): void {
    this.backing.setItem(key, 'null');
  }
}

export interface Store {
  device: StoreHalf<DeviceKey, DeviceRecords>;
  launch: StoreHalf<LaunchKey, LaunchRecords>;
  /** The stored lead as the server answered it, when it is an object. */
  leadAnswer(): Record<string, unknown> | null;
}

export function createStore(device: KeyValueStorage, launch: KeyValueStorage): Store {
  const launchHalf = new StoreHalf<LaunchKey, LaunchRecords>(launch);
  return {
    device: new StoreHalf<DeviceKey, DeviceRecords>(device),
    launch: launchHalf,
    leadAnswer() {
      const answer = launchHalf.record(LaunchKeys.lead);
      return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
    },
  };
}
