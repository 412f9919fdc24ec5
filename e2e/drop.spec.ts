// Files dropped onto the window, as the page receives them from the browser: photos open
// the cut-out editor one after another, an archive opens the import, other files are refused.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { autoStatus, editor, makePhoto, start } from './cutout-helpers.js';

/**
 * A file in a form that can be passed into the page: evaluate takes serialisable values, so the
 * bytes travel as base64 text and become a File there.
 */
type Dropped = { name: string; type: string; base64: string };

/** Drags `files` over the board and drops them there, the events a real drop makes. */
async function drop(page: Page, files: Dropped[]) {
  await page.evaluate((list) => {
    const transfer = new DataTransfer();
    for (const f of list) {
      // atob yields one character per byte, so the character codes are the file's bytes.
      const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
      transfer.items.add(new File([bytes], f.name, { type: f.type }));
    }
    // The events go to whatever element lies at the centre of the window and bubble up from there,
    // as they would under a real pointer.
    const target = document.elementFromPoint(innerWidth / 2, innerHeight / 2)!;
    // The order is that of a real drag, and the three events share one DataTransfer, so the files
    // seen at the drop are those announced on entry.
    for (const type of ['dragenter', 'dragover', 'drop']) {
      target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer, clientX: innerWidth / 2, clientY: innerHeight / 2 }));
    }
  }, files);
}

const photo = async (page: Page, name: string, rgba: [number, number, number, number]): Promise<Dropped> => ({
  name, type: 'image/png',
  base64: (await makePhoto(page, { width: 300, height: 240, background: [235, 230, 220, 255], blocks: [{ x: 90, y: 60, w: 120, h: 120, rgba }] })).toString('base64'),
});
const nameField = (page: Page) => editor(page).locator('input[name="name"]');
const toast = (page: Page) => page.locator('#toast');

test('two dropped photos open the cut-out editor in turn, each with its own name', async ({ page }) => {
  await start(page);
  // Left without await on purpose: the promise settles only at the first dragover, which the drop
  // below sends, so waiting here would hang. It records whether the page carried its drop marker
  // while the drag was still under way.
  const during = page.evaluate(() => new Promise<boolean>((resolve) => {
    addEventListener('dragover', () => resolve(document.documentElement.classList.contains('drop-files')), { once: true });
  }));
  await drop(page, [await photo(page, 'рубашка.png', [40, 60, 120, 255]), await photo(page, 'юбка.png', [150, 40, 40, 255])]);
  expect(await during).toBe(true);
  await expect(editor(page)).toBeVisible();
  await expect(nameField(page)).toHaveValue('рубашка');
  await expect(page.locator('html')).not.toHaveClass(/drop-files/);
  // The automatic processing of the first photo has to finish before Escape closes its editor; the
  // longer timeout leaves room for that work.
  await expect(autoStatus(page)).not.toHaveClass(/running/, { timeout: 20_000 });
  await page.keyboard.press('Escape');
  // Closing the first editor is what brings up the second photo, and the count below shows that
  // the two are never stacked.
  await expect(nameField(page)).toHaveValue('юбка');
  await expect(page.locator('dialog.cutout[open]')).toHaveCount(1);
});

test('a dropped archive opens the import; other files are refused in words', async ({ page }) => {
  await start(page);
  const archive = readFileSync(fileURLToPath(new URL('./fixtures/standalone-archive.zip', import.meta.url))).toString('base64');
  // The refusal comes first, while no dialog is open, so the missing editor can be put down to the
  // text file alone.
  await drop(page, [{ name: 'notes.txt', type: 'text/plain', base64: btoa('hello') }]);
  await expect(toast(page)).toHaveText('Сюда можно перетащить фото (PNG, JPEG, WebP) или архив ТАВИЯ (ZIP).');
  await expect(editor(page)).toHaveCount(0);
  await drop(page, [{ name: 'гардероб.zip', type: 'application/zip', base64: archive }]);
  await expect(page.locator('dialog.transfer-dialog[open]')).toBeVisible();
  await expect(page.locator('dialog.transfer-dialog[open]')).toContainText('Заменить мои данные…');
});
