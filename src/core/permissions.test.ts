/*
 * Checks which controls a user sees, given the permission ids of their role and the countries and
 * languages assigned to them. The stored-user check reads a record back from a store, while the
 * visibility functions are handed the record directly. Home results are reduced to a sorted list
 * of visible control names and compared whole, so an unexpected extra control fails a case just as
 * a missing one does. Users without a role run through each group, since their outcome differs
 * from one control to another.
 */
import { describe, expect, it } from 'vitest';
import { createStore, DeviceKeys } from './store';
import { MemoryStorage } from '../platform/memory';
import {
  CheckIfPermission,
  homeVisibility,
  infoVisibility,
  profileVisibility,
  type HomeControl,
  type HomeVisibility,
} from './permissions';
import type { UserRecord } from '../records/user';

/** A user whose role holds these permission ids; null gives a user without a role. */
function user(permissions: string[] | null): UserRecord {
  return {
    id: 7,
    first_name: 'Rana',
    last_name: 'Haddad',
    username: 'rana',
    role: permissions === null ? null : { id: 2, name: 'Staff', permissions: permissions.map((id) => ({ id, name: id })) },
    countries: [],
    languages: [],
    packages: [],
    current_break: null,
    current_help_request: null,
    checkin_type: 0,
    onesignal_app_id: null,
  };
}

const C = [{ id: 1, name: 'Jordan' }];
const L = [{ id: 3, name: 'Arabic' }];
/**
 * The trailing space counts, as the message is compared exactly.
 */
const MESSAGE = 'No countries or languages are assigned to you. Please contact your administration to fix this issue. ';
/**
 * Each list of ids is paired by position with the list of controls after it, so `view_referrals`
 * at index 1 belongs to `referrals`. Reordering or extending one list means doing the same to the
 * other.
 */
const LEAD = ['view_cold_calling', 'view_referrals', 'view_callbacks', 'view_pay_later', 'view_renewals', 'view_call_history'];
const LEAD_CONTROLS: HomeControl[] = ['coldCalling', 'referrals', 'callbacks', 'payLater', 'renewals', 'callHistory'];
const FIELD = ['view_business_outlets', 'edit_business_outlets', 'view_business_meetings', 'edit_business_meetings', 'view_business_reports'];
const FIELD_CONTROLS: HomeControl[] = ['outletTypes', 'addOutletAndContact', 'meetings', 'setBusinessPlan', 'businessReports'];

function shown(v: HomeVisibility): string[] {
  // The message is text rather than a switch, so it is left out here and checked separately.
  // Sorting makes the comparison independent of property order.
  return Object.entries(v)
    .filter(([key, value]) => key !== 'message' && value === true)
    .map(([key]) => key)
    .sort();
}

describe('CheckIfPermission', () => {
  // Holding `view_team` must not grant `view_team_report`, so a shared prefix is not enough. A
  // store without a user and one holding the text "null" are separate cases, and both must answer
  // false without throwing.
  it.each([
    ['a held permission', JSON.stringify(user(['view_team'])), 'view_team', true],
    ['a permission not held', JSON.stringify(user(['view_team'])), 'view_team_report', false],
    ['a role of null', JSON.stringify(user(null)), 'view_team', false],
    ['no stored user', null, 'view_team', false],
    ['a stored "null"', 'null', 'view_team', false],
  ])('reads the stored user: %s', (_name, stored, id, expected) => {
    const store = createStore(new MemoryStorage(), new MemoryStorage());
    if (stored !== null) store.device.setText(DeviceKeys.user, stored);
    expect(CheckIfPermission(store, id)).toBe(expected);
  });
});

describe('homeVisibility', () => {
  // Columns after the name: permissions, countries, languages, visible controls, and whether the
  // unassigned message is due. In these rows `reload` appears exactly when the message does. A
  // missing language takes the calling controls from an agent but leaves `enrollMember`; a courier
  // with countries needs no language; a manager with neither list keeps everything and gets no
  // message.
  it.each<[string, string[] | null, unknown[] | null, unknown[] | null, HomeControl[], boolean]>([
    ['role null with a country and a language', null, C, L, ['takeBreak'], false],
    ['role null without a country', null, [], L, ['takeBreak', 'reload'], true],
    ['role null with null lists', null, null, null, ['takeBreak', 'reload'], true],
    [
      'a manager with no country and no language',
      ['is_manager', 'view_team', 'view_cold_calling', 'view_courier_jobs'],
      [],
      [],
      ['myTeam', 'coldCalling', 'courierJobs', 'languageChoice', 'countryChoice', 'takeBreak'],
      false,
    ],
    [
      'a courier with countries but no languages',
      ['view_courier_jobs', 'view_rescheduled_collections'],
      C,
      [],
      ['courierJobs', 'rescheduledCollections', 'countryChoice', 'takeBreak'],
      false,
    ],
    [
      'a courier with no countries keeps only what the rule leaves',
      ['view_courier_jobs', 'view_rescheduled_collections', 'view_create_lead'],
      [],
      L,
      ['createLead', 'takeBreak', 'reload'],
      true,
    ],
    ['only view_courier_jobs', ['view_courier_jobs'], C, L, ['courierJobs', 'countryChoice', 'takeBreak'], false],
    [
      'an agent',
      [...LEAD, 'enroll_member'],
      C,
      L,
      [...LEAD_CONTROLS, 'enrollMember', 'languageChoice', 'countryChoice', 'takeBreak'],
      false,
    ],
    ['an agent without languages', [...LEAD, 'enroll_member'], C, [], ['enrollMember', 'takeBreak', 'reload'], true],
    ['field sales', FIELD, C, L, [...FIELD_CONTROLS, 'countryChoice', 'takeBreak'], false],
    // Not a courier, so a missing language counts too; the outlet controls stay.
    ['field sales without languages', FIELD, C, [], [...FIELD_CONTROLS, 'takeBreak', 'reload'], true],
  ])('%s', (_name, permissions, countries, languages, expected, unassigned) => {
    const v = homeVisibility(user(permissions), countries, languages);
    // The expected list is copied before sorting so that the table row itself is not reordered.
    expect(shown(v)).toEqual([...expected].sort());
    expect(v.message).toBe(unassigned ? MESSAGE : '');
  });

  // One permission at a time, so each row ties an id to its single menu control.
  it.each<[string, HomeControl]>([
    ['view_team', 'myTeam'],
    ['view_team_report', 'teamReport'],
    ['view_create_lead', 'createLead'],
    ['enroll_member', 'enrollMember'],
    ['view_rescheduled_collections', 'rescheduledCollections'],
    ...LEAD.map((id, i): [string, HomeControl] => [id, LEAD_CONTROLS[i]]),
    ...FIELD.map((id, i): [string, HomeControl] => [id, FIELD_CONTROLS[i]]),
  ])('%s alone shows %s', (id, control) => {
    // A country and a language are assigned here so that the unassigned rule cannot hide the
    // control under test.
    const v = homeVisibility(user([id]), C, L);
    // The break button and the two choices can accompany a permission without being its menu
    // entry, so they are taken out. `reload` is not, and would fail the case if it showed.
    const menu = shown(v).filter((k) => !['takeBreak', 'countryChoice', 'languageChoice'].includes(k));
    expect(menu).toEqual([control]);
  });
});

describe('calling screen and profile', () => {
  // Editing a lead has to be granted, so a user without a role gets false.
  it.each([
    [['view_create_lead'], true],
    [['view_cold_calling'], false],
    [null, false],
  ])('Edit Lead and Add Referral for %j: %s', (permissions, expected) => {
    expect(infoVisibility(user(permissions)).editLeadAndReferral).toBe(expected);
  });

  // My Sales works the other way round: it shows unless the user is a courier who is not also a
  // manager, so a user without a role still sees it.
  it.each([
    ['a courier', ['view_courier_jobs'], false],
    ['a courier who is a manager', ['view_courier_jobs', 'is_manager'], true],
    ['an agent', ['view_cold_calling'], true],
    ['a user without a role', null, true],
  ])('My Sales for %s: %s', (_name, permissions, expected) => {
    expect(profileVisibility(user(permissions)).mySales).toBe(expected);
  });
});
