import type { Db } from '../../db';
import { minutesAfter, utcText } from '../../time';
import { HOLD_MINUTES } from './ids';

// ---- who may touch what ----

/** True when the country and the language are both assigned to the user. */
export function worksQueue(db: Db, userId: number, countryId: number, languageId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM user_countries uc JOIN user_languages ul ON ul.user_id = uc.user_id
          WHERE uc.user_id = ? AND uc.country_id = ? AND ul.language_id = ?`,
      )
      .get(userId, countryId, languageId) !== undefined
  );
}

export interface LeadRow {
  id: number;
  country_id: number;
  language_id: number;
  status_id: number;
  queue_at: string | null;
  current_membership_id: number | null;
}

/** The lead, when it exists and lies in one of the user's queues. */
export function leadOfUser(db: Db, userId: number, idText: string): LeadRow | null {
  if (!/^[1-9][0-9]{0,15}$/.test(idText)) return null;
  const lead = db
    .prepare('SELECT id, country_id, language_id, status_id, queue_at, current_membership_id FROM leads WHERE id = ?')
    .get(Number(idText)) as LeadRow | undefined;
  if (!lead || !worksQueue(db, userId, lead.country_id, lead.language_id)) return null;
  return lead;
}

// ---- the cold queue ----

/**
 * The lead the user calls next on a queue: the one already held for them there, else the oldest
 * callable lead nobody else holds. Holds on any other lead of the user end.
 */
export function nextLead(db: Db, userId: number, countryId: number, languageId: number, now: Date): number | null {
  return db.transaction(() => {
    const at = utcText(now);
    const held = db
      .prepare(
        `SELECT id FROM leads
          WHERE held_by_user_id = ? AND held_until > ? AND queue_at IS NOT NULL AND country_id = ? AND language_id = ?
          ORDER BY queue_at, id LIMIT 1`,
      )
      .get(userId, at, countryId, languageId) as { id: number } | undefined;
    const next =
      held ??
      (db
        .prepare(
          `SELECT id FROM leads
            WHERE country_id = ? AND language_id = ? AND queue_at IS NOT NULL AND queue_at <= ?
              AND (held_by_user_id IS NULL OR held_until <= ? OR held_by_user_id = ?)
            ORDER BY queue_at, id LIMIT 1`,
        )
        .get(countryId, languageId, at, at, userId) as { id: number } | undefined);
    const id = next?.id ?? null;
    db.prepare('UPDATE leads SET held_by_user_id = NULL, held_until = NULL WHERE held_by_user_id = ? AND id <> ?').run(
      userId,
      id ?? -1,
    );
    if (id !== null) {
      db.prepare('UPDATE leads SET held_by_user_id = ?, held_until = ? WHERE id = ?').run(
        userId,
        utcText(minutesAfter(now, HOLD_MINUTES)),
        id,
      );
    }
    return id;
  })();
}
