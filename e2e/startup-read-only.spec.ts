import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';

// Start-ups of the standalone build that cannot write, in a browser profile kept on disk as a
// person's browser keeps it: a store out of room (the browser's own quota, lowered through
// the debugging protocol) opens the person's wardrobe read-only, lets it be exported and
// writes again once room is back; a store that never answers is said to.
const OWN_CAPTION = 'Моя подпись про пальто';
const NO_ROOM = 'На устройстве закончилось место для данных браузера. Освободите место: удалите ненужные файлы или данные других сайтов.';

async function profileContext(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 1280, height: 800 },
    acceptDownloads: true,
  });
  // This device has seen the tour.
  await context.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
  return context;
}

const status = (page: Page) => page.locator('#save-status');
const notice = (page: Page) => page.locator('#store-notice');
const caption = (page: Page) => page.locator('#board-area .node-caption', { hasText: OWN_CAPTION });

/** The stored document's text, read by the page. */
const storedText = (page: Page) => page.evaluate(async () => {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('garbelo-unified', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const read = db.transaction('data', 'readonly').objectStore('data').get('state');
  const text = await new Promise<string>((resolve) => { read.onsuccess = () => resolve(String(read.result)); });
  db.close();
  return text;
});

test('a store out of room opens the person\'s own wardrobe read-only, exports it, and writes again once room is back', async ({ baseURL }, info) => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(path.join(tmpdir(), 'tavia-full-'));
  try {
    // A first start, and the person's own caption written into the stored wardrobe.
    let context = await profileContext(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('./');
    await expect(status(page)).toHaveText('Сохранено на устройстве');
    const own = JSON.parse(await storedText(page));
    own.boards[0].nodes.push({ id: 'own-caption', type: 'text', text: OWN_CAPTION, x: 40, y: 420, w: 260, h: 60, r: 0 });
    await page.evaluate(async (text) => {
      const db = await new Promise<IDBDatabase>((resolve) => { const r = indexedDB.open('garbelo-unified', 1); r.onsuccess = () => resolve(r.result); });
      const tx = db.transaction('data', 'readwrite');
      tx.objectStore('data').put(text, 'state');
      await new Promise((resolve) => { tx.oncomplete = resolve; });
      db.close();
    }, JSON.stringify(own));
    await context.close();

    // The next start finds no room left for the origin.
    context = await profileContext(profile);
    page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseURL!).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await page.goto('./');
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toContainText('Гардероб открыт только для чтения');
    await expect(notice(page).locator('.store-notice-reason')).toHaveText(NO_ROOM);
    await expect(status(page)).toHaveText('Только чтение: изменения не сохраняются');
    await expect(caption(page)).toBeVisible();
    const before = await storedText(page);
    await page.screenshot({ path: info.outputPath('read-only-notice.png') });
    // Still there long after a toast would have gone.
    await page.waitForTimeout(4000);
    await expect(notice(page)).toBeVisible();

    // The export packs the open wardrobe: its archive holds the own caption.
    await notice(page).getByRole('button', { name: 'Экспортировать архив…' }).click();
    const dialog = page.locator('dialog.transfer-dialog');
    const download = dialog.getByRole('button', { name: 'Скачать ZIP' });
    await expect(download).toBeEnabled();
    await expect(dialog).not.toContainText('Хранилище недоступно');
    const [file] = await Promise.all([page.waitForEvent('download'), download.click()]);
    const archive = await file.path();
    expect(archive).toBeTruthy();
    const listing = execFileSync('unzip', ['-p', archive, 'garbelo.json']).toString();
    expect(listing).toContain(OWN_CAPTION);
    await page.screenshot({ path: info.outputPath('read-only-export.png') });
    await dialog.getByRole('button', { name: 'Не сохранён' }).click();
    expect(await storedText(page)).toBe(before);

    // Trying to write while there is still no room keeps read-only mode and says so.
    await notice(page).getByRole('button', { name: 'Попробовать сохранить' }).click();
    await expect(page.locator('#toast')).toHaveText('Записать гардероб пока не удалось.');
    await expect(notice(page)).toBeVisible();

    // Room comes back: the next write succeeds and read-only mode ends.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await notice(page).getByRole('button', { name: 'Попробовать сохранить' }).click();
    await expect(notice(page)).toBeHidden();
    await expect(status(page)).toHaveText('Сохранено на устройстве');
    await expect(page.locator('#toast')).toHaveText('Гардероб снова сохраняется на устройстве.');
    expect(await storedText(page)).toContain(OWN_CAPTION);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a store that never opens is said to after 10 s, with what can be done', async ({ page }, info) => {
  await page.addInitScript(() => {
    // An open request that is never answered, as a store stuck behind another tab can be.
    IDBFactory.prototype.open = function () { return {} as IDBOpenDBRequest; };
  });
  await page.clock.install();
  await page.goto('./');
  const loading = page.locator('#start-loading');
  await expect(loading).toHaveText('Открываем гардероб…');
  await page.clock.runFor(10_500);
  await expect(loading).toContainText('Гардероб открывается дольше обычного: хранилище браузера не отвечает.');
  await expect(loading).toContainText('Экспортировать архив пока нельзя: гардероб ещё не прочитан.');
  const reload = loading.getByRole('button', { name: 'Перезагрузить' });
  await expect(reload).toBeVisible();
  await page.screenshot({ path: info.outputPath('slow-start.png') });
  await Promise.all([page.waitForEvent('load'), reload.click()]);
  await expect(loading).toHaveText('Открываем гардероб…');
});
