import type { FastifyInstance } from 'fastify';
import type { Area, AreaDeps } from '../area';
import { guards, userOf } from '../auth';
import type { Db } from '../db';
import { utcText } from '../time';
import { permitted } from '../permission';
import { checkedIn } from './attendance';
import { REACH_LEADS } from './leads';

// Time on the calling screen: a session runs from StartTimer while pings keep coming.
const schema = `
CREATE TABLE IF NOT EXISTS timer_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started_at TEXT NOT NULL,
  last_ping_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS timer_sessions_one_open ON timer_sessions (user_id) WHERE ended_at IS NULL;
CREATE INDEX IF NOT EXISTS timer_sessions_by_user ON timer_sessions (user_id, started_at);
`;

/** Pings further apart than this end a timer session; the gap does not count. */
export const PING_GAP_SECONDS = 60;

/** Starts a fresh timer session for the user, ending the one still open. */
export function startTimer(db: Db, userId: number, now: Date): void {
  const at = utcText(now);
  db.transaction(() => {
    db.prepare('UPDATE timer_sessions SET ended_at = last_ping_at WHERE user_id = ? AND ended_at IS NULL').run(userId);
    db.prepare('INSERT INTO timer_sessions (user_id, started_at, last_ping_at) VALUES (?, ?, ?)').run(userId, at, at);
  })();
}

/** Keeps the open session alive; after a long silence the old one ends where its pings stopped. */
export function pingTimer(db: Db, userId: number, now: Date): void {
  const open = db
    .prepare('SELECT id, last_ping_at FROM timer_sessions WHERE user_id = ? AND ended_at IS NULL')
    .get(userId) as { id: number; last_ping_at: string } | undefined;
  const gap = open ? (now.getTime() - Date.parse(`${open.last_ping_at}Z`)) / 1000 : Infinity;
  if (open && gap >= 0 && gap <= PING_GAP_SECONDS) {
    db.prepare('UPDATE timer_sessions SET last_ping_at = ? WHERE id = ?').run(utcText(now), open.id);
  } else if (!open || gap > PING_GAP_SECONDS) {
    startTimer(db, userId, now);
  }
}

/** Seconds the user spent on the calling screen between two instants. */
export function timeOnCallingScreen(db: Db, userId: number, from: Date, to: Date): number {
  const rows = db
    .prepare(
      `SELECT started_at, COALESCE(ended_at, last_ping_at) AS until FROM timer_sessions
        WHERE user_id = ? AND started_at < ? AND COALESCE(ended_at, last_ping_at) > ?`,
    )
    .all(userId, utcText(to), utcText(from)) as { started_at: string; until: string }[];
  let ms = 0;
  for (const r of rows) {
    const start = Math.max(Date.parse(`${r.started_at}Z`), from.getTime());
    const end = Math.min(Date.parse(`${r.until}Z`), to.getTime());
    if (end > start) ms += end - start;
  }
  return Math.round(ms / 1000);
}

/** When the user's live timer session began (they are on the calling screen), or null. */
export function onCallingScreenSince(db: Db, userId: number, now: Date): string | null {
  const open = db
    .prepare('SELECT started_at, last_ping_at FROM timer_sessions WHERE user_id = ? AND ended_at IS NULL')
    .get(userId) as { started_at: string; last_ping_at: string } | undefined;
  if (!open) return null;
  return now.getTime() - Date.parse(`${open.last_ping_at}Z`) <= PING_GAP_SECONDS * 1000 ? open.started_at : null;
}

/** Until when (epoch ms) the user's live timer session counts without a further ping, or null without one. */
export function onCallUntil(db: Db, userId: number, now: Date): number | null {
  const open = db.prepare('SELECT last_ping_at FROM timer_sessions WHERE user_id = ? AND ended_at IS NULL').get(userId) as
    | { last_ping_at: string }
    | undefined;
  if (!open) return null;
  const until = Date.parse(`${open.last_ping_at}Z`) + PING_GAP_SECONDS * 1000 + 1;
  return until > now.getTime() ? until : null;
}

function routes(app: FastifyInstance, deps: AreaDeps): void {
  const { db, clock } = deps;
  // The calling screen's timer: for those who reach leads.
  const work = guards(permitted(...REACH_LEADS), checkedIn(deps));
  app.post('/Me/StartTimer', work, async (request) => {
    startTimer(db, userOf(request).id, clock());
    return {};
  });
  app.post('/Me/PingTimer', work, async (request) => {
    pingTimer(db, userOf(request).id, clock());
    return {};
  });
}

export const timer: Area = { name: 'timer', schema, routes };
