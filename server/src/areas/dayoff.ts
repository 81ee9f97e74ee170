/*
 * Takes an employee's day-off request, stores it and notifies the managers who are to answer it.
 * The route turns the picked date into ISO form, then checks both limits, inserts the row and
 * writes the notifications inside one database transaction, so a refusal or failure leaves none of
 * them behind. Pushes follow once the transaction has returned, using the notification ids it
 * hands out. One clock reading serves the whole request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { userOf } from '../auth';
import type { Db } from '../db';
import { Refused, sendError } from '../errors';
import { addNotification, NotificationType, sendPush } from '../notify';
import { utcText } from '../time';
import { imageField } from '../imageRef';
import type { Area } from '../area';

// Day-off requests. The managers hear of each one through a notification of type 7 whose
// related_id is the request; they answer it later (status 0 pending, 1 rejected,
// 2 acknowledged, 3 accepted). An employee has one open request per date, and sends at most
// `dayOffRequestsPerDay` requests in a UTC day.
const schema = `
CREATE TABLE IF NOT EXISTS day_off_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  excuse TEXT NOT NULL,
  image TEXT,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS day_off_requests_by_user ON day_off_requests (user_id, date);
`;

const TITLE = 'Day off request';

/**
 * The numbers are stored in the status column, so they must stay in step with its CHECK list and
 * its default of 0.
 */
export const DayOffStatus = { pending: 0, rejected: 1, acknowledged: 2, accepted: 3 } as const;

/**
 * All three keys must be present, though image may be null and excuse empty. The length limit on
 * date only bounds the input; isoDay decides whether it is a day.
 */
const body = {
  type: 'object',
  required: ['excuse', 'image', 'date'],
  properties: {
    excuse: { type: 'string', maxLength: 2000 },
    image: { type: ['string', 'null'], maxLength: 2048 },
    date: { type: 'string', maxLength: 20 },
  },
} as const;

interface DayOffBody {
  excuse: string;
  image: string | null;
  date: string;
}

/** "MM/DD/YYYY" as "YYYY-MM-DD"; null unless it names a real day. */
export function isoDay(picked: string): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(picked);
  if (!m) return null;
  // The first element, the whole match, becomes NaN under Number and is skipped.
  const [, mo, d, y] = m.map(Number);
  // Date.UTC rolls impossible days over instead of failing, so the parts are read back and
  // compared: 02/30/2025 becomes 2 March, month index 2 instead of 1, and gives null. Years 0000
  // to 0099 give null too, since Date.UTC reads them as 1900 to 1999.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  // Built from the matched text, not the numbers, to keep leading zeros: 03/04/2025 gives
  // 2025-03-04.
  return `${m[3]}-${m[1]}-${m[2]}`;
}

/**
 * Who answers a user's day-off requests: the managers of the user's team; for a user in no team,
 * every manager but the user.
 */
export function managersOf(db: Db, userId: number): number[] {
  // The first placeholder is the asking user, so a manager who asks for a day off is not told of
  // their own request.
  const managers = `SELECT DISTINCT u.id FROM users u JOIN role_permissions rp ON rp.role_id = u.role_id
                     WHERE rp.permission_id = 'is_manager' AND u.id <> ?`;
  const team = db
    .prepare(`${managers} AND u.id IN (SELECT manager_id FROM team_members WHERE member_id = ?) ORDER BY u.id`)
    .all(userId, userId) as { id: number }[];
  // The fallback hangs on an empty result, so it also applies when the user's team has no other
  // user with the is_manager permission. If nobody qualifies at all, the list is empty.
  const rows = team.length > 0 ? team : (db.prepare(`${managers} ORDER BY u.id`).all(userId) as { id: number }[]);
  return rows.map((r) => r.id);
}

export const dayoff: Area = {
  name: 'dayoff',
  schema,
  routes(app, { db, clock, uploadsDir, limits }) {
    app.post<{ Body: DayOffBody }>(
      '/Me/RequestDayOff',
      { preHandler: imageField(uploadsDir), schema: { body } },
      async (request: FastifyRequest<{ Body: DayOffBody }>, reply: FastifyReply) => {
        const user = userOf(request);
        const { excuse, image, date } = request.body;
        const day = isoDay(date);
        if (!day) return sendError(reply, 400, 'Please choose a valid date.');
        const now = utcText(clock());
        // Timestamps are compared as text, which works because the date parts run from year to
        // day. A `now` starting with 2025-03-10 gives 2025-03-10T00:00:00.
        const today = `${now.slice(0, 10)}T00:00:00`;
        const who = db.prepare('SELECT first_name, last_name FROM users WHERE id = ?').get(user.id) as {
          first_name: string;
          last_name: string;
        };
        // Refusals are thrown, not sent, because a throw is what rolls the transaction back. The
        // callback must stay synchronous.
        const { id, told } = db.transaction(() => {
          const open = db.prepare('SELECT 1 FROM day_off_requests WHERE user_id = ? AND date = ? AND status = ?').get(user.id, day, DayOffStatus.pending);
          if (open) throw new Refused(`You have already asked for a day off on ${date}; it waits for an answer.`, 409);
          // Counts requests of every status, so a rejected one still uses up part of the day's
          // number. With a limit of 3, the fourth request finds 3 and is refused.
          const sent = db.prepare('SELECT COUNT(*) FROM day_off_requests WHERE user_id = ? AND created_at >= ?').pluck().get(user.id, today) as number;
          if (sent >= limits.dayOffRequestsPerDay) {
            throw new Refused(`You have sent the ${limits.dayOffRequestsPerDay} day-off requests allowed in a day; try again tomorrow.`, 429);
          }
          const requestId = Number(
            db
              .prepare('INSERT INTO day_off_requests (user_id, date, excuse, image, created_at) VALUES (?, ?, ?, ?, ?)')
              .run(user.id, day, excuse, image, now).lastInsertRowid,
          );
          // Managers read the date as it was typed, while the row holds the ISO form; an empty
          // excuse adds no second line.
          const text = `${who.first_name} ${who.last_name} asks for a day off on ${date}.` + (excuse ? `\n${excuse}` : '');
          const told = managersOf(db, user.id).map((manager) => ({
            manager,
            notificationId: addNotification(db, {
              userId: manager,
              title: TITLE,
              body: text,
              type: NotificationType.dayOffRequest,
              relatedId: requestId,
              createdAt: now,
            }),
          }));
          return { id: requestId, told };
        })();
        // Sent after the commit, so no push can announce a request that was rolled back.
        for (const t of told) sendPush(db, request.log, { notificationId: t.notificationId, userId: t.manager, title: TITLE });
        return { id, date: day, excuse, image, dayoff_status: DayOffStatus.pending };
      },
    );
  },
};
