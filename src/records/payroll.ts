// A payroll of the signed-in employee (`Me/Payrolls`) and an employee of the paid-by choice
// (`Agents/minified`).
import { readUserSummary, type UserSummary } from './lead';
import { objectOf } from './read';

export const PayrollType = { weekly: 0 } as const;
export const PayrollStatus = { notPaid: 0, paid: 1 } as const;

/**
 * Amounts may be number or text because they are kept as received; `type` and `status` are
 * narrowed to whole numbers so they can be compared with the codes above.
 */
export interface PayrollRecord {
  id: number | string | null;
  week: string | null;
  type: number | null;
  total_salary: number | string | null;
  total_hours: number | string | null;
  total_sales: number | string | null;
  hourly_rate: number | string | null;
  base_salary: number | string | null;
  individual_bonus: number | string | null;
  team_bonus: number | string | null;
  total_competition_earned: number | string | null;
  total_competition_free_sales: number | string | null;
  tax_rate: number | string | null;
  status: number | null;
  paid_on: string | null;
  paid_by: UserSummary | null;
}

export interface EmployeeChoice {
  id: number | string;
  first_name: string | null;
  last_name: string | null;
}

/** The nine weekly figures, in the order the detail shows them. */
export const WEEKLY_FIGURES = [
  ['total_hours', 'Total Hours'],
  ['total_sales', 'Total Sales'],
  ['hourly_rate', 'Hourly Rate'],
  ['base_salary', 'Base Salary'],
  ['individual_bonus', 'Individual Bonus'],
  ['team_bonus', 'Team Bonus'],
  ['total_competition_earned', 'Competitions earned'],
  ['total_competition_free_sales', 'Competitions Free Sales'],
  ['tax_rate', 'Tax Rate'],
] as const satisfies readonly (readonly [keyof PayrollRecord, string])[];

/**
 * Texts pass unchanged, even empty or non-numeric ones, so a caller must convert before doing
 * sums. NaN and infinities become null.
 */
function figure(value: unknown): number | string | null {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : null;
}

/**
 * 1 and "1" both give 1; 1.5, "1.0" and an empty text give null. NaN stands for an unusable value
 * and fails the integer test below.
 */
function whole(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) ? n : null;
}

/**
 * Unlike the employee reader below, this one does not return null: a value that is not an object
 * gives a record whose fields are all null.
 */
export function readPayroll(value: unknown): PayrollRecord {
  const o = objectOf(value) ?? {};
  // The cast is needed because the weekly figures are still absent here; the loop below fills
  // them.
  const p = {
    id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : null,
    week: typeof o.week === 'string' ? o.week : null,
    type: whole(o.type),
    total_salary: figure(o.total_salary),
    status: whole(o.status),
    paid_on: typeof o.paid_on === 'string' ? o.paid_on : o.paid_on == null ? null : String(o.paid_on),
    paid_by: readUserSummary(o.paid_by),
  } as PayrollRecord;
  // The display list also decides which figures are read. A key taken out of it would stay
  // undefined on the record, and the cast hides that from the type checker.
  for (const [key] of WEEKLY_FIGURES) p[key] = figure(o[key]);
  return p;
}

/** An employee with an id; entries without one cannot be chosen and are left out. */
export function readEmployeeChoice(value: unknown): EmployeeChoice | null {
  const o = objectOf(value);
  // The type is tested rather than truthiness, so an id of 0 is accepted while an empty text is
  // refused.
  if (!o || !(typeof o.id === 'number' || (typeof o.id === 'string' && o.id !== ''))) return null;
  // A number sent as a name reads as null here, whereas `str` would turn it into text.
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { id: o.id, first_name: text(o.first_name), last_name: text(o.last_name) };
}
