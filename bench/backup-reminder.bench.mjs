// The backup reminder of the standalone build (WEB_DIST, default dist/web) in Debian's
// Chromium: after a confirmed backup, one item of the demo wardrobe is moved on the board and
// the time from the end of its save to the reminder being due is measured, against the
// reminder's own delay of 600 ms after a save (target: within 600 ms + 100 ms, the rest being
// the fingerprint of the document). Min and median of BENCH_RUNS (default 3).
/* global process, console, document, performance, window -- Node here, the page inside evaluate(). */
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serve } from '../scripts/serve.mjs';

const DELAY_MS = 600;
const dir = path.resolve(process.env.WEB_DIST || 'dist/web');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const server = await serve({ port: 0, dir });
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

/** One fresh device: the demo wardrobe, a confirmed backup, then one item moved. */
async function once() {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  await context.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
  const page = await context.newPage();
  try {
    await page.goto(base);
    await page.waitForFunction(() => document.getElementById('save-status')?.textContent === 'Сохранено на устройстве', null, { timeout: 120_000 });
    await page.locator('#topbar').getByRole('button', { name: 'Меню', exact: true }).click();
    await page.getByRole('button', { name: 'Экспортировать на другое устройство' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Скачать ZIP' }).click();
    await download;
    await page.getByRole('button', { name: 'Архив сохранён', exact: true }).click();
    await page.waitForFunction(() => document.documentElement.dataset.backup === undefined);
    await page.evaluate(() => {
      window.reminder = new Promise((resolve) => {
        let saved = 0;
        window.addEventListener('garbelo-saved', () => { saved = performance.now(); });
        new MutationObserver(() => {
          if (document.documentElement.dataset.backup === 'due' && saved) resolve(performance.now() - saved);
        }).observe(document.documentElement, { attributes: true, attributeFilter: ['data-backup'] });
      });
    });
    const node = await page.locator('.node-item').first().boundingBox();
    const from = { x: node.x + node.width / 2, y: node.y + node.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y + 30, { steps: 4 });
    await page.mouse.up();
    return await page.evaluate(() => window.reminder);
  } finally {
    await context.close();
  }
}

try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const sorted = [...runs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const fmt = (ms) => `${ms.toFixed(0)} ms`;
  console.log(`backup reminder after moving one item: due ${fmt(sorted[0])} min, ${fmt(median)} median after its save; the delay itself ${DELAY_MS} ms; ratio ${(median / DELAY_MS).toFixed(2)}× (target within ${DELAY_MS + 100} ms)`);
} finally {
  await browser.close();
  server.close();
}
