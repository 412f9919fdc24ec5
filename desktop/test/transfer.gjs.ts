// Moving a wardrobe through the real host with the real workspace build: the export dialog
// hands its archive to the host's save dialog, and an archive opened from "Импорт архива…"
// reaches the workspace's import choice. An archive the standalone build wrote in Chromium
// (a fixture) imports here; the browser test imports the fixture written here. With
// TRANSFER_FIXTURES=1 this test writes its fixture anew; TRANSFER_SHOTS=<folder> keeps
// screenshots.
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import { validate } from '../../core/core.js';
import { BOARDS, ITEMS, SNAPSHOTS, countOf } from '../../core/plural.js';
import { Host } from '../host.js';
import { assert, assertEqual, run, test } from './harness.js';
import { boardShown, builtWebFolder, exists, pageOf, readText, removeTree, screenshot, tempFolder, waitFor, watchRequests } from './gjs-helpers.js';
import { answerChooser, watchDialogs } from './host-dialogs.js';

/**
 * Both tests use one host and its data folder, the second replacing the wardrobe that the first
 * exported. Menu actions start each transfer, press works the page's dialog, and answerChooser
 * gives the GTK dialog a path or a cancel. Archives are checked by reading them with Python and
 * comparing the document with the stored file, so the workspace's own ZIP code does not vouch for
 * itself.
 */
const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
/**
 * Four levels up from the folder this module runs in; moving the module to another depth changes
 * the count. Canonicalizing removes the ".." parts.
 */
const repo = GLib.canonicalize_filename(GLib.build_filenamev([here, '..', '..', '..', '..']), null);
const webFolder = builtWebFolder();
const fromStandalone = `${repo}/e2e/fixtures/standalone-archive.zip`;
const fromHost = `${repo}/e2e/fixtures/host-archive.zip`;
const data = tempFolder('tavia-transfer');
const out = tempFolder('tavia-transfer-out');
const shots = GLib.getenv('TRANSFER_SHOTS');
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: false }, validate, 'ru.tavia.Transfer');
const dialogs = watchDialogs();
const nextDialog = dialogs.next;

const page = pageOf(host);
const requests = watchRequests(host);
const toastText = () => page('return document.getElementById("toast").textContent');
/**
 * Null when no transfer dialog is open, so a comparison with a title also checks that the dialog
 * is still there.
 */
const dialogTitle = () => page('const d = document.querySelector("dialog.transfer-dialog[open]"); return d ? d.querySelector("h2").textContent : null');
/** Clicks the open transfer dialog's button with this text or accessible name. */
const press = (label: string) => page('[...document.querySelectorAll("dialog.transfer-dialog[open] button")].find((b) => (b.getAttribute("aria-label") ?? b.textContent) === label).click(); return null', { label });
const storedDoc = () => JSON.parse(readText(`${data}/wardrobe.json`) ?? 'null');

const shot = (name: string) => screenshot(shots, name, 400);

/** The document inside an archive file, read by Python's own ZIP reader. */
function pythonRead(path: string): unknown {
  // testzip returns None when every checksum matches, and the name list must be exactly the one
  // document. A failed assert makes Python exit with a non-zero status, caught below. The path
  // travels as an argument, so it needs no quoting.
  const [, stdout, , status] = GLib.spawn_sync(null, ['python3', '-c', 'import sys, zipfile; z = zipfile.ZipFile(sys.argv[1]); assert z.testzip() is None and z.namelist() == ["garbelo.json"]; sys.stdout.write(z.read("garbelo.json").decode())', path], null, GLib.SpawnFlags.SEARCH_PATH, null);
  assertEqual(status, 0, 'python3 read the archive');
  return JSON.parse(new TextDecoder().decode(stdout));
}

test('with a host there is no "Меню" button, no banner and no backup card', async () => {
  host.app.register(null);
  host.app.activate();
  await boardShown(host);
  // Waiting for a completed save gives the check for a missing receipt below its meaning: by then
  // the host has already written to this folder.
  await waitFor('the first save', () => readText(`${data}/wardrobe.json`));
  // An element that is not displayed has no offsetParent, so the last count covers just the
  // standalone parts a person could see.
  assertEqual(await page(`return {
    build: document.documentElement.dataset.build ?? null,
    menu: document.querySelectorAll('#topbar .topbar-menu').length,
    banner: document.querySelectorAll('.backup-banner').length,
    shownStandalone: [...document.querySelectorAll('[data-standalone]')].filter((e) => e.offsetParent !== null).length,
  }`), { build: 'host', menu: 0, banner: 0, shownStandalone: 0 });
  assert(!exists(`${data}/backup-status.json`), 'no receipt is written with a host');
});

test('"Экспортировать на другое устройство…" saves the archive through the save dialog; a cancel shows nothing', async () => {
  host.app.activate_action('file-export', null);
  // The size appears once the archive is packed, with two decimals, as in "Размер архива: 0.42
  // МБ".
  await waitFor('the archive size', async () => /^Размер архива: \d+\.\d\d МБ$/.test(await page('return document.querySelector("dialog.transfer-dialog[open] .transfer-status")?.textContent ?? ""')));
  await shot('export');
  await press('Скачать ZIP');
  const chooser = await nextDialog('save');
  // The first ten characters of the ISO time are the day in UTC, not in the local time zone.
  assertEqual(chooser.get_current_name(), `ТАВИЯ-${new Date().toISOString().slice(0, 10)}.zip`);
  await answerChooser(chooser, `${out}/from-host.zip`);
  await waitFor('the toast', async () => (await toastText()) === 'Архив сохранён. Прикрепите его к письму.');
  await shot('export-saved');
  assertEqual(await dialogTitle(), 'Экспортировать на другое устройство');
  assertEqual(pythonRead(`${out}/from-host.zip`), storedDoc());
  // Runs after the comparison above, so a fixture is replaced only by an archive whose content has
  // just been checked.
  if (GLib.getenv('TRANSFER_FIXTURES') === '1') Gio.File.new_for_path(`${out}/from-host.zip`).copy(Gio.File.new_for_path(fromHost), Gio.FileCopyFlags.OVERWRITE, null, null);

  await page('document.getElementById("toast").textContent = ""; return null');
  // The first export was answered under the same request name; without forgetting it, the wait
  // below could end before the cancel is handled.
  requests.forget();
  await press('Скачать ZIP');
  await answerChooser(await nextDialog('save'), null);
  // A cancel changes nothing on the screen, so the host's answer is the one event to wait for
  // before checking that the toast stayed empty.
  await requests.answered('exportBytes');
  assertEqual([await toastText(), await dialogTitle()], ['', 'Экспортировать на другое устройство']);
  assert(!exists(`${data}/backup-status.json`), 'no receipt is written with a host');
  await press('Закрыть');
});

test('"Импорт архива…" offers the standalone build\'s archive; replacing stores its wardrobe', async () => {
  // The expected counts and content come from Python's reading of the fixture, independently of
  // the import being tested.
  const incoming = pythonRead(fromStandalone) as { items: unknown[]; boards: unknown[]; looks: unknown[] };
  host.app.activate_action('file-import', null);
  await answerChooser(await nextDialog('open'), fromStandalone);
  await waitFor('the import choice', async () => (await dialogTitle()) === 'Как загрузить гардероб?');
  const summary = await page('return document.querySelector("dialog.transfer-dialog[open] .transfer-text").textContent');
  assertEqual(summary, `В архиве ${countOf(incoming.items.length, ITEMS)}, ${countOf(incoming.boards.length, BOARDS)} и ${countOf(incoming.looks.length, SNAPSHOTS)} образов.`);
  await shot('import-choice');
  await press('Заменить мои данные…');
  // Replacing takes a confirmation: the box is ticked first, then the erasing button is pressed.
  await page('document.querySelector("dialog.transfer-dialog[open] input[type=checkbox]").click(); return null');
  await press('Стереть и загрузить архив');
  await waitFor('the toast', async () => (await toastText()) === 'Гардероб загружен');
  // Comparing as text makes the order of keys count as well. It is polled because the file may
  // follow the toast.
  await waitFor('the stored wardrobe', () => JSON.stringify(storedDoc()) === JSON.stringify(incoming));
  // The replacement cannot be undone from the page.
  assertEqual(await page('return document.getElementById("undo-button").disabled'), true);
  host.app.activate_action('quit', null);
  // The folders are removed only after the window has gone, so a closing save still finds its
  // folder.
  await waitFor('the window to go', () => !host.alive(), 30_000);
  removeTree(data);
  removeTree(out);
});

run();
