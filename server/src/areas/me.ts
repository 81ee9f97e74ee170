/*
 * Answers what the signed-in user is in the middle of, and keeps the breaks table with its demo
 * rows. The three routes take the user id from the request and pass it to the area that owns the
 * help request, courier task or meeting, so nothing about those is stored here. Breaks are read
 * through `currentBreak`, which other code calls directly, since no route here serves it.
 */
import { userOf } from '../auth';
import type { Db } from '../db';
import { minutesBefore, utcText } from '../time';
import type { Area, SeedContext } from '../area';
import { currentCourierTask } from './courier';
import { currentHelpRequest } from './helpRequests';
import { meetingInProgress } from './meetings';

// A break is running from start_time until end_time is set; is_taken stays true once started.
const schema = `
CREATE TABLE IF NOT EXISTS breaks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  duration INTEGER NOT NULL CHECK (duration > 0),
  is_taken INTEGER NOT NULL DEFAULT 0 CHECK (is_taken IN (0, 1)),
  start_time TEXT,
  end_time TEXT
);
CREATE INDEX IF NOT EXISTS breaks_by_user ON breaks (user_id);
CREATE UNIQUE INDEX IF NOT EXISTS breaks_one_running
  ON breaks (user_id) WHERE start_time IS NOT NULL AND end_time IS NULL;
`;

export interface BreakRecord {
  id: number;
  name: string;
  is_taken: boolean;
  start_time: string | null;
  duration: number;
}

export type HelpRequestRecord = { id: number; timer: string } & Record<string, unknown>;
/**
 * Looser than the record in meetings.ts: callers here can rely on the id alone and must check any
 * other field before use.
 */
export type MeetingRecord = { id: number } & Record<string, unknown>;

/**
 * A break as SQLite returns it: `is_taken` is 0 or 1, which `breakRecord` turns into a boolean.
 */
interface BreakRow {
  id: number;
  name: string;
  is_taken: number;
  start_time: string | null;
  duration: number;
}

export function breakRecord(row: BreakRow): BreakRecord {
  return {
    id: row.id,
    name: row.name,
    is_taken: row.is_taken === 1,
    start_time: row.start_time,
    duration: row.duration,
  };
}

/**
 * Tests the same condition as the index `breaks_one_running`, so at most one row can match and
 * `get` needs no ordering. Null means that no break is running; a break that has ended is not
 * returned.
 */
export function currentBreak(db: Db, userId: number): BreakRecord | null {
  const row = db
    .prepare(
      `SELECT id, name, is_taken, start_time, duration FROM breaks
        WHERE user_id = ? AND start_time IS NOT NULL AND end_time IS NULL`,
    )
    .get(userId) as BreakRow | undefined;
  return row ? breakRecord(row) : null;
}

export { currentHelpRequest };

export function currentMeeting(db: Db, userId: number): MeetingRecord | null {
  return meetingInProgress(db, userId);
}

// ---- demo data ----

const everyonesBreaks = [
  { name: 'Coffee', duration: 15 },
  { name: 'Lunch', duration: 30 },
  { name: 'Prayer', duration: 10 },
];

/** Breaks under way at seed time, by username; they replace the everyday break of that name. */
const runningBreaks: Record<string, { name: string; duration: number; startedMinutesAgo: number }> = {
  onbreak: { name: 'Lunch', duration: 15, startedMinutesAgo: 20 },
};

function seed(db: Db, ctx: SeedContext): void {
  const users = db.prepare('SELECT id, username FROM users ORDER BY id').all() as { id: number; username: string }[];
  const plain = db.prepare('INSERT INTO breaks (user_id, name, duration) VALUES (?, ?, ?)');
  // Leaves `end_time` null, so the row counts as running; a second one for the same user would
  // break the unique index and stop the seed.
  const running = db.prepare(
    'INSERT INTO breaks (user_id, name, duration, is_taken, start_time) VALUES (?, ?, ?, 1, ?)',
  );
  for (const user of users) {
    const underWay = runningBreaks[user.username];
    for (const b of everyonesBreaks) {
      // The running break takes the place of the everyday one, so each user still gets three rows.
      // For `onbreak`, Lunch is stored with duration 15 instead of 30 and a start 20 minutes
      // before the seed. A running break whose name is not among the everyday ones would never be
      // inserted.
      if (underWay && underWay.name === b.name) {
        const start = utcText(minutesBefore(ctx.now, underWay.startedMinutesAgo));
        running.run(user.id, underWay.name, underWay.duration, start);
      } else {
        plain.run(user.id, b.name, b.duration);
      }
    }
  }
}

// ---- routes ----

export const me: Area = {
  name: 'me',
  schema,
  seed,
  routes(app, { db }) {
    app.get('/Me/GetCurrentHelpRequest', async (request) => currentHelpRequest(db, userOf(request).id));
    app.get('/Me/CurrentCourierTask', async (request) => currentCourierTask(db, userOf(request).id));
    app.get('/Me/CurrentMeeting', async (request) => currentMeeting(db, userOf(request).id));
  },
};
