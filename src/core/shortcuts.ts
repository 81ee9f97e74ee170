import type { Settings } from './settings';
import { DeviceKeys, type Store } from './store';

// Single-key shortcuts (the calling screen's) exist in the browser build only, and are on there
// until the user turns them off on the profile; the choice is kept on the device.

/** The build has single-key shortcuts at all. */
export const hasShortcuts = (settings: Settings): boolean => settings.isPC;

/** Single-key shortcuts answer on this device. */
export function shortcutsOn(settings: Settings, store: Store): boolean {
  return hasShortcuts(settings) && store.device.text(DeviceKeys.shortcuts) !== 'off';
}

export function setShortcutsOn(store: Store, on: boolean): void {
  store.device.setText(DeviceKeys.shortcuts, on ? 'on' : 'off');
}
