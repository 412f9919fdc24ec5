// Screenshots of every step of the transfer dialogs, the backup banner and the card, in a
// wide and a phone window, for looking at them:
//   node scripts/transfer-screenshots.mjs [outDir]
// Serves the built standalone app (dist/web) on a free loopback port and drives Debian's
// Chromium through one export, its confirmation and a replacing import of the same archive.
/* global document */
import console from 'node:console';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { chromium } from 'playwright-core';
import { serve } from './serve.mjs';

const out = path.resolve(process.argv[2] || 'dist/screenshots/transfer');
mkdirSync(out, { recursive: true });
const server = await serve({ port: 0 });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

async function journey(tag, viewport) {
  const context = await browser.newContext({ viewport, acceptDownloads: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent === 'Сохранено на устройстве');
  // The onboarding tour opens on a first start; it is not what these pictures show.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  const shot = async (name) => {
    // Sheets slide in for 0.18 s.
    await page.waitForTimeout(350);
    const file = path.join(out, `${tag}-${name}.png`);
    await page.screenshot({ path: file });
    console.log(file);
  };
  const button = (name) => page.getByRole('button', { name, exact: true });
  const openMenu = async () => {
    await page.locator('[data-backup-dot]:visible').first().click();
    await page.getByRole('dialog', { name: 'Меню' }).waitFor();
  };
  await shot('01-banner');
  await openMenu();
  await shot('02-menu');
  await button('Установить на главный экран').click();
  await shot('03-install');
  await button('Закрыть').click();
  await button('Экспортировать на другое устройство').click();
  await page.getByText(/^Размер архива/).waitFor();
  await shot('04-export');
  const download = page.waitForEvent('download');
  await button('Скачать ZIP').click();
  const archive = path.join(out, `${tag}.zip`);
  await (await download).saveAs(archive);
  await shot('05-saved-question');
  await button('Архив сохранён').click();
  await page.locator('.backup-banner').waitFor({ state: 'hidden' });
  await shot('06-saved');
  await openMenu();
  await shot('07-card');
  const chooser = page.waitForEvent('filechooser');
  await button('Импорт архива').click();
  await (await chooser).setFiles(archive);
  await button('Добавить новые данные').waitFor();
  await shot('08-choice');
  await button('Заменить мои данные…').click();
  await shot('09-replace');
  await page.getByLabel('Я понимаю, что текущие данные будут удалены').check();
  await shot('10-replace-ticked');
  await button('Стереть и загрузить архив').click();
  await page.getByText('Гардероб загружен').waitFor();
  await shot('11-loaded');
  await context.close();
}

try {
  await journey('wide', { width: 1280, height: 800 });
  await journey('phone', { width: 390, height: 844 });
} finally {
  await browser.close();
  server.close();
}
