/*
 * Runs the push steps of a screen's start against a fake context, once with a device push and once
 * with a web push. Each helper builds the context, swaps in a push whose calls are recorded in
 * `calls`, and prepares the answers to the requests the start may send. A test then runs
 * `InitializePage`, waits with `settle` where promises are involved, and compares the recorded
 * calls, the sent requests, the log or the navigations. Callbacks handed to the push are kept, so
 * that a test can play a tap or a subscription change itself.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx, type FakeCtx } from '../testing';
import type { UserRecord } from '../../records/user';
import { DeviceKeys } from '../store';
import type { DevicePush, PushData, WebPush } from '../../platform/types';
import { InitializePage } from './startup';
import { StartWebPush } from './push';

const APP_ID = '11111111-2222-3333-4444-555555555555';

/**
 * Defaults apply to `undefined` only for `subscription` and `user`, because null is a case of its
 * own there: no id yet, or none stored. An empty `appId` also survives, since `??` does not
 * replace it.
 */
function phone(options: { subscription?: string | null; user?: string | null; appId?: string; name?: string } = {}) {
  const ctx = fakeCtx({
    name: options.name ?? 'breaks',
    settings: { isPC: false, production: true, pushAppIdPhone: options.appId ?? APP_ID },
  });
  // `tapped` stays null until `start` has run, so a test may call it only after `InitializePage`
  // has got that far.
  const calls = { starts: [] as string[], tapped: null as ((data: PushData) => void) | null, logs: [] as string[] };
  const push: DevicePush = {
    kind: 'device',
    start(appId, opened) {
      calls.starts.push(appId);
      calls.tapped = opened;
    },
    subscriptionId: async () => (options.subscription === undefined ? 'sub-1' : options.subscription),
    clearTray() {},
  };
  ctx.platform.push = push;
  ctx.platform.log = (...parts) => void calls.logs.push(parts.join(' '));
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  ctx.answer('POST Sessions/RegisterOneSignal', { status: 200, body: {} });
  // This field is what the subscription id is compared with before a registration is sent.
  ctx.store.device.setRecord(DeviceKeys.user, { id: 1, onesignal_app_id: options.user === undefined ? null : options.user } as unknown as UserRecord);
  return { ctx, calls };
}

/**
 * The start also asks for the unread notifications, so requests are picked by path. Comparing the
 * whole list checks the number of registrations as well as their bodies.
 */
const registrations = (ctx: FakeCtx) => ctx.sent.filter((r) => r.path === 'Sessions/RegisterOneSignal').map((r) => r.body);

describe('phone build push steps', () => {
  it('starts the SDK with the production phone id and registers a new subscription id', async () => {
    const { ctx, calls } = phone({ subscription: 'sub-2', user: 'sub-1' });
    InitializePage(ctx, { page: '' });
    await ctx.settle();
    expect(calls.starts).toEqual([APP_ID]);
    expect(registrations(ctx)).toEqual([{ onesignal_app_id: 'sub-2' }]);
  });

  // Two different conditions stop the request: 'sub-1' equals the stored 'sub-1', while a null id
  // is refused before it is compared.
  it.each([
    ['equals the stored one', 'sub-1', 'sub-1'],
    ['is not there yet', null, null],
  ])('sends no registration when the subscription id %s', async (_name, subscription, user) => {
    const { ctx } = phone({ subscription, user });
    InitializePage(ctx, { page: '' });
    await ctx.settle();
    expect(registrations(ctx)).toEqual([]);
  });

  it('a tapped message stores its id and opens the notifications screen', () => {
    const { ctx, calls } = phone();
    InitializePage(ctx, { page: 'Home' });
    // The handler is handed over synchronously, so no `settle` is needed. The number 42 is stored
    // as the text '42'.
    calls.tapped!({ id: 42 });
    expect(ctx.store.device.text(DeviceKeys.notificationId)).toBe('42');
    expect(ctx.navigations).toEqual(['notifications']);
  });

  it('a tapped message on the calling screen neither stores an id nor leaves the screen', () => {
    const { ctx, calls } = phone({ name: 'info' });
    // The tap handler goes by the `page` argument, 'Info', not by the context's name.
    InitializePage(ctx, { page: 'Info' });
    calls.tapped!({ id: 42 });
    expect(ctx.store.device.text(DeviceKeys.notificationId)).toBeNull();
    expect(ctx.navigations).toEqual([]);
  });

  it('with no phone app id push is off, said once in the log, and nothing is asked', async () => {
    const { ctx, calls } = phone({ appId: '' });
    InitializePage(ctx, { page: '' });
    // The second start shares the first one's platform object, by which the notice is remembered,
    // so it logs nothing more.
    InitializePage(ctx, { page: '' });
    await ctx.settle();
    expect(calls.starts).toEqual([]);
    expect(registrations(ctx)).toEqual([]);
    expect(calls.logs.filter((l) => l.includes('push is off'))).toHaveLength(1);
  });
});

/**
 * With `production` false the id is taken from the test web setting.
 */
function web(options: { enabled?: boolean; appId?: string } = {}) {
  const ctx = fakeCtx({ settings: { isPC: true, production: false, pushAppIdWebTest: options.appId ?? APP_ID } });
  const calls = { starts: [] as [string, string][], asked: 0, subscribed: 0, change: null as ((on: boolean) => void) | null, logs: [] as string[] };
  const push: WebPush = {
    kind: 'web',
    start: (appId, url) => void calls.starts.push([appId, url]),
    enabled: async () => options.enabled ?? false,
    requestPermission: () => void calls.asked++,
    onSubscriptionChange: (fn) => void (calls.change = fn),
    subscribe: () => void calls.subscribed++,
    subscriptionId: async () => 'web-sub',
  };
  ctx.platform.push = push;
  ctx.platform.log = (...parts) => void calls.logs.push(parts.join(' '));
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  ctx.answer('POST Sessions/RegisterOneSignal', { status: 200, body: {} });
  // The stored User record already holds the id: the browser registers anyway.
  ctx.store.device.setRecord(DeviceKeys.user, { id: 1, onesignal_app_id: 'web-sub' } as unknown as UserRecord);
  return { ctx, calls };
}

describe('browser build push steps', () => {
  it('registers at once when push is enabled, with the test web id', async () => {
    const { ctx, calls } = web({ enabled: true });
    InitializePage(ctx, { page: '' });
    await ctx.settle();
    expect(calls.starts).toEqual([[APP_ID, 'https://push.test/sdk.js']]);
    expect(registrations(ctx)).toEqual([{ onesignal_app_id: 'web-sub' }]);
    expect(calls.asked).toBe(0);
  });

  it('otherwise asks for permission and registers when the subscription becomes active', async () => {
    const { ctx, calls } = web({ enabled: false });
    InitializePage(ctx, { page: '' });
    await ctx.settle();
    expect([calls.asked, registrations(ctx)]).toEqual([1, []]);
    // A change to false must leave the handler waiting: it neither registers nor subscribes, so
    // the later true accounts for the single registration and the single `subscribe`.
    calls.change!(false);
    await ctx.settle();
    expect(registrations(ctx)).toEqual([]);
    calls.change!(true);
    await ctx.settle();
    expect(registrations(ctx)).toEqual([{ onesignal_app_id: 'web-sub' }]);
    expect(calls.subscribed).toBe(1);
  });

  it('with no web app id loads no SDK and says so once', async () => {
    const { ctx, calls } = web({ appId: '' });
    // Both calls find no app id on the same platform, yet only the first logs it.
    StartWebPush(ctx.settings, ctx.platform);
    InitializePage(ctx, { page: '' });
    await ctx.settle();
    expect(calls.starts).toEqual([]);
    expect(calls.logs.filter((l) => l.includes('push is off'))).toHaveLength(1);
    expect(ctx.sent.map((r) => r.path)).toEqual(['Me/UnreadNotifications']);
  });
});
