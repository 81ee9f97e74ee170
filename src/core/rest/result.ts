import type { ApiResult } from '../api';

/** A successful answer read through `read`; a failure passes through unchanged. */
export async function readAs<T>(answer: Promise<ApiResult<unknown>>, read: (value: unknown) => T): Promise<ApiResult<T>> {
  const r = await answer;
  return r.ok ? { ok: true, value: read(r.value), status: r.status } : r;
}
