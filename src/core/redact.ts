// Redaction for the diagnostic log: tokens, passwords, the Authorization header and the payment
// page's key never reach it.

const SECRET_KEYS = /^(session|password|token|authorization|key)$/i;
const SECRET_QUERY = /([?&])(password|session|token|key)=[^&#\s"']*/gi;
export const REDACTED = '[redacted]';

export function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return redactUrl(value);
  if (Array.isArray(value)) return value.map(redactValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) ? REDACTED : redactValue(v);
    return out;
  }
  return value;
}

/** A URL (or any text carrying one) with the values of secret query keys replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, `$1$2=${REDACTED}`);
}

/** What a redaction could change: a secret key, a secret query key, or an escape that could hide one. */
const MAY_HOLD_SECRET = /"(session|password|token|authorization|key)"\s*:|[?&](password|session|token|key)=|\\u/i;

/**
 * An answer text for the log: JSON is redacted field by field, other text for the query keys. A
 * text holding nothing a redaction would change is written as it came, without being read again
 * (a list of thousands of rows would cost the phone a long pause).
 */
export function redactText(text: string): string {
  if (!text || !MAY_HOLD_SECRET.test(text)) return text;
  try {
    return JSON.stringify(redactValue(JSON.parse(text)));
  } catch {
    return redactUrl(text);
  }
}
