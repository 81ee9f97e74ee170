/*
 * Drives the object made by createCall against a fake screen context and reads the results off the
 * recorded navigations, notices, requests and the launch store. The cases cover the guard on
 * leaving, the routing once an outcome is recorded, and the screen step and stored lead that
 * follow an answer to the next-lead request. The launch store is the shared state: a test seeds it
 * first and then acts, because the call reads the stored texts at the moment they are needed.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../core/testing';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { EXIT_REFUSED, type PendingExit } from '../core/frame/exitGuard';
import { createCall, type CallScreen } from './call';

/**
 * The keys matter as well as the empty bodies: the fetch tests below build their recording screen
 * from them, so a step left out here would not be recorded there.
 */
const SCREEN: CallScreen = { showLead() {}, showNoNumbers() {}, showCheckinFirst() {}, showSessionExpired() {} };
const callOf = (ctx: ReturnType<typeof fakeCtx>) => createCall(ctx, SCREEN);

const LEAD = { id: 5, name: 'Ali' };

/**
 * An omitted action or lead leaves its key unwritten, which is a different start from a stored
 * null. The calling type is written either way and falls back to 'Cold'.
 */
function ctxWith(opts: { actionTaken?: string; lead?: unknown; callingType?: string }) {
  const ctx = fakeCtx({ name: 'info' });
  const { launch } = ctx.store;
  if (opts.actionTaken !== undefined) launch.setText(LaunchKeys.actionTaken, opts.actionTaken);
  if (opts.lead !== undefined) launch.setRecord(LaunchKeys.lead, opts.lead);
  launch.setText(LaunchKeys.callingType, opts.callingType ?? 'Cold');
  return ctx;
}

describe('exit guard', () => {
  // [control, action taken, lead stored, refused]
  const cases: [PendingExit, string | undefined, boolean, boolean][] = [];
  for (const exit of ['Back', 'Home', 'Profile', 'Notifications'] as PendingExit[]) {
    for (const taken of [undefined, 'false', 'true']) {
      for (const stored of [true, false]) {
        // With the action at 'false', Home is refused even without a lead, while Back is refused
        // only with one. An unset action or 'true' lets everything through.
        const refused = taken === 'false' && (exit !== 'Back' || stored);
        cases.push([exit, taken, stored, refused]);
      }
    }
  }

  const targets: Record<PendingExit, string> = { Back: 'home', Home: 'home', Profile: 'profile', Notifications: 'notifications' };

  it.each(cases)('%s with action taken %s, lead stored %s: refused %s', (exit, taken, stored, refused) => {
    const ctx = ctxWith({ actionTaken: taken, lead: stored ? LEAD : null });
    // Emptied first, so that the checks below can tell an exit the guard remembered from a key it
    // left alone.
    ctx.store.launch.setText(LaunchKeys.buttonClicked, '');
    callOf(ctx).exit(exit);
    if (refused) {
      expect(ctx.navigations).toEqual([]);
      expect(ctx.notices()).toMatchObject([{ type: 'warning', title: 'Warning', text: EXIT_REFUSED }]);
      expect(ctx.store.launch.text(LaunchKeys.buttonClicked)).toBe(exit);
    } else {
      expect(ctx.navigations).toEqual([targets[exit]]);
      expect(ctx.notices()).toEqual([]);
      expect(ctx.store.launch.text(LaunchKeys.buttonClicked)).toBe('');
    }
  });

  it.each([
    ['Callback', 'callbackList'],
    ['Referral', 'referralList'],
    ['Renewal', 'renewalList'],
    ['CallHistory', 'callHistoryList'],
    ['PayLaterCallback', 'payLaterCallbackList'],
    ['Cold', 'home'],
    ['Something', 'home'],
  ])('the back control on calling type %s opens %s', (callingType, target) => {
    // Action taken 'true' gets past the guard, so the calling type alone decides the target.
    const ctx = ctxWith({ actionTaken: 'true', lead: LEAD, callingType });
    callOf(ctx).exit('Back');
    expect(ctx.navigations).toEqual([target]);
  });
});

describe('after-action routing', () => {
  // [pending exit, calling type, screen opened, next cold lead fetched]
  it.each([
    ['Home', 'Cold', 'home', false],
    ['Profile', 'Referral', 'profile', false],
    ['Notifications', 'Cold', 'notifications', false],
    ['Back', 'Cold', 'home', false],
    ['Back', 'Renewal', 'renewalList', false],
    ['', 'Cold', null, true],
    [null, 'Cold', null, true],
    ['', 'Referral', 'referralList', false],
    ['', 'Callback', 'callbackList', false],
    ['', 'Renewal', 'renewalList', false],
    ['', 'CallHistory', 'callHistoryList', false],
    ['', 'PayLaterCallback', 'payLaterCallbackList', false],
  ] as const)('pending %j on %s', (pending, callingType, opened, fetched) => {
    const ctx = ctxWith({ actionTaken: 'false', lead: LEAD, callingType });
    ctx.store.device.setText(DeviceKeys.country, '3');
    ctx.store.device.setText(DeviceKeys.language, '1');
    // The null row leaves the key unwritten and the '' row writes an empty text; both must count
    // as no pending exit.
    if (pending !== null) ctx.store.launch.setText(LaunchKeys.buttonClicked, pending);
    let leadWhenFetched: string | null = 'unset';
    ctx.answer('GET Leads/Next', () => {
      // Read inside the answer handler, since recorded() clears the lead before it returns and a
      // later look would find only 'null'.
      leadWhenFetched = ctx.store.launch.text(LaunchKeys.lead);
      return { status: 404, text: '' };
    });
    callOf(ctx).recorded();
    const coldCalls = ctx.sent.filter((r) => r.path === 'Leads/Next').length;
    expect(ctx.store.launch.text(LaunchKeys.actionTaken)).toBe('true');
    expect(ctx.navigations).toEqual(opened === null ? [] : [opened]);
    expect(coldCalls).toBe(fetched ? 1 : 0);
    // The next-lead request goes out while the lead is still stored; the lead is dropped right after.
    if (fetched) expect(leadWhenFetched).toBe(JSON.stringify(LEAD));
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe('null');
    expect(ctx.store.device.text(DeviceKeys.country)).toBe('3');
    expect(ctx.store.device.text(DeviceKeys.language)).toBe('1');
  });

  it('a calling type without a list opens home rather than leaving the overlay up', () => {
    const ctx = fakeCtx({ name: 'info' });
    // Nothing is seeded here, so there is neither a pending exit nor a calling type to route by.
    callOf(ctx).recorded();
    expect(ctx.navigations).toEqual(['home']);
    expect(ctx.sent).toEqual([]);
  });

  it('after the routing every exit is allowed', () => {
    const ctx = ctxWith({ actionTaken: 'false', lead: LEAD, callingType: 'Cold' });
    const call = callOf(ctx);
    call.recorded();
    // Runs before the next-lead answer is handled; a lead arriving would set the action back to
    // 'false' and close the guard again.
    call.exit('Profile');
    expect(ctx.navigations).toEqual(['profile']);
  });
});

describe('next-lead fetch', () => {
  // [answer, screen step shown, lead stored afterwards]
  it.each([
    ['a lead', { status: 200, body: { id: 9, name: 'Zaid' } }, 'showLead', '{"id":9,"name":"Zaid"}'],
    ['an answer that is no lead', { status: 200, body: { name: 'no id' } }, 'showNoNumbers', 'null'],
    ['an empty queue', { status: 404, text: '' }, 'showNoNumbers', 'null'],
    ['check in first', { status: 403, text: '' }, 'showCheckinFirst', JSON.stringify(LEAD)],
    ['an ended session', { status: 401, text: '' }, 'showSessionExpired', 'null'],
  ] as const)('%s', async (_name, answer, shown, stored) => {
    const ctx = ctxWith({ lead: LEAD });
    const steps: string[] = [];
    // One recorder for each key of SCREEN, so a second or wrong step would show up in the list
    // too.
    const screen = Object.fromEntries(Object.keys(SCREEN).map((k) => [k, () => steps.push(k)])) as unknown as CallScreen;
    ctx.answer('GET Leads/Next', answer);
    await createCall(ctx, screen).StartColdCalling();
    expect(steps).toEqual([shown]);
    // Only the check-in answer keeps the old lead; the other rows replace or clear it.
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe(stored);
    expect(ctx.frame.sessionExpired.value).toBe(shown === 'showSessionExpired');
  });

  it('whoever listens to the record hears it before the screen moves on', () => {
    const ctx = ctxWith({ actionTaken: 'false', lead: LEAD, callingType: 'Referral' });
    const call = callOf(ctx);
    const heard: [string[], string | null][] = [];
    // The navigations are copied at this moment, because the same list is compared again after the
    // routing.
    call.whenRecorded(() => heard.push([[...ctx.navigations], ctx.store.launch.text(LaunchKeys.lead)]));
    call.recorded();
    expect(heard).toEqual([[[], JSON.stringify(LEAD)]]);
    expect(ctx.navigations).toEqual(['referralList']);
  });
});
