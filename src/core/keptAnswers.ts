// Tagged answers kept for conditional requests. Loaded with the screens' table, not with the
// sign-in screen: the sign-in asks nothing it could ask conditionally.

/** A tagged answer as kept: the tag the server gave it and the value read from it. */
export interface Kept {
  tag: string;
  value: unknown;
}

/** How many tagged answers are kept at most; the least recently used go first. */
export const KEPT_ANSWERS = 32;

/**
 * The last tagged answer of each GET, in memory only (the answers carry members' addresses, so
 * they never go to a store). A reload asks with If-None-Match whether it changed; 304 hands back
 * the kept value itself, so a screen can tell at once that nothing changed. Answers of another
 * session are never handed out: a new session header drops them all.
 */
export class KeptAnswers {
  private readonly kept = new Map<string, Kept>();
  private auth: string | undefined;

  constructor(private readonly max = KEPT_ANSWERS) {}

  /** The kept answer of a URL for this session header. */
  get(url: string, auth: string | undefined): Kept | undefined {
    if (auth !== this.auth) {
      this.kept.clear();
      this.auth = auth;
      return undefined;
    }
    const found = this.kept.get(url);
    if (found) {
      this.kept.delete(url);
      this.kept.set(url, found);
    }
    return found;
  }

  set(url: string, auth: string | undefined, kept: Kept): void {
    if (auth !== this.auth) {
      this.kept.clear();
      this.auth = auth;
    }
    this.kept.delete(url);
    this.kept.set(url, kept);
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= this.max) break;
      this.kept.delete(oldest);
    }
  }

  delete(url: string): void {
    this.kept.delete(url);
  }

  get size(): number {
    return this.kept.size;
  }
}
