import type { NewContact } from '../types';

/** A text value of a vCard, its special characters escaped. */
function escaped(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\r?\n/g, '\\n').replace(/([,;])/g, '\\$1');
}

/** The contact as a vCard 3.0 text; a number listed twice stands once, with its preferred kind. */
export function vCard(c: NewContact): string {
  const name = c.given === c.family ? c.given : [c.given, c.family].filter(Boolean).join(' ');
  const phones = [...c.phones].sort((a, b) => Number(b.preferred) - Number(a.preferred));
  const seen = new Set<string>();
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:${c.given === c.family ? '' : escaped(c.family)};${escaped(c.given)};;;`, `FN:${escaped(name)}`];
  for (const p of phones) {
    if (p.number === '' || seen.has(p.number)) continue;
    seen.add(p.number);
    lines.push(`TEL;TYPE=${p.kind === 'mobile' ? 'CELL' : 'WORK'}${p.preferred ? ',PREF' : ''}:${escaped(p.number)}`);
  }
  lines.push('END:VCARD');
  return lines.join('\r\n') + '\r\n';
}

/** A file name from a contact's name: letters, digits, blanks and dashes of any script. */
export function cardFileName(c: NewContact): string {
  const base = c.given.replace(/[^\p{L}\p{N} _-]+/gu, '').trim().slice(0, 60);
  return `${base || 'contact'}.vcf`;
}

/** Hands the contact to the system as a vCard download, which its contacts or mail program opens. */
export function downloadCard(doc: Document, contact: NewContact): void {
  const url = URL.createObjectURL(new Blob([vCard(contact)], { type: 'text/vcard' }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = cardFileName(contact);
  a.hidden = true;
  doc.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
