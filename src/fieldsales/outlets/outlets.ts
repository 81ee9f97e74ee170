// The unassigned outlets of the outlet type chosen on home, filtered by city and rating, paged;
// "Take Outlet" assigns one to the user.
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../../core/screen';
import { DeviceKeys, LaunchKeys } from '../../core/store';
import { InitializePage } from '../../core/frame/startup';
import { createLoadMore, loadPage } from '../../core/frame/loadMore';
import { createCheckinFirst } from '../../core/frame/checkinFirst';
import { getCities, getUnassignedOutlets, takeOutlet } from '../../core/rest/outlets';
import { createWorkday } from '../../attendance/workday';
import type { OutletRecord } from '../../records/outlet';
import { outletRow, type OutletRowView } from '../outlet/outletRows';
import { t as core } from '../../core/texts';
import { choice, t } from '../texts';

/**
 * The select value for "no filter". City and rating both start with it, and a request made with it
 * leaves their keys out of the query.
 */
export const ALL = '-1';

export interface Option {
  value: string;
  readonly label: string;
}

/**
 * Values are strings to match the `rating` signal: "-1" for any rating, then "1" to "5".
 */
export const RATING_OPTIONS: Option[] = [choice(ALL, 'allRatings'), ...[1, 2, 3, 4, 5].map((n) => ({ value: String(n), label: String(n) }))];

/**
 * The record stays beside its display form because taking an outlet and keying the list both need
 * its id.
 */
export interface OutletRow {
  outlet: OutletRecord;
  view: OutletRowView;
}

/**
 * Holds the state of the outlets list and the actions on it. First load, refresh, filter change
 * and "Load More" all go through `GetOutletsListPerPage`; anything but "Load More" asks for page
 * 1, which replaces the rows, while later pages are added to them.
 */
export function createOutlets(ctx: ScreenCtx) {
  const { device, launch } = ctx.store;
  const workday = createWorkday(ctx);
  const checkin = createCheckinFirst(() => t('noOutlets'));
  // The callback can name `GetOutletsListPerPage` before its definition because function
  // declarations are hoisted.
  const loadMore = createLoadMore((page) => void GetOutletsListPerPage(page));

  const rows = signal<OutletRow[]>([]);
  // Stays false until a load succeeds or is answered with 403, so the view shows no filters and no
  // "nothing found" message before there is an answer.
  const listPanel = signal(false);
  const cityOptions = signal<Option[]>([choice(ALL, 'allCities')]);
  const city = signal(ALL);
  const rating = signal(ALL);

  function GetOutletsListPerPage(page: number): Promise<void> {
    return loadPage(ctx, page, {
      // Filters and stored keys are read when the request is built, so "Load More" sends the
      // filters selected at that moment.
      request: (p) =>
        getUnassignedOutlets(ctx.api, {
          page: p,
          country: device.text(DeviceKeys.country),
          city: city.value,
          rating: rating.value,
          type: launch.text(LaunchKeys.outletType),
        }),
      more: loadMore,
      list: rows,
      row: (outlet) => ({ outlet, view: outletRow(outlet) }),
      shown() {
        listPanel.value = true;
        checkin.loaded();
      },
      // The panel must open here too, since the check-in message and button are drawn inside it.
      on403() {
        listPanel.value = true;
        checkin.refused();
      },
      failed: core('notLoaded'),
    });
  }

  async function GetCities(): Promise<void> {
    const r = await getCities(ctx.api);
    // A failed request leaves just "all cities" to choose from. Ids become strings to match the
    // `city` signal, so id 12 gives the value "12"; a missing name gives an empty label.
    if (r.ok) cityOptions.value = [choice(ALL, 'allCities'), ...r.value.map((c) => ({ value: String(c.id), label: c.name ?? '' }))];
  }

  async function TakeOutlet(row: OutletRow): Promise<void> {
    // Without an id there is no outlet to address, so this returns before the overlay is raised.
    if (row.outlet.id === null) return;
    ctx.frame.showOverlay();
    const r = await takeOutlet(ctx.api, row.outlet.id);
    // Lowered before the result is looked at, so success and refusal both leave the screen usable.
    ctx.frame.hideOverlay();
    if (r.ok) {
      ctx.frame.success(t('taken'));
      ctx.frame.navigate('outlets');
      return;
    }
    // The server's reason (an outlet someone took first); without one, an aborted take too, the generic text.
    ctx.frame.error(r.error?.message || core('genericError'));
  }

  return {
    workday,
    checkin,
    loadMore,
    rows,
    listPanel,
    cityOptions,
    city,
    rating,

    StartPage(): void {
      InitializePage(ctx, { page: '' });
      void GetOutletsListPerPage(1);
      void GetCities();
    },

    GetOutletsListPerPage,
    TakeOutlet,
    Refresh: () => void GetOutletsListPerPage(1),
    CitySelected(value: string): void {
      // Set before loading, because the request reads this signal rather than taking the value as
      // an argument.
      city.value = value;
      void GetOutletsListPerPage(1);
    },
    RatingSelected(value: string): void {
      rating.value = value;
      void GetOutletsListPerPage(1);
    },
    Checkin: () => workday.CheckinEmployee(true),
    // An open workday dialog takes the back key first; if there was none to close, the key leads
    // home. True is returned in both cases.
    onBackKey(): boolean {
      if (!workday.closeDialog()) ctx.frame.navigate('home');
      return true;
    },
  };
}

export type OutletsController = ReturnType<typeof createOutlets>;
