/*
 * Tests the ask after sign-in and the profile's offers against a fake phone. `phone` builds a
 * context whose permission answers come from one variable, so a prompt or a visit to the settings
 * changes what later reads return, as on a real device. `offer` plays the user at the app's own
 * question. The tests then compare three things: how often the system was asked, which answer the
 * device keeps, and which offers stand.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '../core/testing';
import { DeviceKeys } from '../core/store';
import { lang } from '../core/i18n/i18n';
import type { ExactAlarms, NoticePermission } from '../platform/types';
import type { UserRecord } from '../records/user';
import { createNoticeOffers, offerNotifications } from './device';
import { t } from './device.texts';

interface Phone {
  /** The system's answer before and after its own prompt. */
  before?: NoticePermission;
  after?: NoticePermission;
  /**
   * False leaves the push app id empty, so only the permissions below can make the user one who
   * gets notices.
   */
  push?: boolean;
  permissions?: string[];
  /**
   * The fixed answer of `exactAlarms`; allowing them later does not change it.
   */
  exact?: ExactAlarms;
}

function phone({ before = 'default', after = 'granted', push = true, permissions = [], exact = 'granted' }: Phone = {}) {
  const ctx = fakeCtx({ name: 'home', settings: { isPC: false, production: true, pushAppIdPhone: push ? 'app-id' : '' } });
  // Shared by `permission`, `requestPermission` and `open` below: the last two write it, the first
  // reads it at each call.
  let state = before;
  const request = vi.fn(async () => (state = after));
  ctx.platform.reminders = { ...ctx.platform.reminders, permission: async () => state, requestPermission: request };
  ctx.platform.push = { kind: 'device', start() {}, subscriptionId: async () => null, clearTray() {} };
  const settings = {
    describeReminders: vi.fn(),
    exactAlarms: vi.fn(async () => exact),
    allowExactAlarms: vi.fn(async (): Promise<ExactAlarms> => 'granted'),
    open: vi.fn(async () => void (state = 'granted')),
  };
  ctx.platform.noticeSettings = settings;
  // The cast lets the record carry just an id and the role's permissions.
  ctx.store.device.setRecord(DeviceKeys.user, { id: 1, role: { permissions: permissions.map((id) => ({ id })) } } as unknown as UserRecord);
  return { ctx, request, settings };
}

/**
 * Null means no answer is kept, so the next start may ask again.
 */
const asked = (ctx: FakeCtx) => ctx.store.device.text(DeviceKeys.noticesAsked);

/** Runs the ask after sign-in, answering its explanation with `choice` (undefined: no explanation expected). */
async function offer(ctx: FakeCtx, choice?: boolean | null): Promise<void> {
  // Not awaited yet: the ask stays pending until its question is answered, so awaiting it here
  // would hang.
  const done = offerNotifications(ctx);
  if (choice !== undefined) {
    await vi.waitFor(() => expect(ctx.frame.confirmation.value?.message).toBe(t.en.askMessage));
    expect(ctx.frame.confirmation.value).toMatchObject({ noLabel: 'Not Now', yesLabel: 'Allow' });
    ctx.frame.confirmation.value!.answer(choice);
  }
  await done;
  // Where no question was expected, one that came up anyway would keep `done` pending, and the
  // test would time out before this line.
  expect(ctx.frame.confirmation.value).toBeNull();
}

describe('the ask for notifications after sign-in', () => {
  // Each row gives the phone, the user's choice, the number of system prompts and the answer kept.
  // A null choice stands for the question being taken down with its screen, undefined for no
  // question at all.
  it.each([
    ['"Allow", then the system grants', { after: 'granted' }, true, 1, 'allowed'],
    ['"Allow", then the system refuses', { after: 'denied' }, true, 1, 'refused'],
    ['"Not Now"', {}, false, 0, 'refused'],
    ['the screen left under it: asked again later', {}, null, 0, null],
    ['Android 12 and older, granted with the install', { before: 'granted' }, undefined, 0, 'allowed'],
    ['a refusal the system already keeps', { before: 'denied' }, undefined, 0, 'refused'],
    ['push off, but an agent who sets callbacks', { push: false, permissions: ['view_cold_calling'] }, true, 1, 'allowed'],
  ] as const)('%s', async (_n, setup, choice, requests, kept) => {
    const { ctx, request, settings } = phone(setup as Phone);
    await offer(ctx, choice);
    expect(request).toHaveBeenCalledTimes(requests);
    expect(asked(ctx)).toBe(kept);
    // Holds for the refused rows too, because the channel is described before any answer is looked
    // at.
    expect(settings.describeReminders).toHaveBeenCalledWith('Callback reminders', 'A reminder of each callback you set, a few minutes before it falls due.');
  });

  it('is asked once per device; never in the browser build or to a user who gets no notifications', async () => {
    const once = phone();
    await offer(once.ctx, true);
    await offer(once.ctx);
    expect(once.request).toHaveBeenCalledTimes(1);

    const web = phone();
    web.ctx.settings.isPC = true;
    await offer(web.ctx);
    // Courier jobs bring no callback reminders, so with push off nothing is left to notify this
    // user of.
    const quiet = phone({ push: false, permissions: ['view_courier_jobs'] });
    await offer(quiet.ctx);
    expect([asked(web.ctx), asked(quiet.ctx), web.request.mock.calls.length + quiet.request.mock.calls.length]).toEqual([null, null, 0]);
  });

  it('speaks Arabic in Arabic', async () => {
    const { ctx } = phone();
    await import('../app/arabic');
    lang.value = 'ar';
    try {
      const done = offerNotifications(ctx);
      await vi.waitFor(() => expect(ctx.frame.confirmation.value?.yesLabel).toBe('السماح'));
      expect(ctx.frame.confirmation.value?.message).toMatch(/^يستخدم التطبيق الإشعارات/);
      ctx.frame.confirmation.value!.answer(false);
      await done;
    } finally {
      // `lang` is shared by the whole module; left at 'ar', it would break later tests that expect
      // English labels.
      lang.value = 'en';
    }
  });
});

describe("the profile's offers", () => {
  it('offers the notification settings after a refusal, and takes the offer down once they are on', async () => {
    const { ctx, settings } = phone({ before: 'denied' });
    const o = createNoticeOffers(ctx);
    await o.check();
    expect([o.off.value, o.late.value]).toEqual([true, false]);
    // From 'denied' this opens the settings, where the fake grants; the second read then stores
    // 'allowed' and `check` clears `off`.
    await o.TurnOn();
    expect(settings.open).toHaveBeenCalledTimes(1);
    expect([o.off.value, asked(ctx)]).toEqual([false, 'allowed']);
  });

  it('after "Not Now" the system has not asked yet: turning them on asks the system', async () => {
    const { ctx, request, settings } = phone({ after: 'granted' });
    await offer(ctx, false);
    const o = createNoticeOffers(ctx);
    await o.check();
    expect(o.off.value).toBe(true);
    await o.TurnOn();
    // One prompt and no visit to the settings: the state was still 'default', since "Not Now"
    // never reached the system.
    expect([request.mock.calls.length, settings.open.mock.calls.length, o.off.value]).toEqual([1, 0, false]);
  });

  it('says when reminders may come late, to those who get them, until exact alarms are allowed', async () => {
    const agent = phone({ before: 'granted', exact: 'denied', permissions: ['view_callbacks'] });
    const o = createNoticeOffers(agent.ctx);
    await o.check();
    expect([o.off.value, o.late.value]).toEqual([false, true]);
    await o.AllowExactAlarms();
    expect(agent.settings.allowExactAlarms).toHaveBeenCalledTimes(1);
    // Comes from the answer of `allowExactAlarms` itself; `exactAlarms` would still say 'denied'
    // here.
    expect(o.late.value).toBe(false);

    // Not asked yet (the sign-in asks), no reminders of one's own, or notifications off altogether: nothing said.
    for (const setup of [{ before: 'default' }, { before: 'granted', permissions: ['view_courier_jobs'] }, { before: 'denied', permissions: ['view_callbacks'] }] as Phone[]) {
      // Exact alarms are denied in all three cases, so `late` stays false for the other reasons
      // alone.
      const x = phone({ exact: 'denied', ...setup });
      const offers = createNoticeOffers(x.ctx);
      await offers.check();
      expect(offers.late.value, JSON.stringify(setup)).toBe(false);
      // In the 'default' case no refusal is stored, so `off` stays false as well.
      expect(offers.off.value).toBe(setup.before === 'denied');
    }
  });
});
