// What the real host with the real workspace build says at start-up when its data folder
// cannot be written or a file is damaged. The data folder is a small file system of its own
// (as root), mounted read-only or filled up: the person's own wardrobe opens read-only with
// a lasting notice in Russian, it exports, and writing resumes once the folder is writable.
// Damaged files are named in Russian, never with the engine's or the system's text. With
// NOTICE_SHOTS=<folder> screenshots are kept.
import GLib from 'gi://GLib';
import { validate } from '../../core/core.js';
import { Host } from '../host.js';
import { assert, assertEqual, run, test } from './harness.js';
import { builtWebFolder, list, pageOf, readText, removeTree, screenshot, sleep, tempFolder, waitFor, writeText } from './gjs-helpers.js';
import { answerChooser, watchDialogs } from './host-dialogs.js';

const webFolder = builtWebFolder();
const data = tempFolder('tavia-notices');
const out = tempFolder('tavia-notices-out');
const wardrobe = `${data}/wardrobe.json`;
const shots = GLib.getenv('NOTICE_SHOTS');
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: false }, validate, 'ru.tavia.StartupNotices');
const dialogs = watchDialogs();
const page = pageOf(host);
const KEPT = 'Рядом сохранилась его предыдущая копия «wardrobe.json.previous».';
const RESTORE = 'Исходные данные не изменены. Восстановите архив.';
const CLOSE = 2;

/** The person's own wardrobe. */
const mine = (caption: string) => JSON.stringify({
  schema: 'garbelo', version: 2, items: [], looks: [], folders: [], categories: ['Верх'], defaultFoldersPruned: true,
  boards: [{ id: 'b1', name: 'Моя доска', view: { x: 70, y: 70, z: 1 }, nodes: [{ id: 'n1', type: 'text', text: caption, x: 0, y: 0, w: 200, h: 80, r: 0 }] }],
  activeBoard: 'b1',
});

function spawn(argv: string[]): { ok: boolean; out: string } {
  const [, stdout, stderr, status] = GLib.spawn_sync(null, argv, null, GLib.SpawnFlags.SEARCH_PATH, null);
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  return { ok: status === 0, out: `${text(stdout)}${text(stderr)}` };
}

function mount(size: string): void {
  const mounted = spawn(['mount', '-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', data]);
  assert(mounted.ok, `a file system of its own is needed for the data folder (mount as root): ${mounted.out}`);
}

function remount(mode: 'ro' | 'rw'): void {
  const done = spawn(['mount', '-o', `remount,${mode}`, data]);
  assert(done.ok, `remount ${mode}: ${done.out}`);
}

const shot = (name: string) => screenshot(shots, name, 500);

let registered = false;

/** Starts a window and waits for the start-up to have drawn a wardrobe and settled. */
async function start(): Promise<void> {
  if (!registered) host.app.register(null);
  registered = true;
  host.app.activate();
  await host.windowReady;
  await waitFor('the start-up', async () => host.view && !host.view.is_loading
    && (await page('return document.getElementById("save-status")?.textContent !== "Только на этом устройстве"')), 90_000);
}

/** Quits as Ctrl+Q does; `force` answers the host's question whether to wait for a save with "close". */
async function quit(force = false): Promise<void> {
  if (force) void dialogs.next('wait').then((dialog) => dialog.response(CLOSE), () => undefined);
  host.app.activate_action('quit', null);
  await waitFor('the window closed', () => !host.alive(), 30_000);
}

const seen = () => page(`return {
  toast: document.getElementById('toast').textContent,
  notice: document.getElementById('store-notice')?.querySelector('.store-notice-reason').textContent ?? null,
  status: document.getElementById('save-status').textContent,
  captions: [...document.querySelectorAll('.node-caption')].map((e) => e.textContent.slice(0, 40)),
}`);
const files = () => list(data).map((name) => `${name} ${readText(`${data}/${name}`)?.length}`);

const writeFailures = [
  {
    what: 'a read-only data folder',
    reason: `Папка данных «${data}» открыта только для чтения. Проверьте, что диск подключён для записи.`,
    prepare() { mount('1m'); writeText(wardrobe, mine('Моя подпись')); remount('ro'); },
    recover() { remount('rw'); },
  },
  {
    what: 'a full disk',
    reason: 'На диске не хватает места, и гардероб не записывается. Освободите место на диске.',
    // Another file takes up the room the document's temporary needs.
    prepare() {
      mount('256k');
      writeText(wardrobe, mine('Моя подпись'));
      spawn(['dd', 'if=/dev/zero', `of=${data}/filler`, 'bs=4k', 'count=1000']);
    },
    recover() { removeTree(`${data}/filler`); },
  },
];

for (const failure of writeFailures) {
  test(`${failure.what}: the own wardrobe opens read-only with a lasting notice, exports, and is written once that is possible`, async () => {
    failure.prepare();
    try {
      const before = files();
      await start();
      const shown = await seen();
      assertEqual(shown.notice, failure.reason, JSON.stringify(shown));
      assertEqual(shown.status, 'Только чтение: изменения не сохраняются');
      assert(shown.captions.includes('Моя подпись'), `the own wardrobe is shown: ${JSON.stringify(shown.captions)}`);
      assert(!/Gio|Error|\.tmp/.test(`${shown.toast} ${shown.notice}`), `no system text: ${shown.toast}`);
      await shot(`read-only-${failure.what.replaceAll(' ', '-')}`);
      assertEqual(files(), before);

      // The export packs the open wardrobe and goes through the save dialog.
      host.app.activate_action('file-export', null);
      await waitFor('the archive size', async () => /^Размер архива: /.test(await page('return document.querySelector("dialog.transfer-dialog[open] .transfer-status")?.textContent ?? ""')));
      await page('[...document.querySelectorAll("dialog.transfer-dialog[open] button")].find((b) => b.textContent === "Скачать ZIP").click(); return null');
      await answerChooser(await dialogs.next('save'), `${out}/read-only.zip`);
      await waitFor('the exported archive', () => readText(`${out}/read-only.zip`));
      await page('document.querySelector("dialog.transfer-dialog[open]").close(); return null');
      const listed = spawn(['unzip', '-p', `${out}/read-only.zip`, 'garbelo.json']);
      assert(listed.out.includes('Моя подпись'), 'the archive holds the own wardrobe');

      // Still there long after a toast has gone.
      await sleep(4000);
      assertEqual((await seen()).notice, failure.reason);

      failure.recover();
      await page('[...document.querySelectorAll("#store-notice button")].find((b) => b.textContent === "Попробовать сохранить").click(); return null');
      await waitFor('writing again', async () => (await seen()).notice === null);
      assertEqual((await seen()).status, 'Сохранено на устройстве');
      assert(readText(wardrobe)?.includes('Моя подпись'), 'the document is written again');
      await quit();
    } finally {
      if (host.alive()) await quit(true).catch(() => undefined);
      spawn(['umount', data]);
    }
  });
}

test('a read-only window with no change closes without asking', async () => {
  mount('1m');
  try {
    writeText(wardrobe, mine('Моя подпись'));
    remount('ro');
    await start();
    assert((await seen()).notice !== null, 'read-only');
    // Asked to wait for a save, the window would stay open until answered.
    await quit();
    assertEqual(dialogs.waiting(), 0);
  } finally {
    if (host.alive()) await quit(true).catch(() => undefined);
    spawn(['umount', data]);
  }
});

const damaged: Array<[string, () => void, string]> = [
  ['a folder in place of wardrobe.json', () => { GLib.mkdir_with_parents(wardrobe, 0o755); }, `На месте файла «wardrobe.json» оказалась папка, и гардероб не читается. ${KEPT}`],
  ['a text that is not JSON', () => { writeText(wardrobe, '{"schema":"garbelo","version":2,"items":['); }, `Файл «wardrobe.json» повреждён и не читается. ${KEPT}`],
  ['bytes that are not text', () => { writeText(wardrobe, new Uint8Array([0xff, 0xfe, 0x00, 0x81, 0x7b])); }, `Файл «wardrobe.json» повреждён и не читается. ${KEPT}`],
];

for (const [what, make, expected] of damaged) {
  test(`${what}: the start-up says so in Russian and changes no file`, async () => {
    removeTree(data);
    GLib.mkdir_with_parents(data, 0o755);
    writeText(`${wardrobe}.previous`, mine('Прежняя подпись'));
    make();
    try {
      await start();
      const shown = await seen();
      assertEqual(shown.toast, `${expected} ${RESTORE}`, JSON.stringify(shown));
      // The lasting notice says the same once the toast is gone.
      assertEqual(shown.notice, expected);
      await shot(`damaged-${what.replaceAll(' ', '-')}`);
    } finally {
      // Blocked, the page never confirms its flush: the host asks, and the test closes.
      await quit(true);
    }
    assertEqual(readText(`${wardrobe}.previous`), mine('Прежняя подпись'));
  });
}

run();
