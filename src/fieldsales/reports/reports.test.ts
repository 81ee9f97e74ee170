// Tests the reports controller and its row builder against a fake context, with the time zone
// fixed so that converted times have one expected text. The main subject is what the two tabs
// share and what they don't: filters go to both lists, while pages and rows stay separate. Answers
// are registered first, then the page is started and `ctx.settle()` awaited before state is read.
// Some cases register new answers midway to see how a later load changes what is already shown.
process.env.TZ = 'Asia/Dubai';
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../../core/testing';
import { LaunchKeys } from '../../core/store';
import { readOutlet } from '../../records/outlet';
import { createReports, reportRow } from './reports';

describe('reports screen', () => {
  it('both tabs get the same filter keys and keep their own pages', async () => {
    const ctx = fakeCtx();
    ctx.answer('GET OutletTypes', { status: 200, body: [{ id: 3, name: 'Spa' }] });
    // The answer echoes the requested page in the outlet's name and in the paging, so the rows
    // reveal which pages were loaded and in what order.
    ctx.answer('GET Me/Outlets', (req) => {
      const page = Number(new URL(req.url).searchParams.get('page'));
      return { status: 200, body: { data: [{ id: page, name: `P${page}`, status: { id: 1, name: 'Signed' } }], paging: { page, page_count: 3 } } };
    });
    ctx.answer('GET me/Outlets/History', { status: 200, body: { data: [], paging: { page: 1, page_count: 1 } } });
    const c = createReports(ctx);
    c.StartPage();
    await ctx.settle();
    // Once types have arrived the first option reads "..."; the label "Types" is what stands there
    // before that or after a failure.
    expect(c.types.value.map((t) => t.label)).toEqual(['...', 'Spa']);
    // The pipeline is at page 1 of 3, so 2 comes next; the history has a single page, so 0.
    expect([c.pipelineMore.next.value, c.historyMore.next.value]).toEqual([2, 0]);

    c.StatusSelected('1');
    c.TypeSelected('3');
    await ctx.settle();
    // Each selection reloads both lists, so several requests share a path. The last one is the one
    // that carries both filters.
    const last = (path: string) => ctx.sent.filter((r) => r.path === path).at(-1)!.query.toString();
    expect(last('Me/Outlets')).toBe('per_page=8&page=1&status=1&type=3');
    expect(last('me/Outlets/History')).toBe('per_page=5&page=1&status=1&type=3');

    // The pipeline is paged while the history tab is showing, which proves that paging does not
    // depend on the visible tab.
    c.ShowTab('history');
    c.pipelineMore.LoadMore();
    await ctx.settle();
    expect(last('Me/Outlets')).toBe('per_page=8&page=2&status=1&type=3');
    // "P1" appears once although page 1 was loaded three times: a reload replaces the rows, and
    // only page 2 was appended.
    expect([c.pipeline.value.map((r) => r.name), c.pipelineMore.next.value, c.historyMore.next.value]).toEqual([['P1', 'P2'], 3, 0]);
    expect(c.tab.value).toBe('history');

    // Going back to "-1" removes the keys from the query instead of sending "-1".
    c.StatusSelected('-1');
    c.TypeSelected('-1');
    await ctx.settle();
    expect(last('Me/Outlets')).toBe('per_page=8&page=1');
    expect(last('me/Outlets/History')).toBe('per_page=5&page=1');
  });

  it('a 403 on either list shows the check-in panel in "Pipeline"', async () => {
    const ctx = fakeCtx();
    ctx.answer('GET Me/Outlets', { status: 403, body: { error: { code: 403, message: 'You need to checkin first.' } } });
    ctx.answer('GET me/Outlets/History', { status: 403, body: { error: { code: 403, message: 'You need to checkin first.' } } });
    const c = createReports(ctx);
    c.StartPage();
    await ctx.settle();
    expect([c.content.value, c.checkin.message.value, c.checkin.showButton.value]).toEqual([true, 'You cannot use this feature before checking in', true]);
    // Both lists were refused, yet no error notice appears; the panel carries the message.
    expect(ctx.notices()).toEqual([]);
  });
});

/**
 * The defaults describe page 1 of 1, after which there is nothing more to load.
 */
const page = (data: unknown[], n = 1, count = 1) => ({ status: 200, body: { data, paging: { page: n, page_count: count } } });

describe('reports rows and lists', () => {
  it('a row shows each line only when its value is there', () => {
    // 20:30 UTC on March 1 is 00:30 on March 2 in Dubai, four hours ahead, so even the date in the
    // first line differs from the one sent. `processedOn` keeps the value as sent.
    expect(
      reportRow(readOutlet({ name: 'Palm Hotel', processed_on: '2026-03-01T20:30:00', status: { id: 1, name: 'Signed' }, type: { id: 3, name: 'Spa' }, rating: 4, notes: 'Call first' })!),
    ).toEqual({ name: 'Palm Hotel', status: { id: 1, name: 'Signed' }, processedOn: '2026-03-01T20:30:00', lines: ['03/02/2026 12:30 AM', 'Status: Signed', 'Type: Spa', 'Rating: 4', 'Notes: Call first'] });
    // Null, an empty string and the text "null" all count as absent and give no line.
    for (const empty of [{ rating: 'null', notes: 'null' }, { rating: null, notes: '' }, { processed_on: 'null', status: null, type: null }]) {
      expect(reportRow(readOutlet({ name: 'Spa Nine', ...empty })!).lines).toEqual([]);
    }
  });

  it('empty lists: the pipeline\'s panel says "No Outlets List Found" without "Checkin"; the history holds no rows', async () => {
    const ctx = fakeCtx();
    ctx.answer('GET Me/Outlets', page([]));
    ctx.answer('GET me/Outlets/History', page([]));
    const c = createReports(ctx);
    c.StartPage();
    await ctx.settle();
    expect([c.content.value, c.checkin.message.value, c.checkin.showButton.value]).toEqual([true, 'No Outlets List Found', false]);
    // The history's emptiness is checked by its rows alone, as the controller keeps no message for
    // it.
    expect([c.pipeline.value, c.history.value, c.pipelineMore.next.value, c.historyMore.next.value]).toEqual([[], [], 0, 0]);
  });

  it('any other failure says so once per failing list; the rows shown stay; failed types leave "Types"', async () => {
    const ctx = fakeCtx();
    ctx.answer('GET OutletTypes', { status: 500, text: '' });
    ctx.answer('GET Me/Outlets', page([{ id: 1, name: 'Palm Hotel' }]));
    ctx.answer('GET me/Outlets/History', page([{ id: 2, name: 'Spa Nine' }]));
    const c = createReports(ctx);
    c.StartPage();
    await ctx.settle();
    // The failed type request is silent: the placeholder stays and no notice is shown.
    expect([c.types.value.map((t) => t.label), ctx.notices()]).toEqual([['Types'], []]);

    // Replacing the answers after a good first load makes the next reload fail while rows are on
    // screen.
    ctx.answer('GET Me/Outlets', { status: 500, text: '' });
    ctx.answer('GET me/Outlets/History', { status: 502, body: { error: { code: 502, message: 'Bad gateway' } } });
    c.RatingSelected('5');
    await ctx.settle();
    // One notice per list, both with the fixed text. The server's "Bad gateway" is not passed on.
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([
      ['error', 'Error', 'An error has occurred.'],
      ['error', 'Error', 'An error has occurred.'],
    ]);
    expect([c.pipeline.value.map((r) => r.name), c.history.value.map((r) => r.name)]).toEqual([['Palm Hotel'], ['Spa Nine']]);
    // An ordinary failure must not offer "Checkin", which belongs to a 403.
    expect([c.checkin.showButton.value, ctx.frame.overlay.value]).toEqual([false, false]);
  });

  it('"Load More" in the history asks for its own next page with all three filter keys', async () => {
    const ctx = fakeCtx();
    ctx.answer('GET OutletTypes', { status: 200, body: [{ id: 3, name: 'Spa' }] });
    ctx.answer('GET Me/Outlets', page([]));
    ctx.answer('GET me/Outlets/History', (req) => {
      const n = Number(new URL(req.url).searchParams.get('page'));
      return page([{ id: n, name: `H${n}` }], n, 2);
    });
    const c = createReports(ctx);
    c.StartPage();
    await ctx.settle();
    c.StatusSelected('2');
    c.TypeSelected('3');
    c.RatingSelected('4');
    await ctx.settle();
    c.historyMore.LoadMore();
    await ctx.settle();
    const history = ctx.sent.filter((r) => r.path === 'me/Outlets/History').map((r) => r.query.toString());
    // Status, type and rating are still sent with page 2, next to the history's own page size.
    expect(history.at(-1)).toBe('per_page=5&page=2&status=2&type=3&rating=4');
    // Page 2 of 2 was appended, so the history has no next page.
    expect([c.history.value.map((r) => r.name), c.historyMore.next.value, c.pipelineMore.next.value]).toEqual([['H1', 'H2'], 0, 0]);
    // Each filter change reloaded both lists, from page 1.
    expect(ctx.sent.filter((r) => r.path === 'Me/Outlets').map((r) => r.query.get('page'))).toEqual(['1', '1', '1', '1']);
  });

  it('the panel\'s "Checkin" sets the refresh marker, so the screen reloads after it', async () => {
    const ctx = fakeCtx();
    ctx.answer('GET Me/Outlets', { status: 403, body: { error: { code: 403, message: 'You need to checkin first.' } } });
    ctx.answer('POST Me/WebCheckin', { status: 200, body: { id: 1 } });
    const c = createReports(ctx);
    c.StartPage();
    await ctx.settle();
    // Awaited, so that the check-in request has been answered before the marker and the reload
    // count are read.
    await c.Checkin();
    expect([ctx.store.launch.text(LaunchKeys.refreshPage), ctx.reloads]).toEqual(['true', 1]);
  });
});
