/*
 * Checks what one start of the app leaves in IndexedDB and on screen: for an empty store, a second
 * profile, unusable documents, older databases and pictures of several formats. A test that needs
 * earlier data goes to `SEED_PAGE`, writes records with `seed` and then calls `start`; the order
 * matters because the app reads its store while starting. Afterwards `stored` reads the records
 * back, and the expectations are made on the raw text or on the parsed JSON. Picture sizes are
 * measured in the page by `sizes`, so they come from the browser's own decoder.
 */
import { expect, test, type Page } from '@playwright/test';
import { hugePng } from './cutout-helpers.js';
import { SEED_PAGE, seed, stored } from './store-helpers.js';

// The standalone build's start-up against a real IndexedDB. Data is seeded from another
// page of the same origin, so nothing of the app runs before it.
const START_FAILED = ' Исходные данные не изменены. Восстановите архив.';

const svg = (text: string) => 'data:image/svg+xml;base64,' + Buffer.from(text).toString('base64');
/**
 * An empty drawing is enough here, because nothing but its natural size is read.
 */
const ART_BOX = svg('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"/>');

async function databases(page: Page): Promise<string[]> {
  // Sorted, so that a comparison does not depend on the order in which the browser lists the
  // databases.
  return page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? '').sort());
}

/** Opens the app and waits for its start-up to finish (or to block). */
async function start(page: Page) {
  await page.goto('./');
  // Any text other than the initial one ends the wait, so it serves both outcomes: the saved
  // message and the data error. The caller has to check which one it got.
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');
}

/** A small PNG drawn by the page. */
function pictureOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    // The rectangle covers 20 × 10 of the 40 × 30 pixels; the rest stays transparent.
    canvas.getContext('2d')!.fillRect(5, 5, 20, 10);
    return canvas.toDataURL('image/png');
  });
}

/** Pixel sizes of data URLs, decoded by the page. */
async function sizes(page: Page, sources: string[]): Promise<string[]> {
  // `Promise.all` keeps the order of the sources, so results can be compared by position.
  // `decode()` rejects for an unreadable picture, which fails the test instead of reporting a size
  // of zero.
  return page.evaluate((sources) => Promise.all(sources.map(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return `${image.naturalWidth}×${image.naturalHeight}`;
  })), sources);
}

test('first start stores the demo wardrobe in its stored form', async ({ page }) => {
  await start(page);
  await expect(page.locator('#save-status')).toHaveText('Сохранено на устройстве');
  const records = await stored(page);
  // The exact key list also shows that a first start writes neither a profile list nor a migration
  // backup.
  expect(Object.keys(records)).toEqual(['state']);
  const doc = JSON.parse(records.state as string);
  expect(doc.items.map((i: { name: string; category: string }) => `${i.name} / ${i.category}`)).toEqual([
    'Льняная рубашка / Верх', 'Прямые джинсы / Низ', 'Жакет оливковый / Верхняя одежда',
    'Кожаные лоферы / Обувь', 'Сумка мини / Аксессуары', 'Белая футболка / Верх',
  ]);
  for (const item of doc.items) expect(item.src).toMatch(/^data:image\/webp;base64,/);
  // The art has only a view box, so it is rasterised at the size the page's decoder gives it.
  const [art] = await sizes(page, [ART_BOX]);
  // Comparing with an array of six equal sizes checks the number of items and the size of each in
  // one go.
  expect(await sizes(page, doc.items.map((i: { src: string }) => i.src))).toEqual(Array(6).fill(art));
  expect(doc.categories).toEqual(['Верх', 'Низ', 'Платья', 'Обувь', 'Верхняя одежда', 'Сумки', 'Аксессуары']);
  expect(doc.defaultFoldersPruned).toBe(true);
  expect(doc.boards.map((b: { name: string; view: unknown; nodes: unknown[] }) => [b.name, b.view, b.nodes.length]))
    .toEqual([['Мои сочетания', { x: 70, y: 70, z: 1 }, 7]]);
  // Text is compact JSON.
  expect(records.state).toBe(JSON.stringify(doc));
});

test('a second profile starts empty under its own key', async ({ page }) => {
  await page.goto(SEED_PAGE);
  // The profile list names p2 as active, but no document is seeded for it, so the start has to
  // make one.
  await seed(page, 'garbelo-unified', 'data', {
    profiles: { version: 1, active: 'p2', profiles: [{ id: 'default', name: 'Мой гардероб' }, { id: 'p2', name: 'Анна' }] },
  });
  await start(page);
  const records = await stored(page);
  // No plain `state` key appears: the default profile's wardrobe is not created while p2 is the
  // active one.
  expect(Object.keys(records).sort()).toEqual(['profile:p2:state', 'profiles']);
  const doc = JSON.parse(records['profile:p2:state'] as string);
  expect(doc.items).toEqual([]);
  // Unlike the first start, this gives no demo items, yet one board is made so that there is
  // something to open.
  expect(doc.boards).toEqual([{ id: 'first', name: 'Мои сочетания', view: { x: 70, y: 70, z: 1 }, nodes: [] }]);
  expect(doc.categories).toHaveLength(7);
});

test.describe('a stored document that cannot be used', () => {
  // This parses as JSON and has the right schema and version, so it gets past reading and is
  // refused at validation; its list of boards is empty and no active board is named.
  const invalid = JSON.stringify({ schema: 'garbelo', version: 2, items: [], folders: [], looks: [], boards: [] });
  // The picture cases share one otherwise complete document and differ in `src` alone, so the
  // refusal is down to the picture. The largest has 16,383 × 16,383 = 268,402,689 pixels, which is
  // above the 200 megapixels named in its message.
  const cases = [
    { what: 'fails validation', state: invalid, message: 'Некорректный формат гардероба' },
    { what: 'is not JSON', state: '{"schema":"garbelo",', message: 'Запись гардероба повреждена и не читается.' },
    // A huge SVG is no such case: it is drawn at the stored size.
    ...[
      ['an undecodable picture', 'data:image/png;base64,AAAA', 'Не удалось прочитать изображение'],
      ['a picture of zero size', svg('<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0"/>'), 'Не удалось прочитать изображение'],
      ['a picture of 16,383 × 16,383 pixels', `data:image/png;base64,${hugePng(16_383).toString('base64')}`, 'Изображение больше 200 мегапикселей: такого снимка не делает ни одна камера. Уменьшите его.'],
    ].map(([picture, src, message]) => ({
      what: `holds ${picture}`,
      state: JSON.stringify({
        schema: 'garbelo', version: 2, folders: [], looks: [], activeBoard: 'b',
        items: [{ id: 'x', name: 'Битая', category: 'Верх', src }],
        boards: [{ id: 'b', name: 'Доска', view: { x: 0, y: 0, z: 1 }, nodes: [] }],
      }),
      message,
    })),
  ];
  for (const { what, state, message } of cases) {
    test(`${what}: blocked mode, and the stored text stays byte for byte`, async ({ page }) => {
      await page.goto(SEED_PAGE);
      await seed(page, 'garbelo-unified', 'data', { state });
      await start(page);
      await expect(page.locator('#save-status')).toHaveText('Сохранение остановлено: ошибка данных');
      const toast = await page.locator('#toast').textContent();
      expect(toast?.endsWith(START_FAILED)).toBe(true);
      if (message) expect(toast).toBe(message + START_FAILED);
      // After the toast, a lasting notice keeps saying so.
      const notice = page.locator('#store-notice');
      await expect(notice.getByText('Гардероб не открылся', { exact: true })).toBeVisible();
      if (message) await expect(notice.locator('.store-notice-reason')).toHaveText(message);
      await expect(notice.getByRole('button', { name: 'Восстановить из архива…' })).toBeVisible();

      // Hiding the page and reloading it both try to save; neither may write.
      await page.evaluate(() => {
        // An own property on `document` hides the browser's getter, so a listener for the event
        // reads "hidden" although the tab stays in front. It has to be set before the event is
        // sent, and the reload below clears it.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await page.reload();
      // The same wait as in `start`, but without its navigation, since the reload has already
      // opened the app again.
      await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');
      // The whole set of records is compared, so an extra record, such as a backup or a fresh
      // wardrobe, would fail as much as a changed text.
      expect(await stored(page)).toEqual({ state });
    });
  }
});

test.describe('legacy import', () => {
  // The given name ends up as the board's name, which lets a test tell from the result which
  // database was read.
  const legacy = (name: string) => JSON.stringify({
    schema: 'garbelo', version: 2, folders: [], looks: [], activeBoard: 'b', categories: ['Верх'],
    items: [], boards: [{ id: 'b', name, view: { x: 0, y: 0, z: 1 }, nodes: [] }],
  });

  test('imports only "sornavika-wardrobe" and keeps its safety copy', async ({ page }) => {
    await page.goto(SEED_PAGE);
    // The two older databases keep their document under different keys, `wardrobe` here and
    // `state` in the next one. Both are present at once, so the start has to choose.
    await seed(page, 'sornavika-wardrobe', 'data', { wardrobe: legacy('Из первой') });
    await seed(page, 'garbelo-local', 'data', { state: legacy('Из второй') });
    await start(page);
    const records = await stored(page);
    expect(Object.keys(records).sort()).toEqual(['migration-backup:sornavika-wardrobe', 'state']);
    // The backup is compared as text, so even writing the same JSON anew with other spacing would
    // fail. The converted `state` is judged by its board name.
    expect(records['migration-backup:sornavika-wardrobe']).toBe(legacy('Из первой'));
    expect(JSON.parse(records.state as string).boards[0].name).toBe('Из первой');
  });

  test('stores a version-1 document as version 2 at once, without the empty default folders', async ({ page }) => {
    await page.goto(SEED_PAGE);
    const v1 = {
      version: 1, folders: ['В офис', 'Лето'], activeBoard: 'b',
      items: [{ id: 'i', name: 'Юбка', category: 'Низ', src: await pictureOf(page) }],
      looks: [], boards: [{ id: 'b', name: 'Старая', view: { x: 3, y: 4, z: 2 }, nodes: [] }],
    };
    await seed(page, 'sornavika-wardrobe', 'data', { wardrobe: JSON.stringify(v1) });
    await start(page);
    const doc = JSON.parse((await stored(page)).state as string);
    // Neither folder holds a look, yet "Лето" stays and "В офис" goes: being empty is not enough
    // for removal, the folder must also be one of the defaults.
    expect([doc.schema, doc.version, doc.folders, doc.defaultFoldersPruned]).toEqual(['garbelo', 2, ['Лето'], true]);
    expect(doc.categories).toEqual(['Верх', 'Низ', 'Платья', 'Обувь', 'Верхняя одежда', 'Сумки', 'Аксессуары']);
    // The old view of 3, 4, 2 is not carried over; the board gets the same view as a newly made
    // one.
    expect(doc.boards[0].view).toEqual({ x: 70, y: 70, z: 1 });
    expect(doc.items[0].src).toMatch(/^data:image\/webp;base64,/);
  });

  test('creates no legacy database by looking', async ({ page }) => {
    await start(page);
    // Opening an IndexedDB database by name creates it when it is missing, so a search for older
    // data done that way would leave extra names in this list.
    expect(await databases(page)).toEqual(['garbelo-unified']);
  });
});

test('pictures are brought to the stored form, and fitting WebP is left untouched', async ({ page }) => {
  await page.goto(SEED_PAGE);
  const pictures = await page.evaluate(() => {
    const draw = (w: number, h: number, type: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgba(200, 40, 90, 0.6)';
      context.fillRect(0, 0, w / 2, h);
      return canvas.toDataURL(type, 0.9);
    };
    // In order: a WebP that already fits, a WebP that is too wide, a PNG, a JPEG, and a PNG so
    // flat that scaling it down would round its height to nothing.
    return [draw(1600, 900, 'image/webp'), draw(3200, 1000, 'image/webp'), draw(800, 600, 'image/png'), draw(800, 600, 'image/jpeg'), draw(10000, 3, 'image/png')];
  });
  const items = pictures.map((src, i) => ({ id: `i${i}`, name: `${i}`, category: 'Верх', src }));
  // Looks carry pictures of their own. This one reuses the 800 × 600 PNG and becomes the sixth
  // source checked below.
  const looks = [{ id: 'l', name: 'Снимок', folder: '', src: pictures[2], date: '' }];
  await seed(page, 'garbelo-unified', 'data', {
    state: JSON.stringify({
      schema: 'garbelo', version: 2, folders: [], activeBoard: 'b', items, looks,
      boards: [{ id: 'b', name: 'Доска', view: { x: 0, y: 0, z: 1 }, nodes: [] }],
    }),
  });
  await start(page);
  await expect(page.locator('#save-status')).toHaveText('Сохранено на устройстве');
  const doc = JSON.parse((await stored(page)).state as string);
  const sources: string[] = [...doc.items, ...doc.looks].map((p: { src: string }) => p.src);
  for (const src of sources) expect(src).toMatch(/^data:image\/webp;base64,/);
  // The fitting WebP must come back as the identical text. Encoding it again would lose some
  // quality with each start.
  expect(sources[0]).toBe(pictures[0]);
  // The longer side is brought down to 1600: 3200 × 1000 is halved to 1600 × 500. For 10000 × 3
  // the factor is 0.16, which gives a height of 0.48, and that is held at 1 pixel. The 800 × 600
  // pictures are not enlarged.
  expect(await sizes(page, sources)).toEqual(['1600×900', '1600×500', '800×600', '800×600', '1600×1', '800×600']);
});
