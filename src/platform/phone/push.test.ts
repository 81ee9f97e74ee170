/*
 * Runs the push adapter against a fake SDK that keeps its event listeners, so the tests can fire a
 * foreground message or a tap by hand. They cover repeated starts, tap data, the subscription id
 * and a plugin that is absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { phonePush, type DeviceSdk } from './push';

/**
 * `listeners` holds the last function registered under each event name, and `get` stands for the
 * lookup the adapter makes on each call.
 */
function plugin() {
  const listeners: Record<string, (event: any) => void> = {};
  const sdk = {
    initialize: vi.fn(),
    Notifications: {
      addEventListener: vi.fn((name: string, fn: (event: any) => void) => void (listeners[name] = fn)),
      clearAll: vi.fn(),
    },
    User: { pushSubscription: { getIdAsync: vi.fn(async () => 'device-sub' as string | null) } },
  };
  return { sdk, listeners, get: () => sdk as unknown as DeviceSdk };
}

describe('phone push', () => {
  it('initialises once, shows messages that arrive in front, and hands taps to the latest handler', () => {
    const p = plugin();
    const push = phonePush(p.get);
    const first = vi.fn();
    const second = vi.fn();
    push.start('app-1', first);
    // The second start only swaps the handler: the SDK is not initialised again.
    push.start('app-1', second);
    expect(p.sdk.initialize).toHaveBeenCalledTimes(1);
    expect(p.sdk.initialize).toHaveBeenCalledWith('app-1');

    const display = vi.fn();
    const preventDefault = vi.fn();
    // Both counts must be 1: the default display is held back and the message is then displayed
    // explicitly.
    p.listeners.foregroundWillDisplay({ preventDefault, getNotification: () => ({ display }) });
    expect([preventDefault.mock.calls.length, display.mock.calls.length]).toEqual([1, 1]);

    p.listeners.click({ notification: { additionalData: { id: 7 } }, result: {} });
    // A tap without additional data still reaches the handler, as an empty object.
    p.listeners.click({ notification: {}, result: {} });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ id: 7 }], [{}]]);
  });

  it('reads the subscription id and clears the tray', async () => {
    const p = plugin();
    const push = phonePush(p.get);
    expect(await push.subscriptionId()).toBe('device-sub');
    // An empty id is reported as null, so callers have one value to test for "no subscription".
    p.sdk.User.pushSubscription.getIdAsync.mockResolvedValueOnce('');
    expect(await push.subscriptionId()).toBeNull();
    push.clearTray();
    expect(p.sdk.Notifications.clearAll).toHaveBeenCalledTimes(1);
  });

  it('without the plugin (outside the shell) does nothing and has no id', async () => {
    // A lookup that returns undefined must make each call a quiet no-op, not an error.
    const push = phonePush(() => undefined);
    push.start('app-1', () => {});
    push.clearTray();
    expect(await push.subscriptionId()).toBeNull();
  });
});
