/*
 * Checks the request helpers against a fake context that records what is sent and plays back
 * prepared answers. The first group runs a table of calls and compares method, path, query and
 * body, then looks at the session header and the image upload. The second group prepares an answer
 * under a "METHOD path" key before each call and checks what the helper makes of it. The last
 * group calls the page reader directly, without a request. A fresh context per test keeps recorded
 * requests and prepared answers from leaking between tests.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../testing';
import type { ScreenApi } from '../screen';
import { currentSession, logOut, signIn } from './sessions';
import { currentHelpRequest, currentMeeting } from './me';
import { getUnreadNotifications } from './notifications';
import { getCurrentCourierTask } from './courier';
import { pingTimer, startTimer } from './timer';
import { endBreak, myBreaks, startBreak } from './breaks';
import { payfortUrl } from './payments';
import { outletTypes } from './reference';
import { requestDayOff } from './dayoff';
import { checkin, checkout } from './attendance';
import { addContacts, addLead, emailProviders, getLead, leadFilters, nextLead, recordOutcome, saveLead } from './leads';
import { LEAD_LIST_PATHS, leadListPage } from './leadLists';
import { imageUpload, uploadedUrl } from './images';
import { readPage } from './result';

/**
 * The fields check-in and check-out share. The check-in cases spread it and add `source`, which a
 * check-out body does not have.
 */
const AT = { latitude: 1.5, longitude: 2.5, excuse: '', extra_excuse: null, image: null };

// Each request as it goes on the wire: method, path, the query in its order, the body.
const CASES: [string, (api: ScreenApi) => Promise<unknown>, string, string, string, unknown?][] = [
  ['web sign-in', (a) => signIn(a, true, 'sara h', 'p&w'), 'GET', 'Sessions/WebAppLogin', 'username=sara%20h&password=p%26w'],
  ['phone sign-in', (a) => signIn(a, false, 'u', 'p'), 'GET', 'Sessions/MobileAppLogin', 'username=u&password=p'],
  ['session', currentSession, 'GET', 'Me/Sessions', ''],
  ['logout', logOut, 'POST', 'Sessions/Logout', ''],
  ['unread', getUnreadNotifications, 'GET', 'Me/UnreadNotifications', ''],
  ['help request', currentHelpRequest, 'GET', 'Me/GetCurrentHelpRequest', ''],
  ['courier task', getCurrentCourierTask, 'GET', 'Me/CurrentCourierTask', ''],
  ['meeting', currentMeeting, 'GET', 'Me/CurrentMeeting', ''],
  ['start timer', startTimer, 'POST', 'Me/StartTimer', ''],
  ['ping timer', pingTimer, 'POST', 'Me/PingTimer', ''],
  ['breaks', myBreaks, 'GET', 'Me/Breaks', 'per_page=-1'],
  ['start break', (a) => startBreak(a, 4), 'POST', 'Me/Breaks/4/StartBreak', ''],
  ['end break', (a) => endBreak(a, 4), 'POST', 'Me/Breaks/4/EndBreak', ''],
  ['payment page', payfortUrl, 'GET', 'PayfortUrl', ''],
  ['outlet types', outletTypes, 'GET', 'OutletTypes', 'per_page=-1'],
  ['day off', (a) => requestDayOff(a, { excuse: 'x', image: null, date: 'd' }), 'POST', 'Me/RequestDayOff', '', { excuse: 'x', image: null, date: 'd' }],
  ['web checkin', (a) => checkin(a, true, { ...AT, source: 0 }), 'POST', 'Me/WebCheckin', '', { ...AT, source: 0 }],
  ['phone checkin', (a) => checkin(a, false, { ...AT, source: 2 }), 'POST', 'Me/Checkin', '', { ...AT, source: 2 }],
  ['web checkout', (a) => checkout(a, true, AT), 'POST', 'Me/WebCheckout', '', AT],
  ['phone checkout', (a) => checkout(a, false, AT), 'POST', 'Me/Checkout', '', AT],
  ['next lead', (a) => nextLead(a, '4', '1'), 'GET', 'Leads/Next', 'country_id=4&language_id=1'],
  ['lead', (a) => getLead(a, 'a/b'), 'GET', 'Leads/a%2Fb', ''],
  ['save lead', (a) => saveLead(a, 12, { name: 'N' }), 'PUT', 'Leads/12', '', { name: 'N' }],
  ['add lead', (a) => addLead(a, { name: 'N' }), 'POST', 'Leads', '', { name: 'N' }],
  ['contacts', (a) => addContacts(a, [{ mobile: '1' }]), 'POST', 'Leads/LeadsList', '', [{ mobile: '1' }]],
  ['outcome', (a) => recordOutcome(a, 12, 'Callback', [['date', 'D'], ['notes', 'null']]), 'POST', 'Leads/12/Callback', 'date=D&notes=null'],
  ['filters', leadFilters, 'GET', 'Leads/Filters', ''],
  ['providers', emailProviders, 'GET', 'EmailProviders', 'per_page=-1'],
  ['list page', (a) => leadListPage(a, LEAD_LIST_PATHS.callHistory, [['page', '2'], ['status', '3']], 2), 'GET', 'Leads/NextCallHistoryList', 'page=2&status=3'],
];

describe('requests', () => {
  // Each row becomes its own test named by its first element, so a failure points at one request.
  it.each(CASES)('%s', async (_name, send, method, path, query, body) => {
    const ctx = fakeCtx();
    await send(ctx.api);
    // Exactly one request per call: a helper that sent nothing, or sent twice, fails here before
    // its details are compared.
    expect(ctx.sent).toHaveLength(1);
    const [r] = ctx.sent;
    // The part after the question mark is compared still encoded, so 'p&w' must appear as `p%26w`.
    // A URL without a query splits into one piece, and the fallback turns the missing second piece
    // into ''.
    expect([r.method, r.path, r.url.split('?')[1] ?? '']).toEqual([method, path, query]);
    // Rows without a sixth element leave `body` undefined, so they also assert that the request
    // carries no body.
    expect(r.body).toEqual(body);
  });

  it('only the sign-in goes out without the session header', async () => {
    const ctx = fakeCtx();
    // The session is stored before the sign-in on purpose: the missing header then shows that the
    // sign-in leaves it out, not that there was none to send.
    ctx.store.device.setRecord('Tolvex_app_session', 'tok');
    await signIn(ctx.api, true, 'u', 'p');
    await currentSession(ctx.api);
    expect(ctx.sent.map((r) => r.headers.Authorization)).toEqual([undefined, 'Session tok']);
  });

  it('the image upload names the endpoint, the file and the session', () => {
    const ctx = fakeCtx();
    ctx.store.device.setRecord('Tolvex_app_session', 'tok');
    // The blank stays in `filePath` and `fileName`; the file name is what follows the last slash,
    // so '/pics/a b.jpg' gives 'a b.jpg'.
    expect(imageUpload(ctx.api, '/pics/a b.jpg')).toEqual({
      url: 'http://srv/api/Images',
      filePath: '/pics/a b.jpg',
      fieldName: 'file',
      fileName: 'a b.jpg',
      mimeType: 'image/jpeg',
      headers: { Authorization: 'Session tok' },
    });
    // Three paths through `uploadedUrl`: a text `url` is returned, a number fails the type check,
    // and '<html>' makes the JSON parse throw, which is caught and becomes null.
    expect([uploadedUrl('{"url":"uploads/x.png"}'), uploadedUrl('{"url":3}'), uploadedUrl('<html>')]).toEqual(['uploads/x.png', null, null]);
  });
});

describe('answers read', () => {
  it('a lead answer keeps what came and reads it; an answer that is no lead reads as none', async () => {
    const ctx = fakeCtx();
    ctx.answer('GET Leads/Next', { status: 200, body: { id: 7, name: 'A', extra: 1 } });
    const r = await nextLead(ctx.api, '4', '1');
    // `r.ok &&` narrows the type and also guards the test: a failed result yields false, which
    // does not equal the expected object. The `extra` key must survive in `answer`.
    expect(r.ok && r.value.answer).toEqual({ id: 7, name: 'A', extra: 1 });
    expect(r.ok && r.value.lead?.id).toBe(7);
    // `text` gives the raw answer, so the inner quotes make it a JSON string that parses to
    // 'none'.
    ctx.answer('GET Leads/Next', { status: 200, text: '"none"' });
    const none = await nextLead(ctx.api, '4', '1');
    expect(none.ok && none.value).toEqual({ lead: null, answer: 'none' });
  });

  it('a failure passes through unchanged', async () => {
    const ctx = fakeCtx();
    ctx.answer('GET Leads/7', { status: 403, body: { error: { code: 0, message: 'You need to checkin first.' } } });
    const r = await getLead(ctx.api, 7);
    // Status and message must come through as the server gave them, with no attempt to read the
    // error body as a lead.
    expect(r).toMatchObject({ ok: false, status: 403, error: { message: 'You need to checkin first.' } });
  });

  // An empty text and an object both end as null, so a caller has a single value to test for "no
  // address".
  it.each([
    ['"https://pay/x"', 'https://pay/x'],
    ['""', null],
    ['{"url":"x"}', null],
  ])('payment page address %s', async (text, expected) => {
    const ctx = fakeCtx();
    ctx.answer('GET PayfortUrl', { status: 200, text });
    const r = await payfortUrl(ctx.api);
    expect(r.ok && r.value).toBe(expected);
  });

  it('a list page: rows of a paged or bare answer, the paging when given, else the page asked for and no more', async () => {
    const ctx = fakeCtx();
    ctx.answer('GET Leads/NextReferralList', { status: 200, body: { data: [{ id: 1 }], paging: { page_count: 3, page: 2 } } });
    // Page 1 was asked for but the answer says 2, and the answer wins. The wire's `page_count`
    // becomes `pageCount`.
    expect(await leadListPage(ctx.api, LEAD_LIST_PATHS.referrals, [], 1)).toMatchObject({ ok: true, value: { rows: [{ id: 1 }], pageCount: 3, page: 2 } });
    ctx.answer('GET Leads/NextReferralList', { status: 200, body: [{ id: 2 }] });
    // A bare list has no paging, so the page asked for, 4, is kept and the count is 0.
    expect(await leadListPage(ctx.api, LEAD_LIST_PATHS.referrals, [], 4)).toMatchObject({ ok: true, value: { rows: [{ id: 2 }], pageCount: 0, page: 4 } });
  });
});

describe('a paged answer', () => {
  // The two paging fields fall back separately: a count of 'Infinity' becomes 0 while page 1 is
  // kept, and an object as page becomes 5 while the count 9 is kept. A text page stays text, '2'
  // not 2.
  it.each<[string, unknown, { pageCount: number; page: number | string }]>([
    ['as answered', { data: [], paging: { page_count: 3, page: '2' } }, { pageCount: 3, page: '2' }],
    ['a bare list: the page asked for, no more', [], { pageCount: 0, page: 5 }],
    ['no paging', { data: [] }, { pageCount: 0, page: 5 }],
    ['a count that is no finite number', { data: [], paging: { page_count: 'Infinity', page: 1 } }, { pageCount: 0, page: 1 }],
    ['a page that is neither number nor text', { data: [], paging: { page_count: 9, page: { n: 2 } } }, { pageCount: 9, page: 5 }],
    ['null', null, { pageCount: 0, page: 5 }],
  ])('%s', (_name, answer, paging) => {
    // 5 is the page asked for in every row, so a 5 in the expected paging marks the fallback.
    expect(readPage(answer, (rows) => rows, 5)).toEqual({ rows: [], ...paging });
  });

  it('reads its rows through the reader given', () => {
    // The reader gets the whole row array, not one row at a time, which lets it drop rows: [1, 2,
    // 3] comes back as [1, 3].
    expect(readPage({ data: [1, 2, 3], paging: { page_count: 1, page: 1 } }, (rows) => rows.filter((n) => n !== 2), 1).rows).toEqual([1, 3]);
  });
});
