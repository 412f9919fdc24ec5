// Template dialog: opening it (a click on "Библиотека вещей" until every card of the chosen
// section is decoded and laid out), and redrawing the variant grid on a section switch, timed
// from the change of the section list to the decoded, laid-out cards. The target: a switch to
// a section whose photo group is held takes under 100 ms. Switches that must read the group
// file first are shown beside it. Runs the built standalone app (dist/web, or WEB_DIST) in
// Debian's Chromium.
import console from 'node:console';
import process from 'node:process';
import { chromium } from 'playwright-core';
import { serve } from '../scripts/serve.mjs';

const SWITCH_TARGET_MS = 100;
const OPENINGS = 15;
const HELD_SWITCHES = 40;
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

  // In the page: `drawn` waits until the grid is filled (the status "Загружаем вещи…" gone, a
  // card pressed), then until every card's picture is decoded and the dialog is laid out, and
  // yields the number of cards; `switchTo` times one change of the section list.
  await page.evaluate(() => {
    const grid = () => document.querySelector('dialog.template-library .variant-grid');
    const full = () => grid() && !grid().querySelector('.variant-status') && grid().querySelector('.variant-card[aria-pressed="true"]');
    window.drawn = async () => {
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
    window.switchTo = async (section) => {
      const list = document.querySelector('dialog.template-library .section-list');
      const start = performance.now();
      list.value = section;
      list.dispatchEvent(new Event('change', { bubbles: true }));
      const cards = await window.drawn();
      return { ms: performance.now() - start, cards };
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

  const switches = await page.evaluate(async (held) => {
    document.querySelector('#library .library-templates').click();
    await window.drawn();
    const dialog = document.querySelector('dialog.template-library');
    const out = { held: [], reading: [], cards: new Set() };
    // Every section of every audience once: with 3 groups held, each of these reads its file.
    for (const button of dialog.querySelectorAll('.audience-button')) {
      button.click();
      await window.drawn();
      for (const section of [...dialog.querySelectorAll('.section-list option')].map((o) => o.value).reverse()) {
        const s = await window.switchTo(section);
        out.reading.push(s.ms);
        out.cards.add(s.cards);
      }
    }
    // Back and forth between two sections whose groups stay held.
    dialog.querySelector('.audience-button').click();
    await window.drawn();
    for (const section of ['shirts', 'tops']) await window.switchTo(section);
    for (let i = 0; i < held; i++) {
      const s = await window.switchTo(i % 2 ? 'tops' : 'shirts');
      out.held.push(s.ms);
      out.cards.add(s.cards);
    }
    dialog.close();
    return { ...out, cards: [...out.cards] };
  }, HELD_SWITCHES);

  console.log(`first opening (dialog built, its group read, section drawn): ${first.toFixed(1)} ms`);
  console.log(show('opening again', stats(again)));
  const held = stats(switches.held);
  console.log(show(`section switch, group held, ${switches.cards.join(', ')} cards a section`, held));
  console.log(`ratio against the ${SWITCH_TARGET_MS} ms target: median ${(held.median / SWITCH_TARGET_MS).toFixed(2)}×, worst ${(held.worst / SWITCH_TARGET_MS).toFixed(2)}×`);
  console.log(show('section switch that reads its group file first', stats(switches.reading)));
} finally {
  await browser.close();
  server.close();
}
