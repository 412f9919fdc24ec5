/*
 * Checks the snapshot screen: its folder chips, its cards, deletion with confirmation and undo,
 * late decoding of pictures, and layout with narrow windows and long names. Most tests go through
 * `gallery`, which opens the app, puts folders and snapshots into the stored document and switches
 * to the screen. They then compare two sides, what the chips and cards show and what `storedDoc`
 * holds. Saving follows an action with a delay, so the stored side is polled first, while `chips`
 * and `cardNames` read the page at once and belong after a step that has waited for it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { open, undoButton } from './board-helpers.js';
import { rewriteStored, storedDoc } from './cutout-helpers.js';
import { choose, list } from './select-helpers.js';
import { BLUE, plain, RED, toastLine } from './snapshot-helpers.js';

/**
 * An empty `folder` means the snapshot lies in no folder. The fixed date and plain picture keep
 * the records alike but for the fields a test cares about.
 */
const look = (id: string, name: string, folder: string, color = RED) => ({ id, name, folder, src: plain(color), date: '2026-11-22T10:15:30.123Z' });
/**
 * Two snapshots in "Осень" with one outside any folder between them, so that both filtering and
 * the kept order can be seen.
 */
const THREE = [look('a', 'Парк', 'Осень'), look('b', 'Офис', ''), look('c', 'Дождь', 'Осень', BLUE)];

/**
 * `allTextContents` returns what is there at that moment and does not retry, unlike the `expect`
 * checks on a locator.
 */
const chips = (page: Page) => page.locator('.look-chip').allTextContents();
const chosenChip = (page: Page) => page.locator('.look-chip[aria-pressed="true"]');
const cardNames = (page: Page) => page.locator('.look-card .look-name').allTextContents();
/**
 * The exact heading matters with numbered names: otherwise "Снимок 1" would also match "Снимок
 * 10".
 */
const card = (page: Page, name: string) => page.locator('.look-card', { has: page.getByRole('heading', { name, exact: true }) });

/** The snapshot screen over a wardrobe with `looks` in `folders`. */
async function gallery(page: Page, folders: string[], looks: unknown[], size?: { width: number; height: number }) {
  await open(page, size);
  // Only the folders and snapshots are replaced; the boards and the rest of the opened document
  // stay as they are.
  await rewriteStored(page, (d) => Object.assign(d, { folders, looks }));
  // The header's tab, or in a narrow window the bottom navigation's "Образы".
  await page.locator('.topbar-tabs, .bottom-nav').getByRole('button', { name: /^(Снимки|Образы)$/ }).filter({ visible: true }).click();
  await expect(page.locator('#looks')).toBeVisible();
}

/** Answers the next confirmation box and records its message. */
function answerConfirm(page: Page, accept: boolean, asked: string[]) {
  // Call this before the click that raises the box: without a listener Playwright dismisses it by
  // itself. `once` answers a single box, so each further one needs its own call.
  page.once('dialog', async (d) => {
    // The message is recorded before the answer, and `asked` belongs to the caller, so it grows
    // over several calls.
    asked.push(d.message());
    await (accept ? d.accept() : d.dismiss());
  });
}

test('chips count the snapshots per folder; a folder shows its own, and a moved one leaves it but not "Все"', async ({ page }) => {
  await gallery(page, ['Осень', 'Лето'], THREE);
  await expect(page.locator('#board-area')).toBeHidden();
  await expect(list(page, 'Текущая доска')).toBeHidden();
  // A folder without snapshots still has its chip with a 0, and the last chip is the button for
  // adding a folder.
  expect(await chips(page)).toEqual(['Все 3', 'Осень 2', 'Лето 0', '＋ Своя папка']);
  await expect(chosenChip(page)).toHaveText('Все 3');
  expect(await cardNames(page)).toEqual(['Парк', 'Офис', 'Дождь']);
  await expect(card(page, 'Дождь').getByRole('img')).toHaveAttribute('alt', 'Дождь');
  await expect(list(card(page, 'Офис'), 'Папка образа')).toHaveAccessibleName('Папка образа: Без папки');
  await expect(card(page, 'Парк').locator('select.look-folder option')).toHaveText(['Без папки', 'Осень', 'Лето']);

  await page.getByRole('button', { name: 'Осень 2' }).click();
  await expect(chosenChip(page)).toHaveText('Осень 2');
  expect(await cardNames(page)).toEqual(['Парк', 'Дождь']);
  // The undo button does not show on this screen, which is why the move is undone by the shortcut
  // further down.
  await expect(undoButton(page)).toBeHidden();

  await choose(page, list(card(page, 'Парк'), 'Папка образа'), 'Без папки');
  // "Парк" has left the folder being shown, so of its two cards only "Дождь" remains.
  await expect(page.locator('.look-card')).toHaveCount(1);
  expect(await chips(page)).toEqual(['Все 3', 'Осень 1', 'Лето 0', '＋ Своя папка']);
  // The stored order is a, b, c: only the first entry has changed, from "Осень" to no folder.
  await expect.poll(async () => (await storedDoc(page)).looks.map((l: { folder: string }) => l.folder)).toEqual(['', '', 'Осень']);
  await page.getByRole('button', { name: 'Все 3' }).click();
  expect(await cardNames(page)).toEqual(['Парк', 'Офис', 'Дождь']);

  // Undo on the snapshot screen, through the shortcut: the move is reversed.
  await page.keyboard.press('Control+z');
  await expect(card(page, 'Парк').locator('select.look-folder')).toHaveValue('Осень');
  expect(await chips(page)).toEqual(['Все 3', 'Осень 2', 'Лето 0', '＋ Своя папка']);
});

test('deleting the shown folder asks first, then shows "Все" with its snapshots kept without a folder', async ({ page }) => {
  await gallery(page, ['Осень', 'Лето'], THREE);
  await page.getByRole('button', { name: 'Осень 2' }).click();
  const bin = page.getByRole('button', { name: 'Удалить папку Осень' });
  await expect(bin).toHaveAttribute('title', 'Удалить папку');
  const asked: string[] = [];
  answerConfirm(page, false, asked);
  await page.getByRole('button', { name: 'Осень 2' }).hover();
  await bin.click();
  await expect.poll(() => asked).toEqual(['Удалить папку «Осень»? Снимки сохранятся в «Все», без папки.']);
  // Declining leaves the folder in place and still chosen.
  await expect(chosenChip(page)).toHaveText('Осень 2');

  // The first listener is used up, so the second box needs a new one.
  answerConfirm(page, true, asked);
  await page.getByRole('button', { name: 'Осень 2' }).hover();
  await bin.click();
  // The folder that was shown no longer exists, so the choice falls back to "Все".
  await expect(chosenChip(page)).toHaveText('Все 3');
  expect(await chips(page)).toEqual(['Все 3', 'Лето 0', '＋ Своя папка']);
  expect(await cardNames(page)).toEqual(['Парк', 'Офис', 'Дождь']);
  await expect.poll(async () => (await storedDoc(page)).folders).toEqual(['Лето']);
  // The poll above has already waited for the save, so the snapshots can be read without another.
  // They are all kept, with their folder emptied.
  expect((await storedDoc(page)).looks.map((l: { folder: string }) => l.folder)).toEqual(['', '', '']);
});

test('"＋ Своя папка": a known name does nothing, "Все" is refused, a new one is chosen at once and shows the empty text', async ({ page }) => {
  await gallery(page, ['Осень', 'Лето'], THREE);
  const newFolder = async (name: string) => {
    await page.getByRole('button', { name: '＋ Своя папка' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Новая папка');
    await dialog.getByLabel('Название').fill(name);
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    // The dialog closes for a refused name too, so a refusal shows only in the toast and the
    // unchanged chips.
    await expect(dialog).toBeHidden();
  };
  await newFolder('Лето');
  expect(await chips(page)).toEqual(['Все 3', 'Осень 2', 'Лето 0', '＋ Своя папка']);
  // "Все" is the chip of every snapshot: refused, nothing added.
  await newFolder('Все');
  await expect(toastLine(page)).toHaveText('Введите другое название папки: «Все» — это все снимки.');
  expect(await chips(page)).toEqual(['Все 3', 'Осень 2', 'Лето 0', '＋ Своя папка']);
  await expect(page.locator('.look-chip[aria-pressed="true"]')).toHaveCount(1);
  // The undo button can be seen on the board screen only, so the test goes there to check that
  // neither attempt left an undo point.
  await page.getByRole('button', { name: 'Доски' }).click();
  await expect(undoButton(page)).toBeDisabled();
  await page.getByRole('button', { name: 'Снимки', exact: true }).click();

  await newFolder('Зима');
  await expect(chosenChip(page)).toHaveText('Зима 0');
  await expect(page.locator('.look-card')).toHaveCount(0);
  await expect(page.locator('.looks-empty p')).toHaveText(['Пока нет снимков.', 'Выделите образ на доске и выберите «Снимок образа» в его меню.']);
  // The new folder is added at the end of the list, not sorted in.
  await expect.poll(async () => (await storedDoc(page)).folders).toEqual(['Осень', 'Лето', 'Зима']);
});

test('deleting a snapshot: declined keeps it, confirmed removes it, undo brings it back', async ({ page }) => {
  await gallery(page, ['Осень'], THREE);
  const asked: string[] = [];
  answerConfirm(page, false, asked);
  await card(page, 'Офис').getByRole('button', { name: 'Удалить снимок' }).click();
  await expect.poll(() => asked).toEqual(['Удалить этот снимок? Доска останется без изменений.']);
  expect(await cardNames(page)).toEqual(['Парк', 'Офис', 'Дождь']);

  answerConfirm(page, true, asked);
  // Kept for the comparison after the deletion: the box promises that the board stays unchanged.
  const boards = (await storedDoc(page)).boards;
  await card(page, 'Офис').getByRole('button', { name: 'Удалить снимок' }).click();
  await expect(page.locator('.look-card')).toHaveCount(2);
  await expect.poll(async () => (await storedDoc(page)).looks.map((l: { id: string }) => l.id)).toEqual(['a', 'c']);
  expect((await storedDoc(page)).boards).toEqual(boards);

  await page.getByRole('button', { name: 'Доски' }).click();
  await undoButton(page).click();
  await page.getByRole('button', { name: 'Снимки', exact: true }).click();
  expect(await cardNames(page)).toEqual(['Парк', 'Офис', 'Дождь']);
  // Undo puts the snapshot back in its old place between the other two, not at the end.
  await expect.poll(async () => (await storedDoc(page)).looks.map((l: { id: string }) => l.id)).toEqual(['a', 'b', 'c']);
});

test('with no snapshots the screen says how to make one', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Снимки', exact: true }).click();
  // No folders are set up here, so only "Все" and the adding chip are there.
  expect(await chips(page)).toEqual(['Все 0', '＋ Своя папка']);
  await expect(page.locator('.looks-empty p')).toHaveText(['Пока нет снимков.', 'Выделите образ на доске и выберите «Снимок образа» в его меню.']);
});

test('pictures decode only as their cards come into view', async ({ page }) => {
  const many = Array.from({ length: 60 }, (_, i) => look(`l${i}`, `Снимок ${i + 1}`, ''));
  await gallery(page, [], many);
  const last = card(page, 'Снимок 60').getByRole('img');
  // `complete` is also true for an image without a `src`, so the width on the next step is what
  // proves that the picture was decoded.
  await expect(card(page, 'Снимок 1').getByRole('img')).toHaveJSProperty('complete', true);
  await expect.poll(() => card(page, 'Снимок 1').getByRole('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await expect(last).not.toHaveAttribute('src');
  // Exactly the pictures that start above the screen's bottom plus the decoding margin are set.
  const cards = () => page.locator('#looks').evaluate((screen) => {
    const bottom = screen.getBoundingClientRect().bottom + 400;
    // Gives a pair per picture: whether it starts above the limit, and whether its `src` is set.
    // With the screen's bottom at 800 the limit is 1200, so a picture at 1199 must have its `src`
    // and one at 1200 must not.
    return [...screen.querySelectorAll('.look-card img')].map((img) => [img.getBoundingClientRect().top < bottom, img.hasAttribute('src')]);
  });
  await expect.poll(async () => (await cards()).filter(([near, shown]) => near !== shown)).toEqual([]);
  // Fewer than 30 of the 60 may be set. Without this the comparison above would also hold if every
  // card were near enough to load.
  expect((await cards()).filter(([, shown]) => shown).length).toBeLessThan(many.length / 2);
  await last.scrollIntoViewIfNeeded();
  await expect.poll(() => last.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
});

test('a snapshot picture that cannot be decoded for saving says so in a toast', async ({ page }) => {
  await gallery(page, ['Осень'], THREE);
  await page.evaluate(() => {
    // Replaced only after the cards are up, on the prototype, so that each later `decode` call in
    // the page is refused whichever image it is made on.
    HTMLImageElement.prototype.decode = () => Promise.reject(new DOMException('refused', 'EncodingError'));
  });
  await card(page, 'Парк').getByRole('button', { name: 'Скачать .png' }).click();
  await expect(toastLine(page)).toHaveText('Не удалось прочитать изображение');
});

test('at 390 px wide the cards stand in one column inside the window and the folder bins show', async ({ page }) => {
  await gallery(page, ['Осень', 'Лето'], THREE, { width: 390, height: 844 });
  // `toJSON` turns the browser's rectangle into a plain object that can be handed from the page to
  // the test.
  const boxes = await page.locator('.look-card').evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON()));
  // One distinct left edge among all cards means one column.
  expect(new Set(boxes.map((b) => b.left)).size).toBe(1);
  expect(boxes.every((b) => b.right <= 390 && b.width >= 230)).toBe(true);
  // A wider document would mean that the page scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  // Checked with no hover or focus beforehand: at this width the bin must be visible by itself.
  await expect(page.getByRole('button', { name: 'Удалить папку Осень' })).toHaveCSS('opacity', '1');
  await expect(page.locator('.look-card').first().locator('.look-picture')).toHaveCSS('height', '230px');
});

test('the snapshot screen has no serious accessibility faults, with a folder chosen and its bin shown', async ({ page }) => {
  await gallery(page, ['Осень', 'Лето'], THREE);
  await page.getByRole('button', { name: 'Осень 2' }).click();
  // Focus on the chip brings its bin into view, so the audit covers the bin as well.
  await page.getByRole('button', { name: 'Осень 2' }).focus();
  const { violations } = await new AxeBuilder({ page }).include('#looks').analyze();
  // Findings of minor or moderate impact do not fail the test.
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Rule and element are put into the compared list, so a failure names the faulty markup rather
  // than just a number.
  expect(serious.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`))).toEqual([]);
});

test.describe('long and right-to-left names', () => {
  const LONG = 'Очень длинное название папки для летних образов на каждый день недели и выходные';
  const RTL = 'مجلد الصور الصيفية الطويل جداً للعطلات';
  // Each snapshot's name is its folder's name twice over, so the headings on the cards are even
  // longer than the chips.
  const looks = [look('a', `${LONG} ${LONG}`, LONG), look('b', `${RTL} ${RTL}`, RTL, BLUE)];

  // The loop registers a separate test for each window size, with the width in its title to keep
  // the titles distinct.
  for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
    test(`stay inside their chips and cards at ${size.width} px, in their own direction, whole in the tooltip`, async ({ page }, info) => {
      await gallery(page, [LONG, RTL, 'Осень'], looks, size);
      // The picture is only kept among the test's output for looking at; nothing is compared with
      // it.
      await page.screenshot({ path: info.outputPath(`names-${size.width}.png`) });
      for (const name of [LONG, RTL]) {
        const chip = page.locator('.look-chip', { hasText: name });
        await expect(chip).toHaveAttribute('title', name);
        await expect(chip.locator('.look-chip-name')).toHaveAttribute('dir', 'auto');
      }
      expect(await page.locator('.look-name').evaluateAll((names) => names.map((n) => n.getAttribute('dir')))).toEqual(['auto', 'auto']);
      // No text runs out of its box, and every part of a card lies within the card.
      const overflows = await page.evaluate(() => {
        const out: string[] = [];
        for (const box of document.querySelectorAll<HTMLElement>('.look-chip-name, .look-name, .select-value')) {
          // Text wider than its box is accepted only where an ellipsis marks the cut.
          if (box.scrollWidth > box.clientWidth && getComputedStyle(box).textOverflow !== 'ellipsis') out.push(`${box.className} without ellipsis`);
        }
        for (const chip of document.querySelectorAll<HTMLElement>('.look-chip')) {
          // Both widths are rounded to whole pixels, so a difference of 1 is let through.
          if (chip.scrollWidth > chip.clientWidth + 1) out.push(`chip ${chip.textContent}`);
        }
        for (const card of document.querySelectorAll<HTMLElement>('.look-card')) {
          const outer = card.getBoundingClientRect();
          for (const part of card.querySelectorAll<HTMLElement>('.look-picture, .look-name, .look-row, .select-wrap')) {
            const r = part.getBoundingClientRect();
            // These edges are fractional, so half a pixel is allowed: in a card ending at 380, a
            // part may reach 380.5.
            if (r.left < outer.left - 0.5 || r.right > outer.right + 0.5) out.push(`${part.className} outside its card`);
          }
        }
        return out;
      });
      expect(overflows).toEqual([]);
      const chipWidths = await page.locator('.look-chip').evaluateAll((list) => list.map((c) => c.getBoundingClientRect().width));
      // The widest chip decides: even the long names must not make a chip wider than the window.
      expect(Math.max(...chipWidths)).toBeLessThanOrEqual(size.width);
    });
  }
});
