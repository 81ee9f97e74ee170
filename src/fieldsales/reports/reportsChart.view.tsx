import { BarChart } from '../../core/charts/BarChart';
import type { ReportRow } from './reports';
import { pipelineBars, visitBars } from './reportsChart';
import { t } from '../texts';

/** The pipeline: the loaded outlets by status. */
export function PipelineChart({ rows }: { rows: readonly ReportRow[] }) {
  return <BarChart caption={t('pipelineChart', { count: rows.length })} bars={pipelineBars(rows)} />;
}

/** The loaded history over time: outlets dealt with per day; nothing while no row has a time. */
export function VisitsChart({ rows }: { rows: readonly ReportRow[] }) {
  const bars = visitBars(rows);
  return bars.length > 0 ? <BarChart caption={t('visitsChart', { count: rows.length })} bars={bars} /> : null;
}
