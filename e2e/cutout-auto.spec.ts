/*
 * Runs the automatic cut-out on photos with known geometry and reads the result back from the
 * editor's canvas. `shirtPhoto` draws a garment at fixed coordinates, so sample points can be
 * chosen that must end up fully clear or fully opaque. The tests then follow the result through
 * undo, repeated runs, manual erasing and saving, and check the two cases where no cut-out is
 * applied: a photo that is already transparent, and one edited during the run. Each test starts
 * from a freshly loaded app, and waits on the status line before reading pixels.
 */
import { expect, test, type Page } from '@playwright/test';
import { alphaCounts, alphas, autoStatus, choose, clientOf, editor, makePhoto, pictureSize, start, storedDoc, toastLine } from './cutout-helpers.js';

const DONE = 'Фон убран автоматически. Уточните ластиком или верните «Отменить обработку».';
const SKIPPED = 'На фото уже есть прозрачность — автоматическое вырезание пропущено.';

/** A T-shirt outline in photo pixels: its box is 500…1100 × 260…1000. */
const SHIRT = [[700, 260], [900, 260], [1100, 420], [1010, 540], [950, 500], [950, 1000], [650, 1000], [650, 500], [590, 540], [500, 420]];
/**
 * From the outline's extremes: 1100 − 500 = 600 wide and 1000 − 260 = 740 high.
 */
const SHIRT_BOX = { width: 600, height: 740 };

/**
 * A 1600 × 1200 photo of a striped T-shirt on a beige sheet lit from one side, with a soft
 * shadow and sensor noise, as a PNG.
 */
async function shirtPhoto(page: Page): Promise<Buffer> {
  // The callback runs in the browser and cannot see this module's constants, so the outline is
  // passed as an argument. Its result must be serialisable too, hence base64 text rather than
  // bytes.
  const base64 = await page.evaluate(async (outline) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const ctx = canvas.getContext('2d')!;
    const light = ctx.createLinearGradient(0, 0, 1600, 1200);
    light.addColorStop(0, '#e9dfcf');
    light.addColorStop(1, '#c7b9a4');
    ctx.fillStyle = light;
    ctx.fillRect(0, 0, 1600, 1200);
    const shirt = new Path2D();
    // Index 0 is falsy, so the first point moves the pen and the others draw lines from it.
    outline.forEach(([x, y], i) => (i ? shirt.lineTo(x, y) : shirt.moveTo(x, y)));
    shirt.closePath();
    // The shadow settings belong to the shirt's fill alone; without the restore the stripes would
    // cast shadows as well.
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.35)';
    ctx.shadowBlur = 30;
    ctx.shadowOffsetX = 14;
    ctx.shadowOffsetY = 20;
    ctx.fillStyle = '#24386b';
    ctx.fill(shirt);
    ctx.restore();
    ctx.save();
    // The stripes are drawn across the full width and trimmed to the shirt by the clip.
    ctx.clip(shirt);
    ctx.fillStyle = '#f1f1f1';
    // Stripes start at 260, 320 and so on up to 980; the last ends at 998, just inside the hem.
    for (let y = 260; y < 1000; y += 60) ctx.fillRect(0, y, 1600, 18);
    ctx.restore();
    const pixels = ctx.getImageData(0, 0, 1600, 1200);
    // A fixed seed gives the same noise on every run, so a failure can be repeated.
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      // The mask keeps the seed non-negative, so the remainder is 0 to 12 and the noise −6 to 6.
      // From seed 7 the first step gives 1282168116, whose remainder is 8, so the first pixel is
      // brightened by 2.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed % 13) - 6;
      // All three colour channels shift by the same amount and alpha is left at 255. A partly
      // transparent pixel would count as existing transparency.
      for (let ch = 0; ch < 3; ch++) pixels.data[i + ch] += noise;
    }
    ctx.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading the whole file into one call could exceed the engine's argument limit, so it goes
    // in pieces of 32768 bytes.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, SHIRT);
  return Buffer.from(base64, 'base64');
}

/**
 * The four corners and one point on either side, all outside the shirt's box and clear of its
 * shadow.
 */
const BACKDROP: Array<[number, number]> = [[40, 40], [1560, 40], [40, 1160], [1560, 1160], [300, 700], [1300, 300]];
/**
 * Points on the body, near the hem and on the left sleeve, away from the outline, where edge
 * pixels may be partly transparent.
 */
const GARMENT: Array<[number, number]> = [[800, 400], [800, 700], [700, 950], [900, 950], [560, 430]];
const opaque = (points: unknown[]) => points.map(() => 255);
const clear = (points: unknown[]) => points.map(() => 0);

test.beforeEach(async ({ page }) => start(page));

test('cuts the garment out by itself, as one step that can be undone and redone, and saves it cropped', async ({ page }) => {
  await choose(page, 'футболка.png', await shirtPhoto(page));
  await expect(editor(page)).toBeVisible();
  // No press on the surface: the mask arrives by itself.
  await expect(autoStatus(page)).toHaveText(DONE, { timeout: 20_000 });
  expect(await alphas(page, BACKDROP)).toEqual(clear(BACKDROP));
  expect(await alphas(page, GARMENT)).toEqual(opaque(GARMENT));

  await editor(page).getByRole('button', { name: 'Отменить обработку' }).click();
  // One undo brings back all 1,920,000 pixels, so the cut-out is a single step and leaves no soft
  // edge behind.
  expect(await alphaCounts(page)).toEqual({ opaque: 1600 * 1200, clear: 0, partial: 0 });

  // After a manual change the button runs it again, on the picture as it now is.
  await editor(page).getByRole('button', { name: 'Вырезать автоматически' }).click();
  await expect(autoStatus(page)).toHaveText(DONE, { timeout: 20_000 });
  expect(await alphas(page, BACKDROP)).toEqual(clear(BACKDROP));
  // "Исходное фото" still returns the whole photo.
  await editor(page).getByRole('button', { name: 'Исходное фото' }).click();
  expect(await alphaCounts(page)).toEqual({ opaque: 1600 * 1200, clear: 0, partial: 0 });
  // Returning to the original photo is itself a step, so undoing it restores the cut-out.
  await editor(page).getByRole('button', { name: 'Отменить обработку' }).click();
  expect(await alphas(page, BACKDROP)).toEqual(clear(BACKDROP));

  await editor(page).getByRole('button', { name: 'Сохранить в гардероб' }).click();
  await expect(toastLine(page)).toHaveText('Вещь добавлена в гардероб');
  const added = (await storedDoc(page)).items.at(-1);
  // The item takes the file's name without its extension.
  expect(added.name).toBe('футболка');
  expect(added.src).toMatch(/^data:image\/webp;base64,/);
  const [width, height] = await pictureSize(page, added.src);
  // Cropped to the garment: its box, give or take the anti-aliased rim.
  expect(Math.abs(width - SHIRT_BOX.width)).toBeLessThanOrEqual(4);
  // The saved height may be 736 to 744.
  expect(Math.abs(height - SHIRT_BOX.height)).toBeLessThanOrEqual(4);
});

test('runs again on the picture as it is: on its own result, after a second press and after an eraser stroke', async ({ page }) => {
  await choose(page, 'футболка.png', await shirtPhoto(page));
  await expect(autoStatus(page)).toHaveText(DONE, { timeout: 20_000 });
  const again = editor(page).getByRole('button', { name: 'Вырезать автоматически' });
  const rerun = async () => {
    await again.click();
    // The finished text may still be there from the previous run, so the text alone would not show
    // that the new one has ended.
    await expect(autoStatus(page)).not.toHaveClass(/running/, { timeout: 20_000 });
    await expect(autoStatus(page)).toHaveText(DONE);
    expect(await alphas(page, BACKDROP)).toEqual(clear(BACKDROP));
    expect(await alphas(page, GARMENT)).toEqual(opaque(GARMENT));
  };
  await rerun();
  await rerun();
  // A stroke of the eraser along the shirt's shadow, where a person tidies a rim.
  await editor(page).getByRole('button', { name: 'Ластик' }).click();
  // The body's right edge is at x 950, so this stroke runs 50 px outside it. `clientOf` is needed
  // because the canvas may be displayed at another size than its pixel size.
  const from = await clientOf(page, 1000, 600);
  const to = await clientOf(page, 1000, 900);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
  await rerun();
  // The middle of the stroke is still clear after the rerun: erased pixels are not brought back.
  expect(await alphas(page, [[1000, 750]])).toEqual([0]);
});

test('leaves a photo that already has transparency as it is, with a hint', async ({ page }) => {
  const photo = await makePhoto(page, {
    width: 400, height: 300, background: [255, 255, 255, 0],
    blocks: [{ x: 100, y: 60, w: 200, h: 180, rgba: [40, 60, 120, 255] }],
  });
  await choose(page, 'готово.png', photo);
  await expect(autoStatus(page)).toHaveText(SKIPPED);
  // The block is 36,000 opaque pixels and the remaining 84,000 stay clear.
  expect(await alphaCounts(page)).toEqual({ opaque: 200 * 180, clear: 400 * 300 - 200 * 180, partial: 0 });
  // Undo has nothing to take back.
  await editor(page).getByRole('button', { name: 'Отменить обработку' }).click();
  expect(await alphaCounts(page)).toEqual({ opaque: 200 * 180, clear: 400 * 300 - 200 * 180, partial: 0 });
});

test('drops a result when the photo was edited while it was being found', async ({ page }) => {
  await choose(page, 'футболка.png', await shirtPhoto(page));
  // Makes sure that the run has begun, otherwise the dot could precede it and the test would show
  // nothing about an edit during the run.
  await expect(autoStatus(page)).toHaveClass(/running/);
  // An eraser dot before the result arrives: the user's change wins, the result is dropped.
  await editor(page).getByRole('button', { name: 'Ластик' }).click();
  const box = (await editor(page).locator('canvas.cutout-surface').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(autoStatus(page)).not.toHaveClass(/running/, { timeout: 20_000 });
  await expect(autoStatus(page)).not.toHaveText(DONE);
  // The dot is at the centre, far from these points. They would be clear if the result had been
  // applied, so full opacity shows it was not.
  expect(await alphas(page, BACKDROP)).toEqual(opaque(BACKDROP));
});
