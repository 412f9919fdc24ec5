// The cut-out editor's view of the picture: two fingers zoom and pan without painting, the
// wheel zooms and Space with a drag pans on a desktop, the restore brush paints the photo
// back, and the tools stay in sight beside or below the picture.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { alphaCounts, alphas, choose, clientOf, editor, makePhoto, start, surface, wholePhoto } from './cutout-helpers.js';

const view = (page: Page) => editor(page).locator('.cutout-view');
const zoom = async (page: Page) => Number(await view(page).getAttribute('data-zoom'));
const WHOLE = { opaque: 1600 * 1200, clear: 0, partial: 0 };

async function openPhoto(page: Page) {
  const photo = await makePhoto(page, { width: 1600, height: 1200, background: [230, 220, 200, 255], blocks: [{ x: 500, y: 300, w: 600, h: 600, rgba: [40, 60, 120, 255] }] });
  await choose(page, 'фото.png', photo);
  await expect(editor(page)).toBeVisible();
  await wholePhoto(page);
  expect(await alphaCounts(page)).toEqual(WHOLE);
}

/** Fingers through the browser's touch input: each step lists every finger's position. */
async function fingers(page: Page, steps: Array<Array<{ x: number; y: number }>>) {
  const cdp = await page.context().newCDPSession(page);
  const points = (fs: Array<{ x: number; y: number }>) => fs.map((f, i) => ({ x: f.x, y: f.y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(steps[0]) });
  for (const step of steps.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(step) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

test.describe('on a phone', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('two fingers zoom and pan and never paint; one finger erases and the restore brush paints the photo back', async ({ page }) => {
    await start(page, { width: 390, height: 844 });
    await openPhoto(page);
    const fitted = await zoom(page);
    const box = (await view(page).boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(350);

    // The tools lie under the picture, in the window, without scrolling anything.
    for (const control of [editor(page).getByRole('button', { name: 'Ластик' }), editor(page).getByRole('button', { name: 'Вернуть' }), editor(page).getByRole('slider'), editor(page).getByRole('button', { name: 'Увеличить' })]) {
      const b = (await control.boundingBox())!;
      expect(b.y).toBeGreaterThanOrEqual(box.y + box.height);
      expect(b.y + b.height).toBeLessThanOrEqual(844);
      expect(b.height).toBeGreaterThanOrEqual(44);
    }

    await editor(page).getByRole('button', { name: 'Ластик' }).click();
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A pinch: both fingers down at once, spreading apart to three times their distance.
    const spread = Array.from({ length: 11 }, (_, k) => {
      const half = 20 + k * 4;
      return [{ x: mid.x - half, y: mid.y }, { x: mid.x + half, y: mid.y }];
    });
    await fingers(page, spread);
    expect(await zoom(page)).toBeGreaterThan(fitted * 2.5);
    expect(await alphaCounts(page)).toEqual(WHOLE);

    // One finger first, the second a moment later: the first finger's dot is taken back.
    await fingers(page, [[mid], [{ x: mid.x + 10, y: mid.y }], [{ x: mid.x + 10, y: mid.y }, { x: mid.x + 60, y: mid.y + 20 }], [{ x: mid.x + 30, y: mid.y + 15 }, { x: mid.x + 90, y: mid.y + 35 }]]);
    expect(await alphaCounts(page)).toEqual(WHOLE);

    await editor(page).getByRole('button', { name: 'Целиком' }).click();
    expect(await zoom(page)).toBeCloseTo(fitted, 3);

    // One finger erases across the block, the restore brush brings it back.
    const a = await clientOf(page, 600, 600);
    const b = await clientOf(page, 1000, 600);
    const line = Array.from({ length: 9 }, (_, k) => [{ x: a.x + ((b.x - a.x) * k) / 8, y: a.y }]);
    await fingers(page, line);
    expect(await alphas(page, [[700, 600], [800, 600], [900, 600]])).toEqual([0, 0, 0]);
    await editor(page).getByRole('button', { name: 'Вернуть' }).click();
    await expect(editor(page).getByRole('button', { name: 'Вернуть' })).toHaveAttribute('aria-pressed', 'true');
    await fingers(page, line);
    expect(await alphas(page, [[700, 600], [800, 600], [900, 600]])).toEqual([255, 255, 255]);
    await editor(page).getByRole('button', { name: 'Отменить обработку' }).click();
    expect(await alphas(page, [[800, 600]])).toEqual([0]);
  });
});

test('the wheel zooms about the pointer, Space with a drag pans, and neither paints', async ({ page }) => {
  await start(page, { width: 1280, height: 800 });
  await openPhoto(page);
  await editor(page).getByRole('button', { name: 'Ластик' }).click();
  const fitted = await zoom(page);
  const at = await clientOf(page, 800, 600);
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, -400);
  await expect.poll(() => zoom(page)).toBeGreaterThan(fitted * 1.5);
  // The surface point under the pointer stays under it.
  const still = await clientOf(page, 800, 600);
  expect(Math.abs(still.x - at.x) + Math.abs(still.y - at.y)).toBeLessThan(2);

  const before = (await surface(page).boundingBox())!;
  await page.keyboard.down(' ');
  await drag(page, at, { x: at.x - 150, y: at.y - 80 });
  await page.keyboard.up(' ');
  const after = (await surface(page).boundingBox())!;
  expect(Math.round(after.x - before.x)).toBe(-150);
  expect(Math.round(after.y - before.y)).toBe(-80);
  expect(await alphaCounts(page)).toEqual(WHOLE);

  // Zoomed in, the eraser still lands where the pointer is.
  const dot = await clientOf(page, 820, 610);
  await page.mouse.click(dot.x, dot.y);
  expect(await alphas(page, [[820, 610]])).toEqual([0]);
  await page.mouse.wheel(0, 2000);
  await expect.poll(() => zoom(page)).toBeCloseTo(fitted, 3);
});

for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
  test(`the editor has no serious accessibility violations at ${size.width} px`, async ({ page }) => {
    await start(page, size);
    await openPhoto(page);
    const { violations } = await new AxeBuilder({ page }).include('dialog.cutout').analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`))).toEqual([]);
  });
}
