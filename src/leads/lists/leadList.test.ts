// Checks the lead lists by running their controller against a fake context that serves prepared
// answers and records requests, notices and navigations. A test registers its answers, starts the
// page or calls an action, then waits for `settle` before reading signals and stored launch
// values. Row texts are checked apart from that, by calling rowView directly with a fixed clock.
// The time zone is pinned because those texts are local times: Riyadh is three hours ahead of UTC
// all year, so 09:00 UTC reads 12:00 PM.
process.env.TZ = 'Asia/Riyadh';
import { describe, expect, it } from 'vitest';
import { fakeCtx, type FakeCtx } from '../../core/testing';
import { DeviceKeys, LaunchKeys } from '../../core/store';
import { CHECKIN_FIRST_TEXT } from '../../core/frame/checkinFirst';
import { createLeadList, LISTS, rowView, type ListName, type RowView } from './leadList';

/**
 * Taken from the table itself, so a list added there joins the parameterised tests without a
 * change here.
 */
const NAMES = Object.keys(LISTS) as ListName[];

/**
 * Does not start the page, so a test can register its answers first. The country 4 and language 2
 * stored here come back as `country_id` and `language_id` in the requests.
 */
function setUp(list: ListName) {
  const ctx = fakeCtx({ name: list });
  ctx.store.device.setText(DeviceKeys.country, '4');
  ctx.store.device.setText(DeviceKeys.language, '2');
  const c = createLeadList(ctx, list);
  return { ctx, c };
}

/**
 * The page number and page count together decide what load-more offers: page 1 of 2 gives 2 as the
 * next page, page 2 of 2 gives 0.
 */
function page(data: unknown[], page: number | string, pageCount: number) {
  return { status: 200, body: { data, paging: { page_count: pageCount, page } } };
}

/**
 * Filters by path because the call history also requests its filter options, so the last request
 * sent need not be the list's. It expects at least one list request to have gone out.
 */
function lastList(ctx: FakeCtx, list: ListName) {
  return ctx.sent.filter((r) => r.path === LISTS[list].endpoint).at(-1)!;
}

/**
 * The default name applies only when the argument is left out; passing null keeps a null name.
 */
const lead = (id: number, name: string | null = `Lead ${id}`) => ({ id, name, status: { id: 4, name: 'Callback' }, call_status: null });

describe('page requests', () => {
  it.each(NAMES)('%s asks for page 1 of the chosen country and language, keys in order, and stores its calling type', async (list) => {
    const { ctx, c } = setUp(list);
    // A wrong value put there first, so the later check proves that loading the list overwrote it.
    ctx.store.launch.setText(LaunchKeys.callingType, 'Cold');
    ctx.answer(`GET ${LISTS[list].endpoint}`, page([], 1, 0));
    c.StartPage();
    await ctx.settle();
    const r = lastList(ctx, list);
    expect(r.method).toBe('GET');
    // Comparing the entries as an array fixes the order of the keys as well as their values.
    expect([...r.query.entries()]).toEqual([
      ['country_id', '4'],
      ['language_id', '2'],
      ['per_page', '8'],
      ['page', '1'],
    ]);
    expect(ctx.store.launch.text(LaunchKeys.callingType)).toBe(LISTS[list].callingType);
    // An empty first page: the empty text, no check-in button, no load-more.
    expect(c.listPanel.value).toBe(true);
    expect(c.checkin.message.value).toBe(LISTS[list].emptyText);
    expect(c.checkin.showButton.value).toBe(false);
    // Zero means there is no further page to load.
    expect(c.loadMore.next.value).toBe(0);
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('adds the history filters after the page number, each only when chosen', async () => {
    const { ctx, c } = setUp('callHistoryList');
    // Three pages, so that LoadMore below has a page 2 to ask for.
    ctx.answer('GET Leads/NextCallHistoryList', page([{ lead_id: 1 }], 1, 3));
    c.StartPage();
    await ctx.settle();
    // Drops country, language and page size, which come first in each request, and leaves the page
    // number and the filters.
    const keys = () => [...lastList(ctx, 'callHistoryList').query.entries()].slice(3);

    c.CallStatusSelected('5');
    await ctx.settle();
    expect(keys()).toEqual([['page', '1'], ['call_status', '5']]);
    // Load more with "All Statuses" and a call status: only call_status after the page.
    c.loadMore.LoadMore();
    await ctx.settle();
    expect(keys()).toEqual([['page', '2'], ['call_status', '5']]);
    // A new filter starts again at page 1, because the page reached under the old filter does not
    // apply to the new result.
    c.StatusSelected('4');
    await ctx.settle();
    // `status` comes before `call_status` although it was chosen later: the order is fixed by the
    // query builder, not by the clicks.
    expect(keys()).toEqual([['page', '1'], ['status', '4'], ['call_status', '5']]);
    // '-1' is the value of the placeholder option; it removes the key from the query instead of
    // being sent.
    c.CallStatusSelected('-1');
    await ctx.settle();
    expect(keys()).toEqual([['page', '1'], ['status', '4']]);
  });

  it('appends later pages, lets page 1 replace them, and stores the calling type on every load', async () => {
    const { ctx, c } = setUp('callbackList');
    ctx.answer('GET Leads/NextCallbackList', (req) => {
      const n = Number(new URL(req.url).searchParams.get('page'));
      // The page number is echoed as a string here, so the end of the list must also be recognised
      // from "2" of 2.
      return page(n === 1 ? [lead(1), lead(2)] : [lead(3)], String(n), 2);
    });
    c.StartPage();
    await ctx.settle();
    expect(c.loadMore.next.value).toBe(2);
    // Overwritten between the two loads to show that a later page stores the calling type again,
    // not just the first.
    ctx.store.launch.setText(LaunchKeys.callingType, 'Cold');
    c.loadMore.LoadMore();
    // Read before `settle`, since the flag has to be up while the request is still under way.
    expect(c.loadMore.loading.value).toBe(true);
    await ctx.settle();
    expect(c.rows.value.map((r) => r.view.name)).toEqual(['Lead 1', 'Lead 2', 'Lead 3']);
    expect(ctx.store.launch.text(LaunchKeys.callingType)).toBe('Callback');
    // page "2" of 2: no more pages.
    expect(c.loadMore.next.value).toBe(0);
    // Loads page 1 again, which replaces the three rows with two and makes page 2 available once
    // more.
    c.Refresh();
    await ctx.settle();
    expect(c.rows.value).toHaveLength(2);
    expect(c.loadMore.next.value).toBe(2);
  });
});

describe('failures', () => {
  it.each(NAMES)('%s: 403 shows the check-in-first panel and keeps the rows; 401 as its table says', async (list) => {
    const { ctx, c } = setUp(list);
    // Call-history rows carry their id as `lead_id`, the others as `id`. Two pages are announced
    // so that LoadMore really sends a request.
    ctx.answer(`GET ${LISTS[list].endpoint}`, page([list === 'callHistoryList' ? { lead_id: 9 } : lead(9)], 1, 2));
    c.StartPage();
    await ctx.settle();

    ctx.answer(`GET ${LISTS[list].endpoint}`, { status: 403, body: { error: { code: 0, message: 'You need to checkin first.' } } });
    c.loadMore.LoadMore();
    await ctx.settle();
    expect(c.checkin.message.value).toBe(CHECKIN_FIRST_TEXT);
    expect(c.checkin.showButton.value).toBe(true);
    // The refused page leaves the earlier row and the list in place; the check-in panel appears in
    // addition to them.
    expect(c.rows.value).toHaveLength(1);
    expect(c.listPanel.value).toBe(true);
    expect(c.loadMore.loading.value).toBe(false);
    // The panel is the whole message, so no error notice may come on top of it.
    expect(ctx.notices()).toEqual([]);

    ctx.answer(`GET ${LISTS[list].endpoint}`, { status: 401, text: '' });
    c.Refresh();
    await ctx.settle();
    // The flag in the list table decides. With it set, the session-expired panel takes the place
    // of the list without a notice; otherwise a 401 is told like any other failure and the list
    // stays visible.
    if (LISTS[list].sessionExpiredOn401) {
      expect(ctx.frame.sessionExpired.value).toBe(true);
      expect(c.listPanel.value).toBe(false);
      expect(ctx.notices()).toEqual([]);
    } else {
      expect(ctx.frame.sessionExpired.value).toBe(false);
      expect(c.listPanel.value).toBe(true);
      expect(ctx.notices()).toMatchObject([{ type: 'error', title: 'Error', text: 'An error has occurred.' }]);
    }
    // Holds for both outcomes, as an overlay left up would cover the screen.
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('any other failure tells "An error has occurred." and keeps what was shown', async () => {
    const { ctx, c } = setUp('renewalList');
    ctx.answer('GET Leads/NextRenewalList', { status: 500, text: '' });
    c.StartPage();
    await ctx.settle();
    // The panel starts hidden and only an answered or a refused load shows it, so a failed first
    // load leaves it hidden.
    expect(c.listPanel.value).toBe(false);
    expect(ctx.notices()).toMatchObject([{ type: 'error', text: 'An error has occurred.' }]);
  });
});

describe('rows', () => {
  // 09:00 UTC, expected as 12:00 PM in the expiry line of a renewal.
  const membership = { expiry_date: '2025-03-10T09:00:00', sale_status: { id: 2, name: 'Pending' } };
  // Both names are 'Callback' on purpose: only the label in front tells the two lines apart.
  const statuses = { status: { id: 4, name: 'Callback' }, call_status: { id: 6, name: 'Callback' } };

  // The lists are read at 10:00 on the 10th of March 2025, UTC.
  const NOW = Date.UTC(2025, 2, 10, 10, 0);
  // Defaults describe an ordinary row that can be opened, so a case spells out only what differs
  // from it.
  const row = (name: string, lines: string[], more: Partial<RowView> = {}): RowView => ({ name, mobile: null, lines, bookmark: true, overdue: false, closed: false, ...more });

  // With the clock at 10:00 UTC, a callback at 09:00 is overdue and one at 10:30 is not; a
  // referral with a past callback time is never marked. Null, an empty text and the text 'null'
  // all count as absent, so the line is left out or the name becomes 'No Name'. A history time of
  // 21:30 on the 9th falls on the next local day, 12:30 AM on the 10th. The last case expects an
  // unreadable time to give no line and the text 'true' to count as actionable.
  it.each([
    [
      'callbacks',
      { id: 1, name: 'Emily Clarke', mobile: '971501234567', callback_datetime: '2025-03-10T09:00:00', ...statuses, current_membership: membership },
      row('Emily Clarke', ['03/10/2025 12:00 PM', 'Status: Callback', 'Call Status: Callback', 'Sale Status: Pending'], { mobile: '971501234567', overdue: true }),
    ],
    ['callbacks', { id: 2, name: null, mobile: 'null', callback_datetime: null, status: { id: 4, name: 'null' }, call_status: null, current_membership: null }, row('No Name', [])],
    ['callbacks', { id: 3, name: '', callback_datetime: 'null', ...statuses }, row('No Name', ['Status: Callback', 'Call Status: Callback'])],
    ['callbacks', { id: 13, name: 'Later', callback_datetime: '2025-03-10T10:30:00' }, row('Later', ['03/10/2025 01:30 PM'])],
    ['referrals', { id: 4, name: null, mobile: '962790001122', ...statuses, notes: 'Friend of a member.' }, row('No Name', ['Status: Callback', 'Call Status: Callback', 'Notes: Friend of a member.'], { mobile: '962790001122' })],
    ['referrals', { id: 5, name: '', status: null, call_status: null, notes: 'null' }, row('No Name', [])],
    ['referrals', { id: 6, name: 'Grace', status: null, call_status: null, notes: '', callback_datetime: '2025-03-01T00:00:00' }, row('Grace', [])],
    ['renewals', { id: 7, name: 'Olivia', ...statuses, current_membership: membership }, row('Olivia', ['Expiry: 03/10/2025 12:00 PM', 'Status: Callback', 'Call Status: Callback'])],
    ['renewals', { id: 8, name: 'Khalid', ...statuses, current_membership: null }, row('Khalid', ['Status: Callback', 'Call Status: Callback'])],
    [
      'history',
      { lead_id: 9, name: 'Jessica', processed_on: '2025-03-09T21:30:00', ...statuses, action: 'Callback', notes: 'later', is_actionable: true },
      row('Jessica', ['03/10/2025 12:30 AM', 'Status: Callback', 'Call Status: Callback', 'Action: Callback', 'Notes: later']),
    ],
    [
      'history',
      { lead_id: 10, name: null, processed_on: null, status: null, call_status: null, action: 'null', notes: 'null', is_actionable: false },
      row('No Name', [], { bookmark: false, closed: true }),
    ],
    ['history', { lead_id: 11, name: 'Majed', processed_on: 'yesterday', action: '', notes: '', is_actionable: 'true' }, row('Majed', [])],
  ] as const)('%s row %#', (kind, raw, view) => {
    // Passing the clock in keeps the overdue mark independent of the day the test runs.
    expect(rowView(kind, raw, NOW)).toEqual(view);
  });
});

describe('opening a lead', () => {
  it('a lead list stores the row as it came and opens the calling screen', async () => {
    const { ctx, c } = setUp('referralList');
    // The unknown field shows that the raw row is stored, not a version reduced to the fields the
    // list reads.
    const row = { ...lead(12, null), extra: { kept: true } };
    ctx.answer('GET Leads/NextReferralList', page([row], 1, 1));
    c.StartPage();
    await ctx.settle();
    // Leftovers of an earlier call, both of which opening a lead has to reset.
    ctx.store.launch.setText(LaunchKeys.actionTaken, 'true');
    ctx.store.launch.setText(LaunchKeys.buttonClicked, 'Home');
    await c.OpenLead(c.rows.value[0]);
    expect(ctx.store.launch.record(LaunchKeys.lead)).toEqual(row);
    expect(ctx.store.launch.text(LaunchKeys.actionTaken)).toBe('false');
    expect(ctx.store.launch.text(LaunchKeys.buttonClicked)).toBe('');
    expect(ctx.navigations).toEqual(['info']);
    // Set when the list was loaded; opening the lead leaves it alone.
    expect(ctx.store.launch.text(LaunchKeys.callingType)).toBe('Referral');
  });

  // Loads one closed and one actionable row, in that order, so callers can pick theirs by
  // position.
  async function history(ctx: FakeCtx, c: ReturnType<typeof createLeadList>) {
    ctx.answer('GET Leads/NextCallHistoryList', page([{ lead_id: 31, is_actionable: false }, { lead_id: 32, is_actionable: true }], 1, 1));
    c.StartPage();
    await ctx.settle();
    return c.rows.value;
  }

  it('a call-history row that is not actionable does nothing', async () => {
    const { ctx, c } = setUp('callHistoryList');
    const [closed] = await history(ctx, c);
    // Counted after the list has loaded, so the comparison below covers only what opening the row
    // would send.
    const sent = ctx.sent.length;
    await c.OpenLead(closed);
    expect(ctx.sent).toHaveLength(sent);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.store.launch.has(LaunchKeys.lead)).toBe(false);
  });

  it('an actionable row fetches its lead; a lead that is gone opens the no-numbers panel; other failures tell', async () => {
    const { ctx, c } = setUp('callHistoryList');
    const [, open] = await history(ctx, c);
    const answer = { id: 32, name: 'Fresh', history_leads: [] };
    ctx.answer('GET Leads/32', { status: 200, body: answer });
    await c.OpenLead(open);
    // The path is built from the row's `lead_id`, as a history row does not contain the lead
    // itself.
    expect(ctx.sent.at(-1)!.path).toBe('Leads/32');
    expect(ctx.store.launch.record(LaunchKeys.lead)).toEqual(answer);
    expect(ctx.store.launch.text(LaunchKeys.actionTaken)).toBe('false');
    expect(ctx.navigations).toEqual(['info']);

    ctx.answer('GET Leads/32', { status: 500, text: '' });
    await c.OpenLead(open);
    expect(ctx.notices()).toMatchObject([{ type: 'error', text: 'An error has occurred.' }]);
    // Still the single entry from the first opening: a server failure keeps the user on the list.
    expect(ctx.navigations).toEqual(['info']);
    expect(ctx.frame.overlay.value).toBe(false);

    // Not found is the one failure that still navigates, with no lead stored.
    ctx.answer('GET Leads/32', { status: 404, body: { error: { code: 0, message: 'Lead not found.' } } });
    await c.OpenLead(open);
    // The cleared entry reads as the text 'null', so the lead stored by the first opening is gone.
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe('null');
    expect(ctx.navigations).toEqual(['info', 'info']);
    // Clearing concerns the lead alone; the chosen country in the device store must survive it.
    expect(ctx.store.device.text(DeviceKeys.country)).toBe('4');
  });
});

describe('call-history filters', () => {
  it('are filled from the lead filters behind their placeholders; a failed request leaves the placeholders', async () => {
    const { ctx, c } = setUp('callHistoryList');
    // Before the page starts, the placeholder is already there, because it is part of the computed
    // options and not of the answer.
    expect(c.statusOptions.value).toEqual([{ value: '-1', name: 'All Statuses' }]);
    ctx.answer('GET Leads/Filters', {
      status: 200,
      body: { statuses: [{ id: 4, name: 'Callback' }], call_statuses: [{ id: 1, name: 'No Answer' }, { id: 6, name: 'Callback' }], sale_statuses: [], nationalities: [], cities: [] },
    });
    c.StartPage();
    await ctx.settle();
    // The numeric id 4 becomes the string '4', the form in which the filter value is later sent.
    expect(c.statusOptions.value).toEqual([{ value: '-1', name: 'All Statuses' }, { value: '4', name: 'Callback' }]);
    expect(c.callStatusOptions.value.map((o) => o.name)).toEqual(['Call Statuses', 'No Answer', 'Callback']);

    // A second controller with its own context, so the options loaded above cannot hide the
    // failure.
    const other = setUp('callHistoryList');
    other.ctx.answer('GET Leads/Filters', { status: 500, text: '' });
    other.c.StartPage();
    await other.ctx.settle();
    expect(other.c.callStatusOptions.value).toEqual([{ value: '-1', name: 'Call Statuses' }]);
    // No answer is registered for the list request here, so notices with the list's failure text
    // are set aside; a notice with any other text would fail the test.
    expect(other.ctx.notices().filter((n) => n.text !== 'An error has occurred.')).toEqual([]);
  });
});
