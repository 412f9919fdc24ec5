// A person's session in the real host with the real workspace build, under a window manager,
// with real pointer and key input through the X server: select and drag an item, undo and
// redo from the menu and its accelerator, edit keys inside a caption's text field, delete a
// look frame through the confirmation box, close the window, and start again.
// JOURNEY_SHOTS=<folder> keeps a screenshot of the whole screen at each step, to look at.
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import { validate } from '../../core/core.js';
import { Host } from '../host.js';
import { lockPath } from '../data-lock.js';
import { dialogWatch } from '../dialogs.js';
import { assert, assertEqual, run, test } from './harness.js';
import { boardShown, builtWebFolder, pageOf, readText, removeTree, tempFolder, waitFor } from './gjs-helpers.js';
import { chooseFromMenu as choose, clickAt as clickOn, labelled, onSurface, shot, spawn, xdo, xid } from './x-input.js';

const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
const webFolder = builtWebFolder();
const data = tempFolder('tavia-journey');
const wardrobe = `${data}/wardrobe.json`;
const windowManager = Gio.Subprocess.new(['openbox', '--sm-disable'], Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE);
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: false }, validate, 'ru.tavia.Journey');

type Node = { id: string; type: string; x: number; y: number; w: number; h: number; groupId?: string; text?: string };
const page = pageOf(host);
const stored = (): { boards: Array<{ nodes: Node[] }> } => JSON.parse(readText(wardrobe) ?? 'null');
const storedNodes = () => stored().boards[0].nodes;

/** The centre of the page element matching `selector`, in X window coordinates. */
async function centreOf(selector: string, dx = 0, dy = 0): Promise<[number, number]> {
  const r = await page('const r = document.querySelector(s).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2];', { s: selector });
  return onSurface(host.view, r[0] + dx, r[1] + dy);
}

const clickAt = (at: [number, number], target = host.view) => clickOn(at, target);

const chooseFromMenu = (menu: string, entry: string) => choose(host.window, menu, entry, () => shot(`menu-${entry}`));

const nodeSelector = (id: string) => `[data-node-id="${id}"]`;
const selectedIds = () => page('return [...document.querySelectorAll(".node.selected")].map((e) => e.dataset.nodeId)');
const nodeAt = async (id: string) => (await page(`return document.querySelector('[data-node-id="${id}"]')?.style.transform ?? null`)) as string | null;

async function pageReady(): Promise<void> {
  await boardShown(host);
}

async function drag(id: string, dx: number, dy: number): Promise<void> {
  // Left of the centre: the item to the right overlaps it once it has moved.
  const [x, y] = await centreOf(nodeSelector(id), -50);
  const win = xid(host.view);
  await xdo('mousemove', '--window', win, x - 10, y - 10);
  await xdo('mousemove', '--window', win, x, y, 'mousedown', 1);
  for (let i = 1; i <= 5; i++) await xdo('mousemove', '--window', win, x + (dx * i) / 5, y + (dy * i) / 5);
  await xdo('mouseup', 1);
}

let shirt: Node;
let start: string | null;

test('the demo wardrobe loads in the window', async () => {
  host.app.register(null);
  host.app.activate();
  await pageReady();
  // A device's first start opens the tour; the person skips it.
  await waitFor('the tour', () => page('return !!document.querySelector("dialog.intro[open]")'));
  await clickAt(await centreOf('dialog.intro .intro-skip'));
  await waitFor('the tour closed', async () => !(await page('return !!document.querySelector("dialog[open]")')));
  await waitFor('the first save', () => readText(wardrobe));
  assertEqual(storedNodes().map((n) => n.type), ['group', 'item', 'item', 'item', 'item', 'text', 'sticker']);
  await waitFor('the items\' pictures', () => page('const p = [...document.querySelectorAll(".node-item img")]; return p.length === 4 && p.every((i) => i.complete && i.naturalWidth > 0)'));
  shirt = storedNodes()[1];
  start = await nodeAt(shirt.id);
  await shot('loaded');
  host.app.activate_action('about', null);
  await shot('about');
  for (const w of Gtk.Window.list_toplevels()) if (w instanceof Gtk.AboutDialog) w.close();
  const view = labelled(host.window, 'Вид');
  await clickAt(onSurface(view, view.get_width() / 2, view.get_height() / 2), view);
  const entry = await waitFor('"Полноэкранный режим" shown', () => labelled(view.get_parent(), 'Полноэкранный режим') ?? labelled(host.window, 'Полноэкранный режим'));
  await shot('menu-Вид');
  let popover = entry;
  while (popover && !(popover instanceof Gtk.Popover)) popover = popover.get_parent();
  print(`# popover ${popover?.get_width()}x${popover?.get_height()} entry ${entry.get_height()}`);
  await xdo('key', 'Escape');
});

test('a click selects an item, a drag moves it and saves at its end', async () => {
  await clickAt(await centreOf(nodeSelector(shirt.id)));
  await waitFor('the selection', async () => (await selectedIds()).join() === shirt.id);
  await drag(shirt.id, 120, 60);
  await waitFor('the saved move', () => storedNodes()[1].x !== shirt.x);
  const moved = storedNodes()[1];
  await shot('dragged');
  assert(moved.x - shirt.x > 50 && moved.y - shirt.y > 20, `moved by ${moved.x - shirt.x}, ${moved.y - shirt.y}`);
});

test('"Правка" undo and redo, from the menu and the accelerator, act once per command', async () => {
  const once = await nodeAt(shirt.id);
  await drag(shirt.id, 80, 0);
  await shot('second-drag');
  await waitFor('the second move', async () => (await nodeAt(shirt.id)) !== once);
  const twice = await nodeAt(shirt.id);
  await chooseFromMenu('Правка', 'Отменить');
  await waitFor('undone once', async () => (await nodeAt(shirt.id)) !== twice);
  assertEqual(await nodeAt(shirt.id), once, 'after the menu undo');
  await xdo('key', '--clearmodifiers', 'ctrl+z');
  await waitFor('undone again', async () => (await nodeAt(shirt.id)) !== once);
  assertEqual(await nodeAt(shirt.id), start, 'after the accelerator undo');
  await xdo('key', '--clearmodifiers', 'ctrl+shift+z');
  await waitFor('redone', async () => (await nodeAt(shirt.id)) !== start);
  assertEqual(await nodeAt(shirt.id), once, 'after the accelerator redo');
  await chooseFromMenu('Правка', 'Повторить');
  await waitFor('redone again', async () => (await nodeAt(shirt.id)) !== once);
  assertEqual(await nodeAt(shirt.id), twice, 'after the menu redo');
});

test('in a caption\'s text field, Ctrl+A, Ctrl+C and Ctrl+V edit the text, not the board', async () => {
  const caption = storedNodes().find((n) => n.type === 'text')!;
  await clickAt(await centreOf(nodeSelector(caption.id)));
  await waitFor('the caption selected', async () => (await selectedIds()).join() === caption.id);
  await clickAt(await centreOf('.object-menu [data-action="edit"]'));
  const focused = 'const f = document.activeElement; return f instanceof HTMLInputElement || f instanceof HTMLTextAreaElement ? { value: f.value, from: f.selectionStart, to: f.selectionEnd } : null;';
  const field = await waitFor('the text field', () => page(focused));
  assertEqual(field.value, caption.text);
  await shot('caption-field');
  await xdo('key', '--clearmodifiers', 'End');
  await xdo('key', '--clearmodifiers', 'ctrl+a');
  await waitFor('all text selected', async () => (await page(focused))?.to === caption.text!.length && (await page(focused))?.from === 0);
  assertEqual(await selectedIds(), [caption.id], 'the board selection after Ctrl+A');
  await xdo('key', '--clearmodifiers', 'ctrl+c');
  await xdo('key', '--clearmodifiers', 'End');
  await xdo('key', '--clearmodifiers', 'ctrl+v');
  await waitFor('the pasted text', async () => (await page(focused))?.value === caption.text! + caption.text!);
  await shot('caption-pasted');
  assertEqual(await page('return document.querySelectorAll(".node").length'), 7, 'nodes after Ctrl+V');
  await xdo('key', '--clearmodifiers', 'Escape');
  await waitFor('the field closed', async () => !(await page(focused)));
});

test('deleting a look frame asks in the confirmation box; declined keeps it, accepted removes it with its members', async () => {
  const frame = storedNodes()[0];
  const asked: string[] = [];
  // Watches the host's boxes without answering them: the person answers with the keyboard.
  dialogWatch.dialogShown = (kind, dialog) => asked.push(`${kind}: ${dialog.text}`);
  const question = 'confirm: Удалить образ «Спокойный понедельник» вместе с его содержимым с доски? Вещи в гардеробе и снимки сохранятся.';
  const inside = async () => {
    const r = await page('const r = document.querySelector(s).getBoundingClientRect(); return [r.x + r.width * 0.48, r.y + r.height * 0.93];', { s: nodeSelector(frame.id) });
    return onSurface(host.view, r[0], r[1]);
  };
  await clickAt(await inside());
  await waitFor('the frame selected', async () => (await selectedIds()).join() === frame.id);

  await xdo('key', '--clearmodifiers', 'Delete');
  await waitFor('the question', () => asked.length === 1);
  assertEqual(asked, [question]);
  await shot('confirm');
  // The page waits for the answer: it is blocked until the box is answered.
  await xdo('key', '--clearmodifiers', 'Escape');
  assertEqual(await page('return document.querySelectorAll(".node").length'), 7, 'nodes after declining');
  assertEqual(await selectedIds(), [frame.id]);

  await xdo('key', '--clearmodifiers', 'Delete');
  await waitFor('the second question', () => asked.length === 2);
  // "OK" is the box's default answer, as a person sees it.
  await xdo('key', '--clearmodifiers', 'Return');
  assertEqual(await page('return [...document.querySelectorAll(".node")].map((e) => e.className)'), ['node node-text', 'node node-sticker']);
});

test('closing the window saves the last change; the next start shows it', async () => {
  // Right after the deletion, before its delayed save: only the close's flush can store it.
  assertEqual(storedNodes().length, 7, 'stored before closing');
  await spawn(['wmctrl', '-i', '-c', `${xid(host.window)}`]);
  await waitFor('the window closed', () => !host.alive(), 30_000);
  assertEqual(storedNodes().map((n) => n.type), ['text', 'sticker']);
  host.app.activate();
  await pageReady();
  await shot('restarted');
  assertEqual(await page('return [...document.querySelectorAll(".node")].map((e) => e.className.split(" ")[1])'), ['node-text', 'node-sticker']);
  assertEqual(storedNodes().map((n) => n.type), ['text', 'sticker']);
  await spawn(['wmctrl', '-i', '-c', `${xid(host.window)}`]);
  await waitFor('the second window closed', () => !host.alive(), 30_000);

  // A new process of the program (its own application id, so it is the first instance):
  // its start-up stores what it loaded, which makes ".previous" anew.
  removeTree(`${wardrobe}.previous`);
  // This process writes the folder no more, but its application lives on in the test and
  // keeps its lock on the folder: it is handed over as a quit would hand it over.
  removeTree(lockPath(data));
  const launcher = new Gio.SubprocessLauncher({ flags: Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE });
  launcher.setenv('GARBELO_TEST_DATA_DIR', data, true);
  launcher.setenv('GARBELO_TEST_WEB_DIR', webFolder, true);
  launcher.unsetenv('GARBELO_QA');
  const again = launcher.spawnv(['gjs', '-m', GLib.build_filenamev([here, '..', 'main.js'])]);
  let ended = false;
  again.wait_async(null, () => { ended = true; });
  try {
    await waitFor('the new start\'s save', () => ended || readText(`${wardrobe}.previous`), 90_000);
    assert(!ended, 'the new start ended at once');
    assertEqual(storedNodes().map((n) => n.type), ['text', 'sticker']);
    Gio.DBus.session.call_sync('ru.tavia.Wardrobe', '/ru/tavia/Wardrobe', 'org.gtk.Actions', 'Activate',
      new GLib.Variant('(sava{sv})', ['quit', [], {}]), null, Gio.DBusCallFlags.NONE, -1, null);
    await waitFor('the new start to end', () => ended, 30_000);
    assertEqual(storedNodes().map((n) => n.type), ['text', 'sticker']);
  } finally {
    if (!ended) again.force_exit();
  }
  windowManager.force_exit();
  removeTree(data);
});

run();
