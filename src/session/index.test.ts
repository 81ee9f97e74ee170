/*
 * Drives the sign-in controller without its view, against a fake context that records requests,
 * notices and navigations. The cases cover the start with and without a stored session, the check
 * for empty fields, and sign-ins that succeed or fail. Each case queues its answer before acting,
 * then settles before looking at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx, type Answer } from '../core/testing';
import { DeviceKeys } from '../core/store';
import { createIndex } from './index';

/**
 * Being an object is what gets this user accepted; a null or absent one makes a 200 answer count
 * as a failure.
 */
const user = { id: 1, first_name: 'Sara', last_name: 'H', username: 'agent', role: null, countries: [], languages: [], packages: [] };

/** Settles the requests and the code that stores their answers, which loads beside them. */
async function settle(ctx: { settle(): Promise<void> }): Promise<void> {
  // The controller waits for this module as well as for the request, so it is loaded first;
  // otherwise the checks could run before the answer is handled.
  await import('./session');
  await ctx.settle();
}

/**
 * The session has to be in the store before createIndex runs, because the initial state is chosen
 * there. It is given as raw stored text, so a string carries its JSON quotes, as in '"old"'.
 */
function index(session?: string) {
  const ctx = fakeCtx({ name: 'index' });
  if (session !== undefined) ctx.store.device.setText(DeviceKeys.session, session);
  let splashHidden = 0;
  ctx.platform.app.hideSplash = () => void splashHidden++;
  const c = createIndex(ctx);
  // The count is returned through a function, since a plain number would stay at the 0 it had
  // here.
  return { ctx, c, splash: () => splashHidden };
}

describe('login screen', () => {
  it('without a stored session shows the form and sends nothing', async () => {
    const { ctx, c, splash } = index();
    c.StartPage();
    await settle(ctx);
    expect(c.state.value).toBe('form');
    expect(ctx.sent).toEqual([]);
    expect(splash()).toBe(1);
  });

  // Only a 401 returns to the form, with a notice. The other two lead to 'retry' with the error
  // line and no notice, the incomplete 200 included.
  it.each<[string, Answer, string, string[], string]>([
    ['401', { status: 401, text: '' }, 'form', ['Please enter your credentials'], ''],
    ['no answer', { status: 0, text: '' }, 'retry', [], 'Oops, connection error.'],
    ['a 200 without a User record', { status: 200, body: { session: 'tok', user: null } }, 'retry', [], 'Oops, connection error.'],
  ])('an automatic login failing with %s', async (_name, answer, state, notices, errorLine) => {
    const { ctx, c, splash } = index('"old"');
    ctx.answer('GET Me/Sessions', answer);
    c.StartPage();
    expect(c.state.value).toBe('waiting');
    await settle(ctx);
    expect(c.state.value).toBe(state);
    expect(ctx.notices().map((n) => n.text)).toEqual(notices);
    expect(c.errorLine.value).toBe(errorLine);
    expect(splash()).toBe(1);
    expect(ctx.navigations).toEqual([]);
    // A failed automatic login leaves the stored session in place, so Retry can send it again.
    expect(ctx.store.device.text(DeviceKeys.session)).toBe('"old"');
  });

  it('flags only the empty field and sends nothing', async () => {
    const { ctx, c } = index();
    c.username.value = 'agent';
    c.Submit();
    await settle(ctx);
    expect([c.usernameInvalid.value, c.passwordInvalid.value]).toEqual([false, true]);
    expect(ctx.sent).toEqual([]);
  });

  it('signs in with the texts as typed and opens home', async () => {
    const { ctx, c } = index();
    ctx.answer('GET Sessions/WebAppLogin', { status: 200, body: { session: 'tok', user, languages: [], countries: [] } });
    c.username.value = ' agent';
    c.password.value = 'p&w d';
    c.Submit();
    await settle(ctx);
    // Nothing is trimmed: the leading space arrives as %20 and the & as %26, which keeps it from
    // splitting the query.
    expect(ctx.sent[0].url).toBe('http://srv/api/Sessions/WebAppLogin?username=%20agent&password=p%26w%20d');
    expect(ctx.sent[0].headers.Authorization).toBeUndefined();
    expect(ctx.store.device.text(DeviceKeys.session)).toBe('"tok"');
    expect(ctx.navigations).toEqual(['home']);
  });

  // The server's own message wins; status 0 gets the connection text, and everything else falls to
  // the general one.
  it.each<[string, Answer, string]>([
    ['a server message', { status: 401, body: { error: { code: 401, message: 'Invalid username or password.' } } }, 'Invalid username or password.'],
    ['an empty failure', { status: 500, text: '' }, 'An error has occurred. Please try again.'],
    ['an error body without a message', { status: 500, body: { error: { code: 500 } } }, 'An error has occurred. Please try again.'],
    ['a 200 without a User record', { status: 200, body: { session: 'tok' } }, 'An error has occurred. Please try again.'],
    ['no answer at all', { status: 0, text: '' }, 'There is no connection. Check your network and try again.'],
  ])('a failed sign-in with %s says so, hides the overlay and keeps the texts', async (_name, answer, text) => {
    const { ctx, c } = index();
    ctx.answer('GET Sessions/WebAppLogin', answer);
    c.username.value = 'agent';
    c.password.value = 'x';
    c.Submit();
    // Checked before settling: Login shows the overlay ahead of its first await.
    expect(ctx.frame.overlay.value).toBe(true);
    await settle(ctx);
    expect(ctx.notices().map((n) => [n.text, n.title])).toEqual([[text, 'Error']]);
    expect(ctx.frame.overlay.value).toBe(false);
    expect([c.username.value, c.password.value]).toEqual(['agent', 'x']);
    expect(ctx.store.device.has(DeviceKeys.session)).toBe(false);
    expect(ctx.navigations).toEqual([]);
  });
});
