// The unattended mode: with GARBELO_QA the main window is created hidden, the page still
// runs, and quitting still goes through the close handshake.
import { validate } from '../../core/core.js';
import { hostConfig } from '../config.js';
import { Host } from '../host.js';
import { assert, assertEqual, run, test } from './harness.js';
import { inPage, readText, removeTree, tempFolder, waitFor } from './gjs-helpers.js';
import { writeTestPage } from './host-page.js';
import { minimalText } from '../../core/test-fixtures.js';

/**
 * One unattended run is taken from start to quit: the settings come from `env` through
 * `hostConfig`, the host loads the test page, and the document the page saves while quitting is
 * read back from disk. The page files are written before the host is built, and both scratch
 * folders go only once the window has ended.
 */
const data = tempFolder('tavia-data');
const web = tempFolder('tavia-web');
writeTestPage(web);
const env: Record<string, string> = { GARBELO_QA: '1', GARBELO_TEST_DATA_DIR: data, GARBELO_TEST_WEB_DIR: web };
const host = new Host(hostConfig((name) => env[name] ?? null, '/nonexistent', '/nonexistent'), validate);
const doc = minimalText('Скрытое');

test('the hidden window runs the page, and quitting flushes it and ends the window', async () => {
  host.app.register(null);
  host.app.activate();
  await host.windowReady;
  await waitFor('the page', async () => host.view && !host.view.is_loading && (await inPage(host.view, 'return typeof window.seen === "object"')));
  assert(!host.window.get_mapped(), 'the window is not shown');
  // With `flushDoc` set, the page's flush handler saves this text before it answers; without it
  // nothing would write `wardrobe.json`.
  await inPage(host.view, 'flushDoc = text; return null;', { text: doc });
  host.app.activate_action('quit', null);
  await waitFor('the window to go', () => host.window === null);
  assertEqual(readText(`${data}/wardrobe.json`), doc);
  assertEqual(host.app.get_windows().length, 0);
  removeTree(data);
  removeTree(web);
});

run();
