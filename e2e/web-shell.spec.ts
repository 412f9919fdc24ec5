/*
 * Drives the standalone web build in Chromium and checks what its service worker answers online,
 * offline, after a new build and when a build is incomplete. Each test gets its own served build
 * in `copy` and alters it through `write`, `missing` and `reseal`. Most tests call `openOnline`
 * first, then change the copy or cut the network. Their requests are made inside the page, so they
 * take the same path as the program's own. Cache names are checked against the first 16 digits of
 * the build id in the page's build record.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { VERSION } from '../core/core.js';
import { buildRecord, cacheNames, controlled, servedCopy, type BuildCopy } from './web-shell-helpers.js';

// The standalone build's offline cache worker, build record and manifest, on a private copy
// of the build served under its own folder.
let copy: BuildCopy;
// The variable is shared by the tests in one worker process, which run one after another, so files
// changed or marked missing in one test do not carry over to the next.
test.beforeEach(async () => {
  copy = await servedCopy();
});
test.afterEach(async () => copy.close());

/** The demo wardrobe's six items are listed and its board is drawn. */
async function wardrobeShown(page: Page) {
  await expect(page.getByRole('heading', { name: 'Мои вещи 6' })).toBeVisible();
  // Several nodes match, and an assertion on a locator with more than one match fails, hence
  // `first()`.
  await expect(page.locator('.node').first()).toBeVisible();
}

/**
 * The default address is read at call time, so it belongs to the current test's copy. Callers may
 * go offline as soon as this returns, which is why waiting for the worker's control is its last
 * step.
 */
async function openOnline(page: Page, address = copy.url) {
  await page.goto(address);
  await wardrobeShown(page);
  await controlled(page);
}

/**
 * Fetches from inside the page and folds the outcome into one string, such as "200 the licence". A
 * 404 still resolves and keeps its status, while a rejected fetch becomes "network error", so the
 * two can be told apart. The arguments are handed over explicitly because the function runs in the
 * page and cannot see this scope.
 */
const text = (page: Page, file: string, init?: RequestInit) =>
  page.evaluate(async ({ file, init }) => {
    try {
      const r = await fetch(file, init);
      return `${r.status} ${await r.text()}`;
    } catch {
      return 'network error';
    }
  }, { file, init });

test('offline, a reload and an address that was never cached open the workspace with its wardrobe', async ({ page, context }) => {
  await openOnline(page);
  const record = await buildRecord(page);
  // The version is written out here, so a build with another version number fails this test until
  // the literal is changed too.
  expect(record).toEqual({ version: '0.2.18', schemaVersion: VERSION, buildId: expect.stringMatching(/^[0-9a-f]{64}$/) });
  expect(await cacheNames(page)).toEqual([`garbelo-${record.buildId.slice(0, 16)}`]);

  await context.setOffline(true);
  await page.reload();
  await wardrobeShown(page);
  // This address has no file behind it, so offline the worker has to answer the navigation with
  // the workspace itself.
  await page.goto(`${copy.url}poka-net-takoy-stranitsy`);
  await wardrobeShown(page);
  // The install page was cached at install time, not because it was ever opened.
  await page.goto(`${copy.url}install.html`);
  await expect(page.getByRole('heading', { name: 'ТАВИЯ в вашем телефоне' })).toBeVisible();
});

test('online the network wins: a changed file replaces its copy, a 404 is passed on and the copy stays', async ({ page, context }) => {
  await openOnline(page);
  const licence = 'licenses/webp-codec.txt';
  // Written after the page has opened, so the cache already holds the older text. The first check
  // shows the network's answer is used, and the offline one below shows that it also replaced the
  // cached copy.
  copy.write(licence, 'a new licence text');
  expect(await text(page, licence)).toBe('200 a new licence text');
  copy.missing.add('tavia-mark.png');
  expect(await text(page, 'tavia-mark.png')).toMatch(/^404 /);

  await context.setOffline(true);
  expect(await text(page, licence)).toBe('200 a new licence text');
  // Only the status is read, since the body is an image. A 200 here means the earlier 404 did not
  // overwrite the cached icon.
  expect(await page.evaluate(async () => (await fetch('tavia-mark.png')).status)).toBe(200);
  // Unlike a navigation, a plain request for an unknown file must fail offline and not receive the
  // workspace page.
  expect(await text(page, 'never-built.js')).toBe('network error');
});

test('a file asked for with many queries is kept once, by its path, and answers any query offline', async ({ page, context }) => {
  await openOnline(page);
  // Reads the addresses held in the first cache, which is the build's own as long as it is the
  // only one.
  const keys = () => page.evaluate(async () => (await (await caches.open((await caches.keys())[0])).keys()).map((r) => r.url));
  const before = await keys();
  const licence = 'licenses/webp-codec.txt';
  copy.write(licence, 'the licence');
  // If entries were kept by full address, these forty queries would add forty of them.
  for (let i = 0; i < 40; i += 1) expect(await text(page, `${licence}?v=${i}#part`)).toBe('200 the licence');
  // Polled because a cache write can finish after its response was delivered. Both lists are
  // sorted so that only the set of addresses counts.
  await expect.poll(async () => (await keys()).sort()).toEqual(before.sort());

  await context.setOffline(true);
  expect(await text(page, `${licence}?never-asked=1`)).toBe('200 the licence');
});

test('requests of other origins, outside the build folder, and POST requests never come from the cache', async ({ page, context }) => {
  await openOnline(page);
  // A page of the build folder without the main page's content policy, so that it may ask
  // other origins at all.
  copy.write('probe.html', '<!doctype html><meta charset="utf-8"><title>probe</title>');
  await page.goto(`${copy.url}probe.html`);
  await controlled(page);
  // The leading slash drops the build folder from the path, so `outside` has the same origin as
  // the build but lies above the worker's folder.
  const urls = { cross: `${copy.otherOrigin}cross.txt`, outside: new URL('/outside.txt', copy.url).href, post: `${copy.url}post-target` };
  await page.evaluate(async (urls) => {
    const cache = await caches.open((await caches.keys())[0]);
    // Plants an answer for each address in the worker's own cache, so a worker that wrongly looked
    // there would return "from the cache". A string key is stored as a GET request, which is why
    // the POST address can be planted too.
    for (const u of Object.values(urls)) await cache.put(u, new Response('from the cache'));
  }, urls);
  await context.setOffline(true);
  const asked = await page.evaluate(async (urls) => {
    const ask = (u: string, init?: RequestInit) => fetch(u, init).then((r) => r.text(), () => 'network error');
    return {
      cross: await ask(urls.cross, { mode: 'no-cors' }),
      outside: await ask(urls.outside),
      post: await ask(urls.post, { method: 'POST', body: 'x' }),
      get: await ask(urls.post),
    };
  }, urls);
  // The same address by GET shows the cached answer was there to be (wrongly) used.
  expect(asked).toEqual({ cross: 'network error', outside: 'network error', post: 'network error', get: 'from the cache' });
});

test('a new build takes over at once and leaves only its own cache of this program', async ({ page }) => {
  await openOnline(page);
  const old = await buildRecord(page);
  await page.evaluate(async () => {
    // Caches are shared by a whole origin. The first two names must be gone after the update,
    // while `another-app` stands for a different program and must survive.
    for (const n of ['sornavika-wardrobe-v3', 'garbelo-0000000000000000', 'another-app']) await (await caches.open(n)).put('x', new Response('x'));
  });
  copy.write('index.html', copy.read('index.html').replace('</body>', '<!-- a new build --></body>'));
  const next = await copy.reseal();
  expect(next.buildId).not.toBe(old.buildId);
  // Asks the browser to look for a changed worker now, without waiting for a navigation.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  // Waits for the new cache to appear, tolerating others beside it; the next poll then waits until
  // the old ones are deleted.
  await expect.poll(() => cacheNames(page)).toEqual(expect.arrayContaining([`garbelo-${next.buildId.slice(0, 16)}`]));
  await expect.poll(async () => (await cacheNames(page)).sort()).toEqual(['another-app', `garbelo-${next.buildId.slice(0, 16)}`]);
  expect((await buildRecord(page)).buildId).toBe(next.buildId);
});

test('a build whose files cannot all be fetched never installs, and the old one keeps serving offline', async ({ page, context }) => {
  await openOnline(page);
  const old = await buildRecord(page);
  copy.write('index.html', copy.read('index.html').replace('</body>', '<!-- a broken build --></body>'));
  await copy.reseal();
  copy.missing.add('icon-512.png');
  await page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    await reg.update().catch(() => undefined);
    // This is null when the failed worker has already been dropped, and then there is nothing to
    // wait for.
    const worker = reg.installing;
    // A worker whose installation fails ends as `redundant`; other state changes are ignored. If
    // the installation succeeded, this would keep waiting until the test timed out.
    if (worker) await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'redundant' && resolve(null)));
  });
  expect(await cacheNames(page)).toEqual([`garbelo-${old.buildId.slice(0, 16)}`]);
  await context.setOffline(true);
  await page.reload();
  await wardrobeShown(page);
  expect((await buildRecord(page)).buildId).toBe(old.buildId);
});

test('without its worker the workspace says offline use is unavailable and works on', async ({ page }) => {
  copy.missing.add('offline-worker.js');
  // Does not use `openOnline`, because no worker will ever take control of this page.
  await page.goto(copy.url);
  await expect(page.locator('#toast')).toHaveText('Офлайн-режим недоступен в этом браузере');
  await wardrobeShown(page);
});

test('the manifest has its fields in order and Chromium finds nothing against installing either page', async ({ page }) => {
  await openOnline(page);
  const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).text());
  // `toEqual` ignores the order of an object's keys, so the order is checked separately from the
  // values below.
  expect(Object.keys(JSON.parse(manifest))).toEqual(['id', 'name', 'short_name', 'lang', 'start_url', 'scope', 'display', 'background_color', 'theme_color', 'description', 'icons']);
  expect(JSON.parse(manifest)).toEqual({
    id: './', name: 'Виртуальный гардероб ТАВИЯ', short_name: 'ТАВИЯ', lang: 'ru', start_url: './index.html', scope: './',
    display: 'standalone', background_color: '#faf8f9', theme_color: '#3f6e5f', description: 'Гардероб и бесконечные доски образов',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ],
  });
  // Chromium offers no installation in a private window, which a test context otherwise is.
  const profile = mkdtempSync(path.join(tmpdir(), 'tavia-profile-'));
  const context = await chromium.launchPersistentContext(profile, test.info().project.use.launchOptions);
  try {
    const tab = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(tab);
    for (const address of [copy.url, `${copy.url}install.html`]) {
      await tab.goto(address);
      await controlled(tab);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      // A missing tag yields undefined, which then fails the comparison by field name instead of
      // throwing in the page.
      const head = await tab.evaluate(() => ({
        manifest: document.querySelector('link[rel=manifest]')?.getAttribute('href'),
        icon: document.querySelector('link[rel=apple-touch-icon]')?.getAttribute('href'),
        theme: document.querySelector('meta[name=theme-color]')?.getAttribute('content'),
        standalone: document.querySelector('meta[name=apple-mobile-web-app-capable]')?.getAttribute('content'),
        policy: document.querySelector('meta[http-equiv=Content-Security-Policy]')?.getAttribute('content'),
      }));
      expect(head).toEqual({ manifest: 'manifest.webmanifest', icon: 'icon-192.png', theme: '#3f6e5f', standalone: 'yes', policy: expect.stringContaining("object-src 'none'") });
    }
  } finally {
    // The browser must be closed before its profile folder is deleted, as it uses the folder while
    // running.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
