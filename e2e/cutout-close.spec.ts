// Closing the cut-out editor: untouched, it closes at once by every way there is; once the
// person has changed anything, each way asks first, and "no" keeps the work as it was.
import { expect, test, type Page } from '@playwright/test';
import { alphas, autoStatus, choose, editor, makePhoto, pressAt, start } from './cutout-helpers.js';

const QUESTION = 'Закрыть редактор? Изменения этой вещи не сохранятся.';
const PHONE = { width: 390, height: 844 };

/**
 * Waits for the automatic run to end, so that closing is tested on a settled editor. That run
 * changes the picture but must not count as the person's work.
 */
async function openEditor(page: Page) {
  const photo = await makePhoto(page, { width: 400, height: 300, background: [230, 220, 200, 255], blocks: [{ x: 120, y: 80, w: 160, h: 140, rgba: [40, 60, 120, 255] }] });
  await choose(page, 'фото.png', photo);
  await expect(editor(page)).toBeVisible();
  await expect(autoStatus(page)).not.toHaveClass(/running/, { timeout: 20_000 });
}

/** A dot of the eraser on the block, which the automatic cut-out keeps. */
async function eraseDot(page: Page) {
  await editor(page).getByRole('button', { name: 'Ластик' }).click();
  // The centre of the block, which spans 120 to 280 across and 80 to 220 down.
  await pressAt(page, 200, 150);
  // Confirms that the eraser took effect; without a real change there would be nothing to ask
  // about.
  expect(await alphas(page, [[200, 150]])).toEqual([0]);
}

/** One finger pulling the sheet down by its heading. */
async function swipeDown(page: Page) {
  const h = (await editor(page).getByRole('heading', { name: 'Оставьте только нужное' }).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: h.x + 20, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(h.y + 5) });
  // Ten moves of 20 px, 200 px in all, so the pull is long as well as gradual.
  for (let dy = 20; dy <= 200; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(h.y + 5 + dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

type Way = { name: string; phone?: boolean; close: (page: Page) => Promise<void> };
const WAYS: Way[] = [
  { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
  { name: '✕', close: (page) => editor(page).getByRole('button', { name: 'Закрыть' }).click() },
  { name: 'a press beside the dialog', close: (page) => page.mouse.click(6, 6) },
  { name: 'a swipe of the sheet', phone: true, close: swipeDown },
];

for (const way of WAYS) {
  test.describe(way.phone ? 'on a phone' : 'in a wide window', () => {
    // Options set by `test.use` hold for the enclosing group, so each way gets its own `describe`
    // and touch stays off for the wide window.
    if (way.phone) test.use({ hasTouch: true, isMobile: true });

    test(`${way.name} closes an untouched editor at once and asks once something was changed`, async ({ page }) => {
      // `undefined` selects the default size of `start`, 1440 × 900.
      await start(page, way.phone ? PHONE : undefined);
      const asked: string[] = [];
      // A wide window asks in the platform's own box; a phone in the app's sheet.
      let answer = false;
      // Reads `answer` when the box appears, so it has to be set before the closing action. A
      // native box blocks the page until it is answered, which is why a listener replies instead
      // of a later step.
      page.on('dialog', async (d) => { asked.push(d.message()); await (answer ? d.accept() : d.dismiss()); });
      const sheet = page.locator('dialog.confirm');
      // Does nothing in a wide window, where the listener has already replied. On a phone it
      // records the question in the same list, so the checks on `asked` serve both layouts.
      const reply = async (yes: boolean) => {
        if (!way.phone) return;
        await expect(sheet).toContainText(QUESTION);
        asked.push(QUESTION);
        await sheet.getByRole('button', { name: yes ? 'Закрыть без сохранения' : 'Отмена' }).click();
      };

      await openEditor(page);
      await way.close(page);
      await expect(editor(page)).toHaveCount(0);
      expect(asked).toEqual([]);
      await expect(sheet).toHaveCount(0);

      await openEditor(page);
      await eraseDot(page);
      await way.close(page);
      await reply(false);
      await expect(editor(page)).toBeVisible();
      expect(asked).toEqual([QUESTION]);
      // Declining keeps the erased dot as well as the open editor.
      expect(await alphas(page, [[200, 150]])).toEqual([0]);

      answer = true;
      await way.close(page);
      await reply(true);
      await expect(editor(page)).toHaveCount(0);
      // The second attempt asks again: an earlier "no" is not remembered.
      expect(asked).toEqual([QUESTION, QUESTION]);
    });
  });
}

test('a changed name counts as work, too', async ({ page }) => {
  await start(page);
  const asked: string[] = [];
  page.on('dialog', async (d) => { asked.push(d.message()); await d.dismiss(); });
  await openEditor(page);
  await editor(page).getByLabel('Название').fill('Синяя кофта');
  await page.keyboard.press('Escape');
  // Polled because the listener runs on its own, apart from the key press.
  await expect.poll(() => asked).toEqual([QUESTION]);
  await expect(editor(page)).toBeVisible();
});
