/*
 * Works on the nodes of a board in a browser: creating, copying, pasting, resizing, assigning,
 * restacking and deleting them, along with zoom and the quick panel. Each test starts from the
 * demo board, which has one look frame with four member items, a caption and a sticker. Two kinds
 * of coordinates meet here: the box helper gives board units, while mouse drags and boundingBox
 * use screen pixels. A drag distance must therefore be divided by the zoom, 0.85 at the start,
 * before it is compared with a box.
 */
import { expect, test, type Page } from '@playwright/test';
import { choose, list } from './select-helpers.js';
import { area, box, boardAreaOf, caption, centreOf, drag, frame, item, objectMenu, open, sticker, undoButton, view } from './board-helpers.js';

/**
 * Returns the labels in document order, so comparisons also check the order of the buttons. It
 * reads once and does not wait for the menu to change.
 */
const menuLabels = (page: Page) => objectMenu(page).locator('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
const FRAME_QUESTION = 'Удалить образ «Спокойный понедельник» вместе с его содержимым с доски? Вещи в гардеробе и снимки сохранятся.';

test.beforeEach(async ({ page }) => open(page));

test('"Создать образ" zooms out only until the new frame fits, centred', async ({ page }) => {
  await boardAreaOf(page, 1000, 700);
  const a = await area(page);
  await page.getByRole('button', { name: 'Создать образ' }).click();
  // At 75% the 800-unit frame is 600 px high, which leaves 50 px above and below it in the 700 px
  // area.
  await expect(page.getByTitle('Масштаб 100%')).toHaveText('75%');
  const created = page.locator('.node-group.selected');
  expect(await box(created)).toMatchObject({ w: 800, h: 800 });
  const c = await centreOf(page, created);
  // The centre is compared in screen pixels: half of 1000 and half of 700, counted from the area's
  // corner.
  expect(c.x).toBeCloseTo(a.left + 500, 1);
  expect(c.y).toBeCloseTo(a.top + 350, 1);
  await expect(created.locator('.node-title')).toHaveText('Новый образ');
  // Three steps out give 0.75 / 1.2³ ≈ 0.434. A new frame already fits at that zoom, so creating
  // one must leave 43% as it is and not zoom back in.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Уменьшить' }).click();
  await page.getByRole('button', { name: 'Создать образ' }).click();
  await expect(page.getByTitle('Масштаб 100%')).toHaveText('43%');
});

test('"Всё на экране" fits the demo frame in a 1000 × 700 board area', async ({ page }) => {
  await boardAreaOf(page, 1000, 700);
  // With the caption and the sticker gone, only the frame and its members decide the fit.
  for (const n of [caption(page), sticker(page)]) {
    await n.click();
    await page.keyboard.press('Delete');
  }
  await expect(page.locator('.node')).toHaveCount(5);
  await page.getByRole('button', { name: 'Всё на экране' }).click();
  const v = await view(page);
  // The frame is 560 × 480 units, so at 10/9 it measures about 622.2 × 533.3 px. Centring gives
  // (1000 − 622.2) / 2 ≈ 188.9 and (700 − 533.3) / 2 ≈ 83.3, the offsets expected below.
  expect(v.z).toBeCloseTo(10 / 9, 4);
  expect(v.x).toBeCloseTo(188.9, 1);
  expect(v.y).toBeCloseTo(83.3, 1);
  await expect(page.getByTitle('Масштаб 100%')).toHaveText('111%');
});

test('zoom buttons step by 1.2 and the percentage returns to 100%', async ({ page }) => {
  // The title stays the same while the shown percentage changes, so one locator serves the whole
  // test.
  const zoomText = page.getByTitle('Масштаб 100%');
  await expect(zoomText).toHaveText('85%');
  await page.getByRole('button', { name: 'Увеличить' }).click();
  // 85% × 1.2 = 102%.
  await expect(zoomText).toHaveText('102%');
  await zoomText.click();
  await expect(zoomText).toHaveText('100%');
  // Twelve steps from 100% would reach about 892%, so 400% is the upper limit and not a computed
  // step.
  for (let i = 0; i < 12; i++) await page.getByRole('button', { name: 'Увеличить' }).click();
  await expect(zoomText).toHaveText('400%');
});

test('the object menu offers what the selection allows', async ({ page }) => {
  await caption(page).click();
  await sticker(page).click({ modifiers: ['Shift'] });
  await expect(objectMenu(page)).toHaveAttribute('aria-label', 'Меню объекта');
  // With two nodes selected, the actions that need a single node, such as editing text or
  // assigning to a frame, are absent.
  expect(await menuLabels(page)).toEqual(['Создать копию', 'На передний план', 'Удалить']);
  await frame(page).locator('.node-title').click();
  await expect(objectMenu(page)).toHaveAttribute('aria-label', 'Меню образа');
  // A frame gets its own format, title and snapshot actions, but no entry for assigning it to a
  // frame.
  expect(await menuLabels(page)).toEqual(['Форма образа', 'Создать копию', 'На передний план', 'Изменить название образа', 'Снимок образа', 'Удалить']);
  await item(page, 'Сумка мини').click();
  expect(await menuLabels(page)).toEqual(['Создать копию', 'На передний план', 'Отнести к образу', 'Удалить']);
  await caption(page).click();
  expect(await menuLabels(page)).toEqual(['Создать копию', 'На передний план', 'Изменить текст', 'Отнести к образу', 'Удалить']);
});

test('a copied frame brings new members 35 units off, and only the copy is selected', async ({ page }) => {
  const fb = await box(frame(page));
  await frame(page).locator('.node-title').click();
  await page.getByRole('button', { name: 'Создать копию' }).click();
  await expect(page.locator('.node-group')).toHaveCount(2);
  await expect(page.locator('.node-item')).toHaveCount(8);
  const copy = page.locator('.node-group.selected');
  // The four copied members exist but are not marked as selected; only the new frame is.
  await expect(page.locator('.node.selected')).toHaveCount(1);
  expect(await box(copy)).toMatchObject({ x: fb.x + 35, y: fb.y + 35 });
  // Moving the copy moves the four new members and leaves the originals.
  const originals = await Promise.all([0, 1, 2, 3].map((i) => box(page.locator('.node-item').nth(i))));
  const t = (await copy.locator('.node-title').boundingBox())!;
  // The drag covers 85 px on the screen. At zoom 0.85 that is 100 units, so each new member ends
  // 35 + 100 = 135 units below its original.
  await drag(page, { x: t.x + 30, y: t.y + 8 }, { x: t.x + 30, y: t.y + 93 });
  const z = (await view(page)).z;
  // Relies on document order: items 0 to 3 are the originals and items 4 to 7 their copies, in the
  // same sequence.
  for (let i = 0; i < 4; i++) {
    expect(await box(page.locator('.node-item').nth(i))).toEqual(originals[i]);
    expect((await box(page.locator('.node-item').nth(4 + i))).y).toBeCloseTo(originals[i].y + 35 + 85 / z, 2);
  }
});

test('copy and paste land 30 units further each time, frames with their own members', async ({ page }) => {
  const fb = await box(frame(page));
  await frame(page).locator('.node-title').click();
  await page.keyboard.press('Control+c');
  await page.keyboard.press('Control+v');
  await page.keyboard.press('Control+v');
  await expect(page.locator('.node-group')).toHaveCount(3);
  await expect(page.locator('.node-item')).toHaveCount(12);
  const frames = await Promise.all([1, 2].map((i) => box(page.locator('.node-group').nth(i))));
  // Both offsets are measured from the original frame, so the second paste is 60 units from it,
  // not 30.
  expect(frames.map((f) => [f.x - fb.x, f.y - fb.y])).toEqual([[30, 30], [60, 60]]);
  await page.keyboard.press('Control+c');
  await page.keyboard.press('Control+v');
  await expect(page.locator('.node-group')).toHaveCount(4);
  // The last paste is selected; copying it again restarts the offset at +30 from it.
  const last = await box(page.locator('.node-group').nth(3));
  // The base is now the frame at +60, so this paste lies 90 units from the very first frame.
  expect([last.x - frames[1].x, last.y - frames[1].y]).toEqual([30, 30]);
});

test('a member cut and pasted alone lands 30 units off with a new id and leaves its frame', async ({ page }) => {
  const shoe = item(page, 'Кожаные лоферы').first();
  const sb = await box(shoe);
  // Read before the cut, because the element is gone afterwards.
  const oldId = await shoe.getAttribute('data-node-id');
  await shoe.click();
  await page.keyboard.press('Control+x');
  await expect(item(page, 'Кожаные лоферы')).toHaveCount(0);
  await page.keyboard.press('Control+v');
  const pasted = item(page, 'Кожаные лоферы').last();
  expect(await box(pasted)).toMatchObject({ x: sb.x + 30, y: sb.y + 30 });
  expect(await pasted.getAttribute('data-node-id')).not.toBe(oldId);
  // It no longer belongs to the first frame: moving the frame leaves it.
  const t = (await frame(page).locator('.node-title').boundingBox())!;
  await page.mouse.click(10, 500);
  // At zoom 0.85 these 60 px are about 70.6 units, which a member would have moved along with the
  // frame.
  await drag(page, { x: t.x + 30, y: t.y + 8 }, { x: t.x + 30, y: t.y + 68 });
  expect(await box(pasted)).toMatchObject({ x: sb.x + 30, y: sb.y + 30 });
});

test('deleting asks only for look frames, and a confirmed frame takes its members', async ({ page }) => {
  const questions: string[] = [];
  // The handler reads this at the moment a dialog opens, so one listener can refuse the first
  // question and accept the second.
  let answer = false;
  page.on('dialog', async (d) => {
    questions.push(d.message());
    await (answer ? d.accept() : d.dismiss());
  });
  await item(page, 'Сумка мини').click();
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await expect(item(page, 'Сумка мини')).toHaveCount(0);
  expect(questions).toEqual([]);
  await frame(page).locator('.node-title').click();
  await page.keyboard.press('Delete');
  // The list is filled by an event handler outside the page, so it is polled until the question
  // has arrived.
  await expect.poll(() => questions).toEqual([FRAME_QUESTION]);
  // Seven nodes less the deleted bag make six, and the refused question must leave them all.
  await expect(page.locator('.node')).toHaveCount(6);
  answer = true;
  // Backspace acts like Delete, and the frame is still selected after the refusal. The frame and
  // its three remaining members go, so 6 − 4 = 2 nodes are left.
  await page.keyboard.press('Backspace');
  await expect(page.locator('.node')).toHaveCount(2);
  await expect(page.locator('.node-text')).toHaveCount(1);
  await expect(page.locator('.node-sticker')).toHaveCount(1);
  expect(questions).toEqual([FRAME_QUESTION, FRAME_QUESTION]);
  await page.keyboard.press('Delete');
  expect(questions.length).toBe(2);
});

test('the frame format picker resizes about the centre and records nothing for the stored format', async ({ page }) => {
  await frame(page).locator('.node-title').click();
  await page.getByRole('button', { name: 'Форма образа' }).click();
  const landscape = page.getByRole('button', { name: 'Горизонтальный прямоугольник' });
  // The 560 × 480 demo frame already counts as landscape, yet choosing that format still resizes
  // it, because its size differs from the format's 800 × 600.
  await expect(landscape).toHaveAttribute('aria-pressed', 'true');
  await landscape.click();
  // The centre stays at (280, 240): 280 − 400 = −120 and 240 − 300 = −60. The portrait format
  // below gives 280 − 300 = −20 and 240 − 400 = −160 in the same way.
  expect(await box(frame(page))).toMatchObject({ x: -120, y: -60, w: 800, h: 600 });
  await expect(page.getByRole('button', { name: 'Горизонтальный прямоугольник' })).toHaveAttribute('aria-pressed', 'true');
  // The frame has exactly this format now, so the click must record nothing.
  await page.getByRole('button', { name: 'Горизонтальный прямоугольник' }).click();
  await page.getByRole('button', { name: 'Вертикальный прямоугольник' }).click();
  expect(await box(frame(page))).toMatchObject({ x: -20, y: -160, w: 600, h: 800 });
  await expect(page.getByRole('button', { name: 'Вертикальный прямоугольник' })).toHaveAttribute('aria-pressed', 'true');
  // Two undos cover the two real resizes. A step for the repeated format would leave the frame
  // short of its first size and undo still enabled.
  await undoButton(page).click();
  await undoButton(page).click();
  expect(await box(frame(page))).toMatchObject({ x: 0, y: 0, w: 560, h: 480 });
  await expect(undoButton(page)).toBeDisabled();
});

test('a sticker from the picker keeps its presentation selector and colour', async ({ page }) => {
  // Exact, because the picker's own buttons have names that begin with the same words.
  await page.getByRole('button', { name: 'Добавить стикер', exact: true }).click();
  const picker = page.locator('#quick-panel');
  await expect(picker.getByRole('heading')).toHaveText('Стикеры');
  await expect(picker.locator('.sticker-button')).toHaveCount(48);
  await picker.getByRole('button', { name: 'Добавить стикер: Солнце' }).click();
  await expect(picker).toBeHidden();
  const sun = page.locator('.node-sticker.selected');
  // U+FE0F asks for the emoji form of the sun character; without it the glyph may be drawn as
  // plain text.
  await expect(sun.locator('.node-glyph')).toHaveText('\u2600\uFE0F');
  await expect(sun.locator('.node-glyph')).toHaveCSS('color', 'rgb(173, 119, 103)');
  expect(await box(sun)).toMatchObject({ w: 100, h: 100 });
});

test('a caption is asked in the quick panel beside its button and placed in the centre', async ({ page }) => {
  await boardAreaOf(page, 1000, 700);
  const button = page.getByRole('button', { name: 'Добавить подпись' });
  await button.click();
  const panel = page.locator('#quick-panel');
  const field = panel.getByLabel('Текст');
  await expect(field).toHaveValue('Моя заметка');
  await expect(field).toBeFocused();
  const b = (await button.boundingBox())!;
  // The panel opens 6 px to the right of the button; zero digits of precision allow a difference
  // of less than half a pixel.
  expect((await panel.boundingBox())!.x).toBeCloseTo(b.x + b.width + 6, 0);
  await field.fill('Лён и\n  джинсы');
  await panel.getByRole('button', { name: 'Добавить' }).click();
  const added = page.locator('.node-text.selected');
  await expect(added.locator('.node-caption')).toHaveText('Лён и\n  джинсы', { useInnerText: false });
  // At view 65, 90, zoom 0.85 the centre of 1000 × 700 is board point (511.76, 305.88).
  const a = await box(added);
  // A screen point becomes a board point by subtracting the view offset and dividing by the zoom.
  // Half of the 260 × 100 caption is then taken off to get its corner, about (381.76, 255.88).
  expect(a.x).toBeCloseTo(500 / 0.85 - 65 / 0.85 - 130, 2);
  expect(a.y).toBeCloseTo(350 / 0.85 - 90 / 0.85 - 50, 2);
  expect([a.w, a.h]).toEqual([260, 100]);
  // Focus goes back to the button that asked, also when the panel is cancelled.
  await expect(button).toBeFocused();
  // Enter works here only because the button has the focus again, so it reopens the same panel.
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(button).toBeFocused();
});

test('a closed or emptied question changes nothing and records no undo point', async ({ page }) => {
  await page.getByRole('button', { name: 'Добавить подпись' }).click();
  await page.getByRole('button', { name: 'Закрыть настройки' }).click();
  await caption(page).click();
  await page.getByRole('button', { name: 'Изменить текст' }).click();
  // Text of spaces alone closes the panel on saving but leaves the old caption in place.
  await page.locator('#quick-panel').getByLabel('Текст').fill('   ');
  await page.locator('#quick-panel').getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.locator('#quick-panel')).toBeHidden();
  await expect(caption(page).locator('.node-caption')).toHaveText('Меньше спешки. Больше себя.');
  await expect(undoButton(page)).toBeDisabled();
  // A real edit follows, to show that undo does become enabled once the text changes.
  await page.getByRole('button', { name: 'Изменить текст' }).click();
  await page.locator('#quick-panel').getByLabel('Текст').fill('Новый текст');
  await page.locator('#quick-panel').getByRole('button', { name: 'Сохранить' }).click();
  await expect(caption(page).locator('.node-caption')).toHaveText('Новый текст');
  await expect(undoButton(page)).toBeEnabled();
});

test('a panel from the right-hand menu opens to the left, and near the bottom it moves up', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 420 });
  await caption(page).click();
  const edit = page.getByRole('button', { name: 'Изменить текст' });
  await edit.click();
  const panel = page.locator('#quick-panel');
  const e = (await edit.boundingBox())!;
  const p = (await panel.boundingBox())!;
  // Mirrors the usual placement: the panel's right edge ends 6 px before the button's left edge.
  expect(p.x + p.width).toBeCloseTo(e.x - 6, 0);
  await page.getByRole('button', { name: 'Закрыть настройки' }).click();
  const assign = page.getByRole('button', { name: 'Отнести к образу' });
  await page.setViewportSize({ width: 1440, height: 330 });
  await assign.click();
  const q = (await panel.boundingBox())!;
  // The panel keeps at least 12 px from the bottom of the 330 px window; the extra 0.5 allows for
  // fractional pixels.
  expect(q.y + q.height).toBeLessThanOrEqual(330 - 12 + 0.5);
  // In the lower window the panel can't start level with its button, so its top must lie above it.
  expect(q.y).toBeLessThan((await assign.boundingBox())!.y);
});

test('Escape closes the quick panel first and keeps the selection; the next Escape empties it', async ({ page }) => {
  await sticker(page).click();
  await page.getByRole('button', { name: 'Добавить стикер', exact: true }).click();
  await expect(page.locator('#quick-panel')).toBeVisible();
  // Each press undoes one layer: this one closes the panel, and only the next reaches the
  // selection.
  await page.keyboard.press('Escape');
  await expect(page.locator('#quick-panel')).toBeHidden();
  await expect(sticker(page)).toHaveClass(/selected/);
  await page.keyboard.press('Escape');
  await expect(sticker(page)).not.toHaveClass(/selected/);
});

test('assigning a sticker to a frame makes it move with the frame', async ({ page }) => {
  await sticker(page).click();
  await page.getByRole('button', { name: 'Отнести к образу' }).click();
  const choice = list(page.locator('#quick-panel'), 'Образ');
  await expect(page.locator('#quick-panel select')).toHaveValue('');
  await choose(page, choice, 'Спокойный понедельник');
  await page.locator('#quick-panel').getByRole('button', { name: 'Сохранить' }).click();
  // Measured after the assignment, so the difference below comes from the drag alone.
  const sb = await box(sticker(page));
  await page.mouse.click(10, 500);
  const t = (await frame(page).locator('.node-title').boundingBox())!;
  // 85 px at zoom 0.85 make the 100 units that the sticker must move down with its frame.
  await drag(page, { x: t.x + 30, y: t.y + 8 }, { x: t.x + 30, y: t.y + 8 + 85 });
  expect((await box(sticker(page))).y).toBeCloseTo(sb.y + 100, 2);
});

test('look frames stay beneath every other node, even brought to the front', async ({ page }) => {
  await page.getByRole('button', { name: 'Создать образ' }).click();
  const added = page.locator('.node-group.selected');
  const t = (await added.locator('.node-title').boundingBox())!;
  // Moves the new frame 700 px aside, so that the demo frame's title is free to be clicked.
  await drag(page, { x: t.x + 20, y: t.y + 8 }, { x: t.x + 20 + 700, y: t.y + 8 });
  await frame(page).locator('.node-title').click();
  await expect(frame(page).locator('.node-title')).toHaveText('Спокойный понедельник');
  await page.getByRole('button', { name: 'На передний план' }).click();
  // Siblings later in the document are drawn over earlier ones, so the element order stands for
  // the stacking order.
  const drawn = await page.locator('.board-layer > .node').evaluateAll((els) =>
    els.map((e) => (e.classList.contains('node-group') ? e.querySelector('.node-title')!.textContent : 'other')));
  // The demo frame rises above the other frame but stays under the six remaining nodes: four
  // items, the caption and the sticker.
  expect(drawn).toEqual(['Новый образ', 'Спокойный понедельник', ...Array(6).fill('other')]);
});

test('caption text is shown as plain text, never as markup', async ({ page }) => {
  await page.getByRole('button', { name: 'Добавить подпись' }).click();
  await page.locator('#quick-panel').getByLabel('Текст').fill('<b>жирный</b> <img src=x onerror=alert(1)>');
  await page.locator('#quick-panel').getByRole('button', { name: 'Добавить' }).click();
  const text = page.locator('.node-text.selected .node-caption');
  await expect(text).toHaveText('<b>жирный</b> <img src=x onerror=alert(1)>');
  // Had the text been parsed as markup, it would have produced these two elements inside the
  // caption.
  await expect(text.locator('b, img')).toHaveCount(0);
});
