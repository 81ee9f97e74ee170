// Failed-login throttle. Failures are counted per account and per client address; once either
// has had its free attempts, further attempts wait a delay that doubles with each failure (a short
// refusal, never a lock). An address the account has signed in from before is judged by its own
// failures only, so a stranger guessing at an account does not keep its owner out. Attempts still
// being checked count as failures until they end, so parallel guesses cannot slip past.
import type { Db } from './db';
import { minutesBefore, utcText } from './time';

export const throttleSchema = `
DROP TABLE IF EXISTS login_failures;
CREATE TABLE IF NOT EXISTS failed_logins (
  id INTEGER PRIMARY KEY,
  username_key TEXT NOT NULL,
  address TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS failed_logins_by_key ON failed_logins (username_key, failed_at);
CREATE INDEX IF NOT EXISTS failed_logins_by_address ON failed_logins (address, failed_at);
CREATE INDEX IF NOT EXISTS failed_logins_by_time ON failed_logins (failed_at);
CREATE TABLE IF NOT EXISTS login_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_login_at TEXT NOT NULL,
  PRIMARY KEY (user_id, address)
);
`;

/** Failures older than this are forgotten. */
export const FAILURE_WINDOW_MINUTES = 60;
/** Failures an account (from addresses it has not used) or a pair of account and usual address may have without a wait. */
export const ACCOUNT_FREE_FAILURES = 5;
/** Failures one address may have, over all accounts, without a wait. */
export const ADDRESS_FREE_FAILURES = 10;
export const MAX_DELAY_SECONDS = 300;

/** Seconds to wait after the latest failure, given the failures so far and the free ones. */
export function delaySeconds(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(MAX_DELAY_SECONDS, 2 ** (failures - free));
}

/** The address a client is counted under: IPv4 as is, IPv6 by its /64 network. */
export function clientAddress(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64';
}

export interface Attempt {
  username: string;
  address: string;
  /** The account's id when the username is known. */
  userId: number | null;
}

type Count = { n: number; last: string | null };

export class LoginThrottle {
  private readonly pending = new Map<string, number>();

  constructor(private readonly db: Db) {}

  private static keys(a: Attempt, usual: boolean): string[] {
    const user = a.username.toLowerCase();
    return [`a:${a.address}`, usual ? `p:${user}\n${a.address}` : `u:${user}`];
  }

  private usual(a: Attempt): boolean {
    if (a.userId === null) return false;
    return this.db.prepare('SELECT 1 FROM login_addresses WHERE user_id = ? AND address = ?').get(a.userId, a.address) !== undefined;
  }

  private count(where: string, params: unknown[], since: string): Count {
    return this.db
      .prepare(`SELECT COUNT(*) AS n, MAX(failed_at) AS last FROM failed_logins WHERE ${where} AND failed_at > ?`)
      .get(...params, since) as Count;
  }

  /** Seconds the attempt must wait before it may be checked; 0 lets it through. */
  waitSeconds(a: Attempt, now: Date): number {
    const since = utcText(minutesBefore(now, FAILURE_WINDOW_MINUTES));
    const user = a.username.toLowerCase();
    const usual = this.usual(a);
    const [addressKey, accountKey] = LoginThrottle.keys(a, usual);
    const checks: [Count, number, string][] = [
      [this.count('address = ?', [a.address], since), ADDRESS_FREE_FAILURES, addressKey],
      [
        usual
          ? this.count('username_key = ? AND address = ?', [user, a.address], since)
          : this.count('username_key = ?', [user], since),
        ACCOUNT_FREE_FAILURES,
        accountKey,
      ],
    ];
    let wait = 0;
    for (const [{ n, last }, free, key] of checks) {
      // Attempts being checked count as failures only from an address the account has not signed
      // in from: a stranger's burst is held back, an office of returning users signing in at once is not.
      const pending = usual ? 0 : (this.pending.get(key) ?? 0);
      if (n + pending < free) continue;
      // Past the free attempts, one attempt at a time: the others wait for its outcome.
      if (pending > 0) {
        wait = Math.max(wait, 1);
        continue;
      }
      const until = Date.parse(`${last}Z`) + delaySeconds(n, free) * 1000;
      wait = Math.max(wait, Math.ceil((until - now.getTime()) / 1000));
    }
    return wait;
  }

  /** Marks an attempt as being checked; call `end` with its outcome exactly once. */
  begin(a: Attempt): (outcome: 'failed' | 'succeeded' | 'unchecked', now: Date) => void {
    const usual = this.usual(a);
    const keys = usual ? [] : LoginThrottle.keys(a, usual);
    for (const k of keys) this.pending.set(k, (this.pending.get(k) ?? 0) + 1);
    let ended = false;
    return (outcome, now) => {
      if (ended) return;
      ended = true;
      for (const k of keys) {
        const left = (this.pending.get(k) ?? 1) - 1;
        if (left > 0) this.pending.set(k, left);
        else this.pending.delete(k);
      }
      if (outcome === 'failed') this.failed(a, now);
      if (outcome === 'succeeded') this.succeeded(a, now);
    };
  }

  private failed(a: Attempt, now: Date): void {
    const since = utcText(minutesBefore(now, FAILURE_WINDOW_MINUTES));
    this.db.prepare('DELETE FROM failed_logins WHERE failed_at <= ?').run(since);
    this.db
      .prepare('INSERT INTO failed_logins (username_key, address, failed_at) VALUES (?, ?, ?)')
      .run(a.username.toLowerCase(), a.address, utcText(now));
  }

  /** The owner's own slips from this address are forgiven; a stranger's failures elsewhere stay. */
  private succeeded(a: Attempt, now: Date): void {
    if (a.userId === null) return;
    this.db.prepare('DELETE FROM failed_logins WHERE username_key = ? AND address = ?').run(a.username.toLowerCase(), a.address);
    this.db
      .prepare(
        `INSERT INTO login_addresses (user_id, address, last_login_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, address) DO UPDATE SET last_login_at = excluded.last_login_at`,
      )
      .run(a.userId, a.address, utcText(now));
  }
}
