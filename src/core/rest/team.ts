// Requests of the team area: the live team list, a member's detail and calls, the team report.
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { readAs, readPage, type Page } from './result';
import { readCallHistoryRow, type CallHistoryRow } from '../../records/lead';
import {
  readTeamList,
  readTeamMemberDetail,
  readTeamReport,
  type TeamMember,
  type TeamMemberDetail,
  type TeamReportRow,
} from '../../records/team';

export const CALLS_PER_PAGE = 8;


export async function getTeamList(api: ScreenApi): Promise<ApiResult<TeamMember[]>> {
  return readAs(await api.request({ method: 'GET', path: 'Me/Team', query: [['per_page', -1]] }), readTeamList);
}

/** A detail that is not an object reads as null. */
export async function getTeamInfo(api: ScreenApi, id: string): Promise<ApiResult<TeamMemberDetail | null>> {
  return readAs(await api.request({ method: 'GET', path: `Me/Team/${encodeURIComponent(id)}` }), readTeamMemberDetail);
}

export async function getEmployeeCalls(api: ScreenApi, id: string, page: number): Promise<ApiResult<Page<CallHistoryRow>>> {
  const r = await api.request({
    method: 'GET',
    path: `Agents/${encodeURIComponent(id)}/CallHistory`,
    query: [
      ['per_page', CALLS_PER_PAGE],
      ['page', page],
    ],
  });
  return readAs(r, (v) => readPage(v, (rows) => rows.map(readCallHistoryRow).filter((x): x is CallHistoryRow => x !== null), page));
}

/** A wire date-time as the report's query carries it: blanks as %20, nothing else encoded. */
export function reportQueryValue(wire: string): string {
  return wire.replace(/ /g, '%20');
}

/** `from` and `to` are wire date-times, or the empty text for no bound. */
export async function getTeamReport(api: ScreenApi, from: string, to: string): Promise<ApiResult<TeamReportRow[]>> {
  const path = `Me/TeamReport?from=${reportQueryValue(from)}&to=${reportQueryValue(to)}`;
  return readAs(await api.request({ method: 'GET', path }), readTeamReport);
}
