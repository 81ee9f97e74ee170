/*
 * Pins the home menu table and the list of screens derived from it. The first test compares the
 * table entry by entry and checks that its keys exist in a computed visibility record. The second
 * runs permissions through homeVisibility into offeredScreens and compares the resulting order.
 */
import { describe, expect, it } from 'vitest';
import { homeVisibility } from '../core/permissions';
import type { UserRecord } from '../records/user';
import { HOME_MENU, offeredScreens } from './homeMenu';

describe('home menu', () => {
  it('names every menu button in screen order with the screen it opens, with a flag for each', () => {
    // The entries omit leads when it is not set, so the comparison with true turns a missing value
    // into false. Adding, moving or relabelling a button has to be matched here.
    expect(HOME_MENU.map((m) => [m.label, m.screen, m.leads === true])).toEqual([
      ['Start cold calling', 'info', true],
      ['Referrals', 'referralList', true],
      ['Callbacks', 'callbackList', true],
      ['Pay Later Callbacks', 'payLaterCallbackList', true],
      ['Renewals', 'renewalList', true],
      ['Call History', 'callHistoryList', true],
      ['My Team', 'teamList', false],
      ['Team Report', 'teamReport', false],
      ['Courier Jobs', 'courierList', false],
      ['Rescheduled Collections', 'collectionsList', false],
      ['Create Lead', 'lead', false],
      ['Enroll Member', 'enrollMember', false],
      ['Add Outlet', 'outlet', false],
      ['Add Contact Person', 'contactPerson', false],
      ['Set Business Plan', 'meeting', false],
      ['Meetings', 'meetings', false],
      ['Business Reports', 'reports', false],
      ['Take a break', 'breaks', false],
    ]);
    // A role without permissions should still yield real booleans: a key missing from the record
    // would read as undefined and hide its button without any error.
    const v = homeVisibility({ id: 7, role: { id: 2, name: 'Staff', permissions: [] } } as unknown as UserRecord, [{}], [{}]);
    for (const { key } of HOME_MENU) expect(typeof v[key]).toBe('boolean');
  });

  it('offers field sales its screens in menu order, the outlet types as the outlets list, then the header\'s', () => {
    const permissions = ['edit_business_outlets', 'view_business_meetings', 'view_business_outlets', 'view_business_reports'].map((id) => ({ id }));
    const v = homeVisibility({ id: 7, role: { id: 2, name: 'Staff', permissions } } as unknown as UserRecord, [{}], [{}]);
    // The order matters: 'outlets' comes straight after 'meetings', before 'reports', and the last
    // two names are appended whatever the flags say.
    expect(offeredScreens(v)).toEqual(['outlet', 'contactPerson', 'meetings', 'outlets', 'reports', 'breaks', 'profile', 'notifications']);
  });
});
