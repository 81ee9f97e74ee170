import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { InitializePage } from '../core/frame/startup';
import { createLoadMore, loadPage } from '../core/frame/loadMore';
import { utcDateTolocal } from '../core/time';
import { mySales } from '../core/rest/sales';
import { hasText } from '../records/lead';
import type { SaleRecord } from '../records/sale';
import { t as core } from '../core/texts';
import { isolate } from '../core/i18n/i18n';
import { t } from './texts';

/** What a row shows: each line only when its value is there. */
export interface SaleRow {
  sale: SaleRecord;
  name: string;
  signedUp: string | null;
  status: string | null;
}

export function saleRow(sale: SaleRecord): SaleRow {
  return {
    sale,
    name: hasText(sale.lead.name) ? sale.lead.name : t('noName'),
    signedUp: hasText(sale.signed_up_on) ? utcDateTolocal(sale.signed_up_on) : null,
    status: hasText(sale.sale_status?.name) ? t('saleStatus', { status: isolate(sale.sale_status!.name) }) : null,
  };
}

export interface SaleDetail {
  title: string;
  /** `ltr`: a value that reads left to right in either language (the phone number). */
  lines: [label: string, value: string, ltr?: true][];
}

const shown = (value: string | null | undefined) => (hasText(value) ? value : '');
/**
 * The fallback covers a text that the conversion gives no result for.
 */
const local = (value: string | null | undefined) => (hasText(value) ? utcDateTolocal(value) ?? '' : '');

/** The sale detail dialog, every line made from this sale alone. */
export function saleDetail(sale: SaleRecord): SaleDetail {
  return {
    title: hasText(sale.lead.name) ? sale.lead.name : t('noName'),
    lines: [
      [t('signedUpDate'), local(sale.processed_on)],
      [t('saleStatusLabel'), shown(sale.sale_status?.name)],
      [t('packageType'), shown(sale.package_type?.name)],
      [t('expiryDate'), local(sale.expiry_date)],
      [t('phoneNumber'), shown(sale.lead.mobile), true],
      [t('country'), shown(sale.lead.country?.name)],
      [t('notes'), shown(sale.lead.notes)],
    ],
  };
}

/** The sales screen: the employee's own sales, eight a page, one opened in a dialog. */
export function createSales(ctx: ScreenCtx) {
  const sales = signal<SaleRecord[]>([]);
  // Rows and the detail are made from the records when read, so that they follow the language.
  const rows = computed(() => sales.value.map(saleRow));
  const listShown = signal(false);
  const selected = signal<SaleRecord | null>(null);
  const detail = computed(() => (selected.value ? saleDetail(selected.value) : null));
  const loadMore = createLoadMore((page) => void GetSalesPerPage(page));

  function GetSalesPerPage(page: number): Promise<void> {
    return loadPage(ctx, page, {
      request: (p) => mySales(ctx.api, p),
      more: loadMore,
      list: sales,
      row: (sale) => sale,
      shown: () => void (listShown.value = true),
      failed: core('notLoaded'),
    });
  }

  return {
    rows,
    listShown,
    detail,
    loadMore,
    GetSalesPerPage,

    StartPage(): void {
      InitializePage(ctx, { page: '' });
      void GetSalesPerPage(1);
    },

    SaleSelected(row: SaleRow): void {
      selected.value = row.sale;
    },

    closeDetail(): void {
      selected.value = null;
    },

    onBackKey(): boolean {
      if (selected.value) selected.value = null;
      else ctx.frame.back();
      return true;
    },
  };
}

export type SalesController = ReturnType<typeof createSales>;
