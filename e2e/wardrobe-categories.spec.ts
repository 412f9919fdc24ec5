/*
 * These browser tests drive the dialog that manages wardrobe categories: moving rows by keys and
 * by dragging, adding, renaming and deleting. A hook loads the app and opens the dialog before
 * each test, so a test body starts with the dialog in view. Results are checked in up to three
 * places: the dialog's rows, the section headers of the panel behind it, and the stored document,
 * which is polled because a single read would not wait for a save. Locator helpers look the page
 * up afresh at each use, so they keep working after the dialog is closed and opened again.
 */
import { expect, test, type Page } from '@playwright/test';
import { choose, list } from './select-helpers.js';
import { undoButton } from './board-helpers.js';
import { rewriteStored, start, storedDoc, toastLine } from './cutout-helpers.js';

const manager = (page: Page) => page.locator('dialog.categories');
const rows = (page: Page) => manager(page).locator('.category-name');
/**
 * Playwright matches button names by substring unless told otherwise. Without the exact match,
 * "Верх" would also find the handle of "Верхняя одежда" and the action would fail on two matches.
 */
const handle = (page: Page, name: string) => manager(page).getByRole('button', { name: `Переместить категорию ${name}`, exact: true });
const prompt = (page: Page) => page.locator('dialog.prompt');
const panelHeaders = (page: Page) => page.locator('#library .section-header');
/**
 * Starting order and counts, six items in total. Several tests compare against this whole list to
 * show that nothing moved.
 */
const DEMO = ['Верх (2)', 'Низ (1)', 'Платья (0)', 'Обувь (1)', 'Верхняя одежда (1)', 'Сумки (0)', 'Аксессуары (1)'];

async function openManager(page: Page) {
  await page.getByRole('button', { name: 'Редактировать категории' }).click();
  await expect(manager(page).getByRole('heading')).toHaveText('Категории');
}

/**
 * Replaces whatever the field held and passes the value on untrimmed, so callers can test how
 * surrounding spaces are treated.
 */
async function answer(page: Page, value: string) {
  await prompt(page).getByLabel('Название').fill(value);
  await prompt(page).getByRole('button', { name: 'Сохранить' }).click();
}

/** Drags a row's handle to the window height `y` and releases there, or presses Escape. */
async function dragHandle(page: Page, name: string, y: number, end: 'release' | 'escape' = 'release') {
  const h = (await handle(page, name).boundingBox())!;
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  // The pointer moves straight up or down in eight steps, so the page sees a series of moves and
  // not one jump.
  await page.mouse.move(h.x + h.width / 2, y, { steps: 8 });
  if (end === 'escape') await page.keyboard.press('Escape');
  // The button is released after Escape too; otherwise it would still count as pressed in the next
  // drag of the same test.
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await start(page);
  await openManager(page);
});

test('lists the categories with counts and reorders them by keys', async ({ page }) => {
  await expect(rows(page)).toHaveText(DEMO);
  await handle(page, 'Верх').focus();
  // Moving the first row up changes nothing and must not leave an undo step behind.
  await page.keyboard.press('ArrowUp');
  await expect(rows(page)).toHaveText(DEMO);
  await expect(handle(page, 'Верх')).toBeFocused();
  await expect(undoButton(page)).toBeDisabled();

  await page.keyboard.press('ArrowDown');
  await expect(rows(page).first()).toHaveText('Низ (1)');
  await expect(handle(page, 'Верх')).toBeFocused();
  await page.keyboard.press('End');
  await expect(rows(page).last()).toHaveText('Верх (2)');
  await expect(handle(page, 'Верх')).toBeFocused();
  // The same limit at the other end: the last row stays last.
  await page.keyboard.press('ArrowDown');
  await expect(rows(page).last()).toHaveText('Верх (2)');
  await page.keyboard.press('Home');
  await expect(rows(page)).toHaveText(DEMO);
  // The row is sent to the end once more so that the order to be saved differs from the starting
  // one.
  await page.keyboard.press('End');
  await expect(panelHeaders(page).last()).toHaveText('Верх (2)');
  await expect.poll(async () => (await storedDoc(page)).categories).toEqual(['Низ', 'Платья', 'Обувь', 'Верхняя одежда', 'Сумки', 'Аксессуары', 'Верх']);
});

test('reorders by dragging the handle; a drag back to its place or one cut short by closing keeps the order', async ({ page }) => {
  const own = (await handle(page, 'Обувь').boundingBox())!;
  // The target is the middle of the handle itself, so the row is picked up and put down in its own
  // place.
  await dragHandle(page, 'Обувь', own.y + own.height / 2);
  await expect(rows(page)).toHaveText(DEMO);
  await manager(page).getByRole('button', { name: 'Закрыть категории' }).click();
  await expect(undoButton(page)).toBeDisabled();

  await openManager(page);
  // Measured once and used for both drags below, which relies on the dialog opening again at the
  // same spot. Two pixels below the top edge of the first name is high enough to land before that
  // row.
  const top = (await rows(page).first().boundingBox())!;
  await dragHandle(page, 'Аксессуары', top.y + 2, 'escape');
  await expect(manager(page)).toHaveCount(0);
  await expect(panelHeaders(page)).toHaveText(DEMO);
  await expect(undoButton(page)).toBeDisabled();
  // Opening the dialog again shows that the order from the interrupted drag was not kept there
  // either.
  await openManager(page);
  await expect(rows(page)).toHaveText(DEMO);

  await dragHandle(page, 'Сумки', top.y + 2);
  await expect(rows(page).first()).toHaveText('Сумки (0)');
  await expect(panelHeaders(page).first()).toHaveText('Сумки (0)');
  await expect.poll(async () => (await storedDoc(page)).categories).toEqual(['Сумки', 'Верх', 'Низ', 'Платья', 'Обувь', 'Верхняя одежда', 'Аксессуары']);
  await manager(page).getByRole('button', { name: 'Закрыть категории' }).click();
  // One undo step takes back the whole drag.
  await undoButton(page).click();
  await expect(panelHeaders(page)).toHaveText(DEMO);
});

test('a renamed category keeps its items and its section starts closed', async ({ page }) => {
  await manager(page).getByRole('button', { name: 'Закрыть категории' }).click();
  const section = (name: string) => page.locator(`#library details.library-section[data-category="${name}"]`);
  // The section is opened under its old name first; otherwise finding it closed after the rename
  // would prove nothing.
  await section('Верх').locator('summary').click();
  await expect(section('Верх')).toHaveAttribute('open', '');
  await openManager(page);
  await manager(page).getByRole('button', { name: 'Переименовать Верх', exact: true }).click();
  await answer(page, 'Топы');
  await expect(rows(page).first()).toHaveText('Топы (2)');
  await manager(page).getByRole('button', { name: 'Закрыть категории' }).click();
  await expect(panelHeaders(page).first()).toHaveText('Топы (2)');
  await expect(section('Топы')).not.toHaveAttribute('open');
  // The text is read from the page's content, so the card can be checked although its section is
  // closed.
  await expect(section('Топы').locator('.card-meta').first()).toHaveText('Топы · пример');
});

test('adds, renames and deletes with the shared rules and their messages', async ({ page }) => {
  await manager(page).getByRole('button', { name: '＋ Добавить категорию' }).click();
  await expect(prompt(page).getByRole('heading')).toHaveText('Новая категория');
  // Row checks collapse white space, so they can't show that the name was trimmed. The comparison
  // with the stored list at the end of this test does.
  await answer(page, '  Купальники ');
  await expect(rows(page).last()).toHaveText('Купальники (0)');

  await manager(page).getByRole('button', { name: '＋ Добавить категорию' }).click();
  await answer(page, 'Верх');
  await expect(toastLine(page)).toHaveText('Такая категория уже есть');
  await manager(page).getByRole('button', { name: '＋ Добавить категорию' }).click();
  // No row bears this name, yet it is refused, with a different message from the one for a
  // duplicate.
  await answer(page, 'Все');
  await expect(toastLine(page)).toHaveText('Введите другое название категории');

  await manager(page).getByRole('button', { name: 'Переименовать Верх', exact: true }).click();
  await expect(prompt(page).getByRole('heading')).toHaveText('Переименовать категорию');
  await expect(prompt(page).getByLabel('Название')).toHaveValue('Верх');
  await answer(page, 'Низ');
  await expect(toastLine(page)).toHaveText('Такая категория уже есть');
  await manager(page).getByRole('button', { name: 'Переименовать Верх', exact: true }).click();
  await answer(page, ' Верх ');
  await expect(rows(page).first()).toHaveText('Верх (2)');

  // The handler must be in place before the click, because the browser's own confirmation box
  // holds up the page until it is answered. An empty category asks this way; one with items opens
  // the in-page prompt instead.
  page.once('dialog', async (dialog) => {
    expect(dialog.message()).toBe('Удалить пустую категорию «Платья»?');
    await dialog.accept();
  });
  await manager(page).getByRole('button', { name: 'Удалить Платья', exact: true }).click();
  await expect(rows(page)).not.toContainText(['Платья (0)']);

  await manager(page).getByRole('button', { name: 'Удалить Верх', exact: true }).click();
  await expect(prompt(page).getByRole('heading')).toHaveText('Удалить категорию «Верх»?');
  const target = list(prompt(page), 'Вещи сохранятся. Перенести их в:');
  // The category being deleted is not offered as a destination, while the one added earlier in
  // this test is.
  await expect(prompt(page).locator('select option')).toHaveText(['Без категории', 'Низ', 'Обувь', 'Верхняя одежда', 'Сумки', 'Аксессуары', 'Купальники']);
  await choose(page, target, 'Низ');
  await prompt(page).getByRole('button', { name: 'Сохранить' }).click();
  // The two items moved join the one already there: 1 + 2 = 3.
  await expect(rows(page)).toHaveText(['Низ (3)', 'Обувь (1)', 'Верхняя одежда (1)', 'Сумки (0)', 'Аксессуары (1)', 'Купальники (0)']);

  await manager(page).getByRole('button', { name: 'Удалить Обувь', exact: true }).click();
  // Saved without choosing a destination, so the item falls to the preselected entry, no category.
  // That group gets a header in the panel but no entry in the stored list.
  await prompt(page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(panelHeaders(page).last()).toHaveText('Без категории (1)');
  await expect.poll(async () => (await storedDoc(page)).categories).toEqual(['Низ', 'Верхняя одежда', 'Сумки', 'Аксессуары', 'Купальники']);
});

test('a row held near the bottom edge keeps the list scrolling and travels with it', async ({ page }) => {
  // Forty categories, stored the way the standalone build keeps the wardrobe, then reopened.
  const many = Array.from({ length: 40 }, (_, i) => `Категория ${i + 1}`);
  await rewriteStored(page, (doc) => {
    doc.categories = many;
    doc.items = [];
    // Board nodes that refer to the removed items go too, so the stored document holds no dangling
    // references. Nodes without an item stay.
    for (const board of doc.boards) board.nodes = board.nodes.filter((n: { itemId?: string }) => !n.itemId);
  });
  await openManager(page);
  const dialog = (await manager(page).boundingBox())!;
  const h = (await handle(page, 'Категория 1').boundingBox())!;
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  // After this move the pointer rests 20 pixels above the dialog's bottom edge. The scrolling
  // polled for next must therefore come from holding the row there, not from further moves.
  await page.mouse.move(h.x + h.width / 2, dialog.y + dialog.height - 20, { steps: 6 });
  await expect.poll(() => manager(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  await page.mouse.up();
  // How far the list scrolls before the release depends on timing, so the final place is read from
  // the rows and then compared with the stored one.
  const order = await manager(page).locator('.category-row').evaluateAll((all) => all.map((r) => (r as HTMLElement).dataset.category));
  const moved = order.indexOf('Категория 1');
  expect(moved).toBeGreaterThan(12);
  await expect.poll(async () => (await storedDoc(page)).categories.indexOf('Категория 1')).toBe(moved);
  // The other 39 rows keep their order, and none is lost or doubled.
  expect(order.filter((name) => name !== 'Категория 1')).toEqual(many.slice(1));
});
