/*
 * Feeds generated JPEG and PNG files to the image check, each refused one broken in a single way
 * or mere junk after a plausible start. Accepted files must report their type and size, and
 * refused ones must give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { checkImage } from './imageCheck';
import { jpegImage, pngChunk, pngImage } from './testImages';

/**
 * Works on a copy, leaving the given buffer as it was; a negative position counts from the end.
 */
const withByte = (data: Buffer, at: number, value: number) => {
  const copy = Buffer.from(data);
  copy[at < 0 ? copy.length + at : at] = value;
  return copy;
};

describe('image check', () => {
  // Bytes after the end are accepted for a JPEG only, since its walk stops at the end marker,
  // while a PNG must finish exactly with its IEND chunk.
  it.each([
    ['a JPEG', jpegImage(16, 8), { type: 'jpg', width: 16, height: 8 }],
    ['a JPEG with bytes after its end', jpegImage(8, 8, { trailer: Buffer.from('camera trailer') }), { type: 'jpg', width: 8, height: 8 }],
    ['a PNG', pngImage(3, 2), { type: 'png', width: 3, height: 2 }],
    ['a PNG with an ancillary chunk', pngImage(1, 1, { chunks: ({ idat, iend }) => [pngChunk('tEXt', Buffer.from('Comment\0hi')), idat, iend] }), { type: 'png', width: 1, height: 1 }],
  ])('reads %s', (_what, data, info) => {
    expect(checkImage(data)).toEqual(info);
  });

  // Byte 20 lies in the PNG's height field, but the chunk's checksum is compared before the sides
  // are read, so that is what refuses it. Cutting 12 bytes removes the whole empty IEND chunk: 4
  // for length, 4 for type, 4 for checksum. In the split case the text chunk closes the run of
  // image data, and the second IDAT is then refused.
  it.each([
    ['text', Buffer.from('hello, not an image')],
    ['a JPEG start and junk', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)])],
    ['a JPEG cut short', jpegImage(8, 8, { cut: 2 })],
    ['a JPEG of width 0', jpegImage(0, 8)],
    ['a JPEG of an unknown precision', jpegImage(8, 8, { precision: 9 })],
    ['a PNG start and junk', Buffer.concat([pngImage().subarray(0, 8), Buffer.alloc(60, 1)])],
    ['a PNG with a broken checksum', withByte(pngImage(), 20, 0x7f)],
    ['a PNG cut short', pngImage().subarray(0, pngImage().length - 12)],
    ['a PNG with bytes after its end', Buffer.concat([pngImage(), Buffer.from('x')])],
    ['a PNG of height 0', pngImage(3, 0)],
    ['a PNG of a bit depth its colour type lacks', pngImage(3, 2, { colour: 2, depth: 4 })],
    ['a PNG without image data', pngImage(3, 2, { chunks: ({ iend }) => [iend] })],
    ['a palette PNG without a palette', pngImage(3, 2, { colour: 3 })],
    ['a PNG whose image data is split by another chunk', pngImage(3, 2, { chunks: ({ idat, iend }) => [idat, pngChunk('tEXt', Buffer.from('a\0b')), idat, iend] })],
  ])('refuses %s', (_what, data) => {
    expect(checkImage(data)).toBeNull();
  });
});
