import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyReply } from 'fastify';
import { userOf } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { checkImage, imageType, MAX_PIXELS, MAX_SIDE, withinPixelBudget } from '../imageCheck';
import { STORED_NAME, UPLOADS_PREFIX } from '../imageRef';
import { clientAddress } from '../loginThrottle';
import { utcText } from '../time';
import type { Area } from '../area';

// Uploaded images: one JPEG or PNG per request, stored under a name the server picks and served
// read-only below /uploads/ (see app.ts). Each user has an upload rate and a byte budget over any
// 24 hours; every upload is a row of `uploads` (the stored file's name, or none when refused).

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export { STORED_NAME, UPLOADS_PREFIX };
export const NOT_AN_IMAGE = 'Only JPEG or PNG images are accepted.';
export const DAMAGED_IMAGE = 'The image is damaged or incomplete.';
export const TOO_MANY_PIXELS = `The image is too large: at most ${MAX_SIDE} pixels a side and ${MAX_PIXELS / 1_000_000} megapixels.`;
export const TOO_MANY_UPLOADS = 'Too many uploads. Please try again in a minute.';
export const OVER_BUDGET = 'The daily upload limit is reached. Please try again later.';

const NO_FILE = 'Send one image as the form field "file".';
const DAY_MS = 24 * 3600_000;
const MINUTE_MS = 60_000;

/** The uploads table, added after the first version of the database. */
export const uploadsSchema = `
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT,
  bytes INTEGER NOT NULL DEFAULT 0,
  uploaded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads (user_id, uploaded_at);
`;

const secondsUntil = (start: string, windowMs: number, now: Date) =>
  Math.max(1, Math.ceil((Date.parse(`${start}Z`) + windowMs - now.getTime()) / 1000));

/** The user's uploads since a time: how many, their stored bytes, and the oldest. */
function usage(db: Db, userId: number, since: Date): { n: number; bytes: number; oldest: string | null } {
  return db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN name IS NOT NULL THEN bytes END), 0) AS bytes, MIN(uploaded_at) AS oldest
         FROM uploads WHERE user_id = ? AND uploaded_at > ?`,
    )
    .get(userId, utcText(since)) as { n: number; bytes: number; oldest: string | null };
}

/** The oldest stored upload of the user's last 24 hours, whose leaving frees some budget. */
function oldestStored(db: Db, userId: number, since: Date): string | null {
  return db
    .prepare('SELECT MIN(uploaded_at) FROM uploads WHERE user_id = ? AND name IS NOT NULL AND uploaded_at > ?')
    .pluck()
    .get(userId, utcText(since)) as string | null;
}

export const images: Area = {
  name: 'images',
  schema: '',
  async routes(app, { db, clock, limits, uploadsDir, security }) {
    await app.register(multipart, {
      limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
      throwFileSizeLimit: true,
    });

    app.post('/Images', async (request, reply) => {
      const user = userOf(request);
      const now = clock();
      const refuse = (status: number, message: string, reason: string, bytes: number | null, retryAfter?: number): FastifyReply => {
        security.record('upload_refused', { account: user.username, address: clientAddress(request.ip), status, reason, bytes });
        if (retryAfter !== undefined) reply.header('retry-after', String(retryAfter));
        return sendError(reply, status, message);
      };

      const dayAgo = new Date(now.getTime() - DAY_MS);
      db.prepare('DELETE FROM uploads WHERE name IS NULL AND uploaded_at <= ?').run(utcText(dayAgo));
      const lastMinute = usage(db, user.id, new Date(now.getTime() - MINUTE_MS));
      if (lastMinute.n >= limits.uploadsPerMinute) {
        return refuse(429, TOO_MANY_UPLOADS, 'rate', null, secondsUntil(lastMinute.oldest!, MINUTE_MS, now));
      }
      if (usage(db, user.id, dayAgo).bytes >= limits.uploadBytesPerDay) {
        return refuse(429, OVER_BUDGET, 'budget', null, secondsUntil(oldestStored(db, user.id, dayAgo)!, DAY_MS, now));
      }
      // Every upload counts towards the rate, stored or not.
      const row = Number(
        db.prepare('INSERT INTO uploads (user_id, uploaded_at) VALUES (?, ?)').run(user.id, utcText(now)).lastInsertRowid,
      );

      let data: Buffer;
      try {
        const part = await request.file();
        if (!part || part.fieldname !== 'file') {
          // Drain whatever came so that the connection stays usable.
          await part?.toBuffer().catch(() => undefined);
          return refuse(400, NO_FILE, 'no file', null);
        }
        data = await part.toBuffer();
      } catch (err) {
        // Refusals of the multipart reader (too large, not multipart) keep their status; a form
        // the parser cannot read at all (no boundary, cut short) is bad input, not a crash.
        const status = (err as { statusCode?: unknown }).statusCode;
        if (typeof status === 'number') {
          security.record('upload_refused', { account: user.username, address: clientAddress(request.ip), status, reason: 'unreadable', bytes: null });
          throw err;
        }
        return refuse(400, NO_FILE, 'no file', null);
      }
      db.prepare('UPDATE uploads SET bytes = ? WHERE id = ?').run(data.length, row);
      if (!imageType(data)) return refuse(415, NOT_AN_IMAGE, 'not an image', data.length);
      const image = checkImage(data);
      if (!image) return refuse(400, DAMAGED_IMAGE, 'damaged', data.length);
      if (!withinPixelBudget(image)) {
        return refuse(413, TOO_MANY_PIXELS, `${image.width}x${image.height} pixels`, data.length);
      }

      // 128 random bits: the address is the only key to the file.
      const name = `${randomBytes(16).toString('hex')}.${image.type}`;
      // The budget is checked and taken in one step, so parallel uploads cannot overdraw it.
      const fits = db.transaction(() => {
        if (usage(db, user.id, dayAgo).bytes + data.length > limits.uploadBytesPerDay) return false;
        db.prepare('UPDATE uploads SET name = ? WHERE id = ?').run(name, row);
        return true;
      })();
      if (!fits) {
        const oldest = oldestStored(db, user.id, dayAgo);
        return refuse(429, OVER_BUDGET, 'budget', data.length, oldest ? secondsUntil(oldest, DAY_MS, now) : undefined);
      }
      try {
        await writeFile(join(uploadsDir, name), data, { flag: 'wx', mode: 0o600 });
      } catch (err) {
        db.prepare('UPDATE uploads SET name = NULL WHERE id = ?').run(row);
        throw err;
      }
      return { url: UPLOADS_PREFIX + name };
    });
  },
};
