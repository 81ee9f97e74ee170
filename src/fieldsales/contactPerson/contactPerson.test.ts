/*
 * Runs the contact person controller against a fake context, with no view. Answers are queued per
 * method and path, the page is started, and the tests then read the form's signals, the requests
 * sent and the notices shown. They cover the loads at start, the checks before a save, the body
 * posted, and what the form keeps afterwards.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx, type FakeCtx } from '../../core/testing';
import { createContactPerson, type ContactPersonController } from './contactPerson';

/**
 * One outlet with a country and one without, so both ways of filling the dial code can be tried.
 */
const outlets = [
  { id: 8, name: 'Palm Hotel', country: { id: 1, name: 'UAE', country_code: '971' } },
  { id: 9, name: 'Spa Nine', country: null },
];

async function started(loads: 'answered' | 'failed' = 'answered') {
  const ctx = fakeCtx();
  if (loads === 'answered') {
    ctx.answer('GET Outlets', { status: 200, body: { data: outlets, paging: {} } });
    ctx.answer('GET EmailProviders', { status: 200, body: [{ id: 1, name: 'gmail.com' }] });
  } else {
    ctx.answer('GET Outlets', { status: 500, text: '' });
    ctx.answer('GET EmailProviders', { status: 500, text: '' });
  }
  // Answered even where no save is expected, so an empty list of posts shows that the form
  // refused, not that an answer was lacking.
  ctx.answer('POST ContactPersons', { status: 200, body: { id: 1 } });
  const c = createContactPerson(ctx);
  c.StartPage();
  // `StartPage` does not wait for its loads, so the test has to let them finish before it looks
  // for suggestions.
  await ctx.settle();
  return { ctx, c, f: c.form };
}

/**
 * Types first, because the suggestions come from the typed text, then takes the first match.
 */
function pick(c: ContactPersonController, typed: string): void {
  c.form.outlet.input(typed);
  c.form.outlet.choose(c.form.outlet.suggestions.value[0].entry);
}

const posted = (ctx: FakeCtx) => ctx.sent.filter((r) => r.method === 'POST');

describe('contact person screen', () => {
  it('saves for the picked outlet, then keeps the outlet and code and empties the rest', async () => {
    const ctx = fakeCtx();
    ctx.answer('GET Outlets', { status: 200, body: { data: [{ id: 8, name: 'Palm Hotel', country: { id: 1, name: 'UAE', country_code: '971' } }], paging: {} } });
    ctx.answer('POST ContactPersons', { status: 200, body: { id: 1 } });
    const c = createContactPerson(ctx);
    c.StartPage();
    await ctx.settle();
    // The query asks for the whole list and not one page of it.
    expect(ctx.sent.find((r) => r.path === 'Outlets')!.query.toString()).toBe('per_page=-1');
    const f = c.form;
    f.outlet.input('palm');
    f.outlet.choose(f.outlet.suggestions.value[0].entry);
    f.name.value = 'Rita';
    f.number.value = '501';
    await c.SaveContactPerson();
    // The mobile is the outlet's code followed by the typed number: 971 and 501 give 971501. The
    // numeric outlet id 8 goes out as the string "8".
    expect(ctx.sent.at(-1)!.body).toEqual({
      name: 'Rita',
      mobile: '971501',
      email: '',
      business_card_url: '',
      outlet: { name: 'Palm Hotel', id: '8', country: { country_code: '971' } },
    });
    // The outlet and code stay, so the next person can be saved without picking again, as the
    // following save does.
    expect([f.name.value, f.number.value, f.outlet.text.value, f.dialCode.value]).toEqual(['', '', 'Palm Hotel', '971']);

    ctx.answer('POST ContactPersons', { status: 404, body: { error: { code: 404, message: 'Outlet not found.' } } });
    f.name.value = 'Sam';
    await c.SaveContactPerson();
    // The message in the 404 body is not shown; the user gets the general text, and the typed name
    // stays for another try.
    expect(ctx.notices().at(-1)!.text).toBe('An error has occurred. Please try again.');
    expect(f.name.value).toBe('Sam');

    // A second tap aborts the first save, which fails like any other.
    ctx.answer('POST ContactPersons', { status: 200, body: { id: 2 } });
    // Counted first, so that only the notices of the two overlapping saves are compared.
    const before = ctx.notices().length;
    await Promise.all([c.SaveContactPerson(), c.SaveContactPerson()]);
    expect(ctx.notices().slice(before).map((n) => n.text)).toEqual(['An error has occurred. Please try again.', 'Contact Person has been successfully added.']);
  });

  it('loads all outlets and the e-mail providers at once; an outlet without a country gives an empty code', async () => {
    const { ctx, c, f } = await started();
    // The notification request is not part of the form's data, and sorting makes the order of the
    // two loads irrelevant.
    expect(ctx.sent.filter((r) => r.path !== 'Me/UnreadNotifications').map((r) => `${r.path}?${r.query}`).sort()).toEqual([
      'EmailProviders?per_page=-1',
      'Outlets?per_page=-1',
    ]);
    pick(c, 'palm');
    expect(f.dialCode.value).toBe('971');
    // Picking an outlet without a country must also wipe the 971 left by the previous pick, or
    // numbers would get the wrong code.
    pick(c, 'spa');
    expect([f.outlet.text.value, f.dialCode.value]).toEqual(['Spa Nine', '']);
    f.provider.input('gm');
    expect(f.provider.suggestions.value.map((s) => s.entry.name)).toEqual(['gmail.com']);
  });

  it('outlets and providers that fail to load leave the fields without suggestions, and say nothing', async () => {
    const { ctx, f } = await started('failed');
    f.outlet.input('palm');
    expect(f.outlet.suggestions.value).toEqual([]);
    expect(ctx.notices()).toEqual([]);
  });

  // Each row gives the test name, a function that fills the form up to the one gap under test, and
  // the warning expected.
  it.each([
    ['an empty outlet field, even with a name', (c: ContactPersonController) => (c.form.name.value = 'Rita'), 'Outlet is required'],
    ['an e-mail without a provider', (c: ContactPersonController) => (pick(c, 'palm'), (c.form.name.value = 'Rita'), (c.form.emailLocal.value = 'rita')), 'Email provider is required'],
    ['neither name nor number', (c: ContactPersonController) => pick(c, 'palm'), 'Name or number is required'],
  ])('"Save Contact Person" refuses %s and sends nothing', async (_name, fill, warning) => {
    const { ctx, c } = await started();
    fill(c);
    await c.SaveContactPerson();
    expect(ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([['warning', 'Warning', warning]]);
    expect(posted(ctx)).toEqual([]);
  });

  it('an outlet typed but not picked goes without an id or a country; the e-mail joins its two parts', async () => {
    const { ctx, c, f } = await started();
    pick(c, 'palm');
    // The trailing space makes the text differ from the picked name, which drops the pick: the id
    // becomes null, the country is left out, and the name goes as typed. The provider counts
    // although it was typed and not chosen.
    f.outlet.input('Palm Hotel ');
    f.name.value = 'Rita';
    f.emailLocal.value = 'rita';
    f.provider.input('gmail.com');
    await c.SaveContactPerson();
    expect(posted(ctx)[0].body).toEqual({
      name: 'Rita',
      mobile: '',
      email: 'rita@gmail.com',
      business_card_url: '',
      outlet: { name: 'Palm Hotel ', id: null },
    });
  });
});
