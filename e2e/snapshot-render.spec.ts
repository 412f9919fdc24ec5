import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { open, undoButton } from './board-helpers.js';
import { rewriteStored } from './cutout-helpers.js';
import { storedDoc, storedState } from './store-helpers.js';
import { choose, list } from './select-helpers.js';
import { askSnapshot, expectColours, panel, readPicture, saveSnapshot, selectFrame, storedWithLooks, toastLine, wardrobeOf, type NodeSpec, type RGB } from './snapshot-helpers.js';

const WHITE: RGB = [255, 255, 255];
const LINE: RGB = [0xc4, 0xce, 0xbf];
const RED_RGB: RGB = [255, 0, 0];
const frame = (id: string, w: number, h: number, extra: Partial<NodeSpec> = {}): NodeSpec => ({ id, type: 'group', x: 0, y: 0, w, h, text: `Образ ${id}`, ...extra });
type Placement = { x: number; y: number; w: number; h: number; r?: number; groupId?: string };
const item = (id: string, itemId: string, box: Placement): NodeSpec => ({ id, type: 'item', itemId, ...box });

/** A member of frame `f` standing upright inside it: its centre `dx, dy` from the frame's centre, in the frame's own turn. */
function turnedMember(f: NodeSpec, id: string, dx: number, dy: number, w: number, h: number): NodeSpec {
  const a = ((f.r ?? 0) * Math.PI) / 180;
  const cx = f.x + f.w / 2 + dx * Math.cos(a) - dy * Math.sin(a);
  const cy = f.y + f.h / 2 + dx * Math.sin(a) + dy * Math.cos(a);
  return item(id, 'red', { x: cx - w / 2, y: cy - h / 2, w, h, r: f.r, groupId: f.id });
}

const turned = frame('turned', 800, 800, { r: 20, frameFormat: 'square' });
const BOARDS: Record<string, NodeSpec[]> = {
  square: [frame('square', 800, 800, { frameFormat: 'square' }), item('sq-red', 'red', { x: 0, y: 0, w: 400, h: 400, groupId: 'square' })],
  bars: [
    frame('bars', 560, 480),
    // Half outside the frame's right edge.
    item('bars-red', 'red', { x: 460, y: 200, w: 200, h: 100, groupId: 'bars' }),
    // On the frame, but not one of its members.
    item('bars-blue', 'blue', { x: 100, y: 300, w: 100, h: 100 }),
  ],
  turned: [turned, turnedMember(turned, 'turned-red', -150, -100, 200, 100)],
  caption: [
    frame('caption', 800, 800, { frameFormat: 'square' }),
    { id: 'cap', type: 'text', x: 100, y: 100, w: 600, h: 100, font: 24, color: '#000000', text: 'Ш\nШ\nШ\nШ', groupId: 'caption' },
  ],
};

async function openWardrobe(page: Page) {
  await open(page);
  await rewriteStored(page, (d) => Object.assign(d, wardrobeOf(BOARDS, { categories: d.categories })));
}

async function snapshotOf(page: Page, boardId: string, count: number) {
  await selectFrame(page, boardId, boardId);
  await askSnapshot(page);
  await saveSnapshot(page, boardId);
  return (await storedWithLooks(page, count)).looks[count - 1];
}

test('a snapshot of each frame: format size, white bars, undone rotation, clipping, members only, caption lines', async ({ page }) => {
  await openWardrobe(page);

  // An 800 × 800 square: 1600 × 1600, the frame's outline along all four picture edges.
  const square = await snapshotOf(page, 'square', 1);
  const sq = await readPicture(page, square.src, [[1599, 800], [800, 1599], [0, 1200], [1200, 0], [200, 200], [1200, 1200]]);
  expect(sq.size).toEqual([1600, 1600]);
  expectColours(sq.at, [LINE, LINE, LINE, LINE, RED_RGB, WHITE], 30);

  // 560 × 480 without a format: landscape, 1600 × 1200, the frame 1400 wide between white bars
  // of 100 px; the red member is cut at the frame's edge and the blue non-member is absent.
  const bars = await snapshotOf(page, 'bars', 2);
  const b = await readPicture(page, bars.src, [[50, 600], [95, 600], [100, 600], [1505, 600], [1550, 600], [1490, 625], [1510, 625]], [
    { x: 0, y: 0, w: 1600, h: 1200, kind: 'blue' },
    { x: 1500, y: 0, w: 100, h: 1200, kind: 'red' },
    { x: 1260, y: 510, w: 230, h: 230, kind: 'red' },
  ]);
  expect(b.size).toEqual([1600, 1200]);
  expectColours(b.at, [WHITE, WHITE, LINE, WHITE, WHITE, RED_RGB, WHITE], 30);
  expect(b.counts[0]).toBe(0);
  expect(b.counts[1]).toBeLessThan(5);
  expect(b.counts[2]).toBeGreaterThan(230 * 230 * 0.95);

  // A frame turned by 20° with a member at 20°: both stand upright. The member's 400 × 200 px
  // box is centred at (500, 600): red just inside each corner, white just outside each side.
  const t = await readPicture(page, (await snapshotOf(page, 'turned', 3)).src,
    [[308, 508], [692, 508], [308, 692], [692, 692], [290, 600], [710, 600], [500, 490], [500, 710], [1599, 60], [1599, 1540]]);
  expect(t.size).toEqual([1600, 1600]);
  expectColours(t.at, [RED_RGB, RED_RGB, RED_RGB, RED_RGB, WHITE, WHITE, WHITE, WHITE, LINE, LINE], 40);

  // Lines hang at 8, 39.2 and 70.4 units in a box 100 high; the fourth, at 101.6, is left out
  // (scaled by 2 and offset by the caption's 200 px: 216, 278.4, 340.8 and 403.2 px).
  const c = await readPicture(page, (await snapshotOf(page, 'caption', 4)).src, [], [216, 278, 341, 403].map((top) => (
    { x: 216, y: top, w: 60, h: 56, kind: 'dark' as const }
  )));
  expect(c.counts.slice(0, 3).every((n) => n > 100), `ink per line ${c.counts}`).toBe(true);
  expect(c.counts[3]).toBe(0);
});

test('the question: prefilled name, folders, the conditional new folder, and one undo point per kept snapshot', async ({ page }) => {
  await open(page);
  await rewriteStored(page, (d) => { d.folders = ['Лето']; });
  await selectFrame(page, (await storedDoc(page)).activeBoard, (await storedDoc(page)).boards[0].nodes[0].id);
  await askSnapshot(page);
  const p = panel(page);
  await expect(p.getByLabel('Название', { exact: true })).toHaveValue('Спокойный понедельник');
  const folder = list(p, 'Папка');
  await expect(p.locator('select[name="folder"] option')).toHaveText(['Без папки', 'Лето', '＋ Создать папку…']);
  await expect(folder).toHaveAccessibleName('Папка: Без папки');
  const newFolder = p.getByLabel('Название новой папки');
  await expect(newFolder).toBeHidden();
  await choose(page, folder, '＋ Создать папку…');
  await expect(newFolder).toBeFocused();
  await expect(newFolder).toHaveAttribute('required', '');
  await choose(page, folder, 'Лето');
  await expect(newFolder).toBeHidden();

  // Blanks only for the new folder: refused with a toast, nothing kept.
  await choose(page, folder, '＋ Создать папку…');
  await newFolder.fill('   ');
  await p.getByRole('button', { name: 'Сохранить' }).click();
  await expect(toastLine(page)).toHaveText('Введите название новой папки.');
  await expect(undoButton(page)).toBeDisabled();

  await askSnapshot(page);
  await saveSnapshot(page, 'Осень', 'Осень');
  await expect(toastLine(page)).toHaveText('Снимок сохранён в папке «Осень»');
  const d = await storedWithLooks(page, 1);
  expect(d.folders).toEqual(['Лето', 'Осень']);
  const look = d.looks[0];
  expect(look).toMatchObject({ name: 'Осень', folder: 'Осень' });
  expect(look.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(look.src).toMatch(/^data:image\/webp;base64,/);
  expect(look.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  // Into an existing folder by choosing it: nothing is added to the list.
  await askSnapshot(page);
  await saveSnapshot(page, undefined, 'Лето');
  await expect(toastLine(page)).toHaveText('Снимок сохранён в папке «Лето»');
  expect((await storedWithLooks(page, 2)).folders).toEqual(['Лето', 'Осень']);

  // One undo takes the last snapshot away; the next takes the first with its new folder.
  await undoButton(page).click();
  expect((await storedWithLooks(page, 1)).folders).toEqual(['Лето', 'Осень']);
  await undoButton(page).click();
  expect((await storedWithLooks(page, 0)).folders).toEqual(['Лето']);
  await expect(undoButton(page)).toBeDisabled();
});

test('a picture that cannot be decoded: the toast, the stored document byte for byte, no undo point', async ({ page }) => {
  await open(page);
  const frameId = (await storedDoc(page)).boards[0].nodes[0].id;
  const readStored = () => storedState(page);
  await selectFrame(page, (await storedDoc(page)).activeBoard, frameId);
  const before = await readStored();
  // From here on the page's image decoder refuses every picture, and the page counts its saves.
  await page.evaluate(() => {
    HTMLImageElement.prototype.decode = () => Promise.reject(new DOMException('refused', 'EncodingError'));
    const w = window as unknown as { saves: number };
    w.saves = 0;
    window.addEventListener('garbelo-saved', () => { w.saves++; });
  });
  await askSnapshot(page);
  await saveSnapshot(page);
  await expect(toastLine(page)).toHaveText('Не удалось прочитать изображение');
  // A change would have said "Сохраняем…" at once and kept saying it until its save had ended.
  expect(await page.locator('#save-status').textContent()).toBe('Сохранено на устройстве');
  expect(await page.evaluate(() => (window as unknown as { saves: number }).saves)).toBe(0);
  expect(await readStored()).toBe(before);
  await expect(undoButton(page)).toBeDisabled();
});

test('"Скачать .png" of the snapshot Осень downloads Осень.png at the picture\'s own size', async ({ page }) => {
  await open(page);
  await selectFrame(page, (await storedDoc(page)).activeBoard, (await storedDoc(page)).boards[0].nodes[0].id);
  await askSnapshot(page);
  await saveSnapshot(page, 'Осень');
  await page.getByRole('button', { name: 'Снимки', exact: true }).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Скачать .png' }).click();
  const file = await downloading;
  expect(file.suggestedFilename()).toBe('Осень.png');
  const bytes = readFileSync((await file.path())!);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The header's width and height: the demo frame's landscape export size.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1600, 1200]);
});
