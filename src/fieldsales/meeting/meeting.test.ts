// A zone two hours east of UTC without summer time.
process.env.TZ = 'Etc/GMT-2';
import { describe, expect, it } from 'vitest';
import { fakeCtx, type Answer, type FakeCtx } from '../../core/testing';
import { LaunchKeys } from '../../core/store';
import { createMeeting, type MeetingController } from './meeting';

/**
 * The first outlet has one contact person and the second has none, so switching to outlet 9 leaves
 * no person to choose.
 */
const open = [
  { id: 8, name: 'Palm Hotel', contact_persons: [{ id: 31, name: 'Ann', mobile: '971', email: '', business_card_url: '' }] },
  { id: 9, name: 'Spa Nine', contact_persons: [] },
];
/**
 * The id 0 is the type that needs free text. It comes second so that the default choice is the
 * plain type 2.
 */
const types = [{ id: 2, name: 'Follow-up visit' }, { id: 0, name: 'Other' }];

/**
 * Starts the screen on a fake context. The answers are set before StartPage because that call
 * sends both loads. Callers await ctx.settle() before they rely on the loaded lists, and can make
 * one load fail by passing an answer for it.
 */
function started(answers: { outlets?: Answer; types?: Answer } = {}) {
  const ctx = fakeCtx();
  ctx.answer('GET Me/Outlets', answers.outlets ?? { status: 200, body: { data: open, paging: { page: 1, page_count: 1 } } });
  ctx.answer('GET Meetings/TypesOfVisit', answers.types ?? { status: 200, body: types });
  const c = createMeeting(ctx);
  c.StartPage();
  return { ctx, c, f: c.form };
}

/**
 * Fills the fields that the loads do not choose; outlet, contact person and type keep their
 * defaults.
 */
function planned(c: MeetingController): void {
  c.form.date.value = '12/24/2026';
  c.form.time.value = '03:30 PM';
  c.form.expected.value = '30';
}

/**
 * ctx.sent also holds the GET requests of the start, which these checks must not count.
 */
const posted = (ctx: FakeCtx) => ctx.sent.filter((r) => r.method === 'POST');

describe('meeting screen', () => {
  it('loads my open outlets and the types of visit at once; the first of each is chosen', async () => {
    const { ctx, f } = started();
    // Checked before settle(), so both loads must already be sent without one waiting for the
    // other. The notifications request is not part of the form and is filtered out.
    expect(ctx.sent.filter((r) => r.path !== 'Me/UnreadNotifications').map((r) => `${r.path}?${r.query}`)).toEqual([
      'Me/Outlets?per_page=-1&status=0',
      'Meetings/TypesOfVisit?',
    ]);
    await ctx.settle();
    expect(ctx.store.launch.record(LaunchKeys.outlets) as unknown[]).toHaveLength(2);
    // Choosing the outlet also chooses its first contact person. The form holds ids as strings
    // although the server sent numbers.
    expect([f.outletId.value, f.contactOptions.value.map((o) => o.label), f.contactId.value]).toEqual(['8', ['Ann'], '31']);
    expect([f.typeOptions.value.map((o) => o.label), f.typeId.value]).toEqual([['Follow-up visit', 'Other'], '2']);
    expect([f.date.value, f.time.value]).toEqual(['', '']);
    // The free text shows until the type is first changed, then only for the type 0.
    expect(f.otherShown.value).toBe(true);
    // Selecting the type that is already chosen still counts as a change: the id stays "2", yet
    // the free text now hides.
    f.TypeSelected('2');
    expect(f.otherShown.value).toBe(false);
    f.TypeSelected('0');
    expect(f.otherShown.value).toBe(true);
  });

  it('"Save Plan" sends 12/24 03:30 PM two hours east of UTC as 13:30:00 GMT, then opens home', async () => {
    const { ctx, c, f } = started();
    ctx.answer('POST Meetings', { status: 200, body: { id: 5 } });
    await ctx.settle();
    planned(c);
    // The words are sent in other_type even though the chosen type is 2, not 0.
    f.otherType.value = 'typed before';
    await c.SavePlan();
    expect(posted(ctx).map((r) => [r.path, r.body])).toEqual([
      [
        'Meetings',
        {
          datetime: 'Thu, 24 Dec 2026 13:30:00 GMT',
          expected_meeting_time: '30',
          outlet: { id: '8' },
          contact_person: { id: '31' },
          type_of_visit: { id: '2' },
          other_type: 'typed before',
        },
      ],
    ]);
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([['success', 'Success', 'Plan has been successfully saved.']]);
    expect([ctx.navigations, ctx.frame.overlay.value]).toEqual([['home'], false]);
  });

  // Each row spoils one thing in an otherwise complete plan, so the warning shows which check
  // stopped it. In the last two, a 500 on a load leaves nothing chosen, and the check reports that
  // as a missing field.
  it.each([
    ['an outlet without contact persons', (c: MeetingController) => c.form.OutletSelected('9'), {}, 'Contact Person is required'],
    ['the type 0 without words', (c: MeetingController) => c.form.TypeSelected('0'), {}, 'Type Of Visit is required'],
    ['no open outlets (their load failed)', () => {}, { outlets: { status: 500, text: '' } }, 'Outlet is required'],
    ['no types of visit (their load failed)', () => {}, { types: { status: 500, text: '' } }, 'Type Of Visit is required'],
  ])('"Save Plan" with %s warns and sends nothing', async (_name, change, answers, warning) => {
    const { ctx, c } = started(answers);
    await ctx.settle();
    planned(c);
    change(c);
    await c.SavePlan();
    // Exactly one notice is expected, so a failed load must not add one of its own.
    expect(ctx.notices().map((n) => [n.type, n.text])).toEqual([['warning', warning]]);
    expect(posted(ctx)).toEqual([]);
  });

  it('the mark of a failed check stays while other fields change and goes when its own field changes', async () => {
    const { ctx, c, f } = started();
    await ctx.settle();
    planned(c);
    f.TypeSelected('0');
    await c.SavePlan();
    expect(f.flagged.value).toBe('Type Of Visit');
    f.expected.value = '45';
    expect(f.flagged.value).toBe('Type Of Visit');
    // The free text is watched as part of "Type Of Visit", so typing it clears that mark.
    f.otherType.value = 'Tasting';
    expect(f.flagged.value).toBe(null);
    f.date.value = '';
    await c.SavePlan();
    expect(f.flagged.value).toBe('Date');
    f.date.value = '12/24/2026';
    expect(f.flagged.value).toBe(null);
  });

  it('a refused plan keeps the form and gives the server\'s reason, or a message of its own', async () => {
    const { ctx, c, f } = started();
    await ctx.settle();
    planned(c);
    ctx.answer('POST Meetings', { status: 400, body: { error: { code: 400, message: 'The outlet is not yours.' } } });
    await c.SavePlan();
    // This answer replaces the one before. A 500 with an empty text carries no server message, so
    // SavePlan falls back to its own.
    ctx.answer('POST Meetings', { status: 500, text: '' });
    await c.SavePlan();
    expect(ctx.notices().map((n) => [n.type, n.text])).toEqual([
      ['error', 'The outlet is not yours.'],
      ['error', 'The meeting could not be saved. Please try again.'],
    ]);
    // After both failures the entries are intact, no navigation took place and the overlay is
    // down, so the user can try again.
    expect([f.date.value, f.time.value, f.expected.value, ctx.navigations, ctx.frame.overlay.value]).toEqual(['12/24/2026', '03:30 PM', '30', [], false]);
  });

  it('a second tap on "Save Plan" replaces the first, which ends without a word', async () => {
    const { ctx, c } = started();
    ctx.answer('POST Meetings', { status: 200, body: { id: 5 } });
    await ctx.settle();
    planned(c);
    // Both calls start before either is answered, so two POSTs go out. The first ends as aborted,
    // which SavePlan passes over in silence; only the second reports success and navigates.
    await Promise.all([c.SavePlan(), c.SavePlan()]);
    expect(posted(ctx)).toHaveLength(2);
    expect(ctx.notices().map((n) => n.text)).toEqual(['Plan has been successfully saved.']);
    expect(ctx.navigations).toEqual(['home']);
  });
});
