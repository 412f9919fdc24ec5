// Wardrobe panel redraw with 300 items: the time of one keystroke in the search field (the
/* global document, indexedDB */
// panel's own redraw plus the page's style and layout of the result), against one frame at
// 60 Hz (16.7 ms). Runs the built standalone app (dist/web, or WEB_DIST) in Debian's Chromium.
import console from 'node:console';
import process from 'node:process';
import { chromium } from 'playwright-core';
import { serve } from '../scripts/serve.mjs';

const FRAME_MS = 1000 / 60;
const ITEMS = 300;
const server = await serve({ port: 0 });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const started = () => page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');
  await page.goto(url);
  await started();
  // A wardrobe of 300 items, written where the standalone build keeps it, then opened.
  await page.evaluate(async (count) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('garbelo-unified', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = () => new Promise((resolve) => {
      const request = db.transaction('data').objectStore('data').get('state');
      request.onsuccess = () => resolve(request.result);
    });
    const doc = JSON.parse(await read());
    const categories = doc.categories;
    const names = ['Льняная рубашка', 'Прямые джинсы', 'Жакет', 'Лоферы', 'Сумка', 'Футболка'];
    doc.items = Array.from({ length: count }, (_, i) => ({
      id: crypto.randomUUID(), name: `${names[i % names.length]} ${i + 1}`, category: categories[i % categories.length], src: doc.items[i % doc.items.length].src,
    }));
    for (const board of doc.boards) board.nodes = board.nodes.filter((node) => !node.itemId);
    await new Promise((resolve) => {
      const tx = db.transaction('data', 'readwrite');
      tx.objectStore('data').put(JSON.stringify(doc), 'state');
      tx.oncomplete = resolve;
    });
    db.close();
  }, ITEMS);
  await page.reload();
  await started();
  const shown = await page.locator('#library .library-count').textContent();
  if (shown !== String(ITEMS)) throw new Error(`the panel shows ${shown} items, not ${ITEMS}`);
  await page.getByRole('button', { name: 'Развернуть все' }).click();

  // Each keystroke: the field's value changes, its input handler redraws, the page lays out.
  const times = await page.evaluate(() => {
    const field = document.querySelector('#library input[type="search"]');
    const word = 'рубашка 1';
    const steps = [];
    for (let round = 0; round < 5; round++) {
      for (let i = 1; i <= word.length; i++) steps.push(word.slice(0, i));
      for (let i = word.length - 1; i >= 0; i--) steps.push(word.slice(0, i));
    }
    return steps.map((text) => {
      const start = performance.now();
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      void document.getElementById('library').offsetHeight;
      return performance.now() - start;
    });
  });
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const worst = times[times.length - 1];
  console.log(`search keystroke with ${ITEMS} items (${times.length} keystrokes): median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms`);
  console.log(`ratio against one 60 Hz frame (${FRAME_MS.toFixed(1)} ms): median ${(median / FRAME_MS).toFixed(2)}×, worst ${(worst / FRAME_MS).toFixed(2)}×`);
} finally {
  await browser.close();
  server.close();
}
