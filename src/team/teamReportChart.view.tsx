/*
 * Feeds the shared BarChart from the report's rows: caption, spoken summary, bars and a legend
 * explaining the short codes used in the rows.
 */
import { BarChart, Swatch } from '../core/charts/BarChart';
import type { SegmentKind } from '../core/charts/chart';
import type { TeamReportRow } from '../records/team';
import { reportBars, reportCaption, reportSummary } from './teamReportChart';
import { t } from './texts';

/**
 * The total is not a segment of a bar, so its kind is null and it gets no swatch. Each code also
 * serves as the list key and must stay unique.
 */
const LEGEND: { kind: SegmentKind | null; code: 'codeSales' | 'codeFree' | 'codeTotal'; name: 'legendSales' | 'legendFree' | 'legendTotal' }[] = [
  { kind: 'sale', code: 'codeSales', name: 'legendSales' },
  { kind: 'free', code: 'codeFree', name: 'legendFree' },
  { kind: null, code: 'codeTotal', name: 'legendTotal' },
];

/** Who is doing well: each member's sales and free sales as one bar, with the legend of the rows' codes. */
export function TeamReportChart({ rows, from, to }: { rows: readonly TeamReportRow[]; from: string; to: string }) {
  // When nobody sold anything reportBars returns no bars, and the empty text is there for that
  // case.
  return (
    <BarChart
      caption={reportCaption(from, to)}
      summary={reportSummary(rows, from, to)}
      bars={reportBars(rows)}
      empty={t('noSales')}
      legend={
        <dl class="chart-legend">
          {LEGEND.map((l) => (
            <div key={l.code}>
              <dt>
                {l.kind && <Swatch kind={l.kind} />} {t(l.code)}
              </dt>
              <dd>{t(l.name)}</dd>
            </div>
          ))}
        </dl>
      }
    />
  );
}
