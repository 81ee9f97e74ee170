// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { lang, registerArabic } from '../core/i18n/i18n';
import arabicLeads from '../app/arabic/leads';
import { ReferenceLine } from './leadForm.view';

// The language is a module-wide signal, so without this reset an Arabic case would leave later
// tests rendering in Arabic.
afterEach(() => {
  lang.value = 'en';
});

describe('the reference line', () => {
  // Runs while the tests are collected, so the Arabic texts are in place before the first 'ar'
  // case renders.
  registerArabic({ leads: arabicLeads });

  it.each([
    ['en', false, 'The reference number is:REF-0012'],
    ['en', true, 'The reference number is:REF-0012. It has been copied to your clipboard.'],
    ['ar', false, 'الرقم المرجعي: REF-0012'],
    ['ar', true, 'الرقم المرجعي: REF-0012. تم نسخه إلى الحافظة.'],
  ] as const)('%s, copied %s: the number reads left to right inside the line', (l, copied, text) => {
    lang.value = l;
    const root = document.createElement('div');
    render(<ReferenceLine r={{ number: 'REF-0012', copied }} />, root);
    const p = root.querySelector('p.reference-line')!;
    expect(p.textContent).toBe(text);
    // Text content ignores markup, so the check above would also pass with the number loose in the
    // line; this one needs the element that fixes its direction.
    const number = p.querySelector('bdi[dir="ltr"]');
    expect(number?.textContent).toBe('REF-0012');
  });

  it('is empty without a card sale', () => {
    const root = document.createElement('div');
    render(<ReferenceLine r={null} />, root);
    expect(root.querySelector('p.reference-line')?.childNodes.length).toBe(0);
  });
});
