/*
 * Checks the phone's reminders against a fake notification plugin, so nothing reaches a device.
 * The first group drives the wrapper alone: the channel, the permission rules, the exact-alarm
 * setting and the tap listener. The second starts at the calling screen's controller with a fake
 * context, and follows a picked callback time down to the plugin's schedule and cancel calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneNotices, phoneReminders, REMINDER_CHANNEL } from './reminders';
import { createReminders, installReminders } from '../../leads/reminders/reminders';
import { fakeCtx } from '../../core/testing';
import { DeviceKeys, LaunchKeys } from '../../core/store';
import { createInfo } from '../../calling/info';
import { CONFIRM_NO_ANSWER } from '../../calling/outcomes';

/**
 * `display` is the permission the fake reports when checked. A request answers "denied", and the
 * exact-alarm check and change give different answers, so a test can tell which call a result came
 * from.
 */
function plugin(display = 'granted') {
  return {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: 'denied' })),
    createChannel: vi.fn(async () => {}),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'denied' })),
    changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' })),
  };
}

// Installed reminders outlast the test that set them; without this reset a later test could still
// reach an old fake plugin.
afterEach(() => installReminders(null));

describe('phoneReminders', () => {
  it('schedules into a private channel named in the interface language, to fire while idle', async () => {
    const p = plugin();
    const notices = phoneNotices(() => {}, p as never, { open: vi.fn() } as never);
    notices.settings.describeReminders('تذكيرات معاودة الاتصال', 'قبل الموعد');
    await notices.reminders.schedule({ id: 7, at: new Date(1000), title: 'Callback', body: 'Ali' });
    expect(p.createChannel).toHaveBeenCalledWith({ id: REMINDER_CHANNEL, name: 'تذكيرات معاودة الاتصال', description: 'قبل الموعد', importance: 4, visibility: 0, vibration: true });
    expect(p.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 7, title: 'Callback', body: 'Ali', channelId: REMINDER_CHANNEL, schedule: { at: new Date(1000), allowWhileIdle: true } }],
    });
    // The order matters: on Android a notification needs its channel to exist before it is posted
    // there.
    expect(p.createChannel.mock.invocationCallOrder[0]).toBeLessThan(p.schedule.mock.invocationCallOrder[0]);
  });

  it.each(['prompt', 'prompt-with-rationale', 'denied'])('never asks for the permission itself: %s schedules nothing', async (display) => {
    const p = plugin(display);
    await expect(phoneReminders(() => {}, p as never).schedule({ id: 7, at: new Date(1000), title: 'Callback', body: 'Ali' })).rejects.toThrow('not permitted');
    expect(p.requestPermissions).not.toHaveBeenCalled();
    expect(p.schedule).not.toHaveBeenCalled();
  });

  it('counts a refusal the system would ask again as a refusal, and reads and changes the exact-alarm setting', async () => {
    // Each permission state gets its own plugin, and `Promise.all` keeps the order, so the answers
    // line up with the states: "prompt" becomes "default", while "prompt-with-rationale" becomes
    // "denied".
    const answers = await Promise.all(['granted', 'prompt', 'prompt-with-rationale', 'denied'].map((d) => phoneReminders(() => {}, plugin(d) as never).permission()));
    expect(answers).toEqual(['granted', 'default', 'denied', 'denied']);
    const p = plugin();
    const open = vi.fn(async () => ({ status: true }));
    const { settings } = phoneNotices(() => {}, p as never, { open } as never);
    expect(await settings.exactAlarms()).toBe('denied');
    expect(await settings.allowExactAlarms()).toBe('granted');
    await settings.open();
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'app_notification', optionIOS: 'appNotification' });
  });

  it('hands a tapped notification id on', async () => {
    const p = plugin();
    const opened: number[] = [];
    phoneReminders(() => {}, p as never).onOpened((id) => opened.push(id));
    // The fake never fires events, so the test takes the registered listener from the recorded
    // call and runs it by hand.
    const [event, listener] = p.addListener.mock.calls[0] as unknown as [string, (a: unknown) => void];
    expect(event).toBe('localNotificationActionPerformed');
    listener({ actionId: 'tap', notification: { id: 41 } });
    expect(opened).toEqual([41]);
  });
});

describe('callback reminders of the phone build', () => {
  it('a callback set on the calling screen schedules one notification at due - 5 minutes; the next outcome for that lead cancels it', async () => {
    const p = plugin();
    installReminders(createReminders({ device: phoneReminders(() => {}, p as never), minutes: 5, inApp: false }));
    const lead = { id: 41, name: 'Ali Hassan', mobile: '0501234567', history_leads: null };
    const ctx = fakeCtx({ name: 'info', settings: { isPC: false, isPhone: true } });
    ctx.store.device.setText(DeviceKeys.country, '3');
    ctx.store.device.setText(DeviceKeys.language, '2');
    ctx.store.launch.setText(LaunchKeys.callingType, 'Callback');
    ctx.store.launch.setRecord(LaunchKeys.lead, lead);
    ctx.answer('POST Leads/41/Callback', { status: 200, body: {} });
    ctx.answer('POST Leads/41/NoAnswer', { status: 200, body: {} });
    const c = createInfo(ctx);
    c.StartPage();

    const due = new Date(Date.now() + 60 * 60_000);
    // The picked text carries no seconds, so they are dropped here too, or the comparison with the
    // scheduled time would fail. This moves `due` back by less than a minute, which leaves the
    // reminder more than 54 minutes ahead.
    due.setSeconds(0, 0);
    const p2 = (n: number) => String(n).padStart(2, '0');
    // Hours on a 12-hour clock: 0 and 12 both give 12, and 14 gives 2, so 14:05 is written as
    // "02:05 PM".
    const h = due.getHours() % 12 === 0 ? 12 : due.getHours() % 12;
    c.outcomes.callback.picked.value = `${p2(due.getMonth() + 1)}/${p2(due.getDate())}/${due.getFullYear()} ${p2(h)}:${p2(due.getMinutes())} ${due.getHours() < 12 ? 'AM' : 'PM'}`;
    await c.outcomes.SaveCallbackDatetime();
    await vi.waitFor(() => expect(p.schedule).toHaveBeenCalledTimes(1));
    const [{ notifications }] = p.schedule.mock.calls[0] as unknown as [{ notifications: { id: number; schedule: { at: Date } }[] }];
    expect(notifications).toHaveLength(1);
    expect(notifications[0].id).toBe(41);
    // A callback due at 15:00 must be announced at 14:55, from the `minutes: 5` given above.
    expect(notifications[0].schedule.at).toEqual(new Date(due.getTime() - 5 * 60_000));

    // The agent calls the lead back from the list: the outcome cancels the reminder.
    ctx.store.launch.setRecord(LaunchKeys.lead, lead);
    ctx.store.launch.setText(LaunchKeys.actionTaken, 'false');
    // Not awaited yet: the outcome waits for the confirmation, which is answered two steps below,
    // so awaiting it here would hang the test.
    const asked = c.outcomes.LeadNoAnswerSelected();
    await vi.waitFor(() => expect(ctx.frame.confirmation.value?.message).toBe(CONFIRM_NO_ANSWER));
    ctx.frame.confirmation.value!.answer(true);
    await asked;
    await vi.waitFor(() => expect(p.cancel).toHaveBeenLastCalledWith({ notifications: [{ id: 41 }] }));
    // Still the one call from the callback itself: the no-answer outcome cancels and schedules
    // nothing new.
    expect(p.schedule).toHaveBeenCalledTimes(1);
  });
});
