import type { Contacts } from '../types';

/**
 * A browser has no address book: nothing is granted, picked or found. A contact to save is handed
 * over as a vCard download, which the system's contacts or mail program opens.
 */
export function webContacts(doc: Document = document): Contacts {
  const unavailable = () => Promise.reject(new Error('Contacts are not available in the browser.'));
  return {
    granted: async () => false,
    request: unavailable,
    pick: async () => null,
    search: unavailable,
    async create(contact) {
      // The card is written by code loaded only now: the sign-in screen carries none of it.
      (await import('./vcard')).downloadCard(doc, contact);
      return { saved: true };
    },
  };
}
