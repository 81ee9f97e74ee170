/*
 * Drives the frame's state objects directly and reads their signals back, with nothing rendered.
 * Time-bound behaviour runs on fake timers, so notices and overlay are checked to the millisecond,
 * and navigation ends in a small recorder instead of a browser. The language is state shared by
 * the whole module: the Arabic test switches it and has to put it back, since the other
 * expectations are in English.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Frame, NOTICE_MS } from './frame';
import { createLoadMore } from './loadMore';
import { createCheckinFirst, CHECKIN_FIRST_TEXT } from './checkinFirst';
import { defaultHeader } from './header';

/**
 * The methods use `this`, so they work only when called on the object, as `Frame` does with
 * `this.nav.open(name)`.
 */
const nav = () => ({ opened: [] as string[], backs: 0, open(n: string) { this.opened.push(n); }, back() { this.backs++; }, reload() {} });

describe('frame', () => {
  it('shows two quick notices together, each for its own 7000 ms', () => {
    vi.useFakeTimers();
    const frame = new Frame(nav());
    frame.error('first');
    vi.advanceTimersByTime(1000);
    frame.RequiredField('Mobile');
    expect(frame.notices.value.map((n) => [n.text, n.type, n.title])).toEqual([
      ['first', 'error', 'Error'],
      ['Mobile is required', 'warning', 'Warning'],
    ]);
    // The clock now stands at 7000: the first notice, raised at 0, goes, while the second, raised
    // at 1000, has until 8000.
    vi.advanceTimersByTime(NOTICE_MS - 1000);
    expect(frame.notices.value.map((n) => n.text)).toEqual(['Mobile is required']);
    vi.advanceTimersByTime(1000);
    expect(frame.notices.value).toEqual([]);
    vi.useRealTimers();
  });

  describe('overlay: busy at once, drawn only for a wait that is felt', () => {
    afterEach(() => vi.useRealTimers());

    /** The ms spans in which the dimming was drawn, sampled every ms up to 3000. */
    function drawnSpans(frame: Frame, steps: Record<number, () => void>): [number, number][] {
      const spans: [number, number][] = [];
      for (let ms = 0; ms <= 3000; ms++) {
        // The step runs before the sample of the same ms, so a hide at 2000 makes 1999 the last
        // drawn ms.
        steps[ms]?.();
        const last = spans[spans.length - 1];
        if (frame.overlayDrawn.value) {
          if (last && last[1] === ms - 1) last[1] = ms;
          else spans.push([ms, ms]);
        }
        vi.advanceTimersByTime(1);
      }
      return spans;
    }

    // With the show at 0, the draw timer is due at 100. An answer at 99 clears it. One at 150
    // finds the dimming drawn and leaves it to the keep timer, which ends at 100 + 300 = 400, so
    // 399 is the last drawn ms. At 2000 the keep timer is long over and the hide acts at once.
    it.each([
      ['an answer within 100 ms', 99, []],
      ['an answer after 2 s', 2000, [[100, 1999]]],
      ['an answer just after it is drawn', 150, [[100, 399]]],
    ] as const)('%s: drawn %j', (_, answerAt, spans) => {
      vi.useFakeTimers();
      const frame = new Frame(nav());
      const busy: boolean[] = [];
      const got = drawnSpans(frame, {
        0: () => (frame.showOverlay(), busy.push(frame.overlay.value)),
        [answerAt]: () => (frame.hideOverlay(), busy.push(frame.overlay.value)),
      });
      expect(got).toEqual(spans);
      // Busy (and closed to input) from the call to the answer, however long the wait.
      expect(busy).toEqual([true, false]);
    });

    it('shown twice is one overlay; shown again while still drawn stays drawn without a gap; a new screen ends the wait', () => {
      vi.useFakeTimers();
      const frame = new Frame(nav());
      // The show at 50 does not restart the draw timer, so drawing starts at 100. The hide at 120
      // leaves the keep timer running; when that fires at 400 the overlay has been up again since
      // 300, so the dimming stays until the hide at 1000. The wait begun at 2000 would draw at
      // 2100, but the reset at 2050 clears its timer.
      const got = drawnSpans(frame, {
        0: () => frame.showOverlay(),
        50: () => frame.showOverlay(),
        120: () => frame.hideOverlay(),
        300: () => frame.showOverlay(),
        1000: () => frame.hideOverlay(),
        2000: () => frame.showOverlay(),
        2050: () => frame.resetForScreen(),
      });
      expect(got).toEqual([[100, 999]]);
      expect(frame.overlay.value).toBe(false);
    });
  });

  it('answers the confirmation with the choice, and null when a new one replaces it', async () => {
    const frame = new Frame(nav());
    const first = frame.confirm('Sure?');
    // `confirm` answers the pending request with null before it puts up its own, so the first
    // promise cannot stay unsettled.
    const second = frame.confirm('Really?');
    expect(await first).toBeNull();
    expect(frame.confirmation.value).toMatchObject({ message: 'Really?', yesLabel: 'Yes', noLabel: 'No' });
    frame.confirmation.value!.answer(true);
    expect(await second).toBe(true);
    expect(frame.confirmation.value).toBeNull();
  });

  // The next page is page + 1 while page is below count, else 0, and with 0 `LoadMore` fetches
  // nothing. Numbers and strings mix freely: '4' and 1 give 2.
  it.each([
    [3, '3', 0],
    [3, '2', 3],
    [1, 1, 0],
    ['4', 1, 2],
  ])('SetMoreButton(%s, %s) leaves next page %s', (count, page, next) => {
    const fetched: number[] = [];
    const lm = createLoadMore((p) => fetched.push(p));
    lm.SetMoreButton(count, page);
    expect(lm.next.value).toBe(next);
    lm.LoadMore();
    expect(fetched).toEqual(next ? [next] : []);
    expect(lm.loading.value).toBe(next !== 0);
  });

  it('check-in-first panel: the empty text until a 403, then the check-in message and button', () => {
    const p = createCheckinFirst('No Callback List Found');
    expect([p.message.value, p.showButton.value]).toEqual(['No Callback List Found', false]);
    p.refused();
    expect([p.message.value, p.showButton.value]).toEqual([CHECKIN_FIRST_TEXT, true]);
    p.loaded();
    expect([p.message.value, p.showButton.value]).toEqual(['No Callback List Found', false]);
  });

  it.each([
    ['home', null, null],
    ['profile', 'back', 'home'],
    ['notifications', 'back', 'home'],
    ['callbackList', 'home', 'home'],
  ])('header of %s: back %s, home %s', (screen, back, home) => {
    const n = nav();
    const h = defaultHeader(screen, new Frame(n));
    const run = (a: (() => void) | null) => {
      if (!a) return null;
      // A step back shows only in the counter; otherwise the opened name is popped, which leaves
      // the list empty for the next control.
      const before = n.backs;
      a();
      return n.backs > before ? 'back' : n.opened.pop();
    };
    expect(run(h.back)).toBe(back);
    expect(run(h.home)).toBe(home);
    expect(run(h.logo)).toBe('home');
    expect(run(h.profile)).toBe('profile');
    expect(run(h.notifications)).toBe('notifications');
  });
});

describe('frame texts in Arabic', () => {
  it('composes the notices in the language in use at the time, and the check-in message follows a switch', async () => {
    await import('../../app/arabic');
    const { lang } = await import('../i18n/i18n');
    const frame = new Frame(nav());
    const p = createCheckinFirst(() => (lang.value === 'ar' ? 'فارغ' : 'Empty'));
    p.refused();
    lang.value = 'ar';
    try {
      frame.RequiredField('رقم الجوال');
      frame.error('x');
      void frame.confirm('?');
      expect(frame.notices.value.map((n) => [n.text, n.title])).toEqual([
        ['رقم الجوال مطلوب', 'تنبيه'],
        ['x', 'خطأ'],
      ]);
      expect(frame.confirmation.value).toMatchObject({ yesLabel: 'نعم', noLabel: 'لا' });
      expect(p.message.value).toBe('لا يمكنك استخدام هذه الميزة قبل تسجيل الحضور');
      p.loaded();
      expect(p.message.value).toBe('فارغ');
    } finally {
      // Runs even when an expectation fails, so that later tests do not get Arabic texts.
      lang.value = 'en';
    }
    expect(p.message.value).toBe('Empty');
  });
});
