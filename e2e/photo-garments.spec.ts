/*
 * Fetches the photo group files from the running app, composes garments from them as SVG text in
 * the test process, and draws that text in the page to judge its pixels. The library reads through
 * the callback given to it, which throws on a failed response, and a garment is loaded before its
 * SVG is asked for. The page sends back averages and counts, which the last two loops compare with
 * the limits.
 */
import { expect, test } from '@playwright/test';
import { GarbeloPhotoManifest as manifest } from '../templates/photo-manifest.js';
import { createPhotoLibrary } from '../templates/photo-library.js';

// The built app serves every group file beside its page, and the photo garments composed
// from them take the garment colour and the print where their cloth is.
test('the built app serves the photo group files, and their garments recolour and print on the cloth only', async ({ page }) => {
  await page.goto('./');
  const lib = createPhotoLibrary(manifest, async (name) => {
    const res = await page.request.get(`photo-groups/${name}.json`);
    if (!res.ok()) throw new Error(`${name}: ${res.status()}`);
    return res.text();
  });
  for (const g of manifest.groups) {
    await lib.load(g);
    expect(lib.ready(g), g).toBe(true);
  }

  const ids = ['women-outer-coat', 'men-jeans-straight', 'kids-shoes-sneaker', 'women-bags-photo9', 'kids-bags-photo16'];
  const colours = ['#FFFFFF', '#22324F', '#C8102E'];
  const cases = [];
  const printed = [];
  for (const id of ids) {
    await lib.load(id);
    cases.push(...colours.map((c) => ({ id, colour: c, text: lib.svg(id, c) })));
    // Both versions are white, so green found in the second comes from the print.
    printed.push({ id, plain: lib.svg(id, '#FFFFFF'), text: lib.svg(id, '#FFFFFF', { type: 'vertical', size: 40, color: '#00C000' }) });
  }

  const result = await page.evaluate(async ({ cases, printed }) => {
    const pixels = async (text: string) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 240;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, 200, 240).data;
    };
    const means = [];
    for (const c of cases) {
      const px = await pixels(c.text);
      const sum = [0, 0, 0];
      let n = 0;
      for (let i = 0; i < px.length; i += 4) {
        // Partly transparent edge pixels are left out, since they would distort the average.
        if (px[i + 3] < 255) continue;
        n++;
        for (let k = 0; k < 3; k++) sum[k] += px[i + k];
      }
      means.push({ id: c.id, colour: c.colour, mean: sum.map((v) => v / n), n });
    }
    const prints = [];
    for (const p of printed) {
      const [a, b] = [await pixels(p.plain), await pixels(p.text)];
      let green = 0, outside = 0;
      for (let i = 0; i < a.length; i += 4) {
        // Green has to lead both other channels by more than 40: the print's own 0, 192, 0 does, a
        // grey never does.
        const isGreen = b[i + 1] > b[i] + 40 && b[i + 1] > b[i + 2] + 40;
        if (isGreen) green++;
        if (isGreen && a[i + 3] === 0) outside++;
      }
      prints.push({ id: p.id, green, outside });
    }
    return { means, prints };
  }, { cases, printed });

  for (const m of result.means) {
    // The colour layer maps luminance 0.46 to 0.055 + 0.88 × v in each channel; shading,
    // trims and edges move the average of a whole garment around that.
    const want = [1, 3, 5].map((i) => 255 * (0.055 + (0.88 * parseInt(m.colour.slice(i, i + 2), 16)) / 255));
    expect(m.n, m.id).toBeGreaterThan(3000);
    // For #22324F the wanted channels are about 44, 58 and 84, so a red average of 88 passes and
    // one of 90 fails.
    m.mean.forEach((v, k) => expect(Math.abs(v - want[k]), `${m.id} in ${m.colour}: ${m.mean.map(Math.round)}`).toBeLessThan(45));
  }
  for (const p of result.prints) {
    // The lower limit proves that the print is there at all; without it, zero pixels outside would
    // also hold for a missing print.
    expect(p.green, p.id).toBeGreaterThan(500);
    expect(p.outside, p.id).toBe(0);
  }
});
