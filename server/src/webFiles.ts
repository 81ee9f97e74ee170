import { join, sep } from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

/** Built files named by their content's hash: they never change under the same name. */
const HASHED_DIR = 'assets';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** index.html, boot.js and the icons keep their names from build to build: revalidated each time. */
const REVALIDATE = 'no-cache';

/**
 * The built browser client: the build's gzip and brotli copies where the browser accepts them,
 * hashed files cached for a year, every other file revalidated.
 */
export function webFileOptions(root: string): FastifyStaticOptions {
  const hashed = join(root, HASHED_DIR) + sep;
  return {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', path.startsWith(hashed) ? IMMUTABLE : REVALIDATE);
      res.setHeader('Vary', 'Accept-Encoding');
    },
  };
}
