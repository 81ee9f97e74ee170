/*
 * Stores each user's notifications and serves the signed-in user's paged list, read mark and
 * unread count, and it also registers the manager routes that answer day-off requests. Rows are
 * written through addNotification and read back joined to day_off_requests, so a notification
 * about a request shows the status the request has at the time of reading. An answer moves a
 * request out of pending and notifies the employee in one transaction, and the push goes out only
 * after that. The seed fills in demo notifications and one pending request, and it needs the users
 * to be in the database already.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { guards, userOf } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { permitted } from '../permission';
import { minutesBefore, utcText } from '../time';
import type { Area, SeedContext } from '../area';
import { addNotification, NotificationType, sendPush } from '../notify';
import { solidPng } from '../png';
import { DayOffStatus, managersOf } from './dayoff';
import { UPLOADS_PREFIX } from './images';
import { idParams, pagedQuery } from '../schemas';

// Notifications kept per user, newest first. A notification of type 7 tells a manager of a
// day-off request (related_id); its record carries the request's current status.
const schema = `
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
CREATE INDEX IF NOT EXISTS notifications_by_time ON notifications (user_id, created_at);
`;

/**
 * What the client receives. checkin is left out, not null, unless the notification is about a
 * day-off request that was found.
 */
export interface NotificationRecord {
  id: number;
  title: string;
  message: string;
  sent_on: string;
  image_url: string | null;
  is_read: boolean;
  type: { id: number } | null;
  checkin?: { id: number; dayoff_status: number };
}

/**
 * One row of the list query. is_read is SQLite's 0 or 1, and dayoff_status comes from the joined
 * request, so it is null when the join matched nothing.
 */
interface NotificationRow {
  id: number;
  title: string;
  body: string;
  type: number | null;
  is_read: number;
  created_at: string;
  related_id: number | null;
  image_url: string | null;
  dayoff_status: number | null;
}

function notificationRecord(row: NotificationRow): NotificationRecord {
  const record: NotificationRecord = {
    id: row.id,
    title: row.title,
    message: row.body,
    sent_on: row.created_at,
    image_url: row.image_url,
    is_read: row.is_read === 1,
    type: row.type === null ? null : { id: row.type },
  };
  // All three tests are needed: an answer to the employee also carries a request id in related_id
  // but must not get a checkin, and a request that no longer exists leaves dayoff_status null.
  if (row.type === NotificationType.dayOffRequest && row.related_id !== null && row.dayoff_status !== null) {
    record.checkin = { id: row.related_id, dayoff_status: row.dayoff_status };
  }
  return record;
}

/**
 * COUNT without GROUP BY gives one row even for a user with no notifications, so the result is 0
 * and needs no check for undefined. The index on (user_id, is_read) covers this filter.
 */
export function unreadNotifications(db: Db, userId: number): number {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
    .get(userId) as { n: number };
  return n;
}

// ---- demo data ----

/** Pictures the seed attaches, put into the uploads folder beside the uploaded ones. */
const demoImages = [
  { name: '00000000000000000000000000000001.png', colour: [180, 37, 45] as const },
  { name: '00000000000000000000000000000002.png', colour: [15, 76, 129] as const },
];

/**
 * hoursAgo counts back from the seed's own time, and image is an index into demoImages, so
 * reordering that list changes which picture a notification shows.
 */
interface DemoNotification {
  title: string;
  body: string;
  read: boolean;
  hoursAgo: number;
  image?: number;
}

/**
 * Keyed by username. A user whose name is not a key here gets no demo notifications.
 */
const demoNotifications: Record<string, DemoNotification[]> = {
  agent: [
    { title: 'Welcome', body: 'Welcome to the team, Sara!', read: true, hoursAgo: 72 },
    { title: 'New leads', body: 'Twenty new leads were added for the Emirates.', read: false, hoursAgo: 5 },
    { title: 'Callback due', body: 'You have a callback scheduled for this afternoon.', read: false, hoursAgo: 2 },
    { title: 'Target reached', body: "Your team reached this week's sales target.", read: false, hoursAgo: 1 },
  ],
  manager: [
    { title: 'Quarterly review', body: 'The quarterly reviews start on Monday.', read: true, hoursAgo: 240 },
    { title: 'Office closed', body: 'The office is closed on Friday for maintenance.', read: true, hoursAgo: 200 },
    { title: 'New price list', body: 'The new package prices:\n  Silver   120\n  Gold     240\n  Platinum 480', read: true, hoursAgo: 170, image: 1 },
    { title: 'Team photo', body: 'The photo of the team day is attached.', read: false, hoursAgo: 120, image: 0 },
    { title: 'Weekly report', body: 'The weekly team report is ready.', read: true, hoursAgo: 48 },
    { title: 'Schedule', body: "Next week's schedule has been published.", read: true, hoursAgo: 30 },
    { title: 'Training', body: 'Sales training for new agents:\nTuesday 10:00\nWednesday 14:00', read: false, hoursAgo: 20 },
    { title: 'Parking', body: 'Level B of the car park is closed this week.', read: true, hoursAgo: 10 },
    { title: 'New team member', body: 'Karim Aziz joined your team.', read: false, hoursAgo: 6 },
    { title: 'Break exceeded', body: 'Rami Tannous has exceeded his break time.', read: false, hoursAgo: 0 },
  ],
  onbreak: [{ title: 'Break reminder', body: 'Please remember to end your break on time.', read: false, hoursAgo: 0 }],
};

/** A pending day-off request that the seed files for this user, 3 hours before the seed. */
const DEMO_DAY_OFF = { username: 'agent', daysAhead: 7, excuse: 'Family wedding', hoursAgo: 3 };

/**
 * Month, day, year with leading zeros: 5 March 2024 gives 03/05/2024. The UTC getters match the
 * toISOString call in the seed, so the text and the stored date name the same day.
 */
function pickedDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())}/${d.getUTCFullYear()}`;
}

/**
 * Nothing here looks for rows of an earlier run, so the seed is meant for a database that has not
 * had it yet. Only the picture files are checked for first.
 */
function seed(db: Db, ctx: SeedContext): void {
  if (ctx.uploadsDir) {
    for (const image of demoImages) {
      const file = join(ctx.uploadsDir, image.name);
      // A picture already in the folder is kept. Mode 0o600 lets only the owning account read and
      // write the file.
      if (!existsSync(file)) writeFileSync(file, solidPng(320, 180, image.colour), { mode: 0o600 });
    }
  }
  const users = db.prepare('SELECT id, username FROM users ORDER BY id').all() as { id: number; username: string }[];
  for (const user of users) {
    for (const n of demoNotifications[user.username] ?? []) {
      const id = addNotification(db, {
        userId: user.id,
        title: n.title,
        body: n.body,
        type: NotificationType.news,
        imageUrl: n.image === undefined ? null : UPLOADS_PREFIX + demoImages[n.image].name,
        createdAt: utcText(minutesBefore(ctx.now, n.hoursAgo * 60)),
      });
      // addNotification is passed no read flag, so an already read notification is marked
      // afterwards through the id it returned.
      if (n.read) db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(id);
    }
  }

  const employee = users.find((u) => u.username === DEMO_DAY_OFF.username);
  // Without the demo employee there is nobody to file the request for, and the seed ends with the
  // notifications alone.
  if (!employee) return;
  // Three hours become 180 minutes. The request and its notifications share this one time.
  const filed = utcText(minutesBefore(ctx.now, DEMO_DAY_OFF.hoursAgo * 60));
  // Adds 7 times 86,400,000 ms. The date is then taken in UTC, which has no clock changes, so it
  // is exactly seven calendar days on.
  const day = new Date(ctx.now.getTime() + DEMO_DAY_OFF.daysAhead * 86_400_000);
  const requestId = Number(
    db
      .prepare('INSERT INTO day_off_requests (user_id, date, excuse, image, created_at) VALUES (?, ?, ?, NULL, ?)')
      .run(employee.id, day.toISOString().slice(0, 10), DEMO_DAY_OFF.excuse, filed).lastInsertRowid,
  );
  // Each manager gets a separate notification with the same relatedId, which is what lets the list
  // show the request's status to all of them.
  for (const manager of managersOf(db, employee.id)) {
    addNotification(db, {
      userId: manager,
      title: 'Day off request',
      body: `Sara Haddad asks for a day off on ${pickedDate(day)}.\n${DEMO_DAY_OFF.excuse}`,
      type: NotificationType.dayOffRequest,
      relatedId: requestId,
      createdAt: filed,
    });
  }
}

// ---- routes ----

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * Each key is the last part of a route's address, and word goes into the title and text the
 * employee reads, so renaming a key changes the address.
 */
const answers = {
  Approve: { status: DayOffStatus.accepted, word: 'accepted' },
  Acknowledge: { status: DayOffStatus.acknowledged, word: 'acknowledged' },
  Reject: { status: DayOffStatus.rejected, word: 'rejected' },
} as const;

const NOT_FOUND = 'No such notification.';
const NO_REQUEST = 'No such day off request.';
export const ALREADY_ANSWERED = 'This day off request has already been answered.';

export const notifications: Area = {
  name: 'notifications',
  schema,
  seed,
  routes(app, { db, clock }) {
    app.get<{ Querystring: { per_page?: string; page?: string } }>(
      '/Me/Notifications',
      { schema: { querystring: pagedQuery } },
      async (request) => {
        const userId = userOf(request).id;
        const perPage = Number(request.query.per_page ?? 8);
        const page = Number(request.query.page ?? 1);
        const { total } = db.prepare('SELECT COUNT(*) AS total FROM notifications WHERE user_id = ?').get(userId) as {
          total: number;
        };
        // The join is limited to request notifications because related_id is also filled for other
        // types. Sorting by id after created_at gives rows of the same second a fixed order, so a
        // row does not move between pages.
        const rows = db
          .prepare(
            `SELECT n.id, n.title, n.body, n.type, n.is_read, n.created_at, n.related_id, n.image_url,
                    d.status AS dayoff_status
               FROM notifications n
               LEFT JOIN day_off_requests d ON n.type = ${NotificationType.dayOffRequest} AND d.id = n.related_id
              WHERE n.user_id = ?
              ORDER BY n.created_at DESC, n.id DESC
              LIMIT ? OFFSET ?`,
          )
          .all(userId, perPage, (page - 1) * perPage) as NotificationRow[];
        // With 17 notifications and 8 per page, page_count is 3, and page 3 skips 16 rows and
        // holds one. A page past the end has empty data.
        return { data: rows.map(notificationRecord), paging: { page_count: Math.ceil(total / perPage), page } };
      },
    );

    // Only the user's own notification: another user's answers 404 like one that does not exist.
    app.post<{ Params: { id: string } }>(
      '/Me/Notifications/:id/Read',
      { schema: { params: idParams } },
      async (request: IdRequest, reply: FastifyReply) => {
        // SQLite counts a matched row as changed even if is_read was already 1, so marking a
        // notification twice succeeds both times.
        const done = db
          .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
          .run(Number(request.params.id), userOf(request).id);
        if (done.changes === 0) return sendError(reply, 404, NOT_FOUND);
        return {};
      },
    );

    app.get('/Me/UnreadNotifications', async (request) => unreadNotifications(db, userOf(request).id));

    // Registers one route per answer, such as /DaysOff/12/Approve. The handlers differ only in the
    // answer they close over.
    for (const [action, answer] of Object.entries(answers)) {
      app.post<{ Params: { id: string } }>(
        `/DaysOff/:id/${action}`,
        { ...guards(permitted('is_manager')), schema: { params: idParams } },
        async (request: IdRequest, reply: FastifyReply) => {
          const manager = userOf(request).id;
          const row = db
            .prepare('SELECT id, user_id, date FROM day_off_requests WHERE id = ?')
            .get(Number(request.params.id)) as { id: number; user_id: number; date: string } | undefined;
          // A request of someone this user does not manage is as good as missing.
          if (!row || !managersOf(db, row.user_id).includes(manager)) return sendError(reply, 404, NO_REQUEST);
          const who = db.prepare('SELECT first_name, last_name FROM users WHERE id = ?').get(manager) as {
            first_name: string;
            last_name: string;
          };
          // Turns the stored 2024-03-05 into the parts for 03/05/2024, the same form the seed's
          // request text uses.
          const [y, m, d] = row.date.split('-');
          const title = `Day off request ${answer.word}`;
          // The new status and the employee's notification are committed together, so a failure
          // while adding the notification leaves the request pending.
          const notificationId = db.transaction(() => {
            // Testing for pending inside the UPDATE makes the first answer win. If two managers
            // answer, the second changes no row, gets null here and is told 409, and the employee
            // gets one notification.
            const changed = db
              .prepare('UPDATE day_off_requests SET status = ? WHERE id = ? AND status = ?')
              .run(answer.status, row.id, DayOffStatus.pending).changes;
            if (changed === 0) return null;
            return addNotification(db, {
              userId: row.user_id,
              title,
              body: `Your day off on ${m}/${d}/${y} was ${answer.word} by ${who.first_name} ${who.last_name}.`,
              type: NotificationType.dayOffAnswer,
              relatedId: row.id,
              createdAt: utcText(clock()),
            });
          })();
          if (notificationId === null) return sendError(reply, 409, ALREADY_ANSWERED);
          // Sent after the transaction has returned, so no push can announce an answer that was
          // rolled back.
          sendPush(db, request.log, { notificationId, userId: row.user_id, title });
          return { id: row.id, dayoff_status: answer.status };
        },
      );
    }
  },
};
