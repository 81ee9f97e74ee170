import { BarChart } from '../core/charts/BarChart';
import type { Bar } from '../core/charts/chart';
import { t } from './texts';

/** What I earned: a weekly payroll's salary and bonuses beside its total. */
export function EarningsChart({ bars }: { bars: readonly Bar[] }) {
  return <BarChart caption={t('earningsChart')} bars={bars} />;
}

/** A payroll row's mark: paid or not, in words, not by colour alone. */
export function PaidMark({ paid }: { paid: boolean }) {
  return <span class={paid ? 'paid-mark is-paid' : 'paid-mark'}>{t(paid ? 'rowPaid' : 'rowNotPaid')}</span>;
}
