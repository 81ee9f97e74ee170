import type { Guard } from './auth';
import { userOf } from './auth';
import { sendError } from './errors';

/**
 * Refuses with 403 and an error body naming the permission, unless the user's role holds one of
 * these: `guards(permitted('view_team'), ...)`.
 */
export function permitted(...anyOf: string[]): Guard {
  const guard: Guard = async (request, reply) => {
    const held = userOf(request).permissions;
    if (!anyOf.some((id) => held.has(id))) return sendError(reply, 403, `Missing permission: ${anyOf.join(' or ')}`);
  };
  guard.needs = { permissions: anyOf };
  return guard;
}
