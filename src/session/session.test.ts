/*
 * Checks what the session functions write to the device store and what they leave alone, using a
 * fake context with prepared answers. storeLoginAnswer is called directly, also to set up a
 * signed-in store, while AutoLogin and LogOut run through their requests, after which the tests
 * look at notices, navigations and the overlay.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../core/testing';
import { DeviceKeys } from '../core/store';
import { AutoLogin, LogOut, storeLoginAnswer } from './session';
import type { LoginAnswer } from '../records/user';

/**
 * The expiry month of 6 differs from the 13 that gets stored, so copying the answer's value would
 * fail the test.
 */
const answer = {
  session: 'tok',
  expiry_month: 6,
  user: {
    id: 1, first_name: 'Rami', last_name: 'T', username: 'onbreak', role: null,
    countries: [{ id: 1, name: 'Egypt' }], languages: [], packages: [],
    current_break: { id: 4, name: 'Lunch', is_taken: false, start_time: '2026-01-01T10:00:00', duration: 15 },
    current_help_request: null, checkin_type: 0, onesignal_app_id: null,
  },
  languages: [{ id: 1, name: 'English' }],
  countries: [{ id: 1, name: 'Egypt', country_code: '20' }],
} as unknown as LoginAnswer;

describe('session', () => {
  it('stores the login answer; the break start as an ISO UTC instant, the expiry month always 13', () => {
    const ctx = fakeCtx();
    storeLoginAnswer(ctx.store, answer);
    const d = ctx.store.device;
    expect(d.text(DeviceKeys.session)).toBe('"tok"');
    // The start time in the answer has no zone and comes back with the same clock time and a Z, so
    // it is read as UTC.
    expect(d.record(DeviceKeys.break)).toMatchObject({ id: 4, start_time: '2026-01-01T10:00:00.000Z' });
    expect(d.text(DeviceKeys.helpingRequest)).toBe('null');
    expect(d.text(DeviceKeys.expiryMonth)).toBe('13');
    expect(d.record(DeviceKeys.allCountries)).toEqual(answer.countries);
    expect(d.text(DeviceKeys.languages)).toBe('[]');
  });

  it('a 401 of the automatic login says so; other failures only reach the caller', async () => {
    // Only 401 brings a notice of its own, but the callback has to run exactly once for both.
    for (const [status, notices] of [[401, ['Please enter your credentials']], [500, []]] as const) {
      const ctx = fakeCtx();
      ctx.answer('GET Me/Sessions', { status, text: '' });
      let failed = 0;
      await AutoLogin(ctx, () => failed++);
      expect(failed).toBe(1);
      expect(ctx.notices().map((n) => n.text)).toEqual(notices);
      expect(ctx.navigations).toEqual([]);
    }
  });

  it('logout writes null into the session and the user only; a failed logout changes nothing', async () => {
    const ctx = fakeCtx();
    storeLoginAnswer(ctx.store, answer);
    ctx.store.device.setText(DeviceKeys.country, '1');
    ctx.answer('POST Sessions/Logout', { status: 500, text: '' });
    await LogOut(ctx);
    expect(ctx.store.device.text(DeviceKeys.session)).toBe('"tok"');
    expect(ctx.frame.overlay.value).toBe(false);
    // The store is still signed in here, so the same data goes through a failed logout and then a
    // successful one.
    ctx.answer('POST Sessions/Logout', { status: 200, body: {} });
    await LogOut(ctx);
    expect([ctx.store.device.text(DeviceKeys.session), ctx.store.device.text(DeviceKeys.user)]).toEqual(['null', 'null']);
    expect(ctx.store.device.text(DeviceKeys.country)).toBe('1');
    expect(ctx.navigations).toEqual(['index']);
  });
});
