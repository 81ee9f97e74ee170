import { timeTextOf } from '../core/time';
import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { Status } from '../core/contract';
import { InitializePage } from '../core/frame/startup';
import { createLoadMore, loadPage } from '../core/frame/loadMore';
import { createCheckinFirst } from '../core/frame/checkinFirst';
import { allEmployees, myPayrolls, payrollPaid } from '../core/rest/payrolls';
import { createWorkday } from '../attendance/workday';
import { PayrollStatus, PayrollType, WEEKLY_FIGURES, type EmployeeChoice, type PayrollRecord } from '../records/payroll';
import { payrollEarnings } from './payrollChart';
import { t as core } from '../core/texts';
import { t } from './texts';

export const NOT_SPECIFIED = '-1';

/** The label of each weekly figure. */
const FIGURE_LABELS = {
  total_hours: 'totalHours',
  total_sales: 'totalSales',
  hourly_rate: 'hourlyRate',
  base_salary: 'baseSalary',
  individual_bonus: 'individualBonus',
  team_bonus: 'teamBonus',
  total_competition_earned: 'competitionsEarned',
  total_competition_free_sales: 'competitionsFreeSales',
  tax_rate: 'taxRate',
} as const satisfies Record<(typeof WEEKLY_FIGURES)[number][0], keyof typeof t.en>;

/** The drawing of the signature pad, as the view hands it over. */
export interface SignatureSource {
  isEmpty(): boolean;
  toDataURL(type?: string): string;
  clear(): void;
}

/** The week's date as MM/DD/YYYY, read from the text as sent (no zone conversion). */
export function weekDate(week: string | null): string {
  if (week === null) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(week);
  return m ? `${m[2]}/${m[3]}/${m[1]}` : week;
}

const typeLabel = (type: number) => t(type === PayrollType.weekly ? 'weekly' : 'monthly');
const text = (value: number | string | null) => (value === null ? '' : String(value));

export interface PayrollRow {
  payroll: PayrollRecord;
  week: string | null;
  type: string | null;
  total: string | null;
  /** Whether it is paid; null for a status that is neither. */
  paid: boolean | null;
}

export function payrollRow(p: PayrollRecord): PayrollRow {
  return {
    payroll: p,
    week: p.week === null ? null : t('week', { date: weekDate(p.week) }),
    type: p.type === null ? null : typeLabel(p.type),
    total: p.total_salary === null ? null : `$ ${p.total_salary}`,
    paid: p.status === PayrollStatus.paid ? true : p.status === PayrollStatus.notPaid ? false : null,
  };
}

export type Payment = { paid: false } | { paid: true; paidOn: string; paidBy: string };

export interface PayrollDetail {
  title: string;
  /** The nine weekly figures, three a line; null for a monthly payroll. */
  weekly: [label: string, value: string][][] | null;
  total: string;
  /** Null for a status that is neither paid nor not paid. */
  payment: Payment | null;
}

export function payrollDetail(p: PayrollRecord): PayrollDetail {
  let weekly: PayrollDetail['weekly'] = null;
  if (p.type === PayrollType.weekly) {
    const figures = WEEKLY_FIGURES.map(([key]): [string, string] => [t(FIGURE_LABELS[key]), text(p[key])]);
    weekly = [figures.slice(0, 3), figures.slice(3, 6), figures.slice(6, 9)];
  }
  let payment: Payment | null = null;
  if (p.status === PayrollStatus.notPaid) payment = { paid: false };
  if (p.status === PayrollStatus.paid) {
    payment = { paid: true, paidOn: timeTextOf(p.paid_on), paidBy: `${p.paid_by?.first_name ?? ''} ${p.paid_by?.last_name ?? ''}` };
  }
  return { title: t('week', { date: weekDate(p.week) }), weekly, total: text(p.total_salary), payment };
}

export interface PayerOption {
  value: string;
  label: string;
}

/** The payrolls screen: the list over a date range, a payroll's figures, the signed payment confirmation. */
export function createPayrolls(ctx: ScreenCtx) {
  const workday = createWorkday(ctx);
  const checkin = createCheckinFirst(() => t('noPayrolls'));
  const loadMore = createLoadMore((page) => void GetPayrollsListPerPage(page));

  const payrolls = signal<PayrollRecord[]>([]);
  // Rows, the detail and the payers are made when read, so that they follow the language.
  const rows = computed(() => payrolls.value.map(payrollRow));
  const listShown = signal(false);
  /** The range pickers, MM/DD/YYYY or "". */
  const from = signal('');
  const to = signal('');
  const employees = signal<EmployeeChoice[] | null>(null);
  const payers = computed((): PayerOption[] =>
    employees.value === null
      ? []
      : [
          { value: NOT_SPECIFIED, label: t('notSpecified') },
          ...employees.value.map((e) => ({ value: String(e.id), label: `${e.first_name ?? ''} ${e.last_name ?? ''}` })),
        ],
  );
  /** The chosen paid-by value; "" while the list has no entry. */
  const paidBy = signal('');
  /** The payroll the detail shows; it stays the one confirmed while the confirmation is open. */
  const shown = signal<PayrollRecord | null>(null);
  const detail = computed(() => (shown.value ? payrollDetail(shown.value) : null));
  /** The bars of the payroll shown; null when it has none to draw. */
  const earnings = computed(() => (shown.value ? payrollEarnings(shown.value) : null));
  const detailOpen = signal(false);
  const confirmationOpen = signal(false);
  let pad: SignatureSource | null = null;
  /** "Type to sign": the pad shows the typed name instead of taking strokes. */
  const typing = signal(false);
  const typedName = signal('');
  /** The range of the list shown: page 1 takes the pickers, later pages keep it. */
  let range = { from: '', to: '' };

  function GetPayrollsListPerPage(page: number): Promise<void> {
    if (page === 1) range = { from: from.value, to: to.value };
    return loadPage(ctx, page, {
      request: (p) => myPayrolls(ctx.api, range, p),
      more: loadMore,
      list: payrolls,
      row: (p) => p,
      shown() {
        listShown.value = true;
        checkin.loaded();
      },
      on403() {
        listShown.value = true;
        checkin.refused();
      },
      on401() {
        listShown.value = false;
        ctx.frame.sessionExpired.value = true;
      },
      failed: core('notLoaded'),
    });
  }

  async function GetAllEmployees(): Promise<void> {
    const r = await allEmployees(ctx.api);
    if (!r.ok) {
      if (r.error) ctx.frame.error(r.error.message);
      return;
    }
    employees.value = r.value;
    paidBy.value = NOT_SPECIFIED;
  }

  /** The pad's drawing (or the name drawn into it) as a PNG data URL; "" while there is none. */
  function exportSignature(): string {
    if (!pad) return '';
    const signed = typing.value ? typedName.value.trim() !== '' : !pad.isEmpty();
    return signed ? pad.toDataURL('image/png') : '';
  }

  async function ProceedConfirmation(): Promise<void> {
    const signature = exportSignature();
    const payer = paidBy.value;
    if (payer === '' || payer === NOT_SPECIFIED) {
      ctx.frame.warning(t('selectUser'));
      return;
    }
    if (signature === '') {
      ctx.frame.warning(t('signFirst'));
      return;
    }
    const payroll = shown.value;
    if (!payroll || payroll.id === null) return;
    ctx.frame.showOverlay();
    const r = await payrollPaid(ctx.api, payroll.id, payer, signature);
    if (r.ok) {
      ctx.frame.success(t('paymentConfirmed'));
      confirmationOpen.value = false;
      detailOpen.value = false;
      // The list load hides the overlay when it is answered.
      void GetPayrollsListPerPage(1);
      return;
    }
    ctx.frame.hideOverlay();
    if (r.status === Status.Unauthorized) {
      confirmationOpen.value = false;
      detailOpen.value = false;
      listShown.value = false;
      ctx.frame.sessionExpired.value = true;
    } else if (r.status !== Status.CheckinFirst) {
      ctx.frame.error(core('notLoaded'));
    }
  }

  return {
    workday,
    checkin,
    loadMore,
    rows,
    listShown,
    from,
    to,
    payers,
    paidBy,
    detail,
    earnings,
    detailOpen,
    confirmationOpen,
    typing,
    typedName,
    GetPayrollsListPerPage,
    GetAllEmployees,
    ProceedConfirmation,

    StartPage(): void {
      InitializePage(ctx, { page: '' });
      void GetPayrollsListPerPage(1);
      from.value = '';
      to.value = '';
      void GetAllEmployees();
    },

    Go: () => void GetPayrollsListPerPage(1),

    PayrollSelected(row: PayrollRow): void {
      shown.value = row.payroll;
      detailOpen.value = true;
    },

    ConfirmPaymentSelected(): void {
      confirmationOpen.value = true;
    },

    ClearSignature(): void {
      pad?.clear();
      typedName.value = '';
    },

    /** Switches between drawing and typing the signature; either way the pad starts empty. */
    TypeToSign(): void {
      pad?.clear();
      typing.value = !typing.value;
    },

    /** The view hands over its pad when it has one, and null when it goes. */
    attachPad(source: SignatureSource | null): void {
      pad = source;
    },

    Checkin: () => workday.CheckinEmployee(true),
    closeDetail: () => void (detailOpen.value = false),
    closeConfirmation: () => void (confirmationOpen.value = false),

    onBackKey(): boolean {
      if (detailOpen.value) detailOpen.value = false;
      else if (confirmationOpen.value) confirmationOpen.value = false;
      else if (!workday.closeDialog()) ctx.frame.back();
      return true;
    },
  };
}

export type PayrollsController = ReturnType<typeof createPayrolls>;
