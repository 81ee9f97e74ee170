/*
 * Serves employees their own payrolls, lets them confirm that one was paid, and seeds demo rows.
 * The list filters by the signed-in user and by a range of days worked out from the instants the
 * client sends. A confirmation checks the payroll's owner, the payer and the signature image in
 * that order, then marks the payroll paid with one conditional update. Both answers are built from
 * the same joined query and the same mapping, so a payroll looks alike in either. The table ties
 * status to paid_on, so any write must change the two together.
 */
import { crc32 } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { guards, userOf } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { checkedIn } from './attendance';
import { utcText } from '../time';
import type { Area, AreaDeps, SeedContext } from '../area';
import { pagingOf, windowOf } from './sales';
import { idParams, pageProperties, pageQuery, type PageQuery } from '../schemas';

// Payrolls, weekly (type 0) or monthly (type 1), each of one employee. The employee confirms a
// payment by naming who paid and signing; the signature is kept as the PNG it was sent as.

const schema = `
CREATE TABLE IF NOT EXISTS payrolls (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  week TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  total_salary REAL NOT NULL,
  total_hours REAL,
  total_sales INTEGER,
  hourly_rate REAL,
  base_salary REAL,
  individual_bonus REAL,
  team_bonus REAL,
  total_competition_earned REAL,
  total_competition_free_sales INTEGER,
  tax_rate REAL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  paid_on TEXT,
  paid_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  signature BLOB,
  CHECK ((status = 0) = (paid_on IS NULL))
);
CREATE INDEX IF NOT EXISTS payrolls_by_user ON payrolls (user_id, week);
`;

/** Largest signature image accepted, decoded. */
export const MAX_SIGNATURE_BYTES = 256 * 1024;
/** Largest side of a signature image, in pixels. */
export const MAX_SIGNATURE_SIDE = 4096;

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Checks the alphabet and allows up to two padding characters, but not that the length is a
 * multiple of four; signaturePng tests that itself.
 */
const DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]*={0,2})$/;

/**
 * The PNG of a signature data URL, or the reason it is refused. The image must be a whole PNG:
 * the signature bytes, an IHDR of sane size first, chunks whose checksums hold, an IEND last.
 */
export function signaturePng(text: unknown): { png: Buffer } | { refused: string } {
  if (typeof text !== 'string' || text === '') return { refused: 'Please sign.' };
  // Bounds the text before it is matched and decoded. Base64 turns 3 bytes into 4 characters, so
  // 262144 bytes need 87382 groups or 349528 characters; the extra 32 leave room for the
  // 22-character prefix.
  if (text.length > Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4 + 32) return { refused: 'The signature is too large.' };
  const m = DATA_URL.exec(text);
  if (!m || m[1].length % 4 !== 0) return { refused: 'The signature must be a PNG image in a data URL.' };
  const png = Buffer.from(m[1], 'base64');
  // The limit on the text is slightly generous, so an image a few bytes too large can get past it;
  // this one is exact.
  if (png.length > MAX_SIGNATURE_BYTES) return { refused: 'The signature is too large.' };
  const bad = { refused: 'The signature is not a valid PNG image.' };
  if (png.length < PNG_MAGIC.length || !png.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return bad;
  let at = PNG_MAGIC.length;
  let first = true;
  let sawData = false;
  // A chunk takes 12 bytes besides its data: 4 each for length, type and checksum. With its 13
  // data bytes, IHDR therefore runs from offset 8 to 33. Each pass moves on by at least 12 bytes,
  // so the loop ends even when a chunk is empty.
  while (at + 12 <= png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    // Must come before the checksum: a length reaching past the buffer would make the read below
    // throw instead of giving a refusal.
    if (end > png.length) return bad;
    // The checksum covers the type and the data, but not the length field in front of them.
    if (crc32(png.subarray(at + 4, at + 8 + length)) !== png.readUInt32BE(at + 8 + length)) return bad;
    if (first) {
      if (type !== 'IHDR' || length !== 13) return bad;
      // The IHDR data begins with width and height, so the size is known without decoding any
      // pixels.
      const width = png.readUInt32BE(at + 8);
      const height = png.readUInt32BE(at + 12);
      if (width < 1 || height < 1 || width > MAX_SIGNATURE_SIDE || height > MAX_SIGNATURE_SIDE) return bad;
      first = false;
    } else if (type === 'IHDR') {
      return bad;
    }
    if (type === 'IDAT') sawData = true;
    // IEND has to finish exactly at the end of the buffer, so trailing bytes are refused, as is an
    // image without any IDAT chunk.
    if (type === 'IEND') return end === png.length && sawData ? { png } : bad;
    at = end;
  }
  // Reached when fewer than 12 bytes remain and no IEND was seen, for example when the image was
  // cut off between two chunks.
  return bad;
}

// ---- the date range ----

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The weekday must be a real abbreviation but is not compared with the date.
 */
const WIRE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
/**
 * The time is optional and defaults to midnight; fractions of a second are dropped. With or
 * without the Z, the value is read as UTC.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?Z?)?$/;
const DAY_MS = 86_400_000;

/**
 * Brings both formats to the same six UTC numbers, so that one set of range checks serves them;
 * null means the text is not a date.
 */
function instantOf(text: string): Date | null {
  let parts: number[];
  const w = WIRE.exec(text);
  if (w) {
    // The pattern accepts any three letters in the right case, so an unknown month such as "Abc"
    // is caught here.
    const month = MONTHS.indexOf(w[2]);
    if (month === -1) return null;
    parts = [+w[3], month + 1, +w[1], +w[4], +w[5], +w[6]];
  } else {
    const i = ISO.exec(text);
    if (!i) return null;
    parts = [+i[1], +i[2], +i[3], +(i[4] ?? 0), +(i[5] ?? 0), +(i[6] ?? 0)];
  }
  const [y, mo, d, h, mi, s] = parts;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // Date.UTC carries surplus days into the next month: 31 February 2026 becomes 3 March, and since
  // 3 is not 31 the text is refused.
  return t.getUTCDate() === d ? t : null;
}

/**
 * The calendar day a range end names. The client sends the local midnight of the picked day as a
 * UTC instant; the UTC midnight nearest to it is that day for any zone from 12 hours behind UTC
 * to 12 hours ahead (15 January in Dubai arrives as 14 January, 20:00 GMT).
 */
export function rangeDay(text: string): string | null {
  const t = instantOf(text);
  if (!t) return null;
  // Adding half a day before rounding down gives the nearest midnight: 14 January 20:00 becomes 15
  // January 08:00, then 15 January. A plain day is already at midnight and stays the same; exactly
  // noon goes to the next day.
  return new Date(Math.floor((t.getTime() + DAY_MS / 2) / DAY_MS) * DAY_MS).toISOString().slice(0, 10);
}

// ---- records ----

interface PayrollRow {
  id: number;
  user_id: number;
  week: string;
  type: number;
  total_salary: number;
  total_hours: number | null;
  total_sales: number | null;
  hourly_rate: number | null;
  base_salary: number | null;
  individual_bonus: number | null;
  team_bonus: number | null;
  total_competition_earned: number | null;
  total_competition_free_sales: number | null;
  tax_rate: number | null;
  status: number;
  paid_on: string | null;
  payer_id: number | null;
  payer_first_name: string | null;
  payer_last_name: string | null;
}

/**
 * Names its fields one by one instead of spreading the row, because p.* also brings user_id and
 * the signature image, which stay out of the answer. A new column is not sent until it is added
 * here.
 */
function payrollRecord(r: PayrollRow) {
  return {
    id: r.id,
    week: r.week,
    type: r.type,
    total_salary: r.total_salary,
    total_hours: r.total_hours,
    total_sales: r.total_sales,
    hourly_rate: r.hourly_rate,
    base_salary: r.base_salary,
    individual_bonus: r.individual_bonus,
    team_bonus: r.team_bonus,
    total_competition_earned: r.total_competition_earned,
    total_competition_free_sales: r.total_competition_free_sales,
    tax_rate: r.tax_rate,
    status: r.status,
    paid_on: r.paid_on,
    paid_by: r.payer_id === null ? null : { id: r.payer_id, first_name: r.payer_first_name, last_name: r.payer_last_name },
  };
}

/**
 * The left join keeps payrolls without a payer: the unpaid ones, and those whose payer was
 * deleted, which sets paid_by_user_id to null.
 */
const SELECT = `SELECT p.*, u.id AS payer_id, u.first_name AS payer_first_name, u.last_name AS payer_last_name
                  FROM payrolls p LEFT JOIN users u ON u.id = p.paid_by_user_id`;

// ---- routes ----

const rangeQuery = {
  type: 'object',
  properties: {
    ...pageProperties,
    from: { type: 'string', maxLength: 64 },
    to: { type: 'string', maxLength: 64 },
  },
} as const;

interface RangeQuery extends PageQuery {
  from?: string;
  to?: string;
}

/**
 * The payer's id may come as text or as an integer; the handler turns both into text and checks
 * the digits. The signature has no length limit here because signaturePng checks it and words the
 * refusal.
 */
const paidBody = {
  type: 'object',
  required: ['paid_by', 'signature'],
  properties: {
    paid_by: {
      type: 'object',
      required: ['id'],
      properties: { id: { anyOf: [{ type: 'string', maxLength: 12 }, { type: 'integer' }] } },
    },
    signature: { type: 'string' },
  },
} as const;

interface PaidRequest {
  Params: { id: string };
  Body: { paid_by: { id: string | number }; signature: string };
}

function routes(app: FastifyInstance, deps: AreaDeps): void {
  const { db, clock } = deps;

  app.get<{ Querystring: RangeQuery }>(
    '/Me/Payrolls',
    { ...guards(checkedIn(deps)), schema: { querystring: rangeQuery } },
    async (request: FastifyRequest<{ Querystring: RangeQuery }>, reply: FastifyReply) => {
      const q = request.query;
      // Conditions and parameters must grow in step, since the placeholders are positional. The
      // user's condition comes first and is always present, so the range can only narrow the
      // user's own rows.
      const where = ['p.user_id = ?'];
      const params: unknown[] = [userOf(request).id];
      // Both ends are inclusive. Days written as YYYY-MM-DD sort as text in date order, so plain
      // comparison with p.week works.
      for (const [key, op] of [['from', '>='], ['to', '<=']] as const) {
        const text = q[key]?.trim() ?? '';
        // A missing or blank end leaves that side of the range open; other text that is not a date
        // is refused below.
        if (text === '') continue;
        const day = rangeDay(text);
        if (!day) return sendError(reply, 400, `"${key}" is not a date.`);
        where.push(`p.week ${op} ?`);
        params.push(day);
      }
      const w = windowOf(q);
      const filter = where.join(' AND ');
      // Counts with the same filter but without the page limits, so n is the total over all pages.
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM payrolls p WHERE ${filter}`).get(...params) as { n: number };
      // The id orders rows with the same week, such as a weekly and a monthly payroll starting on
      // the same day, which keeps page boundaries stable.
      const rows = db
        .prepare(`${SELECT} WHERE ${filter} ORDER BY p.week DESC, p.id DESC LIMIT ? OFFSET ?`)
        .all(...params, w.limit, w.offset) as PayrollRow[];
      return { data: rows.map(payrollRecord), paging: pagingOf(n, w) };
    },
  );

  // The choice of who paid: every employee, by name.
  // The whole list (per_page=-1) is kept per version, with a tag.
  app.get<{ Querystring: PageQuery }>('/Agents/minified', { schema: { querystring: pageQuery } }, async (request, reply) => {
    const w = windowOf(request.query);
    const page = () => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      const data = db
        .prepare('SELECT id, first_name, last_name FROM users ORDER BY first_name, last_name, id LIMIT ? OFFSET ?')
        .all(w.limit, w.offset);
      return { data, paging: pagingOf(n, w) };
    };
    // Ordinary pages are queried afresh on each request; only the whole list goes through
    // deps.lists, which gets the query as a callback that builds the JSON text.
    if (w.perPage !== -1) return page();
    return deps.lists.send(request, reply, { list: 'agents', key: String(w.page), build: () => JSON.stringify(page()) });
  });

  app.post<PaidRequest>(
    '/Payrolls/:id/Paid',
    { ...guards(checkedIn(deps)), schema: { params: idParams, body: paidBody } },
    async (request: FastifyRequest<PaidRequest>, reply: FastifyReply) => {
      const userId = userOf(request).id;
      // Ownership is part of the query, so another employee's payroll gets the same 404 as one
      // that does not exist.
      const own = db.prepare('SELECT id, status FROM payrolls WHERE id = ? AND user_id = ?').get(Number(request.params.id), userId) as
        | { id: number; status: number }
        | undefined;
      if (!own) return sendError(reply, 404, 'No such payroll.');
      const payerText = String(request.body.paid_by.id);
      // Only 1 to 9 plain digits reach the lookup. Text such as "1e3" or "-1", which Number would
      // convert, counts as no payer.
      const payer = /^[0-9]{1,9}$/.test(payerText)
        ? (db.prepare('SELECT id FROM users WHERE id = ?').get(Number(payerText)) as { id: number } | undefined)
        : undefined;
      if (!payer) return sendError(reply, 400, 'Please select a user.');
      const signature = signaturePng(request.body.signature);
      if ('refused' in signature) return sendError(reply, 400, signature.refused);
      // The status test inside the update decides whether the payroll is still open, so a repeated
      // confirmation changes no row and keeps the first payer, date and signature. Status and
      // paid_on are set in one statement because the table's check would reject either alone.
      const done = db
        .prepare('UPDATE payrolls SET status = 1, paid_on = ?, paid_by_user_id = ?, signature = ? WHERE id = ? AND status = 0')
        .run(utcText(clock()), payer.id, signature.png, own.id);
      if (done.changes === 0) return sendError(reply, 409, 'This payroll has already been paid.');
      // Read again because the answer includes the payer's names, which come from the join.
      const row = db.prepare(`${SELECT} WHERE p.id = ?`).get(own.id) as PayrollRow;
      return payrollRecord(row);
    },
  );
}

// ---- demo data ----

const round2 = (n: number) => Math.round(n * 100) / 100;

function isoDay(t: number): string {
  return new Date(t).toISOString().slice(0, 10);
}

/** Monday of the UTC week of `t`. */
function mondayOf(t: number): number {
  const d = new Date(Math.floor(t / DAY_MS) * DAY_MS);
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Wednesday
  // is 3, (3 + 6) % 7 is 2, and the result lies two days back. Sunday goes back six.
  return d.getTime() - ((d.getUTCDay() + 6) % 7) * DAY_MS;
}

/**
 * The figures depend on k alone, so a given k yields the same amounts for each employee. For k =
 * 1: 37.5 hours at 12.5 make 468.75; with 200 base, 20, 15 and 10 that is 713.75, and less 5
 * percent 678.06.
 */
function weekly(k: number) {
  const hours = 36 + (k % 5) * 1.5;
  const rate = 12.5;
  const base = 200;
  const individual = 20 * (k % 3);
  const team = 15;
  const competitions = 10 * (k % 2);
  const tax = 5;
  return {
    total_hours: hours,
    total_sales: 5 + (k % 7),
    hourly_rate: rate,
    base_salary: base,
    individual_bonus: individual,
    team_bonus: team,
    total_competition_earned: competitions,
    total_competition_free_sales: k % 4,
    tax_rate: tax,
    total_salary: round2((base + hours * rate + individual + team + competitions) * (1 - tax / 100)),
  };
}

/** Demo payrolls: the weeks and months before the seed's week and month, the latest unpaid. */
const plans: { username: string; weeks: number; months: number; unpaidWeeks: number; unpaidMonths: number; payer: string }[] = [
  { username: 'seller', weeks: 12, months: 4, unpaidWeeks: 2, unpaidMonths: 1, payer: 'manager' },
  { username: 'agent', weeks: 3, months: 1, unpaidWeeks: 1, unpaidMonths: 0, payer: 'manager' },
  { username: 'manager', weeks: 3, months: 1, unpaidWeeks: 1, unpaidMonths: 0, payer: 'fieldsales' },
  { username: 'courier', weeks: 2, months: 1, unpaidWeeks: 1, unpaidMonths: 1, payer: 'manager' },
  { username: 'fieldsales', weeks: 2, months: 1, unpaidWeeks: 0, unpaidMonths: 1, payer: 'manager' },
  { username: 'signer', weeks: 2, months: 0, unpaidWeeks: 1, unpaidMonths: 0, payer: 'manager' },
];

function seed(db: Db, ctx: SeedContext): void {
  // The users must be seeded first: a username that is not found makes this throw.
  const idOf = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  // Values are bound by name, so both inserts below must supply every name; the monthly one
  // therefore spells out its nulls.
  const insert = db.prepare(
    `INSERT INTO payrolls (user_id, week, type, total_salary, total_hours, total_sales, hourly_rate, base_salary,
                           individual_bonus, team_bonus, total_competition_earned, total_competition_free_sales, tax_rate,
                           status, paid_on, paid_by_user_id)
     VALUES (@user_id, @week, @type, @total_salary, @total_hours, @total_sales, @hourly_rate, @base_salary,
             @individual_bonus, @team_bonus, @total_competition_earned, @total_competition_free_sales, @tax_rate,
             @status, @paid_on, @paid_by_user_id)`,
  );
  const now = ctx.now.getTime();
  const monday = mondayOf(now);
  for (const plan of plans) {
    const user = idOf(plan.username);
    const payer = idOf(plan.payer);
    // Counts down so that older weeks are inserted first; k = 0 is the week before the current
    // one.
    for (let k = plan.weeks - 1; k >= 0; k--) {
      // With 12 weeks and 2 unpaid, k = 0 and 1 stay unpaid and 2 to 11 are paid.
      const paid = k >= plan.unpaidWeeks;
      const week = monday - (k + 1) * 7 * DAY_MS;
      // The payment falls nine and a half days after the week's Monday, but no later than a day
      // before the seed time. Seeded on a Wednesday at noon, the latest week would otherwise be
      // paid at that very moment, so the cap moves it to Tuesday.
      insert.run({
        user_id: user,
        week: isoDay(week),
        type: 0,
        ...weekly(k),
        status: paid ? 1 : 0,
        paid_on: paid ? utcText(new Date(Math.min(week + 9.5 * DAY_MS, now - DAY_MS))) : null,
        paid_by_user_id: paid ? payer : null,
      });
    }
    const month = new Date(now);
    for (let m = plan.months - 1; m >= 0; m--) {
      const paid = m >= plan.unpaidMonths;
      // Date.UTC accepts a month below zero: seeded in January, m = 0 gives month -1, which is
      // December of the year before.
      const first = Date.UTC(month.getUTCFullYear(), month.getUTCMonth() - m - 1, 1);
      // A monthly row carries a total without its parts: 2400 for the latest month and 37.50 more
      // for each month further back.
      insert.run({
        user_id: user,
        week: isoDay(first),
        type: 1,
        total_salary: round2(2400 + 37.5 * m),
        total_hours: null,
        total_sales: null,
        hourly_rate: null,
        base_salary: null,
        individual_bonus: null,
        team_bonus: null,
        total_competition_earned: null,
        total_competition_free_sales: null,
        tax_rate: null,
        status: paid ? 1 : 0,
        paid_on: paid ? utcText(new Date(Math.min(first + 33 * DAY_MS, now - DAY_MS))) : null,
        paid_by_user_id: paid ? payer : null,
      });
    }
  }
}

export const payrolls: Area = { name: 'payrolls', schema, seed, routes };
