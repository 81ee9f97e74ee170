import type { Db } from './db';
import { prepared } from './prepared';

// Each list that clients reload whole has a version, moved on by triggers on every table its
// answer is read from, so that no write, whichever route or tool makes it, leaves a kept answer
// standing. A trigger may move a version without changing a given answer (another country's task,
// another team's break); that costs one rebuild, never a stale answer.

export const LIST_NAMES = ['courier', 'team', 'outlets', 'agents', 'outlet_types', 'cities', 'email_providers'] as const;
export type ListName = (typeof LIST_NAMES)[number];

type Event = 'INSERT' | 'UPDATE' | 'DELETE';

interface Watch {
  table: string;
  events: readonly Event[];
  /** Only these columns, for an UPDATE. */
  columns?: readonly string[];
  /** Only rows for which this holds (NEW and OLD as in any trigger). */
  when?: string;
}

const ALL: readonly Event[] = ['INSERT', 'UPDATE', 'DELETE'];
/** A row referenced by a list changes or goes; a new one is in no answer yet. */
const CHANGED: readonly Event[] = ['UPDATE', 'DELETE'];
const NAMES = ['first_name', 'last_name'];
const everyRow = (...tables: string[]): Watch[] => tables.map((table) => ({ table, events: ALL }));
const referenced = (...tables: string[]): Watch[] => tables.map((table) => ({ table, events: CHANGED }));

/** A courier list shows its open tasks and each courier's rescheduled ones. */
const LISTED = "t.status IN ('open', 'rescheduled')";

const WATCHES: Record<ListName, readonly Watch[]> = {
  // The tasks, each with its sale and member and the names and lookups these show.
  courier: [
    ...everyRow('courier_tasks'),
    { table: 'memberships', events: ['UPDATE'], when: `EXISTS (SELECT 1 FROM courier_tasks t WHERE t.membership_id = NEW.id AND ${LISTED})` },
    {
      table: 'leads',
      events: ['UPDATE'],
      when: `EXISTS (SELECT 1 FROM memberships m JOIN courier_tasks t ON t.membership_id = m.id WHERE m.lead_id = NEW.id AND ${LISTED})`,
    },
    { table: 'memberships', events: ['DELETE'] },
    { table: 'leads', events: ['DELETE'] },
    { table: 'users', events: ['UPDATE'], columns: NAMES },
    ...referenced('countries', 'languages', 'packages', 'lead_statuses', 'call_statuses', 'sale_statuses', 'nationalities'),
  ],
  // Each member's live status: help asked, a break, the calling screen, the day's check-in. The
  // pings that only keep a call alive move nothing: the answer says itself how long a call holds.
  team: [
    ...everyRow('team_members'),
    { table: 'users', events: ['UPDATE'], columns: NAMES },
    { table: 'help_requests', events: ['INSERT', 'DELETE'] },
    { table: 'help_requests', events: ['UPDATE'], columns: ['agent_id', 'created_at', 'closed_at'] },
    { table: 'breaks', events: ['INSERT', 'DELETE'] },
    { table: 'breaks', events: ['UPDATE'], columns: ['user_id', 'start_time', 'end_time'] },
    { table: 'checkins', events: ['INSERT', 'DELETE'] },
    { table: 'checkins', events: ['UPDATE'], columns: ['user_id', 'day', 'checkin_at', 'checkout_at'] },
    { table: 'timer_sessions', events: ['INSERT', 'DELETE'] },
    { table: 'timer_sessions', events: ['UPDATE'], columns: ['user_id', 'started_at', 'ended_at'] },
  ],
  outlets: [
    ...everyRow('outlets', 'contact_persons'),
    ...referenced('outlet_types', 'countries', 'cities'),
    { table: 'users', events: ['UPDATE'], columns: NAMES },
  ],
  agents: [
    { table: 'users', events: ['INSERT', 'DELETE'] },
    { table: 'users', events: ['UPDATE'], columns: NAMES },
  ],
  outlet_types: everyRow('outlet_types'),
  cities: everyRow('cities'),
  email_providers: everyRow('email_providers'),
};

function triggers(list: ListName, watch: Watch, index: number): string[] {
  return watch.events.map((event) => {
    const on = event === 'UPDATE' && watch.columns ? `UPDATE OF ${watch.columns.join(', ')}` : event;
    return `CREATE TRIGGER IF NOT EXISTS list_${list}_${watch.table}_${index}_${event.toLowerCase()}
  AFTER ${on} ON ${watch.table} FOR EACH ROW${watch.when ? ` WHEN ${watch.when}` : ''}
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = '${list}'; END;`;
  });
}

/** The table of versions, one row per list, and the triggers that move them. */
export function listVersionsSchema(): string {
  return [
    'CREATE TABLE IF NOT EXISTS list_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;',
    ...LIST_NAMES.map((list) => `INSERT OR IGNORE INTO list_versions (name) VALUES ('${list}');`),
    ...LIST_NAMES.flatMap((list) => WATCHES[list].flatMap((w, i) => triggers(list, w, i))),
  ].join('\n');
}

export function listVersion(db: Db, list: ListName): number {
  const version = prepared(db, 'SELECT version FROM list_versions WHERE name = ?').pluck().get(list) as number | undefined;
  if (version === undefined) throw new Error(`the database keeps no version of the list ${list}`);
  return version;
}
