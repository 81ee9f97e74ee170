/*
 * Lists the memberships sold by the signed-in user, page by page, and seeds the demo users and
 * sales for that list. A request's query becomes a PageWindow through windowOf; salesPage uses it
 * for LIMIT and OFFSET, and pagingOf uses it for the page count. Flat joined rows are then nested
 * by saleRecord. Seeding creates the users first, because the sales look up their seller by
 * username.
 */
import type { FastifyInstance } from 'fastify';
import { userOf } from '../auth';
import type { Db } from '../db';
import { utcText } from '../time';
import type { Area, AreaDeps, SeedContext } from '../area';
import { pageQuery, type PageQuery } from '../schemas';

// The signed-in employee's own sales: every membership they sold (a sign-up on the calling
// screen or an enrolment), newest first.

export interface PersonalUser {
  username: string;
  first_name: string;
  last_name: string;
  about: string;
}

/** The demo employees of the sales and payrolls screens. */
export const personalUsers: PersonalUser[] = [
  { username: 'seller', first_name: 'Nadine', last_name: 'Azar', about: 'agent with two pages of sales and of payrolls' },
  { username: 'signer', first_name: 'Tala', last_name: 'Shami', about: 'agent whose one unpaid payroll only the keyboard payment test confirms' },
];

/**
 * limit and offset go straight into SQL, while page and perPage keep the request's own numbers for
 * the paging answer.
 */
export interface PageWindow {
  limit: number;
  offset: number;
  page: number;
  perPage: number;
}

/**
 * Pages count from 1: page 3 with per_page 8 gives offset 16. A per_page of -1 asks for the whole
 * list, and SQLite reads LIMIT -1 as no limit. In that case the offset stays 0 whatever page was
 * asked for, but the page number is still echoed.
 */
export function windowOf(q: PageQuery): PageWindow {
  const perPage = Number(q.per_page ?? 8);
  const page = Number(q.page ?? 1);
  return perPage === -1 ? { limit: -1, offset: 0, page, perPage } : { limit: perPage, offset: (page - 1) * perPage, page, perPage };
}

/**
 * Eleven sales at 8 a page make Math.ceil(11 / 8) = 2 pages, and no sales make 0. The -1 case
 * needs its own branch, since dividing by -1 would give a negative count; the whole list is one
 * page, or none when empty.
 */
export function pagingOf(total: number, w: PageWindow): { page_count: number; page: number } {
  return { page_count: w.perPage === -1 ? (total > 0 ? 1 : 0) : Math.ceil(total / w.perPage), page: w.page };
}

/**
 * One flat row of the joined query in salesPage; the names must match its column aliases. The
 * country and sale status columns can be null because those tables are left-joined.
 */
interface SaleRow {
  lead_id: number;
  name: string | null;
  mobile: string;
  notes: string | null;
  country_id: number | null;
  country_name: string | null;
  country_code: string | null;
  signed_up_at: string;
  updated_at: string;
  sale_status_id: number | null;
  sale_status_name: string | null;
  package_id: number;
  package_name: string;
  expiry_date: string | null;
}

export interface SaleRecord {
  lead: {
    id: number;
    name: string | null;
    mobile: string;
    country: { id: number; name: string; country_code: string } | null;
    notes: string | null;
  };
  signed_up_on: string;
  processed_on: string;
  sale_status: { id: number; name: string } | null;
  package_type: { id: number; name: string };
  expiry_date: string | null;
}

/**
 * A null id from a left join means that there is no country or status, so the whole nested object
 * becomes null rather than an object of nulls. The '' fallbacks satisfy the types, as name and
 * country_code are nullable in SaleRow.
 */
function saleRecord(r: SaleRow): SaleRecord {
  return {
    lead: {
      id: r.lead_id,
      name: r.name,
      mobile: r.mobile,
      country: r.country_id === null ? null : { id: r.country_id, name: r.country_name ?? '', country_code: r.country_code ?? '' },
      notes: r.notes,
    },
    signed_up_on: r.signed_up_at,
    processed_on: r.updated_at,
    sale_status: r.sale_status_id === null ? null : { id: r.sale_status_id, name: r.sale_status_name ?? '' },
    package_type: { id: r.package_id, name: r.package_name },
    expiry_date: r.expiry_date,
  };
}

/**
 * The count reads memberships alone, while the page also joins leads and packages, so the two
 * agree as long as each membership's lead and package exist. A page past the end gives empty data
 * with the true page_count. The membership id breaks ties between equal sign-up times, which keeps
 * rows from moving between pages.
 */
export function salesPage(db: Db, userId: number, w: PageWindow): { data: SaleRecord[]; paging: { page_count: number; page: number } } {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM memberships WHERE sold_by_user_id = ?').get(userId) as { n: number };
  const rows = db
    .prepare(
      `SELECT l.id AS lead_id, l.name, l.mobile, l.notes, c.id AS country_id, c.name AS country_name,
              c.country_code, m.signed_up_at, m.updated_at, s.id AS sale_status_id, s.name AS sale_status_name,
              p.id AS package_id, p.name AS package_name, m.expiry_date
         FROM memberships m
         JOIN leads l ON l.id = m.lead_id
         LEFT JOIN countries c ON c.id = l.country_id
         LEFT JOIN sale_statuses s ON s.id = m.sale_status_id
         JOIN packages p ON p.id = m.package_id
        WHERE m.sold_by_user_id = ?
        ORDER BY m.signed_up_at DESC, m.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(userId, w.limit, w.offset) as SaleRow[];
  return { data: rows.map(saleRecord), paging: pagingOf(n, w) };
}

// ---- demo data ----

const DAY_MS = 86_400_000;

// Newest first, as the list shows them; the ninth and tenth open the second page.
const demoSales: { name: string | null; notes: string | null; status: string; daysAgo: number; processedLater?: number }[] = [
  { name: 'Karim Bishara', notes: 'Wants the card delivered to the office.', status: 'Pending', daysAgo: 1 },
  { name: 'Lama Sayegh', notes: null, status: 'Paid', daysAgo: 2 },
  { name: 'Omar Khatib', notes: 'Family of four.', status: 'Paid', daysAgo: 4, processedLater: 1 },
  { name: null, notes: 'null', status: 'Free', daysAgo: 6 },
  { name: 'Rania Haddad', notes: 'Renewal next year.', status: 'Cancelled', daysAgo: 9 },
  { name: 'Sami Nassar', notes: '', status: 'Paid', daysAgo: 12, processedLater: 3 },
  { name: 'Tala Ghanem', notes: 'Pays by card.', status: 'Paid', daysAgo: 15 },
  { name: 'Walid Fakhoury', notes: null, status: 'Pending', daysAgo: 19 },
  { name: 'Yasmin Darwish', notes: 'Prefers calls in the evening.', status: 'Paid', daysAgo: 23, processedLater: 2 },
  { name: 'Ziad Hijazi', notes: 'null', status: 'Paid', daysAgo: 27 },
  { name: 'Amal Issa', notes: 'Asked for the gold package.', status: 'Pending', daysAgo: 31 },
];

/**
 * Needs the role, country, language, packages and breaks to be in the database already: a missing
 * role, country or language throws when its id is read, while missing packages or breaks just copy
 * nothing.
 */
export async function seedPersonalUsers(db: Db, ctx: SeedContext): Promise<void> {
  const role = (db.prepare("SELECT id FROM roles WHERE name = 'Call-centre agent'").get() as { id: number }).id;
  // Hashed once before the loop, as all the users here share the demo password.
  const hash = await ctx.hashPassword(ctx.demoPassword);
  const country = (db.prepare("SELECT id FROM countries WHERE name = 'United Arab Emirates'").get() as { id: number }).id;
  const language = (db.prepare("SELECT id FROM languages WHERE name = 'Arabic'").get() as { id: number }).id;
  for (const u of personalUsers) {
    // lastInsertRowid may be typed as a bigint, so it is turned into a number before it serves as
    // a key in the link tables.
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (username, password_hash, first_name, last_name, role_id, checkin_type, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(u.username, hash, u.first_name, u.last_name, role, utcText(ctx.now)).lastInsertRowid,
    );
    db.prepare('INSERT INTO user_countries (user_id, country_id) VALUES (?, ?)').run(id, country);
    db.prepare('INSERT INTO user_languages (user_id, language_id) VALUES (?, ?)').run(id, language);
    db.prepare('INSERT INTO user_packages (user_id, package_id) SELECT ?, id FROM packages').run(id);
    // The breaks every user has, as the first user has them.
    db.prepare(
      'INSERT INTO breaks (user_id, name, duration) SELECT ?, name, duration FROM breaks WHERE user_id = (SELECT MIN(user_id) FROM breaks) ORDER BY id',
    ).run(id);
  }
}

/**
 * Expects the 'seller' user, the lead and sale statuses and at least one package. Each sale takes
 * three steps: insert the lead, insert the membership that points to it, then point the lead back
 * at that membership.
 */
function seedSales(db: Db, ctx: SeedContext): void {
  const seller = (db.prepare("SELECT id FROM users WHERE username = 'seller'").get() as { id: number }).id;
  const country = (db.prepare("SELECT id FROM countries WHERE name = 'United Arab Emirates'").get() as { id: number }).id;
  const language = (db.prepare("SELECT id FROM languages WHERE name = 'Arabic'").get() as { id: number }).id;
  const signed = (db.prepare("SELECT id FROM lead_statuses WHERE name = 'Signed Member'").get() as { id: number }).id;
  const packages = (db.prepare('SELECT id FROM packages ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  // Looks the id up by name; a status in demoSales that the table lacks throws here instead of
  // storing a sale without a status.
  const statusId = (name: string) => (db.prepare('SELECT id FROM sale_statuses WHERE name = ?').get(name) as { id: number }).id;
  const lead = db.prepare(
    `INSERT INTO leads (name, mobile, country_id, language_id, source, processed_by_user_id, status_id, uploaded_datetime, notes)
     VALUES (?, ?, ?, ?, 'created', ?, ?, ?, ?)`,
  );
  const membership = db.prepare(
    `INSERT INTO memberships (lead_id, package_id, expiry_date, payment_method, manager_closed_sale, sale_status_id, notes,
                              reference_number, sold_by_user_id, updated_by_user_id, signed_up_at, updated_at, paid_at)
     VALUES (?, ?, ?, ?, 0, ?, '', ?, ?, ?, ?, ?, ?)`,
  );
  // A lead and its membership refer to each other, so the lead is inserted without
  // current_membership_id and gets it once the membership has an id.
  const setCurrent = db.prepare('UPDATE leads SET current_membership_id = ? WHERE id = ?');
  // Oldest first, so that ids rise with the sign-up time.
  [...demoSales].reverse().forEach((s, i) => {
    // Dates are counted back from ctx.now. A sale with daysAgo 4 and processedLater 1 is signed up
    // four days before now and processed three days before; without processedLater both times are
    // equal.
    const signedUp = new Date(ctx.now.getTime() - s.daysAgo * DAY_MS);
    const processed = new Date(signedUp.getTime() + (s.processedLater ?? 0) * DAY_MS);
    const expiry = new Date(signedUp.getTime() + 395 * DAY_MS);
    const leadId = Number(
      lead.run(s.name, `971597${700100 + i}`, country, language, seller, signed, utcText(signedUp), s.notes)
        .lastInsertRowid,
    );
    const status = statusId(s.status);
    // The index spreads values over the rows: packages repeat in id order, payment_method runs
    // through 0 to 4, and the reference number is i + 1 padded to six digits, so the first ends in
    // 000001. Only a 'Paid' sale gets a paid_at, equal to its processed time.
    const id = Number(
      membership.run(
        leadId,
        packages[i % packages.length],
        utcText(expiry),
        i % 5,
        status,
        `TVXS${String(i + 1).padStart(6, '0')}`,
        seller,
        seller,
        utcText(signedUp),
        utcText(processed),
        s.status === 'Paid' ? utcText(processed) : null,
      ).lastInsertRowid,
    );
    setCurrent.run(id, leadId);
  });
}

function routes(app: FastifyInstance, deps: AreaDeps): void {
  // The user's own records: no role permission and no check-in needed to read them.
  app.get<{ Querystring: PageQuery }>('/Me/Sales', { schema: { querystring: pageQuery } }, async (request) =>
    salesPage(deps.db, userOf(request).id, windowOf(request.query)),
  );
}

export const sales: Area = {
  name: 'sales',
  schema: '',
  // The await matters: seedSales looks up the 'seller' row that seedPersonalUsers inserts after
  // its asynchronous hashing.
  async seed(db, ctx) {
    await seedPersonalUsers(db, ctx);
    seedSales(db, ctx);
  },
  routes,
};
