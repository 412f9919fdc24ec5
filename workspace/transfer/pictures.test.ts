/*
 * Checks that a WebP's size can be read from its header alone, and that this size decides whether
 * a picture may skip conversion. The raw header bytes go to webpSize; the same samples, wrapped as
 * data URLs, go to inStoredForm, which decodes them and calls webpSize itself.
 */
import { describe, expect, it } from 'vitest';
import { inStoredForm, webpSize } from './pictures.js';

// The first 30 bytes of files written by cwebp: lossy (VP8), lossless (VP8L) and lossy with
// transparency (VP8X).
const header = (hex: string) => Uint8Array.from(hex.match(/../g)!, (h) => parseInt(h, 16));
const LOSSY_600_480 = '524946465802000057454250565038204c020000f040009d012a5802e001';
/**
 * One pixel over the longest side accepted below, so this sample doubles as the rejected case.
 */
const LOSSLESS_1601_1200 = '5249464672000000574542505650384c650000002f40c62b010710d1fffe';
const ALPHA_1600_900 = '52494646ce2d000057454250565038580a000000100000003f0600830300';
/**
 * 30 bytes make exactly 40 base64 characters with no padding, so the appended AAAA keeps the text
 * valid and lies beyond the part inStoredForm decodes.
 */
const webp = (hex: string) => `data:image/webp;base64,${btoa(String.fromCharCode(...header(hex)))}AAAA`;

describe('pictures in stored form', () => {
  it.each([
    ['lossy', LOSSY_600_480, { width: 600, height: 480 }],
    ['lossless', LOSSLESS_1601_1200, { width: 1601, height: 1200 }],
    ['extended', ALPHA_1600_900, { width: 1600, height: 900 }],
    ['a PNG', '89504e470d0a1a0a0000000d4948445200000258000001e00806000000', null],
    ['a damaged key frame', LOSSY_600_480.replace('9d012a', '9d0000'), null],
  ])('reads the size of %s from its header', (_kind, hex, size) => {
    // The damaged frame keeps its full length, so its null comes from the start code check, not
    // the length check.
    expect(webpSize(header(hex))).toEqual(size);
  });

  it.each([
    ['a WebP of 600 × 480', webp(LOSSY_600_480), true],
    ['a WebP of 1600 × 900', webp(ALPHA_1600_900), true],
    ['a WebP wider than 1600', webp(LOSSLESS_1601_1200), false],
    ['a PNG', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAlg=', false],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zy8+', false],
    ['a WebP header cut short', 'data:image/webp;base64,UklGRg==', false],
    ['broken base64', 'data:image/webp;base64,@@@@', false],
    ['no text', undefined, false],
  ])('%s', (_what, src, stored) => {
    expect(inStoredForm(src)).toBe(stored);
  });
});
