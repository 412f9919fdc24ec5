// Screenshots of the profiles dialog, the palette, the tour's six steps and the user guide,
// in the wide and the phone layout and in two themes, for looking at them:
//   node scripts/guidance-screenshots.mjs [outDir]
// Serves the built workspace on a free loopback port and drives Debian's Chromium.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serve } from './serve.mjs';

const out = path.resolve(process.argv[2] || 'dist/screenshots/guidance');
mkdirSync(out, { recursive: true });
/**
 * Port 0 lets the system choose a free port, so the real number is read back from the server once
 * it listens.
 */
const server = await serve({ port: 0 });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

/**
 * Each page from browser.newPage gets a browser context of its own with empty storage, so every
 * session starts as a first visit. That is why both acts meet the tour dialog at the start.
 */
async function session(name, width, height, theme, act) {
  const page = await browser.newPage({ viewport: { width, height } });
  // Local storage belongs to an origin, so a plain text file of the same server is opened first.
  // The theme is then already stored when the next goto loads the workspace.
  await page.goto(`${url}licenses/webp-codec.txt`);
  await page.evaluate((t) => localStorage.setItem('garbelo-interface-theme:default', t), theme);
  await page.goto(url);
  await page.waitForFunction(() => globalThis.document.title.startsWith('ТАВИЯ · '));
  // The pause gives the page time to settle before the picture; session "wide-sage" with step
  // "tour-1" gives wide-sage-tour-1.png.
  const shot = async (step) => {
    await page.waitForTimeout(250);
    const file = path.join(out, `${name}-${step}.png`);
    await page.screenshot({ path: file });
    console.log(file);
  };
  await act(page, shot);
  await page.close();
}

/**
 * Looks for the button in both bars, since the layout differs with the width. The entry becomes a
 * pattern anchored only at the start, so a button's name may go on after it.
 */
const menu = async (page, entry) => {
  await page.locator('#topbar, .bottom-nav').getByRole('button', { name: 'Меню' }).first().click();
  await page.getByRole('dialog', { name: 'Меню' }).getByRole('button', { name: new RegExp(`^${entry}`) }).click();
};

const tour = async (page, shot) => {
  const dialog = page.getByRole('dialog', { name: 'Знакомство с ТАВИЕЙ' });
  await dialog.waitFor();
  // The picture comes before the click, so step 1 is taken untouched. The click after the sixth
  // picture leaves the tour, which is why the pattern accepts both button labels.
  for (let step = 1; step <= 6; step++) {
    await shot(`tour-${step}`);
    await dialog.getByRole('button', { name: /^(Дальше|Начать)$/ }).click();
  }
};

const dialogs = async (page, shot) => {
  await page.getByRole('dialog', { name: 'Знакомство с ТАВИЕЙ' }).getByRole('button', { name: 'Пропустить' }).click();
  await menu(page, 'Пользователи');
  const profiles = page.getByRole('dialog', { name: 'Пользователи' });
  await profiles.getByLabel('Новый пользователь').fill('мой гардероб');
  await profiles.getByRole('button', { name: 'Создать гардероб' }).click();
  // The name is meant to be refused as taken: waiting for the alert puts the error message into
  // the picture.
  await profiles.getByRole('alert').filter({ hasText: 'уже есть' }).waitFor();
  await shot('profiles');
  await profiles.getByRole('button', { name: 'Закрыть пользователей' }).click();
  await menu(page, 'Цвет интерфейса');
  await shot('palette');
  await page.keyboard.press('Escape');
  await menu(page, 'Инструкция пользователя');
  await page.frameLocator('iframe.guide-frame').locator('h1').waitFor();
  await shot('guide');
  await page.frameLocator('iframe.guide-frame').getByRole('link', { name: 'Доски и управление' }).click();
  await page.waitForTimeout(900);
  await shot('guide-boards');
};

try {
  await session('wide-sage', 1280, 800, 'sage', tour);
  await session('wide-sage', 1280, 800, 'sage', dialogs);
  await session('wide-lavender', 1280, 800, 'lavender', dialogs);
  await session('phone-sky', 390, 844, 'sky', tour);
  await session('phone-sky', 390, 844, 'sky', dialogs);
} finally {
  // Runs after a failed step too; a server left listening would keep the Node process alive.
  await browser.close();
  server.close();
}
