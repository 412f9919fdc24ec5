/*
 * Checks the colours the browser really computes against one table of theme values. The first test
 * walks a list of interface parts and compares them all at once, with a sticker selected so that
 * the selection parts exist. The other two move focus by keyboard and by mouse and read the
 * outline of the focused element, as rings depend on how focus arrived.
 */
import { expect, test } from '@playwright/test';
import { open, sticker } from './board-helpers.js';

// The sage theme is the default: each role shows where the interface uses it.
const SAGE = {
  accent: 'rgb(63, 110, 95)',
  softFill: 'rgb(232, 238, 231)',
  paper: 'rgb(250, 251, 248)',
  line: 'rgb(223, 229, 223)',
  tileTint: 'rgb(241, 243, 238)',
  frameBorder: 'rgb(178, 191, 173)',
  focus: 'rgb(134, 170, 138)',
  text: 'rgb(38, 58, 54)',
  // #626c65: dark enough for 4.5:1 on the soft fill.
  secondaryText: 'rgb(98, 108, 101)',
};

/**
 * Expected values are written as rgb() because getComputedStyle reports opaque colours in that
 * form. The first entry of a row is its key in the comparison, so it must be unique: a repeated
 * one would overwrite the earlier row and leave it unchecked.
 */
const uses: Array<[what: string, selector: string, property: string, expected: string]> = [
  ['page background', 'html', 'background-color', SAGE.paper],
  ['top bar background', '#topbar', 'background-color', SAGE.paper],
  ['top bar hairline', '#topbar', 'border-bottom-color', SAGE.line],
  ['wardrobe panel border', '#library', 'border-right-color', SAGE.line],
  ['text', 'body', 'color', SAGE.text],
  ['item count', '.library-count', 'color', SAGE.secondaryText],
  ['item tile', '.card-picture', 'background-color', SAGE.tileTint],
  ['primary button', '.library-add', 'background-color', SAGE.accent],
  ['tool icon', '.board-tools .tool-button', 'color', SAGE.accent],
  ['chosen tool', '.board-tools .tool-button[aria-pressed="true"]', 'background-color', SAGE.softFill],
  ['bar border', '.board-tools', 'border-top-color', SAGE.line],
  ['look frame border', '.node-group', 'border-top-color', SAGE.frameBorder],
  ['selection outline', '.node.selected', 'outline-color', SAGE.accent],
  ['resize handle', '.node-chrome .node-resize', 'background-color', SAGE.accent],
  ['rotate handle', '.node-chrome .node-rotate', 'border-top-color', SAGE.accent],
  ['object menu icon', '.object-menu .tool-button', 'color', SAGE.accent],
];

test('the interface takes its colours from the sage theme by default', async ({ page }) => {
  await open(page);
  // The outline, the handles and the object menu are looked up as parts of a selection, so this
  // click must come before the colours are read.
  await sticker(page).click();
  // The callback runs in the browser and cannot see the table here, so the table is passed in. An
  // absent element yields 'missing' instead of throwing, which keeps the other rows in the result.
  const seen = await page.evaluate((uses) => uses.map(([what, selector, property]) => {
    const el = document.querySelector(selector);
    return [what, el ? getComputedStyle(el).getPropertyValue(property) : 'missing'];
  }), uses);
  // Comparing two whole objects makes one failure list every wrong part by name.
  expect(Object.fromEntries(seen)).toEqual(Object.fromEntries(uses.map(([what, , , expected]) => [what, expected])));
  // Drop-down arrows are drawn in sage's shade of the marks colour.
  await expect(page.locator('.board-select')).toHaveCSS('background-image', /rgb\(113, 131, 113\)/);
});

test('keyboard focus rings take the theme accent, which stands out against the paper', async ({ page }) => {
  await open(page);
  await page.locator('.library-search input').focus();
  // Tab moves focus on from the search field as a keyboard user would; the expected 'BUTTON'
  // confirms that it left the input.
  await page.keyboard.press('Tab');
  const ring = await page.evaluate(() => {
    const el = document.activeElement!;
    const style = getComputedStyle(el);
    return [el.tagName, style.outlineStyle, style.outlineColor];
  });
  expect(ring).toEqual(['BUTTON', 'solid', SAGE.accent]);
});

test('the board and the wardrobe width separator show a focus ring when reached by keys', async ({ page }) => {
  await open(page);
  // The const assertion keeps the roles as literal types, which getByRole requires.
  for (const [role, name] of [['application', 'Бесконечная доска'], ['separator', 'Ширина гардероба']] as const) {
    const target = page.getByRole(role, { name });
    // Focus set from script shows a ring according to the latest kind of input, so a harmless key
    // press first makes the browser count it as keyboard use.
    await page.keyboard.press('Shift');
    await target.focus();
    await expect(target).toBeFocused();
    const ring = await target.evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineColor]);
    expect(ring, name).toEqual(['solid', SAGE.accent]);
  }
  // A pointer press focuses the board too, without a ring around the whole board.
  const board = page.getByRole('application', { name: 'Бесконечная доска' });
  const b = (await board.boundingBox())!;
  // Mouse positions are relative to the window, so the board's own offset is added; the point lies
  // 150 px in from its bottom right corner.
  await page.mouse.click(b.x + b.width - 150, b.y + b.height - 150);
  await expect(board).toBeFocused();
  await expect(board).toHaveCSS('outline-style', 'none');
});
