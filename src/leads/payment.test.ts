// Exercises the card payment from "Pay Now" to the read-back of the lead, through the whole lead
// form or, for the address lookup, on the payment part alone. Fake platform objects stand in for
// the browser window, the in-app browser and the clipboard, and the tests decide when the page
// closes. Server answers are queued with ctx.answer before the step that needs them, and
// ctx.settle lets pending work finish before the checks. The time zone is fixed so that results do
// not depend on the machine.
process.env.TZ = 'Asia/Riyadh';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceKeys, LaunchKeys } from '../core/store';
import type { FakeCtx } from '../core/testing';
import type { BrowserViewOptions } from '../platform/types';
import { INERT_SCREEN, LEAD, setUp } from './leadForm.fixture';
import { createCall } from '../calling/call';
import { createCardPayment, isWebAddress, NOT_PAID_MESSAGE, PAID_MESSAGE } from './payment';

const PAGE = 'http://127.0.0.1:8080/pay/';
/**
 * The sale status is the only part that varies, since it decides between paid and not paid after
 * the read-back.
 */
const cardLead = (saleStatus: unknown) => ({
  ...LEAD,
  current_membership: { id: 44, payment_method: 1, sale_status: saleStatus, reference_number: 'REF-0012', package_type: { id: 3, name: 'Gold' } },
});

/** A browser window the test closes by hand. */
function fakeWindow(ctx: FakeCtx) {
  // The returned object is live: a test flips closed or blocked later, and the window already
  // handed out sees the change.
  const state = { closed: false, opened: [] as string[], blocked: false };
  ctx.platform.browserWindow = {
    open(url) {
      if (state.blocked) return null;
      state.opened.push(url);
      return { closed: () => state.closed };
    },
  };
  return state;
}

/**
 * Brings the form to the point where "Pay Now" can be tapped: an unpaid card lead, a stored page
 * address and a reference number. These are stored before LeadSignedSelected runs. With phone set,
 * the same form takes the in-app browser path.
 */
function paying(options: { phone?: boolean } = {}) {
  const s = setUp({ ...options, lead: cardLead({ id: 2, name: 'Not Paid' }) });
  s.ctx.store.device.setText(DeviceKeys.payfortUrl, PAGE);
  s.ctx.store.launch.setText(LaunchKeys.referenceNumber, 'REF-0012');
  s.ctx.store.launch.setText(LaunchKeys.isSignedUpNow, 'true');
  s.f.LeadSignedSelected();
  return s;
}

/**
 * Counts only fetches of lead 12, the one being paid for, so other requests do not disturb the
 * checks.
 */
const readBacks = (ctx: FakeCtx) => ctx.sent.filter((r) => r.method === 'GET' && r.path === 'Leads/12');

describe('the payment page address', () => {
  it('is stored as answered; a failure keeps the one stored earlier', async () => {
    const { ctx } = setUp();
    // The hooks are empty because fetching the address touches neither the form nor its buttons.
    const p = createCardPayment(ctx, createCall(ctx, INERT_SCREEN), { fillSignUp() {}, setButtons() {} });
    ctx.answer('GET PayfortUrl', { status: 200, body: PAGE });
    await p.GetPayfortUrl();
    expect(ctx.store.device.text(DeviceKeys.payfortUrl)).toBe(PAGE);
    // The second answer fails, and the address stored by the first must survive it.
    ctx.answer('GET PayfortUrl', { status: 500, text: '' });
    await p.GetPayfortUrl();
    expect(ctx.store.device.text(DeviceKeys.payfortUrl)).toBe(PAGE);
  });

  it.each([
    ['https://pay.example/x', true],
    ['http://127.0.0.1:8080/pay', true],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s is a web address: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));
});

describe('browser build: a watched window', () => {
  // Only the interval functions are faked. The window poll then moves by hand while promises and
  // other timers keep running normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  // A missing sale status counts as not paid, the same as an explicit 'Not Paid'.
  it.each([
    ['paid', { id: 1, name: 'Paid' }, 'success', PAID_MESSAGE, 'cardPaid'],
    ['not paid', { id: 2, name: 'Not Paid' }, 'warning', NOT_PAID_MESSAGE, 'cardSaved'],
    ['no sale status', null, 'warning', NOT_PAID_MESSAGE, 'cardSaved'],
  ])('read-back once the window closes: %s', async (_n, saleStatus, type, text, buttons) => {
    const { ctx, f } = paying();
    const win = fakeWindow(ctx);
    const answer = cardLead(saleStatus);
    ctx.answer('GET Leads/12', { status: 200, body: answer });
    await f.PayNow();
    expect(win.opened).toEqual([PAGE]);
    // At one poll per 200 ms this covers five polls with the window still open; none of them may
    // read the lead.
    vi.advanceTimersByTime(1000);
    expect(readBacks(ctx)).toHaveLength(0);
    win.closed = true;
    // One poll is enough to notice the closed window. The further 1000 ms would show up as extra
    // read-backs if the poll had not stopped, so the count of one below proves both.
    vi.advanceTimersByTime(200);
    vi.advanceTimersByTime(1000);
    await ctx.settle();
    expect(readBacks(ctx)).toHaveLength(1);
    expect(ctx.notices().map((n) => [n.type, n.text])).toEqual([[type, text]]);
    expect(f.buttons.value).toBe(buttons);
    // The stored lead must be the server's answer in full, not just the fields the form uses.
    expect(ctx.store.launch.record(LaunchKeys.lead)).toEqual(answer);
    expect(f.values.value.paymentMethod).toBe(1);
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('a lead gone from the server restarts the calling screen without a lead', async () => {
    const { ctx, f } = paying();
    const win = fakeWindow(ctx);
    ctx.answer('GET Leads/12', { status: 404, text: '' });
    await f.PayNow();
    win.closed = true;
    vi.advanceTimersByTime(200);
    await ctx.settle();
    // A dropped lead is stored as the text 'null', so the check is on the raw text.
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe('null');
    expect(ctx.navigations).toEqual(['info']);
    expect(ctx.notices()).toEqual([]);
  });

  it('any other failure tells the agent and leaves the form as it was', async () => {
    const { ctx, f } = paying();
    const win = fakeWindow(ctx);
    ctx.answer('GET Leads/12', { status: 500, text: '' });
    // Taken before paying, to show that a failed read-back leaves the stored lead unchanged.
    const before = ctx.store.launch.text(LaunchKeys.lead);
    await f.PayNow();
    win.closed = true;
    vi.advanceTimersByTime(200);
    await ctx.settle();
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([['error', 'Error', 'An error has occurred.']]);
    expect(f.buttons.value).toBe('cardSaved');
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe(before);
    expect(ctx.frame.overlay.value).toBe(false);
  });

  // Copying the reference number belongs to the phone path only.
  it('leaves the clipboard alone', async () => {
    const { ctx, f } = paying();
    fakeWindow(ctx);
    const copy = vi.fn(async () => {});
    ctx.platform.clipboard = { copy };
    await f.PayNow();
    expect(copy).not.toHaveBeenCalled();
  });

  // Three taps give three outcomes in order: the blocked window is an error, the missing address a
  // warning, the non-web address an error. The fake records an address only when it opens a
  // window, so the list of opened pages stays empty.
  it('a blocked window, a missing or a non-web address are told plainly', async () => {
    const { ctx, f } = paying();
    const win = fakeWindow(ctx);
    win.blocked = true;
    await f.PayNow();
    ctx.store.device.clear(DeviceKeys.payfortUrl);
    ctx.answer('GET PayfortUrl', { status: 200, body: PAGE });
    await f.PayNow();
    // Lets the address fetch started by the second tap finish; otherwise its answer could
    // overwrite the bad address stored next.
    await ctx.settle();
    ctx.store.device.setText(DeviceKeys.payfortUrl, 'javascript:alert(1)');
    await f.PayNow();
    expect(ctx.notices().map((n) => n.type)).toEqual(['error', 'warning', 'error']);
    expect(ctx.notices()[0].text).toMatch(/could not be opened/);
    expect(ctx.notices()[1].text).toMatch(/has not been received/);
    // The missing address was fetched again for the next tap.
    expect(ctx.sent.some((r) => r.path === 'PayfortUrl')).toBe(true);
    expect(win.opened).toEqual([]);
  });

  it('a window closed after the call moved on to another lead reads nothing back', async () => {
    const { ctx, f } = paying();
    const win = fakeWindow(ctx);
    await f.PayNow();
    // The lead being paid for is remembered at the tap, so changing the stored id from 12 to 13
    // makes the read-back stop before it sends a request.
    ctx.store.launch.setRecord(LaunchKeys.lead, { ...LEAD, id: 13 });
    win.closed = true;
    vi.advanceTimersByTime(200);
    await ctx.settle();
    // The prefix matches both 12 and 13, so neither the old nor the new lead may be fetched.
    expect(ctx.sent.filter((r) => r.path.startsWith('Leads/1') && r.method === 'GET')).toEqual([]);
    expect(ctx.notices()).toEqual([]);
  });
});

describe('phone build: the in-app browser', () => {
  function fakeView(ctx: FakeCtx) {
    const calls: { url: string; options: BrowserViewOptions; onClosed: () => void }[] = [];
    // Shared with the clipboard fake of the test, so that one list shows which call came first.
    const order: string[] = [];
    ctx.platform.browserView = {
      async open(url, options, onClosed) {
        order.push('open');
        calls.push({ url, options, onClosed });
      },
    };
    return { calls, order };
  }

  it('copies the reference number first, opens the page with the options, reads back on closing', async () => {
    const { ctx, f } = paying({ phone: true });
    const view = fakeView(ctx);
    ctx.platform.clipboard = {
      copy: async (t) => {
        view.order.push(`copy ${t}`);
      },
    };
    // The status has an id but no name here, and the sale must still count as paid.
    ctx.answer('GET Leads/12', { status: 200, body: cardLead({ id: 1 }) });
    await f.PayNow();
    expect(view.order).toEqual(['copy REF-0012', 'open']);
    expect(view.calls[0].url).toBe(PAGE);
    expect(view.calls[0].options).toEqual({
      showAddress: true,
      closeCaption: 'Done',
      toolbar: 'top',
      backKeyCloses: true,
      transition: 'flipHorizontal',
      scaleToView: true,
    });
    // Opening the page must not read anything back; only the closing callback does.
    expect(readBacks(ctx)).toHaveLength(0);
    view.calls[0].onClosed();
    await ctx.settle();
    expect(readBacks(ctx)).toHaveLength(1);
    expect(f.buttons.value).toBe('cardPaid');
  });

  it('a clipboard failure shows its text in an alert and the page opens all the same', async () => {
    const { ctx, f } = paying({ phone: true });
    const view = fakeView(ctx);
    ctx.platform.clipboard = {
      copy: async () => {
        throw new Error('Clipboard unavailable');
      },
    };
    await f.PayNow();
    // The alert carries the error's own message, and the page still opens once after it.
    expect(ctx.dialogs.alerts).toEqual(['Clipboard unavailable']);
    expect(view.calls).toHaveLength(1);
  });
});
