/*
 * Drives the app menu in the browser: what it lists, how it closes and what its install entry
 * does. That entry has two paths. With no install offer kept from the browser it opens a dialog of
 * manual steps, worded by user agent; with one kept it shows the offer, and after that it falls
 * back to the steps. The offer is a hand-made event, so the tests do not depend on the browser
 * deciding to make one.
 */
import { expect, test } from '@playwright/test';
import { card, menuButton, openMenu, start, transfer } from './transfer-helpers.js';

// The standalone build's app menu dialog, opened by the header's "Меню".
const menu = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: 'Меню' });

test('"Меню" opens the app menu with its commands, the backup card and the build label; ✕ and a press outside close it', async ({ page }) => {
  await start(page);
  await openMenu(page);
  const m = menu(page);
  for (const entry of ['Экспортировать на другое устройство', 'Импорт архива', 'Установить на главный экран']) {
    await expect(m.getByRole('button', { name: entry })).toBeVisible();
  }
  await expect(m.getByRole('heading', { name: 'Резервная копия' })).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Сохранить новую копию' })).toBeVisible();
  // The match is exact, so a new version number has to be entered here as well.
  await expect(m.getByText('ТАВИЯ 0.2.18', { exact: true })).toBeVisible();
  await m.getByRole('button', { name: 'Закрыть меню' }).click();
  await expect(m).toBeHidden();

  await openMenu(page);
  // The point must lie outside the dialog, so it depends on the window size and the menu's layout.
  await page.mouse.click(8, 790);
  await expect(m).toBeHidden();
  // Opening twice keeps one dialog.
  await menuButton(page).click();
  // Counts dialogs in the document whether shown or not, so one left behind by an earlier closing
  // would be found too.
  await expect(page.locator('dialog.app-menu')).toHaveCount(1);
});

test('without a kept offer the install entry explains the steps over the menu, which stays open', async ({ page }) => {
  await start(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Установить на главный экран' }).click();
  await expect(transfer(page).getByRole('heading', { name: 'Установка ТАВИЯ' })).toBeVisible();
  await expect(transfer(page).getByText('В Chrome откройте меню и выберите «Установить приложение» или «Добавить на главный экран».', { exact: true })).toBeVisible();
  await transfer(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(menu(page)).toBeVisible();
});

test.describe('on an iPhone', () => {
  // Only the user agent is replaced; the browser engine running the test stays the same.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });
  test('the install entry gives the share sheet steps', async ({ page }) => {
    await start(page, { width: 390, height: 800 });
    await openMenu(page);
    await page.getByRole('button', { name: 'Установить на главный экран' }).click();
    await expect(transfer(page).getByText('В Safari нажмите «Поделиться» → «На экран Домой» → «Добавить».', { exact: true })).toBeVisible();
  });
});

test('a kept install offer is shown once by the install entry; afterwards the entry explains the steps', async ({ page }) => {
  await start(page);
  const suppressed = await page.evaluate(() => {
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. The added prompt counts its calls, and userChoice is already settled as
    // dismissed.
    const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt(): Promise<void>; userChoice: Promise<unknown> };
    const w = window as unknown as { prompted: number };
    w.prompted = 0;
    offer.prompt = async () => { w.prompted++; };
    offer.userChoice = Promise.resolve({ outcome: 'dismissed' });
    window.dispatchEvent(offer);
    return offer.defaultPrevented;
  });
  // Listeners run during dispatchEvent, so the app has already held back the browser's own prompt
  // by the time the flag is read.
  expect(suppressed).toBe(true);
  await openMenu(page);
  await page.getByRole('button', { name: 'Установить на главный экран' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { prompted: number }).prompted)).toBe(1);
  await expect(transfer(page)).toBeHidden();
  await page.getByRole('button', { name: 'Установить на главный экран' }).click();
  await expect(transfer(page).getByRole('heading', { name: 'Установка ТАВИЯ' })).toBeVisible();
  // Read after the steps are visible, when the second press has been handled: the count still at 1
  // shows that the used offer was not prompted again.
  expect(await page.evaluate(() => (window as unknown as { prompted: number }).prompted)).toBe(1);
});
