// Screenshots of the board window with the demo wardrobe, for looking at the layout:
//   WEB_DIST=dist/web-x node scripts/board-screenshots.mjs [outDir]
// Serves the built workspace on a free loopback port and drives Debian's Chromium.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serve } from './serve.mjs';

const out = path.resolve(process.argv[2] || 'dist/screenshots');
mkdirSync(out, { recursive: true });
/**
 * Port 0 lets the system choose, so the real number has to be read back from the server for the
 * address below.
 */
const server = await serve({ port: 0 });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

/**
 * Every shot gets a new page with its own browser context, so a menu or selection left by one
 * cannot show up in another. The picture is taken as soon as `act` resolves, so an action that
 * needs time to settle must wait by itself, as `selectFrame` does.
 */
async function shoot(name, width, height, act) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(url);
  await page.locator('.board-surface').waitFor();
  await page.waitForTimeout(400);
  if (act) await act(page);
  await page.screenshot({ path: path.join(out, `${name}.png`) });
  await page.close();
  console.log(path.join(out, `${name}.png`));
}

const selectFrame = async (page) => {
  const title = page.locator('.node-group .node-title').first();
  await title.click();
  await page.waitForTimeout(100);
};

try {
  await shoot('board-1440x960', 1440, 960);
  await shoot('board-1440x900', 1440, 900);
  await shoot('board-1024x700', 1024, 700);
  await shoot('board-selected-frame-1440x960', 1440, 960, selectFrame);
  await shoot('board-selected-item-1024x700', 1024, 700, async (page) => {
    await page.locator('.node-item').nth(1).click();
  });
  await shoot('board-stickers-1440x960', 1440, 960, async (page) => {
    await page.getByRole('button', { name: 'Добавить стикер', exact: true }).click();
  });
  await shoot('board-formats-1440x960', 1440, 960, async (page) => {
    // The frame is selected before the button for its shape is pressed.
    await selectFrame(page);
    await page.getByRole('button', { name: 'Форма образа' }).click();
  });
  await shoot('board-caption-1440x960', 1440, 960, async (page) => {
    await page.getByRole('button', { name: 'Добавить подпись' }).click();
  });
  await shoot('board-menu-1440x960', 1440, 960, async (page) => {
    await page.getByRole('button', { name: 'Действия с доской' }).click();
  });
  await shoot('board-prompt-1440x960', 1440, 960, async (page) => {
    // The menu has to be open before its item can be clicked.
    await page.getByRole('button', { name: 'Действия с доской' }).click();
    await page.getByRole('menuitem', { name: 'Новая доска' }).click();
    await page.waitForTimeout(100);
  });
} finally {
  // Runs after a failed shot too; otherwise the browser and the listening server could keep the
  // process alive.
  await browser.close();
  server.close();
}
