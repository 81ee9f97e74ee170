import { describe, expect, it } from 'vitest';
import { drawBar, figureValue, scaleOf, type Bar } from './chart';

const bar = (...values: number[]): Bar => ({ key: 'k', label: 'k', segments: values.map((value, i) => ({ kind: i ? 'free' : 'sale', value })), value: '' });

describe('bars on one scale', () => {
  it('the longest bar sets the scale; parts below zero count as nothing', () => {
    expect(scaleOf([bar(3, 1), bar(2), bar(-5, 1)])).toBe(4);
    expect(scaleOf([])).toBe(0);
  });

  it('lays segments from the inline start: from the left, from the right in Arabic', () => {
    expect(drawBar(bar(3, 1), 8, false)).toEqual([
      { kind: 'sale', x: 0, width: 37.5 },
      { kind: 'free', x: 37.5, width: 12.5 },
    ]);
    expect(drawBar(bar(3, 1), 8, true)).toEqual([
      { kind: 'sale', x: 62.5, width: 37.5 },
      { kind: 'free', x: 50, width: 12.5 },
    ]);
  });

  it('a tiny figure still shows; zero, negative and a zero scale draw nothing', () => {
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
    [null, null],
    [Number.NaN, null],
  ])('the figure %j reads as %j', (value, want) => expect(figureValue(value)).toBe(want));
});
