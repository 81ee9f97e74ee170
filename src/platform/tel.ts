/**
 * Only what a `tel:` address may carry: a leading plus and the digits. The number ends where a
 * pause or an extension begins (";ext=", ",", "x"), so their digits never join the number dialled.
 */
export function telNumber(number: string): string {
  const main = /^[\s\d+\-().\/]*/.exec(number)![0];
  const digits = main.replace(/\D/g, '');
  return digits === '' ? '' : (main.trim().startsWith('+') ? '+' : '') + digits;
}

/** The `tel:` address of a number; null when it has no digits to dial. */
export function telAddress(number: string | null | undefined): string | null {
  const tel = telNumber(number ?? '');
  return tel === '' ? null : 'tel:' + tel;
}
