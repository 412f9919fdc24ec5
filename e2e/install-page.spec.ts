/*
 * Checks the page that offers to install the app, in a real browser. A test opens the page, plays
 * the part of the browser or device (an install offer, an installed event, a phone's user agent,
 * an iPad's navigator values) and reads the status line to see which instructions were chosen.
 * Most tests go through openInstall, which waits for the service worker to control the page; the
 * last one cannot, because there the worker never registers.
 */
import { expect, test, type Page } from '@playwright/test';
import { servedCopy } from './web-shell-helpers.js';

const COMPUTER = 'Для установки на компьютере используйте кнопку установки в адресной строке браузера. На iPhone откройте эту страницу в Safari, на Android — в Chrome.';
const ANDROID = 'В Chrome откройте меню ⋮ и выберите «Установить приложение» или «Добавить на главный экран».';
const APPLE = 'В Safari нажмите «Поделиться», выберите «На экран Домой», затем «Добавить».';

/**
 * Id and role must both match, so dropping the live-region role fails the tests as surely as
 * dropping the element.
 */
const status = (page: Page) => page.locator('#install-status[role=status]');
const button = (page: Page) => page.getByRole('button', { name: 'Установить ТАВИЯ' });

async function openInstall(page: Page) {
  await page.goto('./install.html');
  await expect(page).toHaveTitle('Установить ТАВИЯ');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('the page introduces the app, and without an offer its button shows the instructions again', async ({ page }) => {
  await openInstall(page);
  await expect(page.getByRole('heading', { name: 'ТАВИЯ в вашем телефоне' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'ТАВИЯ' })).toHaveJSProperty('width', 90);
  await expect(page.getByText('Любимые вещи, новые сочетания и ваши доски — в одном приложении.')).toBeVisible();
  await expect(page.getByText('После установки открывайте «ТАВИЯ» значком на главном экране. Фото и доски хранятся на устройстве.')).toBeVisible();
  await expect(page.getByRole('link', { name: 'О приложении' })).toHaveAttribute('href', '/garbelo');
  await expect(status(page)).toHaveText(COMPUTER);
  // The same text already stood there on load, so it is emptied first; whatever appears next can
  // only come from the press.
  await status(page).evaluate((el) => { el.textContent = ''; });
  await button(page).click();
  await expect(status(page)).toHaveText(COMPUTER);
});

test('"О приложении" opens the user guide from the same server', async ({ page }) => {
  await page.goto('./install.html');
  await page.getByRole('link', { name: 'О приложении' }).click();
  await expect(page).toHaveURL(/\/garbelo$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ваш гардероб, вещи и образы');
});

test('a kept install offer is shown once by the button; the next press shows the instructions', async ({ page }) => {
  await openInstall(page);
  const prevented = await page.evaluate(() => {
    // preventDefault has no effect on an event that is not cancelable, so without this flag
    // defaultPrevented would stay false even if the page kept the offer.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => { (window as any).prompted = ((window as any).prompted ?? 0) + 1; },
      userChoice: Promise.resolve({ outcome: 'dismissed' }),
    });
    window.dispatchEvent(offer);
    return offer.defaultPrevented;
  });
  expect(prevented).toBe(true);
  // With the line emptied, text left by the page load cannot pass for an answer to the first
  // press.
  await status(page).evaluate((el) => { el.textContent = ''; });
  await button(page).click();
  await expect.poll(() => page.evaluate(() => (window as any).prompted)).toBe(1);
  await expect(status(page)).toHaveText('');
  await button(page).click();
  await expect(status(page)).toHaveText(COMPUTER);
  // Still 1 after two presses: the offer was used up by the first.
  expect(await page.evaluate(() => (window as any).prompted)).toBe(1);
});

test('once installed the button goes and the page says so', async ({ page }) => {
  await openInstall(page);
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(button(page)).toBeHidden();
  await expect(status(page)).toHaveText('ТАВИЯ установлено. Откройте приложение значком на главном экране.');
});

test.describe('on an Android phone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });
  test('the Android instructions show', async ({ page }) => {
    await openInstall(page);
    await expect(status(page)).toHaveText(ANDROID);
  });
});

test('an iPad in desktop mode (a Mac platform with five touch points) gets the Apple instructions', async ({ page }) => {
  // Runs before the page's own scripts, which would otherwise read the real values. MacIntel alone
  // also fits a desktop Mac; the touch points tell the two apart.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' });
    Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { get: () => 5 });
  });
  await openInstall(page);
  await expect(status(page)).toHaveText(APPLE);
});

test('when the offline worker cannot be registered the page asks for HTTPS', async ({ page }) => {
  const copy = await servedCopy();
  try {
    // Must be listed before the page is opened, since the page tries to register the worker while
    // loading.
    copy.missing.add('offline-worker.js');
    await page.goto(`${copy.url}install.html`);
    await expect(status(page)).toHaveText(`Для установки нужен доступ по HTTPS. ${COMPUTER}`);
  } finally {
    // Closes the copy even when the expectation fails.
    await copy.close();
  }
});
