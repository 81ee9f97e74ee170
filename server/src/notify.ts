import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db';

// Storing a notification for a user and handing it to the push service. The table belongs to the
// notifications area; other areas tell users of their events through these two.

/** Kinds of notification: plain news, a day-off request to a manager, the answer to the employee. */
export const NotificationType = { news: 1, dayOffRequest: 7, dayOffAnswer: 8 } as const;

// ---- the push sender ----

export interface PushMessage {
  notificationId: number;
  userId: number;
  title: string;
}

/**
 * Hands a notification to the push service. The stand-in server holds no push credentials, so it
 * writes what it would send to the log (title and ids, never the text) and calls nobody.
 */
export function sendPush(db: Db, log: FastifyBaseLogger, message: PushMessage): void {
  const row = db.prepare('SELECT onesignal_app_id FROM users WHERE id = ?').get(message.userId) as
    | { onesignal_app_id: string | null }
    | undefined;
  log.info(
    {
      push: {
        notification: message.notificationId,
        user: message.userId,
        subscription: row?.onesignal_app_id ?? null,
        title: message.title,
      },
    },
    'push not sent: no push credentials configured',
  );
}

export interface NewNotification {
  userId: number;
  title: string;
  body: string;
  type: number | null;
  relatedId?: number | null;
  imageUrl?: string | null;
  createdAt: string;
}

/** Stores a notification and returns its id; the caller pushes it once its transaction is done. */
export function addNotification(db: Db, n: NewNotification): number {
  return Number(
    db
      .prepare(
        `INSERT INTO notifications (user_id, title, body, type, is_read, created_at, related_id, image_url)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(n.userId, n.title, n.body, n.type, n.createdAt, n.relatedId ?? null, n.imageUrl ?? null).lastInsertRowid,
  );
}

