// Photo garments in the built standalone app (dist/web, or WEB_DIST) in Debian's Chromium:
//  1. reading a group file as the photo library does (fetch of "photo-groups/photo-group-…"
//     and its JSON), every group three times; baseline: 100 ms, a wait that still feels
//     immediate;
//  2. the template dialog drawing a section of 16 photo cards, timed from the change of the
//     section list to decoded, laid-out cards: with the group held (back to the section
//     just left), and with the group still to be read; baseline: the same 100 ms.
import console from 'node:console';
import process from 'node:process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serve } from '../scripts/serve.mjs';
import { root } from '../scripts/setup.mjs';

const TARGET_MS = 100;
const dir = path.resolve(root, process.env.WEB_DIST || 'dist/web');
const server = await serve({ port: 0, dir });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

const stats = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1], n: sorted.length };
};
const show = (what, s) => console.log(`${what} (${s.n}×): median ${s.median.toFixed(1)} ms, worst ${s.worst.toFixed(1)} ms `
  + `(${(s.median / TARGET_MS).toFixed(2)}× / ${(s.worst / TARGET_MS).toFixed(2)}× the ${TARGET_MS} ms baseline)`);

try {
  const sizes = readdirSync(path.join(dir, 'photo-groups')).map((f) => statSync(path.join(dir, 'photo-groups', f)).size);
  console.log(`group files: ${sizes.length}, ${(sizes.reduce((a, b) => a + b, 0) / 1e6).toFixed(1)} MB in all, largest ${(Math.max(...sizes) / 1e6).toFixed(2)} MB`);

  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');

  const reads = await page.evaluate(async () => {
    const groups = ['women-tops', 'women-shirts', 'women-knit', 'women-pants', 'women-jeans', 'women-skirts', 'women-dresses',
      'women-jackets', 'women-outer', 'women-shoes', 'women-bags', 'women-accessories', 'men-tops', 'men-shirts', 'men-knit',
      'men-pants', 'men-jeans', 'men-shorts', 'men-jackets', 'men-outer', 'men-shoes', 'men-bags', 'men-accessories',
      'kids-tops', 'kids-bottoms', 'kids-dresses', 'kids-overalls', 'kids-outer', 'kids-shoes', 'kids-hats', 'kids-bags'];
    const out = [];
    for (let round = 0; round < 3; round++) {
      for (const g of groups) {
        const start = performance.now();
        const res = await fetch(new URL(`photo-groups/photo-group-${g}.json`, location.href));
        const data = JSON.parse(await res.text());
        if (data.group !== g || Object.keys(data.items).length !== 16) throw new Error(`${g}: not its 16 items`);
        out.push(performance.now() - start);
      }
    }
    return out;
  });
  show('read a group file', stats(reads));

  const sections = await page.evaluate(async () => {
    // A task's turn, far finer than a frame: the grid is looked at again after each.
    const turn = () => new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    });
    // The grid is full when its loading line is gone and a card is chosen; then every card's
    // picture is decoded and the grid laid out. Yields how many cards show a photo garment.
    const drawn = async () => {
      const grid = () => document.querySelector('dialog.template-library .variant-grid');
      while (!grid() || grid().querySelector('.variant-status') || !grid().querySelector('.variant-card[aria-pressed="true"]')) await turn();
      const images = [...grid().querySelectorAll('.variant-card img')];
      await Promise.all(images.map((img) => img.decode()));
      void grid().offsetHeight;
      return images.filter((img) => img.src.includes('image%2Fwebp')).length;
    };
    document.querySelector('#library .library-templates').click();
    await drawn();
    const dialog = document.querySelector('dialog.template-library');
    const list = dialog.querySelector('.section-list');
    const show = async (value) => {
      const start = performance.now();
      list.value = value;
      list.dispatchEvent(new Event('change', { bubbles: true }));
      const photos = await drawn();
      return { ms: performance.now() - start, photos };
    };
    const out = { cold: [], held: [], photos: [] };
    for (const button of dialog.querySelectorAll('.audience-button')) {
      button.click();
      await drawn();
      const values = [...list.options].map((o) => o.value);
      for (let k = 0; k < values.length; k++) {
        const other = values[(k + 1) % values.length];
        await show(other);
        // Two other groups read since: the section's group is no longer held.
        await show(values[(k + 2) % values.length]);
        const cold = await show(values[k]);
        await show(other);
        const held = await show(values[k]);
        out.cold.push(cold.ms);
        out.held.push(held.ms);
        out.photos.push(held.photos);
      }
    }
    dialog.close();
    return out;
  });
  const photos = [...new Set(sections.photos)].join(', ');
  show(`template dialog: a section of 16 cards (${photos} of them photo garments), group held`, stats(sections.held));
  show('template dialog: a section of 16 cards, group read first', stats(sections.cold));
} finally {
  await browser.close();
  server.close();
}
