/*
 * Checks the arithmetic behind a bar chart and the text that names it, without rendering anything.
 * Bars built from plain numbers go through the scale and then the layout in percent, for both
 * directions. The language is shared state, so it returns to English after each test and the
 * Arabic case cannot leak into another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lang, registerArabic } from '../i18n/i18n';
import charts from '../../app/arabic/charts';
import { drawBar, figureValue, scaleOf, summaryOf, type Bar } from './chart';

afterEach(() => {
  lang.value = 'en';
});

/**
 * The first value becomes a sale segment and the later ones free segments, in the order given.
 */
const bar = (...values: number[]): Bar => ({ key: 'k', label: 'k', segments: values.map((value, i) => ({ kind: i ? 'free' : 'sale', value })), value: '' });

describe('bars on one scale', () => {
  it('the longest bar sets the scale; parts below zero count as nothing', () => {
    // The sums are 3 + 1 = 4, 2, and 0 + 1 = 1, since -5 counts as zero.
    expect(scaleOf([bar(3, 1), bar(2), bar(-5, 1)])).toBe(4);
    expect(scaleOf([])).toBe(0);
  });

  it('lays segments from the inline start: from the left, from the right in Arabic', () => {
    expect(drawBar(bar(3, 1), 8, false)).toEqual([
      { kind: 'sale', x: 0, width: 37.5 },
      { kind: 'free', x: 37.5, width: 12.5 },
    ]);
    // From the right, the first starts at 100 - 0 - 37.5 = 62.5 and the second at 100 - 37.5 -
    // 12.5 = 50.
    expect(drawBar(bar(3, 1), 8, true)).toEqual([
      { kind: 'sale', x: 62.5, width: 37.5 },
      { kind: 'free', x: 50, width: 12.5 },
    ]);
  });

  it('a tiny figure still shows; zero, negative and a zero scale draw nothing', () => {
    // 1 of 1000 is 0.1 %, raised to the minimum of 1 %.
    expect(drawBar(bar(1), 1000, false)).toEqual([{ kind: 'sale', x: 0, width: 1 }]);
    expect(drawBar(bar(0, -2), 5, false)).toEqual([]);
    expect(drawBar(bar(0), 0, true)).toEqual([]);
  });

  it.each([
    [12.5, 12.5],
    ['200', 200],
    [' -3.5 ', -3.5],
    ['', null],
    ['12 USD', null],
    ['1e3', 1000],
    [null, null],
    [Number.NaN, null],
  ])('the figure %j reads as %j', (value, want) => expect(figureValue(value)).toBe(want));
});

describe('the name of a chart', () => {
  it('is the caption, then every bar with its figure as sent, in either language', () => {
    const bars: Bar[] = [
      { key: 'a', label: 'Base Salary', segments: [], value: '200' },
      { key: 'b', label: 'Total', segments: [], value: '631.75' },
    ];
    expect(summaryOf('What I earned', bars)).toBe('What I earned: Base Salary 200; Total 631.75');
    registerArabic({ charts });
    lang.value = 'ar';
    expect(summaryOf('ما كسبته', bars)).toBe('ما كسبته: Base Salary 200؛ Total 631.75');
  });
});
