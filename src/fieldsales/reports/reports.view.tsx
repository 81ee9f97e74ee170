/*
 * Shows the reports page: three filters above two tabs, each with a chart, its rows and its own
 * "Load More" button. State comes from the controller's signals, and selections go back to its
 * methods, which reload both lists. Both tab panels stay in the page and the inactive one is
 * merely hidden, so switching tabs loads nothing. The tab buttons follow the usual keyboard
 * pattern, with one of them in the Tab order and arrow keys moving between them.
 */
import { TriangleAlert } from 'lucide-preact';
import { useRef } from 'preact/hooks';
import { CheckinFirstPanel } from '../../core/frame/CheckinFirstPanel';
import { LoadMoreButton } from '../../core/frame/LoadMoreView';
import { useUid } from '../../core/frame/uid';
import { WorkdayDialogs } from '../../attendance/workday.view';
import { RATING_OPTIONS, STATUS_OPTIONS, type ReportRow, type ReportsController, type Tab } from './reports';
import { Select } from '../Select';
import { PipelineChart, VisitsChart } from './reportsChart.view';
import { lang } from '../../core/i18n/i18n';
import { t } from '../texts';
import '../fieldsales.css';

/**
 * Rows are keyed by index because a `ReportRow` carries no id. That suits rows without state of
 * their own, which are replaced or appended as a whole. An empty list draws nothing, leaving the
 * message to the caller, and a null name leaves out the heading.
 */
function Rows({ rows }: { rows: ReportRow[] }) {
  if (rows.length === 0) return null;
  return (
    <ul class="fs-rows fs-cards">
      {rows.map((r, i) => (
        <li key={i} class="fs-row">
          {r.name !== null && <h2 class="fs-row-name">{r.name}</h2>}
          {r.lines.map((line, k) => (
            <span key={k} class="fs-row-line">
              {line}
            </span>
          ))}
        </li>
      ))}
    </ul>
  );
}

/**
 * The order here is the order on screen and the one the arrow keys follow. Each id also builds the
 * `aria-controls` value, so it must match the panel ids written out in the view below.
 */
const TABS: { id: Tab; label: 'pipeline' | 'outletsHistory' }[] = [
  { id: 'pipeline', label: 'pipeline' },
  { id: 'history', label: 'outletsHistory' },
];

export function ReportsView({ c }: { c: ReportsController }) {
  // Prefix for the tab and panel ids, which refer to each other through `aria-controls` and
  // `aria-labelledby`.
  const id = useUid();
  // The tab buttons by their index in `TABS`, so that `onKey` can move the focus.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const shown = c.tab.value;
  // Arrow keys, Home and End move between the tabs and show the one they reach; the arrow that
  // points along the reading direction goes to the next tab.
  const onKey = (e: KeyboardEvent, index: number) => {
    // Arabic reads right to left, so there the left arrow leads to the next tab: from index 0, 0 -
    // (-1) gives 1.
    const step = lang.value === 'ar' ? -1 : 1;
    // The arrow targets may fall outside the list, from -1 to `TABS.length`; the remainder below
    // brings them back.
    const keys: Record<string, number> = { ArrowRight: index + step, ArrowLeft: index - step, Home: 0, End: TABS.length - 1 };
    // Other keys leave before `preventDefault`, so Tab, Enter and Space keep their normal effect.
    if (!(e.key in keys)) return;
    e.preventDefault();
    // The length is added first because a remainder in JavaScript keeps the sign. With two tabs,
    // -1 becomes (-1 + 2) % 2 = 1, and 2 becomes 4 % 2 = 0, so both ends wrap around.
    const next = (keys[e.key] + TABS.length) % TABS.length;
    c.ShowTab(TABS[next].id);
    // The target may still have `tabIndex` -1 at this point; that keeps it out of the Tab order
    // but does not stop `focus()`.
    tabs.current[next]?.focus();
  };
  return (
    <section class="fs-list">
      <div class="fs-filters">
        <Select label={t('status')} hideLabel options={STATUS_OPTIONS} value={c.status.value} onChange={c.StatusSelected} />
        <Select label={t('type')} hideLabel options={c.types.value} value={c.type.value} onChange={c.TypeSelected} />
        <Select label={t('rating')} hideLabel options={RATING_OPTIONS} value={c.rating.value} onChange={c.RatingSelected} />
      </div>
      <div class="tabs" role="tablist" aria-label={t('reportsTitle')}>
        {TABS.map((tab, i) => (
          <button
            key={tab.id}
            ref={(el) => {
              // Preact also calls this with null when the button goes away, hence the nullable
              // entries and the `?.` before `focus()`.
              tabs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${tab.id}`}
            aria-selected={shown === tab.id ? 'true' : 'false'}
            aria-controls={`${id}-panel-${tab.id}`}
            tabIndex={shown === tab.id ? 0 : -1}
            onClick={() => c.ShowTab(tab.id)}
            onKeyDown={(e) => onKey(e as unknown as KeyboardEvent, i)}
          >
            {t(tab.label)}
          </button>
        ))}
      </div>
      <div role="tabpanel" id={`${id}-panel-pipeline`} aria-labelledby={`${id}-tab-pipeline`} hidden={shown !== 'pipeline'} tabIndex={0}>
        {c.content.value && (
          <>
            <div class="with-chart">
              {c.pipeline.value.length > 0 && <PipelineChart rows={c.pipeline.value} />}
              <div>
                <Rows rows={c.pipeline.value} />
                <LoadMoreButton lm={c.pipelineMore} />
              </div>
            </div>
            {c.pipeline.value.length === 0 && <CheckinFirstPanel state={c.checkin} processing={c.workday.processing.value} onCheckin={c.Checkin} />}
          </>
        )}
      </div>
      <div role="tabpanel" id={`${id}-panel-history`} aria-labelledby={`${id}-tab-history`} hidden={shown !== 'history'} tabIndex={0}>
        <div class="with-chart">
          {c.history.value.length > 0 && <VisitsChart rows={c.history.value} />}
          <div>
            <Rows rows={c.history.value} />
            <LoadMoreButton lm={c.historyMore} />
          </div>
        </div>
        {c.history.value.length === 0 && (
          <p class="empty-history">
            <TriangleAlert aria-hidden="true" /> {t('noHistory')}
          </p>
        )}
      </div>
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
