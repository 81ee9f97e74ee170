import { signedIn, userOf } from '../auth';
import type { Db } from '../db';
import { minutesBefore, utcText } from '../time';
import type { Area, SeedContext } from './area';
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
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type INTEGER,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL,
  related_id INTEGER
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, is_read);
`;

export interface BreakRecord {
  id: number;
  name: string;
  is_taken: boolean;
  start_time: string | null;
  duration: number;
}

export type HelpRequestRecord = { id: number; timer: string } & Record<string, unknown>;
export type CourierTaskRecord = { id: number } & Record<string, unknown>;
export type MeetingRecord = { id: number } & Record<string, unknown>;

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

export function currentBreak(db: Db, userId: number): BreakRecord | null {
  const row = db
    .prepare(
      `SELECT id, name, is_taken, start_time, duration FROM breaks
        WHERE user_id = ? AND start_time IS NOT NULL AND end_time IS NULL`,
    )
    .get(userId) as BreakRow | undefined;
  return row ? breakRecord(row) : null;
}

export function currentHelpRequest(_db: Db, _userId: number): HelpRequestRecord | null {
  return null;
}

export function currentCourierTask(_db: Db, _userId: number): CourierTaskRecord | null {
  return null;
}

export function currentMeeting(db: Db, userId: number): MeetingRecord | null {
  return meetingInProgress(db, userId);
}

export function unreadNotifications(db: Db, userId: number): number {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
    .get(userId) as { n: number };
  return n;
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

const demoNotifications: Record<string, { title: string; body: string; read: boolean; hoursAgo: number }[]> = {
  agent: [
    { title: 'Welcome', body: 'Welcome to the team, Sara!', read: true, hoursAgo: 72 },
    { title: 'New leads', body: 'Twenty new leads were added for the Emirates.', read: false, hoursAgo: 5 },
    { title: 'Callback due', body: 'You have a callback scheduled for this afternoon.', read: false, hoursAgo: 2 },
    { title: 'Target reached', body: 'Your team reached this week\'s sales target.', read: false, hoursAgo: 1 },
  ],
  manager: [
    { title: 'Weekly report', body: 'The weekly team report is ready.', read: true, hoursAgo: 48 },
    { title: 'Schedule', body: 'Next week\'s schedule has been published.', read: true, hoursAgo: 30 },
    { title: 'New team member', body: 'Karim Aziz joined your team.', read: false, hoursAgo: 6 },
    { title: 'Break exceeded', body: 'Rami Tannous has exceeded his break time.', read: false, hoursAgo: 0 },
  ],
  onbreak: [{ title: 'Break reminder', body: 'Please remember to end your break on time.', read: false, hoursAgo: 0 }],
};

function seed(db: Db, ctx: SeedContext): void {
  const users = db.prepare('SELECT id, username FROM users ORDER BY id').all() as { id: number; username: string }[];
  const plain = db.prepare('INSERT INTO breaks (user_id, name, duration) VALUES (?, ?, ?)');
  const running = db.prepare(
    'INSERT INTO breaks (user_id, name, duration, is_taken, start_time) VALUES (?, ?, ?, 1, ?)',
  );
  const notification = db.prepare(
    'INSERT INTO notifications (user_id, title, body, type, is_read, created_at) VALUES (?, ?, ?, 1, ?, ?)',
  );
  for (const user of users) {
    const underWay = runningBreaks[user.username];
    for (const b of everyonesBreaks) {
      if (underWay && underWay.name === b.name) {
        const start = utcText(minutesBefore(ctx.now, underWay.startedMinutesAgo));
        running.run(user.id, underWay.name, underWay.duration, start);
      } else {
        plain.run(user.id, b.name, b.duration);
      }
    }
    for (const n of demoNotifications[user.username] ?? []) {
      notification.run(user.id, n.title, n.body, n.read ? 1 : 0, utcText(minutesBefore(ctx.now, n.hoursAgo * 60)));
    }
  }
}

// ---- routes ----

export const me: Area = {
  name: 'me',
  schema,
  seed,
  routes(app, { db }) {
    app.get('/Me/UnreadNotifications', signedIn(), async (request) => unreadNotifications(db, userOf(request).id));
    app.get('/Me/GetCurrentHelpRequest', signedIn(), async (request) => currentHelpRequest(db, userOf(request).id));
    app.get('/Me/CurrentCourierTask', signedIn(), async (request) => currentCourierTask(db, userOf(request).id));
    app.get('/Me/CurrentMeeting', signedIn(), async (request) => currentMeeting(db, userOf(request).id));
  },
};
