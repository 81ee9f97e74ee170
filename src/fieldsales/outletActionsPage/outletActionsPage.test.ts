/*
 * Exercises the visit page's controller without drawing it, on a fake context whose store, answers
 * and navigations the tests set and read. Each test stores a meeting, starts the page through
 * visit() and then calls the controller as the buttons would. The clock is faked as well, so timer
 * texts can be checked to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '../../core/testing';
import { DeviceKeys, LaunchKeys } from '../../core/store';
import { buttonsFor, checkoutLabel, createOutletActionsPage } from './outletActionsPage';
import { readMeeting } from '../../records/meeting';

/**
 * Months count from 0, so this is 12:00 UTC on 10 March 2026, one hour after the check-in time in
 * meeting().
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);

/**
 * A stored meeting as raw data. `extra` is spread last and replaces whole top-level keys, so a
 * test that passes its own outlet loses the contact person given here.
 */
function meeting(extra: Record<string, unknown> = {}) {
  return {
    id: 41,
    datetime: '2026-03-10T11:00:00Z',
    expected_meeting_time: 30,
    outlet: { id: 8, name: 'Palm Hotel', status: { id: 0, name: 'Not Used' }, contact_persons: [{ id: 3, name: 'Ann', mobile: '9715', email: '', business_card_url: '' }] },
    contact_person: null,
    type_of_visit: { id: 1, name: 'First visit' },
    other_type: '',
    checkin_mode: 0,
    checked_in_at: '2026-03-10T11:00:00Z',
    ...extra,
  };
}

/**
 * The store has to be filled before StartPage, which reads the meeting and the start time once.
 * Without `started`, the timer falls back on checked_in_at.
 */
function visit(stored: unknown, started?: string) {
  const ctx = fakeCtx();
  ctx.store.device.setRecord(DeviceKeys.meeting, stored);
  if (started) ctx.store.device.setText(DeviceKeys.meetingStarted, started);
  const c = createOutletActionsPage(ctx);
  c.StartPage();
  return { ctx, c };
}

beforeEach(() => {
  // Date is faked together with the intervals because each tick works out the elapsed time from
  // Date.now(); both must advance together. Promises are not faked, so awaited requests still
  // settle.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('visit timer', () => {
  // With 30 minutes expected, 29:59 must not blink and 30:00 must, which pins the limit as
  // inclusive.
  it('shows 0:00 first, then the time since the stored check-in; blinks from the expected time on, not a second before', () => {
    const { c } = visit(meeting(), new Date(NOW).toISOString());
    expect(c.time.value).toBe('0:00');
    vi.advanceTimersByTime(29 * 60 * 1000);
    expect([c.time.value, c.blink.value]).toEqual(['29:00', false]);
    vi.advanceTimersByTime(59 * 1000);
    expect([c.time.value, c.blink.value]).toEqual(['29:59', false]);
    vi.advanceTimersByTime(1000);
    expect([c.time.value, c.blink.value]).toEqual(['30:00', true]);
  });

  // Depends on the whileHidden option the page passes to its timer.
  it('goes on while the page is hidden', () => {
    const { ctx, c } = visit(meeting(), new Date(NOW).toISOString());
    ctx.setInView(false);
    vi.advanceTimersByTime(5 * 60 * 1000);
    expect(c.time.value).toBe('5:00');
  });

  // The text stays at 0:00 until the first interval fires; by then 3601 seconds have passed since
  // 11:00, which reads 1:00:01 and is well over the 30 minutes expected.
  it('without a stored start it counts from checked_in_at: an hour ago shows 1:00:01 on the first tick', () => {
    const { c } = visit(meeting({ checked_in_at: '2026-03-10T11:00:00Z' }));
    expect(c.time.value).toBe('0:00');
    vi.advanceTimersByTime(1000);
    expect([c.time.value, c.blink.value]).toEqual(['1:00:01', true]);
  });
});

describe('visit buttons', () => {
  // Ids 1 and '2' check that numbers and numeric strings are treated alike. Status 0 leaves just
  // the outcomes, while a missing status leaves both groups of buttons.
  it.each([
    [{ id: 1 }, { outcomes: false, checkout: true }],
    [{ id: '2' }, { outcomes: false, checkout: true }],
    [{ id: 0 }, { outcomes: true, checkout: false }],
    [null, { outcomes: true, checkout: true }],
  ])('outlet status %j', (status, want) => {
    expect(buttonsFor(readMeeting(meeting({ outlet: { id: 8, name: 'x', status } }))!)).toEqual(want);
  });

  // The list rows set `mode` with a null checkin_mode; the server rows have checkin_mode alone.
  // Both sources must lead to the same two labels.
  it.each([
    ['checked in from the list as a visit', { checkin_mode: null, mode: 0 }, 'Checkout'],
    ['a call from the list', { checkin_mode: null, mode: 1 }, 'End Call'],
    ['from the server, a visit', { checkin_mode: 0 }, 'Checkout'],
    ['from the server, a call', { checkin_mode: 1 }, 'End Call'],
  ])('label %s', (_name, extra, label) => {
    expect(checkoutLabel(readMeeting(meeting(extra))!)).toBe(label);
  });

  it('with no stored meeting shows only the header', () => {
    const { c } = visit(null);
    expect(c.buttonArea.value).toBe(false);
  });
});

describe('leaving the visit', () => {
  // Columns: case name, stored flag, navigations expected, and the button recorded as pending.
  // Only the text "false" holds the user on the page; a missing flag counts as free to go.
  it.each([
    ['"false"', 'false', [], 'Home'],
    ['"true"', 'true', ['home'], ''],
    ['missing', null, ['home'], ''],
  ])('the home control and the browser\'s Back with the action taken %s', (_name, taken, navigations, pending) => {
    const { ctx, c } = visit(meeting());
    if (taken !== null) ctx.store.launch.setText(LaunchKeys.actionTaken, taken);
    // Starts out empty, so 'Home' afterwards can only come from the refused press.
    ctx.store.launch.setText(LaunchKeys.buttonClicked, '');
    c.header.home();
    expect(ctx.navigations).toEqual(navigations);
    expect(ctx.store.launch.text(LaunchKeys.buttonClicked)).toBe(pending);
    if (taken === 'false') expect(ctx.notices().map((n) => n.text)).toEqual(['You need to take an action before exiting this page.']);
    expect(c.header.back).toBeNull();
    // The browser's Back stays exactly when the home control does, and so does closing the page.
    expect([c.leaving.back(), c.leaving.owed()]).toEqual([taken === 'false', taken === 'false']);
  });

  // Both dialogs are open at once here, so each press must close exactly one. The third press
  // finds neither open and still returns true without navigating.
  it('the back key closes the outlet dialog, then the outcome dialog, and otherwise stays', () => {
    const { ctx, c } = visit(meeting());
    c.EditOutletModal();
    c.OutletSignedSelected();
    expect(c.onBackKey()).toBe(true);
    expect([c.outletDialog.value, c.outcomeDialog.value]).toEqual([false, true]);
    c.onBackKey();
    expect(c.outcomeDialog.value).toBe(false);
    expect(c.onBackKey()).toBe(true);
    expect(ctx.navigations).toEqual([]);
  });
});

describe('outcome and check-out', () => {
  it('a refused sign-up keeps the dialog and says why; a sign-up shows the check-out', async () => {
    const { ctx, c } = visit(meeting());
    ctx.answer('POST Outlets/8/SignUp', { status: 409, body: { error: { code: 409, message: 'This outlet has already been processed.' } } });
    // Opening the outlet dialog is what loads the meeting's contact persons into the form, and the
    // sign-up body takes them from there; without this step the expected list would be empty.
    c.EditOutletModal();
    c.outletDialog.value = false;
    c.OutletSignedSelected();
    c.hotelDeal.value = 'Ten rooms';
    await c.SaveActionOutlet();
    expect(c.outcomeDialog.value).toBe(true);
    expect(ctx.notices().map((n) => n.text)).toEqual(['This outlet has already been processed.']);
    expect(ctx.sent.at(-1)!.body).toEqual({
      id: 8,
      hotel_deal: 'Ten rooms',
      contact_persons: [{ id: 3, name: 'Ann', mobile: '9715', email: '', business_card_url: '' }],
      contract_attachement: '',
    });

    // The same save is tried again from the dialog that stayed open, this time against a
    // successful answer.
    ctx.answer('POST Outlets/8/SignUp', { status: 200, body: {} });
    await c.SaveActionOutlet();
    expect([c.outcomeDialog.value, c.showOutcomes.value, c.showCheckout.value]).toEqual([false, false, true]);
  });

  // The outlet dialog is never opened here, so contact_persons goes out as an empty list. The
  // meeting's mode of 1 must reach the check-out body, and both cleared keys then read as the text
  // 'null'.
  it('not interested sends null for an empty reason; check-out clears the stored meeting', async () => {
    const { ctx, c } = visit({ ...meeting(), mode: 1 }, new Date(NOW).toISOString());
    ctx.answer('POST Outlets/8/NotInterested', { status: 200, body: {} });
    ctx.answer('POST Meetings/41/Checkout', { status: 200, body: { id: 41 } });
    c.OutletNotInterestedSelected();
    await c.SaveActionOutlet();
    expect(ctx.sent.at(-1)!.body).toEqual({ id: 8, notes: null, contact_persons: [] });
    c.CheckoutSelected();
    await c.CheckoutFromMeeting();
    expect(ctx.sent.at(-1)!.body).toEqual({ id: 41, mode: 1, target_audience: 0, positive_meeting: 0, performance: 0, follow_up_notes: '', feedback: '' });
    expect([ctx.store.device.text(DeviceKeys.meeting), ctx.store.device.text(DeviceKeys.meetingStarted)]).toEqual(['null', 'null']);
    expect(ctx.navigations).toEqual(['meetings']);
  });

  it('a second tap on the check-out aborts the first, which reports its failure', async () => {
    const { ctx, c } = visit(meeting());
    ctx.answer('POST Meetings/41/Checkout', { status: 200, body: {} });
    c.CheckoutSelected();
    // Neither call is awaited before the other starts, so the two overlap: one ends in the error
    // notice, the other in the single navigation.
    await Promise.all([c.CheckoutFromMeeting(), c.CheckoutFromMeeting()]);
    expect(ctx.notices().map((n) => n.text)).toEqual(['An error has occurred.']);
    expect(ctx.navigations).toEqual(['meetings']);
  });
});
