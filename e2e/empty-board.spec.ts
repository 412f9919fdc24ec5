import { expect, test, type Page } from '@playwright/test';
import { open } from './board-helpers.js';

// The label of an empty board must be readable whole: clear of the tool bar that floats over
// the board's left edge, and inside the board area, on a phone as on a wide window.

async function emptyBoard(page: Page) {
  await page.getByRole('button', { name: 'Действия с доской' }).click();
  await page.getByRole('menuitem', { name: 'Новая доска' }).click();
  await page.locator('dialog.prompt').getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.locator('.node')).toHaveCount(0);
  await expect(page.getByText('Собирайте гардероб по-своему')).toBeVisible();
}

/** Each line's drawn text box (its glyphs, not its block), and the boxes it must respect. */
const layout = (page: Page) => page.evaluate(() => {
  const rect = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
  const glyphs = (el: Element) => { const range = document.createRange(); range.selectNodeContents(el); return rect(range.getBoundingClientRect()); };
  return {
    lines: [...document.querySelectorAll('.board-empty > *')].map(glyphs),
    tools: rect(document.querySelector('.board-tools')!.getBoundingClientRect()),
    area: rect(document.querySelector('#board-area')!.getBoundingClientRect()),
  };
});

for (const [what, size] of [['a phone', { width: 390, height: 844 }], ['a wide window', { width: 1440, height: 900 }]] as const) {
  test(`on ${what} the empty-board label stays clear of the tool bar and inside the board`, async ({ page }) => {
    await open(page, size);
    await emptyBoard(page);
    const { lines, tools, area } = await layout(page);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      const overlapsTools = line.left < tools.right && line.right > tools.left && line.top < tools.bottom && line.bottom > tools.top;
      expect(overlapsTools, `line ${JSON.stringify(line)} under the tools ${JSON.stringify(tools)}`).toBe(false);
      expect(line.left).toBeGreaterThanOrEqual(area.left);
      expect(line.right).toBeLessThanOrEqual(area.right);
    }
  });
}
