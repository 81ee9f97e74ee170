import { userOf, type Guard } from '../../auth';
import type { Db } from '../../db';
import { Refused, sendError } from '../../errors';
import { code, fail, isObject, optInstant, optText, required, text } from '../../input';
import { prepared } from '../../prepared';
import { utcText, type Clock } from '../../time';
import { placeFor, reference, type LeadFields, type Place } from './fields';
import { LeadStatus } from './ids';
import { insertLead, numberKnown } from './writes';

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

/** Contacts one user may upload in a UTC day, over all their uploads. */
export const CONTACTS_PER_DAY = 20_000;
/** Uploads one user may start in any minute. */
export const UPLOADS_PER_MINUTE = 6;
/** Contacts read, or written in one transaction, between two turns of other requests. */
const CHUNK = 500;

const otherRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Refuses with 429 the upload that would pass the user's daily quota, else books its contacts. */
function bookQuota(db: Db, userId: number, contacts: number, now: Date): void {
  const dayStart = `${utcText(now).slice(0, 10)}T00:00:00`;
  const used = (
    prepared(db, 'SELECT COALESCE(SUM(contacts), 0) AS n FROM contact_uploads WHERE user_id = ? AND uploaded_at >= ?').get(
      userId,
      dayStart,
    ) as { n: number }
  ).n;
  if (used + contacts > CONTACTS_PER_DAY) {
    throw new Refused(`At most ${CONTACTS_PER_DAY} contacts can be uploaded a day; ${CONTACTS_PER_DAY - used} are left today.`, 429);
  }
  prepared(db, 'INSERT INTO contact_uploads (user_id, uploaded_at, contacts) VALUES (?, ?, ?)').run(userId, utcText(now), contacts);
}

/** Answers 429 with Retry-After, before the body is read, to a user's upload beyond the minute's share. */
export function uploadRate(clock: Clock): Guard {
  const recent = new Map<number, number[]>();
  return async (request, reply) => {
    const userId = userOf(request).id;
    const now = clock().getTime();
    const times = (recent.get(userId) ?? []).filter((t) => t > now - 60_000 && t <= now);
    if (times.length >= UPLOADS_PER_MINUTE) {
      reply.header('Retry-After', String(Math.max(1, Math.ceil((times[0] + 60_000 - now) / 1000))));
      return sendError(reply, 429, 'Too many uploads. Please try again in a minute.');
    }
    times.push(now);
    recent.set(userId, times);
  };
}

function writeChunk(db: Db, contacts: (ContactLead | null)[], seen: Set<string>, userId: number, at: string): number {
  let added = 0;
  for (const c of contacts) {
    if (!c || seen.has(c.digits)) continue;
    seen.add(c.digits);
    if (numberKnown(db, c.digits)) continue;
    insertLead(db, c.fields, {
      source: 'contacts',
      referral_user_id: userId,
      status_id: LeadStatus.New,
      uploaded_datetime: at,
      queue_at: at,
    });
    added++;
  }
  return added;
}

/**
 * POST Leads/LeadsList: an address book as new leads of the cold queue. Contacts without a number,
 * and numbers already known (or twice in the list), are skipped. A malformed contact refuses the
 * whole list before anything is written. The list is read and written in chunks with other
 * requests served between them; should a chunk fail, the chunks before it stay, and sending the
 * list again skips them as known numbers.
 */
export async function uploadContacts(db: Db, userId: number, body: unknown, now: Date): Promise<{ added: number; skipped: number }> {
  if (!Array.isArray(body)) fail('The body must be a list of contacts.');
  if (body.length > MAX_CONTACTS_UPLOAD) fail(`At most ${MAX_CONTACTS_UPLOAD} contacts can be uploaded at once.`);
  const place = placeFor(db, userId);
  const contacts: (ContactLead | null)[] = [];
  for (let i = 0; i < body.length; i++) {
    if (i > 0 && i % CHUNK === 0) await otherRequests();
    try {
      contacts.push(contactLead(db, body[i], place));
    } catch (err) {
      if (err instanceof Refused && err.status === 400) fail(`Contact ${i + 1}: ${err.message}`);
      throw err;
    }
  }
  bookQuota(db, userId, body.length, now);
  const at = utcText(now);
  const seen = new Set<string>();
  const write = db.transaction(writeChunk);
  let added = 0;
  for (let i = 0; i < contacts.length; i += CHUNK) {
    if (i > 0) await otherRequests();
    added += write(db, contacts.slice(i, i + CHUNK), seen, userId, at);
  }
  return { added, skipped: body.length - added };
}
