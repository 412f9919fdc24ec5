/*
 * Drives the cut-out editor through background removal, the outline cut, the eraser, undo, saving
 * and the refusal of bad files. Pictures are drawn by makePhoto from plain blocks, so every
 * expected colour, edge and pixel count can be worked out by hand. Presses are given in surface
 * coordinates, and the outcome is read back as alpha values, or from the stored document once an
 * item is saved. Tests share just the constants below, but inside a test the steps build on each
 * other: an undo count or a stored item is right only after the presses before it.
 */
import { expect, test } from '@playwright/test';
import { choose as chooseOption, list } from './select-helpers.js';
import { alphaCounts, alphas, choose, clientOf, editor, hugePng, makePhoto, pictureSize, pressAt, slider, start, storedDoc, surface, toastLine, toastOnTop, wholePhoto, type PhotoSpec } from './cutout-helpers.js';

const GREY: [number, number, number, number] = [200, 200, 200, 255];
const BLUE: [number, number, number, number] = [40, 60, 120, 255];
const BLACK: [number, number, number, number] = [0, 0, 0, 255];

// A 1600 × 1200 studio photo: grey backdrop, a 300 × 500 garment, a patch 12 away from the
// backdrop's colour, and a backdrop pocket that meets the rest only at one corner.
const STUDIO: PhotoSpec = {
  width: 1600,
  height: 1200,
  background: GREY,
  blocks: [
    { x: 500, y: 300, w: 300, h: 500, rgba: BLUE },
    { x: 1300, y: 100, w: 100, h: 100, rgba: [212, 200, 200, 255] },
    { x: 100, y: 0, w: 100, h: 100, rgba: BLACK },
    { x: 0, y: 100, w: 100, h: 100, rgba: BLACK },
  ],
};
/**
 * Probe points in surface pixels, each well inside its area, so soft edges cannot sway the result.
 * POCKET lies in the grey square from 0 to 99 on both axes: the two black blocks close its right
 * and lower sides, leaving just the corner at (100, 100) to touch the backdrop.
 */
const BACKDROP: [number, number] = [1000, 1100];
const PATCH: [number, number] = [1350, 150];
const GARMENT: [number, number] = [650, 550];
const POCKET: [number, number] = [50, 50];

test.beforeEach(async ({ page }) => start(page));

test('opens a photo with the file name and removes background within the slider limits', async ({ page }) => {
  await choose(page, 'look.final.png', await makePhoto(page, STUDIO));
  await wholePhoto(page);
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByText('НОВАЯ ВЕЩЬ')).toBeVisible();
  await expect(editor(page).getByLabel('Название')).toHaveValue('look.final');
  await expect(list(editor(page), 'Категория')).toHaveText('Без категории');
  expect(await surface(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([1600, 1200]);
  await expect(editor(page).getByRole('button', { name: 'Вырезать по контуру' })).toBeEnabled();

  await editor(page).getByRole('button', { name: 'Убрать фон' }).click();
  await expect(editor(page).getByText('Нажмите на фон, который нужно убрать.', { exact: false })).toBeVisible();
  await expect(editor(page).getByRole('button', { name: 'Вырезать по контуру' })).toBeDisabled();
  // The order here is the order of every expected array below: backdrop, patch, garment, pocket.
  const probes: Array<[number, number]> = [BACKDROP, PATCH, GARMENT, POCKET];

  // Slider 5: distance limit 10.5, so the patch at 12 stays; the pocket is reached only
  // diagonally and stays too.
  await slider(page, 0);
  // The two limits in this test come to 2.1 per slider unit: 5 gives 10.5 and 6 gives 12.6. The
  // patch differs from the backdrop by 12 in red alone, so it falls between them and one slider
  // unit decides its fate.
  await pressAt(page, ...BACKDROP);
  expect(await alphas(page, probes)).toEqual([0, 255, 255, 255]);

  // Slider 6: limit 12.6 takes the patch as well.
  await editor(page).getByRole('button', { name: 'Отменить обработку' }).click();
  // The first removal has to be undone before the second try; otherwise the backdrop would already
  // be clear at the seed and the wider limit would have nothing to spread from.
  expect(await alphas(page, probes)).toEqual([255, 255, 255, 255]);
  await slider(page, 1);
  await pressAt(page, ...BACKDROP);
  expect(await alphas(page, probes)).toEqual([0, 0, 255, 255]);

  // A press on what is already transparent removes nothing but is a step of its own.
  await pressAt(page, ...BACKDROP);
  // The first undo takes back the empty press, so the picture looks the same; the second takes
  // back the real removal. Were empty presses not recorded, the first undo would already bring the
  // backdrop back.
  await editor(page).getByRole('button', { name: 'Отменить обработку' }).click();
  expect(await alphas(page, probes)).toEqual([0, 0, 255, 255]);
  await editor(page).getByRole('button', { name: 'Отменить обработку' }).click();
  expect(await alphas(page, probes)).toEqual([255, 255, 255, 255]);
});

test('saves the cut-out cropped to its visible pixels as a WebP item and stores it at once', async ({ page }) => {
  // Only the garment block is kept. The patch or the black corner blocks would stay opaque after
  // the removal and stretch the crop far beyond 300 × 500.
  await choose(page, 'IMG_0001.PNG', await makePhoto(page, { ...STUDIO, blocks: STUDIO.blocks!.slice(0, 1) }));
  await wholePhoto(page);
  await editor(page).getByRole('button', { name: 'Убрать фон' }).click();
  await pressAt(page, ...BACKDROP);
  await expect(editor(page).getByLabel('Название')).toHaveValue('IMG_0001');
  // A name of spaces counts as missing. The refusal must leave the editor open, since the same
  // cut-out is saved a few lines further down.
  await editor(page).getByLabel('Название').fill('   ');
  await editor(page).getByRole('button', { name: 'Сохранить в гардероб' }).click();
  await expect(toastLine(page)).toHaveText('Укажите название вещи.');
  expect(await toastOnTop(page)).toBe(true);
  await expect(editor(page)).toBeVisible();

  // The spaces around the name are there to be trimmed: the stored name is compared without them.
  await editor(page).getByLabel('Название').fill('  Синий свитер ');
  await chooseOption(page, list(editor(page), 'Категория'), 'Верх');
  await editor(page).getByRole('button', { name: 'Сохранить в гардероб' }).click();
  await expect(toastLine(page)).toHaveText('Вещь добавлена в гардероб');
  await expect(editor(page)).toHaveCount(0);

  const doc = await storedDoc(page);
  const added = doc.items.at(-1);
  // The exact key list guards the stored shape: an extra field on the item fails here, which
  // toMatchObject on the next line would let through.
  expect(Object.keys(added).sort()).toEqual(['category', 'id', 'name', 'src']);
  expect(added).toMatchObject({ name: 'Синий свитер', category: 'Верх' });
  // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  expect(added.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(added.src).toMatch(/^data:image\/webp;base64,/);
  // The garment spans x 500 to 799 and y 300 to 799, so a crop to the visible pixels gives 300 ×
  // 500.
  expect(await pictureSize(page, added.src)).toEqual([300, 500]);
  // Its section is shown open with the new card in it.
  const section = page.locator('details.library-section[data-category="Верх"]');
  await expect(section).toHaveAttribute('open', '');
  await expect(section.getByRole('button', { name: 'Добавить Синий свитер на доску' })).toBeVisible();
  await expect(page.locator('.library-count')).toHaveText(String(doc.items.length));
});

test('crops at alpha above 10 and refuses a picture with nothing visible', async ({ page }) => {
  // A solid 50 × 40 block plus one far pixel whose alpha is the variable: the size of the saved
  // picture tells whether that pixel counted as visible.
  const faint = (alpha: number): PhotoSpec => ({
    width: 400, height: 300, background: [255, 255, 255, 0],
    blocks: [{ x: 100, y: 100, w: 50, h: 40, rgba: BLUE }, { x: 390, y: 290, w: 1, h: 1, rgba: [255, 0, 0, alpha] }],
  });
  // At alpha 10 the far pixel is ignored and the crop is the block, 50 × 40. At 11 it counts, so
  // the crop runs from 100 to 390 across and from 100 to 290 down, both ends included: 291 × 191.
  for (const [alpha, size] of [[10, [50, 40]], [11, [291, 191]]] as const) {
    await choose(page, `faint-${alpha}.png`, await makePhoto(page, faint(alpha)));
    await editor(page).getByRole('button', { name: 'Сохранить в гардероб' }).click();
    await expect(toastLine(page)).toHaveText('Вещь добавлена в гардероб');
    // The line still reads the same after the first round: wait for the store itself.
    await expect.poll(async () => (await storedDoc(page)).items.at(-1).name).toBe(`faint-${alpha}`);
    const doc = await storedDoc(page);
    expect(await pictureSize(page, doc.items.at(-1).src)).toEqual(size);
  }

  // Counted after the two saves above, so that the refused picture can be shown to have added
  // nothing.
  const before = (await storedDoc(page)).items.length;
  await choose(page, 'empty.png', await makePhoto(page, { width: 40, height: 30, background: [255, 255, 255, 0] }));
  // A fully transparent seed changes nothing.
  await editor(page).getByRole('button', { name: 'Убрать фон' }).click();
  await pressAt(page, 5, 5);
  // 40 × 30 gives 1200 pixels, all of them still clear after the press.
  expect(await alphaCounts(page)).toEqual({ opaque: 0, clear: 1200, partial: 0 });
  await editor(page).getByRole('button', { name: 'Сохранить в гардероб' }).click();
  await expect(toastLine(page)).toHaveText('Изображение пустое. Верните исходное фото.');
  expect(await toastOnTop(page)).toBe(true);
  await expect(editor(page)).toBeVisible();
  await editor(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(editor(page)).toHaveCount(0);
  expect((await storedDoc(page)).items).toHaveLength(before);
});

test('cuts along an outline with exact pixel counts and takes points back one by one', async ({ page }) => {
  // 360 × 270 is shown at twice its size, so surface points map exactly to window points.
  await choose(page, 'rect.png', await makePhoto(page, { width: 360, height: 270, background: GREY }));
  await wholePhoto(page);
  const cut = editor(page).getByRole('button', { name: 'Вырезать по контуру' });
  const undo = editor(page).getByRole('button', { name: 'Отменить обработку' });
  await pressAt(page, 100, 50, false);
  await pressAt(page, 300, 50, false);
  // Two points enclose no area, so the cut is refused, but the points stay: the corners added
  // below complete this same outline.
  await cut.click();
  await expect(toastLine(page)).toHaveText('Поставьте хотя бы три точки по контуру.');
  expect(await toastOnTop(page)).toBe(true);
  // Saving with points still pending is refused as well, so a half-drawn outline is neither
  // dropped nor applied unasked.
  await editor(page).getByRole('button', { name: 'Сохранить в гардероб' }).click();
  await expect(toastLine(page)).toHaveText('Завершите контур или отмените точки.');
  expect(await toastOnTop(page)).toBe(true);
  await pressAt(page, 300, 200, false);
  await pressAt(page, 100, 200, false);
  // A stray fifth point, which the undo takes back alone. Left in, it would pull the outline out
  // to (20, 20) and the pixel counts below would no longer hold.
  await pressAt(page, 20, 20, false);
  await undo.click();
  await cut.click();
  await expect(toastLine(page)).toHaveText('Контур вырезан. Можно уточнить ластиком.');
  const shown = await surface(page).evaluate((c: HTMLCanvasElement) => c.getBoundingClientRect().width);
  expect(shown).toBe(720);
  // The corners fall on whole pixels: 200 × 150 stay, every other pixel is cleared.
  expect(await alphaCounts(page)).toEqual({ opaque: 200 * 150, clear: 360 * 270 - 200 * 150, partial: 0 });
  // Once the outline is cut, one undo reverts the whole cut and all 97,200 pixels are opaque
  // again.
  await undo.click();
  expect(await alphaCounts(page)).toEqual({ opaque: 360 * 270, clear: 0, partial: 0 });
});

test('keeps eight processing steps, and the return to the photo is one of them', async ({ page }) => {
  await choose(page, 'steps.png', await makePhoto(page, { width: 600, height: 450, background: GREY }));
  await wholePhoto(page);
  await editor(page).getByRole('button', { name: 'Ластик' }).click();
  await expect(editor(page).getByText('Проведите по лишним участкам, чтобы стереть их. Размер задаётся ползунком.')).toBeVisible();
  // Nine separate dots at x 30, 90 and so on up to 510, one more than the history holds. The gap
  // of 60 keeps them from touching, so each probe answers for its own step.
  const dots: Array<[number, number]> = Array.from({ length: 9 }, (_, i) => [30 + i * 60, 200]);
  for (const dot of dots) await pressAt(page, ...dot);
  expect(await alphas(page, dots)).toEqual(Array(9).fill(0));
  const undo = editor(page).getByRole('button', { name: 'Отменить обработку' });
  for (let i = 0; i < 8; i++) await undo.click();
  // Eight undos bring back dots two to nine. The first dot's step was pushed out by the ninth, so
  // it stays erased.
  expect(await alphas(page, dots)).toEqual([0, ...Array(8).fill(255)]);
  // With the history used up, a further undo changes nothing. Playwright's click waits for an
  // enabled button, so the button must stay enabled here too.
  await undo.click();
  expect(await alphas(page, dots)).toEqual([0, ...Array(8).fill(255)]);

  // Returning to the photo restores even the dot that undo could no longer reach. It leaves the
  // eraser chosen and is itself undone like any other step, which erases that dot again.
  await editor(page).getByRole('button', { name: 'Исходное фото' }).click();
  expect(await alphas(page, dots.slice(0, 1))).toEqual([255]);
  await expect(editor(page).getByRole('button', { name: 'Ластик' })).toHaveAttribute('aria-pressed', 'true');
  await undo.click();
  expect(await alphas(page, dots.slice(0, 1))).toEqual([0]);
});

test('an eraser stroke follows the pointer across the surface', async ({ page }) => {
  await choose(page, 'stroke.png', await makePhoto(page, { width: 600, height: 450, background: GREY }));
  await wholePhoto(page);
  await editor(page).getByRole('button', { name: 'Ластик' }).click();
  // The stroke runs level at y 225. Half its width is about 12.9, so the probes 11 above and below
  // it are cleared while those 25 away stay opaque.
  const from = await clientOf(page, 20, 225);
  const to = await clientOf(page, 580, 225);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 20 });
  await page.mouse.up();
  // The default slider 30 gives a line 600 · 30 / 700 ≈ 25.7 pixels wide.
  expect(await alphas(page, [[20, 225], [300, 225], [580, 225], [300, 214], [300, 236], [300, 200], [300, 250]]))
    .toEqual([0, 0, 0, 0, 0, 255, 255]);
});

test('a big JPEG is edited at 1600 pixels; bad files show a toast and open nothing', async ({ page }) => {
  await choose(page, 'IMG_0001.JPG', await makePhoto(page, { width: 4000, height: 3000, background: GREY, type: 'image/jpeg', blocks: [{ x: 1000, y: 1000, w: 800, h: 900, rgba: BLUE }] }), 'image/jpeg');
  await expect(editor(page)).toBeVisible();
  // 4000 × 3000 is scaled by 0.4, which keeps the proportions: 1600 × 1200.
  expect(await surface(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([1600, 1200]);
  await expect(editor(page).getByLabel('Название')).toHaveValue('IMG_0001');
  await page.keyboard.press('Escape');
  await expect(editor(page)).toHaveCount(0);

  const png = await makePhoto(page, { width: 80, height: 60, background: GREY });
  const limit = 35 * 1024 * 1024;
  // Fills a valid PNG up to an exact byte size with zeros after its end, which the decoder
  // ignores. The file at the limit therefore still opens, and one byte more is refused for its
  // size alone.
  const padded = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length)]);
  await choose(page, 'exact.png', padded(limit));
  await expect(editor(page)).toBeVisible();
  await page.keyboard.press('Escape');

  const items = (await storedDoc(page)).items;
  // Each case holds the file name, its bytes, the expected toast and, where needed, the file type.
  // The thin picture is 10000 × 3: brought down to 1600 wide, it would be less than half a pixel
  // high.
  const cases: Array<[string, Buffer, string, string?]> = [
    ['big.png', padded(limit + 1), 'Фото больше 35 МБ. Уменьшите файл.'],
    ['notes.png', Buffer.from('не картинка'), 'Не удалось прочитать изображение'],
    ['huge.png', hugePng(), 'Не удалось прочитать изображение'],
    // Refused from the size in its header, before any decoding.
    ['16383.png', hugePng(16_383), 'Изображение больше 200 мегапикселей: такого снимка не делает ни одна камера. Уменьшите его.'],
    ['zero.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0"/>'), 'Не удалось прочитать изображение', 'image/svg+xml'],
    ['thin.png', await makePhoto(page, { width: 10000, height: 3, background: GREY }), 'Фото слишком узкое для редактирования.'],
  ];
  for (const [name, bytes, message, type] of cases) {
    // Several cases expect the same message, so the old text is wiped first; otherwise a toast
    // left by the previous file would satisfy the check.
    await page.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
    await choose(page, name, bytes, type);
    await expect(toastLine(page)).toHaveText(message);
    await expect(editor(page)).toHaveCount(0);
  }
  expect((await storedDoc(page)).items).toEqual(items);
});
