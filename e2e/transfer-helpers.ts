// Steps of the transfer and backup tests: open the app, go through the export dialog, pick a
// file for import, and read the card, the banner and the stored records.
import { expect, type Download, type Page } from '@playwright/test';
import { storedDoc as storedDocument } from './store-helpers.js';

export async function start(page: Page, size = { width: 1280, height: 800 }) {
  await page.setViewportSize(size);
  await page.goto('./');
  await started(page);
}

/** Waits until the start-up has read the stored wardrobe and drawn it. */
export async function started(page: Page) {
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');
}

export const banner = (page: Page) => page.locator('.backup-banner');
export const card = (page: Page) => page.locator('.backup-card');
/** The "Меню" button of the layout shown: the header's, or the bottom navigation's in a narrow window. */
export const menuButton = (page: Page) => page.locator('#topbar, .bottom-nav').getByRole('button', { name: 'Меню', exact: true }).filter({ visible: true });
export const transfer = (page: Page) => page.locator('dialog.transfer-dialog');
export const toast = (page: Page) => page.locator('#toast');

/** Whether the header's "Меню" button carries the backup dot. */
export const menuDot = (page: Page) => menuButton(page).evaluate((b) => getComputedStyle(b, '::after').content !== 'none');

export async function openMenu(page: Page) {
  await menuButton(page).click();
  await expect(page.getByRole('dialog', { name: 'Меню' })).toBeVisible();
}

/** Opens the export dialog from the app menu and waits until the archive is ready. */
export async function openExport(page: Page) {
  await openMenu(page);
  await page.getByRole('button', { name: 'Экспортировать на другое устройство' }).click();
  await expect(transfer(page).getByText(/^Размер архива: \d+\.\d\d МБ$/)).toBeVisible();
}

/** Presses "Скачать ZIP" and answers the download. */
export async function downloadArchive(page: Page): Promise<Download> {
  const download = page.waitForEvent('download');
  await transfer(page).getByRole('button', { name: 'Скачать ZIP' }).click();
  return download;
}

/** Exports and answers "Архив сохранён": the backup is confirmed. */
export async function confirmBackup(page: Page): Promise<Download> {
  await openExport(page);
  const download = await downloadArchive(page);
  await transfer(page).getByRole('button', { name: 'Архив сохранён', exact: true }).click();
  await expect(toast(page)).toHaveText('Дата резервной копии обновлена');
  await expect(transfer(page)).toBeHidden();
  return download;
}

/** Chooses a file in the import picker opened from the app menu. */
export async function importFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | string) {
  await openMenu(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Импорт архива' }).click();
  await (await chooser).setFiles(file);
}

/** The stored document of the default profile. */
export async function storedDoc(page: Page) {
  return storedDocument(page);
}
