/*
 * Checks the bars payrollEarnings makes from a payroll read by readPayroll, and its two results
 * without bars: an empty array and null.
 */
import { describe, expect, it } from 'vitest';
import { readPayroll } from '../records/payroll';
import { payrollEarnings } from './payrollChart';

/**
 * The parts add up to 235, not 712.5, so the total bar must come from total_salary as sent. One
 * bonus is text and still gives a bar of 20.
 */
const weekly = { id: 3, week: '2026-02-23', type: 0, total_salary: 712.5, base_salary: 200, individual_bonus: '20', team_bonus: 15, total_competition_earned: 0, total_hours: 39, tax_rate: 5, status: 0 };

describe('the earnings chart', () => {
  it('draws the salary, the bonuses and the competitions as sent, then the total', () => {
    const bars = payrollEarnings(readPayroll(weekly))!;
    expect(bars.map((b) => [b.label, b.segments[0].kind, b.segments[0].value, b.value])).toEqual([
      ['Base Salary', 'bar', 200, '200'],
      ['Individual Bonus', 'bar', 20, '20'],
      ['Team Bonus', 'bar', 15, '15'],
      ['Competitions earned', 'bar', 0, '0'],
      ['Total', 'total', 712.5, '712.5'],
    ]);
  });

  it('leaves out figures that are not numbers; none at all is an empty chart; a monthly payroll has none', () => {
    const bars = payrollEarnings(readPayroll({ ...weekly, individual_bonus: 'n/a', team_bonus: null, total_salary: 'x' }))!;
    expect(bars.map((b) => b.label)).toEqual(['Base Salary', 'Competitions earned']);
    // A total alone draws nothing: the check for no bars comes before the total is added.
    expect(payrollEarnings(readPayroll({ type: 0, total_salary: 100 }))).toEqual([]);
    expect(payrollEarnings(readPayroll({ ...weekly, type: 1 }))).toBeNull();
  });
});
