/*
 * Checks the team report's controller against a fake context with canned answers, and the pull
 * gesture on its own. The report tests go through start(), which opens the screen, and then wait
 * for ctx.settle() before looking at signals, notices or sent URLs. Day bounds depend on the local
 * time zone, so each test runs in a fixed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type Answer } from '../core/testing';
import { createPullGesture } from '../core/frame/pullToRefresh';
import { createTeamReport, reportBound } from './teamReport';

let tz: string | undefined;
beforeEach(() => {
  tz = process.env.TZ;
  process.env.TZ = 'Asia/Dubai';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (tz === undefined) delete process.env.TZ;
  else process.env.TZ = tz;
  vi.useRealTimers();
});

/**
 * Both answers are registered before StartPage, because it sends the report request at once.
 */
function start(answer: Answer) {
  const ctx = fakeCtx({ name: 'teamReport' });
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  ctx.answer('GET Me/TeamReport', answer);
  const c = createTeamReport(ctx);
  c.StartPage();
  const urls = () => ctx.sent.filter((r) => r.path === 'Me/TeamReport').map((r) => r.url);
  return { ctx, c, urls };
}

describe('teamReport', () => {
  // Dubai is four hours ahead of UTC, so local midnight on 15 January is 20:00 GMT on the 14th.
  it('sends a day east of UTC as the previous evening in GMT', () => {
    expect(reportBound('01/15/2024')).toBe('Sun, 14 Jan 2024 20:00:00 GMT');
    expect(reportBound('')).toBe('');
  });

  it('starts on today for both bounds, with blanks as %20 and nothing else encoded', async () => {
    // Only Date is faked; timers and promises keep running, so the pending request can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-01-15T01:30:00Z')); // 05:30 in Dubai
    const { ctx, c, urls } = start({ status: 200, body: [] });
    await ctx.settle();
    expect(c.from.value).toBe('01/15/2024');
    expect(c.to.value).toBe('01/15/2024');
    const day = 'Sun,%2014%20Jan%202024%2020:00:00%20GMT';
    expect(urls()).toEqual([`http://srv/api/Me/TeamReport?from=${day}&to=${day}`]);

    // An emptied bound stays in the query as "from=" instead of being dropped.
    c.from.value = '';
    c.Go();
    await ctx.settle();
    expect(urls()[1]).toBe(`http://srv/api/Me/TeamReport?from=&to=${day}`);
  });

  it('lists the rows as received, "No Team Found" when empty', async () => {
    const rows = [{ first_name: 'Sami', last_name: 'Awad', sales: 0, free_sales: 3, total_sales: 3 }];
    const full = start({ status: 200, body: rows });
    await full.ctx.settle();
    expect(full.c.rows.value).toEqual(rows);
    expect(full.c.reportArea.value).toBe(true);

    const empty = start({ status: 200, body: [] });
    await empty.ctx.settle();
    expect(empty.c.checkin.message.value).toBe('No Team Found');
  });

  // A 403 changes the panel's text and offers the check-in button without a notice. A 500 leaves
  // the panel as it started and raises one notice. The overlay must be gone in both cases.
  it.each<[string, Answer, string, boolean, string[]]>([
    ['403', { status: 403, body: { error: { code: 403, message: 'x' } } }, 'You cannot use this feature before checking in', true, []],
    ['500', { status: 500, text: '' }, 'No Team Found', false, ['An error has occurred.']],
  ])('a %s answer', async (_name, answer, message, button, notices) => {
    const { ctx, c } = start(answer);
    await ctx.settle();
    expect(c.checkin.message.value).toBe(message);
    expect(c.checkin.showButton.value).toBe(button);
    expect(ctx.notices().map((n) => n.text)).toEqual(notices);
    expect(ctx.frame.overlay.value).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it.each([
    ['a long pull from the top', 0, [0, 140], true],
    ['a short pull', 0, [0, 100], false],
    ['a pull on a scrolled page', 30, [0, 200], false],
    ['a sideways drag', 0, [150, 140], false],
    ['a pull taken back up', 0, [0, 160, 40], false],
  ] as const)('%s', (_name, scrollTop, moves, refreshed) => {
    let runs = 0;
    const g = createPullGesture(() => runs++);
    g.start(0, 100, scrollTop);
    // The first number in moves is the fixed sideways position, and the rest are distances below
    // the start at y 100. [0, 160, 40] therefore goes down to 260 and back to 140, and only the
    // final position counts.
    for (let i = 1; i < moves.length; i++) g.move(moves[0], 100 + moves[i]);
    expect(g.end()).toBe(refreshed);
    expect(runs).toBe(refreshed ? 1 : 0);
    // A second end() without a new start must not refresh again.
    expect(g.end()).toBe(false);
  });
});
