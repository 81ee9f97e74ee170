import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import { signedIn } from '../auth';
import { sendError } from '../errors';
import type { Area } from '../area';

// Uploaded images: one JPEG or PNG per request, stored under a name the server picks and served
// read-only below /uploads/ (see app.ts).

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export const UPLOADS_PREFIX = 'uploads/';
/** The names this area gives its files; nothing else under the folder is served. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** The image type by the file's first bytes, whatever the upload claims. */
export function imageType(data: Buffer): 'jpg' | 'png' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= png.length && png.every((b, i) => data[i] === b)) return 'png';
  return null;
}

const NO_FILE = 'Send one image as the form field "file".';

export const images: Area = {
  name: 'images',
  schema: '',
  async routes(app, { uploadsDir }) {
    await app.register(multipart, {
      limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
      throwFileSizeLimit: true,
    });

    app.post('/Images', signedIn(), async (request, reply) => {
      let data: Buffer;
      try {
        const part = await request.file();
        if (!part || part.fieldname !== 'file') {
          // Drain whatever came so that the connection stays usable.
          await part?.toBuffer().catch(() => undefined);
          return sendError(reply, 400, NO_FILE);
        }
        data = await part.toBuffer();
      } catch (err) {
        // Refusals of the multipart reader (too large, not multipart) keep their status; a form
        // the parser cannot read at all (no boundary, cut short) is bad input, not a crash.
        if (typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
        return sendError(reply, 400, NO_FILE);
      }
      const type = imageType(data);
      if (!type) return sendError(reply, 415, 'Only JPEG or PNG images are accepted.');
      const name = `${randomBytes(16).toString('hex')}.${type}`;
      await writeFile(join(uploadsDir, name), data, { flag: 'wx' });
      return { url: UPLOADS_PREFIX + name };
    });
  },
};
