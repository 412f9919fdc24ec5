// Profiles, themes and the guide in the real host with the real workspace build: the menu
// "Пользователи" opens the dialog; creating and switching reload the view on the other
// profile's files in the data folder; the GTK window title follows the working profile's
// name; the guide loads in its frame and follows a theme picked from the menu bar.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import System from 'system';
import { validate } from '../../core/core.js';
import { Host } from '../host.js';
import { assert, assertEqual, run, test } from './harness.js';
import { builtWebFolder, pageOf, readText, removeTree, sleep, tempFolder, waitFor } from './gjs-helpers.js';
import { chooserOnScreen, typeIntoChooser } from './host-dialogs.js';
import { chooseFromMenu, clickElement, shot, xdo } from './x-input.js';

const webFolder = builtWebFolder();
const data = tempFolder('tavia-profiles');
/**
 * Started before the host's window and shared by all the tests below; the last one ends it.
 */
const windowManager = Gio.Subprocess.new(['openbox', '--sm-disable'], Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE);
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: false }, validate, 'ru.tavia.Profiles');

const page = pageOf(host);
const catalogue = () => JSON.parse(readText(`${data}/profiles.json`) ?? 'null');
/**
 * Gives undefined while the file or its list is absent, which differs from the 0 of a saved empty
 * wardrobe. A wait for 0 therefore can't pass before the file is written.
 */
const itemsIn = (path: string) => (JSON.parse(readText(path) ?? 'null')?.items as unknown[] | undefined)?.length;
const windowTitle = () => host.window.get_title() as string;
/**
 * Has ".." steps in it, counted from the folder of the running module; it is made canonical before
 * it is typed.
 */
const archive = `${GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0])}/../../../../e2e/fixtures/host-archive.zip`;
const dialogOpen = () => page('return !!document.querySelector("dialog.profiles[open]")');

/** Waits for a page life to finish its start-up with `title` in the GTK window. */
async function started(title: string): Promise<void> {
  // A reload gives the page a new performance timeline, so the ready entry belongs to the current
  // page life. The title is compared first: it must differ from the one before the switch, or the
  // old page could satisfy the wait.
  await host.windowReady;
  await waitFor(`the window titled "${title}"`, async () => host.view && !host.view.is_loading && windowTitle() === title
    && (await page('return performance.getEntriesByName("garbelo-ready").length > 0')), 90_000);
}

/**
 * A random number kept both here and on the page's window object. A reload drops the page's copy,
 * so comparing the two tells whether the page is still the same one. The tests run in order and
 * build on each other's profiles.
 */
let marker: number;

test('the first start shows the default profile\'s name in the window title; the tour is there', async () => {
  host.app.register(null);
  host.app.activate();
  await started('ТАВИЯ · Мой гардероб');
  await waitFor('the first save', () => itemsIn(`${data}/wardrobe.json`) === 6);
    await waitFor('the tour', () => page('return !!document.querySelector("dialog.intro[open]")'));
  await shot('tour');
  await clickElement(host.view, 'dialog.intro .intro-skip');
  await waitFor('the tour closed', async () => !(await page('return !!document.querySelector("dialog[open]")')));
  marker = await page('return window.pageMarker = Math.random()');
});

test('"ТАВИЯ" → "Пользователи" opens the dialog listing the working profile', async () => {
  await chooseFromMenu(host.window, 'ТАВИЯ', 'Пользователи');
  await waitFor('the profiles dialog', dialogOpen, 30_000);
  await shot('profiles');
  // textContent joins the row's parts without spaces: a single letter, the name, then "Открыт" for
  // the working profile.
  assertEqual(await page('return [...document.querySelectorAll(".profile-row")].map((r) => r.textContent)'), ['ММой гардеробОткрыт']);
});

test('creating a profile reloads the view on its own, empty wardrobe under profiles/ID', async () => {
  // The spaces around the name are deliberate: the title and the catalogue must both show it
  // trimmed.
  await page('const f = document.querySelector("#new-profile-name"); f.value = "  Гардероб супруга "; return true');
  await clickElement(host.view, '.profile-form button[type="submit"]');
  await started('ТАВИЯ · Гардероб супруга');
  // On a fresh page the marker is undefined, turned into null here, which can't equal the number
  // kept from the first test.
  assert((await page('return window.pageMarker ?? null')) !== marker, 'the page was not reloaded');
  const { active, profiles } = catalogue();
  assertEqual(profiles.map((p: { name: string }) => p.name), ['Мой гардероб', 'Гардероб супруга']);
  assertEqual(active, profiles[1].id);
  // The new profile's folder is named by its id from the catalogue, while the default profile's
  // wardrobe stays at the top of the data folder.
  await waitFor('the new profile\'s first save', () => itemsIn(`${data}/profiles/${active}/wardrobe.json`) === 0);
  assertEqual(itemsIn(`${data}/wardrobe.json`), 6, 'the default profile\'s wardrobe');
  assertEqual(await page('return document.querySelectorAll(".node").length'), 0);
});

// Nothing here keeps a chooser but the host: a dialog the host lets go of vanishes at the next
// collection of garbage, which the host itself runs after every large transfer.
test('"Импорт архива…" right after creating a profile stays open through collections and hands the typed file on', async () => {
  await chooseFromMenu(host.window, 'Файл', 'Импорт архива…');
  await waitFor('the import chooser', chooserOnScreen);
  // Collects three times with half a second between, so that a chooser nobody holds has time to
  // vanish before the check.
  for (let i = 0; i < 3; i++) {
    System.gc();
    await sleep(500);
  }
  assert(chooserOnScreen(), 'the chooser vanished');
  await typeIntoChooser(GLib.canonicalize_filename(archive, null));
  await waitFor('the import choice', () => page('return !!document.querySelector("dialog.transfer-dialog[open] .transfer-choice")'), 30_000);
  await shot('import-after-new-profile');
  // Closed without choosing, so nothing is imported and the later tests still find the profiles as
  // they were.
  await clickElement(host.view, 'dialog.transfer-dialog[open] .dialog-close');
  await waitFor('the import choice closed', async () => !(await page('return !!document.querySelector("dialog[open]")')));
});

test('"Открыть" on the first row switches back to the six items of the default profile', async () => {
  await chooseFromMenu(host.window, 'ТАВИЯ', 'Пользователи');
  await waitFor('the profiles dialog', dialogOpen, 30_000);
  await clickElement(host.view, '.profile-row .profile-open');
  await started('ТАВИЯ · Мой гардероб');
  assertEqual(catalogue().active, 'default');
  // The board has seven nodes although the wardrobe has six items: nodes are counted here, and
  // they include a frame, a caption and a sticker.
  await waitFor('the demo board', () => page('return document.querySelectorAll(".node").length === 7'));
});

test('a new name for the working profile changes the GTK window title without a reload', async () => {
  // Set anew, because the reload on switching profiles dropped the earlier one.
  marker = await page('return window.pageMarker = Math.random()');
  await chooseFromMenu(host.window, 'ТАВИЯ', 'Пользователи');
  await waitFor('the profiles dialog', dialogOpen, 30_000);
  await clickElement(host.view, '.profile-row.active .profile-rename');
  // Keys go to whatever has the focus, so typing waits until the focused field holds the old name.
  await waitFor('the name prompt', () => page('return document.activeElement?.value === "Мой гардероб"'));
  // Selects the old name so that the typed one replaces it instead of being added to it.
  await xdo('key', '--clearmodifiers', 'ctrl+a');
  await xdo('type', '--delay', '20', 'Anna');
  await xdo('key', '--clearmodifiers', 'Return');
  await waitFor('the new title', () => windowTitle() === 'ТАВИЯ · Anna');
  // The same number proves that the title changed within one page life.
  assertEqual(await page('return window.pageMarker'), marker, 'the page was reloaded');
  assertEqual(catalogue().profiles[0].name, 'Anna');
  await clickElement(host.view, 'dialog.profiles .panel-close');
  await waitFor('the dialog closed', async () => !(await dialogOpen()));
});

test('a save dialog left open for 30 s while the wardrobe is saved and garbage collected is still there and saves', async () => {
  const out = tempFolder('tavia-export');
  // Not awaited here: the call settles only after the chooser is answered, which happens further
  // down. Awaiting it now would stop the test before it could type a file name.
  const exported = page('return desktop.exportFile("образ.png", "data:image/png;base64,iVBORw0KGgo=")');
  await waitFor('the save chooser', chooserOnScreen);
  const wardrobe = readText(`${data}/wardrobe.json`);
  const started = Date.now();
  // Each turn saves, collects and sleeps for 2 s, so there are at most about 15 turns while the
  // export is still pending.
  while (Date.now() - started < 30_000) {
    // The page's own autosave goes through the same bridge member.
    assertEqual(await page('return desktop.save(text)', { text: wardrobe ?? '' }), true);
    System.gc();
    await sleep(2_000);
  }
  assert(chooserOnScreen(), 'the chooser vanished');
  // xdotool types Latin letters reliably, not every Cyrillic one.
  await typeIntoChooser(`${out}/look.png`);
  assertEqual(await exported, true);
  // A PNG file's signature has one byte before the letters, so they are at positions 1 to 3.
  assertEqual(readText(`${out}/look.png`)?.slice(1, 4), 'PNG');
  removeTree(out);
});

test('the guide opens from the menu bar and takes a theme picked over it at once', async () => {
  // Each step may be missing while the frame is absent or loading; the result is then null instead
  // of an error.
  const guideTheme = 'return document.querySelector("iframe.guide-frame")?.contentDocument?.documentElement.dataset.theme ?? null';
  await chooseFromMenu(host.window, 'ТАВИЯ', 'Инструкция пользователя');
  // Waits for a heading inside the frame, since the frame element can exist before its document
  // has loaded.
  await waitFor('the guide', () => page('return document.querySelector("iframe.guide-frame")?.contentDocument?.querySelector("h1")?.textContent ?? null'));
  assertEqual(await page(guideTheme), 'sage');
  await chooseFromMenu(host.window, 'ТАВИЯ', 'Цвет интерфейса');
  // Two open dialogs mean that the palette lies over the guide and has not replaced it.
  await waitFor('the palette over the guide', () => page('return document.querySelectorAll("dialog[open]").length === 2 && !!document.querySelector("dialog.appearance[open]")'));
  await clickElement(host.view, 'dialog.appearance [data-theme="sky"]');
  await waitFor('the guide in sky', async () => (await page(guideTheme)) === 'sky');
  await shot('guide-sky');
  // The workspace itself takes the theme too, and it is stored under a key ending in the working
  // profile's id, "default" after the switch back.
  assertEqual(await page('return [document.documentElement.dataset.theme, localStorage.getItem("garbelo-interface-theme:default")]'), ['sky', 'sky']);
  windowManager.force_exit();
  removeTree(data);
});

run();
