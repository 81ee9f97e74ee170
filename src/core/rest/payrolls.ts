import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';
import { rowsOf } from '../contract';
import { parsePicked, wireFromDate } from '../time';
import { readAs, readPage, type Page } from './result';
import { readEmployeeChoice, readPayroll, type EmployeeChoice, type PayrollRecord } from '../../records/payroll';

export const PAYROLLS_PER_PAGE = 8;

/**
 * A range end as the query carries it: the picked day (MM/DD/YYYY) at local midnight, as a wire
 * date-time with its blanks written %20 and nothing else encoded; "" when no day is picked.
 */
export function rangeValue(picked: string | null | undefined): string {
  const d = picked ? parsePicked(picked, 'date') : null;
  return d ? wireFromDate(d).replace(/ /g, '%20') : '';
}

export interface PayrollRange {
  /** Picked texts, MM/DD/YYYY or "". */
  from: string;
  to: string;
}

/** GetPayrollsListPerPage: one page of the signed-in employee's payrolls in the range. */
export async function myPayrolls(api: ScreenApi, range: PayrollRange, page: number): Promise<ApiResult<Page<PayrollRecord>>> {
  // The range goes into the path as formed: the query encoder would also encode its commas and colons.
  const path = `Me/Payrolls?from=${rangeValue(range.from)}&to=${rangeValue(range.to)}&per_page=${PAYROLLS_PER_PAGE}&page=${page}`;
  const r = await api.request({ method: 'GET', path });
  return readAs(r, (v) => readPage(v, (rows) => rows.map(readPayroll), page));
}

/** GetAllEmployees: everyone who can be named as the payer. */
export async function allEmployees(api: ScreenApi): Promise<ApiResult<EmployeeChoice[]>> {
  const r = await api.request({ method: 'GET', path: 'Agents/minified', query: [['per_page', -1]] });
  if (!r.ok) return r;
  const choices = rowsOf(r.value)
    .map(readEmployeeChoice)
    .filter((e): e is EmployeeChoice => e !== null);
  return { ok: true, status: r.status, value: choices };
}

/** ProceedConfirmation: the payroll was paid by `payerId`, signed with a PNG data URL. Not a slot write. */
export function payrollPaid(api: ScreenApi, payrollId: number | string, payerId: string, signature: string): Promise<ApiResult<unknown>> {
  return api.request({
    method: 'POST',
    path: `Payrolls/${encodeURIComponent(String(payrollId))}/Paid`,
    body: { paid_by: { id: payerId }, signature },
  });
}
