import type { Contacts } from '../types';

/** A browser has no address book: nothing is granted, picked, found or saved. */
export function webContacts(): Contacts {
  const unavailable = () => Promise.reject(new Error('Contacts are not available in the browser.'));
  return {
    granted: async () => false,
    request: unavailable,
    pick: async () => null,
    search: unavailable,
    // 20: not supported on this platform.
    create: async () => ({ saved: false, code: 20 }),
  };
}
