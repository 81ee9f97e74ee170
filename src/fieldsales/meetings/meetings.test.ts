// Runs the meetings controller against a fake context with canned answers and checks its signals,
// the requests sent, the notices and the stored records. Each test starts the page, lets the
// pending requests settle and then acts on the loaded rows. The time zone is fixed because the
// rows show server times converted to local time.
process.env.TZ = 'Asia/Riyadh';
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../../core/testing';
import { DeviceKeys, LaunchKeys } from '../../core/store';
import { createMeetings } from './meetings';

/**
 * Outlet 8 has two contact persons and outlet 9 has none, which covers both the preselected and
 * the empty contact list.
 */
const open = [
  { id: 8, name: 'Palm Hotel', contact_persons: [{ id: 31, name: 'Ann', mobile: '971', email: '', business_card_url: '' }, { id: 32, name: 'Bob', mobile: '', email: '', business_card_url: '' }] },
  { id: 9, name: 'Spa Nine', contact_persons: [] },
];
/**
 * A meeting as the server sends it. Any outlet id other than 8 gets the name of an outlet that is
 * missing from the open ones.
 */
const row = (id: number, outletId: number) => ({
  id,
  // Without a zone: UTC, as every server time.
  datetime: '2026-12-24T13:30:00',
  expected_meeting_time: 30,
  outlet: { id: outletId, name: outletId === 8 ? 'Palm Hotel' : 'Signed Outlet' },
  contact_person: { id: 31, name: 'Ann', mobile: '971' },
  type_of_visit: { id: 2, name: 'Follow-up visit' },
  other_type: '',
  checkin_mode: null,
  checked_in_at: null,
});

function meetings() {
  const ctx = fakeCtx();
  ctx.answer('GET Me/Outlets', { status: 200, body: { data: open, paging: { page: 1, page_count: 1 } } });
  ctx.answer('GET Meetings/TypesOfVisit', { status: 200, body: [{ id: 2, name: 'Follow-up visit' }, { id: 0, name: 'Other' }] });
  ctx.answer('GET Me/Meetings', (req) => {
    // Page 1 holds meetings 1 and 2, page 2 holds meeting 3. Meeting 2 belongs to outlet 77, which
    // is not an open outlet.
    const page = Number(new URL(req.url).searchParams.get('page'));
    return { status: 200, body: { data: page === 1 ? [row(1, 8), row(2, 77)] : [row(3, 8)], paging: { page, page_count: 2 } } };
  });
  const c = createMeetings(ctx);
  return { ctx, c };
}

describe('meetings screen', () => {
  it('caches my open outlets, lists contact persons of the chosen outlet, and pages the list', async () => {
    const { ctx, c } = meetings();
    // StartPage does not wait for its requests, so the results can be checked only after settle.
    c.StartPage();
    await ctx.settle();
    expect(ctx.sent.find((r) => r.path === 'Me/Outlets')!.query.toString()).toBe('per_page=-1&status=0');
    // Cached as the server sent them: no key added.
    expect(ctx.store.launch.record(LaunchKeys.outlets)).toEqual(open);
    // The trailing space belongs to the label that the form builds from the outlet name.
    expect(c.form.outletOptions.value.map((o) => o.label)).toEqual(['Palm Hotel ', 'Spa Nine ']);
    expect([c.form.outletId.value, c.form.contactOptions.value.map((o) => o.label), c.form.contactId.value]).toEqual(['8', ['Ann', 'Bob'], '31']);
    c.form.OutletSelected('9');
    expect([c.form.contactOptions.value, c.form.contactId.value]).toEqual([[], null]);

    // 13:30 UTC is 16:30 in Riyadh, three hours ahead, hence 04:30 PM.
    expect(c.rows.value[0].view).toEqual({
      name: 'Palm Hotel',
      lines: ['Datetime: 12/24/2026 04:30 PM', 'Expected Meeting Time: 30', 'Contact Person Name: Ann', 'Contact Person Number: 971', 'Type of Visit: Follow-up visit'],
    });
    c.loadMore.LoadMore();
    await ctx.settle();
    expect(ctx.sent.filter((r) => r.path === 'Me/Meetings').map((r) => r.query.toString())).toEqual(['per_page=8&page=1', 'per_page=8&page=2']);
    // The second page is added behind the first instead of replacing it.
    expect(c.rows.value.map((r) => r.meeting.id)).toEqual([1, 2, 3]);
  });

  it('"Edit Meeting" leaves an outlet that is no longer open unselected, and the save stops at "Outlet"', async () => {
    const { ctx, c } = meetings();
    c.StartPage();
    await ctx.settle();
    c.EditMeetingSelected(c.rows.value[1]);
    // Outlet 77 is not among the options, so it becomes null and leaves no contact persons to
    // choose from. Type 2 is offered, and as it is not id 0 the free text is hidden.
    expect([c.form.outletId.value, c.form.contactId.value, c.form.typeId.value, c.form.otherShown.value]).toEqual([null, null, '2', false]);
    await c.EditMeeting();
    expect(ctx.notices().map((n) => n.text)).toEqual(['Outlet is required']);
    // The failed check ends the save before any request goes out.
    expect(ctx.sent.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('a check-in stores the row with its mode and the local start; a refused one stores nothing', async () => {
    const { ctx, c } = meetings();
    ctx.answer('POST Meetings/1/Checkin', { status: 200, body: {} });
    // The refusal carries its own message, yet the notice expected below is the general one.
    ctx.answer('POST Meetings/2/Checkin', { status: 409, body: { error: { code: 409, message: 'You are already in a meeting.' } } });
    c.StartPage();
    await ctx.settle();
    await c.CheckinToMeeting(c.rows.value[1], 0);
    expect(ctx.notices().map((n) => n.text)).toEqual(['An error has occurred.']);
    expect(ctx.store.device.record(DeviceKeys.meeting)).toBeNull();

    await c.CheckinToMeeting(c.rows.value[0], 1);
    expect(ctx.sent.at(-1)!.body).toEqual({ checkin_mode: 1 });
    // The row as it came, with the mode of the check-in and nothing else added.
    expect(ctx.store.device.record(DeviceKeys.meeting)).toEqual({ ...row(1, 8), mode: 1 });
    // Local date and time with the zone offset, with neither fractions of a second nor a "Z".
    expect(ctx.store.device.text(DeviceKeys.meetingStarted)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(ctx.navigations).toEqual(['outletActionsPage']);

    // A second tap aborts the first check-in, which fails like any other.
    await Promise.all([c.CheckinToMeeting(c.rows.value[0], 0), c.CheckinToMeeting(c.rows.value[0], 0)]);
    // Notices add up over the test: the first is from the refused check-in of meeting 2, the
    // second from the aborted tap. The tap that went through adds none.
    expect(ctx.notices().map((n) => n.text)).toEqual(['An error has occurred.', 'An error has occurred.']);
  });
});
