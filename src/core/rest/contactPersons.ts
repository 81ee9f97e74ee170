// Requests of the contact persons area.
import type { ApiResult } from '../api';
import type { ScreenApi } from '../screen';

/** POST `ContactPersons`, through the current-request slot. */
export function addContactPerson(api: ScreenApi, body: Record<string, unknown>): Promise<ApiResult<unknown>> {
  return api.request({ method: 'POST', path: 'ContactPersons', body, slot: true });
}
