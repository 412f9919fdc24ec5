/*
 * These browser tests cover the wardrobe panel beside the board: its sections and search, editing
 * and deleting items, placing them by click or key, and resizing the panel. A second group drags
 * items from a card to the board with mouse and finger. The app is loaded afresh before each test,
 * and the drag group then also opens the section that holds its test item. Outcomes are read from
 * the panel, from the nodes on the board and from the stored document. Tests that need special
 * data rewrite the stored document first, and those about timing freeze the page's clock and
 * advance it by hand.
 */
import { expect, test, type Page } from '@playwright/test';
import { choose, list } from './select-helpers.js';
import { area, box, item, screenOf, undoButton, view } from './board-helpers.js';
import { rewriteStored, start, storedDoc, storeText, toastLine } from './cutout-helpers.js';

const panel = (page: Page) => page.locator('#library');
const headers = (page: Page) => panel(page).locator('.section-header');
const section = (page: Page, category: string) => panel(page).locator(`details.library-section[data-category="${category}"]`);
const search = (page: Page) => panel(page).getByRole('searchbox', { name: 'Поиск вещей' });
/**
 * Gives one string per section, such as "Верх (2) open" or "Низ (1)", so a single comparison
 * covers order, counts and open state. It reads the page once without retrying, so the panel must
 * already be up to date when it is called.
 */
const openStates = (page: Page) => panel(page).locator('details.library-section').evaluateAll(
  (all) => all.map((d) => `${d.querySelector('summary')!.textContent}${(d as HTMLDetailsElement).open ? ' open' : ''}`),
);
const picture = (page: Page, name: string) => panel(page).getByRole('button', { name: `Добавить ${name} на доску` });
const prompt = (page: Page) => page.locator('dialog.prompt');
const DEMO_HEADERS = ['Верх (2)', 'Низ (1)', 'Платья (0)', 'Обувь (1)', 'Верхняя одежда (1)', 'Сумки (0)', 'Аксессуары (1)'];

/** Accepts the next confirmation box after checking its text. */
function confirmNext(page: Page, message: string, accept = true) {
  // Call this before the click that opens the box, since the page waits while the box is up. The
  // handler serves one box, so a test that expects several must call it again for each.
  page.once('dialog', async (dialog) => {
    expect(dialog.message()).toBe(message);
    await (accept ? dialog.accept() : dialog.dismiss());
  });
}

test.beforeEach(async ({ page }) => start(page));

test.describe('wardrobe panel', () => {
  test('shows closed sections with counts; search opens what it finds and forgets nothing', async ({ page }) => {
    await expect(panel(page).locator('.library-title')).toHaveText('Мои вещи 6');
    await expect(headers(page)).toHaveText(DEMO_HEADERS);
    expect(await openStates(page)).toEqual(DEMO_HEADERS);
    const toggle = panel(page).locator('.library-strip .strip-button').first();
    await expect(toggle).toHaveAttribute('aria-label', 'Развернуть все');
    await expect(panel(page).getByText('Сохраняйте резервную копию время от времени.')).toBeVisible();

    await section(page, 'Платья').locator('summary').click();
    await expect(section(page, 'Платья')).toContainText('В этой категории пока нет вещей.');
    // One open section is enough to turn the button from opening to closing.
    await expect(toggle).toHaveAttribute('aria-label', 'Свернуть все');

    // Spaces around the query and letter case don't matter: this finds "Льняная рубашка". The
    // header still shows the full count of 2 although one card is listed.
    await search(page).fill('  РУБ ');
    expect(await openStates(page)).toEqual(['Верх (2) open']);
    await expect(section(page, 'Верх').locator('.item-card')).toHaveCount(1);
    await expect(picture(page, 'Льняная рубашка')).toBeVisible();
    // Closing by hand during a search is not remembered.
    await section(page, 'Верх').locator('summary').click();
    await expect(section(page, 'Верх')).not.toHaveAttribute('open');
    await search(page).fill('');
    // The section opened before the search is open again, and the one the search opened is not.
    expect(await openStates(page)).toEqual(DEMO_HEADERS.map((h) => (h === 'Платья (0)' ? `${h} open` : h)));

    // A query without a match removes the section headers as well, leaving just the message.
    await search(page).fill('категория верх');
    await expect(panel(page).locator('.library-sections')).toHaveText('Ничего не найдено.');
    await expect(headers(page)).toHaveCount(0);

    // "Свернуть все" during a search closes the shown sections and forgets the remembered.
    await search(page).fill('а');
    await expect(toggle).toHaveAttribute('aria-label', 'Свернуть все');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-label', 'Развернуть все');
    await search(page).fill('');
    // The section opened by hand at the start is closed now as well, so the button cleared the
    // remembered state and not just what the search showed.
    expect(await openStates(page)).toEqual(DEMO_HEADERS);
    await toggle.click();
    expect(await openStates(page)).toEqual(DEMO_HEADERS.map((h) => `${h} open`));
  });

  test('a tall or wide photo fits its card\'s square picture without growing the card', async ({ page }) => {
    // Draws a plain PNG of the given size inside the page and returns it as a data URL, so no
    // image files are needed. The sizes travel as an array because evaluate takes a single
    // argument.
    const photo = (w: number, h: number) => page.evaluate(([w, h]) => {
      const c = document.createElement('canvas');
      [c.width, c.height] = [w, h];
      const g = c.getContext('2d')!;
      g.fillStyle = '#3b6ea5';
      g.fillRect(0, 0, w, h);
      return c.toDataURL('image/png');
    }, [w, h]);
    // Both shapes have a 4 to 1 ratio, one upright and one lying, so each would overflow a square
    // in a different direction if it were not scaled down.
    const [tall, wide] = [await photo(300, 1200), await photo(1200, 300)];
    await rewriteStored(page, (doc) => {
      doc.items.push({ id: crypto.randomUUID(), name: 'Высокая', category: 'Верх', src: tall }, { id: crypto.randomUUID(), name: 'Широкая', category: 'Верх', src: wide });
    });
    await section(page, 'Верх').locator('summary').click();
    // The picture frame of an existing item serves as the reference size, which keeps the test
    // free of fixed pixel values.
    const demo = (await picture(page, 'Льняная рубашка').boundingBox())!;
    for (const name of ['Высокая', 'Широкая']) {
      const frame = (await picture(page, name).boundingBox())!;
      const img = (await picture(page, name).locator('img').boundingBox())!;
      expect([frame.width, frame.height]).toEqual([demo.width, demo.height]);
      // The four comparisons together require the image to lie wholly inside its frame, edges
      // included.
      expect(img.x).toBeGreaterThanOrEqual(frame.x);
      expect(img.y).toBeGreaterThanOrEqual(frame.y);
      expect(img.x + img.width).toBeLessThanOrEqual(frame.x + frame.width);
      expect(img.y + img.height).toBeLessThanOrEqual(frame.y + frame.height);
      await expect(panel(page).locator('.item-card', { hasText: name }).locator('.card-title')).toBeVisible();
    }
  });

  test('edits an item, records nothing for no change, and lists items without a category last', async ({ page }) => {
    await section(page, 'Верх').locator('summary').click();
    await panel(page).getByRole('button', { name: 'Изменить вещь: Льняная рубашка' }).click();
    await expect(prompt(page).getByRole('heading')).toHaveText('Изменить вещь');
    await expect(prompt(page).getByLabel('Название')).toHaveValue('Льняная рубашка');
    await expect(list(prompt(page), 'Категория')).toHaveText('Верх');
    // Saving the form untouched must not create an undo step.
    await prompt(page).getByRole('button', { name: 'Сохранить' }).click();
    await expect(undoButton(page)).toBeDisabled();

    await panel(page).getByRole('button', { name: 'Изменить вещь: Льняная рубашка' }).click();
    // The spaces around the new name are there to be trimmed; the stored item checked at the end
    // has none.
    await prompt(page).getByLabel('Название').fill('  Рубашка лён ');
    await choose(page, list(prompt(page), 'Категория'), 'Без категории');
    await prompt(page).getByRole('button', { name: 'Сохранить' }).click();
    await expect(undoButton(page)).toBeEnabled();
    await expect(headers(page).last()).toHaveText('Без категории (1)');
    // The section for items without a category did not exist before and is open without a click.
    await expect(section(page, '')).toHaveAttribute('open', '');
    await expect(section(page, '').locator('.card-meta')).toHaveText('Без категории · пример');
    // The instance on the board goes by the new name too.
    await expect(item(page, 'Рубашка лён')).toHaveCount(1);
    // The edited item is still the first one in the stored list, so editing changes it in place.
    await expect.poll(async () => (await storedDoc(page)).items[0]).toMatchObject({ name: 'Рубашка лён', category: '' });
  });

  test('deletes items with their board instances, down to the empty wardrobe', async ({ page }) => {
    await page.locator('.library-strip .strip-button').first().click();
    await expect(item(page, 'Льняная рубашка')).toHaveCount(1);
    // The first attempt is declined, and all six cards must remain.
    confirmNext(page, 'Удалить вещь и её экземпляры со всех досок? Снимки образов сохранятся.', false);
    await panel(page).locator('.item-card').first().hover();
    await panel(page).getByRole('button', { name: 'Удалить вещь' }).first().click();
    await expect(panel(page).locator('.item-card')).toHaveCount(6);

    // A confirmation handler is set up on each pass because it serves one box. Waiting for the
    // count to drop keeps the next pass from clicking a card that is about to disappear.
    for (let left = 6; left > 0; left--) {
      confirmNext(page, 'Удалить вещь и её экземпляры со всех досок? Снимки образов сохранятся.');
      await panel(page).locator('.item-card').first().hover();
      await panel(page).getByRole('button', { name: 'Удалить вещь' }).first().click();
      await expect(panel(page).locator('.item-card')).toHaveCount(left - 1);
    }
    await expect(page.locator('.node-item')).toHaveCount(0);
    // The expected headers are the starting ones with the number replaced, so "Верх (2)" becomes
    // "Верх (0)". Categories outlive their items.
    await expect(headers(page)).toHaveText(DEMO_HEADERS.map((h) => h.replace(/\d+/, '0')));
    await expect(panel(page).locator('.library-note')).toHaveText('Добавьте фото или выберите вещь из библиотеки.');
    await expect(panel(page).locator('.library-title')).toHaveText('Мои вещи 0');
    await expect.poll(async () => (await storedDoc(page)).items.length).toBe(0);
  });

  test('deleting an item removes its instances from every board, and undo brings them back', async ({ page }) => {
    // The second board holds instances of two different items, so the test can tell removing one
    // item's instances from emptying the board.
    await rewriteStored(page, (doc) => {
      doc.boards.push({ id: 'second', name: 'Отпуск', view: { x: 0, y: 0, z: 1 }, nodes: [
        { id: 'a1', type: 'item', itemId: doc.items[0].id, x: 0, y: 0, w: 220, h: 220, r: 0 },
        { id: 'a2', type: 'item', itemId: doc.items[1].id, x: 300, y: 0, w: 110, h: 220, r: 0 },
      ] });
    });
    // The id must be read before the deletion, because afterwards the first stored item is a
    // different one.
    const shirt = (await storedDoc(page)).items[0].id;
    await section(page, 'Верх').locator('summary').click();
    confirmNext(page, 'Удалить вещь и её экземпляры со всех досок? Снимки образов сохранятся.');
    await panel(page).locator('.item-card').first().hover();
    await panel(page).locator('.item-card').first().getByRole('button', { name: 'Удалить вещь' }).click();
    await expect(item(page, 'Льняная рубашка')).toHaveCount(0);
    // Waiting for the saved item count to reach five makes sure the boards read next come from
    // after the deletion.
    await expect.poll(async () => (await storedDoc(page)).items.length).toBe(5);
    const boards = (await storedDoc(page)).boards as Array<{ id: string; nodes: Array<{ id: string; itemId?: string }> }>;
    expect(boards.flatMap((b) => b.nodes).filter((n) => n.itemId === shirt)).toEqual([]);
    // The other item's instance on the second board is untouched.
    expect(boards.find((b) => b.id === 'second')!.nodes.map((n) => n.id)).toEqual(['a2']);
    // One undo brings back both the item in the wardrobe and its instance on the board.
    await undoButton(page).click();
    await expect(item(page, 'Льняная рубашка')).toHaveCount(1);
    await expect(panel(page).locator('.library-title')).toHaveText('Мои вещи 6');
  });

  test('a click on a card places the item 220 units high in the middle of the board', async ({ page }) => {
    await section(page, 'Обувь').locator('summary').click();
    const before = await page.locator('.node-item').count();
    await picture(page, 'Кожаные лоферы').click();
    await expect(page.locator('.node-item')).toHaveCount(before + 1);
    // The new node is found by its selection, so this also requires that placing an item selects
    // it and nothing else.
    const placed = page.locator('.node-item.selected');
    await expect(placed).toHaveCount(1);
    const b = await box(placed);
    expect(b.h).toBe(220);
    const a = await area(page);
    const v = await view(page);
    // Turns the middle of the visible area into board units by taking off the pan offset and
    // dividing by the zoom. With a width of 1000, an offset of 100 and a zoom of 0.5 that gives
    // (500 - 100) / 0.5 = 800.
    expect(b.x + b.w / 2).toBeCloseTo((a.width / 2 - v.x) / v.z, 3);
    expect(b.y + b.h / 2).toBeCloseTo((a.height / 2 - v.y) / v.z, 3);
  });

  test('placing an item from its card by keys keeps the focus on the card', async ({ page }) => {
    await section(page, 'Обувь').locator('summary').click();
    const card = picture(page, 'Кожаные лоферы');
    await card.focus();
    await expect(card).toBeFocused();
    // The card is worked by Enter alone, so the focus is not moved by a pointer press.
    await page.keyboard.press('Enter');
    await expect(page.locator('.node-item.selected')).toHaveCount(1);
    await expect(card).toBeFocused();
    // The next Tab goes on to the card's own buttons, not back to the top of the page.
    await page.keyboard.press('Tab');
    await expect(section(page, 'Обувь').getByRole('button', { name: 'Удалить вещь' })).toBeFocused();
  });

  test('the separator sets the width by keys, drag and double click, and remembers it', async ({ page }) => {
    const separator = page.getByRole('separator', { name: 'Ширина гардероба' });
    const width = () => panel(page).evaluate((el) => el.getBoundingClientRect().width);
    const stored = () => page.evaluate(() => localStorage.getItem('garbelo-library-width'));
    await expect(separator).toHaveAttribute('aria-valuenow', '310');
    // The starting width. The double click further down must return to this same value.
    expect(await width()).toBe(310);
    await separator.focus();
    // One arrow press widens the panel by 20 pixels, from 310 to 330, and the new width is stored
    // at once.
    await page.keyboard.press('ArrowRight');
    await expect(separator).toHaveAttribute('aria-valuetext', '330 пикселей');
    expect(await stored()).toBe('330');
    await page.keyboard.press('End');
    const main = await page.locator('#layout').evaluate((el) => el.getBoundingClientRect().width);
    // The upper limit is 640 pixels or whatever leaves 360 for the rest of the layout, whichever
    // is smaller. A layout 1280 wide allows 640, one 900 wide allows 540.
    expect(await width()).toBe(Math.min(640, main - 360));
    await page.keyboard.press('Home');
    expect(await width()).toBe(240);
    await separator.dblclick();
    expect(await width()).toBe(310);
    // Resetting removes the stored value instead of writing the default into it.
    expect(await stored()).toBeNull();

    const s = (await separator.boundingBox())!;
    // The pointer takes hold 4 pixels inside the separator and moves 50 to the right, so the width
    // goes from 310 to 360. The panel must follow the distance moved, not jump to the pointer.
    await page.mouse.move(s.x + 4, s.y + 200);
    await page.mouse.down();
    await page.mouse.move(s.x + 54, s.y + 200, { steps: 5 });
    await page.mouse.up();
    expect(await width()).toBe(360);
    expect(await stored()).toBe('360');
    // After a reload the width can come only from what was stored.
    await page.reload();
    await expect(separator).toHaveAttribute('aria-valuenow', '360');

    // In a window 700 pixels wide the separator is not shown.
    await page.setViewportSize({ width: 700, height: 800 });
    await expect(separator).toBeHidden();
  });
});

test.describe('dragging an item to the board', () => {
  // Presses the mouse in the middle of the card's picture and leaves it down; the caller has to
  // move and release it. The returned point is the start from which the callers measure their
  // moves.
  async function pressOn(page: Page, name: string) {
    const p = (await picture(page, name).boundingBox())!;
    const at = { x: p.x + p.width / 2, y: p.y + p.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    return at;
  }

  // Runs after the outer hook that loads the app. Clicking the summary toggles the section, so it
  // has to be closed at this point.
  test.beforeEach(async ({ page }) => {
    await section(page, 'Обувь').locator('summary').click();
  });

  /** Placing an item decodes its picture first, at once: the page counts the decodes it starts. */
  async function countPlacements(page: Page) {
    await page.evaluate(() => {
      const w = window as unknown as { decodes: number };
      w.decodes = 0;
      const decode = HTMLImageElement.prototype.decode;
      // The replacement counts the call and then runs the original on the same image, so placing
      // still works. It lives in the loaded page and would be gone after a reload.
      HTMLImageElement.prototype.decode = function (this: HTMLImageElement) { w.decodes++; return decode.call(this); };
    });
    return () => page.evaluate(() => (window as unknown as { decodes: number }).decodes);
  }

  test('a 5-pixel wobble is a click; 7 pixels start a drag that drops where released', async ({ page }) => {
    // Installed before the first press, so that the click and the drop are both counted and the
    // total must be 2.
    const placements = await countPlacements(page);
    const nodes = page.locator('.node-item');
    const before = await nodes.count();
    const at = await pressOn(page, 'Кожаные лоферы');
    // Three across and four down make a distance of exactly 5 pixels, which still counts as a
    // click.
    await page.mouse.move(at.x + 3, at.y + 4);
    await page.mouse.up();
    await expect(nodes).toHaveCount(before + 1);

    const from = await pressOn(page, 'Кожаные лоферы');
    // Seven pixels are enough to bring up the drag preview while the button is still down.
    await page.mouse.move(from.x + 7, from.y);
    await expect(page.locator('.drag-preview')).toBeVisible();
    // The drop point is chosen in board units and converted to the screen, so the node's centre
    // can be compared with 900 and 700 whatever the pan and zoom.
    const target = await screenOf(page, 900, 700);
    await page.mouse.move(target.x, target.y, { steps: 6 });
    await expect(page.locator('#board-area')).toHaveClass(/drop-target/);
    await page.mouse.up();
    await expect(nodes).toHaveCount(before + 2);
    await expect(page.locator('.drag-preview')).toHaveCount(0);
    const b = await box(page.locator('.node-item.selected'));
    expect(b.x + b.w / 2).toBeCloseTo(900, 3);
    expect(b.y + b.h / 2).toBeCloseTo(700, 3);
    // The click that ends the drag placed nothing more.
    expect(await placements()).toBe(2);
    await expect(nodes).toHaveCount(before + 2);
  });

  test('a drop inside a look frame joins it; over the zoom group nothing is added', async ({ page }) => {
    const placements = await countPlacements(page);
    const nodes = page.locator('.node-item');
    const before = await nodes.count();
    const frame = await box(page.locator('.node-group').first());
    // A point 50 units in from the frame's right and bottom edges, well inside it.
    const inside = await screenOf(page, frame.x + frame.w - 50, frame.y + frame.h - 50);
    await pressOn(page, 'Кожаные лоферы');
    await page.mouse.move(inside.x, inside.y, { steps: 8 });
    await page.mouse.up();
    await expect(nodes).toHaveCount(before + 1);
    const frameId = await page.locator('.node-group').first().getAttribute('data-node-id');
    // Frames carry no item id, so the filter counts item nodes alone. The wait lets the save
    // arrive before the newest node is read from the end of the list.
    await expect.poll(async () => (await storedDoc(page)).boards[0].nodes.filter((n: { itemId?: string }) => n.itemId).length).toBe(before + 1);
    expect((await storedDoc(page)).boards[0].nodes.at(-1).groupId).toBe(frameId);

    const zoom = (await page.locator('.board-zoom').boundingBox())!;
    await pressOn(page, 'Кожаные лоферы');
    await page.mouse.move(zoom.x + zoom.width / 2, zoom.y + zoom.height / 2, { steps: 8 });
    // The zoom controls lie over the board, but the pointer being there must not mark the board as
    // a place to drop.
    await expect(page.locator('#board-area')).not.toHaveClass(/drop-target/);
    await expect(page.locator('.drag-preview')).toHaveCSS('opacity', '0.7');
    await page.mouse.up();
    // The count stays at the one from the first drop. A decode starts as soon as an item is
    // placed, so this would reveal an addition whose node has not appeared yet.
    expect(await placements()).toBe(1);
    await expect(nodes).toHaveCount(before + 1);
  });

  test('Escape cancels a drag; a click in the quiet time after it is swallowed, a later one places', async ({ page }) => {
    const placements = await countPlacements(page);
    await page.clock.install();
    // The clock can only be paused at a moment still to come, hence the extra second. From here on
    // the page's time moves just by the amounts the test gives.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const nodes = page.locator('.node-item');
    const before = await nodes.count();
    const from = await pressOn(page, 'Кожаные лоферы');
    const target = await screenOf(page, 900, 700);
    await page.mouse.move(target.x, target.y, { steps: 6 });
    await page.keyboard.press('Escape');
    await expect(page.locator('.drag-preview')).toHaveCount(0);
    // Time stands still between Escape and this release, so the 449 milliseconds that follow count
    // equally from either.
    await page.mouse.up();
    await page.clock.runFor(449);
    await page.mouse.click(from.x, from.y);
    expect(await placements()).toBe(0);
    await expect(nodes).toHaveCount(before);
    // One more millisecond makes 450, and the same click now places the item.
    await page.clock.runFor(1);
    await page.mouse.click(from.x, from.y);
    await expect(nodes).toHaveCount(before + 1);
    expect(await placements()).toBe(1);
  });

  test('in blocked mode a click refuses with the message and a drag does not start', async ({ page }) => {
    // The text lacks its closing brace, so it can't be parsed as JSON, and the app has to start
    // without a readable wardrobe.
    await storeText(page, '{"schema": "garbelo", "version": 2');
    // The section has to be opened again, because it is closed once the stored text has been
    // replaced.
    await section(page, 'Обувь').locator('summary').click();
    const nodes = page.locator('.node-item');
    const before = await nodes.count();
    await picture(page, 'Кожаные лоферы').click();
    await expect(toastLine(page)).toHaveText('Сначала восстановите доступ к гардеробу.');
    const from = await pressOn(page, 'Кожаные лоферы');
    // A move of 300 pixels is far beyond what starts a drag elsewhere in this group, so the
    // missing preview is due to the blocked state.
    await page.mouse.move(from.x + 300, from.y, { steps: 6 });
    await expect(page.locator('.drag-preview')).toHaveCount(0);
    await page.mouse.up();
    await expect(nodes).toHaveCount(before);
  });

  test('a finger held for 350 ms drags; a finger that moves first does not', async ({ page }) => {
    const nodes = page.locator('.node-item');
    const before = await nodes.count();
    const p = (await picture(page, 'Кожаные лоферы').boundingBox())!;
    const at = { x: p.x + p.width / 2, y: p.y + p.height / 2 };
    const target = await screenOf(page, 800, 600);
    // Raw touch events go through a DevTools session, which Playwright offers for Chromium-based
    // browsers only. It lets the test hold, move and lift a finger as separate steps.
    const cdp = await page.context().newCDPSession(page);
    const finger = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];

    await page.clock.install();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(at.x, at.y) });
    // The finger moves 10 pixels before any time has passed. The 450 milliseconds that follow are
    // longer than the hold needs, so a missing preview means that the move called the hold off.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(at.x, at.y + 10) });
    await page.clock.runFor(450);
    await expect(page.locator('.drag-preview')).toHaveCount(0);
    // It goes on as a scroll of the panel, which places nothing.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(at.x, at.y + 60) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('.drag-preview')).toHaveCount(0);
    await expect(nodes).toHaveCount(before);

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(at.x, at.y) });
    // The edge of the hold time is checked from both sides: nothing at 349 milliseconds, the
    // preview at 350.
    await page.clock.runFor(349);
    await expect(page.locator('.drag-preview')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator('.drag-preview')).toBeVisible();
    // Five equal steps lead from the card to the target, and the last one, with i at 5, lands
    // exactly on it.
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(at.x + ((target.x - at.x) * i) / 5, at.y + ((target.y - at.y) * i) / 5) });
    }
    // Lifting the finger is sent as an empty list of touch points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(nodes).toHaveCount(before + 1);
    const b = await box(page.locator('.node-item.selected'));
    // The finger's drop puts the node's centre at the release point, as the mouse drop does.
    expect(b.x + b.w / 2).toBeCloseTo(800, 3);
    expect(b.y + b.h / 2).toBeCloseTo(600, 3);
    // A drop that succeeds shows no message.
    await expect(toastLine(page)).not.toHaveClass(/shown/);
  });
});
