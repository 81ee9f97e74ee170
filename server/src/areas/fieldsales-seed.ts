/*
 * Fills the database with demo outlets, their contact persons and extra field-sales logins. The
 * outlets come from two lists, one generated by unassigned and one written out in held, and
 * seedFieldSales inserts both in a single loop. Entries name their country, city, type and holder
 * in words, which are turned into ids at insertion. Those base rows must therefore exist
 * beforehand, and the new users are created before the outlets that refer to them.
 */
import type { Db } from '../db';
import { utcText } from '../time';
import type { SeedContext } from '../area';

// Demo outlets: unassigned ones of every type in several cities (more than a page of hotels),
// and the outlets the field-sales users hold, some signed up or declined, with contact persons.

export interface FieldSalesUser {
  username: string;
  first_name: string;
  last_name: string;
  about: string;
}

/** Field-sales logins besides `fieldsales`, each with outlets of their own. */
export const fieldSalesUsers: FieldSalesUser[] = [
  { username: 'planner', first_name: 'Sami', last_name: 'Rahal', about: 'field sales, plans and works a meeting' },
  { username: 'visitor', first_name: 'Yara', last_name: 'Nassif', about: 'field sales, checked into the workday and a meeting at the seed' },
  { username: 'fsaudit', first_name: 'Rima', last_name: 'Salem', about: 'field sales, the screens read but never written' },
  { username: 'fsvisit', first_name: 'Hadi', last_name: 'Karam', about: 'field sales, checked into the workday and a meeting at the seed' },
];

interface SeedOutlet {
  name: string;
  type: string;
  rating: number | null;
  country: string | null;
  city: string | null;
  landline: string;
  extension: string;
  notes: string;
  /**
   * The username of the user who holds the outlet, or null when it is unassigned.
   */
  holder: string | null;
  /**
   * 0 is still open, 1 is signed up and 2 is declined.
   */
  status: 0 | 1 | 2;
  /**
   * Days before the seed. Given for the entries with status 1 or 2; left out, the outlet counts as
   * not processed.
   */
  processedDaysAgo?: number;
  /**
   * Name, mobile and email, in the order in which the insert reads them.
   */
  persons: [string, string, string][];
}

const UAE = 'United Arab Emirates';
/**
 * The order matters, since the lists below choose a city by position.
 */
const uaeCities = ['Dubai', 'Abu Dhabi', 'Sharjah', 'Ajman'];

/**
 * Each key must equal the name of an outlet type, because idOf looks it up by that name. Moving a
 * name within its list also changes its generated city, notes and contact person.
 */
const unassignedNames: Record<string, string[]> = {
  Hotel: [
    'Palm Crest Hotel', 'Marina Pearl Hotel', 'Desert Rose Inn', 'Creekside Suites', 'Golden Sands Resort',
    'Corniche Grand Hotel', 'Al Noor Residence', 'Skyline Tower Hotel', 'Harbour View Hotel', 'Oasis Garden Hotel',
    '', 'Coral Bay Lodge',
  ],
  Restaurant: ['Saffron Table', 'Olive & Vine', 'Spice Route', 'Blue Fin Grill', 'Cedar House', 'Levant Kitchen', 'Tandoor Nights', 'Sea Salt Bistro', 'Date Palm Café'],
  Spa: ['Lotus Spa', 'Serenity Springs', 'Amber Wellness', 'Hammam Al Salam'],
  Gym: ['Iron Works Gym', 'Pulse Fitness', 'Peak Performance'],
};

/**
 * Derives all details from counters, so every run gives the same outlets: 28 from the names above
 * and two more at the end.
 */
function unassigned(): SeedOutlet[] {
  const out: SeedOutlet[] = [];
  // Counts on across the types, while i starts again at 0 for each type. Numbers built from n
  // therefore differ between all generated outlets.
  let n = 0;
  for (const [type, names] of Object.entries(unassignedNames)) {
    names.forEach((name, i) => {
      n++;
      // One hotel, the eighth in the list, has neither country nor city, so that the case without
      // a place is present in the data.
      const placeless = type === 'Hotel' && i === 7;
      // For n = 1 the rating is 2, the landline is 04 followed by 3307919, and the contact's
      // mobile is 971501000131. Ratings run from 1 to 5. Hotels go round the first three cities
      // only, which leaves Ajman without an unassigned hotel, and every second outlet of a type
      // gets a contact person.
      out.push({
        name,
        type,
        rating: (n % 5) + 1,
        country: placeless ? null : UAE,
        city: placeless ? null : uaeCities[i % (type === 'Hotel' ? 3 : 4)],
        landline: `04${String(3300000 + n * 7919).slice(0, 7)}`,
        extension: i % 3 === 0 ? String(100 + n) : '',
        notes: i % 4 === 1 ? 'Ask for the general manager.' : i % 4 === 3 ? 'null' : '',
        holder: null,
        status: 0,
        persons: i % 2 === 0 ? [[`Front Office ${n}`, `97150${String(1000000 + n * 131).slice(0, 7)}`, '']] : [],
      });
    });
  }
  // Two hotels in a second country, so that the unassigned outlets are not all in the Emirates.
  out.push(
    { name: 'Riyadh Royal Hotel', type: 'Hotel', rating: 5, country: 'Saudi Arabia', city: 'Riyadh', landline: '0114400100',
      extension: '', notes: '', holder: null, status: 0, persons: [] },
    { name: 'Jeddah Waterfront Hotel', type: 'Hotel', rating: 4, country: 'Saudi Arabia', city: 'Jeddah', landline: '0126600200',
      extension: '', notes: '', holder: null, status: 0, persons: [] },
  );
  return out;
}

/**
 * In the mapped groups i counts within that group alone, so the first hotel has landline 044210000
 * and the second 044210037. The signed restaurants and spa were processed 2, 5, 8 and 11 days
 * before the seed, the declined outlets 5 and 6 days before. Contact names are picked from a
 * parallel list by position, so a hotel added there needs a name added as well.
 */
const held: SeedOutlet[] = [
  // fieldsales: 13 in the pipeline, 6 of them dealt with.
  ...['Jumeirah Bay Hotel', 'Al Fahidi Heritage Hotel', 'Deira Star Hotel', 'Sheikh Zayed Suites', 'Business Bay Hotel',
    'Yas Island Resort', 'Al Majaz Hotel'].map((name, i): SeedOutlet => ({
    name, type: 'Hotel', rating: (i % 5) + 1, country: UAE, city: uaeCities[i % 4], landline: `0442${String(10000 + i * 37)}`,
    extension: String(200 + i), notes: i === 0 ? 'Interested in corporate packages.' : '', holder: 'fieldsales', status: 0,
    persons: [[['Rania Saad', 'Omar Fadel', 'Lea Haddad', 'Karim Jaber', 'Mira Aoun', 'Fouad Issa', 'Nada Rizk'][i], `9715011100${i}`, i % 2 ? '' : `contact${i}@gmail.com`]],
  })),
  ...['Bistro Marina', 'Souk Kitchen', 'Gulf Breeze Café', 'Amwaj Spa'].map((name, i): SeedOutlet => ({
    name, type: i === 3 ? 'Spa' : 'Restaurant', rating: 3 + (i % 3), country: UAE, city: uaeCities[i], landline: `0443${String(20000 + i * 41)}`,
    extension: '', notes: 'Signed for the staff package.', holder: 'fieldsales', status: 1, processedDaysAgo: 2 + i * 3, persons: [],
  })),
  ...['Fit Zone Ajman', 'Sharjah Grand Hotel'].map((name, i): SeedOutlet => ({
    name, type: i === 0 ? 'Gym' : 'Hotel', rating: 2 + i, country: UAE, city: i === 0 ? 'Ajman' : 'Sharjah', landline: `0654${String(30000 + i * 43)}`,
    extension: '', notes: 'Has a contract with another provider.', holder: 'fieldsales', status: 2, processedDaysAgo: 5 + i, persons: [],
  })),
  // planner: open outlets to plan meetings at.
  { name: 'Atlantis Lagoon Hotel', type: 'Hotel', rating: 5, country: UAE, city: 'Dubai', landline: '044500100', extension: '11',
    notes: '', holder: 'planner', status: 0, persons: [['Hala Mourad', '971501234501', 'hala@outlook.com'], ['Tony Azar', '971501234502', '']] },
  { name: 'Mirdif Family Restaurant', type: 'Restaurant', rating: 3, country: UAE, city: 'Dubai', landline: '044500200', extension: '',
    notes: '', holder: 'planner', status: 0, persons: [['Samer Khoury', '971501234503', '']] },
  { name: 'Quiet Palms Spa', type: 'Spa', rating: 4, country: UAE, city: 'Abu Dhabi', landline: '024500300', extension: '',
    notes: '', holder: 'planner', status: 0, persons: [] },
  // visitor: the outlet of the meeting under way, and one more.
  { name: 'Creek Harbour Hotel', type: 'Hotel', rating: 4, country: UAE, city: 'Dubai', landline: '044600100', extension: '5',
    notes: 'Meeting with the sales director.', holder: 'visitor', status: 0, persons: [['Walid Sabbagh', '971502223301', 'walid@gmail.com']] },
  { name: 'Corniche Gym', type: 'Gym', rating: 3, country: UAE, city: 'Abu Dhabi', landline: '024600200', extension: '',
    notes: '', holder: 'visitor', status: 0, persons: [['Rita Najjar', '971502223302', '']] },
  // fsaudit: an open outlet with two contact persons, one without, one signed up.
  { name: 'Bluewater Bay Hotel', type: 'Hotel', rating: 4, country: UAE, city: 'Dubai', landline: '044700100', extension: '7',
    notes: 'Front desk opens at eight.', holder: 'fsaudit', status: 0,
    persons: [['Maya Sarkis', '971503334401', 'maya@gmail.com'], ['Joe Haddad', '971503334402', '']] },
  { name: 'Palm Grove Spa', type: 'Spa', rating: 3, country: UAE, city: 'Sharjah', landline: '065700200', extension: '',
    notes: '', holder: 'fsaudit', status: 0, persons: [] },
  { name: 'Marina Walk Café', type: 'Restaurant', rating: 5, country: UAE, city: 'Dubai', landline: '044700300', extension: '',
    notes: 'Signed for the staff package.', holder: 'fsaudit', status: 1, processedDaysAgo: 3, persons: [] },
  // fsvisit: the outlet of the meeting under way.
  { name: 'Sunset Dunes Resort', type: 'Hotel', rating: 5, country: UAE, city: 'Dubai', landline: '044800100', extension: '',
    notes: '', holder: 'fsvisit', status: 0, persons: [['Sana Khalil', '971504445501', '']] },
];

/**
 * Stops the seed with a clear message when a base row is missing. The table name is placed
 * straight into the SQL, so it must be a fixed name from the code.
 */
function idOf(db: Db, table: string, name: string): number {
  const row = db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number } | undefined;
  if (!row) throw new Error(`field-sales seed: no ${table} row named ${name}`);
  return row.id;
}

async function seedUsers(db: Db, ctx: SeedContext): Promise<void> {
  const role = idOf(db, 'roles', 'Field sales');
  // Hashed once and stored for all the new users, who share the demo password.
  const hash = await ctx.hashPassword(ctx.demoPassword);
  const insert = db.prepare(
    `INSERT INTO users (username, password_hash, first_name, last_name, role_id, checkin_type, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );
  for (const u of fieldSalesUsers) {
    // The new id is needed at once for the country, language and break rows of the same user.
    const id = Number(insert.run(u.username, hash, u.first_name, u.last_name, role, utcText(ctx.now)).lastInsertRowid);
    db.prepare('INSERT INTO user_countries (user_id, country_id) VALUES (?, ?)').run(id, idOf(db, 'countries', UAE));
    db.prepare('INSERT INTO user_languages (user_id, language_id) VALUES (?, ?)').run(id, idOf(db, 'languages', 'English'));
    // Copies the breaks of the lowest user id that has any. If the table is empty, MIN gives null
    // and the new user gets none.
    db.prepare(
      'INSERT INTO breaks (user_id, name, duration) SELECT ?, name, duration FROM breaks WHERE user_id = (SELECT MIN(user_id) FROM breaks) ORDER BY id',
    ).run(id);
  }
}

export async function seedFieldSales(db: Db, ctx: SeedContext): Promise<void> {
  // Must finish before the outlets, whose holders are looked up by username below.
  await seedUsers(db, ctx);
  const insert = db.prepare(
    `INSERT INTO outlets (name, type_id, rating, status, country_id, city_id, landline, extension, notes, assigned_to,
                          added_by, added_on, processed_by, processed_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const person = db.prepare('INSERT INTO contact_persons (outlet_id, name, mobile, email, business_card_url) VALUES (?, ?, ?, ?, ?)');
  // The manager is recorded as the one who added each outlet. This user must exist, or reading its
  // id throws.
  const admin = (db.prepare("SELECT id FROM users WHERE username = 'manager'").get() as { id: number }).id;
  // Each outlet is dated 30 days before the seed, which is earlier than any processing date in the
  // lists.
  const added = utcText(new Date(ctx.now.getTime() - 30 * 86_400_000));
  for (const o of [...unassigned(), ...held]) {
    const countryId = o.country === null ? null : idOf(db, 'countries', o.country);
    // Looked up by name within the country, so a city of the same name elsewhere is not taken. A
    // city missing from the table makes the seed throw here.
    const cityId =
      o.city === null
        ? null
        : (db.prepare('SELECT id FROM cities WHERE name = ? AND country_id = ?').get(o.city, countryId) as { id: number }).id;
    // The holder fieldsales is not among the users created above, so that login must already be in
    // the database.
    const holder = o.holder === null ? null : (db.prepare('SELECT id FROM users WHERE username = ?').get(o.holder) as { id: number }).id;
    const processed = o.processedDaysAgo === undefined ? null : utcText(new Date(ctx.now.getTime() - o.processedDaysAgo * 86_400_000));
    // The holder is also stored as the one who processed the outlet, but only with a processing
    // date: both columns are filled or both are null.
    const id = Number(
      insert.run(o.name, idOf(db, 'outlet_types', o.type), o.rating, o.status, countryId, cityId, o.landline, o.extension,
        o.notes, holder, admin, added, processed === null ? null : holder, processed).lastInsertRowid,
    );
    // Runs after the outlet insert because each contact person needs its id; an empty list adds
    // nothing.
    for (const [name, mobile, email] of o.persons) person.run(id, name, mobile, email, '');
  }
}
