/*
 * Drives both courier lists through a fake screen context with prepared answers, then checks the
 * search and the texts of rows and dialog. `list` fills the store and the answers, makes the
 * controller and starts its page; the tests await `ctx.settle()` before they read what an answer
 * changed, and look earlier only to catch a state that holds while a request runs. The text tests
 * need no screen: they read a record and pass it straight to the line functions. Language and time
 * zone are shared by the whole run, so a test that changes one puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '../core/testing';
import { DeviceKeys, LaunchKeys } from '../core/store';
import type { UserRecord } from '../records/user';
import { createTaskList, searchTasks, SEARCH_FROM } from './taskList';
import { shownOfLine, taskRowLines, taskDetails, type TaskListKind } from './taskLines';
import { readCourierTaskRecord, type CourierTaskRecord } from '../records/courierTask';
import { utcDateTolocalDate } from '../core/time';
import { lang } from '../core/i18n/i18n';
import '../app/arabic/index';

/**
 * The country here differs from the `UAE` of the member's own country in `listed`, so a test can
 * tell which of the two a row shows.
 */
const address = {
  country: 'United Arab Emirates', city: 'Dubai', area: 'JLT', street: 'Cluster D', building: 'Lake View', floor: '3',
  apartment_number: '301', landmark: 'Metro',
};

/**
 * A task as the server sends it. The two dates carry no zone and are read as UTC, while the start
 * and end times are plain texts that are shown as they come.
 */
const listed = {
  id: 7,
  deliver_on: '2025-03-11T00:00:00',
  deliver_start_time: '10:00 AM',
  deliver_end_time: '12:00 PM',
  instructions: 'Ring twice.',
  reschedule_datetime: '2025-03-12T13:30:00',
  membership: { id: 3, reference_number: 'TVX1', lead: { name: 'Priya Patel', mobile: '971501112233', country: { id: 1, name: 'UAE' }, delivery_address: address } },
};

/**
 * Only the fields these tests need are set, hence the cast; each permission name becomes an object
 * with that `id`.
 */
function courier(permissions: string[]) {
  return { id: 4, first_name: 'Yusuf', role: { permissions: permissions.map((id) => ({ id })) } } as unknown as UserRecord;
}

/**
 * `setup` runs after the default answers and stored values, so it can replace them, and before
 * `StartPage`, which sends the first load at once.
 */
function list(kind: TaskListKind, setup: (ctx: FakeCtx) => void = () => {}, permissions = ['view_courier_jobs', 'edit_courier_jobs']) {
  const ctx = fakeCtx({ name: kind });
  ctx.store.device.setRecord(DeviceKeys.user, courier(permissions));
  ctx.store.device.setText(DeviceKeys.country, '1');
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  ctx.answer('GET CourierTasks', { status: 200, body: [listed] });
  ctx.answer('GET me/RescheduledCourierTasks', { status: 200, body: [listed] });
  // The answer holds nothing but the id, so a stored job equal to `listed` can only have come from
  // the tapped row.
  ctx.answer('POST CourierTasks/7/PickUp', { status: 200, body: { id: 7 } });
  setup(ctx);
  const c = createTaskList(ctx, kind);
  c.StartPage();
  return { ctx, c };
}

/**
 * Compares the path without its query; tests that care about the country look at `url`.
 */
const requests = (ctx: FakeCtx, path: string) => ctx.sent.filter((r) => r.path === path);

describe('courier lists', () => {
  // Only the interval functions are faked: the reload moves by `advanceTimersByTime`, while
  // `setTimeout` stays real for whatever else waits on it.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['courierList', 'CourierTasks', 'No Courier Tasks Found'],
    ['collectionsList', 'me/RescheduledCourierTasks', 'No Rescheduled Collections Found'],
  ] as const)('%s loads the stored country with the overlay; an empty answer shows its empty text without "Checkin"', async (kind, path, empty) => {
    const { ctx, c } = list(kind, (ctx) => ctx.answer(`GET ${path}`, { status: 200, body: [] }));
    // `load` raises the overlay before its first await, so it is already up when `StartPage`
    // returns.
    expect(ctx.frame.overlay.value).toBe(true);
    await ctx.settle();
    expect(requests(ctx, path)[0].url).toBe(`http://srv/api/${path}?country=1`);
    expect(ctx.frame.overlay.value).toBe(false);
    expect(c.listPanel.value).toBe(true);
    expect(c.checkin.message.value).toBe(empty);
    // An empty list and a refused one share the same panel; `checkin.loaded()` leaves it without
    // the button, `checkin.refused()` gives it one.
    expect(c.checkin.showButton.value).toBe(false);
  });

  it('sends the text null when no country is stored, and reads the rows', async () => {
    const { ctx, c } = list('courierList', (ctx) => ctx.store.device.clear(DeviceKeys.country));
    await ctx.settle();
    // The missing value is not left out of the query: it arrives as the four letters `null`.
    expect(requests(ctx, 'CourierTasks')[0].url).toBe('http://srv/api/CourierTasks?country=null');
    expect(c.rows.value.map((t) => t.id)).toEqual([7]);
  });

  it('a 403 shows the check-in-first panel with "Checkin"', async () => {
    const { ctx, c } = list('collectionsList', (ctx) =>
      ctx.answer('GET me/RescheduledCourierTasks', { status: 403, body: { error: { code: 403, message: 'x' } } }),
    );
    await ctx.settle();
    // The list panel has to open on a 403 as well, since the check-in panel is drawn inside it.
    expect(c.listPanel.value).toBe(true);
    expect(c.checkin.message.value).toBe('You cannot use this feature before checking in');
    expect(c.checkin.showButton.value).toBe(true);
  });

  // The first load and two ticks of 10 s make three requests, and each failure gives its own
  // notice, silent reload or not.
  it('courierList reloads silently every 10 s and reports every failing reload; collectionsList does not repeat', async () => {
    const { ctx, c } = list('courierList', (ctx) => ctx.answer('GET CourierTasks', { status: 500, text: '' }));
    await ctx.settle();
    expect(ctx.notices().map((n) => n.text)).toEqual(['An error has occurred.']);
    vi.advanceTimersByTime(10_000);
    // Looked at before the answer is in: a reload that showed the overlay would still have it up
    // here.
    expect(ctx.frame.overlay.value).toBe(false);
    await ctx.settle();
    vi.advanceTimersByTime(10_000);
    await ctx.settle();
    expect(requests(ctx, 'CourierTasks')).toHaveLength(3);
    expect(ctx.notices().filter((n) => n.text === 'An error has occurred.' && n.title === 'Error')).toHaveLength(3);
    expect(c.rows.value).toEqual([]);

    const other = list('collectionsList');
    await other.ctx.settle();
    // Three reload periods pass, yet the first load stays the only request. The earlier courier
    // list still ticks, but its requests are counted in its own context.
    vi.advanceTimersByTime(30_000);
    expect(requests(other.ctx, 'me/RescheduledCourierTasks')).toHaveLength(1);
  });

  it('courierList asks nothing while the page is hidden and reloads at once when it is shown again', async () => {
    // Fakes `Date` as well, so the clock moves on by the same minute as the intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { ctx } = list('courierList');
    await ctx.settle();
    ctx.setInView(false);
    // Six periods go by unseen, and showing the page again makes up for them with one reload, not
    // six.
    vi.advanceTimersByTime(60_000);
    expect(requests(ctx, 'CourierTasks')).toHaveLength(1);
    ctx.setInView(true);
    // Counted without a settle in between: the request leaves as soon as the page is in view.
    expect(requests(ctx, 'CourierTasks')).toHaveLength(2);
    await ctx.settle();
  });

  it('without edit_courier_jobs a tap opens nothing; with it "Pick" stores the task as listed, source 1, and opens home', async () => {
    // The permission to view fills the list, but `TaskSelected` opens the dialog only with the
    // permission to edit.
    const viewer = list('courierList', () => {}, ['view_courier_jobs']);
    await viewer.ctx.settle();
    viewer.c.TaskSelected(viewer.c.rows.value[0]);
    expect(viewer.c.details.value).toBeNull();

    const { ctx, c } = list('courierList');
    await ctx.settle();
    c.TaskSelected(c.rows.value[0]);
    expect(c.details.value?.id).toBe(7);
    // `Pick` takes no task: it posts the id and stores the record that the last `TaskSelected`
    // left behind, so the tap must come first.
    c.Pick();
    await ctx.settle();
    expect(requests(ctx, 'CourierTasks/7/PickUp')[0].method).toBe('POST');
    expect(ctx.store.launch.text(LaunchKeys.courierType)).toBe('1');
    // Compared with the raw answer, so the stored job must be the record as it was received, not
    // the form the list works with.
    expect(JSON.parse(ctx.store.device.text(DeviceKeys.courierJob)!)).toEqual(listed);
    expect(ctx.navigations).toEqual(['home']);
  });

  it('a collections row picks at once with source 2', async () => {
    // The edit permission is left out on purpose of the case: the collections branch picks and
    // returns before that check is reached.
    const { ctx, c } = list('collectionsList', () => {}, ['view_rescheduled_collections']);
    await ctx.settle();
    c.TaskSelected(c.rows.value[0]);
    expect(c.details.value).toBeNull();
    await ctx.settle();
    expect(ctx.store.launch.text(LaunchKeys.courierType)).toBe('2');
    expect(ctx.store.device.record(DeviceKeys.courierJob)).toMatchObject({ id: 7 });
    expect(ctx.navigations).toEqual(['home']);
  });

  // The columns are the status, the error message in the body (null for no body), the notice
  // expected and whether the dialog stays. On 403 and 500 the message `held` is not shown, as the
  // notice follows from the status; on 409 and 404 the server's message wins, and a 409 without
  // one falls back to the app's own text.
  it.each<[number, string | null, string, boolean]>([
    [403, 'held', 'You need to checkin first.', true],
    [500, 'held', 'An error has occurred.', true],
    // Taken by another courier, or closed: the dialog goes, the list comes afresh, the notice says why.
    [409, 'This task has been picked up by another courier.', 'This task has been picked up by another courier.', false],
    [409, null, 'This task has already been taken by another courier.', false],
    [404, 'Courier task not found.', 'Courier task not found.', false],
  ])('a pick-up refused with %i (%j) keeps the screen and stores only the source', async (status, message, text, stays) => {
    const { ctx, c } = list('courierList', (ctx) =>
      ctx.answer('POST CourierTasks/7/PickUp', message === null ? { status, text: '' } : { status, body: { error: { code: status, message } } }),
    );
    await ctx.settle();
    // Taken before the pick-up, so that the later difference counts only the reload the refusal
    // causes.
    const loads = requests(ctx, 'CourierTasks').length;
    c.TaskSelected(c.rows.value[0]);
    c.Pick();
    await ctx.settle();
    expect(ctx.notices().at(-1)).toMatchObject({ text, title: 'Error', type: 'error' });
    expect(c.details.value !== null).toBe(stays);
    // A task that is gone reloads the list once; after any other refusal the rows are left as they
    // were.
    expect(requests(ctx, 'CourierTasks').length - loads).toBe(stays ? 0 : 1);
    // The source is written before the request is sent, so it outlives a refusal, while the job is
    // written only after a success.
    expect(ctx.store.launch.text(LaunchKeys.courierType)).toBe('1');
    expect(ctx.store.device.has(DeviceKeys.courierJob)).toBe(false);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('the back key closes the member details first, then opens home', async () => {
    const { ctx, c } = list('courierList');
    await ctx.settle();
    c.TaskSelected(c.rows.value[0]);
    // With the dialog open the key only clears `details`; the second press finds it null and
    // navigates.
    expect(c.onBackKey()).toBe(true);
    expect(c.details.value).toBeNull();
    expect(ctx.navigations).toEqual([]);
    c.onBackKey();
    expect(ctx.navigations).toEqual(['home']);
  });
});

describe('a long courier list', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  // Varies just what the search looks in: name, city and area. The id serves both the task and its
  // membership, and the other member fields come from `listed`.
  const member = (id: number, name: string, city: string, area: string) => ({
    ...listed,
    id,
    membership: { id, lead: { ...listed.membership.lead, name, delivery_address: { ...address, city, area } } },
  });

  it('a reload the server answers 304 keeps the very rows; a changed answer keeps the rows that did not change', async () => {
    let tasks = [member(1, 'Aisha Haddad', 'Dubai', 'JLT'), member(2, 'Omar Saleh', 'Sharjah', 'Al Majaz')];
    let version = 1;
    // The answer is worked out for each request from `tasks` and `version`, so the test changes
    // the server by assigning to them. A request that carries the current tag gets a 304 without a
    // body.
    const { ctx, c } = list('courierList', (ctx) =>
      ctx.answer('GET CourierTasks', (req) =>
        req.headers['If-None-Match'] === `"v${version}"` ? { status: 304, etag: `"v${version}"` } : { status: 200, body: tasks, etag: `"v${version}"` },
      ),
    );
    await ctx.settle();
    const first = c.rows.value;
    vi.advanceTimersByTime(10_000);
    await ctx.settle();
    // The first request has no tag to send; the second returns the one that came with the first
    // answer.
    expect(requests(ctx, 'CourierTasks').map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"v1"']);
    // The very same array, not an equal one: a signal set to the value it already holds wakes no
    // reader, so nothing is drawn again.
    expect(c.rows.value).toBe(first);

    tasks = [tasks[0], member(2, 'Omar Saleh', 'Sharjah', 'Al Nahda'), member(3, 'Zara Added', 'Ajman', 'Al Rashidiya')];
    version = 2;
    vi.advanceTimersByTime(10_000);
    await ctx.settle();
    const rows = c.rows.value;
    expect(rows.map((t) => t.id)).toEqual([1, 2, 3]);
    // Row 1 keeps its object although the whole list was sent again; row 2 has a new area and must
    // be a new object. The search relies on this, because it remembers the folded text by task
    // object and would otherwise still find the old area.
    expect([rows[0] === first[0], rows[1] === first[1]]).toEqual([true, false]);
    expect(rows[1].membership?.lead?.delivery_address?.area).toBe('Al Nahda');
  });

  it('shows the search above more than 20 rows, and narrows by name, city or area as typed', async () => {
    // Makes 21 rows, one above the limit. Odd indexes live in Sharjah (1, 3 … 19, ten rows) and
    // even ones in Dubai; rows 0, 1 and 2 carry the odd name or area that a single search must
    // find.
    const many = Array.from({ length: SEARCH_FROM + 1 }, (_, i) =>
      member(i + 1, i === 0 ? 'Aisha Haddad' : i === 1 ? 'مريم الزعبي' : `Member ${i}`, i % 2 ? 'Sharjah' : 'Dubai', i === 2 ? 'Jumeirah Lake Towers' : 'Al Barsha'),
    );
    const { ctx, c } = list('courierList', (ctx) => ctx.answer('GET CourierTasks', { status: 200, body: many }));
    await ctx.settle();
    expect(c.searchShown.value).toBe(true);
    const names = (typed: string) => searchTasks(c.rows.value, typed).map((t) => t.membership?.lead?.name);
    expect(names('aisha')).toEqual(['Aisha Haddad']);
    expect(names('jumeirah')).toEqual(['Member 2']);
    expect(names('مريم')).toEqual(['مريم الزعبي']);
    expect(names('sharjah')).toHaveLength(10);
    // Every word must match, in whichever field: the even rows are in Dubai, and of those named
    // `Member` only 10, 12, 14, 16 and 18 hold a 1.
    expect(names('dubai member 1')).toEqual(['Member 10', 'Member 12', 'Member 14', 'Member 16', 'Member 18']);
    c.search.value = 'sharjah';
    expect(c.shown.value).toHaveLength(10);
    // Typing narrows the rows already loaded and asks the server nothing.
    expect(ctx.sent.filter((r) => r.path === 'CourierTasks')).toHaveLength(1);

    // Twenty rows or fewer: no search, unless one is typed.
    const short = list('courierList', (ctx) => ctx.answer('GET CourierTasks', { status: 200, body: many.slice(0, SEARCH_FROM) }));
    await short.ctx.settle();
    expect(short.c.searchShown.value).toBe(false);
    // A typed search keeps its box over a short list, so it can still be changed or cleared when a
    // reload brings the list down to 20 rows.
    short.c.search.value = 'x';
    expect(short.c.searchShown.value).toBe(true);
  });
});

describe('task lines', () => {
  // `over` changes the task and `lead` the member. The membership is built last, so one given in
  // `over` would be lost. The record passes through the same reader as an answer.
  const task = (over: Record<string, unknown>, lead: Record<string, unknown> = {}) =>
    readCourierTaskRecord({ ...listed, ...over, membership: { lead: { ...listed.membership.lead, ...lead } } }) as CourierTaskRecord;

  // Only the fields named are compared. The text `null` counts as no value. An address with a
  // blank country borrows the member's own, `UAE`, but without any address the country line stays
  // null even though the member has one.
  it.each([
    ['a full row', task({}), 'courierList', { name: 'PRIYA PATEL', country: 'United Arab Emirates', city: 'Dubai', area: 'JLT' }],
    ['an address without a country', task({}, { delivery_address: { ...address, country: '' } }), 'courierList', { country: 'UAE' }],
    ['no delivery address', task({}, { delivery_address: 'null' }), 'courierList', { country: null, city: null, area: null }],
    ['no name and no pick-up day', task({ deliver_on: null }, { name: 'null' }), 'courierList', { name: 'No Name', when: null }],
    ['no reschedule time', task({ reschedule_datetime: '' }), 'collectionsList', { when: null }],
  ] as const)('%s', (_name, t, kind, expected) => {
    expect(taskRowLines(t, kind)).toMatchObject(expected);
  });

  it('writes the pick-up window and the new time in the device zone', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Dubai';
    try {
      // Midnight UTC is 04:00 in Dubai, so the day stays 11 March; the start and end times are not
      // shifted.
      expect(taskRowLines(task({}), 'courierList').when).toBe('03/11/2025 from 10:00 AM to 12:00 PM');
      // Four hours ahead of UTC, 13:30 becomes 05:30 PM.
      expect(taskRowLines(task({}), 'collectionsList').when).toBe('03/12/2025 05:30 PM');
    } finally {
      // Assigning undefined to an environment variable would store the text `undefined`, so an
      // unset zone is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('in Arabic the pick-up window sets the day and the times as sent apart, each in its own direction', () => {
    lang.value = 'ar';
    try {
      // Worked out by the same function, so the test holds in whatever zone it runs.
      const day = utcDateTolocalDate(listed.deliver_on);
      // U+2068 and U+2069 open and close a Unicode isolate: the text between them takes its
      // direction from its own first strong letter and does not disturb the Arabic around it.
      const apart = (v: string) => `\u2068${v}\u2069`;
      expect(taskRowLines(task({}), 'courierList').when).toBe(`${apart(day!)} من ${apart('10:00 AM')} إلى ${apart('12:00 PM')}`);
      expect(taskDetails(task({})).lines.filter((l) => l.ltr).map((l) => l.label)).toEqual(['بداية موعد التحصيل: ', 'نهاية موعد التحصيل: ', 'رقم الجوال: ']);
    } finally {
      lang.value = 'en';
    }
  });

  it('counts the rows a search leaves of all, the numbers grouped as Intl groups them and set apart in Arabic', () => {
    expect(shownOfLine(12, 2003)).toBe('12 of 2,003');
    // Chosen around the grouping steps: 999 has no comma, 1000 the first one, and 1234567 two,
    // before 234 and before 567.
    for (const n of [0, 7, 999, 1000, 20_000, 1_234_567]) {
      expect(shownOfLine(n, n)).toBe(`${new Intl.NumberFormat('en-US').format(n)} of ${new Intl.NumberFormat('ar-u-nu-latn').format(n)}`);
    }
    lang.value = 'ar';
    try {
      expect(shownOfLine(12, 2003)).toBe('\u206812\u2069 من \u20682,003\u2069');
    } finally {
      lang.value = 'en';
    }
  });

  it('the details dialog shows every line, empty where the member has no address', () => {
    const d = taskDetails(task({}, { delivery_address: null }));
    expect(d.title).toBe('Priya Patel');
    expect(d.lines.map((l) => l.label)).toEqual([
      'Pickup Date: ', 'Pickup Start time: ', 'Pickup End Time: ', 'Instructions: ', 'Phone Number: ', 'Country: ', 'City: ',
      'Area: ', 'Street: ', 'Building: ', 'Floor: ', 'Apartment Number: ', 'Landmark: ',
    ]);
    // Skips the day, both times and the instructions. The phone number belongs to the member, so
    // it stays while the eight address lines are empty.
    expect(d.lines.slice(4).map((l) => l.value)).toEqual(['971501112233', '', '', '', '', '', '', '', '']);
    expect(taskDetails(task({})).lines.find((l) => l.label === 'Apartment Number: ')?.value).toBe('301');
  });
});
