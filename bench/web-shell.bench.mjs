/* global process, console, navigator, performance */
// The standalone web shell, on the built standalone app served on loopback:
//  1. Lighthouse (mobile preset) on the main page and the install page, with the offline
//     cache worker already installed and in control: performance, accessibility and
//     best-practices scores; baseline: the targets 95, 100 and 100.
//  2. Start-up of the main page (its "garbelo-ready" measure) on a first visit over the
//     network against a reload offline from the worker's cache; baseline: the first visit.
// Debian's Chromium serves both; nothing is downloaded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { serve } from '../scripts/serve.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100 };
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const server = await serve({ port: 0 });
const origin = `http://127.0.0.1:${server.address().port}/`;

/** Visits `url` once in the running browser and waits until the offline worker controls it. */
async function installWorker(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(url);
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return !!reg?.active && reg.active.state === 'activated' && !!navigator.serviceWorker.controller;
  }, null, { timeout: 60_000 });
  await page.close();
  await browser.close();
}

async function lighthouseScores(url) {
  const profile = mkdtempSync(path.join(tmpdir(), 'tavia-lighthouse-'));
  const chrome = await launch({
    chromePath: CHROMIUM,
    userDataDir: profile,
    // Run as root (a container), Chromium starts only without its sandbox.
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await installWorker(chrome.port, url);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(TARGETS),
      // The worker installed above must stay: the point is the page as the worker serves it.
      disableStorageReset: true,
    });
    const { categories, audits } = result.lhr;
    const failing = Object.values(categories).flatMap((c) => c.auditRefs)
      .filter((r) => r.weight > 0 && audits[r.id].score !== null && audits[r.id].score < 1)
      .map((r) => `${r.id} ${audits[r.id].displayValue ?? ''}`.trim());
    return { scores: Object.fromEntries(Object.keys(TARGETS).map((k) => [k, Math.round(categories[k].score * 100)])), failing: [...new Set(failing)] };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

for (const [name, file] of [['main page', ''], ['install page', 'install.html']]) {
  const { scores, failing } = await lighthouseScores(origin + file);
  const line = Object.entries(scores).map(([k, v]) => `${k} ${v} (${(v / TARGETS[k]).toFixed(2)}× target ${TARGETS[k]})`).join(', ');
  console.log(`lighthouse mobile, ${name}: ${line}`);
  if (failing.length) console.log(`  audits below full marks: ${failing.join(', ')}`);
}

// 2. start-up, first visit against offline reload.
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
const first = [];
const offline = [];
const readyTime = (page) => page.evaluate(async () => {
  for (;;) {
    const m = performance.getEntriesByName('garbelo-ready');
    if (m.length) return m[0].startTime + m[0].duration;
    await new Promise((r) => setTimeout(r, 20));
  }
});
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
    const page = await context.newPage();
    await page.goto(origin);
    first.push(await readyTime(page));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await context.setOffline(true);
    await page.reload();
    offline.push(await readyTime(page));
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}
const f = median(first);
const o = median(offline);
console.log(`main page start-up, median of ${RUNS}: first visit ${f.toFixed(0)} ms, offline from the cache ${o.toFixed(0)} ms (${(o / f).toFixed(2)}× first visit)`);
