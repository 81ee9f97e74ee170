import { BarChart } from '../../core/charts/BarChart';
import type { ReportRow } from './reports';
import { chartSummary, pipelineBars, visitBars } from './reportsChart';
import { t } from '../texts';

/** The pipeline: the loaded outlets by status. */
export function PipelineChart({ rows }: { rows: readonly ReportRow[] }) {
  const bars = pipelineBars(rows);
  return <BarChart caption={t('pipelineChart')} summary={chartSummary(t('pipelineChart'), rows.length, bars)} bars={bars} empty={t('noChartRows')} />;
}

/** The loaded history over time: outlets dealt with per day. */
export function VisitsChart({ rows }: { rows: readonly ReportRow[] }) {
  const bars = visitBars(rows);
  return <BarChart caption={t('visitsChart')} summary={chartSummary(t('visitsChart'), rows.length, bars)} bars={bars} empty={t('noVisitDays')} />;
}
