// Image references of stored records: null, the empty text, or the address of an image this
// server stored, as the upload answered it or with the server's public address (`PUBLIC_URL`)
// before it. The request's Host header has no say: a reference on any other host is refused.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sendError } from './errors';

export const UPLOADS_PREFIX = 'uploads/';
/** The names the server gives uploaded files; nothing else under the folder is served. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export const NOT_AN_UPLOAD = 'The image must be one uploaded to this server.';

export type ImageRef = { ok: true; image: string | null } | { ok: false; message: string };

function storedName(path: string): string | null {
  const name = path.startsWith(UPLOADS_PREFIX) ? path.slice(UPLOADS_PREFIX.length) : null;
  return name !== null && STORED_NAME.test(name) ? name : null;
}

/** The path below the public address of an absolute address on it; null for any other address. */
function pathBelow(publicUrl: string, value: string): string | null {
  let url: URL;
  let base: URL;
  try {
    url = new URL(value);
    base = new URL(publicUrl + '/');
  } catch {
    return null;
  }
  if (url.origin !== base.origin || url.search || url.hash || url.username || url.password) return null;
  return url.pathname.startsWith(base.pathname) ? url.pathname.slice(base.pathname.length) : null;
}

/**
 * Reads the `image` of a record write. The value is kept as sent when it is null, '' or names a
 * file in the uploads folder: "uploads/<name>", "/uploads/<name>", or that path below the server's
 * public address.
 */
export function readImageRef(request: FastifyRequest, uploadsDir: string, value: unknown): ImageRef {
  if (value === null || value === '') return { ok: true, image: value };
  if (typeof value !== 'string') return { ok: false, message: NOT_AN_UPLOAD };
  let path: string | null = null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) {
    path = pathBelow(request.server.publicUrl, value);
  } else {
    path = value.startsWith('/') ? value.slice(1) : value;
  }
  const name = path === null ? null : storedName(path);
  if (name === null || !existsSync(join(uploadsDir, name))) return { ok: false, message: NOT_AN_UPLOAD };
  return { ok: true, image: value };
}

/** A route hook that answers 400 unless the body's image field (`image` unless named) is a valid reference. */
export function imageField(uploadsDir: string, field = 'image'): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const ref = readImageRef(request, uploadsDir, body?.[field] ?? null);
    if (!ref.ok) return sendError(reply, 400, ref.message);
  };
}
