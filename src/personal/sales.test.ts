// Tests the sales list and its detail dialog through the controller and the two functions that
// turn a record into text. The time zone is fixed at four hours ahead of UTC, since the expected
// dates are written out as local times. Raw server data passes through readSale, or through the
// faked list request, before it reaches the code under test.
process.env.TZ = 'Asia/Dubai';
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../core/testing';
import { readSale } from '../records/sale';
import { createSales, saleDetail, saleRow } from './sales';

/**
 * The extra fields replace whole top-level entries and are not merged: a test that passes its own
 * lead must give each lead field it relies on.
 */
const sale = (name: string, extra: Record<string, unknown> = {}) => ({
  lead: { id: 1, name, mobile: '971501234567', country: { id: 1, name: 'United Arab Emirates' }, notes: 'Call after six.' },
  signed_up_on: '2025-03-01T20:30:00',
  processed_on: '2025-03-02T08:00:00',
  sale_status: { id: 1, name: 'Paid' },
  package_type: { id: 2, name: 'Gold' },
  expiry_date: null,
  ...extra,
});

const paged = (data: unknown[], page: number, count: number) => ({ status: 200, body: { data, paging: { page_count: count, page } } });

describe('sales list', () => {
  it('asks for pages of eight, appends the next page, and hides "Load More" after the last', async () => {
    const ctx = fakeCtx();
    const c = createSales(ctx);
    ctx.answer('GET Me/Sales', (req) => {
      // Answers by the page number in the request, so the same handler serves both loads.
      const page = Number(new URL(req.url).searchParams.get('page'));
      return page === 1 ? paged([sale('A'), sale('B')], 1, 2) : paged([sale('C')], 2, 2);
    });
    c.StartPage();
    await ctx.settle();
    expect(ctx.sent.filter((r) => r.path === 'Me/Sales').map((r) => r.url.split('?')[1])).toEqual(['per_page=8&page=1']);
    // Page 1 of 2 leaves 2 as the next page; after page 2 the value is 0, meaning nothing more to
    // load.
    expect(c.loadMore.next.value).toBe(2);
    c.loadMore.LoadMore();
    // Checked before settling, because loading must be on as soon as the request starts.
    expect(c.loadMore.loading.value).toBe(true);
    await ctx.settle();
    expect(c.rows.value.map((r) => r.name)).toEqual(['A', 'B', 'C']);
    expect(c.loadMore.next.value).toBe(0);
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('an empty list shows the list area with nothing in it; any failure the error notice', async () => {
    const ctx = fakeCtx();
    const c = createSales(ctx);
    ctx.answer('GET Me/Sales', paged([], 1, 0));
    c.StartPage();
    await ctx.settle();
    expect([c.listShown.value, c.rows.value.length]).toEqual([true, 0]);
    // Even a 403 gives the general notice here and leaves sessionExpired false.
    ctx.answer('GET Me/Sales', { status: 403, body: { error: { code: 403, message: 'x' } } });
    await c.GetSalesPerPage(1);
    expect(ctx.notices().map((n) => [n.title, n.text])).toEqual([['Error', 'An error has occurred.']]);
    expect(ctx.frame.sessionExpired.value).toBe(false);
  });
});

describe('sale rows and detail', () => {
  // 20:30 UTC on 1 March plus four hours is 12:30 AM on 2 March, so the date moves as well; 08:00
  // becomes 12:00 PM.
  it('a row shows signed_up_on, the dialog processed_on, both in the device zone', () => {
    const s = readSale(sale('Rania Haddad'));
    expect(saleRow(s)).toMatchObject({ name: 'Rania Haddad', signedUp: '03/02/2025 12:30 AM', status: 'Sale Status: Paid' });
    expect(saleDetail(s).lines[0]).toEqual(['Signed up date: ', '03/02/2025 12:00 PM']);
  });

  // The text 'null' counts as no value, just like a real null: the name falls back to 'No Name'
  // and the other lines become null.
  it('leaves out what a row does not have', () => {
    expect(saleRow(readSale(sale('null', { signed_up_on: 'null', sale_status: null })))).toMatchObject({
      name: 'No Name',
      signedUp: null,
      status: null,
    });
  });

  // Opens two sales in a row on one controller, so a value left over from the first would show in
  // the second.
  it('fills every line anew: notes "null" after a sale with notes, no country, no expiry', () => {
    const ctx = fakeCtx();
    const c = createSales(ctx);
    const first = saleRow(readSale(sale('First', { expiry_date: '2026-03-01T00:00:00' })));
    const second = saleRow(readSale(sale('Second', { lead: { name: 'Second', mobile: '1', country: null, notes: 'null' } })));
    c.SaleSelected(first);
    expect(Object.fromEntries(c.detail.value!.lines)).toMatchObject({ 'Notes: ': 'Call after six.', 'Expiry Date: ': '03/01/2026 04:00 AM' });
    c.SaleSelected(second);
    expect(c.detail.value!.title).toBe('Second');
    expect(Object.fromEntries(c.detail.value!.lines)).toMatchObject({ 'Notes: ': '', 'Country: ': '', 'Expiry Date: ': '' });
  });

  // An open detail takes the first press, so ctx.backs stays 0 until the second.
  it('the back key closes the dialog first, then goes back', () => {
    const ctx = fakeCtx();
    const c = createSales(ctx);
    c.SaleSelected(saleRow(readSale(sale('A'))));
    c.onBackKey();
    expect([c.detail.value, ctx.backs]).toEqual([null, 0]);
    c.onBackKey();
    expect(ctx.backs).toBe(1);
  });
});
