/*
 * Lists a user's breaks and lets the user start and end one. The state sits in three columns of
 * the row: is_taken, start_time and end_time. The list and the start call renewBreaks before they
 * read, so they see today's state; the end does not, as renewal leaves a running break alone. Both
 * posts find the row through ownBreak, so an id in the path counts only for the user's own rows.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { guards, userOf } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { checkedIn, dayOf } from './attendance';
import { utcText } from '../time';
import type { Area } from '../area';
import { breakRecord } from './me';
import { idParams } from '../schemas';

// Breaks live in the `breaks` table of the me area: one row per break a user may take each day.
// A break ended on an earlier day is free again; a running one stays running across midnight.

interface BreakRow {
  id: number;
  user_id: number;
  name: string;
  is_taken: number;
  start_time: string | null;
  end_time: string | null;
  duration: number;
}

type BreakRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * The day that counts is the one on which the break started, the first ten characters of
 * start_time. A break begun on the 1st and ended after midnight is therefore free again at once on
 * the 2nd. Without the end_time test a running break would be reset too.
 */
function renewBreaks(db: Db, userId: number, now: Date): void {
  db.prepare(
    `UPDATE breaks SET is_taken = 0, start_time = NULL, end_time = NULL
      WHERE user_id = ? AND end_time IS NOT NULL AND substr(start_time, 1, 10) < ?`,
  ).run(userId, dayOf(now));
}

function ownBreak(db: Db, userId: number, id: string): BreakRow | null {
  return (
    (db.prepare('SELECT * FROM breaks WHERE id = ? AND user_id = ?').get(Number(id), userId) as BreakRow | undefined) ??
    null
  );
}

export const breaks: Area = {
  name: 'breaks',
  schema: '',
  routes(app, deps) {
    const { db, clock } = deps;

    app.get('/Me/Breaks', async (request) => {
      const userId = userOf(request).id;
      renewBreaks(db, userId, clock());
      const rows = db
        .prepare('SELECT id, name, is_taken, start_time, duration FROM breaks WHERE user_id = ? ORDER BY id')
        .all(userId) as BreakRow[];
      return rows.map(breakRecord);
    });

    app.post<{ Params: { id: string } }>(
      '/Me/Breaks/:id/StartBreak',
      { ...guards(checkedIn(deps)), schema: { params: idParams } },
      async (request: BreakRequest, reply: FastifyReply) => {
        const userId = userOf(request).id;
        const now = clock();
        renewBreaks(db, userId, now);
        const row = ownBreak(db, userId, request.params.id);
        if (!row) return sendError(reply, 404, 'No such break.');
        // is_taken stays 1 after a break ends, so this refuses a running break as well as one
        // already used up today.
        if (row.is_taken) return sendError(reply, 409, 'This break has already been taken.');
        try {
          db.prepare('UPDATE breaks SET is_taken = 1, start_time = ?, end_time = NULL WHERE id = ?').run(
            utcText(now),
            row.id,
          );
        } catch (err) {
          // The one-running-break index refused it.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
            return sendError(reply, 409, 'You are already on a break.');
          }
          throw err;
        }
        // The row was read before the UPDATE, so the new values are laid over it instead of
        // reading it again.
        return breakRecord({ ...row, is_taken: 1, start_time: utcText(now) });
      },
    );

    // Ending needs no check-in: a running break can always be ended.
    app.post<{ Params: { id: string } }>(
      '/Me/Breaks/:id/EndBreak',
      { schema: { params: idParams } },
      async (request: BreakRequest, reply: FastifyReply) => {
        const userId = userOf(request).id;
        const row = ownBreak(db, userId, request.params.id);
        if (!row) return sendError(reply, 404, 'No such break.');
        if (row.start_time === null || row.end_time !== null) return sendError(reply, 409, 'This break is not running.');
        // The end_time test keeps the first end time should the row already have one.
        db.prepare('UPDATE breaks SET end_time = ? WHERE id = ? AND end_time IS NULL').run(utcText(clock()), row.id);
        return breakRecord(row);
      },
    );
  },
};
