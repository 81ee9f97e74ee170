// The lead forms' composed texts in Arabic, and their following a switch of language.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lang, registerArabic } from '../core/i18n/i18n';
import arabicLeads from '../app/arabic/leads';
import arabicCore from '../app/arabic/core';
import arabicFields from '../app/arabic/fields';
import { LaunchKeys } from '../core/store';
import { setUp } from './leadForm.fixture';
import { failureMessage } from './lookups';
import { PAYMENT_METHOD_MISSING } from './leadFields';

beforeAll(() => registerArabic({ leads: arabicLeads, core: arabicCore, fields: arabicFields }));
// The language is shared by the whole module, so a test left in Arabic would break the English
// expectations of the next.
afterEach(() => {
  lang.value = 'en';
});

describe('a failed check in Arabic', () => {
  // An unlisted field name stays as given inside the Arabic sentence, and a warning with no
  // translation passes through unchanged, so a server's own text still reaches the user.
  it.each([
    [{ required: 'Mobile' }, 'رقم الجوال مطلوب'],
    [{ required: 'Pickup Datetime' }, 'موعد التحصيل مطلوب'],
    [{ required: 'A name no check gives' }, 'A name no check gives مطلوب'],
    [{ warning: PAYMENT_METHOD_MISSING }, 'يجب اختيار طريقة الدفع.'],
    [{ warning: 'A server text' }, 'A server text'],
  ])('%j says %s', (failure, want) => {
    lang.value = 'ar';
    expect(failureMessage(failure)).toBe(want);
  });

  it('names the field in the notice and under the field, and the message follows a switch', async () => {
    const { ctx, f } = setUp();
    lang.value = 'ar';
    f.EditLeadSelected();
    // Emptying the number makes Save stop at the required check.
    f.set('number', '');
    await f.Save();
    expect(ctx.notices().at(-1)?.text).toContain('رقم الجوال');
    // The flag holds the English field name in either language; it identifies the field, and only
    // the message is translated.
    expect(f.flagged.value).toBe('Mobile');
    expect(f.flagMessage.value).toBe('رقم الجوال مطلوب');
    lang.value = 'en';
    // No second Save happens here: the message is derived from the stored failure and the current
    // language.
    expect(f.flagMessage.value).toBe('Mobile is required');
  });

  it('the missing payment method is warned of in Arabic', async () => {
    const { ctx, f } = setUp();
    lang.value = 'ar';
    f.LeadSignedSelected();
    // Expiry and package are filled in and no payment method is chosen, so the missing method is
    // what the check reports.
    f.set('expiry', '07/31/2027 04:42 PM');
    f.set('packageId', '3');
    await f.Save();
    expect(ctx.notices().at(-1)).toMatchObject({ type: 'warning', text: 'يجب اختيار طريقة الدفع.' });
    expect(f.flagMessage.value).toBe('يجب اختيار طريقة الدفع.');
  });
});

describe('the lead form in Arabic', () => {
  it('the title and the payment line follow a switch of language', () => {
    const { f } = setUp();
    f.LeadSignedSelected();
    f.PaymentMethodSelected(0);
    expect([f.title.value, f.paymentMessage.value]).toEqual(['Sign Up Form', 'Make sure the delivery address fields are filled correctly.']);
    lang.value = 'ar';
    expect([f.title.value, f.paymentMessage.value]).toEqual(['نموذج تسجيل العضو', 'تأكد من تعبئة حقول عنوان التوصيل بشكل صحيح.']);
  });

  // Each row gives the phone flag and the expected line; the sentence about the clipboard belongs
  // only to the phone case.
  it.each([
    [false, 'الرقم المرجعي: REF-0012'],
    [true, 'الرقم المرجعي: REF-0012. تم نسخه إلى الحافظة.'],
  ])('a card sale saved (phone build %s) tells its reference number', async (phone, line) => {
    const { ctx, f } = setUp({ phone });
    // Both cases get a clipboard that succeeds, so the differing result comes from the phone flag
    // and not from a failed copy.
    ctx.platform.clipboard = { copy: async () => {} };
    await ctx.settle();
    lang.value = 'ar';
    f.LeadSignedSelected();
    f.set('expiry', '07/31/2027 04:42 PM');
    f.set('packageId', '3');
    f.PaymentMethodSelected(1);
    // The answer is registered before Save sends its request. It echoes the sent lead and lays the
    // ids and the reference number over it; the spreads come first so that these values win over
    // any the form sent.
    ctx.answer('PUT Leads/12', (req) => {
      const body = JSON.parse(req.body!);
      return { status: 200, body: { ...body, id: 12, current_membership: { ...body.current_membership, id: 44, reference_number: 'REF-0012' } } };
    });
    await f.Save();
    // The number must reach three places: the launch store, the form's reference with its copied
    // flag, and the line shown.
    expect(ctx.store.launch.text(LaunchKeys.referenceNumber)).toBe('REF-0012');
    expect(f.reference.value).toEqual({ number: 'REF-0012', copied: phone });
    expect(f.referenceLine.value).toBe(line);
  });
});
