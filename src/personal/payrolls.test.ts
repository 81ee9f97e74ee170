// Drives the payrolls controller through a fake context that records requests, notices and frame
// state, and checks the list range, the detail texts and the signed confirmation. Most tests begin
// with started(), which loads the list and the employees; answers for later requests are
// registered just before the action that sends them. The process runs in Dubai time, four hours
// ahead of GMT, because the expected ranges and payment times depend on the local zone.
process.env.TZ = 'Asia/Dubai';
import { describe, expect, it } from 'vitest';
import { fakeCtx, type FakeCtx } from '../core/testing';
import { CHECKIN_FIRST_TEXT } from '../core/frame/checkinFirst';
import { readPayroll } from '../records/payroll';
import { createPayrolls, payrollDetail, payrollRow, type SignatureSource } from './payrolls';

/**
 * An unpaid weekly payroll. It is the first row of the list, the one the confirmation tests
 * select, so its id 11 appears in the path of the paid request.
 */
const weekly = {
  id: 11,
  week: '2025-01-13',
  type: 0,
  total_salary: 712.5,
  total_hours: 40,
  total_sales: 6,
  hourly_rate: 12.5,
  base_salary: 200,
  individual_bonus: 20,
  team_bonus: 15,
  total_competition_earned: 10,
  total_competition_free_sales: 1,
  tax_rate: 5,
  status: 0,
  paid_on: null,
  paid_by: null,
};
/**
 * A paid monthly payroll. Its paid_on has no zone and is read as GMT, so 10:00 shows as 02:00 PM
 * in Dubai, while the week's date is taken from the text without conversion.
 */
const monthly = { id: 12, week: '2024-12-01T00:00:00', type: 1, total_salary: 2400, status: 1, paid_on: '2025-01-03T10:00:00', paid_by: { id: 3, first_name: 'Omar', last_name: 'Nasser' } };

/**
 * With the defaults this is page 1 of 1, so there is nothing more to load; a count of 2 leaves a
 * second page for LoadMore.
 */
const paged = (data: unknown[], page = 1, count = 1) => ({ status: 200, body: { data, paging: { page_count: count, page } } });
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * A pad without a canvas. The drawn flag fixes isEmpty for good, and clear only counts its calls,
 * so clearing a drawn pad does not make it empty here.
 */
function pad(drawn: boolean): SignatureSource & { cleared: number } {
  return { cleared: 0, isEmpty: () => !drawn, toDataURL: () => PNG, clear() { this.cleared++; } };
}

/**
 * With employees set to false no answer is registered for the employee list, which covers a
 * confirmation tried before there is a payer to choose.
 */
async function started(options: { employees?: boolean } = {}) {
  const ctx = fakeCtx();
  ctx.answer('GET Me/Payrolls', paged([weekly, monthly]));
  if (options.employees !== false) {
    ctx.answer('GET Agents/minified', { status: 200, body: { data: [{ id: 7, first_name: 'Lina', last_name: 'Farouk' }], paging: { page_count: 1, page: 1 } } });
  }
  const c = createPayrolls(ctx);
  c.StartPage();
  // StartPage does not return its two requests, so the test must settle before it reads rows or
  // payers.
  await ctx.settle();
  return { ctx, c };
}

/**
 * The raw query strings of the list requests, in the order sent, so that the encoding of the dates
 * can be compared too.
 */
const lists = (ctx: FakeCtx) => ctx.sent.filter((r) => r.path === 'Me/Payrolls').map((r) => r.url.split('?')[1]);

describe('payroll list', () => {
  it('sends the first list unfiltered, and a picked range as local midnights in GMT, blanks as %20', async () => {
    const { ctx, c } = await started();
    expect(lists(ctx)).toEqual(['from=&to=&per_page=8&page=1']);
    expect(ctx.sent.find((r) => r.path === 'Agents/minified')!.url.split('?')[1]).toBe('per_page=-1');
    expect(c.payers.value.map((p) => [p.value, p.label])).toEqual([['-1', 'Not Specified'], ['7', 'Lina Farouk']]);

    // Dubai is four hours ahead: the 15th starts at 20:00 GMT on the 14th.
    c.from.value = '01/15/2025';
    c.to.value = '03/01/2025';
    c.Go();
    await ctx.settle();
    // Both ends are the midnight that starts the picked day: 03/01 becomes 20:00 GMT on 28
    // February.
    expect(lists(ctx)[1]).toBe('from=Tue,%2014%20Jan%202025%2020:00:00%20GMT&to=Fri,%2028%20Feb%202025%2020:00:00%20GMT&per_page=8&page=1');
  });

  it('"Load More" keeps the range of the list it extends, even when the pickers changed since', async () => {
    const { ctx, c } = await started();
    ctx.answer('GET Me/Payrolls', paged([weekly], 1, 2));
    c.from.value = '01/15/2025';
    c.Go();
    await ctx.settle();
    // Changed without Go, so only the picker moves; the stored range is replaced when page 1 is
    // requested.
    c.from.value = '06/01/2025';
    c.loadMore.LoadMore();
    await ctx.settle();
    // The slice skips the unfiltered request made by StartPage.
    expect(lists(ctx).slice(1)).toEqual([
      'from=Tue,%2014%20Jan%202025%2020:00:00%20GMT&to=&per_page=8&page=1',
      'from=Tue,%2014%20Jan%202025%2020:00:00%20GMT&to=&per_page=8&page=2',
    ]);
  });

  it('a 403 shows the check-in panel, a 401 the session-expired panel, other failures the error notice', async () => {
    const { ctx, c } = await started();
    ctx.answer('GET Me/Payrolls', { status: 403, text: '' });
    await c.GetPayrollsListPerPage(1);
    expect([c.listShown.value, c.checkin.message.value, c.checkin.showButton.value]).toEqual([true, CHECKIN_FIRST_TEXT, true]);
    ctx.answer('GET Me/Payrolls', { status: 401, text: '' });
    await c.GetPayrollsListPerPage(1);
    expect([c.listShown.value, ctx.frame.sessionExpired.value]).toEqual([false, true]);
    ctx.answer('GET Me/Payrolls', { status: 500, text: '' });
    await c.GetPayrollsListPerPage(1);
    // Notices add up over the test, so a single entry also proves that the 403 and the 401 raised
    // none.
    expect(ctx.notices().map((n) => n.text)).toEqual(['An error has occurred.']);
  });

  it('a paid-by failure shows the server\'s message, or nothing without one', async () => {
    const ctx = fakeCtx();
    ctx.answer('GET Agents/minified', { status: 500, body: { error: { code: 1, message: 'No employees today.' } } });
    const c = createPayrolls(ctx);
    await c.GetAllEmployees();
    ctx.answer('GET Agents/minified', { status: 500, text: '' });
    await c.GetAllEmployees();
    expect(ctx.notices().map((n) => [n.title, n.text])).toEqual([['Error', 'No employees today.']]);
    // Without an employee list even "Not Specified" is missing, as the options stay empty until a
    // list has arrived.
    expect(c.payers.value).toEqual([]);
  });
});

describe('payroll detail', () => {
  it('a weekly payroll shows its nine figures three a line, a monthly one only the total and the payment', () => {
    const w = payrollDetail(readPayroll(weekly));
    expect(w.title).toBe('Week 01/13/2025');
    // The order is that of WEEKLY_FIGURES, cut into threes, with each number turned into text.
    expect(w.weekly).toEqual([
      [['Total Hours', '40'], ['Total Sales', '6'], ['Hourly Rate', '12.5']],
      [['Base Salary', '200'], ['Individual Bonus', '20'], ['Team Bonus', '15']],
      [['Competitions earned', '10'], ['Competitions Free Sales', '1'], ['Tax Rate', '5']],
    ]);
    expect([w.total, w.payment]).toEqual(['712.5', { paid: false }]);

    const m = payrollDetail(readPayroll(monthly));
    expect(m).toEqual({ title: 'Week 12/01/2024', weekly: null, total: '2400', payment: { paid: true, paidOn: '01/03/2025 02:00 PM', paidBy: 'Omar Nasser' } });
    // Status 2 is neither paid nor unpaid, so there is no payment part at all.
    expect(payrollDetail(readPayroll({ ...monthly, status: 2 })).payment).toBeNull();
  });

  it('rows show the week as sent, the kind and the dollar total, each only when present', () => {
    expect(payrollRow(readPayroll(weekly))).toMatchObject({ week: 'Week 01/13/2025', type: 'Weekly Payment', total: '$ 712.5' });
    // Any type other than weekly is labelled monthly, here 3.
    expect(payrollRow(readPayroll({ type: 3 }))).toMatchObject({ week: null, type: 'Monthly payment', total: null });
    expect([1, 0, 2, null].map((status) => payrollRow(readPayroll({ ...weekly, status })).paid)).toEqual([true, false, null, null]);
  });
});

describe('payment confirmation', () => {
  const paid = (ctx: FakeCtx) => ctx.sent.filter((r) => r.path === 'Payrolls/11/Paid');

  // The payer is checked before the signature: the second case lacks both and gets only the
  // warning about the user.
  it.each([
    ['no paid-by list yet, drawn', false, null, true, 'Please select a user.'],
    ['"Not Specified", nothing drawn', true, '-1', false, 'Please select a user.'],
    ['a payer, nothing drawn', true, '7', false, 'Please sign.'],
  ])('%s: %s', async (_what, employees, payer, drawn, warning) => {
    const { ctx, c } = await started({ employees });
    c.PayrollSelected(c.rows.value[0]);
    c.ConfirmPaymentSelected();
    c.attachPad(pad(drawn));
    // Null leaves paidBy as the start of the screen left it.
    if (payer !== null) c.paidBy.value = payer;
    await c.ProceedConfirmation();
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([['warning', 'Warning', warning]]);
    expect(paid(ctx)).toEqual([]);
    expect(c.confirmationOpen.value).toBe(true);
  });

  it('sends the payer as text and the drawing, then closes both dialogs and fetches page 1 of the range again', async () => {
    const { ctx, c } = await started();
    // Set without Go: the reload after a confirmation asks for page 1, which takes the pickers as
    // they are then.
    c.to.value = '01/31/2025';
    c.PayrollSelected(c.rows.value[0]);
    c.ConfirmPaymentSelected();
    const p = pad(true);
    c.attachPad(p);
    c.paidBy.value = '7';
    ctx.answer('POST Payrolls/11/Paid', { status: 200, body: { ...weekly, status: 1 } });
    await c.ProceedConfirmation();
    // ProceedConfirmation starts the list reload without waiting for it, and the overlay goes only
    // when that reload is answered.
    await ctx.settle();
    // The employee's id came as the number 7 but is sent as the text of the chosen option.
    expect(paid(ctx).map((r) => r.body)).toEqual([{ paid_by: { id: '7' }, signature: PNG }]);
    expect(ctx.notices().map((n) => [n.type, n.text])).toEqual([['success', 'Payment was successfully confirmed.']]);
    expect([c.detailOpen.value, c.confirmationOpen.value, ctx.frame.overlay.value]).toEqual([false, false, false]);
    expect(lists(ctx).at(-1)).toBe('from=&to=Thu,%2030%20Jan%202025%2020:00:00%20GMT&per_page=8&page=1');
    // The drawing and the payer stay for the next confirmation.
    expect([p.cleared, c.paidBy.value]).toEqual([0, '7']);
  });

  it('"Type to sign": the typed name signs, blanks do not; the pad starts empty each way and "Clear Signature" empties the name', async () => {
    const { ctx, c } = await started();
    c.PayrollSelected(c.rows.value[0]);
    c.ConfirmPaymentSelected();
    // Strokes drawn before are replaced by the name: the pad itself holds nothing drawn.
    const p = pad(false);
    c.attachPad(p);
    c.paidBy.value = '7';
    c.TypeToSign();
    // Switching clears the pad first, so each of the two switches adds one to the count.
    expect([c.typing.value, p.cleared]).toEqual([true, 1]);
    c.typedName.value = '   ';
    await c.ProceedConfirmation();
    expect(ctx.notices().map((n) => n.text)).toEqual(['Please sign.']);

    c.typedName.value = 'Nadine Azar';
    ctx.answer('POST Payrolls/11/Paid', { status: 200, body: { ...weekly, status: 1 } });
    await c.ProceedConfirmation();
    // The pad still reports itself empty; while typing, only the trimmed name decides whether
    // there is a signature.
    expect(paid(ctx).map((r) => r.body)).toEqual([{ paid_by: { id: '7' }, signature: PNG }]);

    c.ClearSignature();
    // Clearing empties the name and the pad but stays in typing mode.
    expect([c.typedName.value, p.cleared, c.typing.value]).toEqual(['', 2, true]);
    // Back to drawing: an empty pad does not sign, whatever was typed.
    c.typedName.value = 'Nadine Azar';
    c.TypeToSign();
    expect([c.typing.value, p.cleared]).toEqual([false, 3]);
    await c.ProceedConfirmation();
    // Still the one request from the typed signature: in drawing mode the empty pad decides, and
    // the name is ignored.
    expect(paid(ctx)).toHaveLength(1);
    expect(ctx.notices().at(-1)!.text).toBe('Please sign.');
  });

  it('the paid request runs beside the current-request slot, so an abort of the slot leaves it alone', async () => {
    const { ctx, c } = await started();
    c.PayrollSelected(c.rows.value[0]);
    c.ConfirmPaymentSelected();
    c.attachPad(pad(true));
    c.paidBy.value = '7';
    ctx.answer('POST Payrolls/11/Paid', { status: 200, body: { ...weekly, status: 1 } });
    // Not awaited yet, so that the abort comes while the request is under way.
    const proceeding = c.ProceedConfirmation();
    ctx.api.abortAll();
    await proceeding;
    expect(ctx.notices().map((n) => n.text)).toEqual(['Payment was successfully confirmed.']);
  });

  // A 403 raises no notice and keeps both dialogs open, a 500 differs only by its error notice,
  // and a 401 closes both and reports the expired session.
  it.each([
    [401, [], false, true],
    [403, [], true, false],
    [500, ['An error has occurred.'], true, false],
  ])('a %s answer: notices %j, dialogs open %s, session expired %s', async (status, notices, open, expired) => {
    const { ctx, c } = await started();
    c.PayrollSelected(c.rows.value[0]);
    c.ConfirmPaymentSelected();
    c.attachPad(pad(true));
    c.paidBy.value = '7';
    ctx.answer('POST Payrolls/11/Paid', { status, text: '' });
    await c.ProceedConfirmation();
    expect(ctx.notices().map((n) => n.text)).toEqual(notices);
    expect([c.detailOpen.value, c.confirmationOpen.value]).toEqual([open, open]);
    // The overlay is gone in all three cases, because it is hidden before the status is looked at.
    expect([ctx.frame.sessionExpired.value, ctx.frame.overlay.value]).toEqual([expired, false]);
  });

  it('the back key closes the detail first, then the confirmation, then goes back', async () => {
    const { ctx, c } = await started();
    c.PayrollSelected(c.rows.value[0]);
    c.ConfirmPaymentSelected();
    c.onBackKey();
    // The detail closes first although the confirmation was opened after it.
    expect([c.detailOpen.value, c.confirmationOpen.value]).toEqual([false, true]);
    c.onBackKey();
    // A key press that closes a dialog is used up by it; only the third one, with nothing left
    // open, leaves the screen.
    expect([c.confirmationOpen.value, ctx.backs]).toEqual([false, 0]);
    c.onBackKey();
    expect(ctx.backs).toBe(1);
  });
});
