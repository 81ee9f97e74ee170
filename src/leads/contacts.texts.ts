import { texts } from '../core/i18n/i18n';

/** What the contacts import says before it reads the address book. */
export const t = texts('contactsImport', {
  disclosure:
    "Uploading your contacts sends the name and the phone numbers of every contact in this phone's address book to your company's Tolvex server, where they become leads for the sales team to call. Nothing else is read from your contacts, and nothing leaves your company. Continue?",
  decline: 'Decline',
  proceed: 'Continue',
});
