/*
 * Runs the profile controller against a fake screen context, without drawing the view. Each test
 * builds a controller with profile(), sets the server answers it needs, calls the same methods the
 * buttons call, and then checks signals, sent requests, navigations or the device store. Answers
 * must be set before the call that sends the request, and ctx.settle() lets the pending work
 * finish before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lang, LANG_KEY } from '../core/i18n/i18n';
import { setArabicLoader } from '../core/i18n/language';
import { fakeCtx, type FakeCtx } from '../core/testing';
import { DeviceKeys, LaunchKeys } from '../core/store';
import type { Settings } from '../core/settings';
import type { UserRecord } from '../records/user';
import { ExcuseMode, Texts } from '../attendance/workday';
import { createProfile } from './profile';
import { utcDateTolocalTime } from '../core/time';

/**
 * Uses each permission id as its name too: role(['is_manager']) holds one permission whose id and
 * name are both 'is_manager'.
 */
const role = (permissions: string[]) => ({ id: 2, name: 'Staff', permissions: permissions.map((id) => ({ id, name: id })) });

/**
 * Builds a signed-in user and the controller over one fake context. The user record has to be
 * stored before createProfile runs, because the controller reads it while it is being created.
 */
function profile(options: { permissions?: string[] | null; settings?: Partial<Settings> } = {}) {
  const ctx = fakeCtx({ name: 'profile', settings: options.settings });
  // Compares with undefined instead of using ??, so that an explicit null survives and stands for
  // a user without a role. Leaving the option out gives an agent with 'view_cold_calling'.
  const permissions = options.permissions === undefined ? ['view_cold_calling'] : options.permissions;
  ctx.store.device.setRecord(DeviceKeys.user, {
    id: 1,
    username: 'agent',
    first_name: 'Sara',
    last_name: 'Haddad',
    checkin_type: 1,
    role: permissions && role(permissions),
  } as unknown as UserRecord);
  ctx.store.device.setRecord(DeviceKeys.session, 'tok');
  // Start-up asks for the unread count, so an answer is ready for each test that calls StartPage.
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  return { ctx, c: createProfile(ctx) };
}

/** A time of the day as every screen shows it. */
const at = (text: string) => utcDateTolocalTime(text)!;

/**
 * Lists requests in the order sent, as in 'GET Me/CurrentCheckin', so a test can check both the
 * set and the sequence.
 */
const paths = (ctx: FakeCtx) => ctx.sent.map((r) => `${r.method} ${r.path}`);

// The language is a signal shared by the whole module and the clock is global, so both are put
// back; otherwise a test that changes one would colour the tests after it.
afterEach(() => {
  vi.useRealTimers();
  lang.value = 'en';
});

describe('profile', () => {
  it('shows who is signed in, presets the day-off date to today and asks only for the unread count and the day', async () => {
    // Fakes Date alone and leaves timers real, so that waiting on promises and timeouts still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 3 February 2026 at 09:00 local time, expected below as
    // '02/03/2026'.
    vi.setSystemTime(new Date(2026, 1, 3, 9, 0));
    const { ctx, c } = profile();
    // An old date is put in first, to show that StartPage overwrites it and does not merely fill
    // an empty field.
    c.workday.dayOffDate.value = '01/01/2020';
    c.StartPage();
    await ctx.settle();
    expect([c.username.value, c.fullName.value]).toEqual(['agent', 'Sara Haddad']);
    expect(c.workday.dayOffDate.value).toBe('02/03/2026');
    expect(c.workday.processing.value).toBe('');
    expect(paths(ctx)).toEqual(['GET Me/UnreadNotifications', 'GET Me/CurrentCheckin']);
  });

  // Columns are the case name, the check-in answer, the start of a stored break, and the two
  // expected lines. The expected times go through the same conversion as the screen, so the table
  // holds in any time zone.
  it.each([
    ['before a check-in', null, null, 'You are not checked in.', ''],
    ['checked in', { checkin_at: '2026-02-03T06:05:00', checkout_at: null }, null, `Checked in since ${at('2026-02-03T06:05:00')}`, ''],
    ['checked out', { checkin_at: '2026-02-03T06:05:00', checkout_at: '2026-02-03T14:30:00' }, null, `Checked out at ${at('2026-02-03T14:30:00')}`, ''],
    ['on a break', { checkin_at: '2026-02-03T06:05:00', checkout_at: null }, '2026-02-03T09:00:00.000Z', `Checked in since ${at('2026-02-03T06:05:00')}`, `On a break since ${at('2026-02-03T09:00:00.000Z')}`],
  ])('tells where the day stands %s', async (_when, answer, breakStart, line, breakLine) => {
    const { ctx, c } = profile();
    ctx.answer('GET Me/CurrentCheckin', { status: 200, body: answer });
    // The break comes from the device store and not from the check-in answer, so it is stored
    // before StartPage.
    if (breakStart) ctx.store.device.setRecord(DeviceKeys.break, { id: 1, name: 'Coffee', is_taken: true, start_time: breakStart, duration: 15 });
    c.StartPage();
    await ctx.settle();
    expect([c.day.line.value, c.day.breakLine.value]).toEqual([line, breakLine]);
  });

  it('a check-in made here is told at once; an unanswered day tells nothing', async () => {
    const { ctx, c } = profile();
    ctx.answer('GET Me/CurrentCheckin', { status: 200, body: null });
    ctx.answer('POST Me/WebCheckin', { status: 200, body: {} });
    c.StartPage();
    await ctx.settle();
    expect(c.day.state.value).toBe('notCheckedIn');
    // The answer is swapped before the check-in, because a successful one loads the day again and
    // must find the new state.
    ctx.answer('GET Me/CurrentCheckin', { status: 200, body: { checkin_at: '2026-02-03T06:05:00', checkout_at: null } });
    await c.Checkin();
    await ctx.settle();
    expect(c.day.state.value).toBe('checkedIn');

    // A second context with no answer set for the current check-in: the state stays 'unknown',
    // which is kept apart from 'notCheckedIn', the result of an answered null.
    const other = profile();
    other.c.StartPage();
    await other.ctx.settle();
    expect([other.c.day.state.value, other.c.day.line.value]).toEqual(['unknown', '']);
  });

  it('the shortcuts setting: on at first in the browser build, kept on the device, absent from the phone build', () => {
    const { ctx, c } = profile();
    expect([c.shortcutsOffered, c.shortcuts.value]).toEqual([true, true]);
    c.SetShortcuts(false);
    expect(ctx.store.device.text(DeviceKeys.shortcuts)).toBe('off');
    // The next profile (and the calling screen) reads what was kept.
    const again = createProfile(ctx);
    expect(again.shortcuts.value).toBe(false);
    const phone = profile({ settings: { isPC: false, isPhone: true } }).c;
    expect([phone.shortcutsOffered, phone.shortcuts.value]).toEqual([false, false]);
  });

  // The courier permission hides the button unless 'is_manager' stands beside it; a missing role
  // leaves it shown.
  it.each([
    ['a courier', ['view_courier_jobs'], false],
    ['a courier who is a manager', ['view_courier_jobs', 'is_manager'], true],
    ['an agent', ['view_cold_calling'], true],
    ['a user without a role', null, true],
  ])('"My Sales" for %s: %s', (_who, permissions, shown) => {
    const { c } = profile({ permissions });
    c.StartPage();
    expect(c.mySales.value).toBe(shown);
  });

  it('the record links replace the screen', () => {
    const { ctx, c } = profile();
    c.GoToMyPayrolls();
    c.GoToMySales();
    c.GoToMyBreaks();
    expect(ctx.navigations).toEqual(['payrolls', 'sales', 'breaks']);
  });

  // Two check-ins on one context: the first finds no marker and reloads nothing, the second finds
  // the one set by hand and brings the count from 0 to 1.
  it('"Checkin" sets no refresh marker; it reloads only after one set earlier in the launch', async () => {
    const { ctx, c } = profile();
    ctx.answer('POST Me/WebCheckin', { status: 200, body: { id: 1 } });
    await c.Checkin();
    expect(ctx.notices().map((n) => n.text)).toEqual([Texts.checkedIn]);
    expect(ctx.store.launch.has(LaunchKeys.refreshPage)).toBe(false);
    expect(ctx.reloads).toBe(0);

    ctx.store.launch.setText(LaunchKeys.refreshPage, 'true');
    await c.Checkin();
    expect(ctx.reloads).toBe(1);
  });

  // Code 17 in a 422 answer selects the check-out mode and the label for leaving early; code 16 is
  // the late check-in used in the language test.
  it('"Checkout" sends the check-out; a refusal with an excuse code opens the dialog', async () => {
    const { ctx, c } = profile();
    ctx.answer('POST Me/WebCheckout', { status: 422, body: { error: { code: 17, message: 'Early' } } });
    await c.Checkout();
    expect(paths(ctx)).toContain('POST Me/WebCheckout');
    expect([c.workday.dialogOpen.value, c.workday.mode.value, c.workday.mainLabel.value]).toEqual([true, ExcuseMode.checkout, Texts.earlyLabel]);
  });

  // The first press closes the dialog and leaves ctx.backs at 0, the second raises it to 1. Both
  // return true.
  it('"Request a day off" opens the dialog for a day off; the back key closes it first, then goes back', () => {
    const { ctx, c } = profile();
    c.RequestDayOff();
    expect([c.workday.dialogOpen.value, c.workday.mode.value, c.workday.dayOffSection.value]).toEqual([true, ExcuseMode.dayOff, true]);
    expect(c.onBackKey()).toBe(true);
    expect([c.workday.dialogOpen.value, ctx.backs]).toEqual([false, 0]);
    expect(c.onBackKey()).toBe(true);
    expect(ctx.backs).toBe(1);
  });

  // After logging out, the session key reads back as the text 'null', so code that tests for a
  // session has to treat that text as none.
  it('"Logout" ends the session and opens the sign-in screen', async () => {
    const { ctx, c } = profile();
    ctx.answer('POST Sessions/Logout', { status: 200, body: {} });
    c.LogOut();
    await ctx.settle();
    expect(ctx.navigations).toEqual(['index']);
    expect(ctx.store.device.text(DeviceKeys.session)).toBe('null');
  });

  // An offer needs the browser build, no web push id in the settings, a permission still at
  // 'default' and a role that permits cold calling or creating leads. Each refused row breaks one
  // of these conditions.
  it.each([
    ['the browser, push off, not asked yet', {}, 'default', true, ['view_cold_calling']],
    ['the browser, to a lead creator', {}, 'default', true, ['view_create_lead']],
    ['the browser, to a courier, who has no callbacks', {}, 'default', false, ['view_courier_jobs']],
    ['the browser, to a user without a role', {}, 'default', false, null],
    ['the browser, already answered', {}, 'granted', false, ['view_cold_calling']],
    ['the browser with push on', { pushAppIdWeb: 'app' }, 'default', false, ['view_cold_calling']],
    ['the phone', { isPC: false, isPhone: true }, 'default', false, ['view_cold_calling']],
  ] as const)('callback notifications are offered on %s: %s', async (_where, settings, permission, offered, permissions) => {
    const { ctx, c } = profile({ settings, permissions: permissions && [...permissions] });
    // Replaced before StartPage, since that call starts the check that reads the permission.
    ctx.platform.reminders.permission = async () => permission;
    c.StartPage();
    await ctx.settle();
    // StartPage does not hand back the promise of the check, so the expectation is retried until
    // it holds.
    await vi.waitFor(() => expect(c.notices.askable.value).toBe(offered));
  });

  // The loader is registered first, because the Arabic texts are fetched when the language is
  // chosen. The dialog stays open throughout, so its label and estimate must be worked out again
  // from kept data: '17:00' reads as 05:00 PM and then with the Arabic mark.
  it('the language switch speaks the other language at once, open dialog included, and keeps the choice on the device', async () => {
    setArabicLoader(() => import('../app/arabic/index'));
    const { ctx, c } = profile();
    ctx.answer('POST Me/WebCheckin', { status: 422, body: { error: { code: 16, message: 'Late', checkoutTime: '17:00' } } });
    await c.Checkin();
    expect([c.workday.mainLabel.value, c.workday.estimated.value]).toEqual([Texts.lateLabel, 'Your estimated time of checkout is: 05:00 PM']);

    await c.ChooseLang('ar');
    expect(ctx.platform.device.getItem(LANG_KEY)).toBe('ar');
    expect([c.workday.mainLabel.value, c.workday.estimated.value]).toEqual([
      'يرجى كتابة عذر التأخر في تسجيل الحضور. أرفق صورة إن لزم الأمر.',
      'الوقت المتوقع لانصرافك: 05:00 م',
    ]);

    await c.ChooseLang('en');
    expect(ctx.platform.device.getItem(LANG_KEY)).toBe('en');
    expect(c.workday.mainLabel.value).toBe(Texts.lateLabel);
  });
});
