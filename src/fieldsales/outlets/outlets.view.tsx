/*
 * Shows the outlets list with its two filters, one "Take Outlet" button per row and the dialogs of
 * the workday. It reads the controller's signals while rendering and passes user actions back to
 * controller methods, which reload or navigate. Nothing of the list appears until `listPanel`
 * turns true; after that, either the rows or the check-in panel is drawn, depending on whether
 * there are rows.
 */
import { Bookmark } from 'lucide-preact';
import { CheckinFirstPanel } from '../../core/frame/CheckinFirstPanel';
import { LoadMoreButton } from '../../core/frame/LoadMoreView';
import { WindowedList } from '../../core/frame/WindowedList';
import { WorkdayDialogs } from '../../attendance/workday.view';
import { RATING_OPTIONS, type OutletRow, type OutletsController } from './outlets';
import { Select } from '../Select';
import { t as core } from '../../core/texts';
import { t } from '../texts';
import '../fieldsales.css';

/**
 * `WindowedList` passes the row as `item` and the controller as `ctx`, so this component needs no
 * closure over the view. Facts are keyed by their kind, which means a kind should occur once per
 * row; the kind also forms the CSS class, for example `fs-rating`.
 */
function OutletRowView({ item: row, ctx: c }: { item: OutletRow; ctx: OutletsController }) {
  return (
    <>
      <Bookmark class="row-mark" aria-hidden="true" />
      <h2 class="fs-row-name">{row.view.name}</h2>
      {row.view.facts.map(({ fact, text }) => (
        <span key={fact} class={`fs-row-line fs-${fact}`}>
          {text}
        </span>
      ))}
      <div class="fs-row-actions">
        <button type="button" class="primary" onClick={() => void c.TakeOutlet(row)}>
          {t('takeOutlet')}
        </button>
      </div>
    </>
  );
}

// The pages of a list that changes between loads may repeat an outlet.
const outletKey = (row: OutletRow, i: number) => `${String(row.outlet.id)}-${i}`;

export function OutletsView({ c }: { c: OutletsController }) {
  // Read once, so the list and the empty-list panel decide on the same array and cannot both
  // appear.
  const rows = c.rows.value;
  return (
    <section class="fs-list">
      {c.listPanel.value && (
        <div class="list-panel">
          <div class="fs-controls">
            <button type="button" onClick={c.Refresh}>
              {core('refresh')}
            </button>
          </div>
          <div class="fs-filters">
            <Select label={t('city')} hideLabel options={c.cityOptions.value} value={c.city.value} onChange={c.CitySelected} />
            <Select label={t('rating')} hideLabel options={RATING_OPTIONS} value={c.rating.value} onChange={c.RatingSelected} />
          </div>
          {rows.length > 0 && (
            <WindowedList items={rows} keyOf={outletKey} Row={OutletRowView} ctx={c} class="fs-rows fs-table" itemClass="fs-row" estimate={150} />
          )}
          <LoadMoreButton lm={c.loadMore} />
          {rows.length === 0 && <CheckinFirstPanel state={c.checkin} processing={c.workday.processing.value} onCheckin={c.Checkin} />}
        </div>
      )}
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
