// Helpers for host tests that drive the real application, window and page under GJS.
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import { lockPath } from '../data-lock.js';
import { atExit } from './harness.js';

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
    resolve();
    return GLib.SOURCE_REMOVE;
  }));
}

/** Waits until `ready` answers a value other than undefined, null or false. */
export async function waitFor<T>(what: string, ready: () => T | Promise<T>, timeoutMs = 10_000): Promise<NonNullable<T>> {
  const until = GLib.get_monotonic_time() + timeoutMs * 1000;
  for (;;) {
    const value = await ready();
    if (value !== undefined && value !== null && value !== false) return value as NonNullable<T>;
    if (GLib.get_monotonic_time() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

/**
 * A new folder under the temporary folder. A host that used it as its data folder left its
 * lock file beside it: the test process exits without the application's shutdown, which
 * would remove it.
 */
export function tempFolder(prefix: string): string {
  const folder = GLib.dir_make_tmp(`${prefix}-XXXXXX`);
  atExit(() => GLib.unlink(lockPath(folder)));
  return folder;
}

export function writeText(path: string, text: string | Uint8Array): void {
  GLib.mkdir_with_parents(GLib.path_get_dirname(path), 0o755);
  GLib.file_set_contents(path, typeof text === 'string' ? new TextEncoder().encode(text) : text);
}

export function readText(path: string): string | null {
  if (!GLib.file_test(path, GLib.FileTest.EXISTS)) return null;
  const [, bytes] = GLib.file_get_contents(path);
  return new TextDecoder().decode(bytes);
}

export function exists(path: string): boolean {
  return GLib.file_test(path, GLib.FileTest.EXISTS);
}

/** Names of the entries of a folder, sorted; [] when it does not exist. */
export function list(path: string): string[] {
  if (!exists(path)) return [];
  const names: string[] = [];
  const children = Gio.File.new_for_path(path).enumerate_children('standard::name', Gio.FileQueryInfoFlags.NONE, null);
  for (let info = children.next_file(null); info; info = children.next_file(null)) names.push(info.get_name());
  return names.sort();
}

export function removeTree(path: string): void {
  GLib.spawn_command_line_sync(`rm -rf ${GLib.shell_quote(path)}`);
}

/**
 * Runs `body` as an async function in the page's main world and answers its result as a
 * plain value; a thrown error rejects with the page's message.
 */
export function inPage(view: any, body: string, args: Record<string, string | number | boolean> = {}): Promise<any> {
  const variants: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args)) {
    variants[k] = new GLib.Variant(typeof v === 'string' ? 's' : typeof v === 'number' ? 'd' : 'b', v);
  }
  return new Promise((resolve, reject) => {
    view.call_async_javascript_function(`return JSON.stringify(await (async () => { ${body} })() ?? null);`, -1, new GLib.Variant('a{sv}', variants), null, null, null, (_v: unknown, result: unknown) => {
      try {
        const value = view.call_async_javascript_function_finish(result);
        resolve(JSON.parse(value.to_string()));
      } catch (e) {
        reject(e);
      }
    });
  });
}

/** The page folder of the build under test: WEB_DIST, or dist/web beside the compiled tests. */
export function builtWebFolder(): string {
  const webDist = GLib.getenv('WEB_DIST');
  if (webDist) return GLib.canonicalize_filename(webDist, GLib.get_current_dir());
  const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
  return GLib.build_filenamev([here, '..', '..', '..', 'web']);
}

/** Waits until the host's window shows its page started and its board drawn. */
export async function boardShown(host: { windowReady: Promise<void>; view: any }): Promise<void> {
  await host.windowReady;
  try {
    await waitFor('the demo board', async () => host.view && !host.view.is_loading
      && (await inPage(host.view, 'return performance.getEntriesByName("garbelo-ready").length > 0 && document.querySelectorAll(".node").length')), 90_000);
  } catch (e) {
    // A start-up that failed says why in its toast and save-status line; keep that in the log.
    const said = await inPage(host.view, 'return [document.getElementById("toast")?.textContent, document.getElementById("save-status")?.textContent]').catch(() => null);
    print(`# the page said: ${JSON.stringify(said)}`);
    throw e;
  }
}

export type PageArgs = Record<string, string | number | boolean>;

/** Runs page code in whichever view the host shows at the time of the call. */
export function pageOf(host: { view: any }): (body: string, args?: PageArgs) => Promise<any> {
  return (body, args) => inPage(host.view, body, args);
}

type Served = { serve(envelope: { member: string }, authorised: boolean): Promise<unknown> };

/**
 * Notes the bridge requests the host serves: their members in order, and the last answer of
 * each member. The view hands an answer to the page as soon as it settles, before anything
 * that waits for `answered` afterwards runs, so a page call made then sees its effect.
 */
export function watchRequests(host: Served): { members: string[]; answered(member: string): Promise<void>; forget(): void } {
  const members: string[] = [];
  const answers = new Map<string, Promise<unknown>>();
  const serve = host.serve.bind(host);
  host.serve = (envelope, authorised) => {
    const answer = serve(envelope, authorised);
    members.push(envelope.member);
    answers.set(envelope.member, answer);
    return answer;
  };
  return {
    members,
    async answered(member) {
      await waitFor(`a "${member}" request`, () => answers.has(member));
      await answers.get(member)!.then(() => undefined, () => undefined);
    },
    forget: () => answers.clear(),
  };
}

/**
 * Keeps a screenshot of the whole screen as `folder`/`name`.png when a folder is given. The X
 * server shows the view's previous frame for a moment after the page has drawn (neither the
 * page's frames nor the window's paint say when the new one is on screen), so the picture is
 * taken `settleMs` later; it is kept for a person to look at and no test waits on it.
 */
export async function screenshot(folder: string | null, name: string, settleMs: number): Promise<void> {
  if (!folder) return;
  await sleep(settleMs);
  GLib.spawn_command_line_sync(`import -window root ${GLib.shell_quote(`${folder}/${name}.png`)}`);
}
