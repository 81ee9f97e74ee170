// Tests breaks from the clock's arithmetic up to the screen and `EndBreak`. Each screen test gets
// a fresh fake context with its answers registered, starts the page, and waits with `settle`
// before reading rows. The break that is running lives in the device store, which is where
// starting puts it, choosing looks for it and ending finds it. The time zone is pinned to Riyadh,
// three hours ahead of UTC, so the clock times expected do not depend on the machine.
process.env.TZ = 'Asia/Riyadh';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type Answer } from '../core/testing';
import { DeviceKeys } from '../core/store';
import type { BreakRecord } from '../records/break';
import { breakClock, breakRow, createBreaks, EndBreak } from './breaks';

const coffee: BreakRecord = { id: 3, name: 'Coffee', is_taken: false, start_time: null, duration: 15 };
/**
 * The time has no zone mark, as the server sends it, and is read as UTC.
 */
const lunch: BreakRecord = { id: 4, name: 'Lunch', is_taken: true, start_time: '2026-01-01T09:05:00', duration: 30 };

/**
 * Answers are registered before `StartPage`, which sends at once. It returns with the load still
 * under way, so a test can look at the overlay first and then settle.
 */
function breaks(list: Answer = { status: 200, body: [coffee, lunch] }) {
  const ctx = fakeCtx({ name: 'breaks' });
  ctx.answer('GET Me/Breaks', list);
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  const c = createBreaks(ctx);
  c.StartPage();
  return { ctx, c };
}

const notices = (ctx: ReturnType<typeof fakeCtx>) => ctx.notices().map((n) => [n.type, n.title, n.text]);

// Restores the real clock even when the test that faked it has failed.
afterEach(() => vi.useRealTimers());

describe('break clock', () => {
  it.each([
    ['one second before the allowed minutes', 15 * 60 - 1, 899, false],
    ['at the allowed minutes', 15 * 60, 900, true],
  ])('%s', (_name, seconds, elapsed, exceeded) => {
    const start = Date.parse('2026-01-01T10:00:00.000Z');
    const running = { ...coffee, start_time: '2026-01-01T10:00:00.000Z' };
    // The extra 999 ms shows that elapsed time is cut to whole seconds: 899.999 s counts as 899
    // and is within the 15 minutes, while 900.999 s counts as 900 and is already exceeded, as
    // reaching the limit is enough.
    expect(breakClock(running, start + seconds * 1000 + 999)).toEqual({ elapsed, exceeded });
  });
});

describe('the breaks screen', () => {
  it('lists the breaks from GET Me/Breaks?per_page=-1', async () => {
    const { ctx, c } = breaks();
    expect(ctx.frame.overlay.value).toBe(true);
    await ctx.settle();
    const list = ctx.sent.find((r) => r.path === 'Me/Breaks')!;
    // The whole query is compared, so any parameter added to it fails here.
    expect(list.query.toString()).toBe('per_page=-1');
    expect(c.listShown.value).toBe(true);
    expect(c.rows.value.map((r) => [r.name, r.state, r.taken, r.allowed])).toEqual([
      ['Coffee', 'Available', false, '15 min allowed'],
      // 09:05 UTC is 12:05 in Riyadh.
      ['Lunch', 'Taken at 12:05 PM', true, '30 min allowed'],
    ]);
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it.each([
    [{ ...coffee, name: '' }, ['No Name', 'Available']],
    [{ ...coffee, name: null }, ['No Name', 'Available']],
    [{ ...coffee, is_taken: null }, ['Coffee', null]],
  ])('a row of %j shows %j', (record, shown) => {
    const row = breakRow(record);
    expect([row.name, row.state]).toEqual(shown);
  });

  it('an empty list shows the list area with no rows; a failure says so', async () => {
    const empty = breaks({ status: 200, body: [] });
    await empty.ctx.settle();
    expect([empty.c.listShown.value, empty.c.rows.value]).toEqual([true, []]);

    const failed = breaks({ status: 500, text: '' });
    await failed.ctx.settle();
    // A failed load keeps the list area hidden, which sets it apart from an empty list, where the
    // area shows without rows.
    expect(failed.c.listShown.value).toBe(false);
    expect(notices(failed.ctx)).toEqual([['error', 'Error', 'An error has occurred.']]);
    expect(failed.ctx.frame.overlay.value).toBe(false);
  });

  it('only an available break opens the dialog, and only while none runs', async () => {
    const { ctx, c } = breaks();
    await ctx.settle();
    const [available, taken] = c.rows.value;
    c.BreakSelected(taken);
    expect(c.dialogOpen.value).toBe(false);

    // A stored break counts as running, so even an available row is refused until the record is
    // cleared.
    ctx.store.device.setRecord(DeviceKeys.break, { ...lunch, start_time: '2026-01-01T09:05:00.000Z' });
    c.BreakSelected(available);
    expect(c.dialogOpen.value).toBe(false);

    ctx.store.device.clear(DeviceKeys.break);
    c.BreakSelected(available);
    expect([c.dialogOpen.value, c.chosen.value]).toEqual([true, coffee]);
    // The first back press only closes the dialog and reports the key as handled; the second finds
    // no dialog and leaves the screen.
    expect(c.onBackKey()).toBe(true);
    expect([c.dialogOpen.value, ctx.backs]).toEqual([false, 0]);
    c.onBackKey();
    expect(ctx.backs).toBe(1);
  });

  it('a started break is stored with the device time and home opens', async () => {
    // Only the date is faked, so the promises and timers behind `settle` keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T10:00:00.000Z'));
    const { ctx, c } = breaks();
    ctx.answer('POST Me/Breaks/3/StartBreak', { status: 200, body: { ...coffee, is_taken: true, start_time: '2026-01-01T09:59:58' } });
    await ctx.settle();
    c.BreakSelected(c.rows.value[0]);
    await c.StartBreak();
    // What is stored is the row as listed, with the device's time put in. Neither the server's
    // 09:59:58 nor its `is_taken: true` is kept, so the running clock counts from the device's own
    // time.
    expect(ctx.store.device.record(DeviceKeys.break)).toEqual({ ...coffee, start_time: '2026-01-01T10:00:00.000Z' });
    expect(ctx.navigations).toEqual(['home']);
    expect(ctx.frame.overlay.value).toBe(false);
  });

  // Only 403 has its own text; another refusal gets the general one. In both cases nothing is
  // stored and the screen stays.
  it.each([
    [403, 'You need to checkin first.'],
    [409, 'An error has occurred.'],
  ])('a start refused with %i says "%s" and closes the dialog', async (status, text) => {
    const { ctx, c } = breaks();
    ctx.answer('POST Me/Breaks/3/StartBreak', { status, body: { error: { code: status, message: 'no' } } });
    await ctx.settle();
    c.BreakSelected(c.rows.value[0]);
    await c.StartBreak();
    expect(notices(ctx)).toEqual([['error', 'Error', text]]);
    expect(c.dialogOpen.value).toBe(false);
    expect(ctx.store.device.record(DeviceKeys.break)).toBeNull();
    expect(ctx.navigations).toEqual([]);
  });
});

describe('EndBreak', () => {
  // Each row gives the status, what remains stored, the notices and the navigations. Only a
  // success clears the record and opens home; after a failure the break is still running and can
  // be ended again.
  it.each([
    [200, null, [], ['home']],
    [403, { id: 4 }, [['error', 'Error', 'You need to checkin first.']], []],
    [0, { id: 4 }, [['error', 'Error', 'An error has occurred.']], []],
  ])('answered %i', async (status, stored, shown, navigations) => {
    const ctx = fakeCtx({ name: 'home' });
    ctx.store.device.setRecord(DeviceKeys.break, { ...lunch, start_time: '2026-01-01T09:05:00.000Z' });
    ctx.answer('POST Me/Breaks/4/EndBreak', status === 200 ? { status, body: lunch } : { status, text: '' });
    await EndBreak(ctx);
    // `EndBreak` is given only the context, so the 4 in the path comes from the stored record.
    expect(ctx.sent.map((r) => r.path)).toEqual(['Me/Breaks/4/EndBreak']);
    // Only the id is compared; a cleared record and the `null` of the table both come out as null.
    expect(ctx.store.device.record(DeviceKeys.break)?.id ?? null).toEqual(stored?.id ?? null);
    expect(notices(ctx)).toEqual(shown);
    expect(ctx.navigations).toEqual(navigations);
    expect(ctx.frame.overlay.value).toBe(false);
  });
});
