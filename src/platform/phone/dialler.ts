import type { Dialler } from '../types';
import { telNumber } from '../tel';

export { telNumber };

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
