/*
 * Checks the team list from the minute and colour rules up to the running controller, which
 * reloads itself on an interval. The clock is fixed and moved by hand, so both the refreshes and
 * the minutes shown can be worked out exactly. Each controller test starts the page on a fake
 * context, settles it, and then looks at the signals, the requests sent and the stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type Answer } from '../core/testing';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { createTeamList, GetTeamStatus, minutesSince, rowTone } from './teamList';

const NOW = Date.parse('2026-01-05T12:00:00Z');
/**
 * Cuts the text after the seconds, which drops the zone mark as well. The minutes come out right
 * in any zone only if such a time is read as UTC.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString().slice(0, 19);
const min = 60_000;

describe('row colour and minutes', () => {
  // The tone is judged on the rounded minutes: 10 min 3 s is 10.05, shown as 10.1 and orange,
  // while 10 min 2 s rounds to 10.0 and stays white. A request for help is red from the first
  // moment, and long breaks or check-ins get no colour.
  it.each([
    // status, how long ago the state began (ms), minutes text, tone
    [3, 12 * min, '12.0', 'orange'],
    [3, 10 * min, '10.0', 'white'],
    [3, 10 * min + 3_000, '10.1', 'orange'],
    [3, 10 * min + 2_000, '10.0', 'white'],
    [4, 0, '0.0', 'red'],
    [4, 90 * min, '90.0', 'red'],
    [1, 30 * min, '30.0', 'white'],
    [2, 45 * min, '45.0', 'white'],
    [0, null, null, 'white'],
    [3, null, null, 'white'],
  ] as const)('status %s begun %s ms ago: %s min, %s', (status, msAgo, minutes, tone) => {
    const timer = msAgo === null ? null : ago(msAgo);
    const m = minutesSince(timer, NOW);
    expect(m).toBe(minutes);
    expect(rowTone(status, m)).toBe(tone);
  });

  it('reads a time that lies ahead as no time passed, and an unreadable one as none', () => {
    // A start 2 seconds ahead, as when two clocks differ slightly, would give negative minutes; it
    // is held at 0.0.
    expect(minutesSince(new Date(NOW + 2_000).toISOString(), NOW)).toBe('0.0');
    expect(minutesSince('soon', NOW)).toBeNull();
  });

  it.each([
    [0, 'Not Checked in'],
    [1, 'Checked in'],
    [2, 'On Break'],
    [3, 'On Call'],
    [4, 'Requesting Help'],
    [7, ''],
    [null, ''],
  ] as const)('status %s reads %j', (status, text) => expect(GetTeamStatus(status)).toBe(text));
});

/**
 * Here the timer is the moment the state began; the controller replaces it with minutes. One
 * member is on a call and one asks for help, which covers both outcomes of a tap.
 */
const team = [
  { id: 11, first_name: 'Bilal', last_name: 'Hamed', status: 3, timer: ago(12 * min) },
  { id: 12, first_name: 'Reem', last_name: 'Jaber', status: 4, timer: ago(5 * min) },
];

/**
 * A function as answer receives the number of list requests made before, starting at 0, so a test
 * can give each refresh its own result.
 */
function start(answer: Answer | ((n: number) => Answer)) {
  const ctx = fakeCtx({ name: 'teamList' });
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  let n = 0;
  ctx.answer('GET Me/Team', () => (typeof answer === 'function' ? answer(n++) : answer));
  const c = createTeamList(ctx);
  c.StartPage();
  return { ctx, c };
}

describe('teamList', () => {
  beforeEach(() => {
    // Date is faked together with the interval, so advancing the timers also ages the states.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('loads the whole team with the minutes of each state and refreshes every 10 000 ms', async () => {
    const { ctx, c } = start({ status: 200, body: team });
    await ctx.settle();
    const sent = ctx.sent.filter((r) => r.path === 'Me/Team');
    expect(sent.map((r) => r.url)).toEqual(['http://srv/api/Me/Team?per_page=-1']);
    expect(c.members.value.map((m) => m.timer)).toEqual(['12.0', '5.0']);
    expect(c.listArea.value).toBe(true);
    expect(ctx.frame.overlay.value).toBe(false);

    // Two intervals pass, so there are three requests with the first. The 20 seconds add a third
    // of a minute, and 12.0 becomes 12.3.
    vi.advanceTimersByTime(20000);
    await ctx.settle();
    expect(ctx.sent.filter((r) => r.path === 'Me/Team')).toHaveLength(3);
    expect(c.members.value[0].timer).toBe('12.3');
  });

  it('asks nothing for a minute while the page is hidden, and refreshes at once when it is shown again', async () => {
    // Sets the fakes up again with the timeouts included, so the clock has to be set again too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    const { ctx, c } = start({ status: 200, body: team });
    await ctx.settle();
    const asked = () => ctx.sent.filter((r) => r.path === 'Me/Team').length;
    // Hiding comes 4 seconds into a cycle. The minute that follows would hold six refreshes, yet
    // the count stays at 1.
    vi.advanceTimersByTime(4_000);
    ctx.setInView(false);
    vi.advanceTimersByTime(60_000);
    await ctx.settle();
    expect(asked()).toBe(1);
    ctx.setInView(true);
    await ctx.settle();
    expect(asked()).toBe(2);
    // 64 seconds have passed since the start, about 1.07 minutes, hence 13.1.
    expect(c.members.value[0].timer).toBe('13.1');
    // The cycle starts again from that refresh.
    vi.advanceTimersByTime(9_999);
    // The next refresh is due a full 10 seconds after the return, not after the 6 seconds left of
    // the interrupted cycle.
    expect(asked()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(asked()).toBe(3);
  });

  it('shows the check-in panel on 403 and keeps refreshing through failures', async () => {
    const answers: Answer[] = [
      { status: 403, body: { error: { code: 403, message: 'You need to checkin first.' } } },
      { status: 500, text: '' },
      { status: 200, body: [] },
    ];
    // The index stops at 2, so further refreshes would repeat the empty list.
    const { ctx, c } = start((n) => answers[Math.min(n, 2)]);
    await ctx.settle();
    // The refusal is told inside the list area, which therefore has to be visible, and not by a
    // notice.
    expect(c.listArea.value).toBe(true);
    expect(c.checkin.message.value).toBe('You cannot use this feature before checking in');
    expect(c.checkin.showButton.value).toBe(true);
    expect(ctx.notices()).toEqual([]);

    vi.advanceTimersByTime(10000);
    await ctx.settle();
    expect(ctx.notices()).toMatchObject([{ type: 'error', title: 'Error', text: 'An error has occurred.' }]);

    vi.advanceTimersByTime(10000);
    await ctx.settle();
    // The empty list replaces the earlier refusal: both the message and the check-in button must
    // change.
    expect(c.checkin.message.value).toBe('No Team Found');
    expect(c.checkin.showButton.value).toBe(false);
  });

  it('"Refresh" shows the overlay until the list is back', async () => {
    const { ctx, c } = start({ status: 200, body: team });
    await ctx.settle();
    c.Refresh();
    // Read before settling: the overlay has to be up as soon as Refresh returns, while the request
    // is still under way.
    expect(ctx.frame.overlay.value).toBe(true);
    await ctx.settle();
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('a tap opens the member, or the accept dialog for a member asking for help', async () => {
    const { ctx, c } = start({ status: 200, body: team });
    await ctx.settle();
    // Reem has status 4, so the tap opens the dialog and does not navigate; the back key then
    // closes only that dialog.
    c.MemberSelected(c.members.value[1]);
    expect(c.asking.value?.first_name).toBe('Reem');
    expect(ctx.navigations).toEqual([]);
    expect(c.onBackKey()).toBe(true);
    expect(c.asking.value).toBeNull();
    expect(ctx.backs).toBe(0);

    c.MemberSelected(c.members.value[0]);
    // The id is stored as text under the key from which the detail screen reads its member.
    expect(ctx.store.launch.text(LaunchKeys.employeeInfo)).toBe('11');
    expect(ctx.navigations).toEqual(['teamInfo']);
  });

  it('an accepted request stores the member as listed and opens home; a refused one keeps the dialog', async () => {
    const { ctx, c } = start({ status: 200, body: team });
    await ctx.settle();
    c.MemberSelected(c.members.value[1]);
    ctx.answer('POST Me/AcceptHelpRequest', { status: 409, body: { error: { code: 409, message: 'taken' } } });
    await c.AcceptHelpingRequest();
    expect(ctx.notices()).toMatchObject([{ type: 'error', title: 'Error', text: 'An error has occurred. Please try again.' }]);
    // After a refusal the dialog still holds the member, so the second attempt below needs no new
    // tap, and nothing has been stored yet.
    expect(c.asking.value).not.toBeNull();
    expect(ctx.store.device.record(DeviceKeys.helpingRequest)).toBeNull();

    ctx.answer('POST Me/AcceptHelpRequest', { status: 200, body: { id: 77 } });
    await c.AcceptHelpingRequest();
    expect(ctx.sent.filter((r) => r.path === 'Me/AcceptHelpRequest').map((r) => r.body)).toEqual([{ id: 12 }, { id: 12 }]);
    // The stored record is the list row itself, with the timer as the minutes text '5.0'; the id
    // 77 of the answer does not appear in it.
    expect(ctx.store.device.record(DeviceKeys.helpingRequest)).toEqual({ id: 12, first_name: 'Reem', last_name: 'Jaber', status: 4, timer: '5.0' });
    expect(ctx.navigations).toEqual(['home']);
    expect(ctx.frame.overlay.value).toBe(false);
  });
});
