/*
 * Runs storage and image encoding modules in a real browser without the app around them. Before
 * the tests, a page and its entry script are written to a temporary folder and bundled; each test
 * then opens that page through intercepted requests and works with the modules through a global
 * object. The storage test supplies its own simple rules, and the worker tests make the first
 * worker fail and let later ones be real. The folder is removed at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

// The storage facade over its IndexedDB store and the worker client in the browser, through a
// small page built here from the same sources, served beside the app on the same origin.
const here = path.dirname(new URL(import.meta.url).pathname);
const workspace = path.resolve(here, '..', 'workspace');
/**
 * Set in beforeAll and read by the request handler and the clean-up, so neither works before the
 * build has run.
 */
let dir = '';

test.beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavia-probe-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="./probe.ts"></script>');
  // JSON.stringify turns each absolute path into a valid string literal, backslashes included. The
  // worker is created with new URL(…, import.meta.url) written out in place, the form Vite
  // recognises and bundles as a worker.
  writeFileSync(path.join(dir, 'probe.ts'), [
    `import * as facade from ${JSON.stringify(path.join(workspace, 'storage.ts'))};`,
    `import * as idb from ${JSON.stringify(path.join(workspace, 'store', 'idb-store.ts'))};`,
    `import * as legacy from ${JSON.stringify(path.join(workspace, 'store', 'legacy-reader.ts'))};`,
    'const storage = { ...facade, ...idb, ...legacy };',
    `import * as images from ${JSON.stringify(path.join(workspace, 'images.ts'))};`,
    'const realWorker = () => new Worker(new URL(' + JSON.stringify(path.join(workspace, 'webp.worker.ts')) + ', import.meta.url), { type: "module" });',
    'Object.assign(window, { probe: { storage, images, realWorker } });',
  ].join('\n'));
  // No project configuration is loaded, so the options here decide the build. The relative base
  // lets the bundled files resolve under /probe/, and the output stays inside the temporary folder
  // so that one removal clears everything.
  await build({
    configFile: false, root: dir, base: './', logLevel: 'silent',
    build: { outDir: path.join(dir, 'out'), emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function openProbe(page: Page) {
  await page.route('**/probe/**', (route) => {
    // Everything up to /probe/ is cut off, so /probe/index.html becomes index.html in the output
    // folder.
    const file = path.join(dir, 'out', new URL(route.request().url()).pathname.replace(/^.*\/probe\//, ''));
    if (!existsSync(file)) return route.fulfill({ status: 404, body: 'Not found' });
    // Browsers refuse module scripts without a JavaScript type, and streaming WebAssembly
    // compilation needs application/wasm.
    const type = file.endsWith('.html') ? 'text/html' : file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return route.fulfill({ body: readFileSync(file), contentType: type });
  });
  await page.goto('./probe/index.html');
  // The global is assigned by the module script, so its presence shows that the imports have
  // loaded.
  await page.waitForFunction(() => 'probe' in window);
}

test('a profile change commits in one transaction, and a refused one stores nothing', async ({ page }) => {
  await openProbe(page);
  const result = await page.evaluate(async () => {
    const { storage } = (window as any).probe;
    const store = storage.indexedDbStore();
    // The validators hand their input back unchanged, leaving the transaction as the thing tested.
    // The empty catalogue already holds 'Мой гардероб', so creating that name throws inside the
    // change, while 'Анна' passes and takes the fixed id 'p2'.
    const facade = storage.createStorage({
      host: () => undefined,
      store: () => store,
      legacy: () => storage.indexedDbLegacy(),
      rules: {
        validateDocument: (d: unknown) => d,
        forStorage: (d: unknown) => d,
        validateCatalogue: (c: unknown) => c,
        emptyCatalogue: () => ({ version: 1, active: 'default', profiles: [{ id: 'default', name: 'Мой гардероб' }] }),
        changeCatalogue: (c: any, action: string, args: any) => {
          if (args.name === 'Мой гардероб') throw new Error('Пользователь с таким именем уже есть.');
          return { ...c, active: args.id, profiles: [...c.profiles, { id: args.id, name: args.name }] };
        },
        validateReceipt: (r: unknown) => r,
      },
      uuid: () => 'p2',
    });
    // Both outcomes become a string, so the refusal does not end the script before the store is
    // read.
    const refused = await facade.createProfile('Мой гардероб').then(() => 'stored', (e: Error) => e.message);
    // Read before the successful creation, which would otherwise hide anything the refused one had
    // left behind.
    const afterRefusal = await store.get('profiles');
    const created = await facade.createProfile('Анна');
    return { refused, afterRefusal: afterRefusal ?? null, created, stored: await store.get('profiles') };
  });
  expect(result.refused).toBe('Пользователь с таким именем уже есть.');
  expect(result.afterRefusal).toBeNull();
  expect(result.created.active).toBe('p2');
  expect(result.stored).toEqual(result.created);
});

/**
 * A null source stands for a script address that answers 404. The other worker throws after its
 * third message, from a timer, so that the error is uncaught in its thread and no reply has been
 * sent.
 */
const brokenWorkers = [
  // Its script does not exist, so it fails as a whole before answering anything.
  { what: 'cannot start', source: null },
  // It takes the requests and then its thread fails with an uncaught error.
  { what: 'dies with requests pending', source: 'let n = 0; onmessage = () => { if (++n === 3) setTimeout(() => { throw new Error("crash"); }); };' },
];

for (const { what, source } of brokenWorkers) {
  test(`a worker that ${what} fails every pending request, and the next request gets a working one`, async ({ page }) => {
    await openProbe(page);
    const result = await page.evaluate(async (source) => {
      const { images, realWorker } = (window as any).probe;
      // The choice is made inside the page because functions cannot be passed to evaluate; just
      // the source text crosses over.
      const broken = source === null
        ? () => new Worker('./missing.worker.js', { type: 'module' })
        : () => new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      let started = 0;
      // The first call gives the broken worker and later calls the real one, so a final count of 2
      // means one replacement was started.
      const client = images.createWorkerEncoder(() => (++started === 1 ? broken() : realWorker()));
      // Builds 2 × 2 pixels of 4 bytes, 16 bytes in all, in a new buffer for each request, so none
      // depends on a buffer already handed over.
      const pixels = () => new Uint8Array(2 * 2 * 4).fill(200).buffer;
      // All three requests are sent before any is awaited, so they are pending together when the
      // worker fails.
      const pending = [1, 2, 3].map(() => client.encode(pixels(), 2, 2).then(() => 'encoded', (e: Error) => e.message));
      const failures = await Promise.all(pending);
      const fourth: Uint8Array = await client.encode(pixels(), 2, 2);
      // A WebP file begins with 'RIFF', four bytes of size, then 'WEBP'. Taking bytes 0–3 and 8–11
      // skips the size and gives 'RIFFWEBP'.
      return { failures, started, header: String.fromCharCode(...fourth.subarray(0, 4), ...fourth.subarray(8, 12)) };
    }, source);
    expect(result.failures).toEqual(Array(3).fill('Не удалось запустить локальную обработку фото'));
    expect(result.started).toBe(2);
    expect(result.header).toBe('RIFFWEBP');
  });
}
