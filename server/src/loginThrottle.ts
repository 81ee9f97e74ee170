// Failed-login throttle. It holds back the guesser, not the account: failures count per pair of
// username and client address, and per address over every username, known or not. Past its free
// attempts a pair or an address waits a delay that doubles with each failure (a short refusal,
// never a lock). An address the account has signed in from before is judged by that pair alone, so
// neither a stranger elsewhere nor made-up names from a shared office address keep its owner out.
// A username that failed often from other addresses is only slowed from a new one, never refused
// there. Attempts still being checked count as failures until they end, so parallel guesses cannot
// slip past.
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
/** Failures a pair of username and address may have without a wait. */
export const PAIR_FREE_FAILURES = 5;
/** Failures one address may have, over all usernames, without a wait. */
export const ADDRESS_FREE_FAILURES = 10;
/** Failures on a username, from every address, past which attempts from a new address are slowed. */
export const SLOW_AFTER_FAILURES = 5;
export const MAX_DELAY_SECONDS = 300;

/** Seconds to wait after the latest failure, given the failures so far and the free ones. */
export function delaySeconds(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(MAX_DELAY_SECONDS, 2 ** (failures - free));
}

/**
 * The address a client is counted under: IPv4 as is, IPv6 by its /48, the network one site
 * (or one subscriber of a mobile network) is given.
 */
export function clientAddress(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.slice(0, 3).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/48';
}

export interface Attempt {
  username: string;
  address: string;
  /** The account's id when the username is known. */
  userId: number | null;
}

/** What the throttle makes of an attempt before its password is checked. */
export interface Verdict {
  /** Seconds to wait before trying again; 0 lets the attempt through. */
  refuseSeconds: number;
  /** Milliseconds the attempt waits before it is checked. */
  slowMs: number;
  /** The account has signed in from this address before. */
  usual: boolean;
  /** What holds the attempt back: the address, the pair, or nothing. */
  by: 'address' | 'pair' | null;
}

type Count = { n: number; last: string | null };

export class LoginThrottle {
  private readonly pending = new Map<string, number>();

  /** `slowMs`: how long an attempt from a new address waits while its username is under attack. */
  constructor(
    private readonly db: Db,
    private readonly slowMs: number,
  ) {}

  /** The keys under which attempts being checked are counted. */
  private static keys(a: Attempt): string[] {
    return [`a:${a.address}`, `p:${a.username.toLowerCase()}\n${a.address}`];
  }

  /** True when the account has signed in from the attempt's address before. */
  private usual(a: Attempt): boolean {
    if (a.userId === null) return false;
    return this.db.prepare('SELECT 1 FROM login_addresses WHERE user_id = ? AND address = ?').get(a.userId, a.address) !== undefined;
  }

  private count(where: string, params: unknown[], since: string): Count {
    return this.db
      .prepare(`SELECT COUNT(*) AS n, MAX(failed_at) AS last FROM failed_logins WHERE ${where} AND failed_at > ?`)
      .get(...params, since) as Count;
  }

  /** Whether the attempt may be checked now, later, or after a short wait. */
  verdict(a: Attempt, now: Date): Verdict {
    const since = utcText(minutesBefore(now, FAILURE_WINDOW_MINUTES));
    const user = a.username.toLowerCase();
    const usual = this.usual(a);
    const pair = this.count('username_key = ? AND address = ?', [user, a.address], since);
    const [addressKey, pairKey] = LoginThrottle.keys(a);
    const checks: [Count, number, string, 'pair' | 'address'][] = [[pair, PAIR_FREE_FAILURES, pairKey, 'pair']];
    if (!usual) checks.push([this.count('address = ?', [a.address], since), ADDRESS_FREE_FAILURES, addressKey, 'address']);
    let refuseSeconds = 0;
    let by: Verdict['by'] = null;
    for (const [{ n, last }, free, key, what] of checks) {
      // Attempts being checked count as failures only from an address the account has not signed
      // in from: a stranger's burst is held back, an office of returning users signing in at once is not.
      const pending = usual ? 0 : (this.pending.get(key) ?? 0);
      if (n + pending < free) continue;
      // Past the free attempts, one attempt at a time: the others wait for its outcome.
      const wait = pending > 0 ? 1 : Math.ceil((Date.parse(`${last}Z`) + delaySeconds(n, free) * 1000 - now.getTime()) / 1000);
      if (wait > refuseSeconds) [refuseSeconds, by] = [wait, what];
    }
    // The username, known or not alike, under attack from elsewhere: a new address waits a moment.
    const slowMs = !usual && refuseSeconds === 0 && this.count('username_key = ?', [user], since).n >= SLOW_AFTER_FAILURES ? this.slowMs : 0;
    return { refuseSeconds, slowMs, usual, by };
  }

  /** Marks an attempt as being checked; call `end` with its outcome exactly once. */
  begin(a: Attempt, usual: boolean): (outcome: 'failed' | 'succeeded' | 'unchecked', now: Date) => void {
    const keys = usual ? [] : LoginThrottle.keys(a);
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
