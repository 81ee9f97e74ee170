// What every server call relies on: the error body, the rows of a list answer, the statuses the client reacts to.

export interface ServerError {
  code: number;
  message: string;
}

export const Status = {
  NoAnswer: 0,
  Unauthorized: 401,
  CheckinFirst: 403,
  NotFound: 404,
  Conflict: 409,
} as const;

/** The `error` of a failure's answer text, when the text is JSON holding a non-empty one. */
export function serverError(text: string): ServerError | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as { error?: unknown } | null;
    const error = parsed && typeof parsed === 'object' ? parsed.error : null;
    if (!error || typeof error !== 'object') return null;
    const e = error as { code?: unknown; message?: unknown };
    return { code: Number(e.code ?? 0), message: e.message == null ? '' : String(e.message) };
  } catch {
    return null;
  }
}

/** The rows of an answer that is either a bare list or a paged object. */
export function rowsOf<T>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[];
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  if (Array.isArray(data)) return data as T[];
  return [];
}
