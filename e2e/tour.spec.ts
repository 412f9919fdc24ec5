/*
 * Follows the introductory tour on devices that have not seen it: when it opens, how its steps
 * move, and what marks it as seen. The tests drive the dialog through its buttons and read the
 * mark straight from localStorage. Two of them cover trouble with storage: with settings out of
 * reach the tour returns at each start, while with a damaged wardrobe document it stays shut and
 * leaves no mark.
 */
import { expect, test, type Page } from '@playwright/test';
import { storeText, toastLine } from './cutout-helpers.js';
import { catalogueOf, fromAppMenu, openApp, seedDevice } from './guidance-helpers.js';

// These devices have never seen the tour.
test.use({ storageState: { cookies: [], origins: [] } });

const SEEN_KEY = 'tavia-intro-seen-v1';
const PHONE = 'На телефоне удерживайте картинку в гардеробе: откроется доска для переноса.';
const DRAG = 'Перетащите картинку из гардероба в нужное место доски.';
/**
 * In step order: the walk-through compares each entry with the step of the same index.
 */
const TITLES = [
  'Ваш гардероб — на этом устройстве',
  'Добавьте вещи в гардероб',
  'Собирайте образы на досках',
  'Сохраните понравившийся образ',
  'У каждого — свой гардероб',
  'Как перенести гардероб',
];

const tour = (page: Page) => page.getByRole('dialog', { name: 'Знакомство с ТАВИЕЙ' });
const seen = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SEEN_KEY);

test('opens by itself on the first start and walks through six steps to "Начать"', async ({ page }) => {
  await openApp(page);
  const dialog = tour(page);
  await expect(dialog).toBeVisible();
  // Stored on opening: closing or skipping counts as seen.
  expect(await seen(page)).toBe('1');
  // One locator serves all steps because the button's label changes on the last one; it is looked
  // up again at each use.
  const next = dialog.getByRole('button', { name: /^(Дальше|Начать)$/ });
  await expect(next).toBeFocused();
  for (const [i, title] of TITLES.entries()) {
    await expect(dialog.locator('.intro-title')).toHaveText(title);
    await expect(dialog.locator('.intro-position')).toHaveText(`${i + 1} из 6`);
    await expect(dialog.getByRole('group', { name: `Шаг ${i + 1} из 6` })).toBeVisible();
    // With visible: false the assertion waits for the button to be hidden, so the first step must
    // offer no way back, and the last one below no skipping.
    await expect(dialog.getByRole('button', { name: 'Назад' })).toBeVisible({ visible: i > 0 });
    await expect(dialog.getByRole('button', { name: 'Пропустить' })).toBeVisible({ visible: i < 5 });
    await expect(next).toHaveText(i === 5 ? 'Начать' : 'Дальше');
    await next.click();
    // Each step change moves the focus to the new title. The sixth click closes the dialog, so
    // there is no title left to check.
    if (i < 5) await expect(dialog.locator('.intro-title')).toBeFocused();
  }
  await expect(dialog).toBeHidden();
  await page.reload();
  await expect(page.locator('#topbar .topbar-tab').first()).toBeVisible();
  // A dialog counts as hidden on a page that is still loading, so the app's start is awaited
  // first; otherwise the next check would pass too early.
  await page.waitForFunction(() => document.title.startsWith('ТАВИЯ · '));
  await expect(dialog).toBeHidden();
});

test('"Назад" goes one step back; closing on step 2 counts as seen', async ({ page }) => {
  await openApp(page);
  const dialog = tour(page);
  await dialog.getByRole('button', { name: 'Дальше' }).click();
  await dialog.getByRole('button', { name: 'Дальше' }).click();
  // From step 3 this returns to step 2, so the tour is closed before its end and the mark is
  // tested without finishing it.
  await dialog.getByRole('button', { name: 'Назад' }).click();
  await expect(dialog.locator('.intro-position')).toHaveText('2 из 6');
  await expect(dialog.locator('.intro-title')).toBeFocused();
  await dialog.getByRole('button', { name: 'Закрыть знакомство' }).click();
  await expect(dialog).toBeHidden();
  await openApp(page);
  await expect(dialog).toBeHidden();
});

test('step 3 says to hold the picture at 900 pixels and to drag it at 901; a resize changes it only when the step is shown again', async ({ page }) => {
  for (const [width, sentence, other] of [[900, PHONE, DRAG], [901, DRAG, PHONE]] as const) {
    await page.setViewportSize({ width, height: 800 });
    await seedDevice(page, {});
    // Removes the seen mark after seeding; the first round's mark would otherwise keep the tour
    // shut in the second.
    await page.evaluate(() => localStorage.clear());
    await openApp(page);
    const dialog = tour(page);
    await dialog.getByRole('button', { name: 'Дальше' }).click();
    await dialog.getByRole('button', { name: 'Дальше' }).click();
    await expect(dialog.locator('.intro-body')).toContainText(sentence);
    await expect(dialog.locator('.intro-body')).not.toContainText(other);
    // Crosses the boundary while step 3 is showing. Starting at 900 and going to 901, the hold
    // sentence stays until the step is left and entered again, then the drag sentence replaces it.
    await page.setViewportSize({ width: width === 900 ? 901 : 900, height: 800 });
    await expect(dialog.locator('.intro-body')).toContainText(sentence);
    await dialog.getByRole('button', { name: 'Назад' }).click();
    await dialog.getByRole('button', { name: 'Дальше' }).click();
    await expect(dialog.locator('.intro-body')).toContainText(other);
  }
});

test('an unavailable settings store opens the tour at every start', async ({ page }) => {
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts on each navigation, and the getter throws
    // on mere access to localStorage, not just on reading a key.
    Object.defineProperty(window, 'localStorage', { get() { throw new DOMException('denied', 'SecurityError'); } });
  });
  for (let i = 0; i < 2; i++) {
    await openApp(page);
    await expect(tour(page)).toBeVisible();
  }
});

test('while storage is blocked the tour and the profiles stay shut with a toast; the guide still opens', async ({ page }) => {
  await seedDevice(page, {}, catalogueOf('default', ['default', 'Мой гардероб']));
  // The JSON lacks its closing brace, so it cannot be parsed and saving stops.
  await storeText(page, '{"schema": "garbelo", "version": 2');
  await page.goto('./');
  await expect(page.locator('#save-status')).toHaveText('Сохранение остановлено: ошибка данных');
  await expect(page).toHaveTitle('Виртуальный гардероб ТАВИЯ');
  await expect(tour(page)).toBeHidden();
  expect(await seen(page)).toBeNull();
  for (const entry of ['Знакомство с программой', 'Пользователи']) {
    await fromAppMenu(page, entry);
    await expect(toastLine(page)).toHaveText('Сначала восстановите доступ к гардеробу.');
    // No dialog may remain open: the requested one is refused and the menu has closed too.
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  }
  // Asking for the tour by hand must not mark it as seen either, since it was not shown.
  expect(await seen(page)).toBeNull();
  await fromAppMenu(page, 'Инструкция пользователя');
  await expect(page.getByRole('dialog', { name: 'Инструкция пользователя' })).toBeVisible();
});
