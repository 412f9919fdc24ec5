// A browser profile kept on disk, as a person's own browser keeps its storage: tabs of one
// profile share its IndexedDB, and writes must reach the disk to survive a reload.
import { chromium, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface Profile {
  context: BrowserContext;
  /** A new tab of the profile on the app, at the test's base address. */
  tab(): Promise<Page>;
  close(): Promise<void>;
}

export async function diskProfile(): Promise<Profile> {
  const folder = mkdtempSync(path.join(tmpdir(), 'tavia-disk-'));
  const use = test.info().project.use;
  const context = await chromium.launchPersistentContext(folder, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: { width: 1280, height: 800 },
  });
  // The tour opens by itself on a device's first start; these tests start on one that saw it.
  await context.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
  let first: Page | undefined = context.pages()[0];
  return {
    context,
    async tab() {
      const page = first ?? (await context.newPage());
      first = undefined;
      await page.goto('./');
      await started(page);
      return page;
    },
    async close() {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Waits until the start-up is complete, its first save included. */
export async function started(page: Page) {
  await page.waitForFunction(() => performance.getEntriesByName('garbelo-ready').length > 0, null, { timeout: 60_000 });
}
