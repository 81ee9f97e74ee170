// Small real images for tests, built byte by byte.
import { crc32, deflateSync } from 'node:zlib';

export function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
}

/** A grey 8-bit PNG; `ihdr` overrides header fields, `chunks` the chunk list after the header. */
export function pngImage(
  width = 3,
  height = 2,
  opts: { depth?: number; colour?: number; chunks?: (png: { idat: Buffer; iend: Buffer }) => Buffer[] } = {},
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = opts.depth ?? 8;
  ihdr[9] = opts.colour ?? 0;
  const rows = Buffer.alloc(Math.max(1, height * (1 + width)), 0x80);
  const idat = pngChunk('IDAT', deflateSync(rows));
  const iend = pngChunk('IEND', Buffer.alloc(0));
  const rest = opts.chunks ? opts.chunks({ idat, iend }) : [idat, iend];
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', ihdr), ...rest]);
}

function segment(marker: number, body: Buffer | number[]): Buffer {
  const b = Buffer.from(body);
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(b.length + 2, 2);
  return Buffer.concat([head, b]);
}

/** A baseline greyscale JPEG of one flat block per 8x8 tile (any size that is a multiple of 8 decodes). */
export function jpegImage(width = 8, height = 8, opts: { precision?: number; cut?: number; trailer?: Buffer } = {}): Buffer {
  const sof = Buffer.from([opts.precision ?? 8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  sof.writeUInt16BE(height, 1);
  sof.writeUInt16BE(width, 3);
  // One Huffman code of one bit for each table: DC difference 0, AC end of block.
  const table = (cls: number) => [cls, 1, ...Array(15).fill(0), 0];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const scan = Buffer.alloc(Math.ceil((blocks * 2) / 8), 0);
  scan[scan.length - 1] |= (1 << (scan.length * 8 - blocks * 2)) - 1;
  const jpeg = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...Array(64).fill(1)]),
    segment(0xc0, sof),
    segment(0xc4, [...table(0x00), ...table(0x10)]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    scan,
    Buffer.from([0xff, 0xd9]),
    opts.trailer ?? Buffer.alloc(0),
  ]);
  return opts.cut ? jpeg.subarray(0, jpeg.length - opts.cut) : jpeg;
}
