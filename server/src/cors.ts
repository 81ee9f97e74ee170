import type { FastifyInstance } from 'fastify';

/** The origins of the phone shell's web view: Android (https, and http for older shells) and iOS. */
export const SHELL_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'] as const;

/**
 * The `CORS_ORIGINS` setting: origins separated by commas; unset means the shell's origins, and
 * the empty text none at all. Each must be a bare origin (scheme, host, optional port).
 */
export function readOrigins(text: string | undefined): string[] {
  if (text === undefined) return [...SHELL_ORIGINS];
  const origins = text.split(',').map((o) => o.trim()).filter(Boolean);
  for (const o of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(o)) throw new Error(`CORS_ORIGINS holds "${o}", which is no origin like https://host:port`);
  }
  return origins;
}

/** Answers cross-origin calls, preflights included, from the given origins only. */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins.map((o) => o.toLowerCase()));
  // Every answer varies by Origin, beside what else it varies by (the encoding of web files).
  app.addHook('onSend', async (_request, reply, payload) => {
    const vary = reply.getHeader('vary') ?? reply.raw.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Origin` : 'Origin');
    return payload;
  });
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin.toLowerCase())) return;
    reply.header('Access-Control-Allow-Origin', origin);
    // The list reloads ask "has it changed?" with the tag they were given.
    reply.header('Access-Control-Expose-Headers', 'ETag');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, If-None-Match')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
}
