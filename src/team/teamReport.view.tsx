/*
 * Draws the team report: two day pickers, a pull-to-refresh area, and the chart with one line per
 * member. Picking a day only writes the controller's signal; nothing loads until Go runs, from its
 * button, the refresh button or a pull. The chart is given shownRange rather than the pickers'
 * days, so its caption keeps matching the rows on screen. With no rows, the check-in panel takes
 * the place of chart and list.
 */
import { CheckinFirstPanel } from '../core/frame/CheckinFirstPanel';
import { usePullToRefresh } from '../core/frame/pullToRefresh';
import { WorkdayDialogs } from '../attendance/workday.view';
import { Picker } from '../core/fields/formParts.view';
import type { TeamReportRow } from '../records/team';
import type { TeamReportController } from './teamReport';
import { TeamReportChart } from './teamReportChart.view';
import { t as core } from '../core/texts';
import { t } from './texts';
import './team.css';

/**
 * One member's figures, then a dot for each sale, free ones first: free_sales 2 and sales 3 give
 * five dots. The dots are hidden from screen readers because the counts above already say the
 * same.
 */
function ReportRow({ row }: { row: TeamReportRow }) {
  // Without a first name the name is left out altogether, and the figures stand alone.
  const named = row.first_name !== null && row.first_name !== '';
  return (
    <li class="report-row">
      <div class="report-line">
        {named && <span class="row-name">{`${row.first_name} ${row.last_name ?? ''}`.trim()}</span>}
        <span class="report-counts">
          <span>{t('freeSales', { count: row.free_sales })}</span> <span>{t('sales', { count: row.sales })}</span>
        </span>
        <span class="report-total">{t('totalSales', { total: row.total_sales ?? '' })}</span>
      </div>
      <div class="dots" aria-hidden="true">
        {Array.from({ length: row.free_sales }, (_, i) => (
          <i key={`f${i}`} class="dot dot-free" />
        ))}
        {Array.from({ length: row.sales }, (_, i) => (
          <i key={`s${i}`} class="dot dot-sale" />
        ))}
      </div>
    </li>
  );
}

export function TeamReportView({ c }: { c: TeamReportController }) {
  // The hook's ref has to sit on the report area for pulls there to be noticed. The hint grows
  // with the pull up to 96 px, and its text changes once the threshold is reached.
  const pull = usePullToRefresh<HTMLDivElement>(c.Go);
  // Rows are keyed by index below, which holds up because the array is replaced as a whole and
  // ReportRow keeps no state.
  const rows = c.rows.value;
  return (
    <section class="team-report">
      <div class="range-bar">
        <Picker label={t('from')} kind="date" value={c.from.value} onPick={(v) => (c.from.value = v)} />
        <Picker label={t('to')} kind="date" value={c.to.value} onPick={(v) => (c.to.value = v)} />
        <button type="button" class="primary" onClick={c.Go}>
          {t('go')}
        </button>
      </div>
      <div class="report-area" ref={pull.ref}>
        <p class={pull.pull >= pull.threshold ? 'pull-hint ready' : 'pull-hint'} style={{ height: `${Math.min(pull.pull, 96)}px` }} aria-hidden="true">
          {pull.pull > 0 ? t(pull.pull >= pull.threshold ? 'releaseToRefresh' : 'pullToRefresh') : ''}
        </p>
        {c.reportArea.value && (
          <>
            <div class="list-controls">
              <button type="button" onClick={c.Go}>
                {core('refresh')}
              </button>
            </div>
            {rows.length > 0 && (
              <div class="with-chart">
                <TeamReportChart rows={rows} from={c.shownRange.value.from} to={c.shownRange.value.to} />
                <ul class="report-rows" aria-label={t('report')}>
                  {rows.map((row, i) => (
                    <ReportRow key={i} row={row} />
                  ))}
                </ul>
              </div>
            )}
            {rows.length === 0 && <CheckinFirstPanel state={c.checkin} processing={c.workday.processing.value} onCheckin={c.Checkin} />}
          </>
        )}
      </div>
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
