/*
 * Checks the garment drawings by rendering them in a real browser and reading back pixels. One
 * test walks the catalogue drawn without photos and gathers a list of problems inside the page, so
 * a single run reports every faulty drawing. The other builds a small photo library in memory from
 * three painted images, asks it for a plain and a printed garment, and compares chosen pixels with
 * colours worked out by hand. Both render onto a 200 × 240 canvas on a blank page, without
 * starting the app.
 */
import { expect, test } from '@playwright/test';
import { createTemplates } from '../templates/templates.js';
import { GarbeloTemplateArt } from '../templates/template-art.js';
import { createPhotoLibrary } from '../templates/photo-library.js';

// Every variant template as its garment art draws it, as the catalogue does without photos.
const { catalogue, svg, url } = createTemplates(GarbeloTemplateArt, { has: () => false, svg: () => '', extras: [] });

test('the garment art of every variant template parses as SVG and draws a garment in Chromium', async ({ page }) => {
  await page.setContent('<!doctype html><title>templates</title>');
  const colours = ['#B7CBB9', '#000000', '#FFFFFF'];
  // Each template is drawn in a mid-tone, black and white. The markup and the URL come from the
  // same id and colour, so the parse check and the render check concern the same drawing.
  const drawings = catalogue.flatMap((t) => colours.map((c) => ({ id: `${t.id} ${c}`, text: svg(t.id, c), url: url(t.id, c) })));
  const problems = await page.evaluate(async (list) => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 240;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const out: string[] = [];
    for (const d of list) {
      const doc = new DOMParser().parseFromString(d.text, 'image/svg+xml');
      // DOMParser does not throw on malformed XML but returns a document containing a parsererror
      // element, so that element has to be looked for.
      if (doc.querySelector('parsererror') || doc.documentElement.localName !== 'svg') { out.push(`${d.id}: not well-formed`); continue; }
      const img = new Image();
      img.src = d.url;
      // decode() rejects when the image cannot be rendered; catching it per drawing lets the loop
      // go on to the rest.
      try { await img.decode(); } catch { out.push(`${d.id}: does not render`); continue; }
      if (img.naturalWidth !== 200 || img.naturalHeight !== 240) out.push(`${d.id}: ${img.naturalWidth}×${img.naturalHeight}`);
      // The canvas is shared by all drawings: without clearing, pixels of the previous garment
      // would count towards this one.
      ctx.clearRect(0, 0, 200, 240);
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, 200, 240).data;
      let covered = 0;
      // Every fourth byte from index 3 is an alpha value. Only nearly opaque pixels count, and the
      // 2500 required below are about 5% of the 48,000 in the frame.
      for (let i = 3; i < px.length; i += 4) if (px[i] > 200) covered++;
      // A garment covers a good part of the frame; a broken path draws (almost) nothing.
      if (covered < 2500) out.push(`${d.id}: only ${covered} pixels drawn`);
      if (px[3] !== 0) out.push(`${d.id}: background is not transparent`);
    }
    return out;
  }, drawings);
  expect(problems).toEqual([]);
});

test('a photo garment is recoloured by its mask and printed only inside its print area', async ({ page }) => {
  await page.setContent('<!doctype html><title>photo</title>');
  // Fixture photos of 400 × 480: a grey base photo, a colour mask of luminance 0.46 over the
  // left half, a print area over the bottom half.
  const images = await page.evaluate(() => {
    const make = (paint: (c: CanvasRenderingContext2D) => void) => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 480;
      paint(canvas.getContext('2d')!);
      return canvas.toDataURL('image/webp', 1);
    };
    return {
      image: make((c) => { c.fillStyle = '#808080'; c.fillRect(0, 0, 400, 480); }),
      mask: make((c) => { c.fillStyle = 'rgb(117,117,117)'; c.fillRect(0, 0, 200, 480); }),
      patternMask: make((c) => { c.fillStyle = '#000'; c.fillRect(0, 240, 400, 240); }),
    };
  });
  // toDataURL silently falls back to PNG when the browser cannot encode the requested type, so the
  // prefix proves the fixtures really are WebP.
  expect(images.image.startsWith('data:image/webp;base64,')).toBe(true);
  const lib = createPhotoLibrary(
    { version: 1, groups: ['women-tops'], items: { 'women-tops-tee': { group: 'women-tops' } }, extras: [] },
    async () => JSON.stringify({ group: 'women-tops', items: { 'women-tops-tee': images } }),
  );
  await lib.load('women-tops');
  const plain = lib.svg('women-tops-tee', '#B7CBB9');
  const printed = lib.svg('women-tops-tee', '#B7CBB9', { type: 'vertical', size: 80, color: '#ff0000' });
  const pixels = await page.evaluate(async ([a, b]) => {
    const read = async (text: string, points: Array<[number, number]>) => {
      const img = new Image();
      // Encoding is needed because a raw # in a colour would start the URL's fragment and cut the
      // SVG short.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 240;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]);
    };
    // Output pixels: (50, 60) coloured, (150, 60) plain photo, (2, 200) coloured and in a
    // stripe, (30, 200) coloured between stripes, (150, 60) outside the print area.
    return { plain: await read(a, [[50, 60], [150, 60]]), printed: await read(b, [[2, 200], [30, 200], [150, 60]]) };
  }, [plain, printed] as const);
  // Compares red, green and blue only, ignoring alpha, and allows 5 steps per channel for rounding
  // in encoding and blending.
  const near = (got: number[], want: number[]) => got.slice(0, 3).every((v, i) => Math.abs(v - want[i]) <= 5);
  // Luminance 0.46 takes 0.055 + 0.88 × v in each channel of #B7CBB9.
  const coloured = [175, 193, 177];
  expect(near(pixels.plain[0], coloured), String(pixels.plain[0])).toBe(true);
  expect(near(pixels.plain[1], [128, 128, 128]), String(pixels.plain[1])).toBe(true);
  // The stripe is expected at 88% over the coloured fabric: red gives 255 × 0.88 + 175 × 0.12 ≈
  // 245, and the whole colour is [245, 23, 21].
  const red = coloured.map((v, i) => Math.round((i === 0 ? 255 : 0) * 0.88 + v * 0.12));
  expect(near(pixels.printed[0], red), String(pixels.printed[0])).toBe(true);
  expect(near(pixels.printed[1], coloured), String(pixels.printed[1])).toBe(true);
  expect(near(pixels.printed[2], [128, 128, 128]), String(pixels.printed[2])).toBe(true);
});
