// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPush, type WebSdk } from './push';

// Runs even after a failed test, so the fake timers of one case cannot leak into the next.
afterEach(() => vi.useRealTimers());

/** What the SDK does when its script has run: take over the queue and run what waited in it. */
function loadSdk(host: { OneSignal?: unknown }, sdk: WebSdk) {
  // Must be read before the next line replaces host.OneSignal, or the queued commands would be
  // lost. With nothing queued there is no array, and the empty list stands in.
  const waiting = (host.OneSignal as (() => void)[] | undefined) ?? [];
  // The SDK object itself gets a push that runs its function at once, so host.OneSignal serves as
  // both SDK and queue. This has to precede running the waiting commands, since each reads
  // host.OneSignal as the SDK when it runs.
  host.OneSignal = Object.assign(sdk, { push: (fn: () => void) => fn() });
  waiting.forEach((fn) => fn());
}

function fakeSdk(enabled: boolean) {
  let change: ((on: boolean) => void) | null = null;
  const sdk = {
    init: vi.fn(),
    isPushNotificationsEnabled: vi.fn(async () => enabled),
    registerForPushNotifications: vi.fn(),
    on: vi.fn((_e: string, fn: (on: boolean) => void) => void (change = fn)),
    setSubscription: vi.fn(),
    getUserId: vi.fn(async () => 'web-sub' as string | null),
  };
  // Does nothing until the code under test has registered a listener through `on`.
  return { sdk, fire: (on: boolean) => change?.(on) };
}

describe('web push', () => {
  it('adds the SDK script once the page is idle, initialised with the options, and queues commands until it runs', async () => {
    vi.useFakeTimers();
    const host = { document, OneSignal: undefined as unknown };
    const push = webPush(host as never);
    push.start('app-1', 'https://push.test/sdk.js');
    // The repeated start must be ignored: one script tag and one init call are expected below.
    push.start('app-1', 'https://push.test/sdk.js');
    // Asked before any SDK exists, so the promise stays pending until loadSdk runs the queue. The
    // init command was queued earlier and therefore runs first.
    const enabled = push.enabled();
    expect(document.querySelectorAll('script[src="https://push.test/sdk.js"]')).toHaveLength(0);
    await vi.runAllTimersAsync();
    expect(document.querySelectorAll('script[src="https://push.test/sdk.js"]')).toHaveLength(1);

    const { sdk } = fakeSdk(true);
    loadSdk(host, sdk as unknown as WebSdk);
    expect(sdk.init.mock.calls).toEqual([
      [{ appId: 'app-1', autoRegister: false, httpPermissionRequest: { enable: true }, notifyButton: { enable: true } }],
    ]);
    expect(await enabled).toBe(true);
    expect(await push.subscriptionId()).toBe('web-sub');
  });

  it('listens to subscription changes once and hands them to the latest handler', () => {
    const host = { document, OneSignal: undefined as unknown };
    const push = webPush(host as never);
    const { sdk, fire } = fakeSdk(false);
    loadSdk(host as never, sdk as unknown as WebSdk);
    const first = vi.fn();
    const second = vi.fn();
    push.onSubscriptionChange(first);
    push.onSubscriptionChange(second);
    fire(true);
    expect(sdk.on).toHaveBeenCalledTimes(1);
    // The single SDK listener looks up the current handler when the event fires, so the replaced
    // one receives nothing.
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [[true]]]);
    push.requestPermission();
    push.subscribe();
    expect(sdk.registerForPushNotifications).toHaveBeenCalledTimes(1);
    expect(sdk.setSubscription).toHaveBeenCalledWith(true);
  });
});
