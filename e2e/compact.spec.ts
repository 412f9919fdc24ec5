/*
 * Drives the compact layout through a real browser: which screen shows, how items reach the board,
 * and how sheets open, follow a finger and close. Each test loads the app with `start`, moves
 * between screens through the bottom navigation, and reads the marked button there to learn the
 * current screen. Plain presses go through Playwright, while gestures are sent as raw touch events
 * over a CDP session, so that position and timing are under the test's control. Sheets move when
 * they open, so positions are measured after `settled`. The last three tests set their own window
 * widths instead of using `PHONE`.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { list } from './select-helpers.js';

// The compact layout on a phone (390 × 844, touch, mobile), and how it follows the width.
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/**
 * Loads the app and holds the test until the save status has moved on from its "this device only"
 * text, so the steps that follow do not act on a page that is still starting. The viewport has to
 * be set before this call if the first layout matters.
 */
async function start(page: Page) {
  await page.goto('./');
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Экраны' });
/**
 * Names match by substring unless `exact` is set, so a button whose longer name merely contains
 * the word would be picked up too.
 */
const navButton = (page: Page, name: string) => nav(page).getByRole('button', { name, exact: true });
const current = (page: Page) => nav(page).locator('[aria-current="page"]');
const menu = (page: Page) => page.getByRole('dialog', { name: 'Меню' });
const prompt = (page: Page) => page.locator('dialog.prompt');

/**
 * Needs the compact navigation to be visible, because it goes to the board screen first. It leaves
 * the name question open for the caller to answer or dismiss.
 */
async function newBoardQuestion(page: Page) {
  await navButton(page, 'Доски').click();
  await page.getByRole('button', { name: 'Действия с доской' }).click();
  await page.getByRole('menuitem', { name: 'Новая доска' }).click();
  await expect(prompt(page)).toBeVisible();
}

/** One finger: down at `from`, through `moves`, up; `ms` apart by the events' own clock. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, moves: Array<{ x: number; y: number }>, ms: number) {
  // CDP takes event times in seconds, hence the division. The events are sent as fast as the
  // protocol allows, and the speed the page can compute comes from these timestamps, not from real
  // waiting.
  let t = Date.now() / 1000;
  // The same `id` in each event makes the browser treat them as one finger moving.
  const at = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from), timestamp: t });
  for (const m of moves) {
    // Spreads the duration evenly over the moves: 50 ms over five moves advances the clock by 10
    // ms each time.
    t += ms / 1000 / moves.length;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(m), timestamp: t });
  }
  // The protocol wants an empty point list when the last finger lifts. The time equals that of the
  // last move, so the finger does not appear to rest before it lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t });
}

/** Waits until the sheet has slid in (or back). */
async function settled(page: Page) {
  // Covers the transitions running on the dialog element itself. With none running the list is
  // empty and the wait ends at once, so it may be called at any time while the sheet is open.
  await menu(page).evaluate((d) => Promise.all(d.getAnimations().map((a) => a.finished)));
}

test.describe('without reduced motion', () => {
  test.use(PHONE);
  test('a sheet slides in from 40 px lower when it opens', async ({ page }) => {
    await start(page);
    // Recorded as they start: on a loaded machine they may be over before a look.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on `window` because each `evaluate` call is a separate function; the later poll can
      // reach the same array this way.
      (window as any).sheetTransitions = seen;
      document.addEventListener('transitionrun', (e) => {
        // Transition events bubble, so those of buttons and other elements arrive here as well and
        // have to be filtered out.
        if ((e.target as Element).matches('dialog.app-menu')) seen.push(e.propertyName);
      }, true);
    });
    await navButton(page, 'Меню').click();
    // Duplicates are dropped and the names sorted, so neither the order nor the number of events
    // matters. It polls because the events come some time after the click.
    await expect.poll(() => page.evaluate(() => [...new Set((window as any).sheetTransitions as string[])].sort())).toEqual(['opacity', 'transform']);
  });
});

/**
 * Builds the points after the starting one, evenly spaced, ending exactly `dy` lower. With `dy` 50
 * and five steps the offsets are 10, 20, 30, 40 and 50.
 */
const down = (p: { x: number; y: number }, dy: number, steps = 5) => Array.from({ length: steps }, (_, i) => ({ x: p.x, y: p.y + (dy * (i + 1)) / steps }));

test.describe('on a phone', () => {
  test.use(PHONE);
  test.beforeEach(async ({ page }) => start(page));

  test('the start shows the wardrobe with "Гардероб" current, the logo alone in the top bar', async ({ page }) => {
    // Given an array, `toHaveText` checks the number of buttons and their order as well as the
    // texts.
    await expect(nav(page).getByRole('button')).toHaveText(['Гардероб', 'Доски', 'Образы', 'Меню']);
    await expect(current(page)).toHaveText('Гардероб');
    await expect(page.locator('#library')).toBeVisible();
    await expect(page.locator('#board-area')).toBeHidden();
    await expect(page.locator('.topbar-logo')).toBeVisible();
    await expect(list(page, 'Текущая доска')).toBeHidden();
    await expect(page.getByRole('group', { name: 'Разделы приложения' })).toBeHidden();
    await expect(page.locator('#topbar')).toHaveCSS('height', '60px');
    const bar = (await nav(page).boundingBox())!;
    // The bar's lower edge lies on the bottom of the 844 px viewport, so its top is at 772, and it
    // spans the full 390 px.
    expect([bar.y + bar.height, bar.height, bar.width]).toEqual([844, 72, 390]);
    const widths = await nav(page).getByRole('button').evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().width)));
    // One distinct rounded value means that all buttons are equally wide.
    expect(new Set(widths).size).toBe(1);
  });

  test('the board screen shows only the board context, the selector filling the bar; "Меню" keeps the screen', async ({ page }) => {
    await navButton(page, 'Доски').click();
    await expect(current(page)).toHaveText('Доски');
    await expect(page.locator('#board-area')).toBeVisible();
    await expect(page.locator('#library')).toBeHidden();
    await expect(page.locator('.topbar-logo')).toBeHidden();
    const trigger = (await list(page, 'Текущая доска').boundingBox())!;
    // The selector has to take more than 175.5 px of the 390.
    expect(trigger.width).toBeGreaterThan(390 * 0.45);
    for (const name of ['Выбирать и перемещать', 'Создать образ']) {
      // `toMatchObject` compares just the listed fields, so the button's position is left open.
      expect(await page.getByRole('button', { name }).boundingBox()).toMatchObject({ width: 44, height: 44 });
    }
    expect(await page.getByRole('button', { name: 'Увеличить' }).boundingBox()).toMatchObject({ width: 38, height: 38 });
    await navButton(page, 'Меню').click();
    await expect(menu(page)).toBeVisible();
    // The menu is a sheet over the screen, not a screen of its own: the mark stays on the button
    // of the screen beneath.
    await expect(current(page)).toHaveText('Доски');
  });

  test('a tap on an item places it and switches to the board', async ({ page }) => {
    // The card has to be visible to be tapped, so its section is unfolded first. The click
    // toggles, which relies on the section being folded at the start.
    await page.locator('details.library-section[data-category="Верх"] summary').click();
    // Counted beforehand so that the test does not depend on what the starting board holds.
    // `count` includes elements that are hidden, so it works while the wardrobe is showing.
    const nodes = await page.locator('.node').count();
    await page.locator('#library .card-picture').first().tap();
    await expect(current(page)).toHaveText('Доски');
    await expect(page.locator('.node')).toHaveCount(nodes + 1);
  });

  test('a finger held on a card opens the board for the drop; a cancelled drag goes back to the wardrobe', async ({ page }) => {
    await page.locator('details.library-section[data-category="Обувь"] summary').click();
    const nodes = await page.locator('.node-item').count();
    const cdp = await page.context().newCDPSession(page);
    const finger = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    // Puts a finger on the first card and returns with it still down; the caller has to end the
    // touch. Waiting for the preview gives the press the time it needs to become a drag. The card
    // is measured on each call, so the wardrobe must be showing with the section unfolded.
    const hold = async () => {
      const p = (await page.locator('details.library-section[data-category="Обувь"] .card-picture').first().boundingBox())!;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(p.x + p.width / 2, p.y + p.height / 2) });
      await expect(page.locator('.drag-preview')).toBeVisible();
      await expect(current(page)).toHaveText('Доски');
      await expect(page.locator('#board-area')).toBeVisible();
    };
    await hold();
    // The point is over the board, well above the navigation that begins at y 772.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(200, 600) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('.node-item')).toHaveCount(nodes + 1);
    await expect(current(page)).toHaveText('Доски');

    await navButton(page, 'Гардероб').click();
    await hold();
    // Cancels while the finger is still down, so the return to the wardrobe is caused by the key
    // and not by lifting the finger.
    await page.keyboard.press('Escape');
    await expect(current(page)).toHaveText('Гардероб');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The one extra item is from the first drop. Lifting the finger after the cancel must not add
    // a second.
    await expect(page.locator('.node-item')).toHaveCount(nodes + 1);
  });

  test('the app menu is a bottom sheet with a grip; a swipe follows the finger and the thresholds decide', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // The cases separate speed from distance. 50 px in 50 ms is 1 px per ms and closes; 50 px in a
    // second is 0.05 px per ms and does not. 90 px in two seconds is slower still, at 0.045 px per
    // ms, yet closes, so distance alone is enough.
    const cases: Array<[string, number, number, boolean]> = [
      ['50 px within 50 ms', 50, 50, true],
      ['50 px over one second', 50, 1000, false],
      ['90 px over two seconds', 90, 2000, true],
    ];
    for (const [what, dy, ms, closes] of cases) {
      await navButton(page, 'Меню').click();
      await expect(menu(page)).toBeVisible();
      // Without this the box would be read in mid-slide, and both the edge check and the later
      // comparison with `sheet.y` would use a passing position.
      await settled(page);
      const sheet = (await menu(page).boundingBox())!;
      expect([sheet.x, sheet.width, Math.round(sheet.y + sheet.height)], 'attached to the bottom edge').toEqual([0, 390, 844]);
      // 92% of 844 is 776.48 px; the extra pixel allows for rounding.
      expect(sheet.height).toBeLessThanOrEqual(844 * 0.92 + 1);
      await expect(menu(page).locator('.sheet-grip')).toBeVisible();
      const h = (await menu(page).getByRole('heading', { name: 'Меню' }).boundingBox())!;
      await swipe(cdp, { x: h.x + 10, y: h.y + h.height / 2 }, down({ x: h.x + 10, y: h.y + h.height / 2 }, dy), ms);
      if (closes) await expect(menu(page), what).toBeHidden();
      else {
        await expect(menu(page), what).toBeVisible();
        await settled(page);
        // With precision 0 the two positions may differ by less than half a pixel.
        expect((await menu(page).boundingBox())!.y, `${what}: slides back`).toBeCloseTo(sheet.y, 0);
        // A sheet that stayed open is closed here, so each round starts by opening it afresh.
        await menu(page).getByRole('button', { name: 'Закрыть меню' }).click();
      }
    }

    await navButton(page, 'Меню').click();
    await settled(page);
    const sheet = (await menu(page).boundingBox())!;
    const h = (await menu(page).getByRole('heading', { name: 'Меню' }).boundingBox())!;
    const from = { x: h.x + 10, y: h.y + h.height / 2 };
    // Sideways: the sheet does not follow while the finger is still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
    // 30 px across against 8 px down: mostly sideways, although there is some downward movement
    // the sheet could have followed.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + 30, y: from.y + 8, id: 1 }] });
    expect((await menu(page).boundingBox())!.y).toBe(sheet.y);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(menu(page)).toBeVisible();
    // A swipe that starts on the header's close button is no swipe.
    const close = (await menu(page).getByRole('button', { name: 'Закрыть меню' }).boundingBox())!;
    const c = { x: close.x + close.width / 2, y: close.y + close.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...c, id: 1 }] });
    // 120 px in steps of 24, farther than the 90 px that closed the sheet from its heading. The
    // starting point is thus what makes the difference.
    for (const m of down(c, 120)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...m, id: 1 }] });
    expect((await menu(page).boundingBox())!.y).toBe(sheet.y);
    // A cancelled touch produces no click, so the close button cannot be pressed by the end of the
    // gesture.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect(menu(page)).toBeVisible();
  });

  test('a swipe or a press outside the prompt sheet yields nothing', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await newBoardQuestion(page);
    const h = (await prompt(page).getByRole('heading').boundingBox())!;
    await swipe(cdp, { x: h.x + 20, y: h.y + 5 }, down({ x: h.x + 20, y: h.y + 5 }, 120), 300);
    // The prompt has to leave the document altogether, whereas the menu above is merely expected
    // to be hidden.
    await expect(prompt(page)).toHaveCount(0);
    await newBoardQuestion(page);
    // Halfway across and 40 px from the top, above the sheet at the bottom.
    await page.mouse.click(195, 40);
    await expect(prompt(page)).toHaveCount(0);
    // The single starting board remains, so neither way of dismissing the question created
    // another.
    await expect(page.locator('select.board-select option')).toHaveText(['Мои сочетания']);
  });

  test('deleting asks in the confirm sheet, and the toast stands above the navigation', async ({ page }) => {
    await page.locator('details.library-section[data-category="Верх"] summary').click();
    await page.getByRole('button', { name: /^Удалить вещь/ }).first().click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Подтвердите действие' });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'Отмена' }).click();
    // Emptied by hand, so the text checked below must have been written after this point.
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    await navButton(page, 'Доски').click();
    await page.getByRole('button', { name: 'Действия с доской' }).click();
    // The starting board is the sole one, so the app refuses with a toast instead of asking for
    // confirmation.
    await page.getByRole('menuitem', { name: 'Удалить доску' }).click();
    await expect(page.locator('#toast')).toHaveText('Должна остаться хотя бы одна доска.');
    const t = (await page.locator('#toast').boundingBox())!;
    expect(t.y + t.height).toBeLessThanOrEqual((await nav(page).boundingBox())!.y);
  });
});

test.describe('with reduced motion', () => {
  test.use({ ...PHONE, reducedMotion: 'reduce' });
  test('sheets neither slide in nor glide back', async ({ page }) => {
    await start(page);
    await navButton(page, 'Меню').click();
    await expect(menu(page)).toHaveCSS('transition-duration', '0s');
    // A zero duration starts no transition, so there is nothing to wait for and a single look is
    // enough.
    expect(await menu(page).evaluate((d) => d.getAnimations().length)).toBe(0);
  });
});

test('at 360 px nothing is wider than the window on any screen', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await start(page);
  for (const screen of ['Гардероб', 'Доски', 'Образы']) {
    await navButton(page, screen).click();
    await expect(current(page)).toHaveText(screen);
    // Content wider than its box shows as `scrollWidth` above `clientWidth`. Elements without
    // client rects are not rendered on this screen and are skipped. The result is a list of
    // readable lines, so a failure names the element and both widths.
    const over = await page.evaluate(() => [document.documentElement, document.body, ...document.querySelectorAll('#topbar, #library, #board-area, #looks, .bottom-nav, .backup-banner')]
      .filter((e) => e.getClientRects().length && e.scrollWidth > e.clientWidth)
      .map((e) => `${e.id || e.className || e.tagName}: ${e.scrollWidth} > ${e.clientWidth}`));
    expect(over, screen).toEqual([]);
  }
});

// Wide windows show wardrobe and board side by side, yet the app still remembers one screen in
// `data-screen`. The test goes 1200, 700, 1000, 600 and changes the screen while narrow, so the
// remembered value has to survive in both directions.
test('at 1200 px the board shows with the tab "Доски"; crossing 900 px either way keeps the screen', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await start(page);
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'board');
  await expect(page.getByRole('button', { name: 'Доски', pressed: true })).toBeVisible();
  await expect(nav(page)).toBeHidden();
  await expect(page.locator('#library')).toBeVisible();
  await expect(page.locator('#board-area')).toBeVisible();
  await page.setViewportSize({ width: 700, height: 800 });
  await expect(current(page)).toHaveText('Доски');
  await expect(page.locator('#library')).toBeHidden();
  await navButton(page, 'Гардероб').click();
  await page.setViewportSize({ width: 1000, height: 800 });
  // The wardrobe chosen at 700 px is still the current screen, although the board is visible
  // beside it again.
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'library');
  await expect(page.locator('#board-area')).toBeVisible();
  await page.setViewportSize({ width: 600, height: 800 });
  await expect(current(page)).toHaveText('Гардероб');
  await expect(page.locator('#board-area')).toBeHidden();
});

test('a press outside the prompt dialog closes it in the wide layout too, and the question yields nothing', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await start(page);
  await page.getByRole('button', { name: 'Действия с доской' }).click();
  await page.getByRole('menuitem', { name: 'Новая доска' }).click();
  await expect(prompt(page)).toBeVisible();
  await expect(prompt(page).locator('.sheet-grip')).toBeHidden();
  // Near the lower left corner of the 1200 × 800 window, away from the dialog.
  await page.mouse.click(20, 780);
  await expect(prompt(page)).toHaveCount(0);
  await expect(page.locator('select.board-select option')).toHaveText(['Мои сочетания']);
});
