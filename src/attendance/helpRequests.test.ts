/*
 * Tests a help request from both ends against a fake context whose answers are scripted per path.
 * The asking side goes through the confirmation, the request and the repeated check of
 * createAskedHelp; the helping side is driven through the home screen, from the check at start to
 * "Done". Intervals are faked where polling matters, so a test advances the clock and awaits
 * ctx.settle() before it reads signals, the device store or the sent requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type Answer, type FakeCtx } from '../core/testing';
import { DeviceKeys } from '../core/store';
import type { UserRecord } from '../records/user';
import { createHome } from '../session/home';
import { createAskedHelp, HELP_WATCH_MS, RequestManagerHelpSelected } from './helpRequests';

describe('asking for help', () => {
  it('"No" sends nothing', async () => {
    const ctx = fakeCtx();
    // Not awaited yet: the promise stays pending until the confirmation is answered, so awaiting
    // it here would hang the test.
    const asked = RequestManagerHelpSelected(ctx);
    expect(ctx.frame.confirmation.value).toMatchObject({
      message: 'You are requesting manager help. Are you sure you want to proceed?',
      noLabel: 'No',
      yesLabel: 'Yes',
    });
    ctx.frame.confirmation.value!.answer(false);
    await asked;
    expect(ctx.sent).toEqual([]);
  });

  // Each row is a name, the server's answer and the notices expected. The last row has text but no
  // error object, so neither branch of the failure handling applies and nothing is shown; only a
  // blank body gets the generic message.
  it.each<[string, Answer, [string, string, string][]]>([
    ['success', { status: 200, body: { id: 3 } }, [['success', 'Success', 'Your request has been sent.']]],
    ['an error body', { status: 409, body: { error: { code: 409, message: 'You have already asked for help.' } } }, [['error', 'Error', 'You have already asked for help.']]],
    ['an empty body', { status: 500, text: '' }, [['error', 'Error', 'An error has occurred. Please try again.']]],
    ['a body without an error', { status: 400, body: { reason: 'x' } }, []],
  ])('"Yes" and %s', async (_name, answer, notices) => {
    const ctx = fakeCtx();
    ctx.answer('POST Me/RequestManagerHelp', answer);
    const asked = RequestManagerHelpSelected(ctx);
    ctx.frame.confirmation.value!.answer(true);
    await asked;
    expect(ctx.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST Me/RequestManagerHelp']);
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual(notices);
    expect(ctx.frame.overlay.value).toBe(false);
  });
});

describe("the asking agent's side", () => {
  // Only the interval functions are faked; promises and setTimeout keep running for real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('after the request: waiting, then who accepted it, asked every 10 s until the request is closed', async () => {
    const ctx = fakeCtx({ name: 'info' });
    const answers: Answer[] = [
      { status: 200, body: { id: 3, timer: '2026-01-05T11:55:00', accepted_by: null } },
      { status: 200, body: { id: 3, timer: '2026-01-05T11:55:00', accepted_by: { id: 5, first_name: 'Huda', last_name: 'Saleem' } } },
      { status: 500, text: '' },
      { status: 200, text: 'null' },
    ];
    // Each ask takes the next answer and Math.min repeats the last one, so a surplus ask would
    // still be answered and be caught by the count at the end.
    let n = 0;
    ctx.answer('GET Me/MyHelpRequest', () => answers[Math.min(n++, answers.length - 1)]);
    ctx.answer('POST Me/RequestManagerHelp', { status: 200, body: { id: 3 } });
    const help = createAskedHelp(ctx);
    // The watch starts from here: check() runs once the request is in, finds it open and only then
    // sets up the interval.
    const asking = RequestManagerHelpSelected(ctx, () => void help.check());
    ctx.frame.confirmation.value!.answer(true);
    await asking;
    await ctx.settle();
    expect(help.line.value).toBe('Your request for help has been sent: waiting for a manager to accept it.');
    vi.advanceTimersByTime(HELP_WATCH_MS);
    await ctx.settle();
    expect(help.line.value).toBe('Huda Saleem accepted your request for help and is on the way.');
    // A failed ask changes nothing; the closed request takes the line away and ends the asking.
    vi.advanceTimersByTime(HELP_WATCH_MS);
    await ctx.settle();
    expect(help.line.value).toMatch(/^Huda Saleem/);
    vi.advanceTimersByTime(HELP_WATCH_MS);
    await ctx.settle();
    expect(help.line.value).toBe('');
    // Three more periods would add three asks if the watch still ran. The expected 4 are the ask
    // after the request plus the three ticks above.
    vi.advanceTimersByTime(3 * HELP_WATCH_MS);
    expect(ctx.sent.filter((r) => r.path === 'Me/MyHelpRequest')).toHaveLength(4);
  });
});

const manager = { id: 5, first_name: 'Omar', role: { permissions: [{ id: 'view_team' }] } } as unknown as UserRecord;
/**
 * 12 is the member's id, as stored on accepting, and 77 the server's request id, so the id stored
 * or sent shows which record was in use.
 */
const listed = { id: 12, first_name: 'Reem', last_name: 'Jaber', status: 4, timer: '5.0' };
const serverRecord = { id: 77, timer: '2026-01-05T11:55:00', agent: { id: 12 } };

/** Home with scripted help checks: one answer per check, the last one repeated. */
function home(checks: Answer[], setup: (ctx: FakeCtx) => void = () => {}) {
  const ctx = fakeCtx({ name: 'home' });
  ctx.store.device.setRecord(DeviceKeys.user, manager);
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  ctx.answer('GET Me/CurrentCourierTask', { status: 200, body: null });
  ctx.answer('GET Me/CurrentMeeting', { status: 200, body: null });
  let n = 0;
  ctx.answer('GET Me/GetCurrentHelpRequest', () => checks[Math.min(n++, checks.length - 1)]);
  // Runs before the home screen is made, so a request or break stored here is already present when
  // it starts.
  setup(ctx);
  const c = createHome(ctx);
  c.StartPage();
  const checksSent = () => ctx.sent.filter((r) => r.path === 'Me/GetCurrentHelpRequest').length;
  return { ctx, c, checksSent };
}

/**
 * Four answers with status 200 that stand for no open request. The last is a JSON string of two
 * quote characters, not a body without content.
 */
const empties: [string, Answer][] = [
  ['the JSON null', { status: 200, text: 'null' }],
  ['false', { status: 200, text: 'false' }],
  ['0', { status: 200, text: '0' }],
  ['the empty text', { status: 200, text: '""' }],
];

describe('home checks of the help request', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('a record (isGoTo false) shows the helping panel and stores it, without starting the poll', async () => {
    const { ctx, c, checksSent } = home([{ status: 200, body: serverRecord }]);
    await ctx.settle();
    expect(c.helpingPanel.value).toBe(true);
    expect(c.menuVisible.value).toBe(false);
    expect(ctx.store.device.record(DeviceKeys.helpingRequest)).toEqual(serverRecord);
    // Nothing was stored at start, so no poll runs: 40 s pass and the count stays at the one check
    // made at start.
    vi.advanceTimersByTime(40000);
    expect(checksSent()).toBe(1);
  });

  it.each(empties)('%s (isGoTo false) stores "null" and leaves the panels', async (_name, empty) => {
    const { ctx, c } = home([empty], (ctx) => ctx.store.device.setRecord(DeviceKeys.helpingRequest, listed));
    await ctx.settle();
    expect(ctx.store.device.text(DeviceKeys.helpingRequest)).toBe('null');
    // The panel was opened for the stored member. An empty answer to the first check leaves it
    // open; one that comes from the poll closes it, as the next test shows.
    expect(c.helpingPanel.value).toBe(true);
    expect(ctx.navigations).toEqual([]);
  });

  it.each(empties)('%s (isGoTo true) stops the poll, shows the menu and opens the team list', async (_name, empty) => {
    // The check at start takes the record and the poll's tick 20 s later takes the empty answer;
    // that second check is the one with isGoTo true.
    const { ctx, c, checksSent } = home([{ status: 200, body: serverRecord }, empty], (ctx) =>
      ctx.store.device.setRecord(DeviceKeys.helpingRequest, listed),
    );
    await ctx.settle();
    vi.advanceTimersByTime(20000);
    await ctx.settle();
    expect(ctx.store.device.text(DeviceKeys.helpingRequest)).toBe('null');
    expect(c.helpingPanel.value).toBe(false);
    expect(c.menuVisible.value).toBe(true);
    expect(ctx.navigations).toEqual(['teamList']);
    vi.advanceTimersByTime(40000);
    expect(checksSent()).toBe(2);
  });

  it.each([false, true])('a failed check (isGoTo %s) changes nothing', async (isGoTo) => {
    const failure: Answer = { status: 500, text: '' };
    // In the poll case the first answer must succeed, so that the failure falls on the second
    // check. That success has already replaced the listed member, hence serverRecord is what must
    // survive below.
    const { ctx, c, checksSent } = home(isGoTo ? [{ status: 200, body: serverRecord }, failure] : [failure], (ctx) =>
      ctx.store.device.setRecord(DeviceKeys.helpingRequest, listed),
    );
    await ctx.settle();
    if (isGoTo) {
      vi.advanceTimersByTime(20000);
      await ctx.settle();
    }
    expect(ctx.store.device.record(DeviceKeys.helpingRequest)).toEqual(isGoTo ? serverRecord : listed);
    expect(c.helpingPanel.value).toBe(true);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.notices()).toEqual([]);
    vi.advanceTimersByTime(20000);
    // The poll outlives a failure: 1 check at start plus 1 tick gives 2, or 3 with the extra tick
    // of the isGoTo case.
    expect(checksSent()).toBe(isGoTo ? 3 : 2);
  });

  it('after an accept the first check replaces the listed member, so "Done" ends the server\'s request', async () => {
    const { ctx, c } = home([{ status: 200, body: serverRecord }], (ctx) => ctx.store.device.setRecord(DeviceKeys.helpingRequest, listed));
    expect(c.helpingPanel.value).toBe(true);
    // Until this settles the stored request is the member with id 12; the check then stores id 77,
    // which "Done" must send.
    await ctx.settle();
    ctx.answer('POST Me/EndHelpRequest', { status: 200, body: {} });
    c.Done();
    await ctx.settle();
    expect(ctx.sent.filter((r) => r.path === 'Me/EndHelpRequest').map((r) => r.body)).toEqual([{ id: 77 }]);
    expect(ctx.store.device.text(DeviceKeys.helpingRequest)).toBe('null');
    expect(ctx.navigations).toEqual(['teamList']);
  });

  it('"Done" that fails keeps the panel and the request; with none stored it does nothing', async () => {
    const { ctx, c } = home([{ status: 500, text: '' }], (ctx) => ctx.store.device.setRecord(DeviceKeys.helpingRequest, listed));
    await ctx.settle();
    ctx.answer('POST Me/EndHelpRequest', { status: 404, body: { error: { code: 404, message: 'no' } } });
    c.Done();
    await ctx.settle();
    // The check at start failed, so the listed member is still stored and its id 12 is sent.
    expect(ctx.sent.filter((r) => r.path === 'Me/EndHelpRequest').map((r) => r.body)).toEqual([{ id: 12 }]);
    expect(ctx.notices()).toMatchObject([{ type: 'error', title: 'Error', text: 'An error has occurred. Please try again.' }]);
    expect(ctx.store.device.record(DeviceKeys.helpingRequest)).toEqual(listed);
    expect(c.helpingPanel.value).toBe(true);
    expect(ctx.frame.overlay.value).toBe(false);

    ctx.store.device.clear(DeviceKeys.helpingRequest);
    // With no stored id there is nothing to end, so the count stays at 1.
    c.Done();
    await ctx.settle();
    expect(ctx.sent.filter((r) => r.path === 'Me/EndHelpRequest')).toHaveLength(1);
  });

  it('a running break keeps the repeating check from starting, even with a request stored', async () => {
    const { ctx, c, checksSent } = home([{ status: 200, body: serverRecord }], (ctx) => {
      ctx.store.device.setRecord(DeviceKeys.helpingRequest, listed);
      ctx.store.device.setRecord(DeviceKeys.break, { id: 3, name: 'Coffee', duration: 15, start_time: new Date().toISOString(), is_taken: true });
    });
    await ctx.settle();
    expect(c.breakPanel.value).toBe(true);
    vi.advanceTimersByTime(60000);
    await ctx.settle();
    expect(checksSent()).toBe(1);
    // The one check still finds the request: its panel shows below the break panel.
    expect(c.helpingPanel.value).toBe(true);
  });
});
