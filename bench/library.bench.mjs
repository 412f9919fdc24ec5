// Template dialog: opening it (click on "Библиотека вещей" until every card of the chosen
// section is decoded and laid out) and redrawing the variant grid on a section switch, once
// the section's group is held, against the 100 ms a switch may take. Runs the built
// standalone app (dist/web, or WEB_DIST) in Debian's Chromium.
import console from 'node:console';
import process from 'node:process';
import { chromium } from 'playwright-core';
import { serve } from '../scripts/serve.mjs';

const SWITCH_TARGET_MS = 100;
const OPENINGS = 15;
const ROUNDS = 3;
const server = await serve({ port: 0 });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

const stats = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1], n: sorted.length };
};
const show = (what, s) => `${what} (${s.n}×): median ${s.median.toFixed(1)} ms, worst ${s.worst.toFixed(1)} ms`;

try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  // This device has seen the onboarding tour already.
  await page.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');

  // In the page: waits until the grid has been filled (the status line "Загружаем вещи…" gone,
  // a card pressed), then until each card's picture is decoded and the dialog is laid out.
  await page.evaluate(() => {
    window.drawn = async () => {
      const grid = () => document.querySelector('dialog.template-library .variant-grid');
      const full = () => grid() && !grid().querySelector('.variant-status') && grid().querySelector('.variant-card[aria-pressed="true"]');
      if (!full()) {
        await new Promise((resolve) => {
          const watch = new MutationObserver(() => {
            if (!full()) return;
            watch.disconnect();
            resolve();
          });
          watch.observe(document.body, { childList: true, subtree: true, attributes: true });
        });
      }
      await Promise.all([...grid().querySelectorAll('img')].map((img) => img.decode()));
      void grid().offsetHeight;
      return grid().querySelectorAll('.variant-card').length;
    };
  });

  const openings = await page.evaluate(async (times) => {
    const button = document.querySelector('#library .library-templates');
    const out = [];
    for (let i = 0; i < times; i++) {
      const start = performance.now();
      button.click();
      await window.drawn();
      out.push(performance.now() - start);
      document.querySelector('dialog.template-library').close();
    }
    return out;
  }, OPENINGS);
  const [first, ...again] = openings;

  // Every section of every audience, ROUNDS times over, each timed from the change of the
  // section list to its decoded, laid-out cards.
  const switches = await page.evaluate(async (rounds) => {
    document.querySelector('#library .library-templates').click();
    await window.drawn();
    const dialog = document.querySelector('dialog.template-library');
    const list = dialog.querySelector('.section-list');
    const out = { times: [], cards: [] };
    for (const button of dialog.querySelectorAll('.audience-button')) {
      button.click();
      await window.drawn();
      const sections = [...list.options].map((o) => o.value);
      for (let round = 0; round < rounds; round++) {
        for (const section of sections) {
          const start = performance.now();
          list.value = section;
          list.dispatchEvent(new Event('change', { bubbles: true }));
          out.cards.push(await window.drawn());
          out.times.push(performance.now() - start);
        }
      }
    }
    dialog.close();
    return out;
  }, ROUNDS);

  const cards = [...new Set(switches.cards)].join(', ');
  console.log(`first opening (dialog built, section drawn): ${first.toFixed(1)} ms`);
  console.log(show('opening again', stats(again)));
  const s = stats(switches.times);
  console.log(show(`section switch, ${cards} cards a section`, s));
  console.log(`ratio against the ${SWITCH_TARGET_MS} ms target: median ${(s.median / SWITCH_TARGET_MS).toFixed(2)}×, worst ${(s.worst / SWITCH_TARGET_MS).toFixed(2)}×`);
} finally {
  await browser.close();
  server.close();
}
