// Shared set-up of the lead form tests: a stored lead, the login lists and the lookups answered.
import { vi } from 'vitest';
import { fakeCtx } from '../core/testing';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { createLeadForm } from './leadForm';
import { createCall, type CallScreen } from '../calling/call';
import type { UserRecord } from '../records/user';

/** The calling screen's panels, left out of the form's tests. */
export const INERT_SCREEN: CallScreen = { showLead() {}, showNoNumbers() {}, showCheckinFirst() {}, showSessionExpired() {} };

export const UAE = { id: 4, name: 'United Arab Emirates', country_code: '971' };
export const EGYPT = { id: 3, name: 'Egypt', country_code: '20' };

/**
 * The form tests trace these values: the mobile mixes a hyphen and spaces behind the country's
 * code 971, and notes holds the text 'null', which the form is expected to show as empty. With
 * current_membership null, a sign-up starts without an earlier sale.
 */
export const LEAD = {
  id: 12,
  name: 'Huda Saleh',
  title: 2,
  mobile: '971-50 123 4567',
  country: UAE,
  landline: '',
  email: 'huda@mail.example',
  nationality: { id: 9, name: 'Emirati' },
  language: { id: 1, name: 'English' },
  city: 'Dubai',
  address: '',
  referred_by: '',
  status: { id: 5, name: 'New' },
  callback_datetime: null,
  notes: 'null',
  birthday: null,
  marital_status: 0,
  spouse_name: null,
  spouse_mobile: null,
  spouse_birthday: null,
  wedding_anniversary: null,
  delivery_address: { country: 'UAE', city: 'Dubai', area: 'Marina', street: 'S1', building: 'B2', floor: '3', apartment_number: '14B', landmark: '' },
  current_membership: null,
  history_leads: [],
};

/**
 * Seeds the store and registers both lookup answers before startLookups sends its requests. The
 * lookups are not awaited here, so a test that needs their lists must call ctx.settle() first. A
 * null or undefined lead falls back to LEAD; a test wanting no lead has to clear the launch key
 * itself.
 */
export function setUp(options: { phone?: boolean; lead?: unknown } = {}) {
  const ctx = fakeCtx({ name: 'info', settings: options.phone ? { isPC: false, isPhone: true } : {} });
  const d = ctx.store.device;
  d.setRecord(DeviceKeys.user, { id: 8, first_name: 'Sara' } as UserRecord);
  d.setRecord(DeviceKeys.allCountries, [UAE, EGYPT, { id: 6, name: 'Saudi Arabia', country_code: '966' }]);
  d.setRecord(DeviceKeys.allLanguages, [{ id: 1, name: 'English' }, { id: 2, name: 'Arabic' }]);
  d.setRecord(DeviceKeys.packages, [{ id: 3, name: 'Gold', price: 100 }, { id: 4, name: 'Silver', price: 50 }]);
  d.setText(DeviceKeys.expiryMonth, '13');
  ctx.store.launch.setRecord(LaunchKeys.lead, options.lead ?? LEAD);
  ctx.store.launch.setText(LaunchKeys.actionTaken, 'false');
  ctx.answer('GET Leads/Filters', {
    status: 200,
    body: { statuses: [], call_statuses: [], sale_statuses: [{ id: 2, name: 'Not Paid' }, { id: 1, name: 'Paid' }], nationalities: [{ id: 9, name: 'Emirati' }], cities: [] },
  });
  ctx.answer('GET EmailProviders', { status: 200, body: [{ id: 1, name: 'mail.example' }, { id: 2, name: 'post.example' }] });
  const call = createCall(ctx, INERT_SCREEN);
  // Holds the stored text as it stood at each recorded call, so a test can read the lead even
  // after the store has dropped it.
  const seenByRouting: (string | null)[] = [];
  // The routing sees the saved lead before it is cleared.
  call.whenRecorded(() => seenByRouting.push(ctx.store.launch.text(LaunchKeys.lead)));
  // The spy still runs the real method, so the callback registered above fires as well. It is put
  // in place before the form receives the call object.
  const endCall = vi.spyOn(call, 'recorded');
  const onSaved = vi.fn();
  const f = createLeadForm(ctx, { call, onSaved });
  f.startLookups();
  f.setUpChoices();
  return { ctx, f, call, endCall, onSaved, seenByRouting };
}

