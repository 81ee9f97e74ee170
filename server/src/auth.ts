import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from './db';
import { prepared } from './prepared';
import { sendUnauthorized } from './errors';
import type { Limits } from './limits';
import { minutesBefore, utcText, type Clock } from './time';

// ---- passwords ----

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; the default cap of 32 MiB is too small for N = 2^17.
  const maxmem = 256 * cost.N * cost.r + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, { N: cost.N, r: cost.r, p: cost.p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_BYTES) return false;
  const actual = await derive(password, salt, { N, r, p });
  return timingSafeEqual(actual, expected);
}

// ---- session tokens ----

export type ClientKind = 'mobile' | 'web';

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export type SessionLimits = Pick<Limits, 'sessionIdleMinutes' | 'sessionLifetimeMinutes' | 'sessionsPerUser'>;

/**
 * Last use of each session, by database: every request updates it here, the database at most
 * once a minute (or twice per idle time, when that is shorter), so that a busy session is not a
 * write per request and a restart forgets at most that much.
 */
const lastUse = new WeakMap<Db, Map<number, number>>();
const SEEN_EVERY_MS = 60_000;

function usesOf(db: Db): Map<number, number> {
  let uses = lastUse.get(db);
  if (!uses) lastUse.set(db, (uses = new Map()));
  return uses;
}

/** When the session was last used: the newer of the stored time and the one seen since. */
function seenAt(db: Db, row: { id: number; created_at: string; last_seen_at: string | null }): number {
  const stored = Date.parse(`${row.last_seen_at ?? row.created_at}Z`);
  return Math.max(stored, usesOf(db).get(row.id) ?? 0);
}

/** Deletes ended sessions and those past their idle time or lifetime (their payment keys go too). */
export function purgeSessions(db: Db, now: Date, limits: SessionLimits): void {
  const idleSince = utcText(minutesBefore(now, limits.sessionIdleMinutes));
  const uses = usesOf(db);
  // A session whose stored last use looks idle may have been used since: store that first.
  const looksIdle = db
    .prepare('SELECT id, created_at, last_seen_at FROM sessions WHERE ended_at IS NULL AND COALESCE(last_seen_at, created_at) <= ?')
    .all(idleSince) as { id: number; created_at: string; last_seen_at: string | null }[];
  const store = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?');
  for (const row of looksIdle) {
    const seen = seenAt(db, row);
    if (utcText(new Date(seen)) > idleSince) store.run(utcText(new Date(seen)), row.id);
  }
  const gone = db
    .prepare(
      `DELETE FROM sessions
        WHERE ended_at IS NOT NULL OR created_at <= ? OR COALESCE(last_seen_at, created_at) <= ?
        RETURNING id`,
    )
    .pluck()
    .all(utcText(minutesBefore(now, limits.sessionLifetimeMinutes)), idleSince) as number[];
  for (const id of gone) uses.delete(id);
}

/**
 * Starts a session and returns its token; only the token's SHA-256 is stored. Dead sessions are
 * purged, and the user's oldest live ones end beyond the number a user may hold.
 */
export function startSession(db: Db, userId: number, client: ClientKind, now: Date, limits: SessionLimits): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    purgeSessions(db, now, limits);
    db.prepare('INSERT INTO sessions (user_id, token_hash, client, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      tokenHash(token),
      client,
      utcText(now),
      utcText(now),
    );
    const ended = db
      .prepare(
        `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
           (SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT ?)
         RETURNING id`,
      )
      .pluck()
      .all(userId, userId, limits.sessionsPerUser) as number[];
    for (const id of ended) usesOf(db).delete(id);
  })();
  return token;
}

export function endSession(db: Db, sessionId: number, now: Date): void {
  db.prepare('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(utcText(now), sessionId);
  usesOf(db).delete(sessionId);
}

interface SessionTimes {
  id: number;
  created_at: string;
  last_seen_at: string | null;
}

/** True while a session has not ended, been idle too long or outlived its lifetime. */
function isLive(db: Db, row: SessionTimes, now: Date, limits: SessionLimits): boolean {
  const t = now.getTime();
  const created = Date.parse(`${row.created_at}Z`);
  return t - created < limits.sessionLifetimeMinutes * 60_000 && t - seenAt(db, row) < limits.sessionIdleMinutes * 60_000;
}

/** Notes a use of a live session; the database hears of it when its stored time is old enough. */
function used(db: Db, row: SessionTimes, now: Date, limits: SessionLimits): void {
  usesOf(db).set(row.id, now.getTime());
  const every = Math.min(SEEN_EVERY_MS, (limits.sessionIdleMinutes * 60_000) / 2);
  if (now.getTime() - Date.parse(`${row.last_seen_at ?? row.created_at}Z`) >= every) {
    prepared(db, 'UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(utcText(now), row.id);
  }
}

/** The live session's user id, for a session id; null once it has ended or expired. */
export function liveSessionUser(db: Db, sessionId: number, now: Date, limits: SessionLimits): number | null {
  const row = db
    .prepare('SELECT id, user_id, created_at, last_seen_at FROM sessions WHERE id = ? AND ended_at IS NULL')
    .get(sessionId) as (SessionTimes & { user_id: number }) | undefined;
  return row && isLive(db, row, now, limits) ? row.user_id : null;
}

export interface SessionUser {
  id: number;
  username: string;
  sessionId: number;
  /** The token the request came with, so a session check can hand it back. */
  token: string;
  /** The build the session signed in from: the phone app's login or the browser's. */
  client: ClientKind;
  permissions: ReadonlySet<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    limits: Limits;
    /** The address clients reach the server at, without a trailing slash. */
    publicUrl: string;
  }
  interface FastifyRequest {
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    /** The route answers without a session (the logins). */
    public?: boolean;
  }
}

/** The token of an `Authorization: Session <token>` header; none for a missing header or "null". */
export function sessionToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Session +(\S+) *$/i.exec(header);
  if (!match || match[1] === 'null') return null;
  return match[1];
}

export function findSessionUser(db: Db, token: string, now: Date, limits: SessionLimits): SessionUser | null {
  const row = prepared(
    db,
    `SELECT s.id, s.client, s.created_at, s.last_seen_at, u.id AS user_id, u.username
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.ended_at IS NULL`,
  ).get(tokenHash(token)) as (SessionTimes & { client: ClientKind; user_id: number; username: string }) | undefined;
  if (!row) return null;
  if (!isLive(db, row, now, limits)) {
    endSession(db, row.id, now);
    return null;
  }
  used(db, row, now, limits);
  const permissions = prepared(
    db,
    `SELECT rp.permission_id AS id FROM users u JOIN role_permissions rp ON rp.role_id = u.role_id
        WHERE u.id = ?`,
  ).all(row.user_id) as { id: string }[];
  return {
    id: row.user_id,
    username: row.username,
    sessionId: row.id,
    token,
    client: row.client,
    permissions: new Set(permissions.map((p) => p.id)),
  };
}

/**
 * The session check of every route under /api/ but those marked `config: { public: true }` (the
 * logins): answers 401 with an empty body unless the request carries a live session, and sets
 * `request.user`. It runs as an onRequest hook, so a request without a session is refused before
 * its body is read, and before the route's own guards.
 */
export const sessionCheck: onRequestAsyncHookHandler = async function (request, reply) {
  if (request.routeOptions.config.public) return;
  const token = sessionToken(request.headers.authorization);
  const { db, clock, limits } = request.server;
  const user = token ? findSessionUser(db, token, clock(), limits) : null;
  if (!user) return sendUnauthorized(reply);
  request.user = user;
};

/** What a guard asks of the user, written on it so that the route table test can read it. */
export interface GuardNeeds {
  /** Role permissions, any one of which lets the request through. */
  permissions?: readonly string[];
  /** Today's check-in. */
  checkIn?: boolean;
}

/**
 * A check that runs after the session check, with `request.user` set (a role permission or the
 * check-in, for one). It refuses a request by answering it.
 */
export type Guard = onRequestAsyncHookHandler & { needs?: GuardNeeds };

/** Route options for the guards a route runs after the session check, in order. */
export function guards(...list: Guard[]): { onRequest: Guard[] } {
  return { onRequest: list };
}

/** The signed-in user of a route that is not public. */
export function userOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('no signed-in user: the route is public');
  return request.user;
}
