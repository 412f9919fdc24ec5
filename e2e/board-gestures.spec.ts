/*
 * Drives the board with mouse and touch input and checks the outcome from what is drawn. The
 * helpers read node boxes and the view back from inline styles. Boxes are in board units while the
 * pointer moves in pixels, so a distance is divided by the zoom before it is compared. Several
 * tests also watch the undo button: a gesture that changes nodes must be reversed by one press,
 * while selecting, panning and zooming must leave the button disabled. Each test opens the board
 * afresh and relies on the nodes it starts with.
 */
import { expect, test, type Locator } from '@playwright/test';
import { area, box, caption, centreOf, drag, frame, handleOf, item, open, screenOf, spread, sticker, touch, undoButton, view } from './board-helpers.js';

test.describe('mouse gestures', () => {
  test.beforeEach(async ({ page }) => open(page));

  test('a drag moves the node by the pointer distance at the zoom and records one undo point', async ({ page }) => {
    const shirt = item(page, 'Льняная рубашка');
    const before = await box(shirt);
    const z = (await view(page)).z;
    await expect(undoButton(page)).toBeDisabled();
    const from = await centreOf(page, shirt);
    await drag(page, from, { x: from.x + 170, y: from.y + 85 }, 12);
    const after = await box(shirt);
    // A drag covers more board units the further the board is zoomed out: at zoom 0.5, 170 pixels
    // would be 340 units.
    expect(after.x - before.x).toBeCloseTo(170 / z, 2);
    expect(after.y - before.y).toBeCloseTo(85 / z, 2);
    await undoButton(page).click();
    expect(await box(shirt)).toEqual(before);
    // The drag arrived as twelve pointer moves. The button being disabled after a single undo
    // shows that they made one undo point, not one each.
    await expect(undoButton(page)).toBeDisabled();
  });

  test('the object menu hides while a drag runs and shows again after it', async ({ page }) => {
    const s = sticker(page);
    await s.click();
    await expect(page.locator('.object-menu')).toBeVisible();
    const c = await centreOf(page, s);
    await page.mouse.move(c.x, c.y);
    // The mouse is driven by hand here because the drag helper releases the button before it
    // returns, and the menu has to be checked in the middle of the drag.
    await page.mouse.down();
    await page.mouse.move(c.x + 30, c.y + 30, { steps: 3 });
    await expect(page.locator('.object-menu')).toBeHidden();
    await page.mouse.up();
    await expect(page.locator('.object-menu')).toBeVisible();
  });

  test('a tap on empty board empties the selection and records nothing', async ({ page }) => {
    await caption(page).click();
    await expect(caption(page)).toHaveClass(/selected/);
    const a = await area(page);
    // The point, 200 pixels in from the area's right and bottom edges, must be free of nodes for
    // this to count as a press on empty board.
    await page.mouse.click(a.left + a.width - 200, a.top + a.height - 200);
    await expect(caption(page)).not.toHaveClass(/selected/);
    await expect(page.locator('.object-menu')).toBeHidden();
    await expect(undoButton(page)).toBeDisabled();
    // The board takes the keys itself, and assistive technology knows it by its name.
    await expect(page.getByRole('application', { name: 'Бесконечная доска' })).toBeFocused();
  });

  test('Shift + click toggles nodes, and dragging one moves the whole selection with frame members', async ({ page }) => {
    const shirt = item(page, 'Льняная рубашка');
    await frame(page).locator('.node-title').click();
    await sticker(page).click({ modifiers: ['Shift'] });
    await caption(page).click({ modifiers: ['Shift'] });
    // The second Shift click takes the caption out again, so the frame and the sticker are the two
    // nodes left selected.
    await caption(page).click({ modifiers: ['Shift'] });
    await expect(page.locator('.node.selected')).toHaveCount(2);
    const starts = await Promise.all([frame(page), shirt, sticker(page), caption(page)].map(box));
    const from = await centreOf(page, sticker(page));
    await drag(page, from, { x: from.x - 40, y: from.y + 60 });
    const z = (await view(page)).z;
    const ends = await Promise.all([frame(page), shirt, sticker(page), caption(page)].map(box));
    // Indexes 0 to 2 are the frame, the shirt and the sticker. The shirt is not selected itself;
    // it moves as a member of the frame. Index 3, the deselected caption, must stay where it was.
    for (const i of [0, 1, 2]) {
      expect(ends[i].x - starts[i].x).toBeCloseTo(-40 / z, 2);
      expect(ends[i].y - starts[i].y).toBeCloseTo(60 / z, 2);
    }
    expect(ends[3]).toEqual(starts[3]);
    await undoButton(page).click();
    expect(await Promise.all([frame(page), shirt, sticker(page)].map(box))).toEqual(starts.slice(0, 3));
    await expect(undoButton(page)).toBeDisabled();
  });

  test('membership follows the centre on release', async ({ page }) => {
    const f = await box(frame(page));
    const from = await centreOf(page, caption(page));
    // The target is 60 board units inside the frame's right edge at half its height. The drag
    // starts at the caption's centre, so that centre lands on the target even if part of the
    // caption sticks out.
    const inside = await screenOf(page, f.x + f.w - 60, f.y + f.h / 2);
    await drag(page, from, inside);
    // Moving the frame now brings the caption along.
    const title = frame(page).locator('.node-title');
    const t = await title.boundingBox();
    const before = await box(caption(page));
    // The frame is dragged by its title, 100 pixels straight down, so the caption has to follow by
    // 100 / zoom units.
    await drag(page, { x: t!.x + 20, y: t!.y + 8 }, { x: t!.x + 20, y: t!.y + 108 });
    const z = (await view(page)).z;
    expect((await box(caption(page))).y - before.y).toBeCloseTo(100 / z, 2);
    // Dropped outside again, it stays behind when the frame moves.
    const c = await centreOf(page, caption(page));
    // 400 pixels to the right takes the caption's centre out of the frame, which ends its
    // membership.
    await drag(page, c, { x: c.x + 400, y: c.y });
    const left = await box(caption(page));
    const t2 = await title.boundingBox();
    await drag(page, { x: t2!.x + 20, y: t2!.y + 8 }, { x: t2!.x + 20, y: t2!.y + 58 });
    expect(await box(caption(page))).toEqual(left);
  });

  test('the resize handle scales an item uniformly down to 25 units and a caption freely down to 60 × 45', async ({ page }) => {
    const bag = item(page, 'Сумка мини');
    await bag.click();
    let handle = await (await handleOf(bag, 'resize')).boundingBox();
    // The pointer ends 2000 pixels up and left of the handle, far past any possible size, so the
    // lower limit alone decides the result.
    await drag(page, { x: handle!.x + 10, y: handle!.y + 10 }, { x: handle!.x - 2000, y: handle!.y - 2000 });
    expect(await box(bag)).toMatchObject({ w: 25, h: 25 });
    const cap = caption(page);
    const before = await box(cap);
    await cap.click();
    handle = await (await handleOf(cap, 'resize')).boundingBox();
    await drag(page, { x: handle!.x + 10, y: handle!.y + 10 }, { x: handle!.x - 2000, y: handle!.y - 2000 });
    // The unchanged x and y show that the top left corner stays put while the box shrinks.
    expect(await box(cap)).toMatchObject({ x: before.x, y: before.y, w: 60, h: 45 });
    await expect(cap.locator('.node-caption')).toHaveCSS('font-size', '25px');
  });

  test('the selected node\'s handles show and take the press above a node drawn over them', async ({ page }) => {
    /** Clicks a point of the node that nothing covers. */
    const selectUncovered = async (node: Locator) => {
      // Walks a grid over the node's bounding box and returns the first point where the topmost
      // element belongs to the node. A fixed point such as the centre could hit the bag. If the
      // node is wholly covered the result is null and the click below throws.
      const at = await node.evaluate((el) => {
        const b = el.getBoundingClientRect();
        for (let fy = 0.1; fy < 1; fy += 0.1) {
          for (let fx = 0.1; fx < 1; fx += 0.1) {
            const x = b.left + b.width * fx;
            const y = b.top + b.height * fy;
            if (document.elementFromPoint(x, y)?.closest('.node') === el) return { x, y };
          }
        }
        return null;
      });
      await page.mouse.click(at!.x, at!.y);
      await expect(node).toHaveClass(/selected/);
    };
    const bag = item(page, 'Сумка мини');
    const cap = caption(page);
    await bag.click();
    // Brought to the front, the bag is drawn over the caption wherever the two overlap, which both
    // halves of the test need.
    await page.getByRole('button', { name: 'На передний план' }).click();
    await cap.click();
    // Handles are drawn for a selected node, so the position is measured while the caption is
    // selected and kept as a pixel. It stays valid because the caption does not move before the
    // handle is used.
    const rotate = (await (await handleOf(cap, 'rotate')).boundingBox())!;
    const spot = { x: rotate.x + rotate.width / 2, y: rotate.y + rotate.height / 2 };
    // The bag is drawn over the caption's rotate handle and over its resize handle in turn.
    await drag(page, await centreOf(page, bag), spot);
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.node')?.getAttribute('title'), spot);
    // Confirms the setup: without the bag on top at this spot, the later press on the handle would
    // prove nothing.
    expect(under).toBe('Сумка мини');
    const bagBefore = await box(bag);
    const capBefore = await box(cap);
    await selectUncovered(cap);
    // The handle is drawn above the bag, and the press goes to it.
    const top = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-chrome-for]')?.getAttribute('data-chrome-for'), spot);
    expect(top).toBe(await cap.getAttribute('data-node-id'));
    // If the bag took this press it would move. The caption turning while the bag's box stays
    // equal shows that the handle got it.
    await drag(page, spot, { x: spot.x + 120, y: spot.y + 120 });
    expect((await box(cap)).r).not.toBe(capBefore.r);
    expect(await box(bag)).toEqual(bagBefore);

    // Measured again because the rotation has moved the caption's corners.
    const resize = (await (await handleOf(cap, 'resize')).boundingBox())!;
    const corner = { x: resize.x + resize.width / 2, y: resize.y + resize.height / 2 };
    await drag(page, await centreOf(page, bag), corner);
    const bagThere = await box(bag);
    const capThere = await box(cap);
    await selectUncovered(cap);
    await drag(page, corner, { x: corner.x + 60, y: corner.y + 40 });
    expect((await box(cap)).w).toBeGreaterThan(capThere.w);
    expect(await box(bag)).toEqual(bagThere);
  });

  test('rotating with Shift held snaps to multiples of 15°', async ({ page }) => {
    const s = sticker(page);
    await s.click();
    // The sticker starts at 12°, off the 15° grid, so snapping has to act on the resulting angle
    // and not on the turn alone.
    expect((await box(s)).r).toBe(12);
    const handle = (await (await handleOf(s, 'rotate')).boundingBox())!;
    const c = await centreOf(page, s);
    const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    // Shift goes down after the press: a Shift press on a node toggles its selection.
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.keyboard.down('Shift');
    const seen: number[] = [];
    for (const deg of [7, 33, 61, 100, 170]) {
      // Turns the press point about the sticker's centre by the given angle. With y pointing down,
      // a positive angle runs clockwise, as it does in a CSS rotate.
      const a = (deg * Math.PI) / 180;
      const dx = start.x - c.x;
      const dy = start.y - c.y;
      await page.mouse.move(c.x + dx * Math.cos(a) - dy * Math.sin(a), c.y + dx * Math.sin(a) + dy * Math.cos(a));
      seen.push((await box(s)).r);
    }
    await page.mouse.up();
    await page.keyboard.up('Shift');
    for (const r of seen) expect(Math.abs(Math.round(r / 15) * 15 - r)).toBeLessThan(1e-6);
    // The start angle is added before snapping: 12 + 7 = 19 gives 15, 12 + 33 is 45 already, 73
    // gives 75, 112 gives 105 and 182 gives 180.
    expect(seen.map((r) => Math.round(r))).toEqual([15, 45, 75, 105, 180]);
  });

  test('the wheel zooms about the pointer, never scrolls, and stops at 12% and 400%', async ({ page }) => {
    const a = await area(page);
    const at = { x: a.left + 500, y: a.top + 300 };
    const before = await view(page);
    // Inverts the view, where a pixel is the offset plus the board point times the zoom, to find
    // the board point under the pointer.
    const boardPoint = { x: (500 - before.x) / before.z, y: (300 - before.y) / before.z };
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, 100);
    // A wheel step of 100 multiplies the zoom by exp(-0.18), about 0.835. The wheel call does not
    // wait for the page to handle the event, hence the poll.
    await expect.poll(async () => (await view(page)).z).toBeCloseTo(before.z * Math.exp(-0.18), 2);
    const v = await view(page);
    // The board point found before the zoom must still be drawn at 500, 300 within the area.
    expect(v.x + boardPoint.x * v.z).toBeCloseTo(500, 2);
    expect(v.y + boardPoint.y * v.z).toBeCloseTo(300, 2);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
    // The title is fixed and names the control; its text shows the current zoom.
    await expect(page.getByTitle('Масштаб 100%')).toHaveText('12%');
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
    await expect(page.getByTitle('Масштаб 100%')).toHaveText('400%');
    expect(await page.evaluate(() => [window.scrollX, window.scrollY, document.getElementById('board-area')!.scrollTop])).toEqual([0, 0, 0]);
  });

  test('Space held and the hand tool pan the board; the middle button pans over a node', async ({ page }) => {
    const shirt = item(page, 'Льняная рубашка');
    const nodeBefore = await box(shirt);
    const c = await centreOf(page, shirt);
    let v = await view(page);
    // The focus is put on the board so that Space reaches it and does not press some focused
    // button.
    await page.locator('.board-surface').focus();
    await page.keyboard.down(' ');
    await drag(page, c, { x: c.x + 50, y: c.y + 20 });
    await page.keyboard.up(' ');
    // The view's offset is in pixels, so a pan adds the pointer distance as it is, without
    // dividing by the zoom.
    expect(await view(page)).toEqual({ ...v, x: v.x + 50, y: v.y + 20 });
    v = await view(page);
    // The pan has moved the shirt on the screen, so its centre is worked out again before the next
    // press.
    const c2 = await centreOf(page, shirt);
    await page.mouse.move(c2.x, c2.y);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(c2.x - 30, c2.y - 10, { steps: 4 });
    await page.mouse.up({ button: 'middle' });
    expect(await view(page)).toEqual({ ...v, x: v.x - 30, y: v.y - 10 });
    await page.getByRole('button', { name: 'Перемещать доску' }).click();
    await expect(page.getByRole('button', { name: 'Перемещать доску' })).toHaveAttribute('aria-pressed', 'true');
    v = await view(page);
    const c3 = await centreOf(page, shirt);
    await drag(page, c3, { x: c3.x + 10, y: c3.y + 10 });
    expect(await view(page)).toEqual({ ...v, x: v.x + 10, y: v.y + 10 });
    // All three pans began on the shirt, yet its box in board units is unchanged: only the view
    // moved.
    expect(await box(shirt)).toEqual(nodeBefore);
    await expect(undoButton(page)).toBeDisabled();
  });

  test('a right click on a node does nothing', async ({ page }) => {
    await item(page, 'Прямые джинсы').click({ button: 'right' });
    await expect(page.locator('.node.selected')).toHaveCount(0);
  });
});

test.describe('touch gestures', () => {
  test.use({ hasTouch: true });
  test.beforeEach(async ({ page }) => open(page));

  test('two fingers on an item scale it by their spread and turn it with them', async ({ page }) => {
    const jeans = item(page, 'Прямые джинсы');
    const before = await box(jeans);
    const mid = await centreOf(page, jeans);
    // The one-step spread at scale 1 and 0° gives just the starting fingers, 30 pixels either side
    // of the middle. The moves then take them in ten steps to 60 pixels and 30°, which doubles the
    // size.
    await touch(page, spread(mid, 30, 1, 1, 0)[0], spread(mid, 30, 10, 2, 30));
    const after = await box(jeans);
    expect(after.w).toBeCloseTo(before.w * 2, 3);
    expect(after.h).toBeCloseTo(before.h * 2, 3);
    expect(after.r).toBeCloseTo(30, 3);
    // The centre stays under the fingers' midpoint.
    const c = await centreOf(page, jeans);
    expect(c.x).toBeCloseTo(mid.x, 3);
    expect(c.y).toBeCloseTo(mid.y, 3);
    await expect(jeans).toHaveClass(/selected/);
    await undoButton(page).click();
    expect(await box(jeans)).toEqual(before);
    await expect(undoButton(page)).toBeDisabled();
  });

  test('two fingers on a look frame turn it with its members but never scale', async ({ page }) => {
    const f = frame(page);
    const shirt = item(page, 'Льняная рубашка');
    const fb = await box(f);
    const sb = await box(shirt);
    const title = (await f.locator('.node-title').boundingBox())!;
    // One finger goes on the title and the other near the opposite corner, 40 board units in, so
    // both come down within the frame.
    const a = { x: title.x + 10, y: title.y + title.height / 2 };
    const b = await screenOf(page, fb.x + fb.w - 40, fb.y + fb.h - 40);
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const moves = [1, 2, 3, 4].map((i) => {
      // The angle grows by 22.5° a step up to 90°, while the factor 1.5 holds the fingers further
      // apart from the first move on. That gives the frame a spread it has to ignore.
      const t = (i / 4) * (90 * Math.PI / 180);
      const rot = (p: { x: number; y: number }) => ({ x: mid.x + (p.x - mid.x) * 1.5 * Math.cos(t) - (p.y - mid.y) * 1.5 * Math.sin(t), y: mid.y + (p.x - mid.x) * 1.5 * Math.sin(t) + (p.y - mid.y) * 1.5 * Math.cos(t) });
      return [rot(a), rot(b)];
    });
    await touch(page, [a, b], moves);
    const fa = await box(f);
    const sa = await box(shirt);
    // Sizes are compared exactly, for the frame and for its member.
    expect([fa.w, fa.h, sa.w, sa.h]).toEqual([fb.w, fb.h, sb.w, sb.h]);
    expect(fa.r).toBeCloseTo(90, 3);
    expect(sa.r).toBeCloseTo(90, 3);
  });

  test('two fingers on empty board zoom it, keeping the first midpoint under the fingers', async ({ page }) => {
    const ar = await area(page);
    const mid = { x: ar.left + ar.width - 250, y: ar.top + ar.height - 250 };
    const v0 = await view(page);
    // The fingers are in window pixels but the view's offset counts from the board area, so the
    // area's corner is subtracted first.
    const bp = { x: (mid.x - ar.left - v0.x) / v0.z, y: (mid.y - ar.top - v0.y) / v0.z };
    await touch(page, spread(mid, 40, 1, 1, 0)[0], spread(mid, 40, 6, 1.5, 0));
    const v = await view(page);
    expect(v.z).toBeCloseTo(v0.z * 1.5, 2);
    expect(ar.left + v.x + bp.x * v.z).toBeCloseTo(mid.x, 3);
    // The fingers close from 100 pixels to half a pixel, a factor of 0.005, so the zoom must stop
    // at its lower limit of 0.12.
    await touch(page, spread(mid, 100, 1, 1, 0)[0], spread(mid, 100, 6, 0.005, 0));
    expect((await view(page)).z).toBe(0.12);
    await expect(undoButton(page)).toBeDisabled();
  });
});
