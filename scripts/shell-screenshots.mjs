// Screenshots of the compact layout on a phone (390 × 844): the three screens, a sheet held
// half-way down a swipe, an open drop-down list and the install page; then the phone on its
// side (844 × 390): the whole wardrobe list scrolled to its end and a selected look frame's
// menu. For looking at them:
//   node scripts/shell-screenshots.mjs [outDir]
// Serves the built standalone app on a free loopback port and drives Debian's Chromium.
/* global document */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serve } from './serve.mjs';

const out = path.resolve(process.argv[2] || 'dist/screenshots/shell');
mkdirSync(out, { recursive: true });
/**
 * Port 0 lets the system pick a free port, so the real number has to be read back from the
 * listening server to form the address.
 */
const server = await serve({ port: 0 });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  // An init script runs before the page's own scripts on every navigation in this context, so the
  // flag also holds for the later loads of the install page and the landscape run.
  await context.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
  const page = await context.newPage();
  // The pause gives transitions time to settle before the picture. With a scale factor of 2, the
  // 390 × 844 window gives a 780 × 1688 PNG.
  const shot = async (name) => {
    await page.waitForTimeout(300);
    const file = path.join(out, `${name}.png`);
    await page.screenshot({ path: file });
    console.log(file);
  };
  const screen = (name) => page.locator('.bottom-nav').getByRole('button', { name, exact: true }).click();
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');
  await page.locator('details.library-section[data-category="Верх"] summary').click();
  await shot('library');
  await screen('Доски');
  await page.getByRole('button', { name: 'Всё на экране' }).click();
  await shot('board');
  await screen('Образы');
  await shot('looks');

  await screen('Меню');
  const heading = page.getByRole('dialog', { name: 'Меню' }).getByRole('heading', { name: 'Меню' });
  // The sheet must have come to rest before it is measured: the touch points below are computed
  // from this one box and would miss the heading if it were still moving.
  await page.waitForTimeout(300);
  const h = await heading.boundingBox();
  // Raw protocol events are needed because page.touchscreen.tap presses and releases at once,
  // while this picture needs the finger kept down.
  const cdp = await context.newCDPSession(page);
  // A point 20 px in from the heading's left edge, at its middle, moved down by dy. A heading at y
  // 100 that is 30 high gives y 155 for dy 40. The constant id makes the events one finger's path.
  const at = (dy) => [{ x: h.x + 20, y: h.y + h.height / 2 + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // The swipe goes down in four steps of 40 px and is not released, so the sheet stays where the
  // finger holds it while the picture is taken.
  for (const dy of [40, 80, 120, 160]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await shot('sheet-half-swiped');
  // A touchEnd lists the points still down, so the list is empty. Letting go after 160 px must
  // close the sheet; the wait below times out if it does not.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByRole('dialog', { name: 'Меню' }).waitFor({ state: 'hidden' });

  await screen('Гардероб');
  await page.getByRole('button', { name: /^Изменить вещь: / }).first().click();
  await page.locator('dialog.prompt').getByRole('combobox', { name: /^Категория: / }).click();
  await shot('list-popup');
  // One press for the open list and one for the dialog it belongs to.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  await page.goto(`${url}install.html`);
  await shot('install');

  // The page is loaded again after the resize, so the app starts up in the landscape window.
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');
  await page.getByRole('button', { name: 'Развернуть все' }).click();
  await shot('landscape-library');
  // The browser clamps the offset to the furthest scroll position, so the full scrollHeight lands
  // at the end.
  await page.locator('#library').evaluate((l) => l.scrollTo(0, l.scrollHeight));
  await shot('landscape-library-end');
  await screen('Доски');
  await page.getByRole('button', { name: 'Всё на экране' }).click();
  const frame = await page.locator('.node-group').first().boundingBox();
  // Taps 8 px inside the frame's bottom right corner: a box at (100, 50) sized 200 × 150 is tapped
  // at (292, 192).
  await page.touchscreen.tap(frame.x + frame.width - 8, frame.y + frame.height - 8);
  await shot('landscape-board-selected');
  await page.locator('.object-menu').evaluate((m) => m.scrollTo(0, m.scrollHeight));
  await shot('landscape-board-menu-end');
  await screen('Образы');
  await shot('landscape-looks');
} finally {
  // Runs after a failed step too; an open browser or listening server would otherwise keep the
  // process alive.
  await browser.close();
  server.close();
}
