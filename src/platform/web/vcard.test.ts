/*
 * Pins the exact text of a generated vCard and the download file names derived from contact names.
 */
import { describe, expect, it } from 'vitest';
import { cardFileName, vCard } from './vcard';

describe('the vCard of a member', () => {
  it('names the member once, lists a number once with its preferred kind, and escapes what vCard reserves', () => {
    const card = vCard({
      given: 'Priya; Patel, Jr',
      family: 'Priya; Patel, Jr',
      phones: [
        { number: '971501112233', kind: 'work', preferred: false },
        { number: '971501112233', kind: 'mobile', preferred: true },
      ],
    });
    // Preferred numbers sort first, so the mobile entry wins and the work duplicate is skipped;
    // the last empty element proves the closing CRLF.
    expect(card.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;Priya\\; Patel\\, Jr;;;',
      'FN:Priya\\; Patel\\, Jr',
      'TEL;TYPE=CELL,PREF:971501112233',
      'END:VCARD',
      '',
    ]);
  });

  // Dots and slashes are stripped, so '../../etc' leaves 'etc'; an empty result falls back to
  // 'contact'.
  it.each([
    ['Priya Patel', 'Priya Patel.vcf'],
    ['نور الهدى', 'نور الهدى.vcf'],
    ['../../etc', 'etc.vcf'],
    ['', 'contact.vcf'],
  ])('the file of %j is %j', (name, file) => {
    expect(cardFileName({ given: name, family: name, phones: [] })).toBe(file);
  });
});
