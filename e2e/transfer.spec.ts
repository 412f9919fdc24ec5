/*
 * Checks what the user sees, and what ends up stored, when a wardrobe is exported, confirmed as
 * backed up, merged from an archive or replaced by one. A test opens the app with start(), works
 * the dialogs through the helpers, then compares the visible text with the records read back by
 * stored() or storedDoc(). Tests of a refused file read the records first and expect the very same
 * ones afterwards. Most incoming wardrobes are built by otherDevice() from the document just
 * stored and handed to the picker by jsonFile(). Tests that control time or stub the browser's
 * answers before start-up must do so before start(), because the app reads the clock and the
 * storage state while starting.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { area, drag, item } from './board-helpers.js';
import { SEED_PAGE, seed, stored } from './store-helpers.js';
import {
  banner, card, confirmBackup, downloadArchive, importFile, menuDot, openExport, openMenu, start, started, storedDoc, toast, transfer,
} from './transfer-helpers.js';
import { minimalDocument } from '../core/test-fixtures.js';

// The transfer dialogs of the standalone build against the real IndexedDB, real downloads
// and the real file picker.

/** The document of a downloaded archive, read by Python's own ZIP reader. */
function readWithPython(path: string) {
  // testzip() names the first entry whose checksum is wrong, or gives None. A failed assert ends
  // Python with a non-zero code, which execFileSync turns into an exception, so a damaged archive
  // fails the test here.
  const script = [
    'import json, sys, zipfile',
    'z = zipfile.ZipFile(sys.argv[1])',
    'assert z.testzip() is None',
    'print(json.dumps({"names": z.namelist(), "doc": json.loads(z.read("garbelo.json").decode("utf-8"))}))',
  ].join('\n');
  // With -c, sys.argv[0] is "-c" itself, so the path arrives as sys.argv[1]. json.dumps escapes
  // non-ASCII letters by default, so Cyrillic names survive whatever encoding Python's output has.
  return JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' }));
}

/**
 * Resolved against this module rather than the working directory, so the tests find the fixtures
 * wherever they are started from.
 */
const HOST_FIXTURE = fileURLToPath(new URL('./fixtures/host-archive.zip', import.meta.url));
const STANDALONE_FIXTURE = fileURLToPath(new URL('./fixtures/standalone-archive.zip', import.meta.url));

/**
 * The picker accepts a name, a type and bytes in place of a path, so no temporary file is needed.
 */
const jsonFile = (doc: unknown, name = 'garderob.json') => ({ name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(doc)) });

/** A document of another device: one board, one item, the folder "Осень". */
function otherDevice(doc: { items: Array<Record<string, unknown>>; categories: string[] }) {
  // The item is a shallow copy of a stored one with a new id and name, so its picture is real and
  // can be decoded. Tests of bad pictures overwrite src on this copy without touching the document
  // passed in. The folder "Осень" has no snapshots, hence the "0 снимков" in the dialogs.
  return {
    schema: 'garbelo', version: 2, categories: doc.categories, folders: ['Осень'], looks: [], activeBoard: 'far',
    items: [{ ...doc.items[0], id: 'far-item', name: 'Шарф с дачи' }] as Array<Record<string, unknown>>,
    boards: [{ id: 'far', name: 'Дача', view: { x: 70, y: 70, z: 1 }, nodes: [] }],
  };
}

/**
 * allTextContents() reads once and does not wait for options to appear. Call it after something
 * that shows the change is done, or inside expect.poll.
 */
const boardNames = (page: Page) => page.locator('.board-select option').allTextContents();

test.describe('a fresh install', () => {
  // Tokyo is nine hours ahead of UTC, which lets one instant fall on two dates: 00:10 on 15 March
  // there is 15:10 on 14 March in UTC.
  test.use({ timezoneId: 'Asia/Tokyo' });

  // Goes through the dialogs step by step instead of calling confirmBackup(), so that the
  // downloaded file and the question after it can be examined before the answer is given.
  test('reminds, exports a real ZIP named by the UTC date, and a confirmed copy clears the reminder', async ({ page }, info) => {
    // Ten minutes after local midnight in Tokyo, the UTC date is still the day before.
    await page.clock.setFixedTime(new Date('2026-03-15T00:10:00+09:00'));
    // The time is set before the app loads, so start-up already sees it. setFixedTime holds Date
    // still but lets timers run, so the page keeps working normally.
    await start(page);
    await expect(banner(page)).toHaveText(/Резервная копия пока не отмечена\. Сохраните архив вне приложения\./);
    expect(await menuDot(page)).toBe(true);
    await openMenu(page);
    await expect(card(page).locator('.backup-date')).toHaveText('Последняя копия: пока не отмечена');
    await expect(card(page).locator('.backup-state')).toHaveText('Сохраните ZIP вне приложения, затем отметьте успешное сохранение.');
    // openExport() opens the menu itself, so the menu must be closed first.
    await page.getByRole('button', { name: 'Закрыть меню' }).click();

    await openExport(page);
    await page.screenshot({ path: info.outputPath('export.png') });
    const download = await downloadArchive(page);
    // The name takes the UTC day, the 14th, while the card below shows the same moment as 00:10 on
    // the 15th, local time.
    expect(download.suggestedFilename()).toBe('ТАВИЯ-2026-03-14.zip');
    const path = info.outputPath('archive.zip');
    await download.saveAs(path);
    const read = readWithPython(path);
    expect(read.names).toEqual(['garbelo.json']);
    // The whole document is compared, so a field lost or altered on its way into the archive shows
    // up here.
    expect(read.doc).toEqual(await storedDoc(page));
    // A second, independent ZIP reader: unzip -t tests every entry and reports damage by its exit
    // code, which makes execFileSync throw.
    execFileSync('unzip', ['-tq', path]);

    await expect(transfer(page).getByRole('heading', { name: 'Архив сохранён?' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('saved-question.png') });
    await transfer(page).getByRole('button', { name: 'Архив сохранён', exact: true }).click();
    await expect(toast(page)).toHaveText('Дата резервной копии обновлена');
    await expect(transfer(page)).toBeHidden();
    await expect(banner(page)).toBeHidden();
    expect(await menuDot(page)).toBe(false);
    await openMenu(page);
    await expect(card(page).locator('.backup-state')).toHaveText('В этой копии есть все текущие вещи, доски и снимки.');
    await expect(card(page).locator('.backup-date')).toHaveText(/^Последняя подтверждённая копия: 15 мар\. 2026 г\., 00:10$/);
    // The visible text is in local time, but the machine-readable attribute holds the same instant
    // in UTC: 00:10 minus nine hours is 15:10 the day before.
    await expect(card(page).locator('time')).toHaveAttribute('datetime', '2026-03-14T15:10:00.000Z');
    await page.screenshot({ path: info.outputPath('card.png') });
    // toMatchObject compares just the fields listed, so the fingerprint is left open here; its
    // form is checked in the test of the unreadable receipt.
    const receipt = (await stored(page))['backup-status'] as { fingerprint: string; lastBackupAt: string };
    expect(receipt).toMatchObject({ version: 1, lastBackupAt: '2026-03-14T15:10:00.000Z', snoozedUntil: null });
  });
});

test.describe('persistent storage', () => {
  // Both answers matter. After a refusal persisted() still says false, so the second backup is the
  // point where the app could be tempted to ask again.
  for (const granted of [true, false]) {
    test(`is asked for once after a confirmed backup; the card tells it ${granted ? 'was granted' : 'was not'}`, async ({ page }) => {
      // The browser's answer is fixed here; headless Chromium decides by its own heuristics.
      await page.addInitScript((granted) => {
        // The counters live on window because this function runs inside the page and cannot reach
        // the test's variables; granted is handed over as an argument for the same reason.
        const w = window as unknown as { persistAsked: number; storageLines: number };
        w.persistAsked = 0;
        w.storageLines = 0;
        let persistent = false;
        // Starts as false and changes only when persist() is granted, so the card's line after the
        // backup follows from the answer given.
        navigator.storage.persisted = async () => persistent;
        navigator.storage.persist = async () => { w.persistAsked++; persistent = granted; return granted; };
        // The card's storage line is drawn after each question the page might ask.
        const estimate = navigator.storage.estimate.bind(navigator.storage);
        // The original is bound to navigator.storage because a browser method called without its
        // own object throws. The real estimate is still returned, so the size on the card is a
        // real one.
        navigator.storage.estimate = () => { w.storageLines++; return estimate(); };
      }, granted);
      await start(page);
      const asked = () => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
      const storageLines = () => page.evaluate(() => (window as unknown as { storageLines: number }).storageLines);
      // The demo wardrobe alone is no reason to ask.
      await expect.poll(storageLines).toBeGreaterThan(0);
      // Meaningful only after the poll above: read straight after start(), the counter could be
      // zero merely because the page had not got that far.
      expect(await asked()).toBe(0);
      await confirmBackup(page);
      await expect.poll(asked).toBe(1);
      await openMenu(page);
      const line = granted ? /^Хранилище постоянное, занято \d+\.\d\d\u00a0МБ$/ : /^Браузер может очистить хранилище, занято \d+\.\d\d\u00a0МБ$/;
      await expect(card(page).locator('.backup-storage')).toHaveText(line);
      await page.getByRole('button', { name: 'Закрыть меню' }).click();
      // Taken before the second confirmation, so that the growth awaited below belongs to that
      // confirmation. Only then does a count still at 1 show that the question was not repeated.
      const linesBefore = await storageLines();
      await confirmBackup(page);
      await expect.poll(storageLines).toBeGreaterThan(linesBefore);
      expect(await asked()).toBe(1);
    });
  }
});

test('"Не сохранён" keeps the receipt as it was', async ({ page }) => {
  await start(page);
  await openExport(page);
  await downloadArchive(page);
  await transfer(page).getByRole('button', { name: 'Не сохранён' }).click();
  await expect(toast(page)).toHaveText('Дата резервной копии не изменена');
  await expect(transfer(page)).toBeHidden();
  await expect(banner(page)).toBeVisible();
  // The record must be missing altogether, not present with empty fields: declining writes
  // nothing.
  expect(Object.keys(await stored(page))).not.toContain('backup-status');
});

// Three stages: a confirmed backup, then view changes that must leave it current, then a moved
// item that must make it outdated. In the last stage the clock is paused, so the delay can be
// measured to the millisecond.
test('moving an item brings the reminder back 600 ms after its save; panning and switching boards do not', async ({ page }) => {
  // Installed before the app loads, so its timers are created under the controlled clock. Time
  // flows normally until the clock is paused further down.
  await page.clock.install();
  await start(page);
  // The page counts its saves, and the fingerprint refreshes by the storage line drawn at their end.
  await page.evaluate(() => {
    // Added after start(), so the counts leave out start-up and begin at zero. They are lost if
    // the page is reloaded.
    const w = window as unknown as { saves: number; refreshes: number };
    w.saves = 0;
    w.refreshes = 0;
    window.addEventListener('garbelo-saved', () => { w.saves++; });
    const estimate = navigator.storage.estimate.bind(navigator.storage);
    navigator.storage.estimate = () => { w.refreshes++; return estimate(); };
  });
  const saves = () => page.evaluate(() => (window as unknown as { saves: number }).saves);
  const refreshes = () => page.evaluate(() => (window as unknown as { refreshes: number }).refreshes);
  // A second board first, so that a later switch saves without changing the content.
  await page.getByRole('button', { name: 'Действия с доской' }).click();
  await page.getByRole('menuitem', { name: 'Новая доска' }).click();
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect.poll(saves).toBe(1);
  // Confirmed after the second board was saved, so the receipt covers both boards and adding the
  // board is not itself a later change.
  await confirmBackup(page);

  // Pans the view by dragging with the middle button, 100 px left and 50 px up. The view is stored
  // with a board, but it must not count as a change to back up.
  const surface = await area(page);
  await page.mouse.move(surface.left + 300, surface.top + 300);
  await page.mouse.down({ button: 'middle' });
  await page.mouse.move(surface.left + 200, surface.top + 250, { steps: 4 });
  await page.mouse.up({ button: 'middle' });
  // Read after the pan, so the next expected increase is the one caused by switching boards.
  const before = await saves();
  await page.locator('.board-select').selectOption({ label: 'Мои сочетания' });
  await expect.poll(saves).toBe(before + 1);
  // Well past the delay, the recomputed fingerprint still matches the receipt.
  const refreshed = await refreshes();
  // 1200 ms is twice the 600 ms delay. The wait for another refresh below matters: without it a
  // hidden banner could just mean the fingerprint had not been recomputed yet.
  await page.clock.runFor(1200);
  await expect.poll(refreshes).toBeGreaterThan(refreshed);
  await expect(banner(page)).toBeHidden();
  expect(await menuDot(page)).toBe(false);

  // From here on the page's timers run only as the test moves the clock on.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const shirt = item(page, 'Льняная рубашка');
  const at = (await shirt.boundingBox())!;
  // The end of the move saves at once.
  await drag(page, { x: at.x + at.width / 2, y: at.y + at.height / 2 }, { x: at.x + at.width / 2 + 60, y: at.y + at.height / 2 + 30 });
  // Two saves since the count was taken: one for switching boards, one for the move.
  await expect.poll(saves).toBe(before + 2);
  const saved = await refreshes();
  // 599 ms after the save nothing may have been refreshed; the single millisecond added below
  // completes the 600. Both numbers must follow if the app's delay changes.
  await page.clock.runFor(599);
  expect(await refreshes()).toBe(saved);
  await expect(banner(page)).toBeHidden();
  expect(await menuDot(page)).toBe(false);
  await page.clock.runFor(1);
  // The timer has fired, but the fingerprint is computed asynchronously, so this has to be a
  // waiting check. The dot is read once afterwards, when the result is already on screen.
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toHaveText(/После последней резервной копии были изменения\. Сохраните новый архив\./);
  expect(await menuDot(page)).toBe(true);
  // Showing the reminder must not cause a save of its own; the count is still the one from the
  // move.
  expect(await saves()).toBe(before + 2);
  await openMenu(page);
  await expect(card(page).locator('.backup-state')).toHaveText('После этой копии гардероб изменился. Сохраните новый архив.');
  await expect(card(page).locator('.backup-state')).toHaveClass(/warning/);
});

// Two signals with different timing are compared: the dot may appear while the button is held, but
// the banner may not.
test('a reminder that comes due during a board gesture waits for its end; the dot shows at once', async ({ page }) => {
  await page.clock.install();
  await start(page);
  await confirmBackup(page);
  const shirt = item(page, 'Льняная рубашка');
  const at = (await shirt.boundingBox())!;
  const from = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
  // The press is left open on purpose: no mouse.up follows until the checks of the held state are
  // done.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 80, from.y + 40, { steps: 6 });
  // Held still: the delayed save runs, then the fingerprint, while the finger is still down.
  await expect.poll(() => menuDot(page), { timeout: 5000 }).toBe(true);
  // The banner's drawing retries while the gesture lasts; two more rounds of it keep it hidden.
  await page.clock.runFor(800);
  await expect(banner(page)).toBeHidden();
  // Ends the gesture. The clock was never paused in this test, so the next retry runs by itself
  // and draws the banner.
  await page.mouse.up();
  await expect(banner(page)).toBeVisible();
});

test('"Позже" hides the banner for 24 hours; the card keeps the warning and the banner comes back', async ({ page }, info) => {
  await page.clock.install({ time: new Date('2026-05-01T09:00:00Z') });
  await start(page);
  await expect(banner(page)).toBeVisible();
  await page.screenshot({ path: info.outputPath('banner.png') });
  // Pausing makes the moment of the click exact, so the stored end of the delay can be compared to
  // the millisecond: 09:05 on 1 May plus 24 hours is 09:05 on 2 May.
  await page.clock.pauseAt(new Date('2026-05-01T09:05:00Z'));
  await banner(page).getByRole('button', { name: 'Позже' }).click();
  await expect(banner(page)).toBeHidden();
  expect(((await stored(page))['backup-status'] as { snoozedUntil: string }).snoozedUntil).toBe('2026-05-02T09:05:00.000Z');
  // Putting the reminder off hides the banner alone; the dot and the card's warning stay.
  expect(await menuDot(page)).toBe(true);
  await openMenu(page);
  await expect(card(page).locator('.backup-state')).toHaveText('Сохраните ZIP вне приложения, затем отметьте успешное сохранение.');
  await expect(card(page).locator('.backup-state')).toHaveClass(/warning/);
  await page.getByRole('button', { name: 'Закрыть меню' }).click();
  // Brings the clock to 09:03:00 on 2 May, two minutes before the end. fastForward fires each due
  // timer at most once, so a day of repeating timers is not played through.
  await page.clock.fastForward('23:58:00');
  // Now 09:04:01, still before 09:05:00, so the banner has to stay hidden. The next step reaches
  // 09:05:02, which is past it.
  await page.clock.runFor(61_000);
  await expect(banner(page)).toBeHidden();
  await page.clock.runFor(61_000);
  await expect(banner(page)).toBeVisible();
});

test('a put-off reminder whose day has passed comes back at once when the page is shown again', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-05-01T09:00:00Z') });
  await start(page);
  await page.clock.pauseAt(new Date('2026-05-01T09:05:00Z'));
  await banner(page).getByRole('button', { name: 'Позже' }).click();
  await expect(banner(page)).toBeHidden();
  // The clock moves on without any timer firing, as while the device slept.
  await page.clock.setSystemTime(new Date('2026-05-02T09:05:01Z'));
  // The clock is paused, so no timer can bring the banner back: only the page being shown.
  await expect(banner(page)).toBeHidden();
  // The event is sent by hand because the page is never really hidden in the test. It stands for
  // the user coming back to the app.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(banner(page)).toBeVisible();
});

// The same file is imported twice with the same ids. Items and boards are added again each time,
// while folders are matched by name and not doubled.
test('merging an archive twice adds its boards twice with " · импорт" and its folders once', async ({ page }, info) => {
  await start(page);
  const incoming = otherDevice(await storedDoc(page));
  await importFile(page, jsonFile(incoming));
  await expect(transfer(page).getByText('В архиве 1 вещь, 1 доска и 0 снимков образов.', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('import-choice.png') });
  await transfer(page).getByRole('button', { name: 'Добавить новые данные' }).click();
  await expect(toast(page)).toHaveText('Гардероб загружен');
  await expect(transfer(page)).toBeHidden();
  await importFile(page, jsonFile(incoming));
  await transfer(page).getByRole('button', { name: 'Добавить новые данные' }).click();
  // Polled instead of waiting for the toast: the message of the first import has the same words
  // and may still be on screen, so it could not tell that the second one is finished.
  await expect.poll(() => boardNames(page)).toEqual(['Мои сочетания', 'Дача · импорт', 'Дача · импорт']);
  const doc = await storedDoc(page);
  expect(doc.folders).toEqual(['Осень']);
  expect(doc.items.filter((i: { name: string }) => i.name === 'Шарф с дачи')).toHaveLength(2);
  // Six items of the demo wardrobe plus one from each of the two imports.
  expect(doc.items).toHaveLength(8);
});

test('replacing: the erase button waits for the tick; afterwards undo is empty and both filters show everything', async ({ page }, info) => {
  await start(page);
  // Read before the merge below, so the incoming document holds one item and one board, whatever
  // is added to this device later.
  const incoming = otherDevice(await storedDoc(page));
  // The folder "Осень" chosen in the snapshot gallery; the incoming wardrobe has it too.
  await importFile(page, jsonFile(incoming));
  await transfer(page).getByRole('button', { name: 'Добавить новые данные' }).click();
  await expect(toast(page)).toHaveText('Гардероб загружен');
  await page.locator('.topbar-tabs').getByRole('button', { name: 'Снимки' }).click();
  await page.locator('.look-chip', { hasText: 'Осень' }).click();
  // The number is the count of snapshots in the folder. As the incoming wardrobe has the same
  // folder, the filter cannot fall back to "Все" merely because its folder vanished; it has to be
  // reset.
  await expect(page.locator('.look-chip[aria-pressed="true"]')).toHaveText('Осень 0');
  await page.locator('.topbar-tabs').getByRole('button', { name: 'Доски' }).click();
  // Something to undo, and a search typed in the wardrobe panel.
  await page.getByRole('button', { name: 'Действия с доской' }).click();
  await page.getByRole('menuitem', { name: 'Новая доска' }).click();
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  // Makes sure there is something to undo. Without this, the disabled button at the end would
  // prove nothing.
  await expect(page.getByRole('button', { name: 'Отменить', exact: true })).toBeEnabled();
  await page.getByPlaceholder('Найти вещь…').fill('рубашка');

  await importFile(page, jsonFile(incoming));
  await transfer(page).getByRole('button', { name: 'Заменить мои данные…' }).click();
  // The counts are those of this device: six demo items and the merged one; the demo board, the
  // merged board and the new one.
  await expect(transfer(page).getByText('Будут стёрты 7 вещей, 3 доски и 0 снимков на этом устройстве. Сначала экспортируйте текущие данные, если они вам нужны.', { exact: true })).toBeVisible();
  // Locators look the element up anew at each use, so both constants still work after the
  // confirmation is closed and opened again.
  const erase = transfer(page).getByRole('button', { name: 'Стереть и загрузить архив' });
  const tick = transfer(page).getByLabel('Я понимаю, что текущие данные будут удалены');
  await expect(erase).toBeDisabled();
  await tick.check();
  await expect(erase).toBeEnabled();
  await tick.uncheck();
  await expect(erase).toBeDisabled();
  // Cancelling goes one step back to the choice, with the file still loaded. The tick must not
  // survive that: opening the confirmation again starts with the erase button disabled.
  await transfer(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(transfer(page).getByRole('heading', { name: 'Как загрузить гардероб?' })).toBeVisible();
  await transfer(page).getByRole('button', { name: 'Заменить мои данные…' }).click();
  await expect(erase).toBeDisabled();
  await tick.check();
  await page.screenshot({ path: info.outputPath('replace.png') });
  await erase.click();
  await expect(toast(page)).toHaveText('Гардероб загружен');
  await expect(page.getByRole('button', { name: 'Отменить', exact: true })).toBeDisabled();
  await expect(page.getByPlaceholder('Найти вещь…')).toHaveValue('');
  await page.locator('.topbar-tabs').getByRole('button', { name: 'Снимки' }).click();
  await expect(page.locator('.look-chip[aria-pressed="true"]')).toHaveText('Все 0');
  expect(await boardNames(page)).toEqual(['Дача']);
  const doc = await storedDoc(page);
  expect(doc.items.map((i: { name: string }) => i.name)).toEqual(['Шарф с дачи']);
  // The board's stored position and zoom come across unchanged; they are not reset to a default on
  // replacing.
  expect(doc.boards[0].view).toEqual({ x: 70, y: 70, z: 1 });
});

test('"Экспортировать текущие данные" saves the current wardrobe first and comes back to the confirmation', async ({ page }) => {
  await start(page);
  await importFile(page, jsonFile(otherDevice(await storedDoc(page))));
  await transfer(page).getByRole('button', { name: 'Заменить мои данные…' }).click();
  await transfer(page).getByLabel('Я понимаю, что текущие данные будут удалены').check();
  // The wait begins before the click, otherwise a quick download could be over before anyone
  // listens for it.
  const download = page.waitForEvent('download');
  await transfer(page).getByRole('button', { name: 'Экспортировать текущие данные' }).click();
  expect((await download).suggestedFilename()).toMatch(/^ТАВИЯ-\d{4}-\d\d-\d\d\.zip$/);
  await transfer(page).getByRole('button', { name: 'Архив сохранён', exact: true }).click();
  await expect(transfer(page).getByRole('heading', { name: 'Удалить текущие данные?' })).toBeVisible();
  // Shown afresh: the tick is off again.
  await expect(transfer(page).getByRole('button', { name: 'Стереть и загрузить архив' })).toBeDisabled();
  // An export made from within the confirmation counts as a backup like one from the menu, so the
  // reminder is gone even though nothing has been replaced yet.
  await expect(banner(page)).toBeHidden();
});

test('a file that is neither ZIP nor JSON is refused in Russian, not in the parser\'s words, and changes nothing', async ({ page }) => {
  await start(page);
  // Every stored record is kept for comparison, not just the document, so a stray write to the
  // receipt would be noticed as well.
  const before = await stored(page);
  const file = { name: 'список.txt', mimeType: 'text/plain', buffer: Buffer.from('Список покупок: шарф, перчатки') };
  await importFile(page, file);
  await expect(toast(page)).toHaveText('Не удалось прочитать архив');
  await expect(transfer(page)).toBeHidden();
  expect(await stored(page)).toEqual(before);
  // The picker was reset: the same file can be chosen again.
  await importFile(page, file);
  await expect(toast(page)).toHaveText('Не удалось прочитать архив');
});

test('a wardrobe whose picture cannot be decoded is refused when applied, and nothing changes', async ({ page }) => {
  await start(page);
  const before = await stored(page);
  const incoming = otherDevice(await storedDoc(page));
  // The document around it stays valid, so the file is read and the choice is offered. The picture
  // fails later, when the import is applied.
  incoming.items[0].src = 'data:image/png;base64,AAAA';
  await importFile(page, jsonFile(incoming));
  await transfer(page).getByRole('button', { name: 'Добавить новые данные' }).click();
  await expect(toast(page)).toHaveText('Не удалось прочитать изображение Текущие данные не заменены.');
  // The choice stays, ready for another try.
  await expect(transfer(page).getByRole('button', { name: 'Добавить новые данные' })).toBeEnabled();
  expect(await stored(page)).toEqual(before);
  expect(await boardNames(page)).toEqual(['Мои сочетания']);
});

test('a document nested thousands of levels deep is refused on reading, and the wardrobe and its next start stay as they were', async ({ page }) => {
  await start(page);
  const before = await stored(page);
  // Written as text: JSON.stringify itself recurses as deep as the value nests.
  const text = JSON.stringify({ ...otherDevice(await storedDoc(page)), extra: 0 })
    .replace('"extra":0', `"extra":${'{"a":'.repeat(4_450)}1${'}'.repeat(4_450)}`);
  // The text puts 4,450 nested objects in place of the marker "extra":0; everything else in the
  // document is valid, so depth is the one reason to refuse it.
  await importFile(page, { name: 'garderob.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await expect(toast(page)).toHaveText('Некорректный формат гардероба: данные вложены слишком глубоко');
  // No choice is offered, unlike for a bad picture: this file is turned down while it is being
  // read.
  await expect(transfer(page)).toBeHidden();
  expect(await stored(page)).toEqual(before);
  // Start-up reads the stored record again, so a document that had slipped into storage would show
  // itself here.
  await page.reload();
  await started(page);
  expect(await boardNames(page)).toEqual(['Мои сочетания']);
  expect(await stored(page)).toEqual(before);
});

test('"Заменить" with a WebP picture whose sound header is followed by markup is refused, and nothing changes', async ({ page }) => {
  await start(page);
  const before = await stored(page);
  const incoming = otherDevice(await storedDoc(page));
  const real = incoming.items[0].src as string;
  // The prefix is skipped before cutting. Forty base64 characters are ten whole groups of four,
  // three bytes each, so they make exactly 30 bytes without padding and the encoded markup can be
  // joined on directly.
  const prefix = 'data:image/webp;base64,';
  // The real picture's first 30 bytes (40 characters), then a page of markup.
  incoming.items[0].src = prefix + real.slice(prefix.length, prefix.length + 40) + Buffer.from('<html><body>not a picture</body></html>').toString('base64');
  await importFile(page, jsonFile(incoming));
  // Takes the replacing path, where a check made too late would cost the user the current
  // wardrobe; the other bad picture goes through merging.
  await transfer(page).getByRole('button', { name: 'Заменить мои данные…' }).click();
  await transfer(page).getByLabel('Я понимаю, что текущие данные будут удалены').check();
  await transfer(page).getByRole('button', { name: 'Стереть и загрузить архив' }).click();
  await expect(toast(page)).toHaveText('Не удалось прочитать изображение Текущие данные не заменены.');
  expect(await stored(page)).toEqual(before);
  expect(await boardNames(page)).toEqual(['Мои сочетания']);
});

test('an SVG picture of 100,000 × 100,000 is drawn at the stored size, not refused', async ({ page }) => {
  await start(page);
  const incoming = otherDevice(await storedDoc(page));
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="100000" height="100000" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#b03a2e"/></svg>';
  // Percent-encoding is needed because the "#" of the fill colour would otherwise begin a URL
  // fragment and cut the picture short.
  incoming.items[0].src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await importFile(page, jsonFile(incoming));
  await transfer(page).getByRole('button', { name: 'Добавить новые данные' }).click();
  await expect(toast(page)).toHaveText('Гардероб загружен');
  const item = (await storedDoc(page)).items.find((i: { name: string }) => i.name === 'Шарф с дачи');
  // The SVG is not kept as it came: what is stored is a bitmap in WebP.
  expect(item.src.startsWith('data:image/webp;base64,')).toBe(true);
  // Measured in the page, since Node has no Image. decode() must finish before the natural sizes
  // are known. A square of 100,000 comes out as 1600 × 1600, so the proportions are kept.
  expect(await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, item.src)).toEqual([1600, 1600]);
});

test('an archive made by the export imports on another device', async ({ page, browser }, info) => {
  await start(page);
  const download = await confirmBackup(page);
  const path = info.outputPath('from-first.zip');
  await download.saveAs(path);
  // The host test imports this build's archive from the fixture written here.
  if (process.env.TRANSFER_FIXTURES === '1') await download.saveAs(STANDALONE_FIXTURE);
  // Nothing is edited between the export and this reading, so it equals what the archive holds.
  const sent = await storedDoc(page);

  // browser.newPage() opens a context of its own with separate storage, which is what makes it
  // another device. Closing the page also closes that context.
  const other = await browser.newPage();
  await start(other);
  await importFile(other, path);
  await expect(transfer(other).getByText('В архиве 6 вещей, 1 доска и 0 снимков образов.', { exact: true })).toBeVisible();
  await transfer(other).getByRole('button', { name: 'Заменить мои данные…' }).click();
  await transfer(other).getByLabel('Я понимаю, что текущие данные будут удалены').check();
  await transfer(other).getByRole('button', { name: 'Стереть и загрузить архив' }).click();
  await expect(toast(other)).toHaveText('Гардероб загружен');
  // Replacing brings over the whole document, ids included, with no " · импорт" added to the board
  // names as merging does.
  expect(await storedDoc(other)).toEqual(sent);
  await other.close();
});

test('an archive written by the desktop host imports here', async ({ page }) => {
  await start(page);
  // The expected content is read by Python, so the app's own ZIP reader is not checked against
  // itself.
  const sent = readWithPython(HOST_FIXTURE).doc;
  await importFile(page, HOST_FIXTURE);
  await transfer(page).getByRole('button', { name: 'Добавить новые данные' }).click();
  await expect(toast(page)).toHaveText('Гардероб загружен');
  const doc = await storedDoc(page);
  expect(doc.items).toHaveLength(6 + sent.items.length);
  // Merged boards come after the existing one, in the archive's order, each with the suffix.
  expect(doc.boards.map((b: { name: string }) => b.name)).toEqual(['Мои сочетания', ...sent.boards.map((b: { name: string }) => `${b.name} · импорт`)]);
});

test('an unreadable stored receipt is taken for none, and the next confirmation replaces it', async ({ page }) => {
  await page.goto(SEED_PAGE);
  // Written from a separate page so that the record is in place before the app first reads it. It
  // has a valid date but no fingerprint, and the date alone is not accepted: the banner says no
  // copy has been marked.
  await seed(page, 'garbelo-unified', 'data', { 'backup-status': { version: 1, lastBackupAt: '2026-01-01T00:00:00.000Z', fingerprint: null, snoozedUntil: null } });
  await start(page);
  await expect(toast(page)).toHaveText('Не удалось прочитать дату копии. Сохраните новый архив.');
  await expect(banner(page)).toHaveText(/Резервная копия пока не отмечена/);
  await confirmBackup(page);
  expect((await stored(page))['backup-status']).toMatchObject({ version: 1, fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/), snoozedUntil: null });
});

test.describe('blocked mode', () => {
  // Has neither categories nor any board. It is kept as text so that the stored record can later
  // be compared with it character for character.
  const broken = JSON.stringify({ schema: 'garbelo', version: 2, items: [], folders: [], looks: [], boards: [] });

  test('export shows "Хранилище недоступно"; an import ends blocked mode and the reminders start', async ({ page }, info) => {
    await page.goto(SEED_PAGE);
    await seed(page, 'garbelo-unified', 'data', { state: broken });
    // start() returns here too: it waits for the status to leave its initial text, and the error
    // message does that as well.
    await start(page);
    await expect(page.locator('#save-status')).toHaveText('Сохранение остановлено: ошибка данных');
    // No reminder while the stored data cannot be read, and the card below shows no date either.
    await expect(banner(page)).toBeHidden();
    await openMenu(page);
    await expect(card(page).locator('.backup-date')).toHaveText('Проверяем дату копии…');
    await page.getByRole('button', { name: 'Экспортировать на другое устройство' }).click();
    await expect(transfer(page).getByText('Хранилище недоступно', { exact: true })).toBeVisible();
    await expect(transfer(page).getByRole('button', { name: 'Скачать ZIP' })).toBeDisabled();
    await page.screenshot({ path: info.outputPath('blocked-export.png') });
    await transfer(page).getByRole('button', { name: 'Закрыть' }).click();
    // The unreadable record must stay exactly as it was: neither start-up nor the attempted export
    // may write over what the user might still recover.
    expect((await stored(page)).state).toBe(broken);

    // Items are on the board although the stored document was refused, so the page is showing the
    // demo wardrobe without having saved it.
    const demo = await page.evaluate(() => document.querySelectorAll('.node-item').length);
    expect(demo).toBeGreaterThan(0);
    const incoming = minimalDocument('Восстановленная');
    await importFile(page, jsonFile(incoming));
    await transfer(page).getByRole('button', { name: 'Заменить мои данные…' }).click();
    await transfer(page).getByLabel('Я понимаю, что текущие данные будут удалены').check();
    await transfer(page).getByRole('button', { name: 'Стереть и загрузить архив' }).click();
    await expect(toast(page)).toHaveText('Гардероб загружен');
    await expect(page.locator('#save-status')).toHaveText('Сохранено на устройстве');
    await expect(page.locator('#store-notice')).toHaveCount(0);
    expect((await storedDoc(page)).boards[0].name).toBe('Восстановленная');
    // No copy has been confirmed for the imported wardrobe, so the reminder appears as soon as
    // blocked mode is over.
    await expect(banner(page)).toBeVisible();
    // Saving works again.
    await page.getByRole('button', { name: 'Действия с доской' }).click();
    await page.getByRole('menuitem', { name: 'Новая доска' }).click();
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    // One imported board and one new board. Reading the count from storage, not from the screen,
    // shows that the save really arrived there.
    await expect.poll(async () => (await storedDoc(page)).boards.length).toBe(2);
  });
});
