process.env.TZ = 'Asia/Dubai';
import { describe, expect, it } from 'vitest';
import { readOutlet } from '../../records/outlet';
import { reportRow } from './reports';
import { chartSummary, pipelineBars, visitBars } from './reportsChart';

const outlet = (status: unknown, processed_on: string | null = null) => reportRow(readOutlet({ name: 'Palm Hotel', status, processed_on })!);
const figures = (bars: { label: string; value: string }[]) => bars.map((b) => [b.label, b.value]);

describe('the pipeline chart', () => {
  it('counts the loaded outlets by status as sent, the largest first, outlets without one together', () => {
    const signed = { id: 1, name: 'Signed' };
    const notUsed = { id: 0, name: 'Not Used' };
    const rows = [outlet(notUsed), outlet(signed), outlet(null), outlet(notUsed), outlet({ id: 2, name: '' }), outlet(signed), outlet(notUsed), outlet({ id: 2, name: 'Not Interesting' })];
    const bars = pipelineBars(rows);
    expect(figures(bars)).toEqual([
      ['Not Used', '3'],
      ['No status', '2'],
      ['Signed', '2'],
      ['Not Interesting', '1'],
    ]);
    expect(new Set(bars.map((b) => b.key)).size).toBe(4);
    expect(chartSummary('Outlets by status', rows.length, bars)).toBe('Outlets by status, of the 8 loaded: Not Used 3; No status 2; Signed 2; Not Interesting 1');
    expect(pipelineBars([])).toEqual([]);
  });
});

describe('the visits chart', () => {
  it('counts per day of the device zone, oldest first; rows without a readable time are left out', () => {
    const rows = [
      outlet(null, '2026-03-02T08:00:00'),
      // 20:30 UTC is already the next day in Dubai.
      outlet(null, '2026-03-01T20:30:00'),
      outlet(null, '2026-02-28T10:00:00'),
      outlet(null, 'null'),
      outlet(null, null),
      outlet(null, '2026-03-01T19:59:00'),
    ];
    expect(figures(visitBars(rows))).toEqual([
      ['02/28/2026', '1'],
      ['03/01/2026', '1'],
      ['03/02/2026', '2'],
    ]);
    expect(visitBars([outlet(null, 'soon')])).toEqual([]);
  });
});
