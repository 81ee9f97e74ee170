import { signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { InitializePage } from '../core/frame/startup';
import { createLoadMore, loadPage } from '../core/frame/loadMore';
import { utcDateTolocal } from '../core/time';
import { mySales } from '../core/rest/sales';
import { hasText } from '../records/lead';
import type { SaleRecord } from '../records/sale';

export const NO_SALES = 'No Sale List Found';

/** What a row shows: each line only when its value is there. */
export interface SaleRow {
  sale: SaleRecord;
  name: string | null;
  signedUp: string | null;
  status: string | null;
}

export function saleRow(sale: SaleRecord): SaleRow {
  return {
    sale,
    name: hasText(sale.lead.name) ? sale.lead.name : null,
    signedUp: hasText(sale.signed_up_on) ? utcDateTolocal(sale.signed_up_on) : null,
    status: hasText(sale.sale_status?.name) ? `Sale Status: ${sale.sale_status!.name}` : null,
  };
}

export interface SaleDetail {
  title: string;
  lines: [label: string, value: string][];
}

const shown = (value: string | null | undefined) => (hasText(value) ? value : '');
const local = (value: string | null | undefined) => (hasText(value) ? utcDateTolocal(value) ?? '' : '');

/** The sale detail dialog, every line made from this sale alone. */
export function saleDetail(sale: SaleRecord): SaleDetail {
  return {
    title: hasText(sale.lead.name) ? sale.lead.name : 'No Name',
    lines: [
      ['Signed up date: ', local(sale.processed_on)],
      ['Sale Status: ', shown(sale.sale_status?.name)],
      ['Package Type: ', shown(sale.package_type?.name)],
      ['Expiry Date: ', local(sale.expiry_date)],
      ['Phone Number: ', shown(sale.lead.mobile)],
      ['Country: ', shown(sale.lead.country?.name)],
      ['Notes: ', shown(sale.lead.notes)],
    ],
  };
}

/** The sales screen: the employee's own sales, eight a page, one opened in a dialog. */
export function createSales(ctx: ScreenCtx) {
  const rows = signal<SaleRow[]>([]);
  const listShown = signal(false);
  const detail = signal<SaleDetail | null>(null);
  const loadMore = createLoadMore((page) => void GetSalesPerPage(page));

  function GetSalesPerPage(page: number): Promise<void> {
    return loadPage(ctx, page, {
      request: (p) => mySales(ctx.api, p),
      more: loadMore,
      list: rows,
      row: saleRow,
      shown: () => void (listShown.value = true),
      failed: 'An error has occurred.',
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
      detail.value = saleDetail(row.sale);
    },

    closeDetail(): void {
      detail.value = null;
    },

    onBackKey(): boolean {
      if (detail.value) detail.value = null;
      else ctx.frame.back();
      return true;
    },
  };
}

export type SalesController = ReturnType<typeof createSales>;
