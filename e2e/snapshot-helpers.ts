// Steps shared by the snapshot browser tests: documents of plain-coloured items, the snapshot
// question driven through the object menu, and reading a snapshot's pixels back.
import { expect, type Page } from '@playwright/test';
import { storedDoc } from './cutout-helpers.js';
import { choose, list } from './select-helpers.js';

export const RED = '#ff0000';
export const BLUE = '#0000ff';
export type RGB = [number, number, number];

/** A plain square picture of one colour. */
export const plain = (color: string) =>
  'data:image/svg+xml;base64,' + Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="${color}"/></svg>`).toString('base64');

export interface NodeSpec { id: string; type: string; x: number; y: number; w: number; h: number; r?: number; [field: string]: unknown }

export const node = (spec: NodeSpec) => ({ r: 0, ...spec });

/** A document of red and blue items with one board per entry of `boards`. */
export function wardrobeOf(boards: Record<string, NodeSpec[]>, extra: Record<string, unknown> = {}) {
  return {
    schema: 'garbelo', version: 2, defaultFoldersPruned: true,
    items: [
      { id: 'red', name: 'Красная', category: 'Верх', src: plain(RED) },
      { id: 'blue', name: 'Синяя', category: 'Низ', src: plain(BLUE) },
    ],
    folders: [], looks: [],
    boards: Object.entries(boards).map(([id, nodes]) => ({ id, name: id, view: { x: 70, y: 70, z: 1 }, nodes: nodes.map(node) })),
    activeBoard: Object.keys(boards)[0],
    ...extra,
  };
}

export const toastLine = (page: Page) => page.locator('#toast');
export const panel = (page: Page) => page.locator('#quick-panel');

/** Shows board `boardId` (named by its id) fitted to the window and selects its frame `frameId`. */
export async function selectFrame(page: Page, boardId: string, frameId: string) {
  if ((await storedDoc(page)).activeBoard !== boardId) await choose(page, list(page, 'Текущая доска'), boardId);
  await page.getByRole('button', { name: 'Всё на экране' }).click();
  await page.locator(`[data-node-id="${frameId}"] .node-title`).click();
  await expect(page.locator('.node.selected')).toHaveCount(1);
}

/** Opens the snapshot question of the selected frame. */
export async function askSnapshot(page: Page) {
  await page.locator('.object-menu [data-action="snapshot"]').click();
  await expect(panel(page).getByRole('heading')).toHaveText('Снимок образа');
}

/** Answers the open question and waits for its toast; `folder` picks a listed one or makes a new one. */
export async function saveSnapshot(page: Page, name?: string, folder?: string) {
  const p = panel(page);
  if (name !== undefined) await p.getByLabel('Название', { exact: true }).fill(name);
  if (folder !== undefined) {
    const listed = await p.locator('select[name="folder"] option', { hasText: new RegExp(`^${folder}$`) }).count();
    await choose(page, list(p, 'Папка'), listed ? folder : '＋ Создать папку…');
    if (!listed) await p.getByLabel('Название новой папки').fill(folder);
  }
  await page.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
  await p.getByRole('button', { name: 'Сохранить' }).click();
  await expect(toastLine(page)).not.toHaveText('');
}

/** The stored document once it holds `count` snapshots. */
export async function storedWithLooks(page: Page, count: number) {
  await expect.poll(async () => (await storedDoc(page)).looks.length).toBe(count);
  return storedDoc(page);
}

export interface Rect { x: number; y: number; w: number; h: number }
export type Kind = 'red' | 'blue' | 'dark';

/**
 * Decodes a picture in the page and reads it: its size, the colour at each point, and per
 * rectangle the number of pixels of a kind (red, blue or dark ink).
 */
export async function readPicture(page: Page, src: string, points: Array<[number, number]>, counts: Array<Rect & { kind: Kind }> = []) {
  return page.evaluate(async ({ src, points, counts }) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const is = {
      red: (r: number, g: number, b: number) => r > 180 && g < 80 && b < 80,
      blue: (r: number, g: number, b: number) => b > 180 && r < 80 && g < 80,
      dark: (r: number, g: number, b: number) => r + g + b < 300,
    };
    return {
      size: [canvas.width, canvas.height],
      at: points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3))),
      counts: counts.map((c) => {
        const data = context.getImageData(c.x, c.y, c.w, c.h).data;
        let n = 0;
        for (let i = 0; i < data.length; i += 4) if (is[c.kind](data[i], data[i + 1], data[i + 2])) n++;
        return n;
      }),
    };
  }, { src, points, counts });
}

/** Colours equal within the loss of WebP encoding. */
export function expectColours(actual: number[][], expected: RGB[], tolerance = 24) {
  const far = actual.map((c, i) => ({ i, c, e: expected[i] })).filter(({ c, e }) => c.some((v, k) => Math.abs(v - e[k]) > tolerance));
  expect(far).toEqual([]);
}
