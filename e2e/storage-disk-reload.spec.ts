/*
 * Makes a change, sends the page away a moment later and looks in the stored document for that
 * change. `changes` says how to make an edit and how to recognise it, `ways` says how to leave and
 * answers the tab to go on with, and a loop crosses the two with the delays. The tests share one
 * profile and one tab, so edits pile up in the same wardrobe from try to try. Since a close
 * replaces the tab, the loop must go on with the page that the way returned.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { caption, frame, sticker } from './board-helpers.js';
import { storedDoc as storedDocument } from './store-helpers.js';
import { diskProfile, started, type Profile } from './profile-helpers.js';
import { smallWebp, writeLargeWardrobe } from './large-wardrobe.js';
import { importFile } from './transfer-helpers.js';

// In a profile on disk, with a wardrobe of about 1 MB (one large photo item), the last change
// survives a reload, a close of the tab and a navigation that come long before the autosave
// delay ends.
const DELAYS_MS = [30, 100, 200];

let profile: Profile;
let page: Page;

// Runs these tests in order in one worker, which the shared `page` needs. Unlike the serial mode,
// a failed test does not make Playwright skip the ones after it.
test.describe.configure({ mode: 'default' });
test.beforeAll(async () => {
  test.setTimeout(120_000);
  profile = await diskProfile();
  page = await profile.tab();
  const photo = writeLargeWardrobe(path.join(mkdtempSync(path.join(tmpdir(), 'tavia-photo-')), 'photo.json'), await smallWebp(page), 1, 1_000_000, 'Фото');
  await importFile(page, photo.path);
  await page.getByRole('button', { name: 'Добавить новые данные' }).click();
  // Six demo items and the one imported photo item make 7.
  await expect(page.locator('.library-count')).toHaveText('7');
  await expect(page.locator('#save-status')).toHaveText('Сохранено на устройстве');
});
// `profile` is still undefined if `beforeAll` failed before setting it.
test.afterAll(async () => { await profile?.close(); });

const ways: Record<string, (page: Page) => Promise<Page>> = {
  reload: async (tab) => { await tab.reload(); return tab; },
  navigation: async (tab) => { await tab.goto('./licenses/webp-codec.txt'); await tab.goto('./'); return tab; },
  // A close with the page's own unload handlers is only begun by the call: the next tab opens
  // once this one is gone, as a person's would after the window has closed.
  close: async (tab) => {
    // Listening starts before the close is begun; the other way round, the event could pass
    // unheard and the wait would hang.
    const gone = tab.waitForEvent('close');
    await tab.close({ runBeforeUnload: true });
    await gone;
    return profile.tab();
  },
};

const prompt = (tab: Page) => tab.locator('dialog.prompt');
const panel = (tab: Page) => tab.locator('#quick-panel');
type Doc = { boards: Array<{ name: string; nodes: Array<{ type: string; text?: string }> }>; looks: Array<{ name: string }> };

async function storedDoc(tab: Page): Promise<Doc> {
  return (await storedDocument(tab)) as Doc;
}

/** Each change made with the tag `n`, and whether the stored document holds it. */
const changes: Record<string, { make(tab: Page, n: number): Promise<void>; kept(doc: Doc, n: number, before: Doc): boolean }> = {
  caption: {
    async make(tab, n) {
      await caption(tab).click();
      await tab.getByRole('button', { name: 'Изменить текст' }).click();
      await panel(tab).getByLabel('Текст').fill(`Подпись ${n}`);
      await panel(tab).getByRole('button', { name: 'Сохранить' }).click();
      // The new text is awaited on the board before returning, so the delay in the loop counts
      // from a change the page has taken in.
      await expect(caption(tab).locator('.node-caption')).toHaveText(`Подпись ${n}`);
    },
    // The tag rises with each try, from 1 to 9 within a test (three ways by three delays). A
    // caption left by try 3 therefore cannot pass for the one made in try 4.
    kept: (doc, n) => doc.boards.some((b) => b.nodes.some((node) => node.text === `Подпись ${n}`)),
  },
  'board rename': {
    async make(tab, n) {
      await tab.getByRole('button', { name: 'Действия с доской' }).click();
      await tab.getByRole('menuitem', { name: 'Переименовать' }).click();
      await prompt(tab).getByLabel('Название').fill(`Доска ${n}`);
      await prompt(tab).getByRole('button', { name: 'Сохранить' }).click();
      await expect(prompt(tab)).toHaveCount(0);
    },
    kept: (doc, n) => doc.boards.some((b) => b.name === `Доска ${n}`),
  },
  'sticker deletion': {
    async make(tab) {
      const before = await tab.locator('.node-sticker').count();
      await sticker(tab).click();
      await tab.keyboard.press('Delete');
      await expect(tab.locator('.node-sticker')).toHaveCount(before - 1);
    },
    // A deletion leaves no tag to look for, so the count is compared with the document read just
    // before the change.
    kept: (doc, _n, before) => stickers(doc) === stickers(before) - 1,
  },
  snapshot: {
    async make(tab, n) {
      await tab.getByRole('button', { name: 'Всё на экране' }).click();
      await frame(tab).locator('.node-title').click();
      await tab.locator('.object-menu [data-action="snapshot"]').click();
      await panel(tab).getByLabel('Название', { exact: true }).fill(`Снимок ${n}`);
      // The toast may still show the message of an earlier snapshot, which would satisfy the wait
      // below before this one is saved.
      await tab.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
      await panel(tab).getByRole('button', { name: 'Сохранить' }).click();
      await expect(tab.locator('#toast')).toHaveText(/^Снимок сохранён/);
    },
    kept: (doc, n) => doc.looks.some((look) => look.name === `Снимок ${n}`),
  },
};

/**
 * `changes` uses this above its declaration. That works because the `kept` functions are called
 * inside tests, once the module has loaded.
 */
const stickers = (doc: Doc) => doc.boards.reduce((sum, b) => sum + b.nodes.filter((node) => node.type === 'sticker').length, 0);

for (const [name, change] of Object.entries(changes)) {
  test(`a ${name} made 30, 100 or 200 ms before the tab goes away is kept`, async () => {
    test.setTimeout(180_000);
    // Losses are collected rather than failing at the first, so one run shows which ways and
    // delays lose a change.
    const lost: string[] = [];
    let n = 0;
    for (const [way, go] of Object.entries(ways)) {
      for (const delay of DELAYS_MS) {
        n++;
        const before = await storedDoc(page);
        // A sticker is there to delete: the tries before left it stored.
        if (name === 'sticker deletion' && !stickers(before)) await addSticker(page);
        // Read again after the possible top-up. With no sticker left, one is added, `base` counts
        // 1, and the deletion has to bring the stored count to 0.
        const base = await storedDoc(page);
        await change.make(page, n);
        await page.waitForTimeout(delay);
        page = await go(page);
        await started(page);
        if (!change.kept(await storedDoc(page), n, base)) lost.push(`${way} after ${delay} ms`);
      }
    }
    expect(lost).toEqual([]);
  });
}

async function addSticker(tab: Page) {
  await tab.getByRole('button', { name: 'Добавить стикер', exact: true }).click();
  await panel(tab).getByRole('button', { name: 'Добавить стикер: Солнце' }).click();
  // The sticker has to be stored before returning. Otherwise `base` could be read without it, and
  // the deletion would be measured against the wrong count.
  await expect(tab.locator('#save-status')).toHaveText('Сохранено на устройстве');
}
