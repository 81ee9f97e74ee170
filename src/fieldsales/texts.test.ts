// Checks that field-sales texts are looked up when read, not when built: rows, a drop-down choice
// and a button label are made in English, the language is switched, and the same objects must then
// read in Arabic. The zone is pinned to Riyadh, three hours ahead of UTC, so the expected meeting
// time does not depend on the machine.
process.env.TZ = 'Asia/Riyadh';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lang, registerArabic } from '../core/i18n/i18n';
import coreArabic from '../app/arabic/core';
import arabic from '../app/arabic/fieldsales';
import { readOutlet } from '../records/outlet';
import { readMeeting } from '../records/meeting';
import { outletRow } from './outlet/outletRows';
import { meetingRow } from './meetings/meetings';
import { STATUS_OPTIONS } from './reports/reports';
import { requiredText } from './texts';
import { fakeCtx } from '../core/testing';
import { DeviceKeys } from '../core/store';
import { createOutletActionsPage } from './outletActionsPage/outletActionsPage';

/**
 * Unicode's invisible isolates: LRI forces left to right, FSI takes the direction of the first
 * strong character, and PDI closes either. They keep a value from reordering the Arabic around it.
 */
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

beforeAll(() => registerArabic({ core: coreArabic, fieldsales: arabic }));
afterEach(() => {
  lang.value = 'en';
});

describe('field-sales texts in Arabic', () => {
  it('a row built in English reads Arabic after the switch, its values isolated in their own direction', () => {
    const row = outletRow(readOutlet({ id: 1, name: '', rating: 4, city: { id: 2, name: 'Dubai' }, landline: '+971 4 123 4567' })!);
    // 11:00 UTC is 14:00 in Riyadh, hence 02:00 PM in the expected line.
    const meeting = meetingRow(readMeeting({ id: 5, datetime: '2026-03-10T11:00:00', contact_person: { id: 3, name: 'Ann Lee', mobile: '+9715011' } })!);
    expect([row.name, row.lines, meeting.lines]).toEqual([
      'No Name',
      ['Rating: 4', 'City: Dubai', 'Landline: +971 4 123 4567'],
      ['Datetime: 03/10/2026 02:00 PM', 'Contact Person Name: Ann Lee', 'Contact Person Number: +9715011'],
    ]);
    lang.value = 'ar';
    // Numbers are expected in a left-to-right isolate, so a leading plus sign stays in front;
    // names and the date take their direction from their own text.
    expect([row.name, row.lines, meeting.lines]).toEqual([
      'بدون اسم',
      [`التقييم: ${LRI}4${PDI}`, `المدينة: ${FSI}Dubai${PDI}`, `الهاتف الأرضي: ${LRI}+971 4 123 4567${PDI}`],
      [`الموعد: ${FSI}10 مارس 2026 في 02:00 م${PDI}`, `اسم مسؤول التواصل: ${FSI}Ann Lee${PDI}`, `رقم جوال مسؤول التواصل: ${LRI}+9715011${PDI}`],
    ]);
  });

  it('the names a check reports, the choices of a drop-down and the check-out button follow the language', () => {
    const ctx = fakeCtx();
    ctx.store.device.setRecord(DeviceKeys.meeting, { id: 41, outlet: { id: 8, name: 'Palm Hotel' }, checkin_mode: 1 });
    const c = createOutletActionsPage(ctx);
    c.StartPage();
    // STATUS_OPTIONS is a module constant built before any switch, so its label can only change if
    // it is computed on each read.
    expect([requiredText('Outlet'), STATUS_OPTIONS[0].label, c.label.value]).toEqual(['Outlet is required', 'Statuses', 'End Call']);
    lang.value = 'ar';
    expect([requiredText('Outlet'), requiredText('Type Of Visit'), STATUS_OPTIONS[0].label, c.label.value]).toEqual([
      'اختيار المنشأة مطلوب',
      'نوع الزيارة مطلوب',
      'جميع الحالات',
      'إنهاء المكالمة',
    ]);
  });
});
