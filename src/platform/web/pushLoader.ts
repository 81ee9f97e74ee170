import type { WebPush } from '../types';

/** The web push seam, its code loaded only when push is first used (never without an app id). */
export function lazyWebPush(load: () => Promise<WebPush> = () => import('./push').then((m) => m.webPush())): WebPush {
  let real: Promise<WebPush> | null = null;
  // Every call waits on the same promise, so the calls reach the SDK in the order they were made.
  const get = () => (real ??= load());
  return {
    kind: 'web',
    start: (appId, sdkUrl) => void get().then((p) => p.start(appId, sdkUrl)),
    enabled: () => get().then((p) => p.enabled()),
    requestPermission: () => void get().then((p) => p.requestPermission()),
    onSubscriptionChange: (fn) => void get().then((p) => p.onSubscriptionChange(fn)),
    subscribe: () => void get().then((p) => p.subscribe()),
    subscriptionId: () => get().then((p) => p.subscriptionId()),
  };
}
