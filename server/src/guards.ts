import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Guard } from './auth';
import { userOf } from './auth';
import type { AreaDeps } from './areas/area';
import { sendError } from './errors';

export const CHECKIN_FIRST = 'You need to checkin first.';

/** The UTC day of an instant, as the check-ins table keys it. */
export function dayOf(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/** True while the user has a check-in today that is not checked out. */
export function isCheckedIn(deps: Pick<AreaDeps, 'db'>, userId: number, now: Date): boolean {
  const row = deps.db
    .prepare('SELECT 1 FROM checkins WHERE user_id = ? AND day = ? AND checkout_at IS NULL LIMIT 1')
    .get(userId, dayOf(now));
  return row !== undefined;
}

/** Work routes answer 403 until the signed-in user has checked in today. */
export function checkedIn(deps: Pick<AreaDeps, 'db' | 'clock'>): Guard {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isCheckedIn(deps, userOf(request).id, deps.clock())) {
      return sendError(reply, 403, CHECKIN_FIRST);
    }
  };
}
