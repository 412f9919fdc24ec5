/*
 * Puts wardrobes of several megabytes up to more than 200 MB through the app and checks how they
 * are stored and whether their pictures come back unchanged. `writeLargeWardrobe` writes a file
 * into the shared temporary folder and answers its names and a digest of its pictures;
 * `storedText` answers the same kind of digest for what is in the store, so the two can be
 * compared. Two tests wrap `IDBObjectStore.prototype.put` before the app loads, one to count
 * chunks and one to act out a full store.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { importFile, toast } from './transfer-helpers.js';
import { SEED_PAGE, seed, storedText } from './store-helpers.js';
import { smallWebp, writeLargeWardrobe } from './large-wardrobe.js';

// Wardrobes far beyond what one stored value may hold, in the standalone build's real
// IndexedDB: imported through the app menu, saved in chunks, read back byte for byte.
const STORE_FULL = 'В браузере закончилось место: последние изменения не сохранены, прежний гардероб цел. Освободите место или экспортируйте данные в архив.';
const MB = 1024 * 1024;

let folder: string;
test.beforeAll(() => { folder = mkdtempSync(path.join(tmpdir(), 'tavia-large-')); });
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function ready(page: Page) {
  // A performance entry stays listed once recorded, so it does not matter if the app was ready
  // before this wait began. A reload starts with an empty list, which is why the wait is repeated
  // after it.
  await page.waitForFunction(() => performance.getEntriesByName('garbelo-ready').length > 0, null, { timeout: 120_000 });
}

async function open(page: Page) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('./');
  await ready(page);
}

/** Imports a wardrobe file by adding it to the open one, and waits until it is stored. */
async function addFromFile(page: Page, file: string) {
  await importFile(page, file);
  // The call returns once the button is pressed. `addAndStore` adds the waits for the result,
  // while other tests go straight on, to close the page or to watch the save fail.
  await page.getByRole('button', { name: 'Добавить новые данные' }).click();
}

const itemCount = (page: Page) => page.locator('.library-count');

/** Adds a wardrobe file to the open one and waits until the page holds `items` items and has stored them. */
async function addAndStore(page: Page, file: string, items: number) {
  await addFromFile(page, file);
  // The count comes first because the status may still show the saved message from before the
  // import.
  await expect(itemCount(page)).toHaveText(String(items), { timeout: 240_000 });
  await expect(page.locator('#save-status')).toHaveText('Сохранено на устройстве', { timeout: 120_000 });
}

test('a 200 MB wardrobe is saved in chunks and reads back byte for byte after a reload', async ({ page }) => {
  test.setTimeout(300_000);
  await open(page);
  const big = writeLargeWardrobe(path.join(folder, 'big.json'), await smallWebp(page), 300, 500_000, 'Большая вещь');
  expect(big.bytes).toBeGreaterThan(200 * 1000 * 1000);
  // The 300 imported items join the 6 of the demo wardrobe.
  await addAndStore(page, big.path, 306);
  const saved = await storedText(page, big.names);
  expect(saved.form).toBe('chunks');
  expect(saved.length).toBeGreaterThan(200 * 1000 * 1000);
  // Values below 20 × 1,048,576 cannot hold a text of more than 200,000,000 in fewer than ten
  // pieces, so this shows a real split.
  expect(saved.longestValue).toBeLessThan(20 * MB);
  expect(saved.picturesDigest).toBe(big.picturesDigest);

  await page.reload();
  await ready(page);
  await expect(itemCount(page)).toHaveText('306');
  await expect(page.locator('#save-status')).toHaveText('Сохранено на устройстве');
  const again = await storedText(page, big.names);
  // The digest of the stored text is unchanged, so opening the wardrobe did not alter what was
  // saved.
  expect(again.digest).toBe(saved.digest);
  expect(again.chunks).toBe(saved.chunks);
});

test('an earlier single-text form of a large wardrobe opens, and its first save stores it in chunks', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(SEED_PAGE);
  const earlier = writeLargeWardrobe(path.join(folder, 'earlier.json'), await smallWebp(page), 20, 400_000, 'Прежняя вещь');
  const { readFileSync } = await import('node:fs');
  // The whole file goes in as one text under `state`, written from the seed page before the app
  // opens the database.
  await seed(page, 'garbelo-unified', 'data', { state: readFileSync(earlier.path, 'utf8') });
  await page.setViewportSize({ width: 1280, height: 800 });
  // The page says it is opening the wardrobe from its first frame until the board is drawn.
  await page.goto('./', { waitUntil: 'commit' });
  // With `commit`, `goto` returns as soon as the navigation has been accepted. Waiting for the
  // load event, its default, could miss the notice.
  await expect(page.locator('#start-loading')).toHaveText('Открываем гардероб…');
  await expect(page.locator('#start-loading')).toBeVisible();
  await ready(page);
  await expect(page.locator('#start-loading')).toBeHidden();
  // It is 20 and not 26, because demo items are not added to a store that already holds a
  // wardrobe.
  await expect(itemCount(page)).toHaveText('20');
  const stored = await storedText(page, earlier.names);
  expect(stored.form).toBe('chunks');
  expect(stored.chunks).toBe(20);
  expect(stored.picturesDigest).toBe(earlier.picturesDigest);
});

test('closing the page in the middle of a large save leaves one whole wardrobe that opens', async ({ browser }) => {
  test.setTimeout(180_000);
  // Both pages belong to this one context, so the store outlives the first page and the second one
  // opens what it left.
  const context = await browser.newContext();
  const first = await context.newPage();
  // Counts the chunks put, so the test can close the page while that transaction runs.
  await first.addInitScript(() => {
    // The original method is kept and called with the same store and arguments, so saving works as
    // before and the wrapper merely counts string keys that contain ":chunk:".
    const put = IDBObjectStore.prototype.put;
    (window as unknown as { chunkPuts: number }).chunkPuts = 0;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (typeof key === 'string' && key.includes(':chunk:')) (window as unknown as { chunkPuts: number }).chunkPuts++;
      return put.call(this, value, key);
    };
  });
  await open(first);
  const webp = await smallWebp(first);
  const before = writeLargeWardrobe(path.join(folder, 'before.json'), webp, 20, 400_000, 'Было');
  await addAndStore(first, before.path, 26);
  const during = writeLargeWardrobe(path.join(folder, 'during.json'), webp, 60, 800_000, 'Стало');
  await addFromFile(first, during.path);
  await first.waitForFunction(() => (window as unknown as { chunkPuts: number }).chunkPuts > 20, null, { timeout: 60_000 });
  // Without `runBeforeUnload` the page's beforeunload handlers are not run, so the close is
  // abrupt.
  await first.close();

  const second = await context.newPage();
  await open(second);
  const count = await itemCount(second).textContent();
  // Both outcomes are right: 26 is the demo's 6 plus 20, and 86 adds the 60 of the second file. A
  // number in between would mean a half-stored wardrobe.
  expect(['26', '86']).toContain(count);
  await expect(second.locator('#save-status')).toHaveText('Сохранено на устройстве');
  const stored = await storedText(second, count === '26' ? before.names : [...before.names, ...during.names]);
  // The digest of the first file can be compared only if the second import was not stored. With 86
  // items the pictures come from two files, and neither file's digest covers both.
  const expected = count === '26' ? before.picturesDigest : null;
  if (expected) expect(stored.picturesDigest).toBe(expected);
  expect(stored.form).toBe('chunks');
  await context.close();
});

test('when the browser\'s quota is used up the user is told, and the previous wardrobe stays', async ({ page }) => {
  test.setTimeout(120_000);
  // The browser's quota, simulated: once the page has a budget, a transaction that would put
  // more text than that is aborted with the error the browser gives when its quota is used up.
  await page.addInitScript(() => {
    const scope = window as unknown as { quotaBudget?: number };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const request = put.call(this, value, key);
      // As long as no budget is set, nothing is counted, so the first import is stored normally.
      if (scope.quotaBudget !== undefined && typeof value === 'string') {
        scope.quotaBudget -= value.length;
        if (scope.quotaBudget < 0) {
          // A transaction aborted by script reports a null `error`, and the property is read-only.
          // An own property set before `abort()` lets the handlers find the quota error instead.
          Object.defineProperty(this.transaction, 'error', { value: new DOMException('The quota has been exceeded.', 'QuotaExceededError') });
          this.transaction.abort();
        }
      }
      return request;
    };
  });
  await open(page);
  const webp = await smallWebp(page);
  const kept = writeLargeWardrobe(path.join(folder, 'kept.json'), webp, 12, 400_000, 'Сохранённая');
  await addAndStore(page, kept.path, 18);
  const before = await storedText(page, kept.names);

  // The budget is 2,097,152 characters, while twelve pictures of 400,000 need at least 4,800,000,
  // so the transaction is aborted partway through its puts.
  await page.evaluate(() => { (window as unknown as { quotaBudget: number }).quotaBudget = 2 * 1024 * 1024; });
  const more = writeLargeWardrobe(path.join(folder, 'more.json'), webp, 12, 400_000, 'Лишняя');
  await addFromFile(page, more.path);
  await expect(toast(page)).toContainText(STORE_FULL, { timeout: 60_000 });
  // The 12 kept items and the demo's 6 are still shown; the refused import would have made it 30.
  await expect(itemCount(page)).toHaveText('18');
  expect(await storedText(page, kept.names)).toEqual(before);

  // The budget lived on `window`, so the reload drops it and the page starts without a limit.
  await page.reload();
  await ready(page);
  await expect(itemCount(page)).toHaveText('18');
  expect((await storedText(page, kept.names)).picturesDigest).toBe(kept.picturesDigest);
});
