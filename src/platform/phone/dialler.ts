import type { Dialler } from '../types';

/**
 * Only what a `tel:` address may carry: a leading plus and the digits. The number ends where a
 * pause or an extension begins (";ext=", ",", "x"), so their digits never join the number dialled.
 */
export function telNumber(number: string): string {
  const main = /^[\s\d+\-().\/]*/.exec(number)![0];
  const digits = main.replace(/\D/g, '');
  return digits === '' ? '' : (main.trim().startsWith('+') ? '+' : '') + digits;
}

/**
 * The phone's dialler through a `tel:` address: the Capacitor shell hands any address its web
 * view does not serve to the system, which opens the dialler with the number.
 */
export function telDialler(open: (url: string) => void = (url) => void (window.location.href = url)): Dialler {
  return {
    async call(number) {
      const tel = telNumber(number);
      if (tel === '') return { status: 'unavailable', reason: 'This lead has no number to call.' };
      try {
        open('tel:' + tel);
        return { status: 'started' };
      } catch (e) {
        return { status: 'failed', reason: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
