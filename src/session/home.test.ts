/*
 * Runs the home controller against a fake screen context, without its view. The helper home()
 * seeds the device store and the server answers, builds the controller and calls StartPage. Tests
 * then read the controller's signals, the requests sent, the navigations and the stored texts.
 * What is asserted before ctx.settle() comes from stored records alone; what is asserted after it
 * also reflects the server's answers. Times are moved by hand through fake intervals and a fake
 * Date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '../core/testing';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { createHome } from './home';
import type { BreakRecord } from '../records/break';
import type { UserRecord } from '../records/user';

/**
 * Two permissions are enough to tell allowed buttons from hidden ones: with them the menu reads
 * cold calling, callbacks and the break button. The cast lets the record leave out the other user
 * fields.
 */
const agent = {
  id: 1,
  first_name: 'Sara',
  role: { permissions: ['view_cold_calling', 'view_callbacks'].map((id) => ({ id })) },
} as UserRecord;

/**
 * The setup callback adds to or replaces the defaults of one test. It receives the context before
 * any controller exists.
 */
function home(setup: (ctx: FakeCtx) => void = () => {}) {
  const ctx = fakeCtx({ name: 'home' });
  ctx.store.device.setRecord(DeviceKeys.user, agent);
  ctx.store.device.setRecord(DeviceKeys.countries, [{ id: 5, name: 'Egypt' }]);
  ctx.store.device.setRecord(DeviceKeys.languages, [{ id: 7, name: 'Arabic' }]);
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  // By default the server knows of no help request, courier task or meeting, so a test that stores
  // one without changing its answer plays the case where the server has dropped it.
  for (const check of ['Me/GetCurrentHelpRequest', 'Me/CurrentCourierTask', 'Me/CurrentMeeting']) {
    ctx.answer(`GET ${check}`, { status: 200, body: null });
  }
  // Must run before createHome, which reads the user, the lists and the stored activities while it
  // is being built.
  setup(ctx);
  const c = createHome(ctx);
  c.StartPage();
  return { ctx, c };
}

describe('home', () => {
  // setTimeout and promises stay real, so answers can still arrive while polls, the break tick and
  // the clock stand still until a test advances them.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('with no activity stored, the greeting and menu are there before the start', () => {
    const ctx = fakeCtx({ name: 'home' });
    ctx.store.device.setRecord(DeviceKeys.user, agent);
    ctx.store.device.setRecord(DeviceKeys.countries, [{ id: 5, name: 'Egypt' }]);
    ctx.store.device.setRecord(DeviceKeys.languages, [{ id: 7, name: 'Arabic' }]);
    ctx.store.device.setText(DeviceKeys.country, '5');
    const c = createHome(ctx);
    // Building the controller sends nothing; requests begin with StartPage, which this test leaves
    // out.
    expect(ctx.sent).toEqual([]);
    expect(c.greeting.value).toBe('Welcome Sara!');
    expect(c.menu.value.map((m) => m.label)).toEqual(['Start cold calling', 'Callbacks', 'Take a break']);
    expect([c.country.value, c.language.value]).toEqual(['5', '-1']);
    // A stored activity decides at the start: nothing is drawn ahead of it.
    const onBreak = fakeCtx({ name: 'home' });
    // No country or language list is needed here: a stored break alone keeps createHome from
    // drawing the greeting and menu.
    onBreak.store.device.setRecord(DeviceKeys.user, agent);
    onBreak.store.device.setRecord(DeviceKeys.break, { id: 3, name: 'Coffee', duration: 15, start_time: '2026-01-01T10:00:00.000Z' } as BreakRecord);
    const b = createHome(onBreak);
    expect([b.greeting.value, b.visible.value]).toEqual(['', null]);
  });

  it.each([
    ['one second before the allowed minutes', 15 * 60 - 1, false, '14:59'],
    ['at the allowed minutes', 15 * 60, true, '15:00'],
  ])('a running break %s', async (_name, seconds, exceeded, text) => {
    // The clock is set relative to the break's start. For 15 minutes, 15 * 60 - 1 = 899 seconds
    // reads 14:59 and is not exceeded; 900 reads 15:00 and is.
    vi.setSystemTime(new Date('2026-01-01T10:00:00Z').getTime() + seconds * 1000);
    const { c, ctx } = home((ctx) =>
      ctx.store.device.setRecord(DeviceKeys.break, { id: 3, name: 'Coffee', duration: 15, start_time: '2026-01-01T10:00:00.000Z' } as BreakRecord),
    );
    expect(c.breakPanel.value).toBe(true);
    expect(c.menuVisible.value).toBe(false);
    expect(c.breakTime.value).toBe(text);
    expect(c.breakExceeded.value).toBe(exceeded);
    expect(c.visible.value).toBeNull(); // no permission rule runs while on break
    // One more second takes the first case from 899 to 900 elapsed seconds, so both cases end
    // exceeded; in the second the flag has to stay set.
    vi.advanceTimersByTime(1000);
    expect(c.breakExceeded.value).toBe(true);
    await ctx.settle();
  });

  it('shows the menu by permissions and greets the user', async () => {
    const { c, ctx } = home();
    await ctx.settle();
    expect(c.greeting.value).toBe('Welcome Sara!');
    expect(c.menu.value.map((m) => m.label)).toEqual(['Start cold calling', 'Callbacks', 'Take a break']);
    expect(c.country.value).toBe('-1');
  });

  it('loads ahead the code of the screens its menu and header offer, and only those; none with a break running', async () => {
    const { ctx } = home();
    // The first three belong to the menu buttons this user may see, the last two to the header.
    expect(ctx.preloaded).toEqual(['info', 'callbackList', 'breaks', 'profile', 'notifications']);
    const onBreak = home((ctx) => ctx.store.device.setRecord(DeviceKeys.break, { id: 1, start_time: new Date().toISOString() } as never));
    expect(onBreak.ctx.preloaded).toEqual([]);
    await ctx.settle();
    await onBreak.ctx.settle();
  });

  it('a help request the device had not stored replaces the menu, without a poll', async () => {
    // Nothing is stored on the device, so the request becomes known through the check made at the
    // start.
    const { c, ctx } = home((ctx) => ctx.answer('GET Me/GetCurrentHelpRequest', { status: 200, body: { id: 9, timer: null } }));
    await ctx.settle();
    expect(c.helpingPanel.value).toBe(true);
    expect(c.menuVisible.value).toBe(false);
    expect(ctx.store.device.record(DeviceKeys.helpingRequest)).toEqual({ id: 9, timer: null });
    // The 20-second poll is set up for a request that was already stored when home started, so a
    // full period passes here without a second check.
    vi.advanceTimersByTime(20000);
    expect(ctx.sent.filter((r) => r.path === 'Me/GetCurrentHelpRequest')).toHaveLength(1);
  });

  it('a stored help request the server no longer knows: stored null, panel stays until home opens again', async () => {
    const { c, ctx } = home((ctx) => ctx.store.device.setRecord(DeviceKeys.helpingRequest, { id: 9, timer: null }));
    await ctx.settle();
    // A cleared record reads back as the text 'null', not as a missing key.
    expect(ctx.store.device.text(DeviceKeys.helpingRequest)).toBe('null');
    // The check made at the start clears the record and stops the poll but leaves the panel alone;
    // leaving for the team list is up to the poll's own check.
    expect(c.helpingPanel.value).toBe(true);
    vi.advanceTimersByTime(20000);
    expect(ctx.sent.filter((r) => r.path === 'Me/GetCurrentHelpRequest')).toHaveLength(1);
  });

  it('the help check of a helping manager pauses while the page is hidden and runs at once when it is shown again', async () => {
    const { ctx } = home((ctx) => {
      ctx.store.device.setRecord(DeviceKeys.helpingRequest, { id: 9, timer: null });
      ctx.answer('GET Me/GetCurrentHelpRequest', { status: 200, body: { id: 9, timer: null } });
    });
    await ctx.settle();
    const checks = () => ctx.sent.filter((r) => r.path === 'Me/GetCurrentHelpRequest').length;
    vi.advanceTimersByTime(20000);
    // One check at the start and one after 20 seconds.
    expect(checks()).toBe(2);
    ctx.setInView(false);
    // Three poll periods go by while hidden and add nothing to the count.
    vi.advanceTimersByTime(60_000);
    expect(checks()).toBe(2);
    ctx.setInView(true);
    // No time is advanced here: being shown again triggers the check by itself.
    expect(checks()).toBe(3);
    await ctx.settle();
  });

  it('a stored courier task the server no longer knows opens the courier list', async () => {
    // The default answer for the courier task is null, which contradicts the stored task.
    const { ctx } = home((ctx) => ctx.store.device.setRecord(DeviceKeys.courierJob, { id: 4 }));
    await ctx.settle();
    expect(ctx.navigations).toEqual(['courierList']);
    expect(ctx.store.device.text(DeviceKeys.courierJob)).toBe('null');
  });

  it('a current meeting opens the meeting visit', async () => {
    const { ctx } = home((ctx) => ctx.answer('GET Me/CurrentMeeting', { status: 200, body: { id: 2 } }));
    await ctx.settle();
    expect(ctx.navigations).toEqual(['outletActionsPage']);
  });

  it('a 401 of the unread count hides the menu and every panel', async () => {
    const { c, ctx } = home((ctx) => {
      ctx.answer('GET Me/UnreadNotifications', { status: 401, text: '' });
      // A lead is stored so that the test can see it cleared once the session has expired.
      ctx.store.launch.setRecord(LaunchKeys.lead, { id: 1 });
    });
    await ctx.settle();
    expect(ctx.frame.sessionExpired.value).toBe(true);
    expect(c.menuVisible.value).toBe(false);
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe('null');
  });

  it('cold calling stores the calling type first, then asks for the choice', async () => {
    const { c, ctx } = home();
    c.GoToColdCalling();
    // The calling type is written even though the choice is then refused.
    expect(ctx.store.launch.text(LaunchKeys.callingType)).toBe('Cold');
    // Country and language are both unchosen, yet one warning appears, because the check stops at
    // the first missing choice.
    expect(ctx.notices().map((n) => n.text)).toEqual(['Please select a country.']);
    c.country.value = '5';
    c.language.value = '7';
    c.GoToColdCalling();
    expect(ctx.navigations).toEqual(['info']);
    expect([ctx.store.device.text(DeviceKeys.country), ctx.store.device.text(DeviceKeys.language)]).toEqual(['5', '7']);
    await ctx.settle();
  });
  it('tells a user who is not checked in, and checks in from there; a checked-in user reads since when', async () => {
    const { c, ctx } = home((ctx) => {
      ctx.answer('GET Me/CurrentCheckin', { status: 200, body: null });
      ctx.answer('POST Me/WebCheckin', { status: 200, body: {} });
    });
    // Until the first answer is in, the state is neither checked in nor not checked in.
    expect(c.day.state.value).toBe('unknown');
    await ctx.settle();
    expect([c.day.state.value, c.day.line.value]).toEqual(['notCheckedIn', 'You are not checked in.']);
    // Replaced after the first load, so that the reload which follows the check-in reads the new
    // day.
    ctx.answer('GET Me/CurrentCheckin', { status: 200, body: { checkin_at: '2026-01-01T07:00:00', checkout_at: null } });
    await c.Checkin();
    await ctx.settle();
    expect(ctx.notices().map((n) => n.text)).toEqual(['You have successfully checked in!']);
    expect(c.day.state.value).toBe('checkedIn');
    // The time itself is left open; the start of the line is what counts.
    expect(c.day.line.value).toMatch(/^Checked in since /);
  });

  it.each([
    ['the team member just accepted', { id: 12, first_name: 'Nabil', last_name: 'Sabbagh', timer: '3' }, 'Nabil Sabbagh'],
    ["the server's request", { id: 40, timer: '2026-01-01T07:00:00.000Z', agent: { id: 12, first_name: 'Nabil', last_name: 'Sabbagh' } }, 'Nabil Sabbagh'],
    ['a request that names nobody', { id: 40, timer: null }, ''],
  ])('the helping panel names the agent from %s', async (_from, record, name) => {
    // The same record is stored and answered, so the name must survive the server's answer being
    // shown over the stored one.
    const { c, ctx } = home((ctx) => {
      ctx.store.device.setRecord(DeviceKeys.helpingRequest, record);
      ctx.answer('GET Me/GetCurrentHelpRequest', { status: 200, body: record });
    });
    await ctx.settle();
    expect([c.helpingPanel.value, c.helped.value]).toEqual([true, name]);
  });
});
