import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { guards, userOf } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { checkedIn } from './attendance';
import { permitted } from '../permission';
import type { Area, AreaDeps } from '../area';
import { readImageRef } from '../imageRef';
import { fail } from '../input';
import { idValue, textValue } from '../schemas';

// The people field-sales staff deal with at an outlet. They are saved one at a time from the
// contact-person screen, or as the list an outlet save or an outcome carries.

const schema = `
CREATE TABLE IF NOT EXISTS contact_persons (
  id INTEGER PRIMARY KEY,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  business_card_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS contact_persons_by_outlet ON contact_persons (outlet_id);
`;

export interface ContactPersonRecord {
  id: number;
  name: string;
  mobile: string;
  email: string;
  business_card_url: string;
}

/** A contact person as a request carries it; `id` only for persons the server holds. */
export interface ContactPersonInput {
  id: number | null;
  name: string;
  mobile: string;
  email: string;
  business_card_url: string;
}

const MAX_TEXT = 2000;
const MAX_PERSONS = 100;

function text(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') fail(`${field} must be a text.`);
  if (value.length > MAX_TEXT) fail(`${field} is too long.`);
  return value;
}

function optionalId(value: unknown, field: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]{1,12}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) fail(`${field} must be an id.`);
  return n;
}

/** A contact person in a body, as `readContactPerson` reads it. */
export const contactPersonValue = {
  type: 'object',
  properties: { id: idValue, name: textValue, mobile: textValue, email: textValue, business_card_url: textValue },
} as const;

/** The list of persons an outlet save or an outcome carries; an entry that is no object is left to the reader. */
export const contactPersonsValue = {
  type: ['array', 'null'],
  items: { if: { type: 'object' }, then: contactPersonValue },
} as const;

/** POST ContactPersons: a person and the outlet it belongs to. */
const contactPersonBody = {
  type: 'object',
  properties: {
    ...contactPersonValue.properties,
    outlet: { type: 'object', properties: { id: idValue, name: textValue } },
  },
} as const;

export function readContactPerson(value: unknown): ContactPersonInput {
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail('A contact person must be an object.');
  const o = value as Record<string, unknown>;
  return {
    id: optionalId(o.id, 'Contact person id'),
    name: text(o.name, 'Name'),
    mobile: text(o.mobile, 'Mobile'),
    email: text(o.email, 'Email'),
    business_card_url: text(o.business_card_url, 'Business card'),
  };
}

export function readContactPersons(value: unknown): ContactPersonInput[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail('contact_persons must be a list.');
  if (value.length > MAX_PERSONS) fail('Too many contact persons.');
  return value.map(readContactPerson);
}

export function contactPersonsOf(db: Db, outletId: number): ContactPersonRecord[] {
  return db
    .prepare('SELECT id, name, mobile, email, business_card_url FROM contact_persons WHERE outlet_id = ? ORDER BY id')
    .all(outletId) as ContactPersonRecord[];
}

/**
 * Saves the persons a request carries for an outlet: persons with an id are updated, persons
 * without one added. `replace` (an outlet save, which sends the whole list) also removes the
 * outlet's persons that the list no longer holds; an outcome only adds and updates.
 */
export function saveContactPersons(db: Db, outletId: number, persons: ContactPersonInput[], replace: boolean): void {
  const held = new Set(contactPersonsOf(db, outletId).map((p) => p.id));
  for (const p of persons) {
    if (p.id !== null && !held.has(p.id)) fail('Unknown contact person.');
  }
  const update = db.prepare('UPDATE contact_persons SET name = ?, mobile = ?, email = ?, business_card_url = ? WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO contact_persons (outlet_id, name, mobile, email, business_card_url) VALUES (?, ?, ?, ?, ?)',
  );
  const kept = new Set<number>();
  for (const p of persons) {
    if (p.id !== null) {
      update.run(p.name, p.mobile, p.email, p.business_card_url, p.id);
      kept.add(p.id);
    } else {
      insert.run(outletId, p.name, p.mobile, p.email, p.business_card_url);
    }
  }
  if (replace) {
    const remove = db.prepare('DELETE FROM contact_persons WHERE id = ?');
    for (const id of held) if (!kept.has(id)) remove.run(id);
  }
}

/**
 * Refuses a business card that is not an upload of this server; a person of the outlet may keep
 * the card it already has.
 */
export function checkCards(db: Db, request: FastifyRequest, uploadsDir: string, outletId: number | null, persons: ContactPersonInput[]): void {
  const held = db.prepare('SELECT business_card_url AS card FROM contact_persons WHERE id = ? AND outlet_id = ?');
  for (const p of persons) {
    if (p.id !== null && outletId !== null && (held.get(p.id, outletId) as { card: string } | undefined)?.card === p.business_card_url) continue;
    const ref = readImageRef(request, uploadsDir, p.business_card_url);
    if (!ref.ok) fail(`Business card: ${ref.message}`);
  }
}

/** The user's outlet a new person belongs to: by id, or by its exact name when no id is sent. */
function outletOfRequest(db: Db, userId: number, outlet: unknown): number | null {
  if (!outlet || typeof outlet !== 'object' || Array.isArray(outlet)) fail('Outlet is required.');
  const o = outlet as Record<string, unknown>;
  const id = optionalId(o.id, 'Outlet id');
  const row =
    id !== null
      ? db.prepare('SELECT id FROM outlets WHERE id = ? AND assigned_to = ?').get(id, userId)
      : db.prepare('SELECT id FROM outlets WHERE name = ? AND assigned_to = ? ORDER BY id LIMIT 1').get(text(o.name, 'Outlet'), userId);
  return row ? (row as { id: number }).id : null;
}

function routes(app: FastifyInstance, deps: AreaDeps): void {
  const { db, uploadsDir } = deps;
  const adding = guards(permitted('edit_business_outlets'), checkedIn(deps));
  app.post('/ContactPersons', { ...adding, schema: { body: contactPersonBody } }, async (request, reply: FastifyReply) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return sendError(reply, 400, 'A contact person is required.');
    const person = readContactPerson(body);
    if (person.name === '' && person.mobile === '') return sendError(reply, 400, 'Name or number is required.');
    checkCards(db, request, uploadsDir, null, [person]);
    const outletId = outletOfRequest(db, userOf(request).id, (body as Record<string, unknown>).outlet);
    if (outletId === null) return sendError(reply, 404, 'Outlet not found.');
    const id = Number(
      db
        .prepare('INSERT INTO contact_persons (outlet_id, name, mobile, email, business_card_url) VALUES (?, ?, ?, ?, ?)')
        .run(outletId, person.name, person.mobile, person.email, person.business_card_url).lastInsertRowid,
    );
    return { id, name: person.name, mobile: person.mobile, email: person.email, business_card_url: person.business_card_url };
  });
}

export const contactPersons: Area = { name: 'contactPersons', schema, routes };
