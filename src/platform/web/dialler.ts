import type { Dialler } from '../types';

/** A desktop browser cannot place a call. */
export function webDialler(): Dialler {
  return {
    async call() {
      return { status: 'unavailable', reason: 'This feature is not available.' };
    },
  };
}
