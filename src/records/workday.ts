import { objectOf, str } from './read';

/** Where the user's day stands: today's check-in and, once made, its check-out (server time texts). */
export interface DayRecord {
  checkin_at: string | null;
  checkout_at: string | null;
}

/** Today's check-in, or null before one (an empty answer). */
export function readDay(value: unknown): DayRecord | null {
  const o = objectOf(value);
  return o ? { checkin_at: str(o.checkin_at), checkout_at: str(o.checkout_at) } : null;
}

/** The help request an agent asked for; `acceptedBy` names the manager once one has taken it. */
export interface AskedHelp {
  acceptedBy: { first_name: string; last_name: string } | null;
}

/** The agent's open help request, or null when none is open. */
export function readAskedHelp(value: unknown): AskedHelp | null {
  const o = objectOf(value);
  if (!o) return null;
  const m = objectOf(o.accepted_by);
  return { acceptedBy: m ? { first_name: str(m.first_name) ?? '', last_name: str(m.last_name) ?? '' } : null };
}
