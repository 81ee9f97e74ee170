/*
 * Checks the requests sent ahead of screens from both ends. The first suite runs each entry of
 * `ahead` against an API that only records, then runs the real screen's start on the same stores
 * and looks for the recorded requests among those it sent. The second suite drives `aheadApi` over
 * a real `ApiClient` whose transport is answered by hand, counting what goes out. The suites share
 * nothing but the imports, and each test builds its own stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, encodeQuery, type ApiRequest } from '../core/api';
import { createStore } from '../core/store';
import { MemoryStorage } from '../platform/memory';
import type { HttpAnswer, HttpRequest } from '../platform/types';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { fakeCtx, TEST_SETTINGS } from '../core/testing';
import { ahead, aheadApi } from './ahead';
import { screens } from './screens';

// Every request sent ahead of a screen is one its start makes itself, from the same stored choices:
// otherwise it would be asked twice, or answer another question.

const USER = {
  id: 7,
  username: 'agent',
  first_name: 'Sara',
  last_name: 'Haddad',
  permissions: [],
  countries: [{ id: 3, name: 'Jordan' }],
  languages: [{ id: 2, name: 'English' }],
};

/**
 * Fills both stores with each choice the entries read. 'Cold' matters most: with another calling
 * type `info` sends nothing, and its case would fail for want of a request.
 */
function storedCtx(name: string) {
  const ctx = fakeCtx({ name });
  const { device, launch } = ctx.store;
  device.setRecord(DeviceKeys.user, USER as never);
  device.setText(DeviceKeys.country, '3');
  device.setText(DeviceKeys.language, '2');
  launch.setText(LaunchKeys.callingType, 'Cold');
  launch.setText(LaunchKeys.employeeInfo, '40');
  launch.setText(LaunchKeys.outletType, '5');
  return ctx;
}

describe('requests sent ahead of a screen', () => {
  beforeEach(() => {
    // Only the date and intervals are faked, so timeouts and promises still run. The fixed clock
    // gives the team report the same day in the entry and in the start, even in a run that crosses
    // midnight.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2026, 2, 10, 15, 30));
  });
  afterEach(() => vi.useRealTimers());

  it.each(Object.keys(ahead))('%s: its start asks for each of them', async (name) => {
    const ctx = storedCtx(name);
    const sentAhead: string[] = [];
    ahead[name]({
      api: {
        // Records the method and full address in the form `ctx.sent` is mapped to below. The
        // promise never settles, so nothing that waits for an answer goes on.
        request: (req: ApiRequest) => (sentAhead.push(`${req.method} ${TEST_SETTINGS.ServerEndpoint}${req.path}${encodeQuery(req.query)}`), new Promise(() => {})),
        abortAll() {},
        authHeaders: () => ({}),
        url: (p) => p,
      },
      store: ctx.store,
    });
    // An empty list would satisfy `arrayContaining` below whatever the start sent.
    expect(sentAhead.length).toBeGreaterThan(0);
    const screen = (await screens[name]()).default;
    screen.create(ctx).StartPage();
    // The start may send more than this and in another order; only a request that was sent ahead
    // and not made by the start fails.
    expect(ctx.sent.map((r) => `${r.method} ${r.url}`)).toEqual(expect.arrayContaining(sentAhead));
    await ctx.settle();
  });

  it('a cold call is asked ahead only on the cold queue; a lead opened from a list is stored already', () => {
    const ctx = storedCtx('info');
    ctx.store.launch.setText(LaunchKeys.callingType, 'Callback');
    const sent: ApiRequest[] = [];
    ahead.info({ api: { request: (r: ApiRequest) => (sent.push(r), new Promise(() => {})), abortAll() {}, authHeaders: () => ({}), url: (p) => p }, store: ctx.store });
    expect(sent).toEqual([]);
  });
});

describe('the API a screen is sent ahead with', () => {
  it('sends a plain GET once; the same request takes it once; a second one, another address, a write or one after dropAhead asks afresh', async () => {
    const sent: { req: HttpRequest; answer(a: HttpAnswer): void }[] = [];
    const api = new ApiClient({
      http: { send: (req) => new Promise((answer) => sent.push({ req, answer })) },
      store: createStore(new MemoryStorage(), new MemoryStorage()),
      endpoint: 'http://srv/api/',
      log: () => {},
    });
    const early = aheadApi(api);
    const list = { method: 'GET', path: 'Leads/NextCallbackList', query: [['page', 1]] } as const;
    const first = early.request(list);
    void early.request(list);
    expect(sent).toHaveLength(1);
    // The client finds the waiting request under the same key and takes it over, so the count
    // stays at one although no answer has come yet.
    const taken = api.request(list);
    expect(sent).toHaveLength(1);
    sent[0].answer({ status: 200, text: '{"rows":[]}' });
    expect(await taken).toEqual(await first);
    expect(await taken).toMatchObject({ ok: true, value: { rows: [] } });

    // The waiting request has been taken, so the same list goes out again as the second, and page
    // 2, having another key, as the third.
    void api.request(list);
    void api.request({ ...list, query: [['page', 2]] });
    expect(sent).toHaveLength(3);
    // This one goes out as the fourth; once `dropAhead` has forgotten it, the client's own request
    // has nothing to take and becomes the fifth.
    void early.request(list);
    api.dropAhead();
    void api.request(list);
    expect(sent).toHaveLength(5);
    // Only a plain GET goes ahead.
    expect(await early.request({ method: 'POST', path: 'Me/StartTimer' })).toMatchObject({ ok: false, aborted: true });
    // A GET with `slot` set gets no key either, so it is refused as aborted without reaching the
    // transport.
    expect(await early.request({ ...list, slot: true })).toMatchObject({ ok: false, aborted: true });
    expect(sent).toHaveLength(5);
  });
});
