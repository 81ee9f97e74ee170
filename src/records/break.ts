export interface BreakRecord {
  id: number;
  name: string | null;
  is_taken: boolean | null;
  /** Server time text from the server; an ISO-8601 UTC instant once stored on the device. */
  start_time: string | null;
  /** Allowed length in minutes. */
  duration: number;
}
