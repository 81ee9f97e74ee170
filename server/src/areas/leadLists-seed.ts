/*
 * Adds the demo users of the lead lists and fills the lists of those who want them, once for each
 * pair of their countries and languages. The users and their assignments are inserted first; the
 * pairs are then read back from the database and seeded one by one. A single running number passes
 * through all pairs and keeps mobile numbers and sale references distinct. Times are offsets in
 * minutes from the seed time, so lists look equally fresh whenever the seed runs. Roles,
 * countries, languages, packages and the first user's breaks must already be there.
 */
import type { Db } from '../db';
import { utcText } from '../time';
import type { SeedContext } from '../area';
import { CallStatus, LeadStatus, PaymentMethod, SaleStatus } from './leads';

// Demo users of the lead lists and lead creation, and for the list users more than one page of
// every list in each of their countries and languages. Lists hold no lead of a cold queue, so the
// calling demo is not disturbed.

export interface ListUser {
  username: string;
  first_name: string;
  last_name: string;
  about: string;
  /** Country and language names; "all" for every one. */
  countries: string[] | 'all';
  /**
   * Countries and languages combine freely: two of each give four pairs. Names must equal those in
   * the tables; an unknown one is skipped without an error.
   */
  languages: string[] | 'all';
  /** Seed the lists in each of the user's pairs. */
  lists: boolean;
}

/**
 * The start-up banner's list takes these users in this order.
 */
export const listUsers: ListUser[] = [
  { username: 'lister', first_name: 'Jamal', last_name: 'Saber', about: 'every list, full, in every country and language',
    countries: 'all', languages: 'all', lists: true },
  { username: 'historian', first_name: 'Rasha', last_name: 'Haddad', about: 'full lists in Jordan / Arabic',
    countries: ['Jordan'], languages: ['Arabic'], lists: true },
  { username: 'creator', first_name: 'Samia', last_name: 'Nour', about: 'creates leads and enrols members, no lists',
    countries: ['Jordan', 'Egypt'], languages: ['Arabic', 'French'], lists: false },
  { username: 'newcomer', first_name: 'Ola', last_name: 'Shami', about: 'creates a lead before checking in, no lists',
    countries: ['Jordan'], languages: ['Arabic'], lists: false },
  { username: 'drafter', first_name: 'Tala', last_name: 'Rizk', about: 'never checks in: the check-in-first panel under a lead form',
    countries: ['Jordan'], languages: ['Arabic'], lists: false },
];

/** Rows per list and pair: one page is 8. */
export const LIST_ROWS = { callbacks: 11, payLater: 10, referrals: 10, renewals: 10, closed: 4 } as const;

/**
 * Each pool has 12 first and 11 last names. The lengths share no factor, which lets the name
 * formula in seedPair run through 132 combinations before one repeats.
 */
const names: Record<string, { first: string[]; last: string[] }> = {
  English: {
    first: ['Alice', 'Ben', 'Clara', 'David', 'Eva', 'Frank', 'Gina', 'Henry', 'Iris', 'Jack', 'Kate', 'Liam'],
    last: ['Archer', 'Baker', 'Carter', 'Dawson', 'Ellis', 'Foster', 'Grant', 'Hayes', 'Irving', 'Jensen', 'Knight'],
  },
  Arabic: {
    first: ['Adel', 'Basma', 'Dalia', 'Fares', 'Ghada', 'Hadi', 'Iman', 'Jad', 'Kinda', 'Loay', 'Maha', 'Nabil'],
    last: ['Awad', 'Bitar', 'Darwish', 'Fakhoury', 'Ghanem', 'Hijazi', 'Issa', 'Jaber', 'Kanaan', 'Labib', 'Nasr'],
  },
  French: {
    first: ['Aline', 'Bruno', 'Céline', 'Denis', 'Estelle', 'Fabien', 'Gaëlle', 'Hervé', 'Isabelle', 'Jérôme', 'Lucie', 'Marc'],
    last: ['Arnaud', 'Blanc', 'Chevalier', 'Delmas', 'Estève', 'Faure', 'Garnier', 'Huet', 'Joly', 'Lacroix', 'Marchand'],
  },
};

/**
 * The text 'null' and the empty note are deliberate values, so the lists also hold notes that are
 * present but say nothing.
 */
const notes = ['Call after 6 pm.', 'null', 'Wants the family package.', '', 'Asked for a discount.'];

/**
 * Filled straight from a query through a cast, so the column aliases in seedLeadLists must match
 * these field names.
 */
interface Pair {
  countryId: number;
  code: string;
  languageId: number;
  language: string;
}

/**
 * Minutes in a day, the unit that at() takes.
 */
const DAY = 1440;

/**
 * Negative minutes lie in the past: at(now, -90) is an hour and a half before the seed time.
 */
function at(now: Date, minutes: number): string {
  return utcText(new Date(now.getTime() + minutes * 60_000));
}

async function seedUsers(db: Db, ctx: SeedContext): Promise<Map<string, number>> {
  // The role must have been seeded already; without it get() returns undefined and reading id
  // throws.
  const role = (db.prepare("SELECT id FROM roles WHERE name = 'Call-centre agent'").get() as { id: number }).id;
  // All these users share one password, so it is hashed once rather than per user.
  const hash = await ctx.hashPassword(ctx.demoPassword);
  const insert = db.prepare(
    `INSERT INTO users (username, password_hash, first_name, last_name, role_id, checkin_type, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );
  const ids = new Map<string, number>();
  for (const u of listUsers) {
    const id = Number(insert.run(u.username, hash, u.first_name, u.last_name, role, utcText(ctx.now)).lastInsertRowid);
    ids.set(u.username, id);
    // Table and column names cannot be bound as SQL parameters, so they are put into the text;
    // they come only from the two calls below.
    const assign = (table: 'countries' | 'languages', column: string, wanted: string[] | 'all') => {
      const rows = db.prepare(`SELECT id, name FROM ${table} ORDER BY id`).all() as { id: number; name: string }[];
      for (const r of rows) {
        if (wanted === 'all' || wanted.includes(r.name)) db.prepare(`INSERT INTO user_${table} (user_id, ${column}) VALUES (?, ?)`).run(id, r.id);
      }
    };
    assign('countries', 'country_id', u.countries);
    assign('languages', 'language_id', u.languages);
    // Gives the user every package there is at this moment; packages added later are not included.
    db.prepare('INSERT INTO user_packages (user_id, package_id) SELECT ?, id FROM packages').run(id);
    // The breaks every user has, as the first user has them.
    db.prepare(
      'INSERT INTO breaks (user_id, name, duration) SELECT ?, name, duration FROM breaks WHERE user_id = (SELECT MIN(user_id) FROM breaks) ORDER BY id',
    ).run(id);
  }
  return ids;
}

/**
 * Fills all lists of one user for one pair: 45 leads, 20 of them with a membership. It advances
 * serial by 65, one step per lead and one per sale, and the caller must hand the same object to
 * the next pair.
 */
function seedPair(db: Db, userId: number, p: Pair, now: Date, serial: { n: number }): void {
  // A language without a pool of its own gets English names.
  const pool = names[p.language] ?? names.English;
  // At least one package must exist, because sales pick theirs by a remainder of this list's
  // length.
  const packages = (db.prepare('SELECT id FROM packages ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  // Example for English and country id 1: i = 20 gives first[8] and last[141 % 11 = 9], Iris
  // Jensen. The lists below start at offsets 0, 20, 40, 60, 80 and 100, all under 132, so no full
  // name occurs twice within a pair.
  const name = (i: number) => `${pool.first[i % pool.first.length]} ${pool.last[(i * 7 + p.countryId) % pool.last.length]}`;
  const mobile = () => {
    serial.n += 1;
    // Serial 1 gives the country code, a 5 and 1007919. From serial 1137 on the sum has eight
    // digits and only the last seven are kept, here 0003903. As 7919 shares no factor with 10, the
    // seven digits repeat only after ten million steps.
    return `${p.code}5${String(1_000_000 + serial.n * 7919).slice(-7)}`;
  };
  // The values are bound by position, so the argument order in addLead must follow this column
  // list; email and city are fixed as empty text.
  const lead = db.prepare(
    `INSERT INTO leads (name, title, mobile, country_id, language_id, email, city, referred_by, source, referral_user_id,
                        processed_by_user_id, assigned_to_user_id, status_id, call_status_id, callback_datetime,
                        uploaded_datetime, notes)
     VALUES (?, ?, ?, ?, ?, '', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const history = db.prepare(
    `INSERT INTO lead_history (lead_id, user_id, outcome, status_id, call_status_id, action, notes, processed_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const membership = db.prepare(
    `INSERT INTO memberships (lead_id, package_id, expiry_date, payment_method, pay_later_datetime, manager_closed_sale,
                              sale_status_id, notes, reference_number, sold_by_user_id, updated_by_user_id, signed_up_at,
                              updated_at, paid_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, '', ?, ?, ?, ?, ?, ?)`,
  );
  const uploaded = at(now, -40 * DAY);
  // Leaving out processed or assigned means the user did it; only an explicit false stores null.
  // The user is recorded as the referring user in either case, also for uploaded leads.
  const addLead = (row: {
    name: string | null;
    title?: number;
    referredBy?: string | null;
    source?: string;
    processed?: boolean;
    assigned?: boolean;
    status: number;
    callStatus: number | null;
    callback?: string | null;
    uploaded?: string;
    notes?: string | null;
  }) =>
    Number(
      lead.run(
        row.name,
        row.title ?? 0,
        mobile(),
        p.countryId,
        p.languageId,
        row.referredBy ?? null,
        row.source ?? 'upload',
        userId,
        row.processed === false ? null : userId,
        row.assigned === false ? null : userId,
        row.status,
        row.callStatus,
        row.callback ?? null,
        row.uploaded ?? uploaded,
        row.notes ?? null,
      ).lastInsertRowid,
    );
  // Records a sale for an existing lead in three steps: the membership, the lead's pointer to it,
  // and the sign-up in the history. The membership has to come first because the pointer needs its
  // id.
  const sale = (leadId: number, m: { expiry: string; method: number | string; payLater: string | null; saleStatus: number; signed: string }) => {
    serial.n += 1;
    // The first sale of the first pair follows 12 leads and so has serial 13; with country 1 and
    // language 2 its reference is TVXL12000013.
    const reference = `TVXL${String(p.countryId)}${String(p.languageId)}${String(serial.n).padStart(6, '0')}`;
    const id = Number(
      membership.run(
        leadId,
        packages[serial.n % packages.length],
        m.expiry,
        m.method,
        m.payLater,
        m.saleStatus,
        reference,
        userId,
        userId,
        m.signed,
        m.signed,
        m.saleStatus === SaleStatus.Paid ? m.signed : null,
      ).lastInsertRowid,
    );
    db.prepare('UPDATE leads SET current_membership_id = ? WHERE id = ?').run(id, leadId);
    history.run(leadId, userId, 'SignUp', LeadStatus.SignedMember, CallStatus.SignedUp, 'Signed Up', null, m.signed);
  };

  // Callbacks: the first one overdue; one without a name.
  for (let i = 0; i < LIST_ROWS.callbacks; i++) {
    // Callback times run from 90 minutes ago for i = 0, through 3 hours ahead for i = 1, to 30
    // hours ahead for i = 10.
    const id = addLead({
      name: i === 3 ? null : name(i),
      title: i % 2 === 0 ? 1 : 2,
      status: LeadStatus.Callback,
      callStatus: CallStatus.Callback,
      callback: at(now, i === 0 ? -90 : i * 180),
      notes: notes[i % notes.length],
    });
    // The call that set the callback lies at least a day back and carries the same note as the
    // lead.
    history.run(id, userId, 'Callback', LeadStatus.Callback, CallStatus.Callback, 'Callback', notes[i % notes.length], at(now, -DAY - i * 30));
  }

  // Pay-later sales waiting for their call; one keeps its method as text.
  for (let i = 0; i < LIST_ROWS.payLater; i++) {
    // The first call is due in 4 hours and the others follow a day apart. The same time goes on
    // the lead and on its membership, so the two agree.
    const call = at(now, 240 + i * DAY);
    const id = addLead({ name: name(i + 20), title: 1, status: LeadStatus.SignedMember, callStatus: CallStatus.SignedUp, callback: call });
    sale(id, { expiry: at(now, 365 * DAY), method: i === 1 ? String(PaymentMethod.PayLater) : PaymentMethod.PayLater, payLater: call, saleStatus: SaleStatus.Pending, signed: at(now, -2 * DAY - i * 60) });
  }

  // Referrals the user added: one without a name, one with an empty name.
  for (let i = 0; i < LIST_ROWS.referrals; i++) {
    // A referral is still untouched: nobody has processed it or holds it, and it has no call
    // status. Its notes rotate between a sentence, the text 'null' and a real null.
    addLead({
      name: i === 2 ? null : i === 5 ? '' : name(i + 40),
      referredBy: name(i + 60),
      source: 'referral',
      processed: false,
      assigned: false,
      status: LeadStatus.New,
      callStatus: null,
      uploaded: at(now, -3 * DAY + i * 30),
      notes: i % 3 === 0 ? 'Friend of a member.' : i % 3 === 1 ? 'null' : null,
    });
  }

  // Members whose year runs out, two already expired.
  for (let i = 0; i < LIST_ROWS.renewals; i++) {
    // Expiries are 5 days apart: i = 0 and 1 lie about 10 and 5 days back, i = 2 is one hour ahead
    // thanks to the added 60 minutes, and i = 9 is 35 days ahead.
    const expiry = at(now, (i - 2) * 5 * DAY + 60);
    // A year before the expiry, less that hour. Even for i = 9 this is 330 days ago, so no sale is
    // signed in the future.
    const signed = at(now, (i - 2) * 5 * DAY - 365 * DAY);
    const id = addLead({ name: name(i + 80), title: 2, status: LeadStatus.SignedMember, callStatus: CallStatus.SignedUp, uploaded: signed });
    sale(id, { expiry, method: i % 2 === 0 ? PaymentMethod.Card : PaymentMethod.Cash, payLater: null, saleStatus: SaleStatus.Paid, signed });
  }

  // Calls that closed their lead: history rows that open nothing.
  const closed: [number, number, string, string][] = [
    [LeadStatus.NotInterested, CallStatus.NotInterested, 'NotInterested', 'Not Interested'],
    [LeadStatus.DoNotDisturb, CallStatus.DoNotDisturb, 'DoNotDisturb', 'Do Not Disturb'],
    [LeadStatus.InvalidNumber, CallStatus.InvalidNumber, 'InvalidNumber', 'Invalid Number'],
    [LeadStatus.NotInterested, CallStatus.NotInterested, 'NotInterested', 'Not Interested'],
  ];
  // The table above has four entries, so a larger LIST_ROWS.closed adds no rows unless entries are
  // added as well.
  closed.slice(0, LIST_ROWS.closed).forEach(([status, callStatus, outcome, action], i) => {
    // The lead stays marked as processed by the user but is assigned to nobody, as its call closed
    // it.
    const id = addLead({ name: name(i + 100), status, callStatus, assigned: false });
    history.run(id, userId, outcome, status, callStatus, action, i === 0 ? 'Has a membership elsewhere.' : 'null', at(now, -120 - i * 45));
  });
}

/**
 * Users without lists are still created with their countries, languages, packages and breaks; only
 * the filling of lists is skipped for them.
 */
export async function seedLeadLists(db: Db, ctx: SeedContext): Promise<void> {
  const ids = await seedUsers(db, ctx);
  // Shared by all users on purpose: two of them have Jordan and Arabic, and a counter restarted
  // for each would produce the same mobile numbers and references again.
  const serial = { n: 0 };
  for (const u of listUsers) {
    if (!u.lists) continue;
    const userId = ids.get(u.username)!;
    // Joining both assignment tables on the user yields each country with each language. The fixed
    // order makes the running numbers fall the same way on every seeding of the same data.
    const pairs = db
      .prepare(
        `SELECT c.id AS countryId, c.country_code AS code, l.id AS languageId, l.name AS language
           FROM user_countries uc JOIN countries c ON c.id = uc.country_id
           JOIN user_languages ul ON ul.user_id = uc.user_id JOIN languages l ON l.id = ul.language_id
          WHERE uc.user_id = ? ORDER BY c.id, l.id`,
      )
      .all(userId) as Pair[];
    for (const p of pairs) seedPair(db, userId, p, ctx.now, serial);
  }
}
