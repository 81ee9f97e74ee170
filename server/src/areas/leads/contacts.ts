import type { Db } from '../../db';
import { code, fail, Invalid, isObject, optInstant, optText, required, text } from '../../input';
import { utcText } from '../../time';
import { placeFor, reference, type LeadFields, type Place } from './fields';
import { LeadStatus } from './ids';
import { insertLead } from './writes';

/** The most contacts one upload may hold. */
export const MAX_CONTACTS_UPLOAD = 10_000;

interface ContactLead {
  fields: LeadFields;
  /** The number's digits: two leads with the same digits are the same number. */
  digits: string;
}

/** One element of a contacts upload; null for a contact without a number to call. */
function contactLead(db: Db, v: unknown, place: Place): ContactLead | null {
  if (!isObject(v)) fail('must be a contact object.');
  const raw = optText(v.mobile, 'mobile', 60);
  const digits = (raw ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return null;
  // Address books write numbers every way; what a lead may not hold is left out.
  const mobile = /^[0-9 +-]*$/.test(raw!) ? raw! : digits;
  const country = reference(db, v.country, 'countries', 'country') ?? place.country(mobile);
  const language = reference(db, v.language, 'languages', 'language') ?? place.language();
  return {
    digits,
    fields: {
      name: optText(v.name, 'name', 200),
      title: code(v.title, 'title', 2),
      mobile,
      landline: text(v.landline, 'landline', 60),
      email: text(v.email, 'email', 254),
      country_id: required(country, 'country is required.'),
      language_id: required(language, 'language is required.'),
      nationality_id: reference(db, v.nationality, 'nationalities', 'nationality'),
      city: text(v.city, 'city', 200),
      address: text(v.address, 'address', 500),
      referred_by: optText(v.referred_by, 'referred_by', 200),
      notes: optText(v.notes, 'notes', 2000),
      callback_datetime: optInstant(v.call_datetime, 'call_datetime'),
    },
  };
}

/**
 * POST Leads/LeadsList: an address book as new leads of the cold queue, all or none. Contacts
 * without a number, and numbers already known (or twice in the list), are skipped.
 */
export function uploadContacts(db: Db, userId: number, body: unknown, now: Date): { added: number; skipped: number } {
  if (!Array.isArray(body)) fail('The body must be a list of contacts.');
  if (body.length > MAX_CONTACTS_UPLOAD) fail(`At most ${MAX_CONTACTS_UPLOAD} contacts can be uploaded at once.`);
  const place = placeFor(db, userId);
  const contacts = body.map((v, i) => {
    try {
      return contactLead(db, v, place);
    } catch (err) {
      if (err instanceof Invalid) fail(`Contact ${i + 1}: ${err.message}`);
      throw err;
    }
  });
  const at = utcText(now);
  return db.transaction(() => {
    const known = new Set(
      (db.prepare('SELECT mobile FROM leads').all() as { mobile: string }[]).map((r) => r.mobile.replace(/[^0-9]/g, '')),
    );
    let added = 0;
    for (const c of contacts) {
      if (!c || known.has(c.digits)) continue;
      known.add(c.digits);
      insertLead(db, c.fields, {
        source: 'contacts',
        referral_user_id: userId,
        status_id: LeadStatus.New,
        uploaded_datetime: at,
        queue_at: at,
      });
      added++;
    }
    return { added, skipped: body.length - added };
  })();
}
