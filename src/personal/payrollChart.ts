// The picture of a weekly payroll: what it is made of (the salary, the bonuses, the competitions)
// as bars beside its total, as the server sent them.
import { figureValue, type Bar } from '../core/charts/chart';
import { PayrollType, type PayrollRecord } from '../records/payroll';
import { t } from './texts';

const EARNINGS = [
  ['base_salary', 'baseSalary'],
  ['individual_bonus', 'individualBonus'],
  ['team_bonus', 'teamBonus'],
  ['total_competition_earned', 'competitionsEarned'],
] as const satisfies readonly (readonly [keyof PayrollRecord, keyof typeof t.en])[];

/**
 * The bars of a payroll's earnings, in the order of the figures, then the total; figures that are
 * not numbers are left out; none when no figure is a number (nothing is drawn). Null for a monthly
 * payroll, which has no weekly figures.
 */
export function payrollEarnings(p: PayrollRecord): Bar[] | null {
  if (p.type !== PayrollType.weekly) return null;
  const bars: Bar[] = [];
  for (const [key, label] of EARNINGS) {
    const value = figureValue(p[key]);
    if (value !== null) bars.push({ key, label: t(label), segments: [{ kind: 'bar', value }], value: String(p[key]) });
  }
  if (bars.length === 0) return [];
  const total = figureValue(p.total_salary);
  if (total !== null) bars.push({ key: 'total', label: t('total'), segments: [{ kind: 'total', value: total }], value: String(p.total_salary) });
  return bars;
}
