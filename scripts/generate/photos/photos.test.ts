// The built photo group files (npm run build draws them into workspace/public/photo-groups).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeWebp } from './webp.mjs';
import { groupFolder, groupTexts } from './generate.mjs';
import { GarbeloPhotoManifest as manifest } from '../../../templates/photo-manifest.js';
import { createPhotoLibrary, type PhotoItem } from '../../../templates/photo-library.js';
import { catalogue, shapes } from '../../../templates/templates.js';
import * as draw from '../../../templates/shapes/draw.js';

/**
 * The length of this prefix is what gets cut off before base64 decoding, and the first test checks
 * that each field starts with it.
 */
const PREFIX = 'data:image/webp;base64,';
const FIELDS = ['image', 'mask', 'patternMask'] as const;
const N = 400 * 480;

const fileOf = (group: string) => path.join(groupFolder, `photo-group-${group}.json`);
/**
 * Ids come in the manifest's key order. The first test compares them with the file's keys as
 * arrays, so the order of items in a group file matters too.
 */
const idsOf = (group: string) => Object.keys(manifest.items).filter((id) => manifest.items[id].group === group);

type Decoded = Record<(typeof FIELDS)[number], { data: Uint8ClampedArray; width: number; height: number; bytes: Buffer }>;
const texts = new Map<string, string>();
const decoded = new Map<string, Decoded>();

// Reads and decodes everything once, because the tests share `texts` and `decoded`. A group
// without a file stops the run here with the list of missing groups, before any picture is
// decoded.
beforeAll(async () => {
  const missing = manifest.groups.filter((g) => !existsSync(fileOf(g)));
  if (missing.length) throw new Error(`no group files for ${missing.join(', ')}: run npm run build first`);
  for (const g of manifest.groups) {
    const text = readFileSync(fileOf(g), 'utf8');
    texts.set(g, text);
    const items = JSON.parse(text).items as Record<string, PhotoItem>;
    for (const [id, item] of Object.entries(items)) {
      const out = {} as Decoded;
      for (const f of FIELDS) {
        const bytes = Buffer.from(String(item[f]).slice(PREFIX.length), 'base64');
        // The compressed bytes stay beside the decoded pixels because the header check needs the
        // WebP container itself.
        out[f] = { ...(await decodeWebp(bytes)), bytes };
      }
      decoded.set(id, out);
    }
  }
}, 180_000);

/** The number of bits set in a 32-bit word. */
function bits(word: number): number {
  // Counts in parallel: first per pair of bits, then per four, then per byte. For 1011 this step
  // gives 01 10 (one and two), and the next adds them to 3. A negative word from `&` or `|` is
  // fine, since the masks work modulo 2^32.
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  // The multiplication adds the four byte counts into the top byte, which the shift brings down.
  // The product stays below 2^53, so no low bits are lost.
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

// Each test goes over the decoded pictures of all 496 garments; on a loaded machine that can take seconds.
describe('the photo group files', { timeout: 60_000 }, () => {
  it('are 31 files, each holding exactly its own 16 items with three WebP data URLs', () => {
    for (const g of manifest.groups) {
      const file = JSON.parse(texts.get(g)!);
      expect(file.group).toBe(g);
      expect(Object.keys(file.items)).toEqual(idsOf(g));
      for (const item of Object.values(file.items) as PhotoItem[]) {
        expect(Object.keys(item)).toEqual([...FIELDS]);
        for (const f of FIELDS) expect(item[f].startsWith(PREFIX)).toBe(true);
      }
      expect(Buffer.byteLength(texts.get(g)!)).toBeLessThanOrEqual(1.7e6);
    }
  });

  it('register their items through the photo library, each group under its own id', async () => {
    const reads: string[] = [];
    // The loader notes each name it is asked for, so the last check proves that every group led to
    // one read of its own file, in manifest order.
    const lib = createPhotoLibrary(manifest, async (name) => { reads.push(name); return readFileSync(path.join(groupFolder, `${name}.json`), 'utf8'); });
    for (const g of manifest.groups) {
      await lib.load(g);
      expect(lib.ready(g)).toBe(true);
      const item = JSON.parse(texts.get(g)!).items;
      for (const id of idsOf(g)) expect(lib.svg(id, '#B7CBB9')).toContain(`href="${item[id].image}"`);
    }
    expect(reads).toEqual(manifest.groups.map((g) => `photo-group-${g}`));
  });

  it('hold 400 × 480 WebP images with an alpha channel', () => {
    const wrong: string[] = [];
    for (const [id, images] of decoded) {
      for (const f of FIELDS) {
        const { bytes, width, height, data } = images[f];
        // A WebP file begins with RIFF, a four-byte size and WEBP. The first chunk's name follows
        // at 12, its size at 16 and, for VP8X, its flags at 20, where 0x10 means alpha.
        const riff = bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';
        // An extended header whose alpha flag is set, then transparent pixels in the picture.
        const alphaFlag = bytes.toString('latin1', 12, 16) === 'VP8X' && (bytes[20] & 0x10) !== 0;
        let transparent = 0;
        // Alpha is the fourth byte of each pixel, hence the start at 3. At least a tenth of the
        // frame, 19,200 pixels, must be fully transparent.
        for (let i = 3; i < data.length; i += 4) if (data[i] === 0) transparent++;
        if (!riff || !alphaFlag || width !== 400 || height !== 480 || transparent < N / 10) wrong.push(`${id} ${f}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('shade the colour layer around luminance 0.46 over the whole garment, and print only on its cloth', () => {
    const wrong: string[] = [];
    for (const [id, { image, mask, patternMask }] of decoded) {
      let garment = 0, covered = 0, outside = 0, printOff = 0, n = 0, sum = 0, sq = 0;
      for (let i = 0; i < N; i++) {
        const a = image.data[4 * i + 3], m = mask.data[4 * i + 3], p = patternMask.data[4 * i + 3];
        // Only nearly opaque pixels count as garment. The contact shadow drawn by render.mjs
        // reaches at most half alpha, so it stays out of the count.
        if (a >= 250) garment++;
        if (a >= 250 && m >= 128) covered++;
        // Two alpha levels of slack are allowed: a mask of 202 over an image alpha of 200 passes,
        // 203 does not.
        if (m > a + 2) outside++;
        if (p > 0 && m === 0) printOff++;
        // Soft edge pixels are left out, so mean and spread describe solid cloth only.
        if (m >= 250) {
          const L = (0.2126 * mask.data[4 * i] + 0.7152 * mask.data[4 * i + 1] + 0.0722 * mask.data[4 * i + 2]) / 255;
          n++; sum += L; sq += L * L;
        }
      }
      const mean = sum / n;
      const sd = Math.sqrt(sq / n - mean * mean);
      // Trims (soles, buttons, metal) may take up to a third of a shoe or a bag; glasses and
      // watches are mostly glass and metal.
      const cloth = manifest.items[id].group.endsWith('-accessories') ? 0.3 : 0.6;
      // With 100,000 garment pixels, the colour must cover 60,000 of them, or 30,000 in an
      // accessories group.
      if (covered < cloth * garment) wrong.push(`${id}: colour covers ${covered} of ${garment} garment pixels`);
      if (outside > 0) wrong.push(`${id}: colour outside the garment at ${outside} pixels`);
      if (printOff > 0) wrong.push(`${id}: print outside the colour layer at ${printOff} pixels`);
      // Written as a negated range so that NaN fails as well: a mask without solid pixels has n =
      // 0, and its mean is then 0 / 0. The spread check below works the same way.
      if (!(mean > 0.38 && mean < 0.54)) wrong.push(`${id}: mean luminance ${mean.toFixed(3)}`);
      if (!(sd > 0.02)) wrong.push(`${id}: luminance spread ${sd.toFixed(3)}, a flat fill`);
    }
    expect(wrong).toEqual([]);
  });

  it('give every garment of a group its own silhouette (alpha overlap of any two at most 90 %)', () => {
    const close: string[] = [];
    for (const g of manifest.groups) {
      const ids = idsOf(g);
      // A silhouette is a bit per pixel, so that each pair of garments compares 32 pixels a step.
      const sil = ids.map((id) => {
        const a = decoded.get(id)!.image.data;
        const s = new Uint32Array(Math.ceil(N / 32));
        // Pixel 37 goes to word 1, bit 5. The threshold of 200 keeps the half-transparent shadow
        // out of the silhouette.
        for (let i = 0; i < N; i++) if (a[4 * i + 3] > 200) s[i >>> 5] |= 1 << (i & 31);
        return s;
      });
      for (let x = 0; x < ids.length; x++) {
        for (let y = x + 1; y < ids.length; y++) {
          let inter = 0, union = 0;
          for (let w = 0; w < sil[x].length; w++) { inter += bits(sil[x][w] & sil[y][w]); union += bits(sil[x][w] | sil[y][w]); }
          // Shared area over joint area, compared in place without aligning the two. 45,000 shared
          // of 50,000 joint pixels is exactly 0.9 and still passes.
          if (inter / union > 0.9) close.push(`${ids[x]} ~ ${ids[y]}: ${(inter / union).toFixed(3)}`);
        }
      }
    }
    expect(close).toEqual([]);
  });

  it('are drawn again byte for byte from the sources', async () => {
    const lib = { catalogue, shapes, manifest, draw: draw as unknown as Record<string, (...args: any[]) => string> };
    const again = await groupTexts(lib, ['women-tops', 'kids-bags']);
    // Comparing first and asserting on the boolean keeps a failure short, where comparing the
    // strings directly would print a diff of very long texts.
    expect(again.get('women-tops') === texts.get('women-tops')).toBe(true);
    expect(again.get('kids-bags') === texts.get('kids-bags')).toBe(true);
  }, 120_000);
});
