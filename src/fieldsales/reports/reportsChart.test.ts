// Checks how loaded report rows become chart bars: raw outlets go through the real reader and row
// builder, then into the bar functions, and label and value pairs are compared in order. The
// process zone is pinned to Dubai, four hours ahead of UTC, because the visit bars group by local
// day. The language is module-wide state that a test may switch and the hook after each test
// restores.
process.env.TZ = 'Asia/Dubai';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lang, registerArabic } from '../../core/i18n/i18n';
import fieldsales from '../../app/arabic/fieldsales';
import { readOutlet } from '../../records/outlet';
import { reportRow } from './reports';
import { pipelineBars, visitBars } from './reportsChart';

beforeAll(() => registerArabic({ fieldsales }));
afterEach(() => {
  lang.value = 'en';
});

const outlet = (status: unknown, processed_on: string | null = null) => reportRow(readOutlet({ name: 'Palm Hotel', status, processed_on })!);
const figures = (bars: { label: string; value: string }[]) => bars.map((b) => [b.label, b.value]);

describe('the pipeline chart', () => {
  it('counts the loaded outlets by status, the largest first; the filter\'s statuses by its names, others as sent', () => {
    const signed = { id: 1, name: 'Signed' };
    const notUsed = { id: 0, name: 'not used' };
    const rows = [
      outlet(notUsed),
      outlet(signed),
      outlet(null),
      outlet(notUsed),
      outlet({ id: 7, name: '' }),
      outlet(signed),
      outlet({ id: '0', name: null }),
      outlet({ id: 9, name: 'On Hold' }),
    ];
    // The ids 0, 0 and '0' all land on the first filter name, giving 3. The null status and id 7
    // with its empty name share the group without a status, giving 2. Id 9 is beyond the filter's
    // names, so its sent name stays. The tie at 2 is settled by name, "No status" before "Signed".
    const bars = pipelineBars(rows);
    expect(figures(bars)).toEqual([
      ['Not Used', '3'],
      ['No status', '2'],
      ['Signed', '2'],
      ['On Hold', '1'],
    ]);
    expect(new Set(bars.map((b) => b.key)).size).toBe(4);
    expect(pipelineBars([])).toEqual([]);
  });

  it('names the statuses in Arabic', () => {
    lang.value = 'ar';
    expect(figures(pipelineBars([outlet({ id: 1, name: 'Signed' }), outlet({ id: 2, name: 'Not Interesting' }), outlet({ id: 2, name: 'Not Interesting' })]))).toEqual([
      [fieldsales.notInteresting, '2'],
      [fieldsales.signed, '1'],
    ]);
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
    // 19:59 UTC is 23:59 in Dubai, so that row stays on 1 March, while the one at 20:30 joins 2
    // March.
    expect(figures(visitBars(rows))).toEqual([
      ['02/28/2026', '1'],
      ['03/01/2026', '1'],
      ['03/02/2026', '2'],
    ]);
    expect(visitBars([outlet(null, 'soon')])).toEqual([]);
  });
});
