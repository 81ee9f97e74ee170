// Proof that an upload is the JPEG or PNG it looks like: the file's structure is walked from the
// first byte to the end of the image and its dimensions read, without decoding the pixels.
import { crc32 } from 'node:zlib';

export type ImageType = 'jpg' | 'png';

export interface ImageInfo {
  type: ImageType;
  width: number;
  height: number;
}

/** The largest side the structure check reads as an image at all. */
const LARGEST_SIDE = 65535;

/**
 * What a kept image may measure, read from its header: a viewer's browser decodes every pixel,
 * about four bytes each.
 */
export const MAX_SIDE = 8000;
export const MAX_PIXELS = 24_000_000;

export function withinPixelBudget(info: ImageInfo): boolean {
  return info.width <= MAX_SIDE && info.height <= MAX_SIDE && info.width * info.height <= MAX_PIXELS;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image type by the file's first bytes, whatever the upload claims. */
export function imageType(data: Buffer): ImageType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= PNG_SIGNATURE.length && data.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  return null;
}

const sideOk = (n: number) => n >= 1 && n <= LARGEST_SIDE;

/** Bit depths each PNG colour type allows. */
const PNG_DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

function checkPng(data: Buffer): ImageInfo | null {
  let at = PNG_SIGNATURE.length;
  let info: ImageInfo | null = null;
  let palette = false;
  let idat: 'none' | 'open' | 'closed' = 'none';
  for (let index = 0; ; index++) {
    if (at + 12 > data.length) return null;
    const length = data.readUInt32BE(at);
    if (length > 0x7fffffff || at + 12 + length > data.length) return null;
    const type = data.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) return null;
    const body = data.subarray(at + 8, at + 8 + length);
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) return null;
    at += 12 + length;

    if (index === 0) {
      if (type !== 'IHDR' || length !== 13) return null;
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const [depth, colour, compression, filter, interlace] = body.subarray(8);
      if (!sideOk(width) || !sideOk(height)) return null;
      if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null;
      info = { type: 'png', width, height };
      palette = colour === 3;
      continue;
    }
    if (type === 'IHDR') return null;
    if (type === 'PLTE') {
      if (idat !== 'none' || length === 0 || length % 3 !== 0) return null;
      palette = false;
    } else if (type === 'IDAT') {
      if (idat === 'closed' || palette) return null;
      idat = 'open';
    } else if (type === 'IEND') {
      return idat !== 'none' && length === 0 && at === data.length ? info : null;
    } else if (idat === 'open') {
      idat = 'closed';
    }
  }
}

/** Start-of-frame markers: every SOFn but the DHT, JPG and DAC markers that share the range. */
const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function checkJpeg(data: Buffer): ImageInfo | null {
  let at = 2;
  let info: ImageInfo | null = null;
  while (at < data.length) {
    if (data[at] !== 0xff) return null;
    while (data[at] === 0xff) at++;
    if (at >= data.length) return null;
    const marker = data[at++];
    if (marker === 0xd9) return null; // the image ended before any scan
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0xd8) return null;
    if (at + 2 > data.length) return null;
    const length = data.readUInt16BE(at);
    if (length < 2 || at + length > data.length) return null;
    const segment = data.subarray(at + 2, at + length);
    at += length;

    if (isSof(marker)) {
      if (info || segment.length < 6) return null;
      const precision = segment[0];
      const height = segment.readUInt16BE(1);
      const width = segment.readUInt16BE(3);
      const components = segment[5];
      if (![8, 12, 16].includes(precision) || !sideOk(width) || !sideOk(height)) return null;
      if (components < 1 || components > 4 || segment.length !== 6 + 3 * components) return null;
      info = { type: 'jpg', width, height };
    } else if (marker === 0xda) {
      if (!info || segment.length < 1 || segment.length !== 4 + 2 * segment[0]) return null;
      // Entropy-coded data runs to the next marker that is not a stuffed byte or a restart.
      for (;;) {
        if (at + 1 >= data.length) return null;
        if (data[at] === 0xff && data[at + 1] !== 0 && data[at + 1] !== 0xff && !(data[at + 1] >= 0xd0 && data[at + 1] <= 0xd7)) break;
        at++;
      }
      if (data[at + 1] === 0xd9) return info; // whatever follows the end of the image is ignored
    }
  }
  return null;
}

/** The image's type and size when the data is a whole JPEG or PNG; null otherwise. */
export function checkImage(data: Buffer): ImageInfo | null {
  const type = imageType(data);
  if (type === 'png') return checkPng(data);
  if (type === 'jpg') return checkJpeg(data);
  return null;
}
