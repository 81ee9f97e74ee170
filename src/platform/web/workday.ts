import type { DevicePosition } from '../types';

/** The browser build takes no position fix; asking one is a device question it cannot answer. */
export function webPosition(): DevicePosition {
  const none = () => Promise.reject(new Error('no position in the browser build'));
  return { enabled: none, fix: none, openSettings: none };
}
