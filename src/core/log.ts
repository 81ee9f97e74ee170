// The diagnostic log, written when the page is idle.

/** The redaction functions, handed to a log part given as a function. */
export type Redaction = typeof import('./redact');

/**
 * A log that writes its lines when `later` runs, in the order they came. A part given as a function
 * is worked out only then, handed the redaction (loaded then too, apart from the sign-in screen's
 * code), so that redacting an answer stays off the path that shows it. Should the redaction not
 * load, a line with such a part is dropped rather than written unredacted.
 */
export function laterLog(
  write: (...parts: unknown[]) => void,
  later: (fn: () => void) => void,
  load: () => Promise<Redaction> = () => import('./redact'),
): (...parts: unknown[]) => void {
  let lines: unknown[][] = [];
  const flush = (r: Redaction | null) => {
    const now = lines;
    lines = [];
    for (const parts of now) {
      if (r) write(...parts.map((p) => (typeof p === 'function' ? p(r) : p)));
      else if (!parts.some((p) => typeof p === 'function')) write(...parts);
    }
  };
  return (...parts) => {
    if (lines.push(parts) === 1) later(() => void load().then(flush, () => flush(null)));
  };
}
