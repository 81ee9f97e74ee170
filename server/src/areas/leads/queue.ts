import type { Db } from '../../db';
import { prepared } from '../../prepared';
import { minutesAfter, utcText } from '../../time';
import { HOLD_MINUTES, LeadStatus } from './ids';

// ---- who may touch what ----

/** True when the country and the language are both assigned to the user. */
export function worksQueue(db: Db, userId: number, countryId: number, languageId: number): boolean {
  return (
    prepared(
      db,
      `SELECT 1 FROM user_countries uc JOIN user_languages ul ON ul.user_id = uc.user_id
        WHERE uc.user_id = ? AND uc.country_id = ? AND ul.language_id = ?`,
    ).get(userId, countryId, languageId) !== undefined
  );
}

export interface LeadRow {
  id: number;
  country_id: number;
  language_id: number;
  status_id: number;
  queue_at: string | null;
  current_membership_id: number | null;
  assigned_to_user_id: number | null;
  held_by_user_id: number | null;
  held_until: string | null;
}

/** Statuses that close a lead: a call recorded on it no longer opens it. */
export const CLOSED_STATUSES: readonly number[] = [LeadStatus.NotInterested, LeadStatus.DoNotDisturb, LeadStatus.InvalidNumber];

/**
 * SQL on the lead `l`, true when it is the user's (`@user`): the queue handed it to them, it is
 * assigned to them, or, assigned to nobody, it stands in one of their lists: a referral they added
 * that is still to be called, a membership they sold, a call they recorded on a lead not closed.
 */
const USERS_LEAD = `(
  l.held_by_user_id = @user OR l.assigned_to_user_id = @user
  OR (l.assigned_to_user_id IS NULL AND (
       (l.source = 'referral' AND l.referral_user_id = @user AND l.status_id IN (${LeadStatus.New}, ${LeadStatus.InProgress}))
    OR EXISTS (SELECT 1 FROM memberships m WHERE m.id = l.current_membership_id AND m.sold_by_user_id = @user)
    OR (l.status_id NOT IN (${CLOSED_STATUSES.join(', ')})
        AND EXISTS (SELECT 1 FROM lead_history h WHERE h.lead_id = l.id AND h.user_id = @user)))))`;

/**
 * The lead, when it exists, lies in one of the user's queues and is the user's; another user's
 * lead reads as missing. Managers follow their team's work through the team routes, not here.
 */
export function leadOfUser(db: Db, userId: number, idText: string): LeadRow | null {
  if (!/^[1-9][0-9]{0,15}$/.test(idText)) return null;
  const lead = prepared(
    db,
    `SELECT l.id, l.country_id, l.language_id, l.status_id, l.queue_at, l.current_membership_id, l.assigned_to_user_id,
            l.held_by_user_id, l.held_until
       FROM leads l WHERE l.id = @id AND ${USERS_LEAD}`,
  ).get({ id: Number(idText), user: userId }) as LeadRow | undefined;
  if (!lead || !worksQueue(db, userId, lead.country_id, lead.language_id)) return null;
  return lead;
}

/** True while another agent holds the lead that `Leads/Next` handed them. */
export function heldByOther(lead: LeadRow, userId: number, now: Date): boolean {
  return lead.held_by_user_id !== null && lead.held_by_user_id !== userId && (lead.held_until ?? '') > utcText(now);
}

// ---- the cold queue ----

/**
 * The lead the user calls next on a queue: the one already held for them there, else the oldest
 * callable lead nobody else holds. Holds on any other lead of the user end. Asking again renews
 * the hold, at most once a minute.
 */
export function nextLead(db: Db, userId: number, countryId: number, languageId: number, now: Date): number | null {
  let pick = picks.get(db);
  if (!pick) picks.set(db, (pick = db.transaction(pickAndHold)));
  return pick(db, userId, countryId, languageId, now);
}

const picks = new WeakMap<Db, (...args: Parameters<typeof pickAndHold>) => number | null>();

function pickAndHold(db: Db, userId: number, countryId: number, languageId: number, now: Date): number | null {
  const at = utcText(now);
  const held = prepared(
    db,
    `SELECT id, held_until FROM leads
      WHERE held_by_user_id = ? AND held_until > ? AND queue_at IS NOT NULL AND country_id = ? AND language_id = ?
      ORDER BY queue_at, id LIMIT 1`,
  ).get(userId, at, countryId, languageId) as { id: number; held_until: string } | undefined;
  const next =
    held ??
    (prepared(
      db,
      `SELECT id FROM leads
        WHERE country_id = ? AND language_id = ? AND queue_at IS NOT NULL AND queue_at <= ?
          AND (held_by_user_id IS NULL OR held_until <= ? OR held_by_user_id = ?)
        ORDER BY queue_at, id LIMIT 1`,
    ).get(countryId, languageId, at, at, userId) as { id: number } | undefined);
  const id = next?.id ?? null;
  const others = prepared(db, 'SELECT 1 FROM leads WHERE held_by_user_id = ? AND id <> ? LIMIT 1');
  if (others.get(userId, id ?? -1)) {
    prepared(db, 'UPDATE leads SET held_by_user_id = NULL, held_until = NULL WHERE held_by_user_id = ? AND id <> ?').run(userId, id ?? -1);
  }
  const until = utcText(minutesAfter(now, HOLD_MINUTES));
  const fresh = held !== undefined && held.held_until >= utcText(minutesAfter(now, HOLD_MINUTES - 1));
  if (id !== null && !fresh) {
    prepared(db, 'UPDATE leads SET held_by_user_id = ?, held_until = ? WHERE id = ?').run(userId, until, id);
  }
  return id;
}
