import type { BreakRecord } from './break';

export interface NamedRef {
  id: number;
  name: string;
}

export interface CountryRef extends NamedRef {
  country_code?: string | null;
}

export interface PackageRef extends NamedRef {
  [field: string]: unknown;
}

export interface Permission {
  id: string;
  name?: string;
}

export interface Role {
  id?: number;
  name?: string;
  permissions: Permission[];
}

export interface UserRecord {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
  role: Role | null;
  countries: CountryRef[];
  languages: NamedRef[];
  packages: PackageRef[];
  current_break: BreakRecord | null;
  current_help_request: HelpRequestRef | null;
  checkin_type: number;
  onesignal_app_id: string | null;
}

/** The help request a manager is handling; its `timer` is a server time text. */
export interface HelpRequestRef {
  id: number;
  timer: string | null;
  [field: string]: unknown;
}

/** Answer of the two logins and of the session check. */
export interface LoginAnswer {
  session: string;
  user: UserRecord;
  languages: NamedRef[];
  countries: CountryRef[];
}
