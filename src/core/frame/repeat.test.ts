/*
 * Replays stretches of in-view and out-of-view time against a screen's repeating timers and
 * compares the moments they ran. Fake timers replace the interval, timeout and clock functions
 * together, so advancing them moves both the scheduled callbacks and the time from which a resume
 * works out what is left. The table cases go through `runs`, which steps the clock and collects
 * run times, while the last test also drives a second set of timers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenRepeats } from './repeat';

describe('repeating timers and the app out of view', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  /** Every 10 s for 80 s, out of view from `hide` to `show` (ms); the times each timer ran at. */
  function runs(hide: number | null, show: number | null, whileHidden = false, stopAt: number | null = null) {
    let inView = true;
    const repeats = screenRepeats({ inView: () => inView });
    const at: number[] = [];
    const timer = repeats.every(10_000, () => at.push(Date.now()), { whileHidden });
    // Half-second steps, with hiding, showing and stopping applied before the clock moves, so
    // these times must be multiples of 500. The last step ends at 80 s, which is why a run at 80
    // is expected.
    for (let ms = 0; ms < 80_000; ms += 500) {
      if (ms === hide) repeats.viewChanged((inView = false));
      if (ms === show) repeats.viewChanged((inView = true));
      if (ms === stopAt) timer.stop();
      vi.advanceTimersByTime(500);
    }
    repeats.stopAll();
    return at;
  }

  // Back at 25 s after hiding at 12 s: the run at 10 s had set the next for 20 s, so 5 s overdue
  // means one run at once, then 35, 45 and so on. Back at 7 s, 3 s are left and the run still
  // lands on 10 s.
  it.each([
    ['always in view', null, null, false, [10, 20, 30, 40, 50, 60, 70, 80]],
    ['back before the next run fell due: it waits out the rest', 4_000, 7_000, false, [10, 20, 30, 40, 50, 60, 70, 80]],
    ['out of view for a minute: nothing, then one run at once and the cycle from there', 4_000, 64_000, false, [64, 74]],
    ['out of view across a due run, back at 25 s', 12_000, 25_000, false, [10, 25, 35, 45, 55, 65, 75]],
    ['the ping and the visit timer go on out of view', 4_000, 64_000, true, [10, 20, 30, 40, 50, 60, 70, 80]],
  ] as const)('%s', (_, hide, show, whileHidden, seconds) => {
    expect(runs(hide, show, whileHidden)).toEqual(seconds.map((s) => s * 1000));
  });

  it('a timer stopped out of view does not run on the return; one started out of view waits for it', () => {
    expect(runs(4_000, 30_000, false, 20_000)).toEqual([]);
    const repeats = screenRepeats({ inView: () => false });
    const tick = vi.fn();
    repeats.every(10_000, tick);
    vi.advanceTimersByTime(30_000);
    expect(tick).not.toHaveBeenCalled();
    // The timer was paused as it was created, so this call is what resumes it; 30 s away spans
    // three periods but yields a single run.
    repeats.viewChanged(true);
    expect(tick).toHaveBeenCalledOnce();
    repeats.stopAll();
    vi.advanceTimersByTime(30_000);
    expect(tick).toHaveBeenCalledOnce();
  });
});
