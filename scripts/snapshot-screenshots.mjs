// Screenshots of the snapshot command and the snapshot screen in the standalone build, wide
// and at phone width, for looking at them:
//   WEB_DIST=dist/web node scripts/snapshot-screenshots.mjs [outDir]
// Serves the built workspace on a free loopback port and drives Debian's Chromium.
/* global document, indexedDB -- inside the page's evaluate(). */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serve } from './serve.mjs';

const out = path.resolve(process.argv[2] || 'dist/screenshots');
mkdirSync(out, { recursive: true });
const server = await serve({ port: 0 });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

const shot = async (page, name) => {
  await page.screenshot({ path: path.join(out, `${name}.png`) });
  console.log(path.join(out, `${name}.png`));
};

/** Takes a snapshot of the demo frame into `folder` (a new one when not yet there). */
async function takeSnapshot(page, name, folder, shotName) {
  await page.locator('.node-group .node-title').first().click();
  await page.locator('.object-menu [data-action="snapshot"]').click();
  const panel = page.locator('#quick-panel');
  await panel.getByLabel('Название', { exact: true }).fill(name);
  const known = await panel.locator('select[name="folder"] option', { hasText: folder }).count();
  // The drop-down list as a person works it: its trigger, then the row in its popup.
  await panel.getByRole('combobox', { name: 'Папка: ' }).click();
  await page.locator('#select-popup').getByRole('option', { name: known ? folder : '＋ Создать папку…', exact: true }).click();
  if (!known) await panel.getByLabel('Название новой папки').fill(folder);
  if (shotName) await shot(page, shotName);
  await page.evaluate(() => { document.getElementById('toast').textContent = ''; });
  await panel.getByRole('button', { name: 'Сохранить' }).click();
  await page.waitForFunction(() => document.getElementById('toast').textContent !== '');
}

async function session(width, height, suffix) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
  await page.goto(url);
  await page.locator('.node-group').first().waitFor({ state: 'attached' });
  const compact = width <= 900;
  // The compact layout starts on the wardrobe and moves between screens by its bottom navigation.
  if (compact) await page.getByRole('button', { name: 'Доски', exact: true }).click();
  await page.waitForTimeout(300);
  await takeSnapshot(page, 'Осень', 'Осень', `snapshot-question-${suffix}`);
  await shot(page, `snapshot-saved-${suffix}`);
  await takeSnapshot(page, 'Прогулка', 'Осень');
  await takeSnapshot(page, 'Офис', 'Работа');
  if (width > 900) {
    await page.waitForFunction(() => document.getElementById('save-status').textContent === 'Сохранено на устройстве');
    const src = await page.evaluate(async () => {
      const db = await new Promise((resolve) => { const r = indexedDB.open('garbelo-unified', 1); r.onsuccess = () => resolve(r.result); });
      const text = await new Promise((resolve) => { const r = db.transaction('data').objectStore('data').get('state'); r.onsuccess = () => resolve(r.result); });
      return JSON.parse(text).looks[0].src;
    });
    writeFileSync(path.join(out, 'snapshot-picture.webp'), Buffer.from(src.split(',')[1], 'base64'));
    console.log(path.join(out, 'snapshot-picture.webp'));
  }
  await page.getByRole('button', { name: compact ? 'Образы' : 'Снимки', exact: true }).click();
  await page.waitForTimeout(500);
  await shot(page, `gallery-${suffix}`);
  await page.getByRole('button', { name: /^Осень/ }).click();
  await page.locator('.look-chip-wrap').first().hover();
  await page.waitForTimeout(200);
  await shot(page, `gallery-folder-${suffix}`);
  await page.close();
}

try {
  await session(1440, 900, 'wide');
  await session(390, 844, 'phone');
} finally {
  await browser.close();
  server.close();
}
