/*
 * Drives the outlets controller without its view, against a fake context that answers requests
 * from a table and records what was sent, shown and navigated to. The cases start the page and
 * then await `ctx.settle()` before looking at state, because `StartPage` launches its loads
 * without returning their promises. They cover filtering and paging, the empty and refused lists,
 * and the outcomes of taking an outlet.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../../core/testing';
import { DeviceKeys, LaunchKeys } from '../../core/store';
import { createOutlets } from './outlets';

/**
 * Expected wherever a failed take brings no message from the server, including a take that was
 * aborted.
 */
const GENERIC = 'An error has occurred. Please try again.';

/**
 * Stores the country and outlet type before the page starts, since the list request reads both
 * from the store. The answer named `page1` serves every `GET Outlets` in the test, so asking for
 * page 2 returns the same outlets again.
 */
function screen(page1: { status: number; body?: unknown }) {
  const ctx = fakeCtx();
  ctx.store.device.setText(DeviceKeys.country, '5');
  ctx.store.launch.setText(LaunchKeys.outletType, '3');
  ctx.answer('GET Outlets', page1);
  ctx.answer('GET Cities', { status: 200, body: [{ id: 12, name: 'Dubai' }] });
  const c = createOutlets(ctx);
  return { ctx, c };
}

/**
 * `extra` is spread last and so overrides the defaults: `outlet(2, { name: '' })` keeps rating 3
 * but loses its name.
 */
const outlet = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `Outlet ${id}`, rating: 3, country: { id: 1, name: 'UAE' }, city: { id: 12, name: 'Dubai' }, ...extra });

describe('outlets screen', () => {
  it('loads page 1 with the stored country and type, the cities, and then pages on with both filters', async () => {
    const { ctx, c } = screen({ status: 200, body: { data: [outlet(1), outlet(2, { name: '', country: null, city: null, landline: 'null', notes: 'Call first' })], paging: { page: 1, page_count: 2 } } });
    c.StartPage();
    await ctx.settle();
    const first = ctx.sent.find((r) => r.path === 'Outlets')!;
    // City and rating are still at "-1" here, and the query carries neither key.
    expect(first.query.toString()).toBe('per_page=8&page=1&assigned_to=none&country=5&type=3');
    expect(c.cityOptions.value.map((o) => o.label)).toEqual(['All Cities', 'Dubai']);
    // The second outlet shows the gaps: an empty name becomes "No Name", and the null country,
    // null city and the landline text "null" give no line.
    expect(c.rows.value.map((r) => ({ name: r.view.name, lines: r.view.lines }))).toEqual([
      { name: 'Outlet 1', lines: ['Rating: 3', 'Country: UAE', 'City: Dubai'] },
      { name: 'No Name', lines: ['Rating: 3', 'Notes: Call first'] },
    ]);
    // Each line says what it tells: a wide screen gives it its column.
    expect(c.rows.value[1].view.facts.map((f) => f.fact)).toEqual(['rating', 'notes']);
    // Page 1 of 2 was answered, so the next page is 2.
    expect(c.loadMore.next.value).toBe(2);

    c.CitySelected('12');
    c.RatingSelected('4');
    await ctx.settle();
    c.loadMore.LoadMore();
    await ctx.settle();
    expect(ctx.sent.filter((r) => r.path === 'Outlets').at(-1)!.query.toString()).toBe('per_page=8&page=2&assigned_to=none&country=5&city=12&rating=4&type=3');
    // Two rows from the reloaded page 1 plus two from page 2. Had the filter changes added to the
    // list instead of replacing it, there would be more than 4.
    expect(c.rows.value).toHaveLength(4);
  });

  it('an empty first page shows the panel without "Checkin"; a 403 shows the check-in message and button', async () => {
    const empty = screen({ status: 200, body: { data: [], paging: { page: 1, page_count: 1 } } });
    empty.c.StartPage();
    await empty.ctx.settle();
    // Page 1 of 1 leaves nothing to load, which `next` expresses as 0.
    expect([empty.c.listPanel.value, empty.c.checkin.message.value, empty.c.checkin.showButton.value, empty.c.loadMore.next.value]).toEqual([
      true,
      'No Outlets List Found',
      false,
      0,
    ]);

    const refused = screen({ status: 403, body: { error: { code: 403, message: 'You need to checkin first.' } } });
    refused.c.StartPage();
    await refused.ctx.settle();
    expect([refused.c.checkin.message.value, refused.c.checkin.showButton.value]).toEqual(['You cannot use this feature before checking in', true]);
    // A 403 is told in the panel alone, without an error notice on top.
    expect(refused.ctx.notices()).toEqual([]);
  });

  // Columns: case name, the server's answer, the expected notice as type and text, and the
  // expected navigations.
  it.each([
    ['taken', { status: 200, body: {} }, ['success', 'Outlet has been successfully assigned to you.'], ['outlets']],
    ['refused with a reason', { status: 409, body: { error: { code: 409, message: 'This outlet has already been taken.' } } }, ['error', 'This outlet has already been taken.'], []],
    ['refused without one', { status: 500, text: '' }, ['error', GENERIC], []],
  ])('"Take Outlet" %s', async (_name, answer, notice, navigations) => {
    const { ctx, c } = screen({ status: 200, body: { data: [outlet(7)], paging: { page: 1, page_count: 1 } } });
    ctx.answer('POST Outlets/7/Take', answer);
    c.StartPage();
    await ctx.settle();
    await c.TakeOutlet(c.rows.value[0]);
    expect(ctx.notices().map((n) => [n.type, n.text])).toEqual([notice]);
    expect(ctx.navigations).toEqual(navigations);
    // The overlay has to be gone after a refusal as well as after a success.
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('a second tap on "Take Outlet" aborts the first, which ends as refused', async () => {
    const { ctx, c } = screen({ status: 200, body: { data: [outlet(7)], paging: { page: 1, page_count: 1 } } });
    ctx.answer('POST Outlets/7/Take', { status: 200, body: {} });
    c.StartPage();
    await ctx.settle();
    const row = c.rows.value[0];
    // Both calls start before either is awaited, so the second request goes out while the first is
    // still pending. The aborted one reports first and does not navigate, which leaves a single
    // navigation from the second.
    await Promise.all([c.TakeOutlet(row), c.TakeOutlet(row)]);
    expect(ctx.notices().map((n) => [n.type, n.text])).toEqual([
      ['error', GENERIC],
      ['success', 'Outlet has been successfully assigned to you.'],
    ]);
    expect(ctx.navigations).toEqual(['outlets']);
  });
});
