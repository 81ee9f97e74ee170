/*
 * Serves business outlets: listing, taking, adding, correcting, and recording the outcome of a
 * meeting. Request bodies go through readOutletBody or the outcome handler, whose checks stop at
 * the first problem, and writes run in a transaction that ends by reading the outlet back as a
 * record. Records are built from rows of one shared SELECT plus a lookup of contact persons. An
 * outlet starts at status 0, and its holder can move it once to signed or not interested. The
 * paging helper, the SELECT and the record builder are exported for use by other areas.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { guards, userOf } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { checkedIn } from './attendance';
import { permitted } from '../permission';
import { utcText } from '../time';
import type { Area, AreaDeps } from '../area';
import { readImageRef } from '../imageRef';
import { fail } from '../input';
import { checkCards, contactPersonsOf, contactPersonsValue, readContactPersons, saveContactPersons, type ContactPersonRecord } from './contactPersons';
import { seedFieldSales } from './fieldsales-seed';
import { idParams, idText, idValue, pageProperties, textOrNumber } from '../schemas';

// Business outlets. An outlet assigned to nobody can be taken by one field-sales user; from then
// on only that user (its holder) may change it, plan meetings at it and record its outcome.

const schema = `
CREATE TABLE IF NOT EXISTS outlets (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  type_id INTEGER NOT NULL REFERENCES outlet_types(id),
  rating INTEGER CHECK (rating IS NULL OR rating BETWEEN 1 AND 5),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  country_id INTEGER REFERENCES countries(id) ON DELETE SET NULL,
  -- a country or city typed instead of picked is kept as typed, without an id
  country_name TEXT,
  city_id INTEGER REFERENCES cities(id) ON DELETE SET NULL,
  city_name TEXT,
  landline TEXT NOT NULL DEFAULT '',
  extension TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  assigned_to INTEGER REFERENCES users(id) ON DELETE SET NULL,
  added_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  added_on TEXT NOT NULL,
  processed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  processed_on TEXT,
  hotel_deal TEXT,
  contract_attachment TEXT,
  declined_reason TEXT
);
CREATE INDEX IF NOT EXISTS outlets_by_holder ON outlets (assigned_to, status);
CREATE INDEX IF NOT EXISTS outlets_by_processor ON outlets (processed_by);
`;

/**
 * The ids allowed by the CHECK on outlets.status. The SQL in the routes writes 0, 1 and 2
 * directly, so a change here must be made there and in the schema too.
 */
export const OutletStatus = { NotUsed: 0, Signed: 1, NotInterested: 2 } as const;
/**
 * Indexed by the status id, so the order must follow OutletStatus: status 2 reads 'Not
 * Interesting'.
 */
const STATUS_NAMES = ['Not Used', 'Signed', 'Not Interesting'];

/**
 * One row of OUTLET_SELECT. The ab_ columns name the user who added the outlet and the pb_ columns
 * the one who processed it; both come from left joins and are null when there is no such user.
 */
export interface OutletRow {
  id: number;
  name: string;
  type_id: number;
  type_name: string;
  rating: number | null;
  status: number;
  country_id: number | null;
  country_name: string | null;
  country_code: string | null;
  city_id: number | null;
  city_name: string | null;
  landline: string;
  extension: string;
  notes: string;
  assigned_to: number | null;
  added_by: number | null;
  ab_first: string | null;
  ab_last: string | null;
  added_on: string;
  processed_by: number | null;
  pb_first: string | null;
  pb_last: string | null;
  processed_on: string | null;
}

/**
 * A null id stands for a name that was typed and not picked from a table.
 */
type Ref = { id: number | null; name: string };

/**
 * The outlet as clients receive it. Of the holder only the id is given, while the users who added
 * and processed it come with their names.
 */
export interface OutletRecord {
  id: number;
  name: string;
  type: Ref;
  rating: number | null;
  status: Ref;
  country: (Ref & { country_code: string | null }) | null;
  city: Ref | null;
  landline: string;
  extension: string;
  notes: string;
  contact_persons: ContactPersonRecord[];
  processed_on: string | null;
  added_by: { id: number; first_name: string; last_name: string } | null;
  processed_by_user: { id: number; first_name: string; last_name: string } | null;
  assigned_to_user: { id: number } | null;
  added_on: string;
}

/** Every outlet column a record needs; WHERE, ORDER and LIMIT follow. */
export const OUTLET_SELECT = `
SELECT o.id, o.name, o.type_id, t.name AS type_name, o.rating, o.status,
       o.country_id, COALESCE(c.name, o.country_name) AS country_name, c.country_code,
       o.city_id, COALESCE(ci.name, o.city_name) AS city_name,
       o.landline, o.extension, o.notes, o.assigned_to,
       o.added_by, ab.first_name AS ab_first, ab.last_name AS ab_last, o.added_on,
       o.processed_by, pb.first_name AS pb_first, pb.last_name AS pb_last, o.processed_on
  FROM outlets o
  JOIN outlet_types t ON t.id = o.type_id
  LEFT JOIN countries c ON c.id = o.country_id
  LEFT JOIN cities ci ON ci.id = o.city_id
  LEFT JOIN users ab ON ab.id = o.added_by
  LEFT JOIN users pb ON pb.id = o.processed_by`;

/**
 * The user columns are set to null when the user is deleted, and the record then has null in place
 * of a person.
 */
function person(id: number | null, first: string | null, last: string | null) {
  return id === null ? null : { id, first_name: first ?? '', last_name: last ?? '' };
}

export function outletRecord(db: Db, row: OutletRow): OutletRecord {
  // Country and city are tested by name, not by id, because a typed place has a name and a null id
  // and must still appear. contactPersonsOf is called once per outlet, so a list of 200 outlets
  // makes 200 such calls.
  return {
    id: row.id,
    name: row.name,
    type: { id: row.type_id, name: row.type_name },
    rating: row.rating,
    status: { id: row.status, name: STATUS_NAMES[row.status] },
    country: row.country_name === null ? null : { id: row.country_id, name: row.country_name, country_code: row.country_code },
    city: row.city_name === null ? null : { id: row.city_id, name: row.city_name },
    landline: row.landline,
    extension: row.extension,
    notes: row.notes,
    contact_persons: contactPersonsOf(db, row.id),
    processed_on: row.processed_on,
    added_by: person(row.added_by, row.ab_first, row.ab_last),
    processed_by_user: person(row.processed_by, row.pb_first, row.pb_last),
    assigned_to_user: row.assigned_to === null ? null : { id: row.assigned_to },
    added_on: row.added_on,
  };
}

/**
 * Gives null for an unknown id. Called inside a transaction, it already sees that transaction's
 * own writes, which is how the routes return the saved state.
 */
export function outletById(db: Db, id: number): OutletRecord | null {
  const row = db.prepare(`${OUTLET_SELECT} WHERE o.id = ?`).get(id) as OutletRow | undefined;
  return row ? outletRecord(db, row) : null;
}

// ---- paging ----

export interface Page<T> {
  data: T[];
  /**
   * page_count is 0 when nothing matches.
   */
  paging: { page_count: number; page: number };
}

/** A page of rows; `perPage` -1 gives every row on page 1. */
export function pageOf<T>(db: Db, sql: string, params: unknown[], perPage: number, page: number, read: (row: any) => T): Page<T> {
  // Wrapping the whole query makes the count use the same joins and filters as the rows. The sql
  // passed in must therefore be a single SELECT without its own LIMIT or closing semicolon.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...params) as { n: number };
  // Handled apart because dividing by -1 would give a negative page count: 5 rows would become -5.
  // The requested page is ignored here.
  if (perPage === -1) {
    const rows = db.prepare(sql).all(...params);
    return { data: rows.map(read), paging: { page_count: n > 0 ? 1 : 0, page: 1 } };
  }
  // The two paging values go after params because their placeholders stand last in the text. For
  // 20 rows, 8 per page and page 2 this is LIMIT 8 OFFSET 8, with a page_count of 3.
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, perPage, (page - 1) * perPage);
  return { data: rows.map(read), paging: { page_count: Math.ceil(n / perPage), page } };
}


/**
 * Query values arrive as text, so the rating is held to one digit from 1 to 5 by a pattern, and
 * 'none' is the only value assigned_to may have.
 */
const outletsQuery = {
  type: 'object',
  properties: {
    ...pageProperties,
    assigned_to: { type: 'string', enum: ['none'] },
    country: idText,
    city: idText,
    rating: { type: 'string', pattern: '^[1-5]$' },
    type: idText,
  },
} as const;

interface OutletsQuery {
  per_page?: string;
  page?: string;
  assigned_to?: 'none';
  country?: string;
  city?: string;
  rating?: string;
  type?: string;
}

// ---- the outlet body ----

export interface OutletInput {
  /**
   * The body after all checks: typeId exists in outlet_types, rating is null or 1 to 5, and the
   * texts are strings, empty where nothing was sent.
   */
  name: string;
  rating: number | null;
  typeId: number;
  country: { id: number | null; name: string } | null;
  city: { id: number | null; name: string } | null;
  landline: string;
  extension: string;
  notes: string;
  contactPersons: ReturnType<typeof readContactPersons>;
}

/**
 * Checks only the shape. Whether the id exists is decided in placeOf, which has the database.
 */
const placeValue = { type: ['object', 'null'], properties: { id: idValue, name: textOrNumber } } as const;

/** POST Outlets and PUT Outlets/{id}, as `readOutletBody` reads them; a PUT's id must match the address. */
const outletBody = {
  type: 'object',
  properties: {
    id: { type: ['integer', 'string', 'null'] },
    name: textOrNumber,
    rating: textOrNumber,
    type: { type: ['object', 'null'], properties: { id: idValue } },
    country: placeValue,
    city: placeValue,
    landline: textOrNumber,
    extension: textOrNumber,
    notes: textOrNumber,
    contact_persons: contactPersonsValue,
  },
} as const;

/**
 * Makes one string of what a client may send: missing or null becomes empty, and a number such as
 * 12345 becomes '12345'. Spaces are kept. The code after each fail relies on fail not returning.
 */
function textOf(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') fail(`${field} must be a text.`);
  // A text of exactly 2000 characters is still accepted.
  if (value.length > 2000) fail(`${field} is too long.`);
  return value;
}

/**
 * Has three outcomes: null for no id, a positive whole number, or NaN for something that is not an
 * id. 12 and '12' give 12, while 0, '0' and '12a' give NaN. Callers must test for NaN with
 * Number.isNaN, since comparing with null does not catch it.
 */
function idOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]{1,12}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : NaN;
}

/** A country or city reference: null, a known id, or a typed name without an id. */
function placeOf(db: Db, value: unknown, table: 'countries' | 'cities', field: string): { id: number | null; name: string } | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) fail(`${field} must be an object.`);
  const o = value as Record<string, unknown>;
  const name = textOf(o.name, field);
  const id = idOf(o.id);
  if (Number.isNaN(id)) fail(`${field} id must be an id.`);
  // Without an id the typed name is the reference, and without a name too there is no place at
  // all.
  if (id === null) return name === '' ? null : { id: null, name };
  // The table name is put into the SQL text because a placeholder cannot stand for one; the
  // parameter's type limits it to two fixed names.
  const known = db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string } | undefined;
  if (!known) fail(`Unknown ${field.toLowerCase()}.`);
  // The stored name replaces whatever name was sent with the id.
  return { id, name: known.name };
}

/**
 * Reads and checks the body without writing anything. The routes call it inside their transaction,
 * so the ids it looked up are still valid when the outlet is written.
 */
export function readOutletBody(db: Db, body: unknown): OutletInput {
  if (!body || typeof body !== 'object' || Array.isArray(body)) fail('An outlet is required.');
  const o = body as Record<string, unknown>;
  const type = o.type as Record<string, unknown> | null | undefined;
  const typeId = type && typeof type === 'object' ? idOf(type.id) : null;
  // A missing type and a malformed id get the same message; an id of the right form that is not in
  // the table gets the next one.
  if (typeId === null || Number.isNaN(typeId)) fail('Type is required.');
  if (!db.prepare('SELECT 1 FROM outlet_types WHERE id = ?').get(typeId)) fail('Unknown outlet type.');
  const ratingText = textOf(o.rating, 'Rating').trim();
  let rating: number | null = null;
  // Number('') is 0, so an empty rating has to be set aside first or it would be refused as out of
  // range. ' 4 ' gives 4, and '4.5' fails the whole-number test.
  if (ratingText !== '') {
    rating = Number(ratingText);
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) fail('Rating must be a whole number from 1 to 5.');
  }
  const input: OutletInput = {
    name: textOf(o.name, 'Name'),
    rating,
    typeId,
    country: placeOf(db, o.country, 'countries', 'Country'),
    city: placeOf(db, o.city, 'cities', 'City'),
    landline: textOf(o.landline, 'Landline'),
    extension: textOf(o.extension, 'Extension'),
    notes: textOf(o.notes, 'Notes'),
    contactPersons: readContactPersons(o.contact_persons),
  };
  // Either one is enough: an outlet known only by its landline can be saved.
  if (input.name === '' && input.landline === '') fail('Name or number is required.');
  return input;
}

/**
 * Gives the id and name columns, of which at most one is filled. A picked place stores only its
 * id, so a later rename in its table shows up in the record: id 3 gives [3, null], and a typed
 * 'Springfield' gives [null, 'Springfield']. OUTLET_SELECT puts the two together again with
 * COALESCE.
 */
function placeColumns(p: { id: number | null; name: string } | null): [number | null, string | null] {
  if (!p) return [null, null];
  return p.id !== null ? [p.id, null] : [null, p.name];
}

/** The outlet with this id when the user holds it. */
export function heldOutlet(db: Db, userId: number, id: number): OutletRow | null {
  // An outlet held by someone else gives null just like one that does not exist, so callers answer
  // 404 for both.
  return (db.prepare(`${OUTLET_SELECT} WHERE o.id = ? AND o.assigned_to = ?`).get(id, userId) as OutletRow | undefined) ?? null;
}

// ---- routes ----

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

function routes(app: FastifyInstance, deps: AreaDeps): void {
  const { db, clock, uploadsDir, lists } = deps;
  const viewing = guards(permitted('view_business_outlets', 'edit_business_outlets'), checkedIn(deps));
  const editing = guards(permitted('edit_business_outlets'), checkedIn(deps));

  // Unlike the outlet routes, this one does not ask for checkedIn. The answer is the same for
  // every user.
  app.get('/Cities', guards(permitted('view_business_outlets', 'edit_business_outlets')), async (request, reply) =>
    lists.send(request, reply, {
      list: 'cities',
      key: '',
      build: () => JSON.stringify(db.prepare('SELECT id, name FROM cities ORDER BY name, id').all()),
    }),
  );

  // assigned_to=none: the outlets nobody holds; otherwise the user's own.
  // The whole list (per_page=-1) is kept per version, holder and filters, with a tag.
  app.get<{ Querystring: OutletsQuery }>('/Outlets', { ...viewing, schema: { querystring: outletsQuery } }, async (request, reply) => {
    const q = request.query;
    // The conditions and their values grow side by side. Each placeholder added to where needs its
    // value pushed to params at the same moment, or the later values shift.
    const where: string[] = [];
    const params: unknown[] = [];
    const holder = q.assigned_to === 'none' ? 'none' : String(userOf(request).id);
    // The status test matches the one in Take, so the outlets listed here are ones that can be
    // taken.
    if (q.assigned_to === 'none') where.push('o.assigned_to IS NULL AND o.status = 0');
    else (where.push('o.assigned_to = ?'), params.push(userOf(request).id));
    const filters: [keyof OutletsQuery, string][] = [
      ['country', 'o.country_id'],
      ['city', 'o.city_id'],
      ['rating', 'o.rating'],
      ['type', 'o.type_id'],
    ];
    // The column names come from the fixed list above and only the values come from the request,
    // where they are bound as parameters.
    for (const [key, column] of filters) {
      if (q[key] !== undefined) (where.push(`${column} = ?`), params.push(Number(q[key])));
    }
    const sql = `${OUTLET_SELECT} WHERE ${where.join(' AND ')} ORDER BY o.id`;
    // A function, so the queries run only when it is called: at once for a normal page, or inside
    // build for the whole list.
    const page = () => pageOf(db, sql, params, Number(q.per_page ?? 8), Number(q.page ?? 1), (row: OutletRow) => outletRecord(db, row));
    if (q.per_page !== '-1') return page();
    // Each filter has a fixed place, so equal numbers in different filters do not collide: user 7
    // with city 3 gives '7::3::', and with country 3 '7:3:::'. A new filter must be added here as
    // well, or lists with different filters would share one key.
    const key = [holder, q.country, q.city, q.rating, q.type].map((v) => v ?? '').join(':');
    return lists.send(request, reply, { list: 'outlets', key, build: () => JSON.stringify(page()) });
  });

  app.post('/Outlets/:id/Take', { ...guards(permitted('view_business_outlets'), checkedIn(deps)), schema: { params: idParams } }, async (request: IdRequest, reply) => {
    const id = Number(request.params.id);
    // The test and the claim are one statement, so when two users take the same outlet, one
    // changes the row and the other changes none.
    const taken = db.prepare('UPDATE outlets SET assigned_to = ? WHERE id = ? AND assigned_to IS NULL AND status = 0').run(userOf(request).id, id);
    if (taken.changes === 0) {
      // No changed row can mean two things, so a second query tells an unknown outlet from one
      // that is held or already processed.
      if (!db.prepare('SELECT 1 FROM outlets WHERE id = ?').get(id)) return sendError(reply, 404, 'Outlet not found.');
      return sendError(reply, 409, 'This outlet has already been taken.');
    }
    return outletById(db, id);
  });

  app.post('/Outlets', { ...editing, schema: { body: outletBody } }, async (request) =>
    db.transaction(() => {
      // A failed check throws out of the transaction, and nothing is saved.
      const input = readOutletBody(db, request.body);
      // The outlet has no id yet, hence the null. Checking before the INSERT means the cards are
      // settled before any row is written.
      checkCards(db, request, uploadsDir, null, input.contactPersons);
      const userId = userOf(request).id;
      const [countryId, countryName] = placeColumns(input.country);
      const [cityId, cityName] = placeColumns(input.city);
      // The user is stored both as holder and as the one who added it, so a new outlet belongs to
      // its creator and does not appear among the untaken ones.
      const id = Number(
        db
          .prepare(
            `INSERT INTO outlets (name, type_id, rating, country_id, country_name, city_id, city_name, landline, extension,
                                  notes, assigned_to, added_by, added_on)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(input.name, input.typeId, input.rating, countryId, countryName, cityId, cityName, input.landline,
            input.extension, input.notes, userId, userId, utcText(clock())).lastInsertRowid,
      );
      // Any person ids in the body are dropped, so a new outlet gets new contact persons and
      // cannot refer to those of another outlet.
      saveContactPersons(db, id, input.contactPersons.map((p) => ({ ...p, id: null })), false);
      return outletById(db, id);
    })(),
  );

  // The outlet is also corrected from the meeting visit screen.
  const correcting = guards(permitted('edit_business_outlets', 'view_business_meetings'), checkedIn(deps));
  app.put('/Outlets/:id', { ...correcting, schema: { params: idParams, body: outletBody } }, async (request: IdRequest, reply) => {
    const id = Number(request.params.id);
    // Ownership is checked before the body is looked at, so other users learn nothing beyond the
    // 404.
    if (!heldOutlet(db, userOf(request).id, id)) return sendError(reply, 404, 'Outlet not found.');
    const bodyId = (request.body as Record<string, unknown> | null)?.id;
    // Compared as text, so 12 and '12' both match the address /Outlets/12. A body without an id is
    // accepted.
    if (bodyId !== undefined && String(bodyId) !== request.params.id) return sendError(reply, 400, 'The id does not match the address.');
    return db.transaction(() => {
      const input = readOutletBody(db, request.body);
      checkCards(db, request, uploadsDir, id, input.contactPersons);
      const [countryId, countryName] = placeColumns(input.country);
      const [cityId, cityName] = placeColumns(input.city);
      // Writes each field of the body, so a text left out is stored as empty, not kept. Holder,
      // status and the processing columns are not touched, which means a correction cannot reopen
      // an outlet or hand it over.
      db.prepare(
        `UPDATE outlets SET name = ?, type_id = ?, rating = ?, country_id = ?, country_name = ?, city_id = ?, city_name = ?,
                            landline = ?, extension = ?, notes = ?
          WHERE id = ?`,
      ).run(input.name, input.typeId, input.rating, countryId, countryName, cityId, cityName, input.landline,
        input.extension, input.notes, id);
      // Passes true, where the outcome routes pass false to keep the persons that were not sent.
      saveContactPersons(db, id, input.contactPersons, true);
      return outletById(db, id);
    })();
  });

  // The outcome of a meeting at an outlet the user holds: signed up, or not interested. The
  // persons sent are added or updated; none is removed.
  const outcome = guards(permitted('view_business_meetings'), checkedIn(deps));
  // Shared by SignUp and NotInterested, which differ only in the status they pass. It has no
  // await, so no other request in this process can run between the status check and the update.
  const recordOutcome = (request: IdRequest, reply: FastifyReply, status: 1 | 2) => {
    const userId = userOf(request).id;
    const id = Number(request.params.id);
    const outlet = heldOutlet(db, userId, id);
    if (!outlet) return sendError(reply, 404, 'Outlet not found.');
    // An outcome is recorded once. Any later attempt, even with the same result, is answered with
    // 409.
    if (outlet.status !== OutletStatus.NotUsed) return sendError(reply, 409, 'This outlet has already been processed.');
    return db.transaction(() => {
      // An empty request is treated as an empty object, as the outcome routes have no schema for
      // the body.
      const b = (request.body ?? {}) as Record<string, unknown>;
      if (typeof b !== 'object' || Array.isArray(b)) fail('An outcome is required.');
      if (b.id !== undefined && b.id !== null && String(b.id) !== request.params.id) fail('The id does not match the address.');
      const persons = readContactPersons(b.contact_persons);
      checkCards(db, request, uploadsDir, id, persons);
      const now = utcText(clock());
      if (status === OutletStatus.Signed) {
        // The request's key is contract_attachement while the column is contract_attachment, so
        // the two spellings are not interchangeable here.
        const contract = readImageRef(request, uploadsDir, textOf(b.contract_attachement, 'Contract Attachment'));
        if (!contract.ok) fail(`Contract Attachment: ${contract.message}`);
        // assigned_to stays as it is, so the user goes on holding the outlet after processing it.
        db.prepare('UPDATE outlets SET status = 1, hotel_deal = ?, contract_attachment = ?, processed_by = ?, processed_on = ? WHERE id = ?').run(
          textOf(b.hotel_deal, 'Hotel Deal'), contract.image, userId, now, id);
      } else {
        // The notes of the request are the reason for declining and go to declined_reason; the
        // outlet's own notes stay unchanged. No reason is stored as null, an empty one as an empty
        // text.
        db.prepare('UPDATE outlets SET status = 2, declined_reason = ?, processed_by = ?, processed_on = ? WHERE id = ?').run(
          b.notes === null || b.notes === undefined ? null : textOf(b.notes, 'Reason'), userId, now, id);
      }
      // Part of the same transaction, so if a person cannot be saved the outlet returns to its
      // unprocessed state and the outcome can be sent again.
      saveContactPersons(db, id, persons, false);
      return outletById(db, id);
    })();
  };
  app.post('/Outlets/:id/SignUp', { ...outcome, schema: { params: idParams } }, async (request: IdRequest, reply) => recordOutcome(request, reply, 1));
  app.post('/Outlets/:id/NotInterested', { ...outcome, schema: { params: idParams } }, async (request: IdRequest, reply) => recordOutcome(request, reply, 2));
}

/**
 * The demo outlets come from seedFieldSales, so this area has no seed code of its own.
 */
export const outlets: Area = { name: 'outlets', schema, seed: seedFieldSales, routes };
