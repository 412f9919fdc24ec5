import { expect, test, type Page } from '@playwright/test';
import { open } from './board-helpers.js';

// The last change reaches the store even when the page goes away long before the autosave
// delay ends: a sticker added 20, 100 or 250 ms before a reload (or before leaving for another
// page and coming back) is on the board afterwards.
const DELAYS_MS = [20, 100, 250];

const leave: Record<string, { tries: number; go(page: Page): Promise<unknown> }> = {
  reload: { tries: 21, go: (page) => page.reload() },
  navigation: { tries: 6, go: async (page) => { await page.goto('./licenses/webp-codec.txt'); await page.goto('./'); } },
};

for (const [way, { tries, go }] of Object.entries(leave)) {
  test(`a sticker added shortly before a ${way} survives it, every time`, async ({ page }) => {
    test.setTimeout(180_000);
    await open(page);
    const stickers = page.locator('#board-area .node-sticker');
    let expected = await stickers.count();
    const lost: string[] = [];
    for (let i = 0; i < tries; i++) {
      const delay = DELAYS_MS[i % DELAYS_MS.length];
      await page.getByRole('button', { name: 'Добавить стикер', exact: true }).click();
      await page.locator('#quick-panel').getByRole('button', { name: 'Добавить стикер: Солнце' }).click();
      expected++;
      await expect(stickers).toHaveCount(expected);
      await page.waitForTimeout(delay);
      await go(page);
      await page.waitForFunction(() => document.getElementById('save-status')?.textContent === 'Сохранено на устройстве');
      const now = await stickers.count();
      if (now !== expected) lost.push(`try ${i + 1} (${delay} ms): ${now} stickers, expected ${expected}`);
      expected = now;
    }
    expect(lost).toEqual([]);
  });
}
