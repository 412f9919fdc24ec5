/*
 * Checks that pictures are recognised as stored WebP from their bytes alone. Small builders put
 * together RIFF files chunk by chunk, so a case can break exactly one structural rule while the
 * rest stays valid; whole encoder-written files stand beside them as a control. The first table
 * feeds bare headers to webpSize, the second feeds complete data URLs to inStoredForm.
 */
import { describe, expect, it } from 'vitest';
import { inStoredForm, webpSize } from './pictures.js';

// The first 30 bytes of files written by cwebp: lossy (VP8), lossless (VP8L) and lossy with
// transparency (VP8X).
const header = (hex: string) => Uint8Array.from(hex.match(/../g)!, (h) => parseInt(h, 16));
/**
 * The constants' names give the width and height that webpSize must report.
 */
const LOSSY_600_480 = '524946465802000057454250565038204c020000f040009d012a5802e001';
const LOSSLESS_1601_1200 = '5249464672000000574542505650384c650000002f40c62b010710d1fffe';
const ALPHA_1600_900 = '52494646ce2d000057454250565038580a000000100000003f0600830300';
const webp = (bytes: Uint8Array) => `data:image/webp;base64,${btoa(String.fromCharCode(...bytes))}`;
/** The whole file that a 30-byte header of a single-chunk file promises, its payload zeros. */
const promised = (hex: string) => {
  // The little-endian RIFF size at offset 4 leaves out the first 8 bytes of the file, hence the +
  // 8. For LOSSY_600_480 this gives 608 bytes, which is why the 607-byte slice below is one short.
  const file = new Uint8Array(new DataView(header(hex).buffer).getUint32(4, true) + 8);
  file.set(header(hex));
  return file;
};
/**
 * Little-endian, as RIFF stores its sizes.
 */
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * The size field gives the payload without padding, and an odd payload is followed by one zero
 * byte: the three-byte ICCP chunk takes 8 + 3 + 1 = 12 bytes. chunkEnd in pictures.ts counts the
 * same way.
 */
const chunk = (name: string, payload: number[]) => [...ascii(name), ...u32(payload.length), ...payload, ...(payload.length % 2 ? [0] : [])];
/** A RIFF file of these chunks, its size field `lie` bytes off the truth. */
const riff = (chunks: number[][], lie = 0) => {
  // The size covers 'WEBP' and the chunks but not the 8 bytes in front of them; a nonzero `lie`
  // breaks only this field.
  const body = [...ascii('WEBP'), ...chunks.flat()];
  return Uint8Array.from([...ascii('RIFF'), ...u32(body.length + lie), ...body]);
};
/**
 * An extended header stores each side less one, so 11 stands for 12 pixels.
 */
const canvas12 = [0x10, 0, 0, 0, 11, 0, 0, 11, 0, 0];
/**
 * The first three bytes form the frame tag. Its low bit is 0 for a key frame, and 0x1b0 >>> 5
 * gives a first partition of 13 bytes, which fits in the 30-byte payload.
 */
const keyFrame12 = [0xb0, 0x01, 0x00, 0x9d, 0x01, 0x2a, 12, 0, 12, 0, ...new Array<number>(20).fill(7)];
/**
 * Puts the canvas chunk first, since its name at offset 12 is what sends soundStructure into the
 * walk over the chunks.
 */
const extended = (...chunks: number[][]) => webp(riff([chunk('VP8X', canvas12), ...chunks]));
/**
 * Placed after a chunk, its first 8 characters are read as a chunk name and size, and that size
 * leads far past the end of the file.
 */
const markup = ascii('<html><body>not a picture</body></html>');

// Whole files written by cwebp from a 12 × 12 picture: lossy, lossless, lossy with transparency.
const REAL_LOSSY = 'data:image/webp;base64,UklGRmgAAABXRUJQVlA4IFwAAADQAQCdASoMAAwAAMAWJbACdAELSngkAAD+/zHuEfno51oSLzOdf7nt4b4HMiL/5zD+1NBf8K32dVTQsj4UhzQsip/2j3X//wP76ifcX/+EB/1AcI2OPOp+5NAAAA==';
const REAL_LOSSLESS = 'data:image/webp;base64,UklGRjAAAABXRUJQVlA4TCQAAAAvC8ACEJmM6H9sIgre/wCRtk1FzL/cs/OhGMBVmABwHbuu9RY=';
const REAL_ALPHA = 'data:image/webp;base64,UklGRpoAAABXRUJQVlA4WAoAAAAQAAAACwAACwAAQUxQSBIAAAABmYzof0BIkJD9v9scMQFpbgBWUDggYgAAALABAJ0BKgwADAAAwBYlsAJ0AQ61b2gA/v8P9ZTWBsb8Wxwal8U1cFyVaaZG1PmukFJ7f/85dV36zX4X++PgKsIP+bR8CJrsv+XNIHj//wP76ifcX/+EB/1AcI2OPOp+5NAA';

describe('pictures in stored form', () => {
  it.each([
    ['lossy', LOSSY_600_480, { width: 600, height: 480 }],
    ['lossless', LOSSLESS_1601_1200, { width: 1601, height: 1200 }],
    ['extended', ALPHA_1600_900, { width: 1600, height: 900 }],
    ['a PNG', '89504e470d0a1a0a0000000d4948445200000258000001e00806000000', null],
    ['a damaged key frame', LOSSY_600_480.replace('9d012a', '9d0000'), null],
  ])('reads the size of %s from its header', (_kind, hex, size) => {
    // Only the first 30 bytes are given, so no row here depends on the RIFF size matching the
    // length.
    expect(webpSize(header(hex))).toEqual(size);
  });

  it.each([
    ['a real lossy WebP', REAL_LOSSY, true],
    ['a real lossless WebP', REAL_LOSSLESS, true],
    ['a real WebP with transparency', REAL_ALPHA, true],
    ['a lossy WebP of 600 × 480 as long as its header says', webp(promised(LOSSY_600_480)), true],
    ['an extended WebP with a colour profile', extended(chunk('ICCP', [1, 2, 3]), chunk('ALPH', [0]), chunk('VP8 ', keyFrame12)), true],
    ['a WebP wider than 1600', webp(promised(LOSSLESS_1601_1200)), false],
    ['a sound 30-byte header with markup after it', webp(Uint8Array.from([...header(LOSSY_600_480), ...markup])), false],
    ['a lossy WebP one byte short of its size', webp(promised(LOSSY_600_480).subarray(0, 607)), false],
    ['a lossy WebP with a byte after its end', webp(Uint8Array.from([...promised(LOSSY_600_480), 0])), false],
    ['a lossy WebP that is not a key frame', webp(riff([chunk('VP8 ', [0xb1, ...keyFrame12.slice(1)])])), false],
    ['a lossy WebP whose first partition overruns its chunk', webp(riff([chunk('VP8 ', [0xff, 0xff, 0x0f, ...keyFrame12.slice(3)])])), false],
    ['a RIFF size that is not the length', webp(riff([chunk('VP8 ', keyFrame12)], 2)), false],
    ['an extended WebP without a picture chunk', extended(chunk('ALPH', [0])), false],
    ['an extended WebP with two picture chunks', extended(chunk('VP8 ', keyFrame12), chunk('VP8 ', keyFrame12)), false],
    ['an extended WebP whose last chunk runs past the end', webp(riff([chunk('VP8X', canvas12), [...ascii('VP8 '), ...u32(500), ...keyFrame12]])), false],
    ['an extended WebP with markup between its chunks', extended(chunk('VP8 ', keyFrame12), markup), false],
    ['an extended WebP of endless empty chunks', extended(chunk('VP8 ', keyFrame12), ...new Array<number[]>(20).fill(chunk('JUNK', []))), false],
    ['a PNG', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAlg=', false],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zy8+', false],
    ['a WebP header cut short', 'data:image/webp;base64,UklGRg==', false],
    ['a WebP whose base64 length is not a multiple of four', REAL_LOSSY.slice(0, -1), false],
    ['broken base64', 'data:image/webp;base64,@@@@', false],
    ['no text', undefined, false],
  ])('%s', (_what, src, stored) => {
    // The zero-filled file passes because the picture data is never decoded, only the header and
    // the chunk chain are checked. The row with endless chunks has 22 of them, over the limit of
    // 16, and the 1601-pixel file exceeds the longest side by one.
    expect(inStoredForm(src)).toBe(stored);
  });
});
