import type { LeadRecord } from '../records/lead';

/** The current call as the form reaches it: the stored lead, and the report that a save ended the call. */
export interface CurrentCall {
  lead(): LeadRecord | null;
  /** The stored lead as answered: a save sends back every key it carried. */
  answer(): Record<string, unknown> | null;
  /** A save or a read-back answered the lead anew. */
  replace(answer: unknown): void;
  drop(): void;
  /** The save ended the call: the calling screen moves on and the stored lead goes. */
  recorded(): void;
}
