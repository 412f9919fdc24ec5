// Snapshots in the real host with the real workspace build: a look frame selected by a real
// click, the snapshot question answered, the picture encoded by the background worker (this
// web view's canvas cannot make WebP), "Скачать .png" through the GTK save dialog with the
// snapshot's name as the suggestion, and a deletion asked in the platform's confirmation box.
// JOURNEY_SHOTS=<folder> keeps a screenshot of the whole screen at each step, to look at.
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import { validate } from '../../core/core.js';
import { dialogWatch, type DialogKind } from '../dialogs.js';
import { Host } from '../host.js';
import { assert, assertEqual, run, test } from './harness.js';
import { boardShown, builtWebFolder, pageOf, readText, removeTree, tempFolder, waitFor } from './gjs-helpers.js';
import { clickElement, shot, xdo } from './x-input.js';

/**
 * The tests share one host, one data folder and one growing wardrobe, so they depend on their
 * order: the first opens the window, the second stores the only snapshot, the third exports it,
 * and the last deletes and restores it before clearing up. Each step acts on the page or a GTK
 * dialog, then waits until the effect shows on the screen or in the stored file. Dialogs reach the
 * tests through the shown list, which the host's hook fills and nextDialog empties.
 */
const webFolder = builtWebFolder();
const data = tempFolder('tavia-snapshots');
const out = tempFolder('tavia-snapshots-out');
const wardrobe = `${data}/wardrobe.json`;
const shots = GLib.getenv('JOURNEY_SHOTS');
const windowManager = Gio.Subprocess.new(['openbox', '--sm-disable'], Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE);
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: false }, validate, 'ru.tavia.Snapshots');
/**
 * Dialogs that have appeared and that no test has taken yet. One left here would be handed to the
 * next caller asking for its kind.
 */
const shown: { kind: DialogKind; dialog: any }[] = [];
// Set before the host is activated, so a dialog that comes up during start-up is recorded as well.
dialogWatch.dialogShown = (kind, dialog) => shown.push({ kind, dialog });

type Look = { id: string; name: string; folder: string; src: string; date: string };
const page = pageOf(host);
/**
 * Reads the file anew on every call. While there is no file the result is null despite the
 * declared type, so callers use it only after the first save has been seen.
 */
const stored = (): { folders: string[]; looks: Look[]; boards: Array<{ nodes: Array<{ id: string; type: string }> }> } => JSON.parse(readText(wardrobe) ?? 'null');

const clickOn = (selector: string) => clickElement(host.view, selector);

/**
 * Takes the oldest waiting dialog of this kind and leaves other kinds in place. Removing it
 * matters when a test opens two save dialogs: the second call must not get the one already
 * answered.
 */
async function nextDialog(kind: DialogKind): Promise<any> {
  const found = await waitFor(`a ${kind} dialog`, () => shown.find((s) => s.kind === kind), 15_000);
  shown.splice(shown.indexOf(found), 1);
  return found.dialog;
}

const toastText = () => page('return document.getElementById("toast").textContent');

test('the demo wardrobe loads in the window', async () => {
  host.app.register(null);
  host.app.activate();
  await boardShown(host);
  // A device's first start opens the tour; the person skips it.
  await waitFor('the tour', () => page('return !!document.querySelector("dialog.intro[open]")'));
  await clickOn('dialog.intro .intro-skip');
  await waitFor('the tour closed', async () => !(await page('return !!document.querySelector("dialog[open]")')));
  await waitFor('the first save', () => readText(wardrobe));
  // An image that failed to load also counts as complete, so its natural width is checked too. The
  // fixed count keeps every() from passing on an empty list.
  await waitFor('the items\' pictures', () => page('const p = [...document.querySelectorAll(".node-item img")]; return p.length === 4 && p.every((i) => i.complete && i.naturalWidth > 0)'));
});

test('a snapshot of the demo frame into the new folder Осень, encoded by the worker at 1600 × 1200', async () => {
  await clickOn('.node-group .node-title');
  await waitFor('the frame selected', () => page('return document.querySelectorAll(".node-group.selected").length === 1'));
  await page('document.querySelector(\'.object-menu [data-action="snapshot"]\').click(); return null;');
  // Null while the panel is hidden keeps the wait going; the fields are read in the same script
  // that finds it open.
  const fields = await waitFor('the question', () => page(`
    const p = document.getElementById('quick-panel');
    if (p.hidden) return null;
    return { title: p.querySelector('h2').textContent, name: p.querySelector('[name="name"]').value, folders: [...p.querySelectorAll('[name="folder"] option')].map((o) => o.textContent) };`));
  assertEqual(fields, { title: 'Снимок образа', name: 'Спокойный понедельник', folders: ['Без папки', '＋ Создать папку…'] });
  // Assigning a value from script fires no event, so each field gets its input or change event by
  // hand, bubbling so that a listener on an ancestor hears it too.
  await page(`
    const p = document.getElementById('quick-panel');
    const set = (name, value, event) => { const c = p.querySelector('[name="' + name + '"]'); c.value = value; c.dispatchEvent(new Event(event, { bubbles: true })); };
    set('name', 'Осень', 'input');
    set('folder', 'new', 'change');
    set('newFolder', 'Осень', 'input');
    return null;`);
  await shot('question');
  await page('document.querySelector("#quick-panel button[type=submit]").click(); return null;');
  await waitFor('the toast', async () => (await toastText()) === 'Снимок сохранён в папке «Осень»', 60_000);
  // The toast is on the screen and the document on the disk, so the file is awaited separately
  // before it is read.
  await waitFor('the stored snapshot', () => stored().looks.length === 1);
  const saved = stored();
  assertEqual(saved.folders.includes('Осень'), true, 'the new folder is listed');
  const look = saved.looks[0];
  // The prefix "data:image/webp;base64," is 23 characters long; the base64 text starts right after
  // it.
  assertEqual([look.name, look.folder, look.src.slice(0, 23)], ['Осень', 'Осень', 'data:image/webp;base64,']);
  // RIFF....WEBP: the worker's own file, not a canvas fallback of another type.
  const bytes = GLib.base64_decode(look.src.slice(23));
  // Bytes 4 to 7 hold the RIFF size, which varies with the picture, so only the marks on either
  // side of it are compared.
  assertEqual(String.fromCharCode(...bytes.subarray(0, 4), ...bytes.subarray(8, 12)), 'RIFFWEBP');
  // Decoding in the page proves that the whole picture is readable, not just its first bytes, and
  // gives its real size.
  assertEqual(await page('const i = new Image(); i.src = src; await i.decode(); return [i.naturalWidth, i.naturalHeight];', { src: look.src }), [1600, 1200]);
  if (shots) GLib.file_set_contents(`${shots}/snapshot.webp`, bytes);
});

test('"Скачать .png" suggests Осень.png in the GTK save dialog and writes the PNG at the picture\'s size', async () => {
  await page('document.querySelector(".topbar-tab:nth-child(2)").click(); return null;');
  await waitFor('the snapshot screen', () => page('return !document.getElementById("looks").hidden && document.querySelectorAll(".look-card img[src]").length === 1'));
  await waitFor('the card\'s picture', () => page('return document.querySelector(".look-card img").naturalWidth > 0'));
  await shot('gallery');
  await page('document.querySelector(\'[aria-label="Скачать .png"]\').click(); return null;');
  const chooser = await nextDialog('save');
  assertEqual([chooser.get_current_name(), chooser.get_filters().get_item(0).get_name()], ['Осень.png', 'PNG']);
  await shot('save-dialog');
  // The full path goes in as the name and the response is emitted directly, so the dialog's own
  // buttons and folder list are not involved.
  chooser.set_current_name(`${out}/Осень.png`);
  chooser.emit('response', Gtk.ResponseType.ACCEPT);
  const file = `${out}/Осень.png`;
  // The file may exist before its content does. Signature (8 bytes), chunk length (4), chunk type
  // (4), width (4) and height (4) make the 24 bytes read below.
  await waitFor('the written file', () => GLib.file_test(file, GLib.FileTest.EXISTS) && GLib.file_get_contents(file)[1].length > 24, 30_000);
  const png = GLib.file_get_contents(file)[1] as Uint8Array;
  assertEqual(Array.from(png.subarray(0, 8)), [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The array may be a window into a larger buffer, hence the byte offset. getUint32 reads
  // big-endian unless told otherwise, which is PNG's order.
  const view = new DataView(png.buffer, png.byteOffset);
  assertEqual([view.getUint32(16), view.getUint32(20)], [1600, 1200], 'the PNG header\'s size');

  // A file that cannot be written, in a folder that does not exist: the toast gives the reason.
  await page('document.getElementById("toast").textContent = ""; document.querySelector(\'[aria-label="Скачать .png"]\').click(); return null;');
  const again = await nextDialog('save');
  again.set_current_name(`${out}/нет такой папки/Осень.png`);
  again.emit('response', Gtk.ResponseType.ACCEPT);
  // The toast was emptied before the press, so any text is new. An unexpected message ends the
  // wait too and then fails the comparison with its wording shown.
  const said = await waitFor('the failure toast', async () => (await toastText()) || null, 30_000);
  assertEqual(said, 'Не удалось экспортировать файл: такой папки нет');
  await shot('export-failed');
  assert(!GLib.file_test(`${out}/нет такой папки`, GLib.FileTest.EXISTS), 'nothing was created');
});

test('"Удалить снимок" asks in the confirmation box; OK removes it, and undo on the screen brings it back', async () => {
  // A real press: the confirmation holds the page's script until it is answered. Right after
  // the save dialog the window manager may take the first press to give the window back its
  // focus, so the press is repeated until the box shows.
  const boxShown = () => shown.some((d) => d.kind === 'confirm');
  await waitFor('the confirmation box', async () => {
    // Looks before pressing, so a box that came up late is not followed by another press.
    if (boxShown()) return true;
    await clickOn('[aria-label="Удалить снимок"]');
    // Each press gets one second. A timeout becomes false instead of an error, which lets the
    // outer wait press again until its own 15 seconds are over.
    return waitFor('the box after a press', boxShown, 1000).catch(() => false);
  }, 15_000);
  const box = await nextDialog('confirm');
  assertEqual(box.text, 'Удалить этот снимок? Доска останется без изменений.');
  await shot('confirm');
  box.response(Gtk.ResponseType.OK);
  await waitFor('the card gone', () => page('return document.querySelectorAll(".look-card").length === 0'));
  await waitFor('the stored deletion', () => stored().looks.length === 0);
  // Keys go to whatever has the focus, so a press inside the snapshot screen comes before the undo
  // shortcut.
  await clickOn('#looks');
  await xdo('key', '--clearmodifiers', 'ctrl+z');
  await waitFor('the card back', () => page('return document.querySelectorAll(".look-card").length === 1'));
  await waitFor('the stored snapshot back', () => stored().looks.length === 1);
  assert(stored().boards[0].nodes.length === 7, 'the board keeps its nodes');
  await shot('undone');
  windowManager.force_exit();
  removeTree(data);
  removeTree(out);
});

run();
