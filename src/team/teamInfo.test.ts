/*
 * Checks the member detail in two layers: the functions that turn records into lines, and the
 * controller run against a fake context with prepared answers. Raw objects go through the record
 * readers first, so the lines are tested on what the readers really deliver. Expected times hold
 * in one time zone only, which is set before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, type Answer } from '../core/testing';
import { LaunchKeys } from '../core/store';
import { readCallHistoryRow } from '../records/lead';
import { readTeamMemberDetail, readTimesheetEntry } from '../records/team';
import { callRow, createTeamInfo, statusLine, timesheetRow } from './teamInfo';
import { lang } from '../core/i18n/i18n';
import '../app/arabic/index';

let tz: string | undefined;
// The expected times follow from this zone: 13:42 UTC is 04:42 PM, and midnight UTC is 03:00 AM of
// the same day.
beforeEach(() => {
  tz = process.env.TZ;
  process.env.TZ = 'Asia/Amman'; // UTC+3
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (tz === undefined) delete process.env.TZ;
  else process.env.TZ = tz;
});

/**
 * The answer as the server sends it, with counters as numbers and several of them left out; the
 * reader turns 13 into '13' and a missing counter into null.
 */
const detail = {
  first_name: 'Sami',
  last_name: 'Awad',
  status: 1,
  checkin: { datetime: '2026-01-05T13:42:00' },
  processed_leads: 13,
  signed: 3,
  time_in_office: '00:41:00',
  timesheet: [{ datetime: '2026-01-05T13:42:00', type: 0, office: null, excuse: 'Traffic', image: null, dayoff_status: null }],
};

describe('member detail lines', () => {
  it('in Arabic the lines are composed around the data as sent, each value set apart in its own direction', () => {
    lang.value = 'ar';
    // The language is shared by the whole module, so it is restored even when an expectation
    // fails; otherwise later tests would read Arabic.
    try {
      expect(statusLine(readTeamMemberDetail(detail)!)).toMatch(/^مسجَّل الحضور الساعة \S/);
      // The braces in the excuse look like a placeholder and must come out unchanged, as data is
      // not a template.
      const entry = timesheetRow(readTimesheetEntry({ type: 2, office: 'Dubai', excuse: 'Wedding {x}.', dayoff_status: 3 })!);
      // U+2068 and U+2069 open and close a Unicode isolate, which keeps a left-to-right value from
      // reordering the Arabic text around it.
      const apart = (v: string) => `\u2068${v}\u2069`;
      expect([entry.type, entry.lines]).toEqual(['إجازة', [`المكتب: ${apart('Dubai')}`, `العذر: ${apart('Wedding {x}.')}`, 'تمت الموافقة على طلب الإجازة']]);
    } finally {
      lang.value = 'en';
    }
  });

  // All three cases carry the same check-in time, but only status 1 shows it. An unknown status
  // such as 9 gives an empty line.
  it.each([
    [1, 'Checked in @04:42 PM'],
    [3, 'On Call'],
    [9, ''],
  ])('status %s reads %j', (status, line) => {
    expect(statusLine(readTeamMemberDetail({ ...detail, status })!)).toBe(line);
  });

  // An empty excuse or image counts as missing. The verdict codes 1, 2 and 3 add a line on a day
  // off only: code 0 adds none, and neither does code 3 on a check-in.
  it.each([
    ['a late check-in', { datetime: '2026-01-05T05:05:00', type: 0, office: 'Dubai', excuse: 'Traffic', image: 'http://x/uploads/a.png' },
      { when: '01/05/2026 08:05 AM', type: 'Checked In', lines: ['Office: Dubai', 'Excuse: Traffic'], image: 'http://x/uploads/a.png' }],
    ['a check-out without excuse', { datetime: '2026-01-05T14:00:00', type: 1, office: null, excuse: '', image: '' },
      { when: '01/05/2026 05:00 PM', type: 'Checked Out', lines: [], image: null }],
    ['an open day-off request', { datetime: '2026-01-09T00:00:00', type: 2, excuse: 'Wedding', dayoff_status: 0 },
      { when: '01/09/2026 03:00 AM', type: 'Day Off', lines: ['Excuse: Wedding'], image: null }],
    ['an approved day off', { datetime: null, type: 2, dayoff_status: 3 }, { when: null, type: 'Day Off', lines: ['Day off request was approved'], image: null }],
    ['a rejected day off', { type: 2, dayoff_status: 1 }, { when: null, type: 'Day Off', lines: ['Day off request was rejected'], image: null }],
    ['an acknowledged day off', { type: 2, dayoff_status: 2 }, { when: null, type: 'Day Off', lines: ['Day off request was acknowledged'], image: null }],
    ['a verdict on a check-in', { type: 0, dayoff_status: 3 }, { when: null, type: 'Checked In', lines: [], image: null }],
  ])('timesheet: %s', (_name, entry, row) => {
    expect(timesheetRow(readTimesheetEntry(entry)!)).toEqual(row);
  });

  it('a call row leaves out what is missing, empty or the text "null"', () => {
    const row = readCallHistoryRow({
      name: 'null',
      processed_on: '2026-01-05T09:00:00',
      status: { id: 3, name: 'In Progress' },
      call_status: null,
      action: '',
      notes: 'Call again',
    })!;
    expect(callRow(row)).toEqual({ name: null, lines: ['01/05/2026 12:00 PM', 'Status: In Progress', 'Notes: Call again'] });
  });
});

/**
 * The member id must be in the launch store before StartPage, which builds the request path from
 * it. StartPage does not wait for the answer, so tests settle the context before they read the
 * result.
 */
function start(info: Answer) {
  const ctx = fakeCtx({ name: 'teamInfo' });
  ctx.store.launch.setText(LaunchKeys.employeeInfo, '42');
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  ctx.answer('GET Me/Team/42', info);
  const c = createTeamInfo(ctx);
  c.StartPage();
  return { ctx, c };
}

/**
 * Names carry page and position, so "Lead 2.0" is the first row of page 2 and the order after
 * appending can be read off.
 */
const page = (n: number, count: number, pageCount: number): Answer => ({
  status: 200,
  body: { data: Array.from({ length: count }, (_, i) => ({ name: `Lead ${n}.${i}` })), paging: { page_count: pageCount, page: String(n) } },
});

describe('teamInfo', () => {
  it('shows the detail of the stored member', async () => {
    const { ctx, c } = start({ status: 200, body: detail });
    await ctx.settle();
    expect(c.detailArea.value).toBe(true);
    expect(c.detail.value).toMatchObject({ processed_leads: '13', signed: '3', no_answer: null, time_in_office: '00:41:00' });
    c.ShowEmployeeTimesheet();
    expect(c.timesheetOpen.value).toBe(true);
    // With the timesheet open, the back key closes it and stays on the screen, hence no back step
    // is counted.
    expect(c.onBackKey()).toBe(true);
    expect(c.timesheetOpen.value).toBe(false);
    expect(ctx.backs).toBe(0);
  });

  // Only the 403 opens the check-in panel, and it does so without a notice; the 404 takes the
  // general error path. Either way the overlay must be gone.
  it.each<[string, Answer, boolean, string[]]>([
    ['403', { status: 403, body: { error: { code: 403, message: 'x' } } }, true, []],
    ['404', { status: 404, body: { error: { code: 404, message: 'No such team member.' } } }, false, ['An error has occurred.']],
  ])('a %s answer leaves the detail hidden', async (_name, answer, panel, notices) => {
    const { ctx, c } = start(answer);
    await ctx.settle();
    expect(c.detailArea.value).toBe(false);
    expect(c.checkinPanel.value).toBe(panel);
    expect(ctx.notices().map((n) => n.text)).toEqual(notices);
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('pages the calls: page 1 replaces, later pages append, the control follows the paging', async () => {
    const { ctx, c } = start({ status: 200, body: detail });
    await ctx.settle();
    let next = page(1, 8, 2);
    // The answer is a function that reads the variable at each request, so assigning it again
    // changes what the following page returns.
    ctx.answer('GET Agents/42/CallHistory', () => next);
    await c.ShowEmployeeCalls(1);
    expect(c.callsOpen.value).toBe(true);
    expect(c.calls.value).toHaveLength(8);
    expect(c.loadMore.next.value).toBe(2);

    next = page(2, 3, 2);
    c.loadMore.LoadMore();
    expect(c.loadMore.loading.value).toBe(true);
    await ctx.settle();
    // Page 1 ended with "Lead 1.7"; the three rows of page 2 follow it, which makes 11 in all.
    expect(c.calls.value.map((r) => r.name).slice(-4)).toEqual(['Lead 1.7', 'Lead 2.0', 'Lead 2.1', 'Lead 2.2']);
    expect(c.loadMore.next.value).toBe(0);
    const sent = ctx.sent.filter((r) => r.path === 'Agents/42/CallHistory');
    expect(sent.map((r) => r.url.split('?')[1])).toEqual(['per_page=8&page=1', 'per_page=8&page=2']);

    // Asking for page 1 again with nothing in it must clear those 11 rows rather than add to them.
    next = page(1, 0, 0);
    await c.ShowEmployeeCalls(1);
    expect(c.calls.value).toEqual([]);
  });

  it.each<[string, Answer, string[]]>([
    ['403', { status: 403, body: { error: { code: 403, message: 'x' } } }, []],
    ['500', { status: 500, text: '' }, ['An error has occurred.']],
  ])('calls answered %s open nothing', async (_name, answer, notices) => {
    const { ctx, c } = start({ status: 200, body: detail });
    await ctx.settle();
    ctx.answer('GET Agents/42/CallHistory', answer);
    await c.ShowEmployeeCalls(1);
    expect(c.callsOpen.value).toBe(false);
    expect(ctx.notices().map((n) => n.text)).toEqual(notices);
  });
});
