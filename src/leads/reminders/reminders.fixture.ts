// Reminders on a fixed clock with a device that logs what it was asked, installed for the app.
import { createReminders, installReminders } from './reminders';
import type { DeviceReminders } from '../../platform/types';

export const MIN = 60_000;

/** Installs reminders whose now is `now`; `log` lists "schedule <id> <ISO time>" and "cancel <id>" in order. */
export function installLoggedReminders(now: number) {
  const log: string[] = [];
  const device: DeviceReminders = {
    scheduled: true,
    schedule: async (n) => void log.push(`schedule ${n.id} ${n.at.toISOString()}`),
    cancel: async (id) => void log.push(`cancel ${id}`),
    onOpened() {},
    showNow: () => false,
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
  };
  const reminders = createReminders({ device, minutes: 5, inApp: false, now: () => now });
  installReminders(reminders);
  return { reminders, log, uninstall: () => installReminders(null) };
}

/** A server time text (UTC, no zone) `ms` after `now`. */
export function serverTime(now: number, ms: number): string {
  return new Date(now + ms).toISOString().slice(0, 19);
}
