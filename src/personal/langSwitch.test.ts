import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../core/testing';
import { lang, LANG_KEY } from '../core/i18n/i18n';
import { setArabicLoader } from '../core/i18n/language';
import { createProfile } from './profile';

// A file of its own: the Arabic entries must not have been loaded by an earlier test.
describe('the profile language switch', () => {
  it('Arabic entries that cannot be loaded leave the language and the choice as they were, and say so', async () => {
    setArabicLoader(() => Promise.reject(new Error('offline')));
    const ctx = fakeCtx({ name: 'profile' });
    const c = createProfile(ctx);
    await c.ChooseLang('ar');
    expect([lang.value, ctx.platform.device.getItem(LANG_KEY)]).toEqual(['en', null]);
    expect(ctx.notices().map((n) => [n.type, n.text])).toEqual([['error', 'An error has occurred.']]);
  });
});
