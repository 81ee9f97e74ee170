import { whenIdle } from '../webview';
import type { WebPush } from '../types';

// The push service's web SDK works through a command queue on `window.OneSignal`: before the SDK
// has loaded it is an array of functions, which the SDK runs once it is there.

/** The part of the web SDK the client uses. */
export interface WebSdk {
  init(options: Record<string, unknown>): unknown;
  isPushNotificationsEnabled(): Promise<boolean>;
  registerForPushNotifications(): unknown;
  on(event: 'subscriptionChange', fn: (subscribed: boolean) => void): unknown;
  setSubscription(on: boolean): unknown;
  getUserId(): Promise<string | null | undefined>;
}

type Queue = { push(fn: () => void): unknown };
type Host = { OneSignal?: Queue | WebSdk; document: Document };

/** Adds the SDK's script once the page has loaded and the browser is idle. */
function loadWhenInteractive(host: Host, url: string): void {
  const add = () => {
    const script = host.document.createElement('script');
    script.src = url;
    script.async = true;
    host.document.head.appendChild(script);
  };
  const idle = () => whenIdle(add, 2000, 0);
  if (host.document.readyState === 'complete') idle();
  else globalThis.addEventListener('load', idle, { once: true });
}

export function webPush(host: Host = window as unknown as Host): WebPush {
  let started = false;
  let changed: ((subscribed: boolean) => void) | null = null;
  let listening = false;

  const queue = (): Queue => {
    if (!host.OneSignal) host.OneSignal = [] as unknown as Queue;
    return host.OneSignal as Queue;
  };
  /** Runs `fn` with the SDK once it has loaded. */
  const withSdk = <T>(fn: (sdk: WebSdk) => T | Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      queue().push(() => {
        try {
          resolve(fn(host.OneSignal as WebSdk));
        } catch (e) {
          reject(e);
        }
      });
    });

  return {
    kind: 'web',
    start(appId, sdkUrl) {
      if (started) return;
      started = true;
      void withSdk((sdk) =>
        sdk.init({
          appId,
          autoRegister: false,
          httpPermissionRequest: { enable: true },
          notifyButton: { enable: true },
        }),
      );
      loadWhenInteractive(host, sdkUrl);
    },
    enabled: () => withSdk((sdk) => sdk.isPushNotificationsEnabled()).then((on) => on === true),
    requestPermission() {
      void withSdk((sdk) => sdk.registerForPushNotifications());
    },
    onSubscriptionChange(fn) {
      changed = fn;
      if (listening) return;
      listening = true;
      void withSdk((sdk) => sdk.on('subscriptionChange', (subscribed) => changed?.(subscribed === true)));
    },
    subscribe() {
      void withSdk((sdk) => sdk.setSubscription(true));
    },
    subscriptionId: () => withSdk((sdk) => sdk.getUserId()).then((id) => (typeof id === 'string' && id !== '' ? id : null)),
  };
}
