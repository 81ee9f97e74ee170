/*
 * Runs the whole calling screen on a fake context: the start, the outcomes, the lead form, the
 * back key and dialling. A test seeds the device and launch stores, queues answers for the server
 * paths, starts the page and lets the pending work settle before it looks at the screen's values,
 * the stored texts and the requests sent. The stored lead, the action taken and the button clicked
 * tie the parts together, as they decide whether an exit is refused and where a recorded outcome
 * leads. Time zone and timers are pinned where a result depends on them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '../core/testing';
import { DeviceKeys, LaunchKeys } from '../core/store';
import type { Settings } from '../core/settings';
import type { DialResult } from '../platform/types';
import { createInfo } from './info';
import { CONFIRM_INVALID_NUMBER, CONFIRM_NO_ANSWER, CONFIRM_TO_ARABIC, CONFIRM_TO_ENGLISH, OUTCOME_FAILED } from './outcomes';
import { EXIT_REFUSED } from '../core/frame/exitGuard';
import type { UserRecord } from '../records/user';

// The device is three hours ahead of UTC, as in the callback example.
const zoneBefore = process.env.TZ;
// Fixed at three hours ahead so that expected times are plain texts: a stored 09:15 must read
// 12:15 PM on any machine.
beforeAll(() => void (process.env.TZ = 'Asia/Riyadh'));
afterAll(() => {
  // Assigning undefined to an environment variable would store the word 'undefined', so a zone
  // that was not set has to be deleted instead.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const agent = { id: 1, first_name: 'Sara', role: { permissions: [{ id: 'view_cold_calling' }, { id: 'view_create_lead' }] } } as UserRecord;

/**
 * The history entry carries the text 'null' as call status and an empty action. Both count as no
 * value, so of its possible lines only status, notes and processed by are shown.
 */
const LEAD_A = {
  id: 41,
  name: 'Ali Hassan',
  mobile: '966-50 123 4567',
  history_leads: [
    {
      processed_on: '2026-03-01T09:15:00',
      status: { id: 3, name: 'Callback' },
      call_status: 'null',
      action: '',
      notes: 'Asked to call after Eid',
      processed_by_user: { id: 2, first_name: 'Omar', last_name: 'Saleh' },
    },
  ],
};
/**
 * Three ways of having nothing: the word 'null' as name, an empty number and a null history. The
 * panel must read 'No Name' and 'No Number' with no history rows.
 */
const LEAD_B = { id: 42, name: 'null', mobile: '', history_leads: null };

/**
 * A field left out takes the default in start: the cold queue, language '2' and a single waiting
 * lead, LEAD_A.
 */
interface Setup {
  callingType?: string;
  language?: string;
  lead?: unknown;
  next?: { status: number; body?: unknown }[];
  settings?: Partial<Settings>;
}

/**
 * Stores and answers are in place before StartPage, which reads and requests at once. It returns
 * without waiting, so a test can look at the state in between or settle first.
 */
function start(s: Setup = {}) {
  const ctx = fakeCtx({ name: 'info', settings: s.settings });
  const { device, launch } = ctx.store;
  device.setRecord(DeviceKeys.user, agent);
  device.setText(DeviceKeys.country, '3');
  device.setText(DeviceKeys.language, s.language ?? '2');
  launch.setText(LaunchKeys.callingType, s.callingType ?? 'Cold');
  // An explicit null is stored, while an omitted lead leaves the key unwritten.
  if (s.lead !== undefined) launch.setRecord(LaunchKeys.lead, s.lead);
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  ctx.answer('POST Me/StartTimer', { status: 200, body: {} });
  ctx.answer('POST Me/PingTimer', { status: 200, body: {} });
  // Copied, because the handler below takes answers off the front and must not empty the array a
  // test passed in.
  const answers = [...(s.next ?? [{ status: 200, body: LEAD_A }])];
  // Each fetch uses up one answer. Once they run out the queue is empty, told as a 200 with null
  // rather than a 404.
  ctx.answer('GET Leads/Next', () => answers.shift() ?? { status: 200, body: null });
  const c = createInfo(ctx);
  c.StartPage();
  return { ctx, c };
}

const sentTo = (ctx: FakeCtx, path: string) => ctx.sent.filter((r) => r.path === path);

/**
 * Checks that the expected question is the one being asked before answering it, then waits for all
 * that follows, including the next-lead fetch. Pass false to answer "No".
 */
async function confirmYes(ctx: FakeCtx, message: string, yes = true) {
  await vi.waitFor(() => expect(ctx.frame.confirmation.value?.message).toBe(message));
  ctx.frame.confirmation.value!.answer(yes);
  await ctx.settle();
}

describe('calling screen start', () => {
  // Only the interval functions and the date are faked. Promises and setTimeout go on for real, so
  // requests can finish while the test moves the clock by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('starts the timer, fetches the next cold lead with the stored choice and shows it', async () => {
    const { ctx, c } = start();
    // Looked at before anything settles: the overlay must be up while the first fetch is on its
    // way.
    expect(ctx.frame.overlay.value).toBe(true);
    await ctx.settle();
    expect(sentTo(ctx, 'Me/StartTimer')).toHaveLength(1);
    const [next] = sentTo(ctx, 'Leads/Next');
    expect(next.method).toBe('GET');
    expect(next.url).toMatch(/Leads\/Next\?country_id=3&language_id=2$/);
    expect(ctx.frame.overlay.value).toBe(false);
    expect(c.leadPanel.value).toBe(true);
    expect(c.noNumbersPanel.value).toBe(false);
    expect(c.name.value).toBe('Ali Hassan');
    expect(c.mobile.value).toBe('966-50 123 4567');
    expect(c.speakerLabel.value).toBe('Arabic Speaker');
    expect(c.signUpLabel.value).toBe('Sign Up Member');
    expect(c.showCallLead.value).toBe(false);
    expect(c.editLeadAndReferral.value).toBe(true);
    // The mark is still set after the lead has been shown; it takes a call of entered to remove
    // it.
    expect(c.entering.value.has('lead')).toBe(true);
    const { launch } = ctx.store;
    expect(launch.text(LaunchKeys.lead)).toBe(JSON.stringify(LEAD_A));
    // A fetched lead owes an action, and this 'false' is what makes the exit guard refuse until an
    // outcome is recorded.
    expect(launch.text(LaunchKeys.actionTaken)).toBe('false');
    expect(launch.text(LaunchKeys.buttonClicked)).toBe('');
  });

  it('shows each history entry with only the lines that have a value', async () => {
    const { ctx, c } = start();
    await ctx.settle();
    // 09:15 UTC becomes 12:15 PM in the pinned zone, and the date is written month first.
    expect(c.historyRows.value).toEqual([
      { when: '03/01/2026 12:15 PM', lines: ['Status: Callback', 'Notes: Asked to call after Eid', 'Processed By: Omar Saleh'] },
    ]);
  });

  it('a second lead without name, number or history replaces all three', async () => {
    const { ctx, c } = start({ next: [{ status: 200, body: LEAD_A }, { status: 200, body: LEAD_B }] });
    await ctx.settle();
    // Called directly, with no outcome recorded, to replace one lead by the next on the same
    // screen.
    void c.StartColdCalling();
    await ctx.settle();
    expect(c.name.value).toBe('No Name');
    expect(c.mobile.value).toBe('No Number');
    expect(c.historyRows.value).toEqual([]);
  });

  it('an empty queue answered with null: no numbers; back leads home, the other controls refuse', async () => {
    const { ctx, c } = start({ next: [{ status: 200, body: null }] });
    await ctx.settle();
    expect(c.noNumbersPanel.value).toBe(true);
    expect(c.leadPanel.value).toBe(false);
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe('null');
    // The 200 answer set the action to 'false' although no lead came with it, so these three are
    // refused. Back is refused only while a lead is stored, which is why it passes below.
    for (const control of [c.header.home, c.header.profile, c.header.notifications]) control();
    expect(ctx.navigations).toEqual([]);
    expect(ctx.notices().map((n) => n.text)).toEqual([EXIT_REFUSED, EXIT_REFUSED, EXIT_REFUSED]);
    // Each refusal overwrites the one before, so only the last of the three is remembered.
    expect(ctx.store.launch.text(LaunchKeys.buttonClicked)).toBe('Notifications');
    c.header.back();
    expect(ctx.navigations).toEqual(['home']);
  });

  it('an empty queue answered with 404 on the first visit: every exit is allowed', async () => {
    // Unlike a 200 with null, a 404 does not touch the action taken. On a first visit it was never
    // set, and the guard has nothing to refuse for.
    const { ctx, c } = start({ next: [{ status: 404 }] });
    await ctx.settle();
    expect(c.noNumbersPanel.value).toBe(true);
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe('null');
    c.header.home();
    c.header.profile();
    c.header.notifications();
    c.header.back();
    // The fake context only records navigations and the screen stays usable, so four exits can be
    // tried in a row.
    expect(ctx.navigations).toEqual(['home', 'profile', 'notifications', 'home']);
    expect(ctx.notices()).toEqual([]);
  });

  it('403 shows the check-in panel; 401 the session-expired panel; others an error notice', async () => {
    const refused = start({ next: [{ status: 403, body: { error: { code: 403, message: 'Check in first' } } }] });
    await refused.ctx.settle();
    expect(refused.c.checkinPanel.value).toBe(true);
    expect(refused.c.checkinMessage.value).toBe('You cannot use this feature before checking in');
    expect(refused.c.noNumbersPanel.value).toBe(false);
    expect(refused.ctx.frame.overlay.value).toBe(false);

    const expired = start({ next: [{ status: 401, body: undefined }] });
    await expired.ctx.settle();
    expect(expired.ctx.frame.sessionExpired.value).toBe(true);
    expect(expired.c.checkinPanel.value).toBe(false);
    // An ended session drops the stored lead, whereas the check-in answer leaves the store alone.
    expect(expired.ctx.store.launch.text(LaunchKeys.lead)).toBe('null');

    const broken = start({ next: [{ status: 500, body: undefined }] });
    await broken.ctx.settle();
    expect(broken.ctx.notices()).toMatchObject([{ type: 'error', title: 'Error', text: 'An error has occurred.' }]);
  });

  it('a 403 after an outcome leaves the previous lead panel up, without the lead stored', async () => {
    const { ctx, c } = start({ next: [{ status: 200, body: LEAD_A }, { status: 403 }] });
    await ctx.settle();
    ctx.answer('POST Leads/41/NoAnswer', { status: 200, body: {} });
    void c.outcomes.LeadNoAnswerSelected();
    await confirmYes(ctx, CONFIRM_NO_ANSWER);
    expect(c.checkinPanel.value).toBe(true);
    // The two panels are up together: the 403 branch shows the check-in panel but does not take
    // the lead panel down.
    expect(c.leadPanel.value).toBe(true);
    expect(c.name.value).toBe('Ali Hassan');
    // Cleared by recorded() right after the request went out, not by the 403 itself.
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe('null');
  });

  it('pings every 20000 ms only while a lead is stored', async () => {
    const { ctx } = start({ next: [{ status: 200, body: null }] });
    await ctx.settle();
    // Two full intervals pass without a ping, so the lead is looked for at each tick and not just
    // once at the start.
    vi.advanceTimersByTime(40000);
    expect(sentTo(ctx, 'Me/PingTimer')).toHaveLength(0);
    // 40000 is a whole number of intervals, so the next tick is exactly 20000 ms away: silent at
    // 19999, one ping a millisecond later.
    ctx.store.launch.setRecord(LaunchKeys.lead, LEAD_A);
    vi.advanceTimersByTime(19999);
    expect(sentTo(ctx, 'Me/PingTimer')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sentTo(ctx, 'Me/PingTimer')).toHaveLength(1);
    expect(sentTo(ctx, 'Me/PingTimer')[0].body).toBeUndefined();
    await ctx.settle();
  });

  it('goes on pinging while the page is hidden: the call itself is in the dialler', async () => {
    const { ctx } = start({ next: [{ status: 200, body: LEAD_A }] });
    await ctx.settle();
    ctx.setInView(false);
    vi.advanceTimersByTime(60_000);
    // 60000 ms at one ping per 20000 ms makes three, none of them skipped while hidden.
    expect(sentTo(ctx, 'Me/PingTimer')).toHaveLength(3);
    ctx.setInView(true);
    // Coming back into view must not send an extra ping of its own.
    expect(sentTo(ctx, 'Me/PingTimer')).toHaveLength(3);
    await ctx.settle();
  });

  it('counts the time since the screen opened and blinks help from 600 seconds, across leads', async () => {
    const { ctx, c } = start({ next: [{ status: 200, body: LEAD_A }, { status: 200, body: LEAD_B }] });
    await ctx.settle();
    expect(c.elapsed.value).toBe('0:00');
    vi.advanceTimersByTime(300_000);
    void c.StartColdCalling();
    await ctx.settle();
    // 300 and 299 seconds make 599, shown as 9:59. The second lead in between must not set the
    // count back, and the next second reaches the 600 at which help blinks.
    vi.advanceTimersByTime(299_000);
    expect(c.elapsed.value).toBe('9:59');
    expect(c.helpBlink.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.elapsed.value).toBe('10:00');
    expect(c.helpBlink.value).toBe(true);
  });

  it('on another queue shows the stored lead, or no numbers; renewals read "Renew"', async () => {
    const shown = start({ callingType: 'Renewal', lead: LEAD_A });
    await shown.ctx.settle();
    // Only the cold queue fetches by itself; the other queues work on the lead that was stored
    // before the screen opened.
    expect(sentTo(shown.ctx, 'Leads/Next')).toHaveLength(0);
    expect(shown.c.leadPanel.value).toBe(true);
    expect(shown.c.name.value).toBe('Ali Hassan');
    expect(shown.c.signUpLabel.value).toBe('Renew');

    const none = start({ callingType: 'Callback', lead: null });
    await none.ctx.settle();
    expect(none.c.noNumbersPanel.value).toBe(true);
    expect(none.c.leadPanel.value).toBe(false);
    expect(none.c.signUpLabel.value).toBe('Sign Up Member');
  });

  it('the entry mark of a panel goes when its slide ends', () => {
    const { c } = start();
    c.entered('lead');
    // Each panel has its own mark, so ending one slide must leave the other two in place.
    expect([...c.entering.value].sort()).toEqual(['checkin', 'noNumbers']);
  });
});

describe('outcomes', () => {
  // Starts the screen, waits for the lead and then forgets the requests made so far, so that
  // ctx.sent[0] in these tests is the outcome itself.
  async function onLead(s: Setup = {}) {
    const r = start(s);
    await r.ctx.settle();
    // Setting the length empties the array in place, so the context goes on recording into the
    // same one.
    r.ctx.sent.length = 0;
    return r;
  }

  it.each([
    ['No Answer', CONFIRM_NO_ANSWER, 'NoAnswer'],
    ['Invalid Number', CONFIRM_INVALID_NUMBER, 'InvalidNumber'],
  ])('"%s" asks first and posts the outcome without query or body', async (_label, message, word) => {
    const { ctx, c } = await onLead();
    ctx.answer(`POST Leads/41/${word}`, { status: 200, body: {} });
    // Not awaited: the promise waits for the confirmation, which is only answered on the next
    // line, so awaiting here would hang.
    void (word === 'NoAnswer' ? c.outcomes.LeadNoAnswerSelected() : c.outcomes.LeadInvalidNumberSelected());
    await confirmYes(ctx, message);
    const [sent] = ctx.sent;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`http://srv/api/Leads/41/${word}`);
    expect(sent.body).toBeUndefined();
  });

  it('the lead after an outcome is announced by name (or as nameless), an empty queue as such; the first lead is not', async () => {
    // The first answer serves the start and the other three follow one Skip each, which is why the
    // ids in the loop run 41, 43, 44.
    const { ctx, c } = await onLead({
      next: [{ status: 200, body: LEAD_A }, { status: 200, body: { ...LEAD_A, id: 43, name: 'Mona Said' } }, { status: 200, body: { ...LEAD_B, id: 44 } }, { status: 200, body: null }],
    });
    // The lead shown at the start is not announced; only what follows an outcome is.
    expect(c.announcement.value).toBe('');
    for (const [id, heard] of [[41, 'Next lead: Mona Said'], [43, 'Next lead: No Name'], [44, 'No Numbers Found']] as const) {
      ctx.answer(`POST Leads/${id}/Skip`, { status: 200, body: {} });
      await c.outcomes.SaveSkip();
      await ctx.settle();
      expect(c.announcement.value).toBe(heard);
    }
  });

  it('"No" on a confirmation sends nothing and keeps the lead', async () => {
    const { ctx, c } = await onLead();
    void c.outcomes.LeadNoAnswerSelected();
    await confirmYes(ctx, CONFIRM_NO_ANSWER, false);
    // An empty log proves that neither the outcome nor a next-lead fetch went out.
    expect(ctx.sent).toEqual([]);
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe(JSON.stringify(LEAD_A));
  });

  it.each([
    ['NotInterested', 'notInterested', 'SaveNotInterested'],
    ['DoNotDisturb', 'doNotDisturb', 'SaveDoNotDisturb'],
    ['Skip', 'skip', 'SaveSkip'],
  ] as const)('%s: an empty reason sends the four letters null, a typed one percent-encoded', async (word, dialog, save) => {
    // The second lead gets another id so that the two saves go to different paths and cannot be
    // mistaken for each other.
    const { ctx, c } = await onLead({ next: [{ status: 200, body: LEAD_A }, { status: 200, body: { ...LEAD_A, id: 43 } }] });
    ctx.answer(`POST Leads/41/${word}`, { status: 200, body: {} });
    ctx.answer(`POST Leads/43/${word}`, { status: 200, body: {} });
    await c.outcomes[save]();
    await ctx.settle();
    // With nothing typed the notes parameter is still sent, holding the literal word null.
    expect(ctx.sent[0].url).toBe(`http://srv/api/Leads/41/${word}?notes=null`);

    c.outcomes[dialog].text.value = 'Busy & at work; call 50% later?/ok';
    await c.outcomes[save]();
    await ctx.settle();
    // Next-lead fetches sit between the two saves, so the log is narrowed to POST before taking
    // the second.
    const again = ctx.sent.filter((r) => r.method === 'POST');
    // The reserved characters have to be encoded: a bare & would end the notes parameter early,
    // and a bare % would be read as the start of an escape.
    expect(again[1].url).toBe(`http://srv/api/Leads/43/${word}?notes=Busy%20%26%20at%20work%3B%20call%2050%25%20later%3F%2Fok`);
  });

  it('Callback: nothing picked warns and sends nothing; a picked time goes out as the wire date-time', async () => {
    const { ctx, c } = await onLead();
    c.outcomes.LeadCallbackSelected();
    await c.outcomes.SaveCallbackDatetime();
    // A missing date is caught on the screen, so the log is still empty and only the warning tells
    // of the attempt.
    expect(ctx.sent).toEqual([]);
    expect(ctx.notices()).toMatchObject([{ type: 'warning', title: 'Warning', text: 'PLease enter a valid date.' }]);

    ctx.answer('POST Leads/41/Callback', { status: 200, body: {} });
    // 04:42 PM local time is 13:42 GMT at three hours ahead, and that is the time the request must
    // carry.
    c.outcomes.callback.picked.value = '07/31/2017 04:42 PM';
    c.outcomes.callback.text.value = 'after 5';
    await c.outcomes.SaveCallbackDatetime();
    const [sent] = ctx.sent;
    expect(sent.url).toBe('http://srv/api/Leads/41/Callback?date=Mon%2C%2031%20Jul%202017%2013%3A42%3A00%20GMT&notes=after%205');
    // The URL check above pins the exact encoding; this one reads the decoded value, so the
    // colons, commas and spaces are shown to survive the trip.
    expect(sent.query.get('date')).toBe('Mon, 31 Jul 2017 13:42:00 GMT');
  });

  it.each([
    ['1', 'English Speaker', CONFIRM_TO_ENGLISH, '2'],
    ['2', 'Arabic Speaker', CONFIRM_TO_ARABIC, '1'],
    ['7', 'Arabic Speaker', CONFIRM_TO_ARABIC, '1'],
  ])('speaker transfer in language %s: "%s", language_id %s', async (language, label, message, target) => {
    const { ctx, c } = await onLead({ language });
    // The label names the language the lead would be handed to, so language '1' offers English and
    // sends 2. Language '7' behaves like '2': it offers Arabic and sends 1.
    expect(c.speakerLabel.value).toBe(label);
    ctx.answer('POST Leads/41/ChangeLanguage', { status: 200, body: {} });
    void c.outcomes.LeadOtherSpeakerSelected();
    await confirmYes(ctx, message);
    expect(ctx.sent[0].url).toBe(`http://srv/api/Leads/41/ChangeLanguage?language_id=${target}`);
  });

  it('a failed outcome keeps the lead, the owed action and the dialog with its text', async () => {
    const { ctx, c } = await onLead();
    ctx.answer('POST Leads/41/NotInterested', { status: 500, body: { error: { code: 500, message: 'boom' } } });
    c.outcomes.LeadNotInterestedSelected();
    c.outcomes.notInterested.text.value = 'too expensive';
    await c.outcomes.SaveNotInterested();
    expect(ctx.notices()).toMatchObject([{ type: 'error', title: 'Error', text: OUTCOME_FAILED }]);
    expect(ctx.frame.overlay.value).toBe(false);
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe(JSON.stringify(LEAD_A));
    // Still 'false', so the guard goes on refusing exits until a later attempt is recorded.
    expect(ctx.store.launch.text(LaunchKeys.actionTaken)).toBe('false');
    expect(c.outcomes.notInterested.open.value).toBe(true);
    // The text survives a failure so that the agent can send it again without retyping; only a
    // recorded outcome empties it.
    expect(c.outcomes.notInterested.text.value).toBe('too expensive');
    expect(sentTo(ctx, 'Leads/Next')).toHaveLength(0);
  });

  it('a recorded outcome on the cold queue closes and empties the dialogs, then shows the next lead', async () => {
    const { ctx, c } = await onLead({ next: [{ status: 200, body: LEAD_A }, { status: 200, body: LEAD_B }] });
    ctx.answer('POST Leads/41/Skip', { status: 200, body: {} });
    c.outcomes.LeadSkipSelected();
    c.outcomes.skip.text.value = 'wrong person';
    // Typed into a dialog that is not the one being saved. Recording has to empty this one as
    // well, or the text would turn up with the next lead.
    c.outcomes.notInterested.text.value = 'typed, then closed';
    // Held rather than awaited, so that the overlay can be seen while the request is still under
    // way.
    const saved = c.outcomes.SaveSkip();
    expect(ctx.frame.overlay.value).toBe(true);
    await saved;
    await ctx.settle();
    expect(c.outcomes.skip.open.value).toBe(false);
    expect(c.outcomes.skip.text.value).toBe('');
    expect(c.outcomes.notInterested.text.value).toBe('');
    // The outcome must be sent before the next lead is asked for, and nothing else may go out in
    // between.
    expect(ctx.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST Leads/41/Skip', 'GET Leads/Next']);
    expect(ctx.navigations).toEqual([]);
    expect(c.name.value).toBe('No Name');
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe(JSON.stringify(LEAD_B));
    // recorded() set 'true', and the arrival of the next lead put it back to 'false' because that
    // lead owes an action too.
    expect(ctx.store.launch.text(LaunchKeys.actionTaken)).toBe('false');
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('a refused home exit followed by "Skip" opens home, not the next lead', async () => {
    const { ctx, c } = await onLead();
    // The refusal stores 'Home' as the pending exit. recorded() looks at that first, so the Skip
    // below leaves the screen although the queue is cold.
    c.header.home();
    expect(ctx.navigations).toEqual([]);
    ctx.answer('POST Leads/41/Skip', { status: 200, body: {} });
    await c.outcomes.SaveSkip();
    await ctx.settle();
    expect(ctx.navigations).toEqual(['home']);
    expect(sentTo(ctx, 'Leads/Next')).toHaveLength(0);
  });

  it('on the referral queue an outcome opens the referral list', async () => {
    const { ctx, c } = await onLead({ callingType: 'Referral', lead: LEAD_A });
    ctx.answer('POST Leads/41/DoNotDisturb', { status: 200, body: {} });
    await c.outcomes.SaveDoNotDisturb();
    // No settling is needed: this queue routes without a fetch, so the navigation has happened
    // once the save resolves.
    expect(ctx.navigations).toEqual(['referralList']);
    expect(ctx.store.launch.text(LaunchKeys.lead)).toBe('null');
  });

  it('with no lead stored an outcome sends nothing', async () => {
    const { ctx, c } = await onLead({ next: [{ status: 200, body: null }] });
    await c.outcomes.SaveSkip();
    expect(ctx.sent).toEqual([]);
    // The overlay must not stay up when there was no lead to act on, since no answer would ever
    // come to take it down.
    expect(ctx.frame.overlay.value).toBe(false);
  });
});

describe('lead form hand-off', () => {
  it('an edit save shows the name and number sent on the lead panel', async () => {
    const lead = { ...LEAD_A, title: 1, country: { id: 2, name: 'Saudi Arabia', country_code: '966' } };
    const { ctx, c } = start({ callingType: 'Callback', lead });
    await ctx.settle();
    // Answers like a server that merges the changes: the body sent is laid over the old lead, so
    // the panel can only show the new values if the form really sent them.
    ctx.answer('PUT Leads/41', (req) => ({ status: 200, body: { ...lead, ...JSON.parse(req.body!) } }));
    c.EditLeadSelected();
    c.form.set('name', 'Ali H. Hassan');
    c.form.set('number', '5551234');
    await c.form.Save();
    expect(ctx.sent.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(c.name.value).toBe('Ali H. Hassan');
    // The dial code 966 and the typed 5551234 are joined without a separator.
    expect(c.mobile.value).toBe('9665551234');
    // A plain save keeps the call open, so there is no routing; SaveAndClose in the next test is
    // the one that ends it.
    expect(ctx.navigations).toEqual([]);
  });

  it('a save that ends the call closes the reason dialogs and routes like an outcome', async () => {
    const lead = { ...LEAD_A, title: 2, country: { id: 2, name: 'Saudi Arabia', country_code: '966' } };
    const { ctx, c } = start({ callingType: 'Referral', lead });
    await ctx.settle();
    c.outcomes.LeadSkipSelected();
    c.outcomes.skip.text.value = 'half typed';
    // Closed by hand with its text still inside. This shows that ending the call empties the
    // dialogs that are no longer open too.
    c.outcomes.skip.open.value = false;
    ctx.answer('PUT Leads/41', { status: 200, body: lead });
    c.EditLeadSelected();
    c.form.set('number', '501234567');
    c.form.set('dialCode', '966');
    await c.form.SaveAndClose();
    expect(c.outcomes.skip.text.value).toBe('');
    expect(ctx.navigations).toEqual(['referralList']);
    // The form's save counts as the action owed, just as an outcome does, so the guard lets the
    // agent leave from here on.
    expect(ctx.store.launch.text(LaunchKeys.actionTaken)).toBe('true');
  });
});

describe('back key and dialling', () => {
  it('closes the open dialogs in the screen order, then leaves by the guarded back', async () => {
    const { ctx, c } = start();
    await ctx.settle();
    const o = c.outcomes;
    // Opened in a different order from the one expected below, so the test fails if back simply
    // closes whichever was opened last.
    o.LeadSkipSelected();
    o.LeadNotInterestedSelected();
    o.LeadCallbackSelected();
    o.LeadDoNotDisturbSelected();
    const order: string[] = [];
    const names = [
      ['callback', o.callback],
      ['doNotDisturb', o.doNotDisturb],
      ['notInterested', o.notInterested],
      ['skip', o.skip],
    ] as const;
    for (let i = 0; i < 4; i++) {
      // Comparing the open dialogs before and after a press tells which one it closed. A press
      // closing two would put both names into the order and fail the check below.
      const before = names.filter(([, d]) => d.open.value).map(([n]) => n);
      // True reports that the key was used up by the screen.
      expect(c.onBackKey()).toBe(true);
      const after = names.filter(([, d]) => d.open.value).map(([n]) => n);
      order.push(...before.filter((n) => !after.includes(n)));
    }
    expect(order).toEqual(['callback', 'doNotDisturb', 'notInterested', 'skip']);
    expect(ctx.navigations).toEqual([]);
    // With every dialog closed the fifth press reaches the guard, which refuses because the lead
    // still owes an action, and remembers Back.
    c.onBackKey();
    expect(ctx.notices().map((n) => n.text)).toEqual([EXIT_REFUSED]);
    expect(ctx.store.launch.text(LaunchKeys.buttonClicked)).toBe('Back');
  });

  it('the lead form closes before any dialog', async () => {
    const { ctx, c } = start();
    await ctx.settle();
    c.outcomes.LeadSkipSelected();
    c.EditLeadSelected();
    expect(c.form.isOpen.value).toBe(true);
    c.onBackKey();
    expect(c.form.isOpen.value).toBe(false);
    // One press closes one layer: the dialog under the form stays open for the next press.
    expect(c.outcomes.skip.open.value).toBe(true);
  });

  it('"Call Lead" warns in the browser build', async () => {
    const { ctx, c } = start();
    await ctx.settle();
    const calls: string[] = [];
    // This dialler would succeed if it were reached, so the empty list of calls shows that the
    // warning came first.
    ctx.platform.dialler = { call: async (n) => (calls.push(n), { status: 'started' }) };
    await c.outcomes.LeadCallSelected();
    expect(calls).toEqual([]);
    expect(ctx.notices()).toMatchObject([{ type: 'warning', title: 'Warning', text: 'This feature is not available.' }]);
  });

  it.each<[DialResult, string[]]>([
    [{ status: 'started' }, []],
    [{ status: 'failed', reason: 'busy' }, ['Error:busy']],
    [{ status: 'unavailable', reason: 'No dialler on this device' }, ['No dialler on this device']],
  ])('the phone build dials the stored mobile: %j', async (result, alerts) => {
    // The phone settings both reveal the call button and let LeadCallSelected go through to the
    // dialler.
    const { ctx, c } = start({ settings: { isPC: false, isPhone: true } });
    await ctx.settle();
    expect(c.showCallLead.value).toBe(true);
    const calls: string[] = [];
    ctx.platform.dialler = { call: async (n) => (calls.push(n), result) };
    await c.outcomes.LeadCallSelected();
    // The number is passed on exactly as stored, dash and spaces included.
    expect(calls).toEqual(['966-50 123 4567']);
    // A started call raises no alert, a failed one puts 'Error:' before its reason, and an
    // unavailable dialler shows the reason alone.
    expect(ctx.dialogs.alerts).toEqual(alerts);
    // Dialling is not an outcome: nothing about the lead is sent, whatever the dialler answered.
    expect(ctx.sent.filter((r) => r.path.startsWith('Leads/41'))).toEqual([]);
  });
});
