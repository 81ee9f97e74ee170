import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import { sendError } from '../errors';
import { checkImage, imageType } from '../imageCheck';
import { STORED_NAME, UPLOADS_PREFIX } from '../imageRef';
import type { Area } from '../area';

// Uploaded images: one JPEG or PNG per request, stored under a name the server picks and served
// read-only below /uploads/ (see app.ts).

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export { STORED_NAME, UPLOADS_PREFIX };
export const NOT_AN_IMAGE = 'Only JPEG or PNG images are accepted.';
export const DAMAGED_IMAGE = 'The image is damaged or incomplete.';

const NO_FILE = 'Send one image as the form field "file".';

export const images: Area = {
  name: 'images',
  schema: '',
  async routes(app, { uploadsDir }) {
    await app.register(multipart, {
      limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
      throwFileSizeLimit: true,
    });

    app.post('/Images', async (request, reply) => {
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
      if (!imageType(data)) return sendError(reply, 415, NOT_AN_IMAGE);
      const image = checkImage(data);
      if (!image) return sendError(reply, 400, DAMAGED_IMAGE);
      // 128 random bits: the address is the only key to the file.
      const name = `${randomBytes(16).toString('hex')}.${image.type}`;
      await writeFile(join(uploadsDir, name), data, { flag: 'wx' });
      return { url: UPLOADS_PREFIX + name };
    });
  },
};
