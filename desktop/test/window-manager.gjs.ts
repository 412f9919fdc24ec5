// The main window under a real window manager: full screen from the menu, the size limit,
// and a second start restoring a minimised window.
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gdk from 'gi://Gdk?version=4.0';
import { validate } from '../../core/core.js';
import { Host } from '../host.js';
import { assert, assertEqual, run, test } from './harness.js';
import { inPage, removeTree, tempFolder, waitFor } from './gjs-helpers.js';
import { writeTestPage } from './host-page.js';

/**
 * One window passes through all three tests: it is opened and resized, switched to full screen and
 * back, then minimised and restored by a second process. The window manager carries out such
 * requests in its own time, so each change is awaited by polling the GTK window or its surface
 * state.
 */
const data = tempFolder('tavia-data');
const web = tempFolder('tavia-web');
writeTestPage(web);
const windowManager = Gio.Subprocess.new(['openbox', '--sm-disable'], Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE);
const host = new Host({ dataFolder: data, viewFolder: null, webFolder: web, hidden: false }, validate);

/**
 * A set of bit flags, so callers mask out the one they need. It needs a surface, which exists only
 * once the window has been realized.
 */
const state = () => host.window.get_surface().get_state();
const size = () => [host.window.get_width(), host.window.get_height()];

test('the window opens at 1440 × 960 and cannot be made smaller than 720 × 600', async () => {
  // openbox starts as a separate process; the window must not open until it is in charge, or
  // nothing would apply the size rules.
  await waitFor('the window manager', () => {
    const [, out] = GLib.spawn_command_line_sync('wmctrl -m');
    return new TextDecoder().decode(out).includes('Openbox');
  });
  host.app.register(null);
  host.app.activate();
  await host.windowReady;
  await waitFor('the page', async () => host.view && !host.view.is_loading && (await inPage(host.view, 'return typeof window.seen === "object"')));
  await waitFor('the window size', () => size()[0] === 1440 && size()[1] === 960);
  // Asks for 300 × 200, below both limits, so the result must be 720 × 600.
  GLib.spawn_command_line_sync('sh -c "xdotool search --name \'Тестовая страница\' windowsize 300 200"');
  await waitFor('the resized window', () => size()[0] !== 1440);
  assertEqual(size(), [720, 600]);
});

test('"Полноэкранный режим" toggles full screen each time', async () => {
  host.app.activate_action('view-fullscreen', null);
  await waitFor('full screen', () => host.window.is_fullscreen());
  host.app.activate_action('view-fullscreen', null);
  await waitFor('back from full screen', () => !host.window.is_fullscreen());
});

test('a second start restores the minimised window', async () => {
  host.window.minimize();
  await waitFor('the minimised window', () => (state() & Gdk.ToplevelState.MINIMIZED) !== 0);
  const main = GLib.build_filenamev([GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]), '..', 'main.js']);
  const second = Gio.Subprocess.new(['gjs', '-m', main], Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE);
  // Waiting asynchronously keeps this process's main loop running, which it needs to receive the
  // activation that the second start passes on before exiting with 0.
  await new Promise((resolve) => second.wait_async(null, resolve));
  assertEqual(second.get_exit_status(), 0);
  await waitFor('the restored window', () => (state() & Gdk.ToplevelState.MINIMIZED) === 0);
  assert(host.window.is_visible());
  windowManager.force_exit();
  removeTree(data);
  removeTree(web);
});

run();
