// The previous copy of a wardrobe in the real host with the real workspace build: when
// "wardrobe.json" is missing the start opens "wardrobe.json.previous" instead of the demo
// wardrobe, and a damaged "wardrobe.json" leaves every file as it was. Each case is one start
// and a quit through the application's own action, as Ctrl+Q does.
import { validate } from '../../core/core.js';
import { dialogWatch } from '../dialogs.js';
import { Host } from '../host.js';
import { assert, assertEqual, run, test } from './harness.js';
import { builtWebFolder, inPage, list, readText, removeTree, tempFolder, waitFor, writeText } from './gjs-helpers.js';

const webFolder = builtWebFolder();
const CLOSE = 2;

const mine = JSON.stringify({
  schema: 'garbelo', version: 2, items: [], looks: [], folders: [], categories: ['Верх'], defaultFoldersPruned: true,
  boards: [{ id: 'b1', name: 'Моя доска', view: { x: 70, y: 70, z: 1 }, nodes: [{ id: 'n1', type: 'text', text: 'Моя подпись', x: 0, y: 0, w: 200, h: 80, r: 0 }] }],
  activeBoard: 'b1',
});

const data = tempFolder('tavia-previous');
const wardrobe = `${data}/wardrobe.json`;
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: false }, validate, 'ru.tavia.PreviousCopy');
const page = (body: string) => inPage(host.view, body);
let registered = false;

/** Starts a window, waits for the workspace's start-up and answers the toast it showed. */
async function start(): Promise<string> {
  if (!registered) host.app.register(null);
  registered = true;
  host.app.activate();
  await host.windowReady;
  await waitFor('the start-up', async () => host.view && !host.view.is_loading
    && (await page('return performance.getEntriesByName("garbelo-ready").length > 0')), 90_000);
  return page('return document.getElementById("toast").textContent');
}

async function quit(): Promise<void> {
  host.app.activate_action('quit', null);
  await waitFor('the window closed', () => !host.alive(), 30_000);
}

const captions = () => page('return [...document.querySelectorAll(".node-caption")].map((e) => e.textContent)');
const filesNow = () => list(data).map((name) => `${name} ${readText(`${data}/${name}`)}`);

test('a missing wardrobe.json: the start opens the previous copy and says so; quitting keeps the user\'s data in both files', async () => {
  writeText(`${wardrobe}.previous`, mine);
  const toast = await start();
  assertEqual(toast, 'Файл гардероба не найден. Открыта его предыдущая копия.');
  assertEqual(await captions(), ['Моя подпись']);
  await quit();
  for (const file of [wardrobe, `${wardrobe}.previous`]) {
    const doc = JSON.parse(readText(file) ?? 'null');
    assertEqual([doc.items.length, doc.boards[0].name, doc.boards[0].nodes[0].text], [0, 'Моя доска', 'Моя подпись'], file);
  }
});

test('a damaged wardrobe.json beside a usable previous copy: blocked mode says it is there, and no file changes', async () => {
  removeTree(data);
  writeText(wardrobe, '{"schema":"garbelo","version":2,"items":[');
  writeText(`${wardrobe}.previous`, mine);
  const before = filesNow();
  const toast = await start();
  assert(toast.endsWith(' Рядом сохранилась его предыдущая копия «wardrobe.json.previous». Исходные данные не изменены. Восстановите архив.'), toast);
  assert(!(await captions()).includes('Моя подпись'), 'the demo wardrobe is shown');
  assert((await page('return document.querySelectorAll(".node-item").length')) > 0, 'the demo items are shown');
  // Blocked, the page never confirms its flush: the host warns, and the test closes.
  dialogWatch.dialogShown = (kind, dialog) => { if (kind === 'wait') dialog.response(CLOSE); };
  await quit();
  assertEqual(filesNow(), before);
  removeTree(data);
});

run();
