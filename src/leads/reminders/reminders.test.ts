/*
 * Runs the callback reminders against a hand-moved clock and a recording device, so no test waits
 * for real time. `setup` builds both around a fresh instance with a five-minute lead time; a test
 * then teaches it callbacks, moves the clock with `advance` and reads what was shown, scheduled or
 * cancelled. The first group covers reminders timed in the app, the second those handed to the
 * device, along with the ids they use there.
 */
import { describe, expect, it } from 'vitest';
import { createReminders, installReminders, noticeId, reminderExit } from './reminders';
import { learnCallbacks } from '../lists/leadList';
import type { DeviceReminders, ReminderNotice } from '../../platform/types';
import { lang, registerArabic } from '../../core/i18n/i18n';
import arabic from '../../app/arabic/reminders';

const MIN = 60_000;
/**
 * Months count from zero here, so 2 is March.
 */
const T0 = Date.UTC(2026, 2, 2, 12, 0);

/** A clock moved by hand with the timers it owes; a device that records what it was asked. */
function setup(opts: { scheduled?: boolean; inApp?: boolean } = {}) {
  let t = T0;
  let timers: { at: number; fn: () => void; live: boolean }[] = [];
  const scheduled: ReminderNotice[] = [];
  const cancelled: number[] = [];
  const system: string[] = [];
  const device: DeviceReminders = {
    scheduled: opts.scheduled ?? false,
    schedule: async (n) => void scheduled.push(n),
    cancel: async (id) => void cancelled.push(id),
    onOpened() {},
    // The comma expression records the text and then answers true, as if the notice was shown.
    showNow: (n) => (system.push(n.body), true),
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
  };
  const r = createReminders({
    device,
    minutes: 5,
    inApp: opts.inApp ?? true,
    now: () => t,
    after(ms, fn) {
      const timer = { at: t + ms, fn, live: true };
      timers.push(timer);
      // Cancelling only marks the timer; `advance` skips dead ones and sweeps them out at the end.
      return () => void (timer.live = false);
    },
  });
  // Fires due timers in time order, setting the clock to each one's own moment first. The search
  // restarts after every callback, so a timer armed by a callback still fires if it falls within
  // the same span.
  function advance(ms: number) {
    const end = t + ms;
    for (;;) {
      const next = timers.filter((x) => x.live && x.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      // Marked dead before it runs, or the loop would pick the same timer forever.
      next.live = false;
      t = next.at;
      next.fn();
    }
    timers = timers.filter((x) => x.live);
    t = end;
  }
  const names = () => r.shown.value.map((x) => x.name);
  return { r, advance, names, scheduled, cancelled, system };
}

describe('in-app callback reminders', () => {
  it('reminds once, at the lead time before the callback, and not again after dismissal', () => {
    const s = setup();
    // Due at 6 minutes less the 5 of lead time gives 1 minute: nothing at 59 seconds, shown one
    // second later.
    s.r.learn(41, 'Ali Hassan', new Date(T0 + 6 * MIN));
    s.advance(MIN - 1000);
    expect(s.names()).toEqual([]);
    s.advance(1000);
    expect(s.names()).toEqual(['Ali Hassan']);
    expect(s.system).toHaveLength(1);
    // Learnt again from a list row: the same callback is not reminded twice.
    s.r.learn('41', 'Ali Hassan', new Date(T0 + 6 * MIN));
    s.r.check();
    expect(s.names()).toEqual(['Ali Hassan']);
    s.r.dismiss(s.r.shown.value[0]);
    // Dismissal leaves the callback known, so learning it again with the same due time changes
    // nothing.
    s.r.learn('41', 'Ali Hassan', new Date(T0 + 6 * MIN));
    s.advance(2 * MIN);
    expect(s.names()).toEqual([]);
    expect(s.system).toHaveLength(1);
  });

  it('waits while the agent records an outcome, and drops a reminder whose callback fell due meanwhile', () => {
    const s = setup();
    s.r.learn(1, 'Waits', new Date(T0 + 6 * MIN));
    s.r.learn(2, 'Too late', new Date(T0 + 7 * MIN));
    s.r.setWaiting(true);
    s.advance(3 * MIN);
    expect(s.names()).toEqual([]);
    // At 3 minutes both reminder times, 1 and 2 minutes, have passed and neither callback is due,
    // so the release gives both at once, in the order learnt.
    s.r.setWaiting(false);
    expect(s.names()).toEqual(['Waits', 'Too late']);

    const late = setup();
    late.r.learn(3, 'Past', new Date(T0 + 6 * MIN));
    late.r.setWaiting(true);
    // The held reminder's timer is set for the due time, 6 minutes, and drops it there, leaving
    // nothing to release at 7.
    late.advance(7 * MIN);
    late.r.setWaiting(false);
    expect(late.names()).toEqual([]);
  });

  it('never reminds of a callback already past, and a moved one reminds at its new time', () => {
    const s = setup();
    s.r.learn(5, 'Overdue', new Date(T0 - MIN));
    // A callback due exactly now counts as past.
    s.r.learn(6, 'Now', new Date(T0));
    s.r.learn(7, 'Moved', new Date(T0 + 20 * MIN));
    s.advance(MIN);
    expect(s.names()).toEqual([]);
    // The reminder moves from minute 15 to minute 25. The clock stands at 1, so the next steps
    // reach 16, past the old time, and then 25.
    s.r.learn(7, 'Moved', new Date(T0 + 30 * MIN));
    s.advance(15 * MIN);
    expect(s.names()).toEqual([]);
    s.advance(9 * MIN);
    expect(s.names()).toEqual(['Moved']);
  });

  it('reminds at once of a callback due within the lead time; a done call takes its reminder away', () => {
    const s = setup();
    s.r.learn(8, 'Soon', new Date(T0 + 2 * MIN));
    // The reminder time is already 3 minutes gone, so `learn` itself gives it without the clock
    // moving.
    expect(s.names()).toEqual(['Soon']);
    s.r.done(8);
    expect(s.names()).toEqual([]);
    s.r.learn(9, 'Later', new Date(T0 + 10 * MIN));
    s.r.done(9);
    s.advance(6 * MIN);
    expect(s.names()).toEqual([]);
  });

  it('learns the callback list rows that carry a readable time', () => {
    const s = setup();
    installReminders(s.r);
    learnCallbacks([
      { id: 11, name: 'Row', callback_datetime: new Date(T0 + 4 * MIN).toISOString().replace('Z', '') },
      { id: 12, name: 'No time', callback_datetime: null },
      { id: 13, name: 'Bad time', callback_datetime: 'soon' },
      null,
    ]);
    // The installed instance is shared by the module, so it is removed before the assertion, which
    // could throw.
    installReminders(null);
    expect(s.names()).toEqual(['Row']);
  });

  it('opening leaves the screen only where the exit is allowed', () => {
    const s = setup();
    const asked: string[] = [];
    let allow = false;
    // The handler's answer decides: false keeps the reminder on screen, true removes it.
    s.r.onOpen((x) => (asked.push(x.leadId), allow));
    s.r.learn(14, 'Open me', new Date(T0 + MIN));
    s.r.open(s.r.shown.value[0]);
    expect(s.names()).toEqual(['Open me']);
    allow = true;
    s.r.open(s.r.shown.value[0]);
    expect(s.names()).toEqual([]);
    expect(asked).toEqual(['14', '14']);
    expect(reminderExit('info', 'false')).toBe('refused');
    expect(reminderExit('info', 'true')).toBe('open');
    expect(reminderExit('info', null)).toBe('open');
    expect(reminderExit('home', 'false')).toBe('open');
  });
});

describe('device reminders', () => {
  it('schedules one at the lead time before the callback and cancels it when the call is done', () => {
    const s = setup({ scheduled: true, inApp: false });
    s.r.learn(41, 'Ali Hassan', new Date(T0 + 6 * MIN));
    expect(s.scheduled).toEqual([expect.objectContaining({ id: 41, at: new Date(T0 + MIN), title: 'Callback' })]);
    // Learnt again unchanged: no second notification.
    s.r.learn(41, 'Ali Hassan', new Date(T0 + 6 * MIN));
    expect(s.scheduled).toHaveLength(1);
    s.r.done(41);
    expect(s.cancelled).toEqual([41]);
    // The phone shows no in-app reminder: the device does.
    s.r.learn(42, 'Soon', new Date(T0 + 2 * MIN));
    expect(s.names()).toEqual([]);
    // Two minutes less five lies in the past, so the time is raised to one second from now.
    expect(s.scheduled[1].at).toEqual(new Date(T0 + 1000));
  });

  it('a switch of language schedules the notifications still to come again, in the new words; one given already is left', () => {
    registerArabic({ reminders: arabic });
    const s = setup({ scheduled: true, inApp: false });
    s.r.learn(41, 'Ali Hassan', new Date(T0 + 30 * MIN));
    s.r.learn(42, null, new Date(T0 + 3 * MIN));
    expect(s.scheduled.map((n) => n.body)).toEqual([expect.stringMatching(/^Ali Hassan at /), expect.stringMatching(/^Callback at /)]);
    try {
      lang.value = 'ar';
      // Only lead 41, whose reminder time is 25 minutes ahead, is scheduled again. Lead 42's works
      // out to 2 minutes ago, so it counts as given although the clock never moved.
      s.r.relabel();
    } finally {
      // The language is shared state; restoring it in `finally` keeps a failure from leaking
      // Arabic into later tests.
      lang.value = 'en';
    }
    expect(s.scheduled.slice(2)).toEqual([
      { id: 41, at: new Date(T0 + 25 * MIN), title: 'معاودة الاتصال', body: expect.stringMatching(/^\u2068Ali Hassan\u2069، \u2068.+\u2069$/) },
    ]);
  });

  // The second id is the largest a signed 32-bit integer holds, and the last one used unchanged.
  it.each([
    ['41', 41],
    ['2147483647', 2147483647],
  ])('lead %s has the notification id %d', (lead, id) => expect(noticeId(lead)).toBe(id));

  it('gives ids that are no whole number a stable positive id', () => {
    const a = noticeId('lead-abc');
    expect(a).toBe(noticeId('lead-abc'));
    expect(a).toBeGreaterThan(0);
    expect(a).toBeLessThan(2 ** 31);
    // Zero is whole but not positive, so it is hashed instead: character code 48, plus 1, gives
    // 49.
    expect(noticeId('0')).toBeGreaterThan(0);
  });
});
