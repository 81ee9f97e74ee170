/*
 * Writes the lookup rows first, then reads ids back into one shared set of maps that the later
 * inserts use to turn names into keys. Countries, languages, users and packages must already be in
 * the database, because they are read here and not created. One random generator runs through the
 * whole seeding, so an extra draw early on changes the rows drawn after it. Times are offsets from
 * the moment in the seed context, so due dates keep their distance from it. A lead goes in before
 * its membership and history, and a membership before its courier task, since each needs the
 * earlier row's id.
 */
import type { SeedContext } from '../../area';
import type { Db } from '../../db';
import { minutesBefore, utcText } from '../../time';
import { CallStatus, LeadStatus, PaymentMethod, SaleStatus } from './ids';

// Demo leads: a cold queue for every country and language, and for the call-centre demo users
// the callbacks, pay-later sales, referrals, renewals, cash pick-ups and call history that the
// lead lists show. The data is drawn from a fixed pseudo-random sequence, so every fresh
// database holds the same leads.

export const QUEUE_LENGTH = 14;

/**
 * The ids come from the shared constants, while the place in the array becomes the position
 * column. Moving a row therefore changes its position but not its id.
 */
const statuses: [number, string][] = [
  [LeadStatus.SignedMember, 'Signed Member'],
  [LeadStatus.New, 'New'],
  [LeadStatus.InProgress, 'In Progress'],
  [LeadStatus.Callback, 'Callback'],
  [LeadStatus.NotInterested, 'Not Interested'],
  [LeadStatus.DoNotDisturb, 'Do Not Disturb'],
  [LeadStatus.InvalidNumber, 'Invalid Number'],
];

const callStatuses: [number, string][] = [
  [CallStatus.NoAnswer, 'No Answer'],
  [CallStatus.InvalidNumber, 'Invalid Number'],
  [CallStatus.NotInterested, 'Not Interested'],
  [CallStatus.DoNotDisturb, 'Do Not Disturb'],
  [CallStatus.Skipped, 'Skipped'],
  [CallStatus.Callback, 'Callback'],
  [CallStatus.OtherSpeaker, 'Other Speaker'],
  [CallStatus.SignedUp, 'Signed Up'],
];

// In list order: a new sale takes the first one.
const saleStatuses: [number, string][] = [
  [SaleStatus.Pending, 'Pending'],
  [SaleStatus.Paid, 'Paid'],
  [SaleStatus.Free, 'Free'],
  [SaleStatus.Cancelled, 'Cancelled'],
];

/**
 * `insertLead` looks a nationality up by name with no fallback, so the names used in
 * `nationalityOf` and in the name pools must also stand in this list.
 */
const nationalities = [
  'Emirati', 'Saudi', 'Egyptian', 'Jordanian', 'Lebanese', 'Syrian', 'Moroccan', 'Indian', 'Pakistani',
  'Filipino', 'British', 'American', 'French', 'Canadian',
];

/**
 * The keys must equal the names in the countries table: a country without an entry here gets no
 * city rows. The callback leads take the first city of their country's list.
 */
const citiesByCountry: Record<string, string[]> = {
  'United Arab Emirates': ['Dubai', 'Abu Dhabi', 'Sharjah', 'Ajman'],
  'Saudi Arabia': ['Riyadh', 'Jeddah', 'Dammam', 'Mecca'],
  Egypt: ['Cairo', 'Alexandria', 'Giza'],
  Jordan: ['Amman', 'Irbid', 'Zarqa', 'Aqaba'],
};

/**
 * Used twice: stored as rows of email_providers, and drawn from by `emailOf`, so a generated
 * address has a provider that the table knows.
 */
const emailProviders = ['gmail.com', 'hotmail.com', 'yahoo.com', 'outlook.com', 'icloud.com', 'live.com'];

/**
 * Only the Arabic queues read this map. A lead there that gets a nationality takes its country's
 * own in about seven cases out of ten, and one from the pool otherwise.
 */
const nationalityOf: Record<string, string> = {
  'United Arab Emirates': 'Emirati',
  'Saudi Arabia': 'Saudi',
  Egypt: 'Egyptian',
  Jordan: 'Jordanian',
};

/**
 * The names for one language's queues. A lead's first name comes from the list of its sex, a
 * spouse's from the opposite list, and the two share the family name.
 */
interface NamePool {
  male: string[];
  female: string[];
  family: string[];
  /**
   * Nationalities for leads that do not get their country's own; every name here must also be in
   * the `nationalities` list.
   */
  nationalities: string[];
}

/**
 * The keys are the language names that the loop in `seedLeads` asks for. A language added to that
 * loop needs a pool here, or `seedQueue` fails when it reads the lists.
 */
const namePools: Record<string, NamePool> = {
  Arabic: {
    male: ['Ahmed', 'Mohammed', 'Khalid', 'Yousef', 'Hassan', 'Ali', 'Faisal', 'Majed', 'Sami', 'Nabil', 'Walid', 'Hamza'],
    female: ['Fatima', 'Aisha', 'Mariam', 'Noura', 'Huda', 'Reem', 'Salma', 'Dana', 'Rania', 'Hala', 'Yasmin', 'Amal'],
    family: ['Al Mansoori', 'Al Nuaimi', 'Al Shamsi', 'Al Qahtani', 'Al Otaibi', 'Al Harbi', 'El Sayed', 'Abdel Rahman',
      'Khoury', 'Saleh', 'Barakat', 'Odeh', 'Al Zoubi', 'Masri', 'Shalaby', 'Tawfik'],
    nationalities: ['Lebanese', 'Syrian'],
  },
  English: {
    male: ['James', 'Daniel', 'Michael', 'David', 'Thomas', 'Ryan', 'Arjun', 'Rahul', 'Mark', 'Paul', 'Kevin', 'Samuel'],
    female: ['Emily', 'Sarah', 'Jessica', 'Hannah', 'Olivia', 'Priya', 'Anna', 'Grace', 'Sophie', 'Rachel', 'Maria', 'Chloe'],
    family: ['Smith', 'Johnson', 'Brown', 'Taylor', 'Wilson', 'Davies', 'Evans', 'Patel', 'Sharma', 'Fernandes',
      "O'Connor", 'Murphy', 'Clarke', 'Walker', "D'Souza", 'Mendoza'],
    nationalities: ['British', 'Indian', 'Filipino', 'American', 'Pakistani'],
  },
  French: {
    male: ['Jean', 'Pierre', 'Louis', 'Hugo', 'Antoine', 'Julien', 'Nicolas', 'Mathieu', 'Karim', 'Youssef'],
    female: ['Camille', 'Chloé', 'Manon', 'Léa', 'Claire', 'Amélie', 'Inès', 'Nadia', 'Élodie', 'Margaux'],
    family: ['Martin', 'Bernard', 'Dubois', 'Petit', 'Durand', 'Leroy', 'Moreau', 'Lefèvre', 'Benali', 'Rousseau',
      'Fontaine', 'Girard'],
    nationalities: ['French', 'Moroccan', 'Lebanese', 'Canadian'],
  },
};

/** Local mobile numbers: the prefixes after the dialling code and how many digits follow. */
const mobilePlans: Record<string, { prefixes: string[]; digits: number }> = {
  '971': { prefixes: ['50', '52', '54', '55', '56', '58'], digits: 7 },
  '966': { prefixes: ['50', '53', '54', '55', '56', '59'], digits: 7 },
  '20': { prefixes: ['10', '11', '12', '15'], digits: 8 },
  '962': { prefixes: ['77', '78', '79'], digits: 7 },
};

/**
 * The last entry is the four-letter text null, not a missing value. A lead without a note gets a
 * real NULL, so the demo data holds both forms.
 */
const leadNotes = [
  'Prefers calls after 5 pm.',
  'Asked about the family package.',
  'Travelling until the end of the month.',
  'Interested, wants to compare prices first.',
  'Spoke to the spouse; call again.',
  'null',
];

/** mulberry32: small, fast and the same on every machine. */
function sequence(seed: number): () => number {
  // The state lives in this closure, so two generators made from the same seed give equal
  // sequences without disturbing each other. The unsigned shift by zero keeps it a 32-bit number.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. Ordinary multiplication would round large
    // products and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2 to the power 32 puts it at 0 or above
    // and below 1. `pick` and `digits` rely on never getting exactly 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;

/**
 * Uses one draw per call: with 14 entries a draw of 0.5 gives index 7. An empty list still uses up
 * a draw and returns undefined, although the type promises a T.
 */
function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)];
}

/**
 * One draw per digit, kept as text so that leading zeros survive: draws of 0.04 and 0.71 give 07.
 */
function digits(rng: Rng, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(Math.floor(rng() * 10));
  return s;
}

/** A mobile number as call centres receive them: mostly plain, some with a hyphen or blanks, some without the code. */
function mobileNumber(rng: Rng, code: string, style: 'plain' | 'hyphen' | 'blanks' | 'local'): string {
  // The code must have an entry in `mobilePlans`, or the next line throws. `seedLeads` checks this
  // before it starts a queue.
  const plan = mobilePlans[code];
  const prefix = pick(rng, plan.prefixes);
  const rest = digits(rng, plan.digits);
  // The last four digits form their own group and the rest goes before them. With code 971, prefix
  // 50 and digits 1234567 the cut is 3, so plain gives 971501234567, hyphen 971-50 123 4567,
  // blanks 971 50 123 4567 and local 050 123 4567.
  const cut = rest.length - 4;
  const grouped = `${prefix} ${rest.slice(0, cut)} ${rest.slice(cut)}`;
  switch (style) {
    case 'plain':
      return `${code}${prefix}${rest}`;
    case 'hyphen':
      return `${code}-${grouped}`;
    case 'blanks':
      return `${code} ${grouped}`;
    case 'local':
      return `0${grouped}`;
  }
}

/**
 * One draw split at fixed limits: about 60% plain, 15% hyphen, 15% blanks and 10% local. A draw of
 * 0.8, for example, gives blanks.
 */
function mobileStyle(rng: Rng): 'plain' | 'hyphen' | 'blanks' | 'local' {
  const r = rng();
  return r < 0.6 ? 'plain' : r < 0.75 ? 'hyphen' : r < 0.9 ? 'blanks' : 'local';
}

function emailOf(rng: Rng, first: string, last: string): string {
  // NFD splits an accented letter into the letter and its mark, so the mark can be dropped and the
  // letter kept; without it the next filter would remove the whole letter. Chloé with O'Connor
  // becomes chloe.oconnor, and the blank in Al Harbi disappears.
  const local = `${first}.${last}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z.]/g, '')
    .toLowerCase();
  // The number of draws varies: one for the test, two more when digits are added, then one for the
  // provider.
  return `${local}${rng() < 0.4 ? digits(rng, 2) : ''}@${pick(rng, emailProviders)}`;
}

/**
 * A negative number of minutes goes back in time, which the overdue callback and the expired
 * renewal use.
 */
function minutesAfter(t: Date, minutes: number): Date {
  return new Date(t.getTime() + minutes * 60_000);
}

/**
 * Cuts the ISO text after the day, so the result is the UTC calendar day whatever time zone the
 * server runs in.
 */
function dateOnly(t: Date): string {
  return t.toISOString().slice(0, 10);
}

// ---- inserting ----

interface Ids {
  /**
   * The keys are the names stored in the tables, and for users the usernames. The code is the
   * dialling code, which also selects the entry in `mobilePlans`.
   */
  country: Map<string, { id: number; code: string }>;
  language: Map<string, number>;
  nationality: Map<string, number>;
  user: Map<string, number>;
  /**
   * In id order, so that a package index means the same package on each run over the same table.
   */
  packages: number[];
}

/**
 * A lead described by names instead of ids. `insertLead` resolves the names and fills in what is
 * left out, so a caller gives just the fields its case needs.
 */
interface LeadSeed {
  name: string | null;
  title?: number;
  mobile: string;
  country: string;
  language: string;
  nationality?: string | null;
  email?: string;
  landline?: string;
  city?: string;
  address?: string;
  referredBy?: string | null;
  source?: 'upload' | 'referral';
  /**
   * This and the next two fields hold usernames; one that is left out or unknown is stored as
   * null.
   */
  referralUser?: string;
  processedBy?: string;
  assignedTo?: string;
  status: number;
  callStatus?: number | null;
  callback?: string | null;
  /**
   * Already in the stored text form, as are `callback` and `queueAt`; callers convert with
   * `utcText` first.
   */
  uploaded: string;
  notes?: string | null;
  birthday?: string | null;
  maritalStatus?: number;
  spouse?: { name: string; mobile: string; birthday: string | null; anniversary: string | null };
  /**
   * Its presence alone sets has_delivery_address to 1. Parts that are left out are stored as blank
   * text.
   */
  delivery?: Record<string, string>;
  /**
   * Set for the cold queues, where it equals the upload time. The worked leads leave it out, so
   * their column is null.
   */
  queueAt?: string | null;
}

/**
 * Binds the values by position, so the column list and the arguments must stay in the same order.
 * A country that is not in the maps throws here, while an unknown username becomes null.
 */
function insertLead(db: Db, ids: Ids, l: LeadSeed): number {
  const user = (name?: string) => (name ? (ids.user.get(name) ?? null) : null);
  const d = l.delivery;
  return Number(
    db
      .prepare(
        `INSERT INTO leads (name, title, mobile, country_id, language_id, nationality_id, landline, email, city, address,
                            referred_by, source, referral_user_id, processed_by_user_id, assigned_to_user_id, status_id,
                            call_status_id, callback_datetime, uploaded_datetime, notes, birthday, marital_status,
                            spouse_name, spouse_mobile, spouse_birthday, wedding_anniversary, has_delivery_address,
                            delivery_country, delivery_city, delivery_area, delivery_street, delivery_building,
                            delivery_floor, delivery_apartment_number, delivery_landmark, queue_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        l.name,
        l.title ?? 0,
        l.mobile,
        ids.country.get(l.country)!.id,
        ids.language.get(l.language)!,
        l.nationality ? ids.nationality.get(l.nationality)! : null,
        l.landline ?? '',
        l.email ?? '',
        l.city ?? '',
        l.address ?? '',
        l.referredBy ?? null,
        l.source ?? 'upload',
        user(l.referralUser),
        user(l.processedBy),
        user(l.assignedTo),
        l.status,
        l.callStatus ?? null,
        l.callback ?? null,
        l.uploaded,
        l.notes ?? null,
        l.birthday ?? null,
        l.maritalStatus ?? 0,
        l.spouse?.name ?? null,
        l.spouse?.mobile ?? null,
        l.spouse?.birthday ?? null,
        l.spouse?.anniversary ?? null,
        d ? 1 : 0,
        d?.country ?? '',
        d?.city ?? '',
        d?.area ?? '',
        d?.street ?? '',
        d?.building ?? '',
        d?.floor ?? '',
        d?.apartment_number ?? '',
        d?.landmark ?? '',
        l.queueAt ?? null,
      ).lastInsertRowid,
  );
}

/**
 * Takes a Date and a username, and converts both on the way in. The lead must already be inserted,
 * as its id is the first value.
 */
function insertHistory(
  db: Db,
  ids: Ids,
  leadId: number,
  h: { user: string; outcome: string; status: number; callStatus: number; action: string; notes: string | null; at: Date },
): void {
  db.prepare(
    `INSERT INTO lead_history (lead_id, user_id, outcome, status_id, call_status_id, action, notes, processed_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(leadId, ids.user.get(h.user) ?? null, h.outcome, h.status, h.callStatus, h.action, h.notes, utcText(h.at));
}

/**
 * Inserts the sale and then points the lead's current_membership_id at it, so the lead must exist
 * beforehand. The returned id is what a courier task refers to.
 */
function insertMembership(
  db: Db,
  rng: Rng,
  ids: Ids,
  leadId: number,
  m: {
    /**
     * Wraps round the number of packages: with two packages, index 2 takes the first one again. At
     * least one package must exist.
     */
    packageIndex: number;
    expiry: Date;
    paymentMethod: number | string;
    payLater?: Date;
    saleStatus: number;
    soldBy: string;
    /**
     * Fills signed_up_at and updated_at, and for a paid sale paid_at too, so a seeded sale looks
     * untouched since its signing.
     */
    signedUp: Date;
    notes?: string | null;
    managerClosed?: boolean;
  },
): number {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // Ten draws from the shared generator, so the reference numbers repeat from one fresh database
  // to the next, unlike the random bytes used for live sales.
  const reference = 'TVX' + Array.from({ length: 10 }, () => pick(rng, alphabet.split(''))).join('');
  // One user stands as both the seller and the last editor.
  const seller = ids.user.get(m.soldBy) ?? null;
  const id = Number(
    db
      .prepare(
        `INSERT INTO memberships (lead_id, package_id, expiry_date, payment_method, pay_later_datetime, manager_closed_sale,
                                  sale_status_id, notes, reference_number, sold_by_user_id, updated_by_user_id,
                                  signed_up_at, updated_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        leadId,
        ids.packages[m.packageIndex % ids.packages.length],
        utcText(m.expiry),
        m.paymentMethod,
        m.payLater ? utcText(m.payLater) : null,
        m.managerClosed ? 1 : 0,
        m.saleStatus,
        m.notes ?? null,
        reference,
        seller,
        seller,
        utcText(m.signedUp),
        utcText(m.signedUp),
        m.saleStatus === SaleStatus.Paid ? utcText(m.signedUp) : null,
      ).lastInsertRowid,
  );
  // This has to come after the insert, because the membership id does not exist until then.
  db.prepare('UPDATE leads SET current_membership_id = ? WHERE id = ?').run(id, leadId);
  return id;
}

// ---- the cold queues ----

/** Fourteen leads per queue; the first five show the cases a calling screen must handle. */
function seedQueue(db: Db, rng: Rng, ids: Ids, country: string, language: string, now: Date): void {
  const pool = namePools[language];
  const { code } = ids.country.get(country)!;
  const cities = citiesByCountry[country];
  const workers = ['manager', 'agent'];
  // Ten days back, with uploads 20 minutes apart: the last of the 14 leads arrives 260 minutes
  // after the first. That leaves room for the later calls to lie in the past.
  const start = minutesBefore(now, 10 * 1440);
  for (let i = 0; i < QUEUE_LENGTH; i++) {
    const female = rng() < 0.5;
    const first = pick(rng, female ? pool.female : pool.male);
    const last = pick(rng, pool.family);
    const uploaded = minutesAfter(start, i * 20);
    let name: string | null = `${first} ${last}`;
    // The first two leads are always plain and use no draw for the style; from the third on, one
    // extra draw chooses it.
    let mobile = mobileNumber(rng, code, i < 2 ? 'plain' : mobileStyle(rng));
    let notes: string | null = rng() < 0.2 ? pick(rng, leadNotes) : null;
    if (i === 2) {
      name = null;
      // Draws a second number in place of the first. The draws spent on the first one still count,
      // so removing either call would shift the data that follows.
      mobile = mobileNumber(rng, code, 'hyphen');
    } else if (i === 3) {
      mobile = '';
    } else if (i === 4) {
      name = '';
      notes = 'null';
    }
    // The second lead always has past calls, the other four of the first five never do, and a
    // later one has them in about 35% of cases. The short circuit means that no draw is made for
    // the first five.
    const withHistory = i === 1 || (i > 4 && rng() < 0.35);
    const married = rng() < 0.4;
    // The properties are evaluated from top to bottom and many of them draw, so reordering them
    // changes the data. The first lead always gets an email address. A birthday is present in
    // about 30% of cases, and three in ten of those are the text null; real ones run from 1965 to
    // 1999, with days up to 28 so that each month accepts them.
    const lead: LeadSeed = {
      name,
      title: i === 2 || rng() < 0.1 ? 0 : female ? 2 : 1,
      mobile,
      country,
      language,
      nationality: rng() < 0.7 ? (language === 'Arabic' && rng() < 0.7 ? nationalityOf[country] : pick(rng, pool.nationalities)) : null,
      email: i !== 0 && rng() < 0.5 ? '' : emailOf(rng, first, last),
      landline: rng() < 0.2 ? `${code}4${digits(rng, 7)}` : '',
      city: rng() < 0.7 ? pick(rng, cities) : '',
      address: rng() < 0.3 ? `${1 + Math.floor(rng() * 200)} ${pick(rng, ['Al Wasl Road', 'King Fahd Road', 'Tahrir Street', 'Rainbow Street', 'Corniche Road'])}` : '',
      status: withHistory ? LeadStatus.InProgress : LeadStatus.New,
      callStatus: null,
      uploaded: utcText(uploaded),
      notes,
      birthday: rng() < 0.3 ? (rng() < 0.3 ? 'null' : dateOnly(new Date(Date.UTC(1965 + Math.floor(rng() * 35), Math.floor(rng() * 12), 1 + Math.floor(rng() * 28))))) : null,
      maritalStatus: married ? 2 : rng() < 0.5 ? 1 : 0,
      spouse: married && rng() < 0.5
        ? { name: `${pick(rng, female ? pool.male : pool.female)} ${last}`, mobile: mobileNumber(rng, code, 'plain'), birthday: 'null', anniversary: null }
        : undefined,
      queueAt: utcText(uploaded),
    };
    const history: { outcome: string; callStatus: number; action: string; notes: string | null }[] = [];
    if (withHistory) {
      // The first past call went unanswered in each case. A second follows for draws below 0.6: a
      // skip under 0.4, otherwise a transfer. From 0.6 up, the history ends here.
      history.push({ outcome: 'NoAnswer', callStatus: CallStatus.NoAnswer, action: 'No Answer', notes: null });
      const second = rng();
      if (second < 0.4) history.push({ outcome: 'Skip', callStatus: CallStatus.Skipped, action: 'Skip', notes: rng() < 0.5 ? 'null' : 'Line busy, try later.' });
      else if (second < 0.6) {
        history.push({ outcome: 'ChangeLanguage', callStatus: CallStatus.OtherSpeaker, action: `Transferred to ${language} speaker`, notes: null });
      }
      // The lead row repeats the result of its latest call, so the history has to be drawn before
      // the lead is inserted.
      lead.callStatus = history[history.length - 1].callStatus;
      lead.processedBy = pick(rng, workers);
    }
    const leadId = insertLead(db, ids, lead);
    history.forEach((h, k) => {
      // The last call belongs to the user named in the lead's processedBy, so the two tables
      // agree. Call times start 600 to 899 minutes after the upload and move on by 1440 per call;
      // that step is larger than the random spread, so the calls stay in order.
      insertHistory(db, ids, leadId, {
        user: k === history.length - 1 ? lead.processedBy! : pick(rng, workers),
        outcome: h.outcome,
        status: LeadStatus.InProgress,
        callStatus: h.callStatus,
        action: h.action,
        notes: h.notes,
        at: minutesAfter(uploaded, 600 + k * 1440 + Math.floor(rng() * 300)),
      });
    });
  }
}

// ---- the call-centre demo users' own leads ----

const dubaiAddress = {
  country: 'United Arab Emirates',
  city: 'Dubai',
  area: 'Jumeirah Lake Towers',
  street: 'Cluster D',
  building: 'Lake View Tower',
  floor: '12',
  apartment_number: '1204',
  landmark: 'Next to the metro station',
};

/**
 * Needs the United Arab Emirates, Saudi Arabia and Egypt among the countries, since `code` throws
 * for a name it cannot find. Its random values continue from where the queues stopped.
 */
function seedWorkedLeads(db: Db, rng: Rng, ids: Ids, now: Date): void {
  const uae = 'United Arab Emirates';
  // Thirty days ago, which is before the sales and calls that use it. The renewals are older and
  // work out their own upload time.
  const uploaded = utcText(minutesBefore(now, 30 * 1440));
  const code = (country: string) => ids.country.get(country)!.code;

  // Callbacks Sara and Omar set, one of them overdue.
  const callbacks: [string, string, string, string, number, string][] = [
    ['agent', 'Emily Clarke', uae, 'English', 120, 'Asked to be called after her meeting.'],
    ['agent', 'Rahul Sharma', uae, 'English', 1440, 'null'],
    ['agent', 'Mariam Al Shamsi', uae, 'Arabic', -60, 'Wants to discuss with her husband.'],
    ['agent', 'Faisal Al Qahtani', 'Saudi Arabia', 'Arabic', 300, ''],
    ['manager', 'Ahmed El Sayed', 'Egypt', 'Arabic', 180, 'Interested in the Gold package.'],
  ];
  for (const [user, name, country, language, inMinutes, notes] of callbacks) {
    // An offset of -60 puts the callback an hour before now, which makes it overdue; 1440 puts it
    // a day ahead.
    const at = minutesAfter(now, inMinutes);
    const id = insertLead(db, ids, {
      name, title: 1, mobile: mobileNumber(rng, code(country), 'plain'), country, language, status: LeadStatus.Callback,
      callStatus: CallStatus.Callback, callback: utcText(at), uploaded, processedBy: user, assignedTo: user, city: citiesByCountry[country][0],
    });
    // The call that set the callback is dated one day ago, so it lies before even the overdue
    // time.
    insertHistory(db, ids, id, { user, outcome: 'Callback', status: LeadStatus.Callback, callStatus: CallStatus.Callback, action: 'Callback', notes, at: minutesBefore(now, 1440) });
  }

  // Pay-later sales waiting for their call.
  for (const [name, inMinutes] of [['Daniel Walker', 240], ['Hannah Murphy', 2880]] as const) {
    const id = insertLead(db, ids, {
      name, title: name.startsWith('Hannah') ? 2 : 1, mobile: mobileNumber(rng, code(uae), 'plain'), country: uae, language: 'English',
      nationality: 'British', status: LeadStatus.SignedMember, callStatus: CallStatus.SignedUp, uploaded, processedBy: 'agent',
      assignedTo: 'agent', delivery: dubaiAddress, email: emailOf(rng, ...(name.split(' ') as [string, string])),
    });
    // The payment is due 240 minutes or two days from now, while the signing was two days ago. The
    // sale is pending, so paid_at stays null.
    insertMembership(db, rng, ids, id, {
      packageIndex: 1, expiry: minutesAfter(now, 365 * 1440), paymentMethod: PaymentMethod.PayLater,
      payLater: minutesAfter(now, inMinutes), saleStatus: SaleStatus.Pending, soldBy: 'agent', signedUp: minutesBefore(now, 2880),
      notes: 'Pays after his salary comes in.',
    });
    insertHistory(db, ids, id, { user: 'agent', outcome: 'SignUp', status: LeadStatus.SignedMember, callStatus: CallStatus.SignedUp, action: 'Signed Up', notes: null, at: minutesBefore(now, 2880) });
  }

  // Referrals Sara's members named.
  const referrals: [string | null, string, string, string][] = [
    ['Grace Fernandes', 'Daniel Walker', uae, 'English'],
    ['Salma Al Nuaimi', 'Mariam Al Shamsi', uae, 'Arabic'],
    [null, 'Hannah Murphy', uae, 'English'],
  ];
  for (const [name, by, country, language] of referrals) {
    // Linked to the member by name text alone, with the user in referral_user_id. No call status,
    // processor or queue time is given, as nobody has called these leads yet.
    insertLead(db, ids, {
      name, mobile: mobileNumber(rng, code(country), 'plain'), country, language, referredBy: by, source: 'referral',
      referralUser: 'agent', status: LeadStatus.New, uploaded: utcText(minutesBefore(now, 3 * 1440)), notes: 'Friend of a member.',
    });
  }

  // Members whose year is running out; one was paid by card on a server that keeps the method as text.
  const renewals: [string, number, number | string, string][] = [
    ['Olivia Taylor', 10, PaymentMethod.Card, 'English'],
    ['Khalid Al Harbi', 20, '1', 'Arabic'],
    ['Thomas Evans', -5, PaymentMethod.Cash, 'English'],
  ];
  for (const [name, daysLeft, method, language] of renewals) {
    // The signing date is counted back from the expiry: 10 days left means signed 355 days ago,
    // and -5 means signed 370 days ago and already expired.
    const expiry = minutesAfter(now, daysLeft * 1440);
    const signed = minutesBefore(expiry, 365 * 1440);
    // Uploaded one day before the signing. The shared upload time of 30 days ago would fall after
    // it.
    const id = insertLead(db, ids, {
      name, title: 1, mobile: mobileNumber(rng, code(uae), 'plain'), country: uae, language, status: LeadStatus.SignedMember,
      callStatus: CallStatus.SignedUp, uploaded: utcText(minutesBefore(signed, 1440)), processedBy: 'agent', assignedTo: 'agent',
      delivery: dubaiAddress, birthday: '1984-02-11', maritalStatus: 2,
      spouse: { name: 'Anna ' + name.split(' ')[1], mobile: mobileNumber(rng, code(uae), 'plain'), birthday: 'null', anniversary: '2010-06-19' },
    });
    insertMembership(db, rng, ids, id, {
      packageIndex: 0, expiry, paymentMethod: method, saleStatus: SaleStatus.Paid, soldBy: 'agent', signedUp: signed, managerClosed: true,
    });
    insertHistory(db, ids, id, { user: 'agent', outcome: 'SignUp', status: LeadStatus.SignedMember, callStatus: CallStatus.SignedUp, action: 'Signed Up', notes: 'null', at: signed });
  }

  // Cash sales waiting for the courier.
  const pickups: [string, number, string, string][] = [
    ['Priya Patel', 0, '10:00 AM', '12:00 PM'],
    ['Hassan Odeh', 1, '02:00 PM', '04:30 PM'],
    ['Sophie Davies', 2, '09:30 AM', '11:00 AM'],
  ];
  for (const [name, inDays, from, to] of pickups) {
    const id = insertLead(db, ids, {
      name, title: 1, mobile: mobileNumber(rng, code(uae), 'plain'), country: uae, language: 'English', status: LeadStatus.SignedMember,
      callStatus: CallStatus.SignedUp, uploaded, processedBy: 'agent', assignedTo: 'agent', delivery: dubaiAddress,
    });
    const signed = minutesBefore(now, 1440);
    // The id is kept because the courier task below belongs to the membership and not to the lead.
    const membership = insertMembership(db, rng, ids, id, {
      packageIndex: 2, expiry: minutesAfter(now, 365 * 1440), paymentMethod: PaymentMethod.Cash, saleStatus: SaleStatus.Pending,
      soldBy: 'agent', signedUp: signed,
    });
    // Midnight UTC of the delivery day. Date.UTC carries an overflowing day into the next month,
    // so the 31st plus 2 needs no special case.
    const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + inDays));
    // No status is named here, so the column's own default applies.
    db.prepare(
      `INSERT INTO courier_tasks (membership_id, country_id, deliver_on, deliver_start_time, deliver_end_time, instructions, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(membership, ids.country.get(uae)!.id, utcText(day), from, to, 'Call the member 15 minutes before arriving.', utcText(signed));
    insertHistory(db, ids, id, { user: 'agent', outcome: 'SignUp', status: LeadStatus.SignedMember, callStatus: CallStatus.SignedUp, action: 'Signed Up', notes: null, at: signed });
  }

  // Calls that closed a lead.
  const closed: [string, string, number, number, string, string | null][] = [
    ['agent', 'Jessica Brown', LeadStatus.NotInterested, CallStatus.NotInterested, 'NotInterested', 'Already has a membership elsewhere.'],
    ['agent', 'Majed Al Otaibi', LeadStatus.DoNotDisturb, CallStatus.DoNotDisturb, 'DoNotDisturb', 'null'],
    ['agent', 'Kevin Mendoza', LeadStatus.InvalidNumber, CallStatus.InvalidNumber, 'InvalidNumber', null],
    ['manager', 'Noura Masri', LeadStatus.NotInterested, CallStatus.NotInterested, 'NotInterested', 'Too expensive.'],
  ];
  // The keys must match the outcome texts in `closed`, because the history label is looked up by
  // them.
  const actions: Record<string, string> = { NotInterested: 'Not Interested', DoNotDisturb: 'Do Not Disturb', InvalidNumber: 'Invalid Number' };
  // The index spaces the calls 90 minutes apart, from 180 to 450 minutes ago, with the first entry
  // as the latest. These leads are processed but assigned to no one.
  closed.forEach(([user, name, status, callStatus, outcome, notes], k) => {
    const country = user === 'manager' ? 'Egypt' : uae;
    const id = insertLead(db, ids, {
      name, mobile: mobileNumber(rng, code(country), 'plain'), country, language: name === 'Majed Al Otaibi' || user === 'manager' ? 'Arabic' : 'English',
      status, callStatus, uploaded, processedBy: user,
    });
    insertHistory(db, ids, id, { user, outcome, status, callStatus, action: actions[outcome], notes, at: minutesBefore(now, 180 + k * 90) });
  });

  // Yesterday's time on the calling screen.
  const yesterday = minutesBefore(now, 1440);
  for (const [user, minutes] of [['agent', 135], ['manager', 40]] as const) {
    const end = minutesAfter(yesterday, minutes);
    // The last ping equals the end, so the session reads as finished: 135 minutes for one user and
    // 40 for the other.
    db.prepare('INSERT INTO timer_sessions (user_id, started_at, last_ping_at, ended_at) VALUES (?, ?, ?, ?)').run(
      ids.user.get(user)!,
      utcText(yesterday),
      utcText(end),
      utcText(end),
    );
  }
}

/**
 * The steps depend on their order: nationalities are inserted before their ids are read back, and
 * the maps are complete before the first lead is written.
 */
export function seedLeads(db: Db, ctx: SeedContext): void {
  // A table name cannot be a bound parameter, so it is put into the SQL text. The three callers
  // pass fixed names.
  const ins = (table: string, rows: [number, string][]) => {
    const stmt = db.prepare(`INSERT INTO ${table} (id, name, position) VALUES (?, ?, ?)`);
    rows.forEach(([id, name], position) => stmt.run(id, name, position));
  };
  ins('lead_statuses', statuses);
  ins('call_statuses', callStatuses);
  ins('sale_statuses', saleStatuses);
  const nationality = db.prepare('INSERT INTO nationalities (name) VALUES (?)');
  for (const n of nationalities) nationality.run(n);
  const provider = db.prepare('INSERT INTO email_providers (name) VALUES (?)');
  for (const p of emailProviders) provider.run(p);

  // The order by id matters beyond tidiness: queues are drawn in this order, so another order
  // would give the countries different leads.
  const countries = db.prepare('SELECT id, name, country_code FROM countries ORDER BY id').all() as {
    id: number;
    name: string;
    country_code: string;
  }[];
  const languages = db.prepare('SELECT id, name FROM languages ORDER BY id').all() as { id: number; name: string }[];
  const city = db.prepare('INSERT INTO cities (name, country_id) VALUES (?, ?)');
  // A country without a list adds no cities instead of failing.
  for (const c of countries) for (const name of citiesByCountry[c.name] ?? []) city.run(name, c.id);

  const ids: Ids = {
    country: new Map(countries.map((c) => [c.name, { id: c.id, code: c.country_code }])),
    language: new Map(languages.map((l) => [l.name, l.id])),
    nationality: new Map(
      (db.prepare('SELECT id, name FROM nationalities').all() as { id: number; name: string }[]).map((n) => [n.name, n.id]),
    ),
    user: new Map(
      (db.prepare('SELECT id, username FROM users').all() as { id: number; username: string }[]).map((u) => [u.username, u.id]),
    ),
    packages: (db.prepare('SELECT id FROM packages ORDER BY id').all() as { id: number }[]).map((p) => p.id),
  };

  // Queues are drawn in a fixed order of languages, whatever ids the languages have.
  const rng = sequence(20250310);
  for (const c of countries) {
    for (const language of ['English', 'Arabic', 'French']) {
      // A queue needs both the language and a numbering plan for the country's code. A pair that
      // is passed over draws nothing, so the next queue continues the sequence directly.
      if (ids.language.has(language) && mobilePlans[c.country_code]) seedQueue(db, rng, ids, c.name, language, ctx.now);
    }
  }
  seedWorkedLeads(db, rng, ids, ctx.now);
}
