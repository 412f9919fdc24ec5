// The host as a desktop app, with the real workspace build under a window manager and real
// keys through the X server: after a menu command the keys reach the dialog it opened; the
// window carries the program's class for the desktop's launcher and task list, and comes
// back at the size it had.
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import Gdk from 'gi://Gdk?version=4.0';
import { validate } from '../../core/core.js';
import { Host } from '../host.js';
import { assert, assertEqual, run, test } from './harness.js';
import { builtWebFolder, pageOf, readText, removeTree, sleep, tempFolder, waitFor } from './gjs-helpers.js';
import { chooseFromMenu, clickElement, onSurface, shot, spawn, xdo, xid } from './x-input.js';

const webFolder = builtWebFolder();
const data = tempFolder('tavia-desktop-app');
/**
 * Focus changes, wmctrl requests and maximising below need a window manager on the X server. Its
 * output is discarded so that it does not mix with the TAP lines, and the last test stops it.
 */
const windowManager = Gio.Subprocess.new(['openbox', '--sm-disable'], Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE);
/**
 * Lies in the data folder because the host below gets the same folder for its settings.
 */
const windowStateFile = `${data}/window.json`;
/**
 * One host serves the whole run, and the tests depend on their order: the first registers and
 * activates it, the later ones use the window it left open, and the last removes the data folder.
 * The application id here differs from the class and icon name checked below, so those cannot
 * simply come from this id.
 */
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: false, settingsFolder: data }, validate, 'ru.tavia.DesktopApp');

const page = pageOf(host);
/**
 * Answers null when no tour is open, which is also how the tests see that it has closed; otherwise
 * the text starts with the step, such as "1 из".
 */
const tourPosition = () => page('return document.querySelector("dialog.intro[open] .intro-position")?.textContent ?? null');
/**
 * Takes the element's middle in page coordinates, for instance x 100 and width 40 give 120, and
 * has onSurface turn it into the position that xdo needs relative to the window.
 */
async function centreOf(selector: string): Promise<[number, number]> {
  const r = await page('const r = document.querySelector(s).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2];', { s: selector });
  return onSurface(host.view, r[0], r[1]);
}
/**
 * Modifiers held at that moment are released for the key press, so the page gets the plain key.
 */
const key = (name: string) => xdo('key', '--clearmodifiers', name);

test('Enter after "Знакомство с программой" advances the tour; Escape closes it', async () => {
  host.app.register(null);
  host.app.activate();
  await host.windowReady;
  await waitFor('the first tour', async () => host.view && (await tourPosition()) !== null, 90_000);
  // The tour of the first start is dismissed first, so that the one seen next can only be the one
  // the menu command opened.
  await clickElement(host.view, 'dialog.intro .intro-skip');
  await waitFor('the tour closed', async () => (await tourPosition()) === null);
  await chooseFromMenu(host.window, 'ТАВИЯ', 'Знакомство с программой');
  await waitFor('the tour again', async () => (await tourPosition())?.startsWith('1 из'));
  // A real key goes to whatever has the focus. Sending it before the focus is back in the web view
  // after the menu could deliver it elsewhere.
  await waitFor('the page focused', () => host.view.has_focus);
  await key('Return');
  await waitFor('the second step', async () => (await tourPosition())?.startsWith('2 из'));
  await shot('tour-by-keys');
  await key('Escape');
  await waitFor('the tour closed by Escape', async () => (await tourPosition()) === null);
});

test('the window has the program\'s class and icon name, not the interpreter\'s', async () => {
  // Asks the X server rather than GTK, since the property on the window is what the desktop reads.
  // It holds two strings, the instance and the class, and both must match.
  const [, out] = GLib.spawn_command_line_sync(`xprop -id ${xid(host.window)} WM_CLASS`);
  assertEqual(new TextDecoder().decode(out).trim(), 'WM_CLASS(STRING) = "ru.tavia.Wardrobe", "ru.tavia.Wardrobe"');
  // A window without an icon name of its own uses the default one, so either place may supply it.
  assertEqual(host.window.get_icon_name() ?? Gtk.Window.get_default_icon_name(), 'ru.tavia.Wardrobe');
});

test('typing after "Пользователи" types into the dialog\'s name field', async () => {
  await chooseFromMenu(host.window, 'ТАВИЯ', 'Пользователи');
  await waitFor('the profiles dialog', () => page('return !!document.querySelector("dialog.profiles[open]")'), 30_000);
  // An element without an id gives an empty string, which `|| null` turns into null so that the
  // wait goes on. The id is noted before typing and checked after it.
  const focused = await waitFor('a focused control', () => page('return document.activeElement?.id || null'));
  await waitFor('the page focused', () => host.view.has_focus);
  await xdo('type', '--clearmodifiers', 'Anna');
  await waitFor('the text typed', async () => (await page('return document.activeElement?.value ?? null')) === 'Anna');
  assertEqual(focused, 'new-profile-name', 'the control the dialog focused');
  // The closing is not awaited here; the next test starts by waiting until no dialog is open.
  await key('Escape');
});

/** The tooltip GTK shows for the view, when one is shown. */
function shownTooltip(): any {
  // Searches the widget tree depth first by class name. A tooltip window can stay in the tree
  // while hidden, so it counts only when mapped.
  const visit = (widget: any): any => {
    for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
      if (/TooltipWindow$/.test(child.constructor.name) && child.get_mapped()) return child;
      const found = visit(child);
      if (found) return found;
    }
    return null;
  };
  return visit(host.window);
}

test('the tooltip of "Библиотека вещей" does not appear over the dialog it opened', async () => {
  await waitFor('the page started', async () => host.view && (await page('return performance.getEntriesByName("garbelo-ready").length > 0 && !document.querySelector("dialog[open]")')), 90_000);
  const at = await centreOf('#library .library-templates');
  // Two moves, from 20 pixels to the left and then onto the centre, make sure the pointer really
  // moves over the button; a move to where it already rests would cause no motion.
  await xdo('mousemove', '--window', xid(host.view), at[0] - 20, at[1]);
  await xdo('mousemove', '--window', xid(host.view), at[0], at[1]);
  await xdo('click', 1);
  await waitFor('the library dialog', () => page('return !!document.querySelector("dialog.template-library[open]")'), 30_000);
  // Without the fix the tooltip came within a second (WebKit answers GTK's tooltip query
  // itself, so there is no property to wait for).
  await sleep(2000);
  await shot('library-opened');
  assert(!shownTooltip(), 'a tooltip is shown over the dialog');
  // Tooltips come back once the pointer moves on.
  await clickElement(host.view, 'dialog.template-library .dialog-close');
  await waitFor('the dialog closed', async () => !(await page('return !!document.querySelector("dialog[open]")')));
  await xdo('mousemove', '--window', xid(host.view), at[0] + 20, at[1]);
  await xdo('mousemove', '--window', xid(host.view), at[0], at[1]);
  // Also shows that shownTooltip can find a tooltip here, without which the check above would pass
  // for the wrong reason.
  await waitFor('the tooltip again', () => shownTooltip(), 10_000);
});

/** A window of its own that offers `path` as a dragged file, the way a file manager does. */
function fileSource(path: string): any {
  const source = new Gtk.Window({ title: 'Файлы', default_width: 200, default_height: 120 });
  const label = new Gtk.Label({ label: GLib.path_get_basename(path) });
  const drag = new Gtk.DragSource({ actions: Gdk.DragAction.COPY });
  // Lines of a text/uri-list end in CR LF, and get_uri percent-encodes the Cyrillic file name.
  const uri = `${Gio.File.new_for_path(path).get_uri()}\r\n`;
  // A file manager offers the files as a list of files and as their addresses.
  drag.connect('prepare', () => Gdk.ContentProvider.new_union([
    Gdk.ContentProvider.new_for_value(Gdk.FileList.new_from_list([Gio.File.new_for_path(path)])),
    Gdk.ContentProvider.new_for_bytes('text/uri-list', new GLib.Bytes(new TextEncoder().encode(uri))),
  ]));
  // The drag source belongs to the label, so the press that starts the drag has to land on it.
  label.add_controller(drag);
  source.set_child(label);
  source.present();
  return source;
}

test('a PNG dragged from another window and dropped on the board opens the cut-out editor', async () => {
  // The name matters: the editor is expected to offer it without the extension, as "пиджак".
  const png = `${data}/пиджак.png`;
  // The program's own mark is a PNG at hand.
  Gio.File.new_for_path(`${webFolder}/tavia-mark.png`).copy(Gio.File.new_for_path(png), Gio.FileCopyFlags.OVERWRITE, null, null);
  const source = fileSource(png);
  await waitFor('the source window', () => source.get_mapped() && source.get_width() > 0);
  // The numbers are gravity, x, y, width and height. wmctrl does not wait for the window to move,
  // hence the pause before positions are used.
  await spawn(['wmctrl', '-i', '-r', `${xid(source)}`, '-e', '0,40,900,200,120']);
  await sleep(500);
  const label = source.get_child();
  const [sx, sy] = onSurface(label, label.get_width() / 2, label.get_height() / 2);
  const [tx, ty] = onSurface(host.view, host.view.get_width() / 2, host.view.get_height() / 2);
  await xdo('mousemove', '--window', xid(source), sx, sy, 'mousedown', 1);
  // GTK starts a drag once the pointer has moved past a threshold with the button held. Ten steps
  // of 3 pixels carry it 30 pixels to the right.
  for (let i = 1; i <= 10; i++) await xdo('mousemove', '--window', xid(source), sx + i * 3, sy);
  await sleep(300);
  // Approaches the middle of the view from tx - 90 to tx in steps of 10, so the view sees the drag
  // enter and move before the button is released there.
  for (let i = 1; i <= 10; i++) await xdo('mousemove', '--window', xid(host.view), tx - 100 + i * 10, ty);
  await sleep(300);
  await xdo('mouseup', 1);
  await waitFor('the editor', () => page('return !!document.querySelector("dialog.cutout[open]")'), 30_000);
  await shot('dropped');
  assertEqual(await page('return document.querySelector("dialog.cutout[open] input[name=name]").value'), 'пиджак');
  source.destroy();
  await key('Escape');
  await waitFor('the editor closed', async () => !(await page('return !!document.querySelector("dialog[open]")')));
});

/** Closes the window as its close button does, then starts it again. */
async function restart(): Promise<void> {
  // The same application object is activated again after the close, so it needs no second
  // registration.
  host.window.close();
  await waitFor('the window closed', () => !host.alive(), 30_000);
  host.app.activate();
  await host.windowReady;
  // A window has no width until it has been laid out, and the size checks after a restart rely on
  // it.
  await waitFor('the window shown', () => host.window.get_mapped() && host.window.get_width() > 0);
  // Closing answers only once the page is up to answer the close's flush.
  await waitFor('the page started', async () => host.view && (await page('return performance.getEntriesByName("garbelo-ready").length > 0')), 90_000);
}

test('the window comes back at the size it was given, and maximised when it was', async () => {
  // A position of -1 leaves x and y as they are; only the size changes, to 1100 × 760.
  await spawn(['wmctrl', '-i', '-r', `${xid(host.window)}`, '-e', '0,-1,-1,1100,760']);
  await waitFor('the new size', () => host.window.get_width() === 1100 && host.window.get_height() === 760);
  await restart();
  assertEqual([host.window.get_width(), host.window.get_height(), host.window.is_maximized()], [1100, 760, false]);
  host.window.maximize();
  await waitFor('maximised', () => host.window.is_maximized());
  await restart();
  await waitFor('maximised again', () => host.window.is_maximized());
  host.window.unmaximize();
  // The size from before maximising has to survive the restart, so leaving the maximised state
  // must give 1100 × 760 again.
  await waitFor('back at its own size', () => !host.window.is_maximized() && host.window.get_width() === 1100 && host.window.get_height() === 760);
  // The file still says maximised although the window no longer is: it holds the state from the
  // last close, with the unmaximised size beside it.
  assertEqual(JSON.parse(readText(windowStateFile) ?? 'null'), { width: 1100, height: 760, maximized: true });
  windowManager.force_exit();
  removeTree(data);
});

// Has to come after the tests are registered, because the TAP plan is printed from their number at
// the start.
run();
