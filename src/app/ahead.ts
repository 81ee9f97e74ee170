// The GETs each screen's start sends for what it shows first (its rows, its lead), sent as soon as
// the screen is opened: they are under way while its code loads and its first frame is drawn, and
// its start takes their answers. Each is the request the start itself makes, from the same stored
// choices; `ahead.test.ts` holds every one to its screen's start.
import { aheadKey, type ApiClient, type ApiRequest, type ApiResult } from '../core/api';
import type { ScreenApi } from '../core/screen';
import { DeviceKeys, LaunchKeys, type Store } from '../core/store';
import { formatPicked, parsePicked, wireFromDate } from '../core/time';
import { LEAD_LIST_PATHS, leadListPage, type LeadListPath } from '../core/rest/leadLists';
import { nextLead } from '../core/rest/leads';
import { myBreaks } from '../core/rest/breaks';
import { getNotifications } from '../core/rest/notifications';
import { getTeamInfo, getTeamList, getTeamReport } from '../core/rest/team';
import { getCourierTasks, getRescheduledCourierTasks } from '../core/rest/courier';
import { getMyMeetings, getTypesOfVisit } from '../core/rest/meetings';
import { getUnassignedOutlets } from '../core/rest/outlets';
import { getOpenOutlets, getOutletsHistory, getPipeline } from '../core/rest/reports';

export interface AheadCtx {
  /** Sends ahead (`aheadApi`). */
  api: ScreenApi;
  store: Store;
}

const refused: ApiResult<never> = { ok: false, status: 0, text: '', error: null, aborted: true, timedOut: false };

/** The API as the table below sees it: each plain GET goes out now, once, and waits in `sentAhead` to be taken. */
export function aheadApi(api: ApiClient): ScreenApi {
  return {
    request<T>(req: ApiRequest): Promise<ApiResult<T>> {
      const key = aheadKey(api, req);
      if (!key) return Promise.resolve(refused);
      let sent = api.sentAhead.get(key);
      if (!sent) api.sentAhead.set(key, (sent = api.send(req)));
      return sent as Promise<ApiResult<T>>;
    },
    abortAll() {},
    authHeaders: () => api.authHeaders(),
    url: (path) => api.url(path),
  };
}

/** Sends what the screen `name` starts with, if anything. */
export function sendAhead(name: string, api: ApiClient, store: Store): void {
  if (Object.prototype.hasOwnProperty.call(ahead, name)) ahead[name]({ api: aheadApi(api), store });
}

type Ahead = (c: AheadCtx) => void;

/** Rows a lead list asks for per page; its filters start unset. */
const LEAD_LIST_PER_PAGE = 8;
/** Every filter of the field-sales lists starts at "all". */
const ALL = '-1';

const leadList =
  (path: LeadListPath): Ahead =>
  ({ api, store }) =>
    void leadListPage(
      api,
      path,
      [
        ['country_id', store.device.text(DeviceKeys.country)],
        ['language_id', store.device.text(DeviceKeys.language)],
        ['per_page', String(LEAD_LIST_PER_PAGE)],
        ['page', '1'],
      ],
      1,
    );

/** Today's local midnight as the team report's bound, as its start picks it. */
function today(): string {
  const day = parsePicked(formatPicked(new Date(), 'date'), 'date');
  return day ? wireFromDate(day) : '';
}

export const ahead: Readonly<Record<string, Ahead>> = {
  info: ({ api, store }) => {
    if (store.launch.text(LaunchKeys.callingType) === 'Cold') void nextLead(api, store.device.text(DeviceKeys.country), store.device.text(DeviceKeys.language));
  },
  callbackList: leadList(LEAD_LIST_PATHS.callbacks),
  payLaterCallbackList: leadList(LEAD_LIST_PATHS.payLater),
  referralList: leadList(LEAD_LIST_PATHS.referrals),
  renewalList: leadList(LEAD_LIST_PATHS.renewals),
  callHistoryList: leadList(LEAD_LIST_PATHS.callHistory),
  breaks: ({ api }) => void myBreaks(api),
  notifications: ({ api }) => void getNotifications(api, 1),
  teamList: ({ api }) => void getTeamList(api),
  teamInfo: ({ api, store }) => void getTeamInfo(api, store.launch.text(LaunchKeys.employeeInfo) ?? ''),
  teamReport: ({ api }) => {
    const bound = today();
    void getTeamReport(api, bound, bound);
  },
  courierList: ({ api, store }) => void getCourierTasks(api, store.device.text(DeviceKeys.country)),
  collectionsList: ({ api, store }) => void getRescheduledCourierTasks(api, store.device.text(DeviceKeys.country)),
  meetings: ({ api }) => void getMyMeetings(api, 1),
  meeting: ({ api }) => {
    void getOpenOutlets(api);
    void getTypesOfVisit(api);
  },
  outlets: ({ api, store }) =>
    void getUnassignedOutlets(api, {
      page: 1,
      country: store.device.text(DeviceKeys.country),
      city: ALL,
      rating: ALL,
      type: store.launch.text(LaunchKeys.outletType),
    }),
  reports: ({ api }) => {
    const filters = { status: ALL, type: ALL, rating: ALL };
    void getOutletsHistory(api, 1, filters);
    void getPipeline(api, 1, filters);
  },
};
