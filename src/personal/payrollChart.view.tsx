import { CircleCheck, Clock } from 'lucide-preact';
import { BarChart } from '../core/charts/BarChart';
import type { Bar } from '../core/charts/chart';
import { earningsSummary } from './payrollChart';
import { t } from './texts';

/** What I earned: a weekly payroll's salary and bonuses beside its total. */
export function EarningsChart({ bars, title }: { bars: readonly Bar[]; title: string }) {
  return <BarChart class="earnings-chart" caption={t('earningsChart')} summary={earningsSummary(title, bars)} bars={bars} empty={t('noEarnings')} />;
}

/** A payroll row's mark: paid or not, in words beside an icon, not by colour alone. */
export function PaidMark({ paid }: { paid: boolean }) {
  const Icon = paid ? CircleCheck : Clock;
  return (
    <span class={paid ? 'paid-mark is-paid' : 'paid-mark'}>
      <Icon aria-hidden="true" />
      {t(paid ? 'rowPaid' : 'rowNotPaid')}
    </span>
  );
}
