/*
 * Tests the panel of the picked courier task, first alone and then as part of home. `panel` stores
 * a task, prepares a successful answer for each action and makes the panel; a test then opens a
 * dialog, fills its signals, saves, and looks at the request sent, the notices, the screen opened
 * and what is left in the store. The stored task and the pick-up source are the state that ties
 * these steps together: the task names the address of each request, and the source decides where a
 * finished one returns to.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '../core/testing';
import type { UserRecord } from '../records/user';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { createHome } from '../session/home';
import { createCourierTaskPanel } from './taskPanel';

// Two hours ahead of UTC all year.
const zoneBefore = process.env.TZ;
beforeAll(() => void (process.env.TZ = 'Africa/Johannesburg'));
// The zone belongs to the whole process, so it is put back; an unset one is deleted, since
// assigning undefined would store that word as text.
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * Has no delivery times and no address, so the panel is tested with a sparse record.
 */
const stored = {
  id: 7,
  deliver_on: '2025-03-11T00:00:00',
  membership: { lead: { name: 'Priya Patel', mobile: '971501112233', delivery_address: null } },
};

/**
 * The task is stored before the panel is made, and `setup` runs in between, so it can replace an
 * answer or add to the store. `isPC` selects the browser build or the phone build.
 */
function panel(setup: (ctx: FakeCtx) => void = () => {}, settings: { isPC?: boolean } = {}) {
  const ctx = fakeCtx({ name: 'home', settings });
  ctx.store.device.setRecord(DeviceKeys.courierJob, stored);
  const menu = { showMenu: vi.fn(), hideMenu: vi.fn() };
  for (const word of ['RequestOfficeCallback', 'Completed', 'Failed', 'Cancel', 'Reschedule']) {
    ctx.answer(`POST CourierTasks/7/${word}`, { status: 200, body: { id: 7 } });
  }
  setup(ctx);
  return { ctx, p: createCourierTaskPanel(ctx, menu), menu };
}

/**
 * Picks out the POST requests in the order they were sent.
 */
const closing = (ctx: FakeCtx) => ctx.sent.filter((r) => r.method === 'POST');

describe('closing the picked task', () => {
  it('sends notes with &, # and % whole, as one notes value; an empty note as an empty value', async () => {
    const { ctx, p } = panel();
    p.CourierFailedSelected();
    p.notes.value = 'Gate #4 & tower 2: 100% closed';
    await p.SaveMemberNotes();
    p.CourierCancelSelected();
    // Opening the dialog for a cancellation also empties the notes typed for the failure before
    // it.
    expect(p.notesDialog.value).toEqual({ title: 'Cancel Pick up', kind: 3 });
    expect(p.notes.value).toBe('');
    // The first save succeeded and emptied the stored task, so it is stored again for the second
    // to have one to close.
    ctx.store.device.setRecord(DeviceKeys.courierJob, stored);
    await p.SaveMemberNotes();
    const [failed, cancelled] = closing(ctx);
    expect(failed.path).toBe('CourierTasks/7/Failed');
    // Left unencoded, `&` would split the note into a second parameter and `#` would cut the query
    // off; one value under one key shows that neither happened.
    expect(failed.query.getAll('notes')).toEqual(['Gate #4 & tower 2: 100% closed']);
    expect([...failed.query.keys()]).toEqual(['notes']);
    // An empty note is sent as an empty value, not left out.
    expect(cancelled.url).toBe('http://srv/api/CourierTasks/7/Cancel?notes=');
  });

  it('a reschedule to 03:30 PM two hours ahead of UTC sends 13:30:00 GMT, percent-encoded', async () => {
    const { ctx, p } = panel();
    p.CourierRescheduleSelected();
    // Read as month, day, year in local time: 12 March, 15:30, which is 13:30 in UTC.
    p.picked.value = '03/12/2025 03:30 PM';
    p.rescheduleNotes.value = 'after work';
    await p.SaveRescheduleCollectionDatetime();
    const [sent] = closing(ctx);
    // Spaces go out as `%20`, and the comma and colons of the date are encoded too.
    expect(sent.url).toBe(
      `http://srv/api/CourierTasks/7/Reschedule?date=${encodeURIComponent('Wed, 12 Mar 2025 13:30:00 GMT')}&notes=after%20work`,
    );
    expect(ctx.notices()[0]).toMatchObject({ text: 'Collection has been successfully rescheduled.', type: 'success' });
  });

  it('refuses an empty receipt or date and sends nothing', async () => {
    const { ctx, p } = panel();
    p.CourierSuccessfulSelected();
    // Blanks alone count as no receipt number.
    p.receipt.value = '  ';
    await p.SaveMemberReceipt();
    p.picked.value = '';
    await p.SaveRescheduleCollectionDatetime();
    // Both checks come before the request, so each refusal costs only a warning.
    expect(closing(ctx)).toEqual([]);
    expect(ctx.notices().map((n) => [n.text, n.title])).toEqual([
      ['Receipt number is required', 'Warning'],
      ['PLease enter a valid date.', 'Warning'],
    ]);
  });

  // The source is stored as text. Both `0` and a missing source lead home.
  it.each([
    ['1', 'courierList'],
    ['2', 'collectionsList'],
    ['0', 'home'],
    [null, 'home'],
  ])('with pick-up source %s a completion returns to %s and resets the source', async (source, screen) => {
    const { ctx, p } = panel((ctx) => source !== null && ctx.store.launch.setText(LaunchKeys.courierType, source));
    p.CourierSuccessfulSelected();
    p.receipt.value = 'RC-1042';
    await p.SaveMemberReceipt();
    expect(closing(ctx)[0].url).toBe('http://srv/api/CourierTasks/7/Completed?receipt_number=RC-1042');
    expect(ctx.navigations).toEqual([screen]);
    // Back to `0`, so the source of this pick-up does not steer where a later task returns to.
    expect(ctx.store.launch.text(LaunchKeys.courierType)).toBe('0');
    // The key is kept and holds the text `null`, which reads as no task.
    expect(ctx.store.device.text(DeviceKeys.courierJob)).toBe('null');
    expect(p.receiptOpen.value).toBe(false);
  });

  it.each([
    [403, 'You need to checkin first.'],
    [500, 'An error has occurred.'],
  ])('a close refused with %i keeps the task and the dialog', async (status, text) => {
    // The answer has no body, so the notice must come from the status alone.
    const { ctx, p } = panel((ctx) => ctx.answer('POST CourierTasks/7/Failed', { status, text: '' }));
    ctx.store.launch.setText(LaunchKeys.courierType, '1');
    p.CourierFailedSelected();
    await p.SaveMemberNotes();
    expect(ctx.notices().at(-1)).toMatchObject({ text, title: 'Error' });
    expect(p.notesDialog.value?.title).toBe('Failed Pick up');
    // Task, source and dialog all stay, so the courier can save again and still return to the list
    // the task came from.
    expect(ctx.store.device.record(DeviceKeys.courierJob)).toEqual(stored);
    expect(ctx.store.launch.text(LaunchKeys.courierType)).toBe('1');
    expect(ctx.navigations).toEqual([]);
  });
});

describe('the member', () => {
  it('the browser build calls through a tel: link and hands the contact over as a download', async () => {
    const { ctx, p } = panel(() => {}, { isPC: true });
    // The link is not worked out when the panel is made; it follows from `showStored`, which reads
    // the stored task.
    expect(p.callLink.value).toBeNull();
    p.showStored();
    expect(p.callLink.value).toBe('tel:971501112233');
    // Replaces the platform call, so no file is made; the notice depends on the result it gives.
    const create = vi.spyOn(ctx.platform.contacts, 'create').mockResolvedValue({ saved: true });
    await p.AddToContactsFromCourier();
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ given: 'Priya Patel' }));
    expect(ctx.notices().map((n) => [n.text, n.title])).toEqual([
      ['The contact card has been downloaded: open it to add the member to your contacts.', 'Success'],
    ]);
    // A member without a number to dial has the button, which says it cannot call.
    ctx.store.device.setRecord(DeviceKeys.courierJob, { ...stored, membership: { lead: { name: 'Priya Patel', mobile: 'n/a' } } });
    // The link has to be worked out again after the stored task changed. With no digits in `n/a`
    // there is nothing to link to, so the call ends in a notice.
    p.showStored();
    expect(p.callLink.value).toBeNull();
    await p.CallMemberFromCourier();
    expect(ctx.notices().at(-1)?.text).toBe('This feature is not available.');
  });

  it('the phone build dials the mobile and saves one contact with it as work and as preferred mobile', async () => {
    const { ctx, p } = panel(() => {}, { isPC: false });
    const call = vi.spyOn(ctx.platform.dialler, 'call').mockResolvedValue({ status: 'failed', reason: 'busy' });
    // Two results in turn: the first save succeeds, the second fails with code 5, and that code
    // becomes the whole text of the error notice.
    const create = vi.spyOn(ctx.platform.contacts, 'create').mockResolvedValueOnce({ saved: true }).mockResolvedValueOnce({ saved: false, code: 5 });
    // Works without `showStored` before it: the number is taken from the stored task at the moment
    // of the call.
    await p.CallMemberFromCourier();
    expect(call).toHaveBeenCalledWith('971501112233');
    expect(ctx.dialogs.alerts).toEqual(['Error:busy']);
    await p.AddToContactsFromCourier();
    await p.AddToContactsFromCourier();
    expect(create).toHaveBeenCalledTimes(2);
    // The member has a single name, so it fills both name fields, and the one number is saved
    // twice, with only the mobile entry preferred.
    expect(create).toHaveBeenCalledWith({
      given: 'Priya Patel',
      family: 'Priya Patel',
      phones: [
        { number: '971501112233', kind: 'work', preferred: false },
        { number: '971501112233', kind: 'mobile', preferred: true },
      ],
    });
    expect(ctx.notices().map((n) => [n.text, n.title, n.type])).toEqual([
      ['Your Contact Has Been Saved.', 'Success', 'success'],
      ['5', 'Error', 'error'],
    ]);
  });

  it('without a readable stored task a system alert tells so', async () => {
    const { ctx, p } = panel(() => {}, { isPC: false });
    ctx.store.device.clear(DeviceKeys.courierJob);
    p.ViewMemberFromCourier();
    await p.CallMemberFromCourier();
    // One alert for each of the two actions; neither goes on without a task.
    expect(ctx.dialogs.alerts).toHaveLength(2);
    expect(p.details.value).toBeNull();
  });

  it.each([
    [200, 'Your request has been successfully sent.'],
    [403, 'You need to checkin first.'],
  ])('the office callback answered %i', async (status, text) => {
    const { ctx, p } = panel((ctx) => ctx.answer('POST CourierTasks/7/RequestOfficeCallback', { status, body: {} }));
    await p.RequestOfficeCallbackFromCourier();
    expect(ctx.notices().map((n) => n.text)).toEqual([text]);
    expect(ctx.frame.overlay.value).toBe(false);
    // Asking for a callback does not close the task, so it stays stored whether the request is
    // accepted or refused.
    expect(ctx.store.device.record(DeviceKeys.courierJob)).toEqual(stored);
  });
});

describe('the current task on home', () => {
  const courier = { id: 4, first_name: 'Yusuf', role: { permissions: [{ id: 'view_courier_jobs' }] } } as unknown as UserRecord;

  // Returns right after `StartPage` without settling, so a test can see what home shows before any
  // answer is in.
  function home(current: unknown, withStored: boolean) {
    const ctx = fakeCtx({ name: 'home' });
    ctx.store.device.setRecord(DeviceKeys.user, courier);
    if (withStored) ctx.store.device.setRecord(DeviceKeys.courierJob, stored);
    ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
    ctx.answer('GET Me/GetCurrentHelpRequest', { status: 200, body: null });
    ctx.answer('GET Me/CurrentMeeting', { status: 200, body: null });
    ctx.answer('GET Me/CurrentCourierTask', { status: 200, body: current });
    const c = createHome(ctx);
    c.StartPage();
    return { ctx, c };
  }

  it('shows the stored task at once, then the name the server answers', async () => {
    // Has the new name but no mobile number, which tells a replaced record from a merged one.
    const answer = { ...stored, membership: { lead: { name: 'Priya P. Patel' } } };
    const { ctx, c } = home(answer, true);
    expect(c.courier.shown.value).toBe(true);
    // Still the stored name, since no answer has arrived yet.
    expect(c.courier.memberName.value).toBe('Priya Patel');
    expect(c.menuVisible.value).toBe(false);
    await ctx.settle();
    expect(c.courier.memberName.value).toBe('Priya P. Patel');
    // The answer takes the place of the stored record as a whole; the old mobile number is gone.
    expect(ctx.store.device.record(DeviceKeys.courierJob)).toEqual(answer);
    expect(ctx.navigations).toEqual([]);
  });

  it('a null current task while one is stored drops it, shows the menu and opens courierList', async () => {
    const { ctx, c } = home(null, true);
    await ctx.settle();
    // The current task is asked for twice on this path, and both answers are null.
    expect(ctx.sent.filter((r) => r.path === 'Me/CurrentCourierTask')).toHaveLength(2);
    expect(ctx.store.device.text(DeviceKeys.courierJob)).toBe('null');
    expect(c.menuVisible.value).toBe(true);
    expect(c.courier.shown.value).toBe(false);
    // No pick-up source is stored in this case, and the courier list opens all the same.
    expect(ctx.navigations).toEqual(['courierList']);
  });

  it('a task the device had not stored replaces the menu; none stored and none current stays on the menu', async () => {
    const found = home(stored, false);
    await found.ctx.settle();
    expect(found.c.courier.shown.value).toBe(true);
    expect(found.c.menuVisible.value).toBe(false);
    const none = home(null, false);
    // Nothing stored and nothing current is the plain case: the menu stays and no screen is
    // opened.
    await none.ctx.settle();
    expect(none.c.menuVisible.value).toBe(true);
    expect(none.ctx.navigations).toEqual([]);
  });
});
