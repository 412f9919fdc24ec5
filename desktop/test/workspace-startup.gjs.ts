// The workspace's start-up in the real host: its window (shown, on the test's X server) with
// the real web view and the real workspace build. The first start stores the demo wardrobe through the bridge, with
// pictures the background worker encoded (this web view's canvas cannot produce WebP), and
// closing the window waits for the workspace's flush before the process ends.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { test, assert, assertEqual, run } from './harness.js';
import { readText, waitFor } from './gjs-helpers.js';

const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
const hostMain = GLib.build_filenamev([here, '..', 'main.js']);
const APP_PATH = '/ru/tavia/Wardrobe';
const APP_ID = 'ru.tavia.Wardrobe';
// Generous limits on waits for the host, never expectations of speed.
const START_LIMIT_MS = 90_000;
const EXIT_LIMIT_MS = 30_000;

function startHost(dataDir: string): any {
  const launcher = new Gio.SubprocessLauncher({ flags: Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE });
  launcher.setenv('GARBELO_TEST_DATA_DIR', dataDir, true);
  // Shown rather than hidden: a window that was never shown ignores a request to close.
  launcher.unsetenv('GARBELO_QA');
  // A private workspace build, as the test scripts name it; otherwise the host's own.
  const web = GLib.getenv('WEB_DIST');
  if (web) launcher.setenv('GARBELO_TEST_WEB_DIR', GLib.canonicalize_filename(web, GLib.get_current_dir()), true);
  return launcher.spawnv(['gjs', '-m', hostMain]);
}

/** The application's own "quit" action, which closes the window like the user does. */
function quit(): Promise<void> {
  return new Promise((resolve, reject) => {
    Gio.DBus.session.call(APP_ID, APP_PATH, 'org.gtk.Actions', 'Activate',
      new GLib.Variant('(sava{sv})', ['quit', [], {}]), null, Gio.DBusCallFlags.NONE, -1, null,
      (connection: any, result: any) => {
        try {
          connection.call_finish(result);
          resolve();
        } catch (e) {
          reject(e);
        }
      });
  });
}

function ascii(bytes: Uint8Array, from: number): string {
  return String.fromCharCode(...bytes.subarray(from, from + 4));
}

test('first start stores the demo wardrobe with worker-made WebP, and closing waits for the flush', async () => {
  const dataDir = GLib.dir_make_tmp('tavia-host-XXXXXX');
  const wardrobe = GLib.build_filenamev([dataDir, 'wardrobe.json']);
  const host = startHost(dataDir);
  let exited = false;
  host.wait_async(null, () => { exited = true; });
  try {
    await waitFor('wardrobe.json', () => exited || GLib.file_test(wardrobe, GLib.FileTest.EXISTS), START_LIMIT_MS);
    assert(!exited, 'the host ended before the first save');
    const doc = JSON.parse(readText(wardrobe) ?? 'null');
    assertEqual(doc.items.length, 6, 'demo items');
    assertEqual(doc.boards.map((b: { view: unknown }) => b.view), [{ x: 70, y: 70, z: 1 }], 'stored views');
    assertEqual(doc.defaultFoldersPruned, true);
    for (const item of doc.items as Array<{ src: string }>) {
      const prefix = 'data:image/webp;base64,';
      assert(item.src.startsWith(prefix), `not WebP: ${item.src.slice(0, 30)}`);
      const bytes = GLib.base64_decode(item.src.slice(prefix.length)) as Uint8Array;
      assertEqual([ascii(bytes, 0), ascii(bytes, 8), ascii(bytes, 12)], ['RIFF', 'WEBP', 'VP8X'], 'container');
      // The extended header's alpha flag, then the lossy bitstream after the alpha chunk.
      assert((bytes[20] & 0x10) !== 0, 'no alpha flag');
      assertEqual(ascii(bytes, 30), 'ALPH', 'alpha chunk');
      assert(new TextDecoder('latin1').decode(bytes).includes('VP8 '), 'no lossy bitstream');
    }

    await quit();
    await waitFor('the host to end after the flush', () => exited, EXIT_LIMIT_MS);
    assert(host.get_if_exited() && host.get_exit_status() === 0, 'the host did not end cleanly');
    // The flush saved once more through the write chain, which keeps the prior copy.
    assert(GLib.file_test(`${wardrobe}.previous`, GLib.FileTest.EXISTS), 'the flush did not save');
    assertEqual(JSON.parse(readText(wardrobe) ?? 'null').items.length, 6);
  } finally {
    if (!exited) host.force_exit();
    GLib.spawn_command_line_sync(`rm -rf ${GLib.shell_quote(dataDir)}`);
  }
});

run();
