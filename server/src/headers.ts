import type { FastifyInstance } from 'fastify';

// Headers every answer carries. The app's page brings its own policy in a meta tag (scripts,
// styles, the API's address); the header adds what a meta tag cannot say, framing above all.
// The API and the uploads get a policy that allows them nothing at all. The policy goes by the
// path, not the content type: a 304 carries no type, and its headers replace the cached ones.
export const PAGE_POLICY = "frame-ancestors 'none'; object-src 'none'; base-uri 'self'; form-action 'self'";
export const OTHER_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

const COMMON: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'x-permitted-cross-domain-policies': 'none',
  'origin-agent-cluster': '?1',
};

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(COMMON)) if (!reply.hasHeader(name)) reply.header(name, value);
    const path = request.url.toLowerCase();
    const api = path.startsWith('/api/');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', api || path.startsWith('/uploads/') ? OTHER_POLICY : PAGE_POLICY);
    }
    // Answers of the API carry the user's data: no cache keeps them.
    if (api && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
