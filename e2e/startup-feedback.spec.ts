/*
 * Drives the board in a browser whose clock stands still, so that toast and autosave timing can be
 * checked to the millisecond. The start helper plants a counter object in the page before the app
 * loads, opens the board, then freezes time; from there nothing timed happens until a test
 * advances the clock. Tests paste a sticker to change the document or try to delete a board to
 * raise a toast, then compare the visible text with the page's counters and with the document read
 * back from storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { open, sticker } from './board-helpers.js';
import { storedDoc } from './store-helpers.js';

// The toast line, the save-status line and autosave, driven through the board's own controls
// on a paused page clock. Writes of the document go to the real IndexedDB; the page counts
// them, and can make the next ones fail by aborting their transaction.
const REFUSED = 'Должна остаться хотя бы одна доска.';
const SAVE_FAILED = 'Не удалось сохранить. Экспортируйте данные в архив.';

/**
 * Lives in the page: writes counts puts under the key 'state', aborted ones included; failNext is
 * how many coming puts to abort and counts down to 0; saved counts 'garbelo-saved' events.
 */
type Probe = { writes: number; failNext: number; saved: number };
/**
 * Returns a copy taken at the moment of the call, so an earlier reading can be compared with a
 * later one.
 */
const probe = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { probe: Probe }).probe }));

/**
 * The order matters. The init script must be registered before the page opens, or start-up writes
 * would go uncounted. The clock is installed after opening, so loading runs on real time, and
 * pauseAt gets a moment one second ahead because it can only move forward.
 */
async function start(page: Page, size?: { width: number; height: number }) {
  await page.addInitScript(() => {
    const p: Probe = { writes: 0, failNext: 0, saved: 0 };
    (window as unknown as { probe: Probe }).probe = p;
    window.addEventListener('garbelo-saved', () => { p.saved++; });
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // The real put is queued first and its request returned even when the transaction is then
      // aborted, so the app meets the failure through IndexedDB's own events and not as an
      // exception from put.
      const request = put.call(this, value, key);
      if (key === 'state') {
        p.writes++;
        if (p.failNext > 0) {
          p.failNext--;
          this.transaction.abort();
        }
      }
      return request;
    };
  });
  await open(page, size);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

/** The node count of the stored document. */
const storedNodes = async (page: Page) => (await storedDoc(page) as { boards: Array<{ nodes: unknown[] }> }).boards[0].nodes.length;

const toastLine = (page: Page) => page.locator('#toast');
const status = (page: Page) => page.locator('#save-status');

/**
 * With a single board left the deletion is refused, which gives the tests a toast that needs no
 * failing save.
 */
async function refuseBoardDeletion(page: Page) {
  await page.getByRole('button', { name: 'Действия с доской' }).click();
  await page.getByRole('menuitem', { name: 'Удалить доску' }).click();
}

/**
 * The gap runs before each paste but the first: ten pastes 30 ms apart span 9 × 30 = 270 ms.
 */
async function paste(page: Page, times: number, gapMs: number) {
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.clock.runFor(gapMs);
    await page.keyboard.press('Control+v');
  }
}

/** Copies the sticker so that each paste is one change of the document. */
async function copySticker(page: Page) {
  // The click comes first because Control+c copies what is selected.
  await sticker(page).click();
  await page.keyboard.press('Control+c');
}

test.describe('the toast line', () => {
  test('stays 3.2 s after the latest call, then fades out in 0.2 s', async ({ page }) => {
    await start(page);
    await refuseBoardDeletion(page);
    await expect(toastLine(page)).toHaveText(REFUSED);
    await expect(toastLine(page)).toHaveClass(/shown/);
    await page.clock.runFor(2000);
    // The second call restarts the time.
    await refuseBoardDeletion(page);
    // Transitions run on real time; the fade-in has ended long before the fake 3.2 s are up.
    await toastLine(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // By now 2000 + 3199 = 5199 ms have passed since the first call, so the line can still be
    // shown only if the second call restarted the 3200 ms.
    await page.clock.runFor(3199);
    await expect(toastLine(page)).toHaveClass(/shown/);
    await page.clock.runFor(1);
    await expect(toastLine(page)).not.toHaveClass(/shown/);
    // A finished transition drops out of getAnimations, so the fade is read as soon as the class
    // is gone.
    const fades = await toastLine(page).evaluate((el) => el.getAnimations()
      .map((a) => `${(a as CSSTransition).transitionProperty} ${Math.round(Number(a.effect?.getTiming().duration))}`));
    expect(fades).toContain('opacity 200');
  });

  test('a new text replaces the one showing and gets its own full time', async ({ page }) => {
    await start(page);
    await copySticker(page);
    // The failed save is here just to raise a first toast with a different text.
    await page.evaluate(() => { (window as unknown as { probe: Probe }).probe.failNext = 1; });
    await paste(page, 1, 0);
    await page.clock.runFor(350);
    await expect(toastLine(page)).toHaveText(SAVE_FAILED);
    await page.clock.runFor(1000);
    await refuseBoardDeletion(page);
    await expect(toastLine(page)).toHaveText(REFUSED);
    // Had the first toast's deadline stood, the line would have gone 2200 ms after the second
    // call.
    await page.clock.runFor(3199);
    await expect(toastLine(page)).toHaveClass(/shown/);
    await page.clock.runFor(1);
    await expect(toastLine(page)).not.toHaveClass(/shown/);
  });

  for (const size of [{ width: 1440, height: 900 }, { width: 360, height: 700 }]) {
    test(`sits at the bottom centre at ${size.width} × ${size.height}, within the window, ignoring the pointer`, async ({ page }) => {
      await start(page, size);
      await copySticker(page);
      await page.evaluate(() => { (window as unknown as { probe: Probe }).probe.failNext = 1; });
      await paste(page, 1, 0);
      await page.clock.runFor(350);
      await expect(toastLine(page)).toHaveText(SAVE_FAILED);
      const line = toastLine(page);
      await expect(line).toHaveAttribute('role', 'status');
      const placed = await line.evaluate(async (el) => {
        // The box is measured once the entry animation has ended, since a running one could still
        // shift it.
        await Promise.all(el.getAnimations().map((a) => a.finished));
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          centre: Math.round(r.left + r.width / 2),
          // In the compact layout the line stands above the bottom navigation.
          gapBelow: Math.round((document.querySelector('.bottom-nav')?.getBoundingClientRect().height ? document.querySelector('.bottom-nav')!.getBoundingClientRect().top : window.innerHeight) - r.bottom),
          fits: r.left >= 12 && r.right <= window.innerWidth - 12,
          pointer: style.pointerEvents,
          align: style.textAlign,
        };
      });
      // The expected centres are 720 for the wide window and 180 for the narrow one.
      expect(placed.centre).toBe(size.width / 2);
      expect(placed.gapBelow).toBeGreaterThanOrEqual(8);
      expect(placed.gapBelow).toBeLessThanOrEqual(40);
      expect([placed.fits, placed.pointer, placed.align]).toEqual([true, 'none', 'center']);
    });
  }
});

test.describe('saving', () => {
  test('ten changes within 300 ms give one save, 350 ms after the last', async ({ page }) => {
    await start(page);
    await copySticker(page);
    // Start-up already writes and announces a save, so the counts are compared with a baseline and
    // not with zero.
    const before = await probe(page);
    await paste(page, 10, 30);
    await expect(status(page)).toHaveText('Сохраняем…');
    // Counted from the tenth paste: nothing is written at 349 ms, and the one further millisecond
    // sets off the save.
    await page.clock.runFor(349);
    expect((await probe(page)).writes).toBe(before.writes);
    await page.clock.runFor(1);
    await expect(status(page)).toHaveText('Сохранено на устройстве');
    const after = await probe(page);
    expect([after.writes - before.writes, after.saved - before.saved]).toEqual([1, 1]);
    // The board starts with 7 nodes, so one write carried all ten pastes: 7 + 10 = 17.
    expect(await storedNodes(page)).toBe(17);
    // The line's texts are kept current, but no layout shows it.
    await expect(status(page)).toBeHidden();
  });

  test('a failing save shows "Ошибка сохранения", and the next save succeeds with every change', async ({ page }) => {
    await start(page);
    await copySticker(page);
    await page.evaluate(() => { (window as unknown as { probe: Probe }).probe.failNext = 1; });
    await paste(page, 1, 0);
    await page.clock.runFor(350);
    await expect(status(page)).toHaveText('Ошибка сохранения');
    await expect(toastLine(page)).toHaveText(SAVE_FAILED);
    // The abort rolled the put back, so storage still holds the 7 nodes from before the paste.
    expect(await storedNodes(page)).toBe(7);
    // The one event comes from start-up; the failed save announced nothing.
    expect((await probe(page)).saved).toBe(1);

    await paste(page, 1, 0);
    await expect(status(page)).toHaveText('Сохраняем…');
    await page.clock.runFor(350);
    await expect(status(page)).toHaveText('Сохранено на устройстве');
    // Both pastes arrive together, 7 + 2 = 9: the change whose save failed stayed in the open
    // document.
    expect(await storedNodes(page)).toBe(9);
    expect((await probe(page)).saved).toBe(2);
  });
});
