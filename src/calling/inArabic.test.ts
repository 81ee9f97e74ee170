import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '../core/testing';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { lang, registerArabic } from '../core/i18n/i18n';
import { utcDateTolocal } from '../core/time';
import type { UserRecord } from '../records/user';
import core from '../app/arabic/core';
import calling from '../app/arabic/calling';
import leadLists from '../app/arabic/leadLists';
import reminders from '../app/arabic/reminders';
import { createInfo, historyRow } from './info';
import { createLeadList, rowView } from '../leads/lists/leadList';
import { reminderText } from '../leads/reminders/reminders';

// What these screens compose around data, in Arabic: the labels are Arabic, the data stays as it
// came and sits isolated in the sentence (U+2068 … U+2069), so that a Latin value keeps its order.

const I = (s: string) => `\u2068${s}\u2069`;

// The Arabic texts have to be registered before a test switches the language, and once is enough
// for the whole run.
beforeAll(() => registerArabic({ core, calling, leadLists, reminders }));
// The language is module state shared by the tests, so a switch left standing would turn the next
// test's English expectations Arabic.
afterEach(() => void (lang.value = 'en'));

const agent = { id: 1, first_name: 'Sara', role: { permissions: [{ id: 'view_cold_calling' }] } } as UserRecord;

/**
 * Seeds the stores before StartPage, which then shows the stored lead. The empty name is there to
 * bring out the 'No Name' label.
 */
function renewalCall(language: string) {
  const ctx = fakeCtx({ name: 'info' });
  ctx.store.device.setRecord(DeviceKeys.user, agent);
  ctx.store.device.setText(DeviceKeys.language, language);
  ctx.store.launch.setText(LaunchKeys.callingType, 'Renewal');
  ctx.store.launch.setRecord(LaunchKeys.lead, { id: 7, name: '', mobile: '+962 79 123 4567', history_leads: [] });
  ctx.answer('GET Me/UnreadNotifications', { status: 200, body: 0 });
  ctx.answer('POST Me/StartTimer', { status: 200, body: {} });
  const c = createInfo(ctx);
  c.StartPage();
  return { ctx, c };
}

describe('in Arabic', () => {
  it('the lead panel follows a switch of language; the number stays as it came', () => {
    const { c } = renewalCall('1');
    expect([c.name.value, c.mobile.value, c.signUpLabel.value, c.speakerLabel.value]).toEqual(['No Name', '+962 79 123 4567', 'Renew', 'English Speaker']);
    // Nothing is reloaded after the switch: the labels must follow the language value by
    // themselves.
    lang.value = 'ar';
    expect([c.name.value, c.mobile.value, c.signUpLabel.value, c.speakerLabel.value]).toEqual(['بدون اسم', '+962 79 123 4567', 'تجديد', 'متحدث بالإنجليزية']);
  });

  it('a confirmation asks in the language of the moment it is asked, with Arabic answers', async () => {
    const { ctx, c } = renewalCall('2');
    lang.value = 'ar';
    // Not awaited, because the promise stays pending until the confirmation is answered, and this
    // test never answers it.
    void c.outcomes.LeadOtherSpeakerSelected();
    await vi.waitFor(() => expect(ctx.frame.confirmation.value).not.toBeNull());
    expect(ctx.frame.confirmation.value).toMatchObject({
      message: 'أنت على وشك تحويل هذا العميل إلى متحدث بالعربية. هل تريد المتابعة؟',
      noLabel: 'لا',
      yesLabel: 'نعم',
    });
  });

  it('history lines of the calling screen and of the lists: Arabic labels around isolated data', () => {
    lang.value = 'ar';
    const entry = {
      processed_on: '2026-03-01T09:15:00',
      status: { id: 3, name: 'Callback' },
      call_status: { id: 1, name: 'No Answer' },
      action: 'Skip',
      notes: 'Call after 5 pm.',
      processed_by_user: { id: 2, first_name: 'Omar', last_name: 'Saleh' },
    };
    // The labels are translated while the status, the action, the notes and the person's name stay
    // as they came, each inside its own pair of marks.
    expect(historyRow(entry).lines).toEqual([
      `الحالة: ${I('Callback')}`,
      `حالة المكالمة: ${I('No Answer')}`,
      `الإجراء: ${I('Skip')}`,
      `ملاحظات: ${I('Call after 5 pm.')}`,
      `بواسطة: ${I('Omar Saleh')}`,
    ]);
    const renewal = { id: 8, name: null, status: { id: 4, name: 'Callback' }, call_status: null, current_membership: { expiry_date: '2025-03-10T09:00:00' } };
    // The expected date goes through the same conversion as the row, so the check holds in
    // whatever time zone the tests run.
    expect(rowView('renewals', renewal).lines).toEqual([`تاريخ الانتهاء: ${I(utcDateTolocal('2025-03-10T09:00:00')!)}`, `الحالة: ${I('Callback')}`]);
    expect(rowView('referrals', { id: 9, name: '' }).name).toBe('بدون اسم');
  });

  it('a list shown follows a switch of language: its rows, its filters and its empty text', async () => {
    const ctx = fakeCtx({ name: 'callHistoryList' });
    ctx.answer('GET Leads/Filters', { status: 200, body: { statuses: [{ id: 4, name: 'Callback' }], call_statuses: [], sale_statuses: [], nationalities: [], cities: [] } });
    ctx.answer('GET Leads/NextCallHistoryList', { status: 200, body: { data: [{ lead_id: 3, name: 'Ali', status: { id: 4, name: 'Callback' }, is_actionable: true }], paging: { page_count: 1, page: 1 } } });
    const c = createLeadList(ctx, 'callHistoryList');
    c.StartPage();
    await ctx.settle();
    // The first option of each filter is a label of the program and gets translated; 'Callback'
    // comes from the server and does not.
    expect([c.rows.value[0].view.lines, c.statusOptions.value.map((o) => o.name), c.callStatusOptions.value[0].name]).toEqual([['Status: Callback'], ['All Statuses', 'Callback'], 'Call Statuses']);
    lang.value = 'ar';
    expect([c.rows.value[0].view.lines, c.statusOptions.value.map((o) => o.name), c.callStatusOptions.value[0].name]).toEqual([[`الحالة: ${I('Callback')}`], ['كل الحالات', 'Callback'], 'حالات المكالمة']);
    expect(c.checkin.message.value).toBe('لا يوجد سجل مكالمات');
  });

  it('a reminder names the lead, or says it is a callback, around the isolated time', () => {
    lang.value = 'ar';
    // Months count from zero in Date.UTC, so this is 2 March 2026, 12:00 UTC.
    const due = Date.UTC(2026, 2, 2, 12, 0);
    const when = I(utcDateTolocal(new Date(due).toISOString())!);
    expect(reminderText({ leadId: '1', name: 'Emily Clarke', due })).toBe(`${I('Emily Clarke')}، ${when}`);
    // Without a name the sentence opens with the translated word for a callback, which is a label
    // and so carries no marks.
    expect(reminderText({ leadId: '1', name: null, due })).toBe(`معاودة اتصال، ${when}`);
  });
});
