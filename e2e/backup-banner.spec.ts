import { expect, test, type Page } from '@playwright/test';

// The backup reminder stands under the header from the first frame: nothing on the page moves
// when the receipt has been read, on a device's first start or on any later one.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

async function shifts(page: Page): Promise<number> {
  await page.addInitScript(() => {
    (window as any).shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) (window as any).shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('./');
  // Marked once the receipt and the document's fingerprint are known.
  await expect(page.locator('html')).toHaveAttribute('data-backup', 'due');
  await expect(page.locator('.backup-banner')).toBeVisible();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => (window as any).shift as number);
}

test('the reminder takes its place from the first frame: no layout shift on the first start or after a reload', async ({ page }) => {
  expect(await shifts(page), 'first start').toBeLessThan(0.01);
  expect(await shifts(page), 'second start').toBeLessThan(0.01);
});
