// Tests the check-in, check-out and day-off flows of createWorkday through a fake context: builds
// differ in path and position, a refusal can give a notice or open the excuse dialog, and
// "Continue" repeats the request with the texts typed in. A test scripts the answers, calls a
// method, then reads the sent requests, the notices and the dialog's signals. What a refusal sets
// up stays when the dialog is closed without a success, and one test rests on that. The time zone
// is fixed at UTC+3, so the expected local times do not depend on the machine.
process.env.TZ = 'Asia/Riyadh';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type Answer, type FakeCtx } from '../core/testing';
import { DeviceKeys, LaunchKeys } from '../core/store';
import type { Settings } from '../core/settings';
import type { UserRecord } from '../records/user';
import type { DevicePosition } from '../platform/types';
import { createWorkday, Texts, type Workday } from './workday';

/**
 * The two flags pick the build. isPC sends to the Web paths without a position, isPhone to the
 * plain paths without one, and a build with neither flag takes a position first.
 */
const PC = { isPC: true, isPhone: false };
const IS_PHONE = { isPC: false, isPhone: true };
/** The shipped phone build: neither flag, so a position is taken. */
const PHONE = { isPC: false, isPhone: false };

/**
 * What a test may change; left out, it gets the browser build, checkin_type 0 and a device that
 * has location on and finds a fix.
 */
interface Setup {
  settings?: Partial<Settings>;
  checkinType?: number;
  position?: Partial<DevicePosition>;
}

function workday(setup: Setup = {}): { ctx: FakeCtx; w: Workday; position: DevicePosition } {
  const ctx = fakeCtx({ name: 'profile', settings: setup.settings ?? PC });
  // checkin_type decides what happens when no position can be had: with 0 nothing is sent, with 1
  // the request goes out with null coordinates.
  ctx.store.device.setRecord(DeviceKeys.user, { id: 1, first_name: 'Sara', checkin_type: setup.checkinType ?? 0 } as UserRecord);
  ctx.store.device.setRecord(DeviceKeys.session, 'tok');
  // The spread comes last, so a test replaces single functions and keeps the other defaults. The
  // defaults are mocks whose calls can be counted; a plain function put in their place cannot be.
  const position: DevicePosition = {
    enabled: vi.fn(async () => true),
    fix: vi.fn(async () => ({ latitude: 25.2, longitude: 55.27 })),
    openSettings: vi.fn(async () => {}),
    ...setup.position,
  };
  ctx.platform.position = position;
  return { ctx, w: createWorkday(ctx), position };
}

const ok: Answer = { status: 200, body: { id: 1 } };
/**
 * Builds the error body that the flows branch on. For example refusal(29, { checkoutTime: '18:30'
 * }) answers 422 with code 29, the message 'server says 29' and checkoutTime beside them.
 */
const refusal = (code: number, extra: Record<string, unknown> = {}): Answer => ({
  status: 422,
  body: { error: { code, message: `server says ${code}`, ...extra } },
});
const notices = (ctx: FakeCtx) => ctx.notices().map((n) => [n.type, n.title, n.text]);

/** What the dialog shows, in one object. */
function dialog(w: Workday) {
  // A hidden section reads as null whatever its label still holds, so one comparison covers both
  // visibility and text.
  return {
    open: w.dialogOpen.value,
    mode: w.mode.value,
    mainRequired: w.mainRequired.value,
    secondRequired: w.secondRequired.value,
    main: w.mainSection.value ? w.mainLabel.value : null,
    second: w.secondSection.value ? w.secondLabel.value : null,
    estimated: w.estimatedShown.value ? w.estimated.value : null,
    dayOff: w.dayOffSection.value,
  };
}

afterEach(() => vi.useRealTimers());

describe('check-in and check-out bodies by build', () => {
  // Each row runs one method on one build. The bodies differ between the methods: a check-in
  // carries source, which is 2 for the isPhone build and 0 for the others, and a check-out has
  // none.
  it.each([
    ['browser', 'CheckinEmployee', 'Me/WebCheckin', PC, { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null, source: 0 }],
    ['isPhone', 'CheckinEmployee', 'Me/Checkin', IS_PHONE, { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null, source: 2 }],
    ['phone', 'CheckinEmployee', 'Me/Checkin', PHONE, { latitude: 25.2, longitude: 55.27, excuse: '', image: null, extra_excuse: null, source: 0 }],
    ['browser', 'CheckoutEmployee', 'Me/WebCheckout', PC, { latitude: null, longitude: null, excuse: '', extra_excuse: null, image: null }],
    ['isPhone', 'CheckoutEmployee', 'Me/Checkout', IS_PHONE, { latitude: null, longitude: null, excuse: '', extra_excuse: null, image: null }],
    ['phone', 'CheckoutEmployee', 'Me/Checkout', PHONE, { latitude: 25.2, longitude: 55.27, excuse: '', extra_excuse: null, image: null }],
  ] as const)('%s build: %s sends POST %s', async (_build, op, path, settings, body) => {
    const { ctx, w, position } = workday({ settings });
    ctx.answer(`POST ${path}`, ok);
    await w[op](false);
    await ctx.settle();
    expect(ctx.sent).toHaveLength(1);
    const [req] = ctx.sent;
    expect([req.method, req.path]).toEqual(['POST', path]);
    // Comparing entries also fixes the order of the fields, which toEqual on the objects
    // themselves would ignore.
    expect(Object.entries(req.body as object)).toEqual(Object.entries(body));
    expect(req.headers).toMatchObject({ Authorization: 'Session tok', 'Content-Type': 'application/json' });
    expect(position.enabled).toHaveBeenCalledTimes(settings === PHONE ? 1 : 0);
    if (settings === PHONE) expect(position.fix).toHaveBeenCalledWith(10000);
    expect(notices(ctx)).toEqual([
      ['success', 'Success', op === 'CheckinEmployee' ? 'You have successfully checked in!' : 'You have successfully checked out!'],
    ]);
    expect(ctx.frame.overlay.value).toBe(false);
  });
});

describe('the position step of the phone build', () => {
  it('shows the fetching line while the fix runs and empties it when sending', async () => {
    // Takes the resolver of the pending fix, so the test decides when the position arrives and can
    // look at the state in between.
    let give: (p: { latitude: number; longitude: number }) => void = () => {};
    const { ctx, w } = workday({
      settings: PHONE,
      position: { fix: () => new Promise((resolve) => (give = resolve)) },
    });
    ctx.answer('POST Me/Checkin', ok);
    const running = w.CheckinEmployee(false);
    expect(w.locating.value).toBe('checkin');
    // The line appears only after enabled() has resolved, so it has to be waited for, while
    // locating is set as soon as the method is called.
    await vi.waitFor(() => expect(w.processing.value).toBe('Fetching GPS position...'));
    expect(ctx.frame.overlay.value).toBe(false);
    expect(w.locating.value).toBe('checkin');
    give({ latitude: 1, longitude: 2 });
    await running;
    await ctx.settle();
    expect(w.processing.value).toBe('');
    expect(w.locating.value).toBeNull();
    expect(ctx.sent[0].body).toMatchObject({ latitude: 1, longitude: 2 });
  });

  const off = async (): Promise<boolean> => false;
  const broken = (): Promise<never> => Promise.reject(new Error('failed'));
  // A row names the case, then gives checkin_type, the replaced device functions, whether a
  // request goes out and the line left on the screen. A rejected enabled() stops the flow silently
  // even with checkin_type 1, unlike a rejected fix(), after which that type still sends.
  it.each<[string, number, Partial<DevicePosition>, boolean, string]>([
    ['location off, checkin_type 1: sent without a position', 1, { enabled: off }, true, ''],
    ['fix failed, checkin_type 1: sent without a position', 1, { fix: broken }, true, ''],
    ['fix failed, checkin_type 0: nothing sent', 0, { fix: broken }, false, 'Could not get your location. PLease Try Again.'],
    ['the device cannot tell: nothing happens', 0, { enabled: broken }, false, ''],
    ['the device cannot tell, checkin_type 1: nothing happens', 1, { enabled: broken }, false, ''],
  ])('%s', async (_name, checkinType, position, sent, line) => {
    const { ctx, w } = workday({ settings: PHONE, checkinType, position });
    ctx.answer('POST Me/Checkin', ok);
    await w.CheckinEmployee(false);
    await ctx.settle();
    expect(ctx.sent.length).toBe(sent ? 1 : 0);
    if (sent) expect(ctx.sent[0].body).toMatchObject({ latitude: null, longitude: null });
    expect(w.processing.value).toBe(line);
    expect(w.locating.value).toBeNull();
    if (line) expect(notices(ctx)).toEqual([['error', 'error', 'Could not get your location. Please try again.']]);
    if (!sent && !line) expect(notices(ctx)).toEqual([]);
  });

  it.each([
    [true, 'Retry now...', 1],
    [false, '', 0],
  ])('location off, checkin_type 0: OK %s opens the settings; nothing is sent either way', async (answer, line, opened) => {
    const { ctx, w, position } = workday({ settings: PHONE, checkinType: 0, position: { enabled: async () => false } });
    // Scripts the user's answer to the location question. OK opens the settings but the check-out
    // does not go on by itself, so in both rows the user has to start it again.
    ctx.dialogs.confirmAnswer = answer;
    const running = w.CheckoutEmployee();
    expect(w.locating.value).toBe('checkout');
    await running;
    await ctx.settle();
    expect(w.locating.value).toBeNull();
    expect(ctx.dialogs.confirms).toEqual(['You need first to enable location settings to use this feature and then try again. ']);
    expect(w.processing.value).toBe(line);
    expect(position.openSettings).toHaveBeenCalledTimes(opened);
    expect(ctx.sent).toEqual([]);
  });
});

describe('check-in refusals', () => {
  const late = { mode: 0, mainRequired: 1, secondRequired: 0, main: Texts.lateLabel, second: null, dayOff: false };
  // The estimated time comes in two forms: 2025-03-10T17:00:00 is read as UTC and shown three
  // hours later as 08:00 PM with its date, while the bare 18:30 becomes 06:30 PM unshifted.
  // Without checkoutTime the line is hidden.
  it.each([
    [16, { checkoutTime: '2025-03-10T17:00:00' }, { open: true, ...late, estimated: 'Your estimated time of checkout is: 03/10/2025 08:00 PM' }],
    [16, {}, { open: true, ...late, estimated: null }],
    [28, {}, { open: true, mode: 0, mainRequired: 0, secondRequired: 1, main: null, second: Texts.forgotLabel, estimated: null, dayOff: false }],
    [29, { checkoutTime: '18:30' }, { open: true, ...late, secondRequired: 1, second: Texts.forgotLabel, estimated: 'Your estimated time of checkout is: 06:30 PM' }],
  ])('code %i opens the excuse dialog', async (code, extra, expected) => {
    const { ctx, w } = workday();
    ctx.answer('POST Me/WebCheckin', refusal(code, extra));
    await w.CheckinEmployee(false);
    expect(dialog(w)).toEqual(expected);
    expect(notices(ctx)).toEqual([]);
    expect(ctx.frame.overlay.value).toBe(false);
  });

  // A known code has its own text, an unknown one shows the server's message, and a body without a
  // usable error shows nothing. Two answers are exceptions: an empty 404 is taken as a missing
  // schedule and status 0 as a lost connection.
  it.each([
    ['code 8', refusal(8), 'You have already checked in.'],
    ['code 10', refusal(10), 'You have to checkin inside the office!'],
    ['code 18', refusal(18), 'You cannot checkin today!'],
    ['code 23', refusal(23), 'Web access not allowed'],
    ['an unknown code', refusal(99), 'server says 99'],
    ['404 with an empty body', { status: 404, text: '' }, Texts.noSchedule],
    ['no answer', { status: 0, text: '' }, 'Error! Please check your internet connection.'],
    ['500 with an empty body', { status: 500, text: '' }, null],
    ['a body that is not JSON', { status: 404, text: '<html>Not found</html>' }, null],
    ['a JSON body without an error', { status: 400, body: { message: 'no' } }, null],
  ] as const)('%s', async (_name, answer, text) => {
    const { ctx, w } = workday();
    ctx.answer('POST Me/WebCheckin', answer);
    await w.CheckinEmployee(false);
    expect(notices(ctx)).toEqual(text === null ? [] : [['error', 'Error', text]]);
    expect(w.dialogOpen.value).toBe(false);
    expect(ctx.frame.overlay.value).toBe(false);
  });
});

describe('check-out refusals', () => {
  // The labels have no fixed place: the early excuse is the main one for 17 and the second for 27,
  // while the outside excuse is the second for 26 and the main one, in its short form, for 27.
  it.each([
    [17, { mode: 1, mainRequired: 1, secondRequired: 0, main: Texts.earlyLabel, second: null }],
    [26, { mode: 1, mainRequired: 0, secondRequired: 1, main: null, second: Texts.outsideLabel }],
    [27, { mode: 1, mainRequired: 1, secondRequired: 1, main: Texts.outsideShortLabel, second: Texts.earlyLabel }],
  ])('code %i opens the excuse dialog', async (code, expected) => {
    const { ctx, w } = workday();
    ctx.answer('POST Me/WebCheckout', refusal(code));
    await w.CheckoutEmployee();
    expect(dialog(w)).toEqual({ open: true, estimated: null, dayOff: false, ...expected });
  });

  // Unlike at check-in, an empty 404 shows nothing here.
  it.each([
    ['code 9', refusal(9), 'You have already checked out.'],
    ['code 23', refusal(23), 'Web access not allowed'],
    ['an unknown code', refusal(30), 'server says 30'],
    ['404 with an empty body', { status: 404, text: '' }, null],
    ['no answer', { status: 0, text: '' }, 'Error! Please check your internet connection.'],
  ] as const)('%s', async (_name, answer, text) => {
    const { ctx, w } = workday();
    ctx.answer('POST Me/WebCheckout', answer);
    await w.CheckoutEmployee();
    expect(notices(ctx)).toEqual(text === null ? [] : [['error', 'Error', text]]);
  });
});

describe('"Continue"', () => {
  it('after code 16 needs the excuse, then repeats the check-in with it and closes on success', async () => {
    const { ctx, w } = workday({ settings: PHONE });
    let answers = [refusal(16, { checkoutTime: 'x' }), ok];
    ctx.answer('POST Me/Checkin', () => answers.shift()!);
    await w.CheckinEmployee(false);

    // mainRequired is 1 and no text is typed, so this stops at the warning and the count of
    // requests stays at 1.
    await w.SaveEmployeeExcuse();
    expect(notices(ctx)).toEqual([['warning', 'Warning', 'You need to provide an excuse.']]);
    expect(ctx.sent).toHaveLength(1);

    w.mainText.value = 'Traffic';
    await w.SaveEmployeeExcuse();
    await ctx.settle();
    expect(ctx.sent).toHaveLength(2);
    // The position is taken again.
    expect(ctx.platform.position.fix).toHaveBeenCalledTimes(2);
    expect(ctx.sent[1].body).toMatchObject({ excuse: 'Traffic', extra_excuse: null, latitude: 25.2 });
    expect(dialog(w)).toMatchObject({ open: false, main: null, mainRequired: 0, estimated: null });
    expect(w.mainText.value).toBe('');
    answers = [];
  });

  it('after code 29 the empty second excuse is caught when sending', async () => {
    const { ctx, w } = workday();
    ctx.answer('POST Me/WebCheckin', refusal(29, { checkoutTime: 'x' }));
    await w.CheckinEmployee(false);
    w.mainText.value = 'Bus';
    // The first excuse is there, so "Continue" goes on to the sending step, which finds the second
    // one empty and gives up before a request leaves.
    await w.SaveEmployeeExcuse();
    expect(ctx.sent).toHaveLength(1);
    expect(notices(ctx)).toEqual([['warning', 'Warning', 'You need to provide an excuse for not checking out yesterday.']]);
    expect(ctx.frame.overlay.value).toBe(false);

    w.secondText.value = 'Forgot';
    await w.SaveEmployeeExcuse();
    expect(ctx.sent[1].body).toMatchObject({ excuse: 'Bus', extra_excuse: 'Forgot' });
    // Still refused: the dialog stays open with its texts.
    expect(w.dialogOpen.value).toBe(true);
    // The repeat was refused with 29 as well, and that sets the dialog up again with an empty
    // first excuse.
    expect(w.mainText.value).toBe('');
  });

  it('after code 27 repeats the check-out with both excuses', async () => {
    const { ctx, w } = workday({ settings: IS_PHONE });
    const answers = [refusal(27), ok];
    ctx.answer('POST Me/Checkout', () => answers.shift()!);
    await w.CheckoutEmployee();
    w.mainText.value = 'At a client';
    w.secondText.value = 'Doctor';
    await w.SaveEmployeeExcuse();
    expect(ctx.sent.map((r) => r.path)).toEqual(['Me/Checkout', 'Me/Checkout']);
    expect(ctx.sent[1].body).toEqual({ latitude: null, longitude: null, excuse: 'At a client', extra_excuse: 'Doctor', image: null });
    expect(notices(ctx).at(-1)).toEqual(['success', 'Success', 'You have successfully checked out!']);
    expect(ctx.reloads).toBe(0);
  });

  it('a dialog closed without success keeps its flags: a direct check-out is checked against them', async () => {
    const { ctx, w } = workday();
    ctx.answer('POST Me/WebCheckout', refusal(17));
    await w.CheckoutEmployee();
    // The result tells whether there was an open dialog to close, so the second call gives false.
    expect(w.closeDialog()).toBe(true);
    expect(w.closeDialog()).toBe(false);
    // Closing left mainRequired at 1 from code 17. The check-out therefore stops at the missing
    // excuse before sending, and the count stays at 1.
    await w.CheckoutEmployee();
    expect(ctx.sent).toHaveLength(1);
    expect(notices(ctx)).toEqual([['warning', 'Warning', 'You need to provide an excuse for your early checkout.']]);
    expect(ctx.frame.overlay.value).toBe(false);

    w.mainText.value = 'Doctor';
    await w.CheckoutEmployee();
    expect(ctx.sent[1].body).toMatchObject({ excuse: 'Doctor' });
  });

  it('does nothing in an unknown mode', async () => {
    const { ctx, w } = workday();
    // Modes 0, 1 and 2 are check-in, check-out and day off; 5 matches none of them.
    w.mode.value = 5;
    await w.SaveEmployeeExcuse();
    expect(ctx.sent).toEqual([]);
  });
});

describe('the refresh marker', () => {
  it('a check-in started with the flag reloads after the excuse round, and so does every later one', async () => {
    const { ctx, w } = workday();
    const answers = [refusal(16), ok, ok];
    ctx.answer('POST Me/WebCheckin', () => answers.shift()!);
    await w.CheckinEmployee(true);
    // The marker is already stored although the check-in was refused, so it is still there when
    // the excuse round succeeds. The reload itself waits for that success.
    expect(ctx.store.launch.text(LaunchKeys.refreshPage)).toBe('true');
    expect(ctx.reloads).toBe(0);
    w.mainText.value = 'Late bus';
    await w.SaveEmployeeExcuse();
    expect(ctx.reloads).toBe(1);

    // Another screen of the same launch, checked in without the flag.
    const later = createWorkday(ctx);
    await later.CheckinEmployee(false);
    expect(ctx.reloads).toBe(2);
  });

  it('without the marker a successful check-in does not reload', async () => {
    const { ctx, w } = workday();
    ctx.answer('POST Me/WebCheckin', ok);
    await w.CheckinEmployee(false);
    expect(ctx.reloads).toBe(0);
    expect(ctx.store.launch.has(LaunchKeys.refreshPage)).toBe(false);
  });
});

describe('the day-off request', () => {
  it('opens the dialog in its third mode and sends an empty excuse, no image and today\'s date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 3 February, sent month first as 02/03/2026.
    vi.setSystemTime(new Date(2026, 1, 3, 23, 30));
    const { ctx, w } = workday();
    w.SetUpDayOffDate();
    ctx.answer('POST Me/RequestDayOff', { status: 200, body: { id: 4 } });
    w.RequestDayOff();
    expect(dialog(w)).toEqual({
      open: true, mode: 2, mainRequired: 0, secondRequired: 0, main: Texts.dayOffLabel, second: null, estimated: null, dayOff: true,
    });
    // mainRequired is 0 in this mode, so an empty excuse passes.
    await w.SaveEmployeeExcuse();
    expect(ctx.sent[0].path).toBe('Me/RequestDayOff');
    expect(Object.entries(ctx.sent[0].body as object)).toEqual([
      ['excuse', ''],
      ['image', null],
      ['date', '02/03/2026'],
    ]);
    expect(notices(ctx)).toEqual([['success', 'Success', 'Your request has been successfully sent.']]);
    expect(dialog(w)).toMatchObject({ open: false, dayOff: false });
  });

  it('keeps the chosen date for a second request, and stays open on a refusal', async () => {
    const { ctx, w } = workday();
    // One answer for each of the three requests: accepted, no connection, refused. The refusal
    // shows the server's message, while the lost request stays silent, unlike at check-in.
    const answers: Answer[] = [{ status: 200, body: {} }, { status: 0, text: '' }, refusal(400)];
    ctx.answer('POST Me/RequestDayOff', () => answers.shift()!);
    w.RequestDayOff();
    w.dayOffDate.value = '12/24/2026';
    await w.SaveEmployeeExcuse();

    w.RequestDayOff();
    // Neither the success nor opening the dialog again resets the date.
    expect(w.dayOffDate.value).toBe('12/24/2026');
    w.mainText.value = 'Wedding';
    await w.SaveEmployeeExcuse();
    expect(ctx.sent[1].body).toMatchObject({ date: '12/24/2026', excuse: 'Wedding' });
    // No answer: nothing shown, the dialog keeps its contents.
    expect(notices(ctx)).toHaveLength(1);
    expect(w.dialogOpen.value).toBe(true);
    expect(w.mainText.value).toBe('Wedding');

    await w.SaveEmployeeExcuse();
    expect(notices(ctx).at(-1)).toEqual(['error', 'Error', 'server says 400']);
    expect(ctx.frame.overlay.value).toBe(false);
  });
});

describe('the excuse photo in a check-in', () => {
  it('sends the uploaded image address, never the device path', async () => {
    const { ctx, w } = workday();
    ctx.answer('POST Me/WebCheckin', refusal(16));
    await w.CheckinEmployee(false);
    // The platform parts can be swapped after createWorkday because getPicture reads them from ctx
    // at each call.
    ctx.platform.pictures = { take: async () => ({ status: 'taken', path: 'file:///cache/IMG_7.jpg' }) };
    ctx.platform.upload = { send: async () => ({ ok: false, code: 3 }) };
    // The failed upload leaves the device path in the slot but hidden, and uploadedImage() gives
    // null for a hidden slot.
    await w.CapturePhoto();
    w.mainText.value = 'Traffic';
    await w.SaveEmployeeExcuse();
    expect(ctx.sent[1].body).toMatchObject({ image: null });

    ctx.platform.upload = { send: async () => ({ ok: true, status: 200, text: '{"url":"uploads/ab.jpg"}' }) };
    await w.ChoosePhotoFromGallery();
    // Refused again, so the dialog was set up afresh.
    w.mainText.value = 'Traffic';
    await w.SaveEmployeeExcuse();
    // The address is ServerEndpointUrl followed by the url from the upload's answer, and it
    // replaces the device path left by the failed attempt.
    expect(ctx.sent[2].body).toMatchObject({ image: 'http://srv/uploads/ab.jpg', excuse: 'Traffic' });
  });
});
