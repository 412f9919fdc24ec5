/*
 * Drives the board page in a browser and checks what undo and redo record: which actions become
 * steps, which leave the history untouched, and how prompts, menus and shortcuts take part. Each
 * test starts on a newly opened page, where the demo board holds seven nodes and undo is disabled.
 * Board-level actions go through one menu helper, and their effect is read back through shared
 * locators for the prompt and the board list. Those locators are looked up again at each use, so
 * they stay valid when the page redraws.
 */
import { expect, test, type Page } from '@playwright/test';
import { choose, list } from './select-helpers.js';
import { box, caption, centreOf, drag, frame, item, open, redoButton, sticker, undoButton, view } from './board-helpers.js';

const selector = (page: Page) => list(page, 'Текущая доска');
/**
 * Reads the option elements themselves, so the whole list of boards can be compared, in order,
 * without opening the drop-down.
 */
const boardOptions = (page: Page) => page.locator('select.board-select option');
const prompt = (page: Page) => page.locator('dialog.prompt');

/**
 * The menu has to be opened first, because a lookup by role ignores hidden items. The helper
 * returns right after the click, so callers follow it with assertions that wait for the outcome.
 */
async function boardCommand(page: Page, name: string) {
  await page.getByRole('button', { name: 'Действия с доской' }).click();
  await page.getByRole('menuitem', { name }).click();
}

test.beforeEach(async ({ page }) => open(page));

test('only the latest 35 changes can be undone, and a new change empties redo', async ({ page }) => {
  const front = page.getByRole('button', { name: 'На передний план' });
  // The sticker and the caption in turn to the front: each time the order really changes.
  const bringForward = async (node: 'sticker' | 'caption') => {
    await (node === 'sticker' ? sticker(page) : caption(page)).click();
    await front.click();
  };
  // The sticker starts out frontmost, so pass 0 changes nothing. Passes 1 to 36 make 36 real
  // changes, one more than the history keeps.
  for (let i = 0; i < 37; i++) await bringForward(i % 2 ? 'caption' : 'sticker');
  let undone = 0;
  // Counts clicks until the button goes disabled, so the limit is measured by what can really be
  // undone.
  while (await undoButton(page).isEnabled()) {
    await undoButton(page).click();
    undone++;
  }
  expect(undone).toBe(35);
  await expect(redoButton(page)).toBeEnabled();
  await redoButton(page).click();
  // After 35 undos the caption is in front, and the single redo puts the sticker back there. This
  // first call therefore changes nothing; the caption after it makes the real change that must
  // empty redo.
  await bringForward('sticker');
  await bringForward('caption');
  await expect(redoButton(page)).toBeDisabled();
});

test('a command that leaves the document as it was is no step of the history', async ({ page }) => {
  const front = page.getByRole('button', { name: 'На передний план' });
  // The sticker is the demo board's frontmost node already.
  await sticker(page).click();
  await front.click();
  await expect(undoButton(page)).toBeDisabled();
  await caption(page).click();
  await front.click();
  // The second press finds the caption already in front. Were it recorded, undo would still be
  // enabled after the single undo below.
  await front.click();
  await undoButton(page).click();
  await expect(undoButton(page)).toBeDisabled();
  // Saving the prompt without typing keeps the current name, so this must not count as a step
  // either.
  await boardCommand(page, 'Переименовать');
  await prompt(page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(prompt(page)).toBeHidden();
  await expect(undoButton(page)).toBeDisabled();
});

test('undo puts a moved node back and keeps the camera', async ({ page }) => {
  const shirt = item(page, 'Льняная рубашка');
  const before = await box(shirt);
  const c = await centreOf(page, shirt);
  await drag(page, c, { x: c.x + 120, y: c.y + 40 });
  await page.getByRole('button', { name: 'Увеличить' }).click();
  // Taken after the zoom, which itself follows the move. An undo that also restored the view would
  // bring back the earlier zoom and fail the comparison below.
  const camera = await view(page);
  await page.keyboard.press('Control+z');
  // The box matches although the zoom has changed since it was measured, so boxes are in board
  // units, not screen pixels.
  expect(await box(shirt)).toEqual(before);
  expect(await view(page)).toEqual(camera);
  await expect(shirt).not.toHaveClass(/selected/);
  await page.keyboard.press('Control+Shift+z');
  expect((await box(shirt)).x).not.toBe(before.x);
  expect(await view(page)).toEqual(camera);
});

test('boards: create with the default name, rename, refuse blanks, delete with confirmation, undo creation', async ({ page }) => {
  const questions: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the answer to it; a dialog that is
  // neither accepted nor dismissed would block the page.
  page.on('dialog', async (d) => {
    questions.push(d.message());
    await d.accept();
  });
  await boardCommand(page, 'Новая доска');
  await expect(prompt(page).getByRole('heading')).toHaveText('Новая доска');
  const name = prompt(page).getByLabel('Название');
  await expect(name).toHaveValue('Новая доска');
  await expect(name).toBeFocused();
  await prompt(page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(boardOptions(page)).toHaveText(['Мои сочетания', 'Новая доска']);
  await expect(page.locator('.node')).toHaveCount(0);
  await expect(page.getByText('МЕСТО ДЛЯ НОВЫХ СОЧЕТАНИЙ')).toBeVisible();
  await expect(page.getByText('Собирайте гардероб по-своему')).toBeVisible();
  await expect(page.getByTitle('Масштаб 100%')).toHaveText('100%');

  await boardCommand(page, 'Переименовать');
  await expect(prompt(page).getByRole('heading')).toHaveText('Название доски');
  // Three spaces satisfy the browser's required check, so the form submits and the prompt closes,
  // but the old name stays. A truly empty field keeps the prompt open instead.
  await prompt(page).getByLabel('Название').fill('   ');
  await prompt(page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(prompt(page)).toHaveCount(0);
  await expect(boardOptions(page)).toHaveText(['Мои сочетания', 'Новая доска']);

  await boardCommand(page, 'Переименовать');
  await prompt(page).getByLabel('Название').fill('  Летняя  ');
  await prompt(page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(boardOptions(page)).toHaveText(['Мои сочетания', 'Летняя']);

  // Two undos take back the rename and then the creation. If the refused blank name had been
  // recorded, the second undo would stop there and the new board would remain.
  await undoButton(page).click();
  await undoButton(page).click();
  await expect(boardOptions(page)).toHaveText(['Мои сочетания']);
  await expect(page.locator('.node')).toHaveCount(7);

  // One redo restores only the creation, so the board has its default name again, not the later
  // one. It is chosen explicitly so that the deletion hits the empty board and not the demo board.
  await redoButton(page).click();
  await choose(page, selector(page), 'Новая доска');
  await expect(page.locator('.node')).toHaveCount(0);
  await boardCommand(page, 'Удалить доску');
  expect(questions).toEqual(['Удалить текущую доску? Вещи и снимки сохранятся.']);
  await expect(boardOptions(page)).toHaveText(['Мои сочетания']);
  await expect(selector(page)).toHaveText('Мои сочетания');
  await expect(page.locator('.node')).toHaveCount(7);
});

test('deleting the only board is refused with a toast', async ({ page }) => {
  // Stays false only if the refusal comes without a question; the toast is the sole answer.
  let asked = false;
  page.on('dialog', async (d) => { asked = true; await d.dismiss(); });
  await boardCommand(page, 'Удалить доску');
  await expect(page.locator('#toast')).toHaveText('Должна остаться хотя бы одна доска.');
  expect(asked).toBe(false);
  await expect(boardOptions(page)).toHaveText(['Мои сочетания']);
});

test('the prompt keeps an empty required field open, limits length, and a cancel records nothing', async ({ page }) => {
  await boardCommand(page, 'Новая доска');
  const name = prompt(page).getByLabel('Название');
  await name.fill('');
  await prompt(page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(prompt(page)).toBeVisible();
  // The browser's own validation blocks the submit, which is why the prompt is still visible.
  expect(await name.evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
  // Types 130 characters key by key, as a user would; the field keeps 120 of them.
  await name.pressSequentially('д'.repeat(130));
  await expect(name).toHaveValue('д'.repeat(120));
  await page.keyboard.press('Escape');
  await expect(prompt(page)).toHaveCount(0);
  await boardCommand(page, 'Новая доска');
  await prompt(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(prompt(page)).toHaveCount(0);
  await expect(boardOptions(page)).toHaveText(['Мои сочетания']);
  await expect(undoButton(page)).toBeDisabled();
});

test('the board actions menu closes on Escape and gives the focus back to its toggle', async ({ page }) => {
  // A selection is made first to show that Escape is used up by the menu: on the bare board the
  // same key would clear it.
  await sticker(page).click();
  const toggle = page.getByRole('button', { name: 'Действия с доской' });
  await toggle.click();
  await expect(page.getByRole('menu')).toBeVisible();
  // No tooltip of the toggle covers its own open menu; the tooltip returns once it closes.
  await expect(toggle).not.toHaveAttribute('title');
  // Moves the focus off the toggle, so that finding it there after Escape proves it was handed
  // back.
  await page.getByRole('menuitem', { name: 'Новая доска' }).focus();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(toggle).toBeFocused();
  await expect(toggle).toHaveAttribute('title', 'Действия с доской');
  await expect(sticker(page)).toHaveClass(/selected/);
  await toggle.click();
  await page.mouse.click(700, 600);
  await expect(page.getByRole('menu')).toBeHidden();
});

test('shortcuts: Ctrl+A selects every node on the board but only the text in a field; Ctrl+Z works from a drop-down', async ({ page }) => {
  // The board needs the focus here; inside a text field the same shortcut selects only the text.
  await page.locator('.board-surface').focus();
  await page.keyboard.press('Control+a');
  await expect(page.locator('.node.selected')).toHaveCount(7);
  await page.keyboard.press('Escape');
  await caption(page).click();
  await page.getByRole('button', { name: 'Изменить текст' }).click();
  const field = page.locator('#quick-panel').getByLabel('Текст');
  await field.press('Control+a');
  // The range runs from 0 to the full text length, while the caption remains the one selected
  // node.
  expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 'Меньше спешки. Больше себя.'.length]);
  await expect(page.locator('.node.selected')).toHaveCount(1);
  await page.keyboard.press('Escape');
  const f = frame(page);
  const t = (await f.locator('.node-title').boundingBox())!;
  const before = await box(f);
  await drag(page, { x: t.x + 20, y: t.y + 8 }, { x: t.x + 120, y: t.y + 8 });
  // Opening and closing the list by keyboard leaves the focus on the drop-down, so Ctrl+Z is
  // pressed from there and must still undo the frame's move.
  await selector(page).focus();
  await page.keyboard.press('ArrowDown');
  await expect(selector(page)).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(selector(page)).toBeFocused();
  await page.keyboard.press('Control+z');
  expect(await box(f)).toEqual(before);
});

test('on the snapshot screen undo still works but paste does not', async ({ page }) => {
  await sticker(page).click();
  await page.keyboard.press('Control+c');
  await page.keyboard.press('Delete');
  await expect(page.locator('.node-sticker')).toHaveCount(0);
  await page.getByRole('button', { name: 'Снимки' }).click();
  await expect(page.getByRole('button', { name: 'Снимки' })).toHaveAttribute('aria-pressed', 'true');
  await expect(selector(page)).toBeHidden();
  await expect(page.locator('.board-surface')).toBeHidden();
  // If this paste worked, Ctrl+Z would take back the paste instead of the deletion, and no sticker
  // would be left at the end.
  await page.keyboard.press('Control+v');
  await page.keyboard.press('Control+z');
  await page.getByRole('button', { name: 'Доски' }).click();
  await expect(page.locator('.board-surface')).toBeVisible();
  await expect(page.locator('.node-sticker')).toHaveCount(1);
  await expect(page.locator('.node')).toHaveCount(7);
});

test('a narrow standalone window confirms a deletion in its own sheet', async ({ page }) => {
  // At this width the question appears as a dialog element in the page, so the flag must still be
  // false at the end.
  let native = false;
  page.on('dialog', async (d) => { native = true; await d.dismiss(); });
  await page.setViewportSize({ width: 600, height: 800 });
  await boardCommand(page, 'Новая доска');
  await prompt(page).getByRole('button', { name: 'Сохранить' }).click();
  await boardCommand(page, 'Удалить доску');
  const sheet = page.locator('dialog.confirm');
  await expect(sheet.getByRole('heading')).toHaveText('Подтвердите действие');
  await expect(sheet.locator('p')).toHaveText('Удалить текущую доску? Вещи и снимки сохранятся.');
  // Cancelling first shows that the board survives a refusal; the same command is then repeated
  // and confirmed.
  await sheet.getByRole('button', { name: 'Отмена' }).click();
  await expect(boardOptions(page)).toHaveText(['Мои сочетания', 'Новая доска']);
  await boardCommand(page, 'Удалить доску');
  await page.locator('dialog.confirm').getByRole('button', { name: 'Удалить' }).click();
  await expect(boardOptions(page)).toHaveText(['Мои сочетания']);
  expect(native).toBe(false);
});

test('typing into a question replaces the initial text it offers', async ({ page }) => {
  // Both cases run on one page, one after the other, so the caption is added to the board that the
  // first case created.
  const cases: Array<{ open: () => Promise<void>; field: () => ReturnType<Page['getByLabel']>; submit: string; shown: () => Promise<void> }> = [
    {
      open: () => boardCommand(page, 'Новая доска'),
      field: () => prompt(page).getByLabel('Название'),
      submit: 'Сохранить',
      shown: () => expect(boardOptions(page)).toHaveText(['Мои сочетания', 'Отпуск']),
    },
    {
      open: () => page.getByRole('button', { name: 'Добавить подпись' }).click(),
      field: () => page.locator('#quick-panel').getByLabel('Текст'),
      submit: 'Добавить',
      shown: () => expect(page.locator('.node-text.selected .node-caption')).toHaveText('Отпуск'),
    },
  ];
  for (const c of cases) {
    await c.open();
    await expect(c.field()).toBeFocused();
    // Nothing clears the field beforehand. The value can equal the typed word only if the offered
    // text was selected when the field took the focus.
    await page.keyboard.type('Отпуск');
    await expect(c.field()).toHaveValue('Отпуск');
    // The exact match matters: "Добавить" is also the beginning of other button names, such as
    // "Добавить подпись".
    await page.getByRole('button', { name: c.submit, exact: true }).click();
    await c.shown();
  }
});
