/*
 * Loads the app in emulated phone windows and one narrow window, then measures what a press would
 * meet, chiefly by asking elementFromPoint what lies at a computed point. Tests call start first
 * and reach other screens through nav or menuEntry. hittable judges an element where it stands, so
 * callers scroll between tries, while tooSmall scrolls each control itself and returns
 * descriptions of the misses, an empty array meaning success. Elements are found by Russian
 * accessible names, ids and class names, so a renaming in the app breaks the lookups.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

// What a finger must be able to reach on a phone held either way, and in a narrow window
// without touch: every card and the footer of the wardrobe list, every entry of a menu column.
const PORTRAIT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const LANDSCAPE = { viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true };
/**
 * isMobile and hasTouch stay at the project's own values here, so the tests pair this window with
 * touch = false and use the wheel and click.
 */
const NARROW = { viewport: { width: 800, height: 800 } };

async function start(page: Page) {
  await page.goto('./');
  // The wait ends as soon as the status shows a text other than this one, whichever it is.
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');
}

/**
 * Going through the landmark keeps a button of the same name elsewhere on the page from matching.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'Экраны' });

/** Scrolls the content under `over` up by a real gesture: a finger's swipe inside it, or the wheel. */
async function scrollOver(page: Page, over: Locator, touch: boolean) {
  // boundingBox gives null for an element that is not visible, so `over` must be on show before
  // the call.
  const box = (await over.boundingBox())!;
  const x = box.x + box.width - 6;
  // The gesture covers 60% of the box: with y = 100 and height 300 it runs from 340 up to 160,
  // which is 180 px.
  const [from, to] = [box.y + box.height * 0.8, box.y + box.height * 0.2];
  if (touch) {
    // Playwright's touchscreen can only tap, so the swipe goes through the DevTools protocol,
    // which ties this branch to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The same id in each event makes the browser see one finger moving, not several touches.
    const at = (y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    // Twelve equal steps, 15 px each for a 180 px swipe, with the last landing exactly on `to`.
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / 12) });
    // The protocol wants an empty point list at the end of a touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    // The wheel acts on whatever lies under the mouse, so the pointer has to be inside the box
    // first.
    await page.mouse.move(x, from);
    await page.mouse.wheel(0, from - to);
  }
}

/** Whether `target` lies wholly above the bottom navigation and a press at its middle lands
 *  on it (nothing lies over it). */
const hittable = (target: Locator) => target.evaluate((el) => {
  const r = el.getBoundingClientRect();
  const bar = document.querySelector('.bottom-nav')!.getBoundingClientRect();
  // A navigation bar that is not displayed has zero height, and then the window's bottom edge is
  // the limit.
  const floor = bar.height ? bar.top : innerHeight;
  const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  // Half a pixel of slack absorbs fractional layout: with the floor at 780, a bottom of 780.4
  // passes and 781 fails. contains is true for the element itself and its descendants, so an icon
  // inside a button counts as a hit.
  return r.bottom <= floor + 0.5 && r.top >= 0 && !!hit && el.contains(hit);
});

// `as const` keeps each row a tuple, so that name, device and touch have their own types when
// destructured.
for (const [name, device, touch] of [
  ['portrait phone', PORTRAIT, true], ['landscape phone', LANDSCAPE, true], ['800 px without touch', NARROW, false],
] as const) {
  test.describe(`the wardrobe list on a ${name}`, () => {
    test.use(device);
    test('scrolls to its last card and its footer, and a press on the last category reaches it', async ({ page }) => {
      await start(page);
      const list = page.locator('#library');
      const footer = list.locator('.library-footer');
      const last = list.locator('details.library-section').last();
      // Cards inside a closed details element have no box, so the sections are opened before
      // anything is measured.
      await list.getByRole('button', { name: 'Развернуть все' }).click();
      await expect(last).toHaveAttribute('open', '');
      const lastCard = list.locator('.item-card').last();
      // Real gestures are used because scrollIntoView can also move a container that a finger
      // cannot. The loop stops at the first success or after 30 tries, and the expectation below
      // decides.
      for (let i = 0; i < 30 && !(await hittable(footer)); i++) await scrollOver(page, list, touch);
      expect(await hittable(footer), 'the footer').toBe(true);
      // On a phone on its side the last card and the footer need not fit on the screen together.
      await lastCard.evaluate((card) => card.scrollIntoView({ block: 'end' }));
      expect(await hittable(lastCard), 'the last card').toBe(true);
      const summary = last.locator('summary');
      await summary.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      expect(await hittable(summary), 'the last category').toBe(true);
      // tap throws in a context without touch, hence the click for the narrow window.
      if (touch) await summary.tap(); else await summary.click();
      // The section was open before the press, so losing the attribute proves that the press
      // reached the summary.
      await expect(last).not.toHaveAttribute('open', '');
    });
  });
}

test.describe('the board on a landscape phone', () => {
  test.use(LANDSCAPE);
  test('the tool column and a selected frame\'s menu scroll within the board, and "Всё на экране" stays free', async ({ page }) => {
    await start(page);
    // Without exact, a name matches as a case-insensitive substring and could pick up other
    // buttons.
    await nav(page).getByRole('button', { name: 'Доски', exact: true }).click();
    const fit = page.getByRole('button', { name: 'Всё на экране' });
    await fit.tap();
    const tools = page.locator('.board-tools');
    const sticker = tools.getByRole('button', { name: 'Добавить стикер' });
    for (let i = 0; i < 4 && !(await hittable(sticker)); i++) await scrollOver(page, tools, true);
    expect(await hittable(sticker), '"Добавить стикер"').toBe(true);

    const frame = page.locator('.node-group').first();
    const box = (await frame.boundingBox())!;
    // The tap goes 8 px inside the bottom right corner, since a locator's own tap would aim at the
    // middle of the frame. A box at 100, 50 of 300 × 200 is tapped at 392, 242.
    await page.touchscreen.tap(box.x + box.width - 8, box.y + box.height - 8);
    const menu = page.locator('.object-menu');
    await expect(menu).toBeVisible();
    expect(await hittable(fit), '"Всё на экране" beside the menu').toBe(true);
    const board = (await page.locator('#board-area').boundingBox())!;
    const column = (await menu.boundingBox())!;
    // Both boxes are in window coordinates, so the lower edges compare directly.
    expect(column.y + column.height, 'the menu ends inside the board').toBeLessThanOrEqual(board.y + board.height);
    const remove = menu.getByRole('button', { name: 'Удалить' });
    for (let i = 0; i < 4 && !(await hittable(remove)); i++) await scrollOver(page, menu, true);
    expect(await hittable(remove), '"Удалить"').toBe(true);
    await remove.tap();
    // The confirmation appearing is the proof that the tap arrived; the deletion itself is never
    // confirmed.
    await expect(page.getByRole('dialog').filter({ hasText: 'Подтвердите действие' })).toBeVisible();
  });
});

test.describe('a drop-down list in a sheet on a portrait phone', () => {
  test.use(PORTRAIT);
  test('the first tap outside closes the list only and keeps the edits; the next closes the sheet', async ({ page }) => {
    await start(page);
    await page.getByRole('button', { name: 'Развернуть все' }).tap();
    await page.getByRole('button', { name: /^Изменить вещь: / }).first().tap();
    const sheet = page.locator('dialog.prompt');
    const name = sheet.getByRole('textbox').first();
    // An unsaved edit gives the sheet something to lose if the first tap closed or redrew it.
    await name.fill('Рубашка в полоску');
    await sheet.getByRole('combobox', { name: /^Категория: / }).tap();
    await expect(page.locator('#select-popup')).toBeVisible();
    // This point, halfway across the 390 px window and near its top, must lie outside both the
    // list and the sheet. The same point is tapped twice, so only the state of the page differs
    // between the two taps.
    await page.touchscreen.tap(195, 30);
    // Waiting for the list to go keeps the second tap from landing while it is still open.
    await expect(page.locator('#select-popup')).toBeHidden();
    await expect(sheet).toBeVisible();
    await expect(name).toHaveValue('Рубашка в полоску');
    await page.touchscreen.tap(195, 30);
    await expect(sheet).toHaveCount(0);
  });
});

/** The controls matching `selector` that a press at 21.5 px from their centre, in any of the
 *  four directions, misses: they give a finger less than 44 px. */
const tooSmall = (page: Page, selector: string) => page.evaluate((selector) => {
  const misses: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    // elementFromPoint gives null outside the window, so the control is centred to leave room for
    // the four probes around it.
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    // Controls without a width or with hidden visibility are passed over, not reported.
    if (!r.width || getComputedStyle(el).visibility === 'hidden') continue;
    const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
    // Half a pixel short of 22 lets an exact 44 px target pass: centred at 100 it spans 78 to 122,
    // and the probes at 78.5 and 121.5 hit it. A 42 px one spans 79 to 121 and misses both. The
    // hit area counts, not the drawn box, so a pseudo-element that widens a smaller control is
    // enough.
    const d = 21.5;
    const missed = ([['left', x - d, y], ['right', x + d, y], ['top', x, y - d], ['bottom', x, y + d]] as const).filter(([, px, py]) => {
      const hit = document.elementFromPoint(px, py);
      // A neighbour lying over the probe point counts as a miss, just as empty space does.
      return !hit || !el.contains(hit);
    }).map(([side]) => side);
    // A 40 × 40 control with no wider hit area would be listed with its selector, its label or
    // text, 40×40 and all four sides.
    if (missed.length) misses.push(`${selector} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}" ${Math.round(r.width)}×${Math.round(r.height)}, missed ${missed.join(', ')}`);
  }
  return misses;
}, selector);

const menuEntry = async (page: Page, entry: string) => {
  await nav(page).getByRole('button', { name: 'Меню', exact: true }).tap();
  // Only the start of the name is matched, as an entry may carry more text after it. The entry
  // goes into the pattern unescaped, so it must hold no special characters.
  await page.getByRole('dialog', { name: 'Меню' }).getByRole('button', { name: new RegExp(`^${entry}`) }).tap();
};

/**
 * Each row holds a name for the test title, a function that goes from the started app to the
 * screen, and the selectors to measure there. The function has to wait for its controls, because
 * tooSmall measures at once.
 */
const screens: Array<[string, (page: Page) => Promise<void>, string[]]> = [
  ['the wardrobe list', async (page) => {
    await page.getByRole('button', { name: 'Развернуть все' }).tap();
  }, ['.card-delete', '.card-edit', '.strip-button']],
  ['the snapshots', async (page) => {
    // The chips, the bin and the look actions need content, so a snapshot of a frame is saved and
    // a folder is added first.
    await nav(page).getByRole('button', { name: 'Доски', exact: true }).tap();
    await page.getByRole('button', { name: 'Всё на экране' }).tap();
    const frame = (await page.locator('.node-group').first().boundingBox())!;
    await page.touchscreen.tap(frame.x + frame.width - 8, frame.y + frame.height - 8);
    await page.locator('.object-menu').getByRole('button', { name: 'Снимок образа' }).tap();
    await page.locator('#quick-panel').getByRole('button', { name: 'Сохранить', exact: true }).tap();
    await nav(page).getByRole('button', { name: 'Образы', exact: true }).tap();
    await page.getByRole('button', { name: '＋ Своя папка' }).tap();
    await page.locator('dialog.prompt').getByRole('textbox').fill('Лето');
    await page.locator('dialog.prompt').getByRole('button', { name: 'Сохранить' }).tap();
    // The bin is expected once the folder has been added, so this wait keeps the measuring from
    // starting too early.
    await expect(page.locator('.look-chip-bin')).toBeVisible();
  }, ['.look-chips > .look-chip', '.look-chip-wrap', '.look-chip-bin', '.look-action']],
  ['the template library', async (page) => {
    await page.locator('.library-templates').tap();
    await expect(page.locator('.swatch').first()).toBeVisible();
  }, ['.swatch', '.wheel-slider input[type="range"]', 'dialog[open] .dialog-close, dialog[open] .panel-close']],
  ['the categories', async (page) => {
    await page.getByRole('button', { name: 'Редактировать категории' }).tap();
  }, ['.categories-close', '.category-button']],
  ['the profiles', (page) => menuEntry(page, 'Пользователи'), ['dialog[open] .panel-close', '.profile-rename']],
  ['the tour', (page) => menuEntry(page, 'Знакомство с программой'), ['.intro-actions .button', '.intro-skip', 'dialog.intro .panel-close']],
];

test.describe('touch targets on a portrait phone', () => {
  test.use(PORTRAIT);
  for (const [name, open, selectors] of screens) {
    test(`every control of ${name} takes a 44 px finger`, async ({ page }) => {
      await start(page);
      await open(page);
      await page.waitForTimeout(0);
      // Each evaluation runs in the page without a pause, so the scrolling for one selector cannot
      // mix with the measuring for another.
      const misses = (await Promise.all(selectors.map((s) => tooSmall(page, s)))).flat();
      expect(misses).toEqual([]);
    });
  }
});

test.describe('the handles of a look frame at the zooms the app picks, on a portrait phone', () => {
  test.use(PORTRAIT);
  for (const action of ['Создать образ', 'Всё на экране']) {
    test(`after "${action}" they take a finger, and the title is readable beside the tool column`, async ({ page }) => {
      await start(page);
      await nav(page).getByRole('button', { name: 'Доски', exact: true }).tap();
      await page.getByRole('button', { name: action }).tap();
      const frame = page.locator('.node-group').last();
      // After fitting, the frame still needs a tap to show its handles; after creating a look they
      // are expected without one.
      if (action === 'Всё на экране') {
        const box = (await frame.boundingBox())!;
        await page.touchscreen.tap(box.x + box.width - 8, box.y + box.height - 8);
      }
      await expect(page.locator('.node-rotate')).toBeVisible();
      // A label of "45%" becomes 0.45.
      const zoom = Number((await page.locator('.zoom-value').textContent())!.replace('%', '')) / 100;
      // The checks below mean something only when the board is well zoomed out, so that state is
      // asserted first.
      expect(zoom, 'the app zoomed out').toBeLessThan(0.6);
      expect([...await tooSmall(page, '.node-rotate'), ...await tooSmall(page, '.node-resize')]).toEqual([]);
      const rotate = (await page.locator('.node-rotate').boundingBox())!;
      // boundingBox measures after the zoom is applied, so 32 means that the handle keeps its size
      // on the screen. The finger's wider room was tested just above.
      expect(Math.round(rotate.width), 'the rotate handle on the screen').toBe(32);
      const title = frame.locator('.node-title');
      // The computed font size ignores transforms, so it is multiplied by the ratio of drawn to
      // laid-out height. A 24 px font in a title laid out 30 px high and drawn 15 px high gives 12
      // px, which passes.
      const size = await title.evaluate((t: HTMLElement) => parseFloat(getComputedStyle(t).fontSize) * (t.getBoundingClientRect().height / t.offsetHeight));
      expect(size, 'the title on the screen, px').toBeGreaterThanOrEqual(11.5);
      const tools = (await page.locator('.board-tools').boundingBox())!;
      const at = (await title.boundingBox())!;
      expect(at.x, 'the title starts right of the tool column').toBeGreaterThanOrEqual(tools.x + tools.width);
    });
  }
});

test.describe('the template sheet on a portrait phone', () => {
  test.use(PORTRAIT);
  test('its grip shows above the head, and its sticky preview hides what scrolls under it, here and at 1280 px', async ({ page }) => {
    await start(page);
    await page.locator('.library-templates').tap();
    const sheet = page.locator('dialog.template-library');
    const grip = sheet.locator('.sheet-grip');
    await expect(grip).toBeVisible();
    // A pseudo-element has no rectangle of its own, so the bar's place is worked out from the
    // grip. With the grip at 100, a margin of 8 and a height of 4, the bar starts at 108 and its
    // middle is at 110.
    const bar = await grip.evaluate((g) => {
      const r = g.getBoundingClientRect();
      const before = getComputedStyle(g, '::before');
      const top = r.top + parseFloat(before.marginTop);
      const y = top + parseFloat(before.height) / 2;
      const sheetTop = g.closest('dialog')!.getBoundingClientRect().top;
      // A hit on a pseudo-element reports the element that owns it, so strict equality with the
      // grip works.
      return { shown: top >= sheetTop && y < r.bottom, onTop: document.elementFromPoint(r.left + r.width / 2, y) === g };
    });
    expect(bar).toEqual({ shown: true, onTop: true });
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
      const backdrop = await sheet.locator('.tmpl-preview').evaluate((p) => {
        const s = getComputedStyle(p);
        // An opaque computed colour is written as rgb(...) and a translucent one as rgba(...), so
        // the pattern tells them apart. An image is ruled out separately because the colour says
        // nothing about it.
        return { image: s.backgroundImage, opaque: /^rgb\(/.test(s.backgroundColor) };
      });
      expect(backdrop, `${width} px`).toEqual({ image: 'none', opaque: true });
    }
  });
});

test.describe('small things of the phone screens', () => {
  test.use(PORTRAIT);
  test('a card\'s cut name has its whole text as a tooltip, and far out the board\'s dots stay 8 px apart', async ({ page }) => {
    await start(page);
    await page.getByRole('button', { name: 'Развернуть все' }).tap();
    const titles = await page.locator('.card-title').evaluateAll((ts) => ts.map((t) => [t.textContent, t.getAttribute('title')]));
    // evaluateAll does not wait and may return an empty list, on which the loop below would pass
    // without checking anything.
    expect(titles.length).toBeGreaterThan(0);
    for (const [text, tip] of titles) expect(tip).toBe(text);
    await nav(page).getByRole('button', { name: 'Доски', exact: true }).tap();
    const out = page.getByRole('button', { name: 'Уменьшить' });
    // Zooms out until the button is disabled, with 20 taps as the limit.
    for (let i = 0; i < 20 && !(await out.isDisabled()); i++) await out.tap();
    await expect(page.locator('.zoom-value')).toHaveText('12%');
    // backgroundSize may hold two lengths; parseFloat reads the first, so "24px 24px" gives 24.
    const cell = await page.locator('.board-surface').evaluate((s) => parseFloat(getComputedStyle(s).backgroundSize));
    expect(cell).toBeGreaterThanOrEqual(8);
  });
});

test.describe('the profiles dialog on a portrait phone', () => {
  test.use(PORTRAIT);
  test('its pencils line up whichever profile is open, and the name field shows its whole example', async ({ page }) => {
    await start(page);
    const dialog = page.getByRole('dialog', { name: 'Пользователи' });
    await menuEntry(page, 'Пользователи');
    await dialog.getByRole('textbox').fill('Гардероб супруга');
    await dialog.getByRole('button', { name: 'Создать гардероб' }).tap();
    // The new wardrobe opens in a page of its own.
    await page.waitForFunction(() => document.title.includes('Гардероб супруга'));
    await start(page);
    await menuEntry(page, 'Пользователи');
    // A single row would make the alignment check below pass by itself.
    await expect(page.locator('.profile-row')).toHaveCount(2);
    // Rounding lets 329.8 and 330.2 count as the same column.
    const pencils = await page.locator('.profile-rename').evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().left)));
    expect(new Set(pencils).size, `pencils at ${pencils.join(', ')}`).toBe(1);
    // The placeholder's width is measured on a canvas in the field's own font. clientWidth
    // includes the padding, so both sides are subtracted: 300 px with 12 px on each side leaves
    // 276 px for the text.
    const fits = await dialog.getByRole('textbox').evaluate((input: HTMLInputElement) => {
      const s = getComputedStyle(input);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      return ctx.measureText(input.placeholder).width <= input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    });
    expect(fits, 'the example fits the field').toBe(true);
  });
});
