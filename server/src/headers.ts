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

/** The path as the router reads it: decoded, without the query, lower case, one slash apart. */
export function routedPath(url: string): string {
  const q = url.indexOf('?');
  const raw = q === -1 ? url : url.slice(0, q);
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    path = raw;
  }
  return path.toLowerCase().replace(/\/{2,}/g, '/');
}

/** The headers every answer carries, with no-store on each that does not say how it is cached. */
export function headersFor(url: string): Record<string, string> {
  const path = routedPath(url);
  const closed = /^\/(api|uploads)(\/|$)/.test(path);
  return { ...COMMON, 'content-security-policy': closed ? OTHER_POLICY : PAGE_POLICY, 'cache-control': 'no-store' };
}

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // Answers carry the user's data unless they say otherwise (the web files, the uploads): no
    // cache keeps them, however the path was spelt.
    for (const [name, value] of Object.entries(headersFor(request.url))) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });
}
