// Screenshots of the template dialog "Библиотека вещей", wide and narrow, with a print and a
// custom colour, for looking at the layout:
//   WEB_DIST=dist/web-x node scripts/library-screenshots.mjs [outDir]
// Serves the built workspace on a free loopback port and drives Debian's Chromium.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serve } from './serve.mjs';

const out = path.resolve(process.argv[2] || 'dist/screenshots');
mkdirSync(out, { recursive: true });
const server = await serve({ port: 0 });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

/** Opens the dialog in a wide window, then sizes the window: narrow windows hide the panel
 *  until the compact layout gives it a screen of its own. */
async function openLibrary(page, width, height) {
  await page.setViewportSize({ width: Math.max(width, 1200), height });
  // This device has seen the onboarding tour already.
  await page.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
  await page.goto(url);
  await page.locator('.board-surface').waitFor();
  await page.getByRole('button', { name: 'Библиотека вещей' }).click();
  await page.locator('.variant-card[aria-pressed="true"]').waitFor();
  await page.setViewportSize({ width, height });
}

/** A custom colour typed in the HEX field and a dotted print of size 36 in its own colour. */
async function dress(page) {
  const hex = page.getByRole('textbox', { name: 'Цвет HEX' });
  await hex.fill('7a4f8c');
  await hex.blur();
  await page.getByRole('button', { name: 'Горошек' }).click();
  await page.getByRole('slider', { name: 'Размер узора' }).fill('36');
  await page.getByRole('button', { name: 'Песочный' }).nth(1).click();
}

async function shoot(name, width, height, act) {
  const page = await browser.newPage();
  await openLibrary(page, width, height);
  if (act) await act(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(out, `${name}.png`) });
  await page.close();
  console.log(path.join(out, `${name}.png`));
}

try {
  await shoot('library-1440x900', 1440, 900);
  await shoot('library-print-1440x900', 1440, 900, dress);
  await shoot('library-print-1024x700', 1024, 700, dress);
  await shoot('library-390x844', 390, 844);
  await shoot('library-print-390x844', 390, 844, dress);
  await shoot('library-print-scrolled-390x844', 390, 844, async (page) => {
    await dress(page);
    await page.locator('.tmpl-submit').scrollIntoViewIfNeeded();
  });
  await shoot('library-men-1440x900', 1440, 900, async (page) => {
    await page.getByRole('button', { name: 'Мужские вещи' }).click();
    await page.locator('dialog.template-library').getByLabel('Категория', { exact: true }).selectOption({ label: 'Обувь' });
  });
} finally {
  await browser.close();
  server.close();
}
