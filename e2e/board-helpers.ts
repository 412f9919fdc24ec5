// Shared steps of the board's browser tests: open the app, read what the board draws, and
// drive touches through the browser's own touch input.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

export async function open(page: Page, size: { width: number; height: number } = { width: 1440, height: 900 }) {
  await page.setViewportSize(size);
  await page.goto('./');
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');
  // A narrow window starts on the wardrobe screen; the board is one tap away.
  if (size.width <= 900) await page.getByRole('navigation', { name: 'Экраны' }).getByRole('button', { name: 'Доски', exact: true }).click();
  await expect(page.locator('.node').first()).toBeVisible();
}

/** Resizes the window so that the board area measures exactly w × h pixels. */
export async function boardAreaOf(page: Page, w: number, h: number) {
  const now = await area(page);
  const vp = page.viewportSize()!;
  await page.setViewportSize({ width: Math.round(vp.width + w - now.width), height: Math.round(vp.height + h - now.height) });
  const after = await area(page);
  expect([after.width, after.height]).toEqual([w, h]);
}

export async function area(page: Page) {
  return page.locator('#board-area').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
}

export interface View { x: number; y: number; z: number }

/** The board view as the node layer shows it. */
export async function view(page: Page): Promise<View> {
  const t = await page.locator('.board-layer').evaluate((el) => (el as HTMLElement).style.transform);
  const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.e-]+)\)/.exec(t);
  if (!m) throw new Error(`unexpected transform ${t}`);
  return { x: Number(m[1]), y: Number(m[2]), z: Number(m[3]) };
}

export interface Drawn { x: number; y: number; w: number; h: number; r: number }

/** A node's box in board units and its rotation, as drawn. */
export async function box(node: Locator): Promise<Drawn> {
  return node.evaluate((el) => {
    const s = (el as HTMLElement).style;
    const t = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(s.transform);
    const r = /rotate\((-?[\d.e-]+)deg\)/.exec(s.transform);
    if (!t) throw new Error(`unexpected transform ${s.transform}`);
    return { x: Number(t[1]), y: Number(t[2]), w: parseFloat(s.width), h: parseFloat(s.height), r: r ? Number(r[1]) : 0 };
  });
}

/** The window pixel of board point (bx, by). */
export async function screenOf(page: Page, bx: number, by: number) {
  const a = await area(page);
  const v = await view(page);
  return { x: a.left + v.x + bx * v.z, y: a.top + v.y + by * v.z };
}

/** The window pixel of a node's centre. */
export async function centreOf(page: Page, node: Locator) {
  const b = await box(node);
  return screenOf(page, b.x + b.w / 2, b.y + b.h / 2);
}

export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

export const frame = (page: Page) => page.locator('.node-group').first();
export const caption = (page: Page) => page.locator('.node-text').first();
export const sticker = (page: Page) => page.locator('.node-sticker').first();
export const item = (page: Page, name: string) => page.locator(`.node-item[title="${name}"]`);
/** A selected node's resize or rotate handle, drawn in its chrome above every node. */
export async function handleOf(node: Locator, kind: 'resize' | 'rotate'): Promise<Locator> {
  const id = await node.getAttribute('data-node-id');
  return node.page().locator(`[data-chrome-for="${id}"] .node-${kind}`);
}
export const undoButton = (page: Page) => page.getByRole('button', { name: 'Отменить', exact: true });
export const redoButton = (page: Page) => page.getByRole('button', { name: 'Повторить', exact: true });
export const objectMenu = (page: Page) => page.locator('.object-menu');

type Finger = { x: number; y: number };

/** Several fingers through the browser's touch input; `moves` are the fingers' positions per step. */
export async function touch(page: Page, start: Finger[], moves: Finger[][]) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const points = (fs: Finger[]) => fs.map((f, i) => ({ x: f.x, y: f.y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(start) });
  for (const m of moves) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(m) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Positions of two fingers turning by `deg` and spreading to `scale` about their midpoint. */
export function spread(mid: Finger, halfDistance: number, steps: number, scale: number, deg: number): Finger[][] {
  const out: Finger[][] = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const d = halfDistance * (1 + (scale - 1) * t);
    const a = (deg * t * Math.PI) / 180;
    out.push([
      { x: mid.x - d * Math.cos(a), y: mid.y - d * Math.sin(a) },
      { x: mid.x + d * Math.cos(a), y: mid.y + d * Math.sin(a) },
    ]);
  }
  return out;
}
