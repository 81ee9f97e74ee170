/*
 * Checks that texts follow the chosen language, that placeholders are filled, and how the starting
 * language is picked. The language is a signal shared by the whole module, so it is set back to
 * English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceLang, fill, lang, registerArabic, startLang, texts } from './i18n';

afterEach(() => {
  lang.value = 'en';
});

describe('texts', () => {
  const t = texts('sample', { hello: 'Hello {name}', plain: 'Plain', onlyEn: 'Only English' });
  registerArabic({ sample: { hello: 'مرحبا {name}', plain: 'عادي' } });

  it('reads English, then Arabic once chosen, English where an entry is missing', () => {
    expect(t('hello', { name: 'Sami' })).toBe('Hello Sami');
    lang.value = 'ar';
    expect(t('hello', { name: 'Sami' })).toBe('مرحبا Sami');
    expect(t('plain')).toBe('عادي');
    expect(t('onlyEn')).toBe('Only English');
  });

  // The `$&` row guards values that look like replacement patterns: they must come out literally,
  // which holds because `fill` replaces through a function.
  it.each([
    ['{a} of {b}', { a: 1, b: 20 }, '1 of 20'],
    ['{a} and {missing}', { a: 'x' }, 'x and {missing}'],
    ['no params', undefined, 'no params'],
    ['{a}{a}', { a: '$&' }, '$&$&'],
  ])('fills %s', (text, params, want) => {
    expect(fill(text, params)).toBe(want);
  });
});

describe('the language to start in', () => {
  // `arn-CL` begins with "ar" but is another language's tag, so it gives English; a stored `fr` is
  // not a language on offer, so the device's tag decides.
  it.each([
    [null, 'ar-JO', 'ar'],
    [null, 'ar', 'ar'],
    [null, 'en-US', 'en'],
    [null, 'arn-CL', 'en'],
    [null, undefined, 'en'],
    ['en', 'ar-EG', 'en'],
    ['ar', 'en-GB', 'ar'],
    ['fr', 'ar-SA', 'ar'],
  ] as const)('stored %s, device %s: %s', (stored, device, want) => {
    expect(startLang(stored, device)).toBe(want);
  });

  it('reads a device tag with an underscore', () => {
    expect(deviceLang('ar_AE')).toBe('ar');
  });
});
