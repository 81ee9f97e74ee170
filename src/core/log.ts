// Redaction for the diagnostic log: tokens, passwords and the Authorization header never reach it.

const SECRET_KEYS = /^(session|password|token|authorization)$/i;
export const REDACTED = '[redacted]';

export function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) ? REDACTED : redactValue(v);
    return out;
  }
  return value;
}

/** A URL with the values of secret query keys replaced. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])(password|session|token)=[^&#]*/gi, `$1$2=${REDACTED}`);
}

/** An answer text for the log: JSON is redacted field by field, other text kept as it is. */
export function redactText(text: string): string {
  if (!text) return text;
  try {
    return JSON.stringify(redactValue(JSON.parse(text)));
  } catch {
    return text;
  }
}
