/*
 * Checks how a typed number becomes a `tel:` address and what the caller is told afterwards. An
 * opener passed in by the test records or throws, so no real navigation takes place.
 */
import { describe, expect, it } from 'vitest';
import { telDialler, telNumber } from './dialler';

describe('telDialler', () => {
  it('opens a tel: address with the plus and digits only', async () => {
    const opened: string[] = [];
    const d = telDialler((url) => opened.push(url));
    expect(await d.call('+966 50-123 4567')).toEqual({ status: 'started' });
    expect(await d.call('0501234567;ext=9')).toEqual({ status: 'started' });
    // Matching stops at the "x", leaving "(050) 123.4567 ", whose digits are 0501234567; the 12 is
    // never reached.
    expect(await d.call('(050) 123.4567 x12')).toEqual({ status: 'started' });
    expect(await d.call('050 1234567,,3')).toEqual({ status: 'started' });
    // The extension's or pause's digits are not part of the number dialled.
    expect(opened).toEqual(['tel:+966501234567', 'tel:0501234567', 'tel:0501234567', 'tel:0501234567']);
  });

  it('reports a number without digits as not callable and an opener failure as failed', async () => {
    // Spaces and a dash are permitted characters but leave no digits, so the opener is not called.
    expect(await telDialler(() => {}).call(' - ')).toEqual({ status: 'unavailable', reason: 'This lead has no number to call.' });
    const failing = telDialler(() => {
      throw new Error('No activity found');
    });
    expect(await failing.call('123')).toEqual({ status: 'failed', reason: 'No activity found' });
    expect(telNumber('')).toBe('');
  });
});
