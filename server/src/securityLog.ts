// Security events: failed and throttled sign-ins, refusals (403) and refused uploads, one JSON line
// each with the account name and the client address, in a file of their own. A flood of them
// cannot rotate the earlier ones away: one kind of event of one account from one address writes a
// few lines a minute, one kind over all accounts a few lines a second, and the lines held back are
// counted in a summary line of their kind.
import type { Clock } from './time';

export type SecurityEvent = 'login_failed' | 'login_throttled' | 'login_busy' | 'forbidden' | 'upload_refused';

export interface EventFields {
  /** The account name: the username a sign-in gave, or the signed-in user's. */
  account: string | null;
  address: string;
  [field: string]: unknown;
}

/** Lines one kind of event of one account and address may write per minute. */
export const LINES_PER_KEY = 3;
const KEY_WINDOW_MS = 60_000;
/** Lines one kind of event may write per window over all accounts. */
export const LINES_PER_KIND = 20;
const KIND_WINDOW_MS = 10_000;
/** Keys kept before the ones whose window ended are swept. */
const MAX_KEYS = 10_000;

interface Window {
  start: number;
  lines: number;
}

interface Kind extends Window {
  held: number;
  heldSince: number;
}

export class SecurityLog {
  private readonly keys = new Map<string, Window>();
  private readonly kinds = new Map<SecurityEvent, Kind>();
  private readonly timer: NodeJS.Timeout | null;
  private swept = 0;

  constructor(
    private readonly out: NodeJS.WritableStream | null,
    private readonly clock: Clock,
  ) {
    // Summaries of what was held back go out even when the flood stops.
    this.timer = out ? setInterval(() => this.flush(), KIND_WINDOW_MS) : null;
    this.timer?.unref();
  }

  record(event: SecurityEvent, fields: EventFields): void {
    if (!this.out) return;
    const now = this.clock().getTime();
    const kind = this.kinds.get(event) ?? { start: now, lines: 0, held: 0, heldSince: now };
    this.kinds.set(event, kind);
    if (now - kind.start >= KIND_WINDOW_MS) {
      this.summarise(event, kind, now);
      kind.start = now;
      kind.lines = 0;
    }
    const id = `${event}\n${fields.account ?? ''}\n${fields.address}`;
    let key = this.keys.get(id);
    if (!key || now - key.start >= KEY_WINDOW_MS) {
      if (!key && this.keys.size >= MAX_KEYS) this.sweep(now);
      key = { start: now, lines: 0 };
      // Past the most keys kept, a new one is held back by its kind's limit alone.
      if (this.keys.has(id) || this.keys.size < MAX_KEYS) this.keys.set(id, key);
    }
    if (key.lines >= LINES_PER_KEY || kind.lines >= LINES_PER_KIND) {
      if (kind.held === 0) kind.heldSince = now;
      kind.held++;
      return;
    }
    key.lines++;
    kind.lines++;
    this.write({ time: new Date(now).toISOString(), event, ...fields });
  }

  /** Writes the summary of every kind with lines held back. */
  flush(): void {
    const now = this.clock().getTime();
    for (const [event, kind] of this.kinds) this.summarise(event, kind, now);
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.flush();
  }

  private summarise(event: SecurityEvent, kind: Kind, now: number): void {
    if (kind.held === 0) return;
    this.write({ time: new Date(now).toISOString(), event: 'held_back', of: event, count: kind.held, since: new Date(kind.heldSince).toISOString() });
    kind.held = 0;
  }

  private sweep(now: number): void {
    if (now - this.swept < 1000) return;
    this.swept = now;
    for (const [id, w] of this.keys) if (now - w.start >= KEY_WINDOW_MS) this.keys.delete(id);
  }

  private write(line: Record<string, unknown>): void {
    this.out?.write(JSON.stringify(line) + '\n');
  }
}
