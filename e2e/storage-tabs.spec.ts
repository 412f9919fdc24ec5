/*
 * Plays fixed scripts of actions in two tabs of one profile, then checks that the tabs still open,
 * a newly opened one and the store agree on the outcome. `run` carries out the steps and keeps its
 * own tally of items and stickers, which the counts read by `shown` must reach. An edit is awaited
 * on the page but not in the store, so the next reload or close can come before it is saved. Each
 * test has a profile of its own, while the temporary folder and the picture counter are shared.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { diskProfile, started, type Profile } from './profile-helpers.js';
import { smallWebp, writeLargeWardrobe } from './large-wardrobe.js';
import { missingChunks, stored } from './store-helpers.js';
import { importFile } from './transfer-helpers.js';

// Two tabs of one profile on disk: one writes, the other only reads and follows its saves,
// until it takes writing over. Whatever the order of edits, reloads, closes and hand-overs,
// every tab and a fresh start show the edits of the tab that was writing, and the store's
// head never names a chunk that is not there.
const OPEN_ELSEWHERE = 'ТАВИЯ открыта в другой вкладке. Здесь только просмотр: изменения сохраняет та вкладка.';
const HANDED_OVER = 'Работа продолжается в другой вкладке. Эта вкладка сохранила свои изменения и теперь только показывает гардероб.';

let folder: string;
test.beforeAll(() => { folder = mkdtempSync(path.join(tmpdir(), 'tavia-tabs-')); });
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

type Tab = 'A' | 'B';
// "take": "Работать здесь" is pressed; "alone": the writing tab closed, so this one writes by itself.
type Step = [action: 'edit' | 'delete' | 'picture' | 'reload' | 'close' | 'take' | 'alone', tab: Tab];
/**
 * These two counts stand for the whole wardrobe: pictures and deletions change the first, and
 * sticker edits change the second.
 */
interface Wardrobe { items: number; stickers: number }

const banner = (page: Page) => page.locator('.tab-banner');

/**
 * The counts are read one after the other, so in a tab that is just taking over a save they may
 * belong to different moments. The final comparison therefore polls.
 */
async function shown(page: Page): Promise<Wardrobe> {
  return {
    items: Number(await page.locator('.library-count').textContent()),
    stickers: await page.locator('#board-area .node-sticker').count(),
  };
}

/**
 * Counts on across the tests of a worker, so that each picture gets a file and a tag of its own.
 */
let pictures = 0;
async function addPicture(page: Page) {
  const tag = `P${++pictures} photo`;
  const file = writeLargeWardrobe(path.join(folder, `${tag}.json`), await smallWebp(page), 1, 60_000, tag);
  // Taken before the import, so the target is one more than now, whatever earlier steps added or
  // removed.
  const before = Number(await page.locator('.library-count').textContent());
  await importFile(page, file.path);
  await page.getByRole('button', { name: 'Добавить новые данные' }).click();
  await expect(page.locator('.library-count')).toHaveText(String(before + 1));
}

async function deleteItem(page: Page) {
  const card = page.locator('#library .item-card').first();
  // The cards sit in sections that can be folded. `isVisible` answers at once without waiting, and
  // if the card is hidden, the first section that is not marked empty is opened.
  if (!(await card.isVisible())) await page.locator('#library details.library-section:not(:has(.library-empty)) summary').first().click();
  // The handler must be in place before the click: Playwright dismisses a dialog nobody listens
  // for, and the item would stay.
  page.once('dialog', (dialog) => dialog.accept());
  await card.hover();
  await card.getByRole('button', { name: 'Удалить вещь' }).click();
}

async function addSticker(page: Page) {
  await page.getByRole('button', { name: 'Добавить стикер', exact: true }).click();
  await page.locator('#quick-panel').getByRole('button', { name: 'Добавить стикер: Солнце' }).click();
}

/** Runs the steps; answers the wardrobe the writing tabs made. */
async function run(profile: Profile, tabs: Record<Tab, Page | undefined>, steps: Step[], start: Wardrobe): Promise<Wardrobe> {
  // A copy, so the tally does not change the caller's starting counts.
  const expected = { ...start };
  for (const [action, name] of steps) {
    const page = tabs[name];
    // Stops a script that uses a tab after its own close step, instead of failing later with a
    // less clear error.
    if (!page) throw new Error(`tab ${name} is closed`);
    const before = await shown(page);
    if (action === 'edit') {
      await addSticker(page);
      expected.stickers++;
      // Waits until the sticker is shown, not until it is saved. Spreading `before` also demands
      // that the number of items stays as it was.
      await expect.poll(() => shown(page)).toEqual({ ...before, stickers: before.stickers + 1 });
    } else if (action === 'delete') {
      await deleteItem(page);
      expected.items--;
      await expect.poll(() => shown(page)).toEqual({ ...before, items: before.items - 1 });
    } else if (action === 'picture') {
      await addPicture(page);
      expected.items++;
    } else if (action === 'reload') {
      await page.reload();
      await started(page);
    } else if (action === 'close') {
      // The page's unload handlers run, and the call returns without waiting for the tab to be
      // gone. Clearing the entry keeps the closed tab out of the final comparison.
      await page.close({ runBeforeUnload: true });
      tabs[name] = undefined;
    } else if (action === 'alone') {
      // Here nobody presses the button: the banner has to go by itself once the writing tab has
      // closed.
      await expect(banner(page)).toBeHidden();
      await expect(page.locator('#save-status')).toHaveText('Сохранено на устройстве');
    } else {
      await banner(page).getByRole('button', { name: 'Работать здесь' }).click();
      // The writing tab stores what it has first, a picture's save included.
      await expect(banner(page)).toBeHidden({ timeout: 20_000 });
      // If the other tab is still open, it must have changed to the hand-over message; a closed
      // one has no banner to check.
      const other = tabs[name === 'A' ? 'B' : 'A'];
      if (other) await expect(banner(other)).toContainText(HANDED_OVER);
    }
  }
  return expected;
}

/**
 * In the first case the demo's 6 items become 5 and the stickers grow by one, and B must show that
 * although A closed right after the deletion. In the third, the added picture and the deletion
 * cancel out, leaving the items as they were and one more sticker.
 */
const cases: Record<string, Step[]> = {
  'A edits, B reloads, A deletes an item and is closed at once': [['edit', 'A'], ['reload', 'B'], ['delete', 'A'], ['close', 'A']],
  'A deletes an item, B is reloaded at once, A edits and is closed at once': [['delete', 'A'], ['reload', 'B'], ['edit', 'A'], ['close', 'A']],
  'A adds a picture, B takes over and edits, A reloads, B deletes an item and is closed': [['picture', 'A'], ['take', 'B'], ['edit', 'B'], ['reload', 'A'], ['delete', 'B'], ['close', 'B']],
  'B takes over and deletes an item, A takes back, adds a picture and edits, B reloads': [['take', 'B'], ['delete', 'B'], ['take', 'A'], ['picture', 'A'], ['edit', 'A'], ['reload', 'B']],
  'A edits and is closed at once, B writes by itself, adds a picture and is reloaded at once': [['edit', 'A'], ['close', 'A'], ['alone', 'B'], ['picture', 'B'], ['reload', 'B']],
};

for (const chunked of [false, true]) {
  for (const [name, steps] of Object.entries(cases)) {
    test(`${chunked ? 'chunked' : 'demo'} wardrobe: ${name}`, async () => {
      test.setTimeout(180_000);
      const profile = await diskProfile();
      try {
        const a = await profile.tab();
        if (chunked) {
          const big = writeLargeWardrobe(path.join(folder, 'big.json'), await smallWebp(a), 5, 1_000_000, 'Большая вещь');
          await importFile(a, big.path);
          await a.getByRole('button', { name: 'Добавить новые данные' }).click();
          await expect(a.locator('.library-count')).toHaveText('11', { timeout: 60_000 });
          // The import is stored before B opens, so both tabs start from the same chunked wardrobe
          // of 6 + 5 items.
          await expect(a.locator('#save-status')).toHaveText('Сохранено на устройстве');
        }
        // The order of opening sets the roles: A came first and writes without a banner, while B
        // finds it there and only reads.
        const b = await profile.tab();
        await expect(banner(b)).toContainText(OPEN_ELSEWHERE);
        await expect(banner(a)).toHaveCount(0);
        const tabs: Record<Tab, Page | undefined> = { A: a, B: b };
        const expected = await run(profile, tabs, steps, await shown(a));
        // A reading tab receives the last save a little later, so its counts are polled up to the
        // timeout.
        for (const page of Object.values(tabs)) if (page) await expect.poll(() => shown(page), { timeout: 20_000 }).toEqual(expected);
        // This tab saw none of the steps, so it shows what the store alone can give back.
        const fresh = await profile.tab();
        expect(await shown(fresh)).toEqual(expected);
        const records = await stored(fresh);
        expect(missingChunks(records)).toEqual([]);
        // In the chunked form `state` is an object with a format rather than a text, and it must
        // still be one after the steps.
        if (chunked) expect((records.state as { format?: string }).format).toBe('garbelo-chunks');
      } finally {
        // Runs after a failed step as well, so the profile does not stay open.
        await profile.close();
      }
    });
  }
}
