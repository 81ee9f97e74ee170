import { signal } from '@preact/signals';
import type { DeviceReminders } from '../../platform/types';
import { parseServerTime, utcDateTolocal } from '../../core/time';
import type { LeadRecord } from '../../records/lead';
import { isolate } from '../../core/i18n/i18n';
import { t } from './texts';

// Reminders of the callbacks the client already knows of: the ones the agent sets and the rows
// of the callback list. Shortly before one falls due the agent is reminded: on the phone by a
// notification scheduled on the device; in the browser by an in-app reminder that stays until
// dismissed, and a system notification where the browser permits one. Nothing is asked of the
// server and nothing is stored: the reminder keeps what it knows for the launch.

export interface Reminder {
  leadId: string;
  name: string | null;
  /** Milliseconds since the epoch. */
  due: number;
}

export interface ReminderDeps {
  device: DeviceReminders;
  /** The lead time in minutes. */
  minutes: number;
  /** The browser build: in-app reminders, timed here. */
  inApp: boolean;
  now?: () => number;
  after?: (ms: number, fn: () => void) => () => void;
  log?: (...parts: unknown[]) => void;
}

/** The device's id for a lead's reminder: the lead id where it is a whole number that fits. */
export function noticeId(leadId: string): number {
  const n = Number(leadId);
  if (Number.isInteger(n) && n > 0 && n < 2 ** 31) return n;
  let h = 0;
  for (const ch of leadId) h = (h * 31 + ch.charCodeAt(0)) | 0;
  return (Math.abs(h) % (2 ** 31 - 1)) + 1;
}

/** What a reminder says, in the language of the moment it is given. */
export function reminderText(r: Reminder): string {
  const when = isolate(utcDateTolocal(new Date(r.due).toISOString()) ?? '');
  return r.name ? t('named', { name: isolate(r.name), when }) : t('unnamed', { when });
}

function notice(r: Reminder, at: Date) {
  return { id: noticeId(r.leadId), at, title: t('title'), body: reminderText(r) };
}

export function createReminders(deps: ReminderDeps) {
  const now = deps.now ?? (() => Date.now());
  const after =
    deps.after ??
    ((ms: number, fn: () => void) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    });
  const log = deps.log ?? (() => {});
  const leadMs = deps.minutes * 60_000;
  const known = new Map<string, Reminder>();
  /** Reminders given once, by lead and due time: never twice. */
  const given = new Set<string>();
  /** The in-app reminders on screen, oldest first. */
  const shown = signal<Reminder[]>([]);
  let waiting = false;
  let stopTimer: (() => void) | null = null;
  let onOpen: (r: Reminder) => boolean = () => false;

  const keyOf = (r: Reminder) => `${r.leadId}@${r.due}`;

  function unshow(leadId: string): void {
    if (shown.value.some((r) => r.leadId === leadId)) shown.value = shown.value.filter((r) => r.leadId !== leadId);
  }

  /** Gives every reminder whose time has come, drops the past ones, and waits for the next. */
  function check(): void {
    stopTimer?.();
    stopTimer = null;
    const time = now();
    let next = Infinity;
    for (const r of [...known.values()]) {
      if (time >= r.due) {
        known.delete(r.leadId);
        continue;
      }
      const at = r.due - leadMs;
      if (time < at) {
        next = Math.min(next, at);
        continue;
      }
      if (!deps.inApp || given.has(keyOf(r))) continue;
      // Held back while the agent is busy; a reminder whose callback falls due meanwhile is dropped.
      if (waiting) {
        next = Math.min(next, r.due);
        continue;
      }
      given.add(keyOf(r));
      shown.value = [...shown.value, r];
      deps.device.showNow(notice(r, new Date(time)), () => open(r));
    }
    if (deps.inApp && next !== Infinity) stopTimer = after(Math.max(0, next - time), check);
  }

  function open(r: Reminder): void {
    if (onOpen(r)) unshow(r.leadId);
  }

  function schedule(r: Reminder, at: Date): void {
    deps.device.schedule(notice(r, at)).catch((e) => log('reminder not scheduled', r.leadId, String(e)));
  }

  return {
    shown,

    /** A callback of a lead is known to fall due at `due`; a later word on the same lead moves it. */
    learn(leadId: string | number, name: string | null, due: Date | null): void {
      const id = String(leadId);
      if (!due || Number.isNaN(due.getTime())) return;
      const r: Reminder = { leadId: id, name, due: due.getTime() };
      const before = known.get(id);
      if (before && before.due === r.due) {
        before.name = name ?? before.name;
        return;
      }
      if (before) unshow(id);
      if (r.due <= now()) {
        // Already past: nothing to remind of, and a reminder set earlier goes.
        if (before) this.done(id);
        return;
      }
      known.set(id, r);
      if (deps.device.scheduled) schedule(r, new Date(Math.max(r.due - leadMs, now() + 1000)));
      check();
    },

    /**
     * The language changed: the device's notifications still to come are scheduled again under
     * their ids, in the new words. One already given is not given twice.
     */
    relabel(): void {
      if (!deps.device.scheduled) return;
      const time = now();
      for (const r of known.values()) if (r.due - leadMs > time) schedule(r, new Date(r.due - leadMs));
    },

    /** The lead's call is over (an outcome is on record): its reminder goes, wherever it is. */
    done(leadId: string | number): void {
      const id = String(leadId);
      known.delete(id);
      unshow(id);
      if (deps.device.scheduled) deps.device.cancel(noticeId(id)).catch((e) => log('reminder not cancelled', id, String(e)));
      check();
    },

    dismiss(r: Reminder): void {
      unshow(r.leadId);
    },

    /** While the agent is busy (an outcome being recorded) in-app reminders wait. */
    setWaiting(busy: boolean): void {
      if (waiting === busy) return;
      waiting = busy;
      if (!busy) check();
    },

    /** What opening a reminder does (the callback list): true when it opened, and the reminder leaves the screen. */
    onOpen(fn: (r: Reminder) => boolean): void {
      onOpen = fn;
    },

    open,

    /** A tapped device notification: the reminder of that id. */
    openedNotice(id: number): void {
      const r = [...known.values()].find((x) => noticeId(x.leadId) === id) ?? { leadId: String(id), name: null, due: now() };
      open(r);
    },

    check,
  };
}

export type CallbackReminders = ReturnType<typeof createReminders>;

let installed: CallbackReminders | null = null;

/** The app's reminders, once the app has set them up; none in a screen tested alone. */
export function callbackReminders(): CallbackReminders | null {
  return installed;
}

export function installReminders(r: CallbackReminders | null): void {
  installed = r;
}

/**
 * A lead saved by the agent, as the server answered it: its callback time is learnt; a callback
 * time the lead had before and has no longer takes its reminder away.
 */
export function learnSavedLead(before: LeadRecord | null, after: LeadRecord | null): void {
  const reminders = installed;
  if (!reminders || !after) return;
  const due = parseServerTime(after.callback_datetime);
  if (due) reminders.learn(after.id, after.name, due);
  else if (before && before.id === after.id && parseServerTime(before.callback_datetime)) reminders.done(after.id);
}

/**
 * Opening a reminder leads to the callback list, with the country and language stored now; on
 * the calling screen with an outcome still owed the exit is refused as the header's would be.
 */
export function reminderExit(screen: string, actionTaken: string | null): 'open' | 'refused' {
  return screen === 'info' && actionTaken === 'false' ? 'refused' : 'open';
}
