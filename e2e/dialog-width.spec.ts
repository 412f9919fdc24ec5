// Dialogs and panels at the common desktop widths: nothing inside them runs past their
// right edge, so no sideways scroll bar appears in any of them or in what they scroll.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { open } from './board-helpers.js';
import { choose as choosePhoto, editor, makePhoto, storedDoc } from './cutout-helpers.js';
import { askSnapshot, panel, selectFrame } from './snapshot-helpers.js';

/**
 * The element and each scrolling box inside it whose content is wider than its box, and
 * every element in the flow that reaches past its parent's content box on the right.
 */
function wider(where: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use only what it defines itself; the helper for
  // names therefore lives in here. It returns plain strings, which a failing test prints as the
  // list of offenders.
  return where.evaluate((root) => {
    const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`;
    const all = [root, ...root.querySelectorAll('*')];
    // The root is measured whatever its overflow style, the boxes inside it only if they can
    // scroll sideways.
    const scrolling = all
      .filter((e) => e === root || ['auto', 'scroll'].includes(getComputedStyle(e).overflowX))
      .filter((e) => e.scrollWidth > e.clientWidth)
      .map((e) => `${name(e)} scrolls ${e.scrollWidth} > ${e.clientWidth}`);
    // Elements with a position other than static are left out, as they may be placed outside their
    // parent on purpose; so are those with no width. The one pixel of slack absorbs fractional
    // layout: with a parent ending at 500, a border of 1 and a padding of 20, the content box ends
    // at 479, so a child ending at 480 passes and one at 481 is reported.
    const past = all.filter((e) => e !== root && e.parentElement && getComputedStyle(e).position === 'static').flatMap((e) => {
      const parent = e.parentElement!;
      const style = getComputedStyle(parent);
      const inner = parent.getBoundingClientRect().right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      const right = e.getBoundingClientRect().right;
      return e.getBoundingClientRect().width && right > inner + 1 ? [`${name(e)} ends at ${Math.round(right)}, past ${name(parent)} at ${Math.round(inner)}`] : [];
    });
    return [...scrolling, ...past];
  });
}

/**
 * Each show starts from the freshly opened board, brings up its dialog or panel and returns the
 * locator to measure. A new entry is picked up by the loop below at both widths.
 */
const SCREENS: Array<{ name: string; show: (page: Page) => Promise<Locator> }> = [
  {
    name: 'the cut-out editor',
    async show(page) {
      await choosePhoto(page, 'фото.png', await makePhoto(page, { width: 400, height: 300, background: [230, 220, 200, 255], blocks: [{ x: 120, y: 80, w: 160, h: 140, rgba: [40, 60, 120, 255] }] }));
      await expect(editor(page)).toBeVisible();
      return editor(page);
    },
  },
  {
    name: 'the template library',
    async show(page) {
      await page.getByRole('button', { name: 'Библиотека вещей' }).click();
      const library = page.locator('dialog.template-library');
      await expect(library).toBeVisible();
      return library;
    },
  },
  {
    name: 'the snapshot question',
    async show(page) {
      const stored = await storedDoc(page);
      await selectFrame(page, stored.activeBoard, stored.boards[0].nodes[0].id);
      await askSnapshot(page);
      return panel(page);
    },
  },
  {
    name: 'the item prompt',
    async show(page) {
      // The card sits in a folded section, which has to be opened before its edit button can be
      // clicked.
      await page.locator('details.library-section[data-category="Верх"] summary').click();
      await page.getByRole('button', { name: 'Изменить вещь: Льняная рубашка' }).click();
      const prompt = page.locator('dialog.prompt');
      await expect(prompt).toBeVisible();
      return prompt;
    },
  },
];

for (const size of [{ width: 1280, height: 800 }, { width: 1920, height: 1080 }]) {
  for (const screen of SCREENS) {
    test(`${screen.name} has no sideways scrolling at ${size.width} px`, async ({ page }) => {
      // The size is set before the page opens, so the layout is built at that width from the
      // start.
      await page.setViewportSize(size);
      await open(page);
      const shown = await screen.show(page);
      expect(await wider(shown)).toEqual([]);
    });
  }
}
