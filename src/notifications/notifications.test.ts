/*
 * Runs the notifications controller against a fake screen context whose server answers are
 * scripted per method and path. The helpers build rows and paged bodies, start the screen and wait
 * until its requests settle; the tests then read the controller's signals, the requests sent, the
 * notices and the stored count. Setup callbacks run before the controller is created, so stored
 * ids, push support or other answers are in place when StartPage reads them. The header badge is
 * covered here too, because opening an unread row changes the same stored count.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx, type Answer, type FakeCtx } from '../core/testing';
import { DeviceKeys } from '../core/store';
import type { DevicePush } from '../platform/types';
import { createNotifications, LIST_FAILED } from './notifications';
import { SetHeaderNotifications } from '../core/frame/unread';

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Title ${id}`,
  message: `Message ${id}`,
  sent_on: '2025-03-10T09:00:00',
  image_url: null,
  is_read: false,
  type: { id: 1 },
  ...extra,
});
/**
 * A day-off row refers to a check-in whose id is 100 above the row's own, so row 1 is answered
 * under DaysOff/101. The offset keeps a mix-up of the two ids from passing unnoticed.
 */
const dayOff = (id: number, status: number, extra: Record<string, unknown> = {}) =>
  row(id, { type: { id: 7 }, checkin: { id: 100 + id, dayoff_status: status }, ...extra });
const paged = (data: unknown[], page = 1, page_count = 1): Answer => ({ status: 200, body: { data, paging: { page_count, page } } });

/**
 * Builds the controller without starting it. The setup callback runs after the default answers, so
 * a test can replace any of them.
 */
function screen(pages: Record<number, Answer>, setup?: (ctx: FakeCtx) => void) {
  const ctx = fakeCtx({ name: 'notifications' });
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 5 });
  // The page is picked by the query's page number. A page the test did not supply is answered with
  // a 500, so an empty record makes the first load fail.
  ctx.answer('GET Me/Notifications', (req) => pages[Number(new URL(req.url).searchParams.get('page'))] ?? { status: 500, text: '' });
  ctx.answer('POST Me/Notifications/1/Read', { status: 200, body: {} });
  setup?.(ctx);
  const c = createNotifications(ctx);
  return { ctx, c };
}

/**
 * Starts the screen and waits, because StartPage launches its loads without returning a promise.
 */
async function started(pages: Record<number, Answer>, setup?: (ctx: FakeCtx) => void) {
  const s = screen(pages, setup);
  s.c.StartPage();
  await s.ctx.settle();
  return s;
}

const reads = (ctx: FakeCtx) => ctx.sent.filter((r) => r.path.endsWith('/Read')).map((r) => [r.path, r.body]);

describe('SetHeaderNotifications', () => {
  // Zero and negative counts hide the badge, and only a positive one is shown as a number.
  it.each([
    ['0', null],
    ['-2', null],
    ['3', 3],
  ])('a stored count of %s shows %s', (stored, badge) => {
    const ctx = fakeCtx();
    // A badge preset to 9 differs from every expected value, so a call that did nothing would
    // fail.
    ctx.frame.badge.value = 9;
    ctx.store.device.setText(DeviceKeys.unreadNotifications, stored);
    SetHeaderNotifications(ctx);
    expect(ctx.frame.badge.value).toBe(badge);
  });

  it('leaves the badge alone when no count is stored', () => {
    const ctx = fakeCtx();
    ctx.frame.badge.value = 4;
    SetHeaderNotifications(ctx);
    expect(ctx.frame.badge.value).toBe(4);
  });
});

describe('loading pages', () => {
  it('asks for 8 a page, replaces on page 1 and appends later pages', async () => {
    const { ctx, c } = await started({ 1: paged([row(1), row(2)], 1, 2), 2: paged([row(3)], 2, 2) });
    const q = ctx.sent.find((r) => r.path === 'Me/Notifications')!.query.toString();
    expect(q).toBe('per_page=8&page=1');
    expect(c.listPanel.value).toBe(true);
    // Page 1 of 2 leaves page 2 to fetch; after the last page the value is 0.
    expect(c.loadMore.next.value).toBe(2);
    c.loadMore.LoadMore();
    await ctx.settle();
    expect(c.rows.value.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(c.loadMore.next.value).toBe(0);
    // Asking for page 1 again drops the three collected rows and keeps only the two just received.
    await c.GetNotificationsListPerPage(1);
    expect(c.rows.value.map((r) => r.id)).toEqual([1, 2]);
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('a failed page shows the failure notice and removes the overlay', async () => {
    const { ctx, c } = await started({});
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([['error', 'Error', LIST_FAILED]]);
    expect(ctx.frame.overlay.value).toBe(false);
    // The panel is turned on only by a successful load, so a failed first page leaves it hidden.
    expect(c.listPanel.value).toBe(false);
  });
});

describe('opening a notification', () => {
  it('an unread one with a stored count of 1 stores 0, hides the badge, sends the read and turns the row read', async () => {
    const { ctx, c } = await started({ 1: paged([row(1)]) });
    // Set after the start has settled, so that nothing stored during the start can overwrite it.
    // Opening the row then stores 1 - 1 as "0", and the header is refreshed from that text.
    ctx.store.device.setText(DeviceKeys.unreadNotifications, '1');
    ctx.frame.badge.value = 1;
    c.OpenNotification(c.rows.value[0]);
    await ctx.settle();
    expect(ctx.store.device.text(DeviceKeys.unreadNotifications)).toBe('0');
    expect(ctx.frame.badge.value).toBeNull();
    expect(reads(ctx)).toEqual([['Me/Notifications/1/Read', { id: 1 }]]);
    expect(c.rows.value[0].is_read).toBe(true);
    expect(c.opened.value?.id).toBe(1);
  });

  it('an unread one with no stored count leaves the count unstored', async () => {
    // With the count request failing nothing gets stored, and markRead skips the subtraction for a
    // missing count. Otherwise parsing null would store "NaN".
    const { ctx, c } = await started({ 1: paged([row(1)]) }, (ctx) => ctx.answer('GET Me/UnreadNotifications', { status: 500, text: '' }));
    c.OpenNotification(c.rows.value[0]);
    expect(ctx.store.device.text(DeviceKeys.unreadNotifications)).toBeNull();
    // Checked without settling: the read request goes out during OpenNotification itself, and does
    // not depend on a stored count.
    expect(reads(ctx)).toHaveLength(1);
  });

  it('an already read one sends nothing and leaves the count', async () => {
    const { ctx, c } = await started({ 1: paged([row(1, { is_read: true })]) });
    ctx.store.device.setText(DeviceKeys.unreadNotifications, '2');
    c.OpenNotification(c.rows.value[0]);
    await ctx.settle();
    expect(reads(ctx)).toEqual([]);
    expect(ctx.store.device.text(DeviceKeys.unreadNotifications)).toBe('2');
    expect(c.opened.value?.id).toBe(1);
  });

  it('a refused read shows the server’s message and keeps the row read', async () => {
    // The row is turned read locally right after the request is sent, without waiting for the
    // answer. A refusal therefore only adds a notice and does not turn the row back.
    const { ctx, c } = await started({ 1: paged([row(1)]) }, (ctx) =>
      ctx.answer('POST Me/Notifications/1/Read', { status: 404, body: { error: { code: 404, message: 'No such notification.' } } }),
    );
    c.OpenNotification(c.rows.value[0]);
    await ctx.settle();
    expect(ctx.notices().map((n) => n.text)).toEqual(['No such notification.']);
    expect(c.rows.value[0].is_read).toBe(true);
  });

  // The three flags are answers shown, response shown and response text. Status 0 offers the
  // buttons; any other day-off status shows the response line, while a missing or different type
  // shows neither.
  it.each([
    ['pending', dayOff(1, 0), true, false, ''],
    ['rejected', dayOff(1, 1), false, true, 'Day off request was rejected.'],
    ['acknowledged', dayOff(1, 2), false, true, 'Day off request was acknowledged.'],
    ['accepted', dayOff(1, 3), false, true, 'Day off request was accepted.'],
    ['of an unknown status', dayOff(1, 9), false, true, ''],
    ['without a type', row(1, { type: null }), false, false, ''],
    ['of another type', row(1, { type: { id: 2 } }), false, false, ''],
  ])('a day-off part %s', async (_name, n, answers, response, text) => {
    const { c } = await started({ 1: paged([n]) });
    c.OpenNotification(c.rows.value[0]);
    expect([c.answersShown.value, c.responseShown.value, c.responseText.value]).toEqual([answers, response, text]);
    if (answers) expect(c.dayOffId.value).toBe(101);
  });

  it('an unknown status keeps the line of the one shown before; a plain one after a pending one hides both', async () => {
    // The rows are already read, so opening them sends no requests and the test needs no settling
    // between steps.
    const { c } = await started({ 1: paged([dayOff(1, 3, { is_read: true }), dayOff(2, 9, { is_read: true }), dayOff(3, 0, { is_read: true }), row(4, { is_read: true, type: null })]) });
    const [accepted, unknown, pending, plain] = c.rows.value;
    c.OpenNotification(accepted);
    c.OpenNotification(unknown);
    expect([c.responseShown.value, c.responseText.value]).toEqual([true, 'Day off request was accepted.']);
    c.OpenNotification(pending);
    c.OpenNotification(plain);
    expect([c.answersShown.value, c.responseShown.value]).toEqual([false, false]);
  });

  it('shows the attached image from the server root', async () => {
    const { c } = await started({ 1: paged([row(1, { image_url: 'uploads/a.png' }), row(2, { image_url: '' })]) });
    // The address is the server root joined directly to the stored path, with no slash added, so
    // the root has to end in one.
    expect(c.imageAddress(c.rows.value[0])).toBe('http://srv/uploads/a.png');
    expect(c.imageAddress(c.rows.value[1])).toBeNull();
  });
});

describe('answering a day-off request', () => {
  // The button name and the action in the request path differ for the first case: Accept posts
  // Approve.
  it.each([
    ['Accept', 'Approve', 'Day Off has been successfully approved.'],
    ['Acknowledge', 'Acknowledge', 'Day Off has been successfully acknowledged.'],
    ['Reject', 'Reject', 'Day Off has been successfully rejected.'],
  ] as const)('"%s" sends %s, tells of it, closes the dialog and reloads page 1', async (button, action, text) => {
    // The list answer is built anew for each request from this variable. Any successful answer
    // sets it to 3, so the reloaded row reads as accepted whichever button was used; that proves
    // the second list was really taken over.
    let status = 0;
    const { ctx, c } = await started({}, (ctx) => {
      ctx.answer('GET Me/Notifications', () => paged([dayOff(1, status, { is_read: true })]));
      ctx.answer(`POST DaysOff/101/${action}`, () => ((status = 3), { status: 200, body: {} }));
    });
    c.OpenNotification(c.rows.value[0]);
    c[button]();
    // The overlay goes up before the request is awaited, so it is already visible here.
    expect(ctx.frame.overlay.value).toBe(true);
    await ctx.settle();
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([['success', 'success', text]]);
    expect(c.opened.value).toBeNull();
    // One list request comes from the start and one from the reload after the answer.
    expect(ctx.sent.filter((r) => r.path === 'Me/Notifications')).toHaveLength(2);
    expect(ctx.frame.overlay.value).toBe(false);
    c.OpenNotification(c.rows.value[0]);
    expect(c.responseText.value).toBe('Day off request was accepted.');
  });

  it('a refused answer removes the overlay, shows nothing and keeps the dialog open', async () => {
    const { ctx, c } = await started({ 1: paged([dayOff(1, 0, { is_read: true })]) }, (ctx) =>
      ctx.answer('POST DaysOff/101/Approve', { status: 409, body: { error: { code: 409, message: 'Already answered.' } } }),
    );
    c.OpenNotification(c.rows.value[0]);
    c.Accept();
    await ctx.settle();
    expect(ctx.notices()).toEqual([]);
    expect(c.opened.value?.id).toBe(1);
    expect(ctx.frame.overlay.value).toBe(false);
  });
});

describe('the notification named by a tapped push message', () => {
  it.each([
    ['on page 1 opens it', '2', 2],
    ['on page 2 opens nothing', '9', null],
    ['"null" opens nothing', 'null', null],
  ])('%s and clears the id', async (_name, stored, opened) => {
    // The id has to be stored before StartPage, which reads it once and hands it to the first page
    // load.
    const { ctx, c } = await started({ 1: paged([row(1), row(2)], 1, 2), 2: paged([row(9)], 2, 2) }, (ctx) =>
      ctx.store.device.setText(DeviceKeys.notificationId, stored),
    );
    expect(c.opened.value?.id ?? null).toBe(opened);
    // A cleared key reads back as the text "null", which is why the controller treats that text as
    // no id. The id is cleared before the row is looked up, so an id missing from page 1, such as
    // 9, is dropped as well.
    expect(ctx.store.device.text(DeviceKeys.notificationId)).toBe('null');
    // Loading page 2 afterwards opens nothing either.
    c.loadMore.LoadMore();
    await ctx.settle();
    expect(c.opened.value?.id ?? null).toBe(opened);
  });
});

describe('phone build', () => {
  it('clears the system tray at start; the back key closes the dialog first', async () => {
    let cleared = 0;
    const { ctx, c } = screen({ 1: paged([row(1, { is_read: true })]) }, (ctx) => {
      // StartPage clears the tray only when the push kind is "device".
      const push: DevicePush = { kind: 'device', start() {}, subscriptionId: async () => null, clearTray: () => void cleared++ };
      ctx.platform.push = push;
    });
    c.StartPage();
    await ctx.settle();
    expect(cleared).toBe(1);
    c.OpenNotification(c.rows.value[0]);
    expect(c.onBackKey()).toBe(true);
    // The first press is used up by the dialog; the second finds none open and leaves the screen.
    expect([c.opened.value, ctx.backs]).toEqual([null, 0]);
    c.onBackKey();
    expect(ctx.backs).toBe(1);
  });
});
