/*
 * Turns the contacts plugin's calls into the app's own `Contacts` interface. Data goes through
 * small helpers that replace missing or non-text fields with null, so callers never meet undefined
 * in a name or number. Permission, pick and search failures reject to the caller, whereas a failed
 * save is turned into a result with a numeric code.
 */
import { Contacts as ContactsPlugin, type ContactPayload, type PhonePayload, type PhoneType } from '@capacitor-community/contacts';
import type { ContactSaved, Contacts, FoundContact } from '../types';

// The address book through @capacitor-community/contacts.

type Plugin = Pick<typeof ContactsPlugin, 'checkPermissions' | 'requestPermissions' | 'pickContact' | 'getContacts' | 'createContact'>;

/**
 * Any other state, including undefined, counts as not allowed.
 */
function allowed(state: string | undefined): boolean {
  return state === 'granted' || state === 'limited';
}

/**
 * An entry without a usable number becomes null instead of being removed, so the list keeps its
 * length and order.
 */
function numbers(phones: PhonePayload[] | undefined): (string | null)[] {
  return (phones ?? []).map((p) => (typeof p.number === 'string' ? p.number : null));
}

function text(v: string | null | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * The system picker chooses a contact, not one of its numbers: the number counted as picked is
 * the one the contact marks as its primary number, else its first.
 */
function pickedNumber(phones: PhonePayload[]): string | null {
  // A primary entry whose number is not text is passed over, which lets the first entry take its
  // place.
  const primary = phones.find((p) => p.isPrimary === true && typeof p.number === 'string');
  // For an empty list `phones[0]` is undefined and the result is null.
  return text((primary ?? phones[0])?.number);
}

/** The plugin's error code as a number; 0 (unknown) when it has none that is numeric. */
function errorCode(e: unknown): number {
  const code = (e as { code?: unknown } | null)?.code;
  // '5' gives 5; '-5', '5a' and an empty string fail the pattern and become NaN, which the next
  // line turns into 0.
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : NaN;
  return Number.isInteger(n) ? n : 0;
}

/**
 * A contact without a name object gets `name: null`; one with a name object keeps it, with null
 * for each missing part.
 */
function found(c: ContactPayload): FoundContact {
  return {
    displayName: text(c.name?.display),
    name: c.name ? { given: text(c.name.given), family: text(c.name.family) } : null,
    phones: numbers(c.phones),
  };
}

export function phoneContacts(plugin: Plugin = ContactsPlugin): Contacts {
  return {
    async granted() {
      return allowed((await plugin.checkPermissions()).contacts);
    },
    async request() {
      return allowed((await plugin.requestPermissions()).contacts);
    },
    async pick() {
      const { contact } = await plugin.pickContact({ projection: { name: true, phones: true, emails: true } });
      if (!contact) return null;
      // Blank addresses are skipped, so the result is either a non-empty address or null.
      const email = contact.emails?.find((e) => typeof e.address === 'string' && e.address !== '')?.address ?? null;
      return {
        displayName: text(contact.name?.display),
        email,
        phones: contact.phones ? numbers(contact.phones) : null,
        picked: contact.phones ? pickedNumber(contact.phones) : null,
      };
    },
    async search() {
      const { contacts } = await plugin.getContacts({ projection: { name: true, phones: true } });
      // A missing list counts as length 0, so contacts without phone entries are dropped before
      // mapping.
      return (contacts ?? []).filter((c) => (c.phones?.length ?? 0) > 0).map(found);
    },
    async create(contact): Promise<ContactSaved> {
      // Everything that can throw sits inside the try, so a refused save reaches the caller as
      // `saved: false`.
      try {
        await plugin.createContact({
          contact: {
            name: { given: contact.given, family: contact.family },
            phones: contact.phones.map((p) => ({ type: p.kind as PhoneType, number: p.number, isPrimary: p.preferred })),
          },
        });
        return { saved: true };
      } catch (e) {
        return { saved: false, code: errorCode(e) };
      }
    },
  };
}
