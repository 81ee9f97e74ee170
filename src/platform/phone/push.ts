import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { DevicePush, PushData } from '../types';

/** The part of the push service's Cordova plugin the client uses. */
export type DeviceSdk = {
  initialize: OneSignalPlugin['initialize'];
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'clearAll'>;
  User: { pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'getIdAsync'> };
};

/** The plugin as the shell's Cordova bridge puts it on the window; undefined outside the shell. */
export function installedPlugin(): DeviceSdk | undefined {
  const w = window as unknown as { plugins?: { OneSignal?: DeviceSdk }; OneSignal?: DeviceSdk };
  return w.plugins?.OneSignal ?? w.OneSignal;
}

export function phonePush(plugin: () => DeviceSdk | undefined = installedPlugin): DevicePush {
  let opened: ((data: PushData) => void) | null = null;
  let started = false;
  return {
    kind: 'device',
    start(appId, onOpened) {
      opened = onOpened;
      const sdk = plugin();
      if (started || !sdk) return;
      started = true;
      sdk.initialize(appId);
      // A message that arrives while the app is in front still shows in the system tray.
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        event.preventDefault();
        event.getNotification().display();
      });
      sdk.Notifications.addEventListener('click', (event) => {
        const data = event.notification?.additionalData;
        opened?.(data && typeof data === 'object' ? (data as PushData) : {});
      });
    },
    async subscriptionId() {
      const sdk = plugin();
      if (!sdk) return null;
      const id = await sdk.User.pushSubscription.getIdAsync();
      return typeof id === 'string' && id !== '' ? id : null;
    },
    clearTray() {
      plugin()?.Notifications.clearAll();
    },
  };
}
