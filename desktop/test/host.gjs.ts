// The real host: application, window, view and bridge, driven from a test page of our own.
import { documentsFolder, picturesFolder, userFolders } from './user-folders.js';
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import { validate } from '../../core/core.js';
import { Host, WINDOW_TITLE } from '../host.js';
import { ENTRY_URI } from '../web-files.js';
import { assert, assertEqual, run, test } from './harness.js';
import { exists, list, pageOf, readText, removeTree, sleep, tempFolder, waitFor, watchRequests, writeText } from './gjs-helpers.js';
import { writeTestPage } from './host-page.js';
import { answerChooser, watchDialogs } from './host-dialogs.js';
import { shot, xdo } from './x-input.js';
import { minimalText } from '../../core/test-fixtures.js';

/**
 * A single real `Host` is started here and driven through its whole life, with a scratch data
 * folder and the test page. A test sends script into the page, the page calls `desktop`, and the
 * outcome is read from the answer, from the files in `data` or from the dialogs collected. The
 * tests share the host, the page and the files, so their order matters: the document one leaves
 * behind is often what the next expects to load. The close test ends the window, and the scratch
 * folders are removed after it.
 */
const doc = (name: string) => minimalText(name);

// The per-user folders point into a scratch folder, so the test can see what lands there.
const userData = tempFolder('tavia-xdg');
// GLib looks the variable up the first time the folder is asked for and keeps the answer, so it
// has to be set before the host is built. The last test lists this folder.
GLib.setenv('XDG_DATA_HOME', userData, true);
const data = tempFolder('tavia-data');
const web = tempFolder('tavia-web');
writeTestPage(web);
// The About panel shows the mark the program ships with its page.
const builtWeb = GLib.build_filenamev([GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]), '..', '..', '..', 'web']);
// Copied before the host exists, because the About test expects a logo 256 pixels wide from the
// folder the page is served from.
Gio.File.new_for_path(`${builtWeb}/tavia-mark.png`).copy(Gio.File.new_for_path(`${web}/tavia-mark.png`), Gio.FileCopyFlags.NONE, null, null);

/**
 * Settings and documents share one folder here, so the listings of `data` also cover files such as
 * `recent-archives.json`. The window is a visible one: the shortcut, chooser and close tests need
 * real focus and real dialogs.
 */
const host = new Host({ dataFolder: data, viewFolder: null, webFolder: web, hidden: false, settingsFolder: data }, validate);
/**
 * Collecting starts before the application is activated, so a dialog shown at start-up would be
 * counted too.
 */
const dialogs = watchDialogs();
const nextDialog = dialogs.next;
/**
 * The same array stays in use throughout: a test that wants a fresh record empties it in place
 * with `length = 0`, since a new array would not be the one being filled.
 */
const { members } = watchRequests(host);

const page = pageOf(host);
/** Runs a bridge call in the page and answers its result, or its failure as { error }. */
const call = (body: string, args?: Record<string, string | number | boolean>) =>
  page(`try { return { ok: await (async () => { ${body} })() }; } catch (e) { return { error: e instanceof Error ? e.message : String(e) }; }`, args);
/**
 * The loaded text, as `{ checked: text }` when the host found it valid: it may come as pieces,
 * whose texts joined are the text of the whole.
 */
const LOAD = `const answer = await desktop.load(); const joined = (t) => Array.isArray(t) ? t.join("") : t;
  return answer && answer.checked !== undefined ? { checked: joined(answer.checked) } : joined(answer);`;

/**
 * `is_loading` is also false before a load has begun, so it can't tell a finished page from one
 * not yet started. Asking for `window.seen` settles it, as `page.js` is what creates that object.
 */
async function pageReady(): Promise<void> {
  await host.windowReady;
  await waitFor('the test page', async () => host.view && !host.view.is_loading && (await page('return typeof window.seen === "object"')));
}

/**
 * Listens on a free port and counts connections, closing each without a reply. A page request that
 * got through would therefore still fail in the page, and only the count tells it from a blocked
 * one. `hits` is a function because a plain number in the returned object would stay at 0.
 */
function loopbackServer(): { port: number; hits: () => number; stop: () => void } {
  const service = new Gio.SocketService();
  const port = service.add_any_inet_port(null);
  let hits = 0;
  service.connect('incoming', (_s: unknown, connection: any) => {
    hits++;
    connection.close(null);
    return true;
  });
  service.start();
  return { port, hits: () => hits, stop: () => service.stop() };
}

// Registering comes first because an application must be registered before it can be activated.
// This test also leaves the window open and the data folder empty for those after it: the first
// load below expects to find no document.
test('start-up: one window of the given size and limits showing the entry page, its title following the page', async () => {
  host.app.register(null);
  host.app.activate();
  await pageReady();
  assertEqual(host.view.get_uri(), ENTRY_URI);
  assertEqual(host.window.get_title(), 'Тестовая страница');
  assertEqual([host.window.default_width, host.window.default_height], [1440, 960]);
  assertEqual(host.window.get_size_request(), [720, 600]);
  assertEqual(host.view.get_background_color().to_string(), 'rgb(250,251,248)');
  assertEqual(host.app.get_windows().length, 1);
  assertEqual(GLib.get_application_name(), 'ТАВИЯ');
  assertEqual(list(data), [], 'nothing is created in the data folder at start');
  assert(WINDOW_TITLE === 'Виртуальный гардероб ТАВИЯ');
});

test('the page sees a frozen `desktop` with exactly the bridge members; an embedded frame is refused', async () => {
  // Strict mode matters to the count: in sloppy code the assignment, the `delete` and the
  // replacement of `window.desktop` would fail silently, and only `defineProperty` would throw,
  // giving 1 instead of 4.
  const shape = await page(`
    'use strict';
    const d = window.desktop;
    const attempts = [() => { d.load = 1; }, () => { delete d.save; }, () => { window.desktop = {}; }, () => { Object.defineProperty(d, 'x', { value: 1 }); }];
    return { keys: Object.keys(d), frozen: Object.isFrozen(d), refused: attempts.filter((f) => { try { f(); return false; } catch { return true; } }).length, same: window.desktop === d };
  `);
  assertEqual(shape, {
    keys: ['load', 'save', 'profiles', 'changeProfile', 'reloadProfile', 'loadBackup', 'saveBackup', 'exportFile', 'exportBytes', 'editText', 'flushed', 'onFlush', 'onMenuAction', 'onArchiveOpened', 'onFilesDropped'],
    frozen: true, refused: 4, same: true,
  });
  // `seen.frame` is null until the frame posts its report, so the wait ends on the first report.
  // The expected text also shows that the frame did find the message handler, since it would
  // otherwise have said "no handler": the refusal is the host's own answer.
  assertEqual(await waitFor('the frame', () => page('return seen.frame')), 'refused Forbidden');
  assertEqual(await page('return typeof document.getElementById("frame").contentWindow.desktop'), 'undefined');
});

test('load and save through the bridge: no ".previous" at first, then the first text', async () => {
  assertEqual(await call(LOAD), { ok: null });
  assertEqual(await call('return desktop.save(text)', { text: doc('A') }), { ok: true });
  // The filter drops its one name, so the expected listing is just `wardrobe.json`: a first save
  // makes neither a `.previous` file nor a profile catalogue.
  assertEqual(list(data), ['profiles.json'].filter(() => false).concat(['wardrobe.json']));
  // Naming the profile "default" writes the same file as naming none: B replaces A in
  // `wardrobe.json`, and A moves to `.previous`.
  assertEqual(await call('return desktop.save(text, "default")', { text: doc('B') }), { ok: true });
  assertEqual(readText(`${data}/wardrobe.json`), doc('B'));
  assertEqual(readText(`${data}/wardrobe.json.previous`), doc('A'));
  assertEqual(await call(LOAD), { ok: { checked: doc('B') } });
});

// The two version-1 texts differ only in `mark`, which shows which of them was kept: the second
// load must leave the copy holding mark 1. Such a text comes back plain, not under `checked`. The
// two refused saves fail at different stages, one with the format message and one with the
// parser's own, and neither may leave a `.tmp` file behind.
test('a version-1 document loaded twice is kept once; saving one, or non-JSON, fails and keeps the file', async () => {
  const first = JSON.stringify({ version: 1, items: [], mark: 1 });
  writeText(`${data}/wardrobe.json`, first);
  assertEqual(await call(LOAD), { ok: first });
  writeText(`${data}/wardrobe.json`, JSON.stringify({ version: 1, items: [], mark: 2 }));
  await call(LOAD);
  assertEqual(readText(`${data}/wardrobe.json.before-v2.json`), first);
  writeText(`${data}/wardrobe.json`, doc('C'));
  assertEqual(await call('return desktop.save(text)', { text: first }), { error: 'Некорректный формат гардероба' });
  const notJson = await call('return desktop.save("{oops")');
  assert(typeof notJson.error === 'string' && notJson.error.startsWith('JSON.parse'), `parser message, got ${JSON.stringify(notJson)}`);
  assertEqual(readText(`${data}/wardrobe.json`), doc('C'));
  assert(!exists(`${data}/wardrobe.json.tmp`));
});

// `allSettled` keeps the refusal of the first save beside the results of the others. The order
// shows in the files: D written and then E leaves E current and D as `.previous`, while the
// reverse order would leave D current.
test('two saves sent at once are written in order, and a failing first does not block the second', async () => {
  const results = await page(`
    const all = await Promise.allSettled([desktop.save('{"version":1}'), desktop.save(a), desktop.save(b)]);
    return all.map((r) => r.status === 'fulfilled' ? r.value : r.reason.message);
  `, { a: doc('D'), b: doc('E') });
  assertEqual(results, ['Некорректный формат гардероба', true, true]);
  assertEqual(readText(`${data}/wardrobe.json`), doc('E'));
  assertEqual(readText(`${data}/wardrobe.json.previous`), doc('D'));
});

test('bad input is refused with the exact message, nothing is written and the window keeps working', async () => {
  // Each entry joins a file's name with its text, so comparing the two listings catches a file
  // added, removed or changed.
  const before = list(data).map((f) => `${f} ${readText(`${data}/${f}`)}`);
  // Pairs of a call and its exact refusal. The archive cases separate type from content: a plain
  // array is "Forbidden" even with the right four bytes, while a real `Uint8Array` with other
  // bytes, or with just two, is "Invalid ZIP". In the PNG case with `\\n`, the page receives `\n`
  // and so a real line break inside the base64.
  const cases: [string, unknown][] = [
    ['desktop.save(5)', 'Forbidden'],
    ['desktop.save({ schema: "garbelo" })', 'Forbidden'],
    ['desktop.load("../x")', 'Пользователь не найден.'],
    ['desktop.load(7)', 'Пользователь не найден.'],
    ['desktop.save(text, "../x")', 'Пользователь не найден.'],
    ['desktop.changeProfile("delete", {})', 'Forbidden'],
    ['desktop.changeProfile("select", "default")', 'Forbidden'],
    ['desktop.saveBackup({ version: 2 })', 'Некорректная отметка резервной копии'],
    ['desktop.exportFile("a.jpg", "data:image/jpeg;base64,AAAA")', 'Invalid data'],
    ['desktop.exportFile("a.png", "data:image/png;base64,AAAA\\nAAAA")', 'Invalid data'],
    ['desktop.exportFile(1, "data:image/png;base64,AAAA")', 'Forbidden'],
    ['desktop.exportBytes("a.zip", new Uint8Array([1, 2, 3, 4]), false)', 'Invalid ZIP'],
    ['desktop.exportBytes("a.zip", new Uint8Array([0x50, 0x4b]), false)', 'Invalid ZIP'],
    ['desktop.exportBytes("a.zip", [0x50, 0x4b, 3, 4], false)', 'Forbidden'],
    ['desktop.exportBytes(5, new Uint8Array([0x50, 0x4b, 3, 4]), false)', 'Forbidden'],
  ];
  for (const [expr, message] of cases) assertEqual(await call(`return ${expr}`, { text: doc('X') }), { error: message }, expr);
  assertEqual(list(data).map((f) => `${f} ${readText(`${data}/${f}`)}`), before);
  // The bad export calls must be refused before a save dialog opens. A dialog left waiting here
  // would also be taken by the export test further down.
  assertEqual(dialogs.waiting(), 0, 'no dialog was shown');
  assertEqual(await call(LOAD), { ok: { checked: doc('E') } });
});

test('every request is answered: a malformed transfer address, a throwing getter and a very deep argument', async () => {
  const before = list(data).map((f) => `${f} ${readText(`${data}/${f}`)}`);
  // A request left unanswered would hang the page's await for ever: each is raced against a long wait.
  const settled = (expr: string) => call(`const deep = () => { let v = {}; for (let i = 0; i < 100000; i++) v = { v }; return v; };
    return await Promise.race([(async () => { try { const v = await (${expr}); return typeof v === "object" && v !== null ? "answered" : v; } catch (e) { return "refused: " + (e && e.message); } })(),
      new Promise((r) => setTimeout(() => r("never settled"), 15000))]);`);
  // Both addresses hold a broken percent escape: the first has no digits after the sign, the
  // second is cut off inside its last one. They must end as a 404. The other calls carry an
  // argument that throws when read or is nested 100000 levels deep, and `settled` turns their
  // refusals into text, so that a refusal and "never settled" can't be confused.
  const cases: [string, unknown][] = [
    ['fetch("tavia://app/__download/%").then((r) => r.status)', 404],
    ['fetch("tavia://app/__download/%E0%A4%A").then((r) => r.status)', 404],
    ['desktop.changeProfile("create", { get name() { throw new Error("getter"); } })', 'refused: Forbidden'],
    ['desktop.changeProfile("create", deep())', 'refused: Forbidden'],
    ['desktop.saveBackup(deep())', 'refused: Forbidden'],
    ['desktop.save(deep())', 'refused: Forbidden'],
  ];
  for (const [expr, answer] of cases) assertEqual(await settled(expr), { ok: answer }, expr);
  assertEqual(list(data).map((f) => `${f} ${readText(`${data}/${f}`)}`), before);
  assertEqual(await call(LOAD), { ok: { checked: doc('E') } });
});

test('a large document crosses as an upload and is stored byte for byte; uploads not made by the bridge are refused', async () => {
  // The picture is "QUJD" repeated 400000 times, 1600000 characters, so the document is well over
  // the 1048576 that the next line requires. The non-Latin name makes its size in bytes differ
  // from its length in characters.
  const big = await page('const t = JSON.parse(doc); t.items = [{ id: "i1", name: "Пальто ✿", category: "Верх", src: "data:image/webp;base64," + "QUJD".repeat(400000) }]; return JSON.stringify(t);', { doc: doc('Большой') });
  assert(big.length > 1 << 20);
  assertEqual(await call('return desktop.save(text)', { text: big }), { ok: true });
  assertEqual(readText(`${data}/wardrobe.json`), big);
  assertEqual(await call('return desktop.save(text.replace("garbelo", "other"))', { text: big }), { error: 'Некорректный формат гардероба' });
  assertEqual(readText(`${data}/wardrobe.json`), big);
  // Three posts without a transfer mark the bridge made, one of them with a guessed value, and
  // then a plain GET: the upload address must refuse all four with 403.
  const refused = await page(`
    const post = (body, headers = {}) => fetch('/__upload', { method: 'POST', body, headers }).then((r) => r.status);
    return [await post(new Uint8Array(4)), await post(new Blob(['x'])), await post(new Blob(['x']), { 'X-Tavia-Transfer': 'guess' }), await fetch('/__upload').then((r) => r.status)];
  `);
  assertEqual(refused, [403, 403, 403, 403]);
  assertEqual(await call(LOAD), { ok: { checked: big } });
  // Its picture comes on its own, as it stands between its quotes.
  const pieces = await call('const loaded = await desktop.load(); return loaded.checked.map((piece) => piece.length);');
  // The cut falls just inside the quotes. The first piece ends with the opening quote, the second
  // is the bare data address, here 23 + 1600000 = 1600023 characters, and the third starts with
  // the closing quote. The three lengths add up to `big.length`, so no character is lost or
  // repeated.
  const [from, to] = [big.indexOf('data:image'), big.indexOf('"', big.indexOf('data:image'))];
  assertEqual(pieces, { ok: [from, to - from, big.length - to] });
});

test('the page reaches no network: a fetch and an image to a loopback server never arrive', async () => {
  const server = loopbackServer();
  try {
    // The server itself answers: a connection from the test is counted.
    await new Promise((resolve) => new Gio.SocketClient().connect_to_host_async(`127.0.0.1:${server.port}`, server.port, null, resolve));
    await waitFor('the control connection', () => server.hits() === 1);
    const outcome = await page(`
      const url = 'http://127.0.0.1:' + port + '/';
      const fetched = await fetch(url + 'f').then(() => 'reached', () => 'blocked');
      const image = await new Promise((resolve) => { const i = new Image(); i.onload = () => resolve('reached'); i.onerror = () => resolve('blocked'); i.src = url + 'i.png'; });
      return [fetched, image];
    `, { port: server.port });
    assertEqual(outcome, ['blocked', 'blocked']);
    // The server closes each connection as it counts it, so the page could only have failed
    // after its own was counted; a second one from the test shows the count is up to date.
    await new Promise((resolve) => new Gio.SocketClient().connect_to_host_async(`127.0.0.1:${server.port}`, server.port, null, resolve));
    // The wait accepts more than two on purpose: had the page got through, the count could jump
    // past 2, and the exact comparison after it then reports the number instead of the wait
    // running out.
    await waitFor('the second control connection', () => server.hits() >= 2);
    assertEqual(server.hits(), 2);
  } finally {
    server.stop();
  }
});

test('navigation away is cancelled, a reload is allowed and starts a new page life', async () => {
  const server = loopbackServer();
  try {
    // The marker is a random number drawn when `page.js` runs, so an unchanged marker means the
    // document was not loaded anew.
    const marker = await page('return seen.marker');
    await page('location.href = "http://127.0.0.1:" + port + "/away"; return null;', { port: server.port });
    await sleep(300);
    // `other.html` does exist in the served folder, so staying on the page comes from the
    // cancelled navigation and not from a missing file. A navigation that doesn't happen gives no
    // event to wait for, hence the fixed pauses. The change of hash must still work, as it stays
    // within the document.
    await page('location.href = "other.html"; return null;');
    await sleep(300);
    await page('location.hash = "#board"; return null;');
    await sleep(300);
    assertEqual(await page('return [seen.marker, location.hash]'), [marker, '#board']);
    assertEqual(host.view.get_uri(), `${ENTRY_URI}#board`);
    assertEqual(server.hits(), 0);
    host.view.reload();
    await waitFor('the reloaded page', async () => !host.view.is_loading && (await page('return window.seen && seen.marker')) !== marker);
  } finally {
    server.stop();
  }
});

test('editText runs the editing command on the focused field; any other word is never sent', async () => {
  // The caret is put at the start with nothing selected, so a selection of 11, the length of
  // "hello world", can only come from the command. "delete" is asked for first: had it been sent,
  // `members` would hold a second `editText`.
  await page('const f = document.getElementById("field"); f.focus(); f.setSelectionRange(0, 0); return null;');
  members.length = 0;
  await page('desktop.editText("delete"); desktop.editText("selectAll"); return null;');
  await waitFor('the selection', async () => (await page('const f = document.getElementById("field"); return f.selectionEnd - f.selectionStart')) === 11);
  assertEqual(members.filter((m) => m !== 'listen'), ['editText']);
});

test('menu entries relay their word to the page once', async () => {
  await page('seen.menu.length = 0; return null;');
  // The word sent is not simply the action's name without its prefix: `file-export` becomes
  // `exportArchive`, and `app-user-guide` becomes `userGuide`. A word relayed twice would make the
  // list longer than the five expected.
  for (const action of ['edit-undo', 'edit-selectAll', 'app-profiles', 'file-export', 'app-user-guide']) host.app.activate_action(action, null);
  await waitFor('the words', async () => (await page('return seen.menu.length')) === 5);
  assertEqual(await page('return seen.menu'), ['undo', 'selectAll', 'profiles', 'exportArchive', 'userGuide']);
  assertEqual(host.app.get_accels_for_action('app.edit-redo'), ['<Shift><Control>z']);
  assertEqual(host.app.get_accels_for_action('app.view-fullscreen'), ['F11']);
});

/** The menu bar as menus of labels, "—" marking a separator, each label with its action;
 *  a submenu as its label, "▸" and its entries. */
function menuBar(model: any): { title: string; entries: string[] }[] {
  const label = (m: any, i: number) => m.get_item_attribute_value(i, 'label', null).unpack();
  const entry = (m: any, i: number): string => {
    const inner = m.get_item_link(i, 'submenu');
    // The action's target is left out, so entries for recent archives read alike except for their
    // label, as in "w.zip app.file-recent". Their paths are not visible in this form.
    if (!inner) return `${label(m, i)} ${m.get_item_attribute_value(i, 'action', null).unpack()}`;
    // A submenu is flattened into one string by recursion: with no archives yet it reads "Недавние
    // архивы ▸ Пока нет app.file-recent-none".
    return [`${label(m, i)} ▸`, ...Array.from({ length: inner.get_n_items() }, (_v, k) => entry(inner, k))].join(' ');
  };
  const menus = [];
  for (let i = 0; i < model.get_n_items(); i++) {
    const submenu = model.get_item_link(i, 'submenu');
    const entries: string[] = [];
    for (let s = 0; s < submenu.get_n_items(); s++) {
      // Separators are not items of the model. They stand for the borders between sections, so one
      // goes before each section but the first.
      if (s > 0) entries.push('—');
      const section = submenu.get_item_link(s, 'section');
      for (let e = 0; e < section.get_n_items(); e++) entries.push(entry(section, e));
    }
    menus.push({ title: label(model, i), entries });
  }
  return menus;
}

/**
 * Walks the widget tree depth first and gathers the labels that have text into one shared array.
 * `get_visible` reads the label's own flag, not its ancestors', so text on a part of the dialog
 * not currently showing is included as well.
 */
function labelsOf(widget: any, into: Array<{ text: string; selectable: boolean }> = []): Array<{ text: string; selectable: boolean }> {
  for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
    if (child instanceof Gtk.Label && child.get_visible() && child.get_text()) into.push({ text: child.get_text()!, selectable: child.get_selectable() });
    labelsOf(child, into);
  }
  return into;
}

/** The drop-down menu of a menu bar title: its height against its entries'. */
function menuRoom(title: string): { menu: number; entries: number } {
  const find = (w: any, test: (c: any) => boolean): any[] => {
    const out: any[] = [];
    for (let c = w.get_first_child(); c; c = c.get_next_sibling()) {
      if (test(c)) out.push(c);
      out.push(...find(c, test));
    }
    return out;
  };
  // The title's label sits directly in its menu bar item, and the drop-down is a descendant of
  // that same item, so the second search can't pick up another menu's popover.
  const item = find(host.window, (c) => c instanceof Gtk.Label && c.get_label() === title)[0].get_parent();
  const popover = find(item, (c) => c instanceof Gtk.PopoverMenu)[0];
  popover.popup();
  // The -1 asks for the height without fixing a width. The second value returned is the natural
  // height, the same one summed for the entries below, so the two can be compared.
  const [, natural] = popover.measure(Gtk.Orientation.VERTICAL, -1);
  // GTK keeps the class of its menu entries private, so there is no `Gtk` type to test with
  // `instanceof`. They are recognised by class name or by CSS name instead.
  const buttons = find(popover, (c) => c.constructor.name.includes('ModelButton') || c.get_css_name?.() === 'modelbutton');
  const entries = buttons.reduce((sum: number, b: any) => sum + b.measure(Gtk.Orientation.VERTICAL, -1)[1], 0);
  popover.popdown();
  return { menu: natural, entries };
}

test('the menu bar is exactly the table, and "О ТАВИЕ" opens the About panel', async () => {
  // This has to run before any archive is exported or imported, because the table expects the
  // recent list to hold only its "Пока нет" entry.
  assertEqual(menuBar(host.app.get_menubar()), [
    { title: 'ТАВИЯ', entries: ['О ТАВИЕ app.about', 'Пользователи app.app-profiles', 'Цвет интерфейса app.app-appearance', 'Знакомство с программой app.app-intro', 'Инструкция пользователя app.app-user-guide', '—', 'Завершить ТАВИЯ app.quit'] },
    { title: 'Файл', entries: ['Экспортировать на другое устройство… app.file-export', 'Импорт архива… app.file-import', 'Недавние архивы ▸ Пока нет app.file-recent-none'] },
    { title: 'Правка', entries: ['Отменить app.edit-undo', 'Повторить app.edit-redo', '—', 'Вырезать app.edit-cut', 'Копировать app.edit-copy', 'Вставить app.edit-paste', 'Выбрать всё app.edit-selectAll'] },
    { title: 'Вид', entries: ['Полноэкранный режим app.view-fullscreen'] },
  ]);
  assertEqual(['app.quit', 'app.file-export', 'app.file-import', 'app.app-profiles'].map((a) => host.app.get_accels_for_action(a)),
    [['<Control>q'], ['<Control>e'], ['<Control>o'], ['<Shift><Control>p']]);
  // "Вид" holds one entry and no empty band under it.
  const room = menuRoom('Вид');
  print(`# Вид: menu ${room.menu} px, entries ${room.entries} px`);
  // Up to 24 pixels are allowed for the menu's own borders and padding: entries of 30 pixels would
  // permit a menu of 54. The check for more than 0 keeps the test from passing when no entry
  // widgets were found.
  assert(room.entries > 0 && room.menu - room.entries <= 24, `"Вид" is ${room.menu} px high for ${room.entries} px of entries`);
  host.app.activate_action('about', null);
  const about = await nextDialog('about');
  assertEqual([about.program_name, about.get_transient_for() === host.window], ['ТАВИЯ', true]);
  // The program's mark, a Russian line of what it is, and a licence line in plain words.
  assertEqual([about.get_logo()?.get_width() ?? 0, about.get_comments()], [256, 'Личный виртуальный гардероб: вещи, доски и образы хранятся только на этом устройстве.']);
  const texts = labelsOf(about);
  assertEqual(texts.filter((l) => /the the/i.test(l.text)), []);
  assertEqual(texts.filter((l) => l.selectable).map((l) => l.text), []);
  assertEqual(texts.some((l) => l.text === 'Распространяется по лицензии MIT.'), true);
  about.close();
});

test('a shortcut pressed on the view runs its menu action once and the page never sees the key', async () => {
  await page('document.activeElement?.blur(); seen.menu.length = 0; seen.keys.length = 0; return null;');
  // The key goes to whatever has the focus, so the view takes it first. The page's own field was
  // blurred before, which leaves no text field to receive Ctrl+Z.
  host.view.grab_focus();
  const [ok] = GLib.spawn_command_line_sync('xdotool mousemove 400 400 key --clearmodifiers ctrl+z');
  assert(ok, 'xdotool ran');
  await waitFor('the word', async () => (await page('return seen.menu.length')) > 0);
  // A plain key after it reaches the page: by then the shortcut's own events are all handled.
  GLib.spawn_command_line_sync('xdotool key --clearmodifiers F8');
  await waitFor('the key after it', async () => (await page('return seen.keys.includes("F8")')));
  // Only "z" is looked for among the keys, in either case, because the press of the Control key
  // itself may reach the page and would not be a failure.
  assertEqual(await page('return [seen.menu, seen.keys.filter((k) => k.toLowerCase() === "z")]'), [['undo'], []]);
});

test('exportFile and exportBytes save through the save dialog with its filter and the safe name', async () => {
  const out = tempFolder('tavia-out');
  // The promise is kept and not awaited here: it settles only once the dialog has been answered,
  // so awaiting it at this point would wait for ever.
  const png = page('return desktop.exportFile("снимки/образ?1.png", "data:image/png;base64,iVBORw0KGgo=")');
  const chooser = await nextDialog('save');
  // The suggested name is made from the page's: the part before the slash is dropped and "?"
  // becomes "-", so "снимки/образ?1.png" is offered as "образ-1.png". Pictures start in the
  // pictures folder, and the archive below in Documents.
  assertEqual([chooser.get_current_name(), chooser.get_filters().get_item(0).get_name(), chooser.get_current_folder()?.get_path()], ['образ-1.png', 'PNG', picturesFolder]);
  await answerChooser(chooser, `${out}/a.png`);
  assertEqual(await png, true);
  assertEqual(Array.from(GLib.file_get_contents(`${out}/a.png`)[1]), [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  const cancelled = page('return desktop.exportFile("a.json", "data:application/json;base64,e30=")');
  await answerChooser(await nextDialog('save'), null);
  assertEqual(await cancelled, false);

  // The array is zero except for the four ZIP bytes at its start and a 7 in its last place, index
  // 69999, so checking the length and both ends shows that the contents arrived whole. The "../"
  // must be gone from the name offered.
  const zip = page('const b = new Uint8Array(70000); b.set([0x50, 0x4b, 3, 4]); b[69999] = 7; return desktop.exportBytes("../ТАВИЯ-2026-01-02.zip", b, true)');
  const archiveChooser = await nextDialog('save');
  assertEqual([archiveChooser.get_current_name(), archiveChooser.get_filters().get_item(0).get_name(), archiveChooser.get_current_folder()?.get_path()], ['ТАВИЯ-2026-01-02.zip', 'Архив ТАВИЯ', documentsFolder]);
  await answerChooser(archiveChooser, `${out}/w.zip`);
  assertEqual(await zip, 'saved');
  const written = GLib.file_get_contents(`${out}/w.zip`)[1];
  assertEqual([written.length, written[0], written[3], written[69999]], [70000, 0x50, 4, 7]);
  exportedArchive = `${out}/w.zip`;
});

/**
 * The export test fills this in, and the recent archives test needs both the path and the file, so
 * that scratch folder is not removed until then.
 */
let exportedArchive = '';
/**
 * The positions follow the menu table: menu 1 is "Файл" and its entry 2 is the recent list. The
 * menu bar is read again at each call, as the list changes between calls.
 */
const recentMenu = () => menuBar(host.app.get_menubar())[1].entries[2];

/** The next open chooser, once it shows Documents: a file chosen while it loads the folder is lost. */
async function openChooserInDocuments(): Promise<any> {
  const chooser = await nextDialog('open');
  // An open chooser names its folder only once its window is up.
  await waitFor('the chooser in Documents', () => chooser.get_current_folder()?.get_path() === documentsFolder);
  return chooser;
}

test('"Импорт архива…" hands the chosen file to the page; a 300 MB file shows the error box', async () => {
  // In the folder the chooser starts in: a file chosen elsewhere while it still loads that
  // folder is lost.
  const folder = documentsFolder;
  writeText(`${folder}/small.zip`, new Uint8Array([0x50, 0x4b, 3, 4, 9, 9]));
  host.app.activate_action('file-import', null);
  const chooser = await openChooserInDocuments();
  assertEqual([chooser.get_title(), chooser.get_accept_label(), chooser.get_filters().get_item(0).get_name()], ['Импорт архива', 'Импортировать', 'Архив ТАВИЯ']);
  await answerChooser(chooser, `${folder}/small.zip`);
  // The page records up to eight leading bytes followed by the length, so this six-byte file gives
  // its six bytes and then a 6.
  assertEqual(await waitFor('the archive', () => page('return seen.archives[0]')), [0x50, 0x4b, 3, 4, 9, 9, 6]);

  // `truncate` only sets the size, so the file takes next to no disk space, yet it reports
  // 314572800 bytes, above the 268435456 of the 256 МБ limit.
  GLib.spawn_command_line_sync(`truncate -s 300M ${GLib.shell_quote(`${folder}/big.zip`)}`);
  host.app.activate_action('file-import', null);
  await answerChooser(await openChooserInDocuments(), `${folder}/big.zip`);
  const box = await nextDialog('error');
  assertEqual([box.text, box.secondary_text], ['Не удалось импортировать архив', 'Архив больше 256 МБ']);
  box.response(Gtk.ResponseType.OK);
  // The next archive chosen reaches the page second: the large one was never handed over.
  host.app.activate_action('file-import', null);
  await answerChooser(await openChooserInDocuments(), `${folder}/small.zip`);
  await waitFor('the next archive', () => page('return seen.archives[1]'));
  assertEqual(await page('return seen.archives.length'), 2);
  for (const name of ['small.zip', 'big.zip']) removeTree(`${folder}/${name}`);
});

test('"Недавние архивы" lists the archives exported and imported, newest first; choosing one imports it again', async () => {
  // `small.zip` was imported after `w.zip` was exported, and although it was imported twice it is
  // listed once. The refused `big.zip` is missing. Index 1 of the stored list is therefore the
  // exported archive.
  assertEqual(recentMenu(), 'Недавние архивы ▸ small.zip app.file-recent w.zip app.file-recent');
  assertEqual(JSON.parse(readText(`${data}/recent-archives.json`) ?? 'null')[1], exportedArchive);
  // The number of archives seen so far is the index at which the next one will appear, so the wait
  // below can't be satisfied by an earlier import.
  const opened = await page('return seen.archives.length');
  host.app.activate_action('file-recent', new GLib.Variant('s', exportedArchive));
  assertEqual(await waitFor('the archive again', () => page('return seen.archives[n]', { n: opened })), [0x50, 0x4b, 3, 4, 0, 0, 0, 0, 70000]);
  assertEqual(recentMenu(), 'Недавние архивы ▸ w.zip app.file-recent small.zip app.file-recent');
  // One that has gone since is said so, and leaves the list.
  removeTree(GLib.path_get_dirname(exportedArchive));
  host.app.activate_action('file-recent', new GLib.Variant('s', exportedArchive));
  const box = await nextDialog('error');
  assertEqual([box.text, box.secondary_text], ['Не удалось импортировать архив', 'Файла больше нет на этом месте']);
  box.response(Gtk.ResponseType.OK);
  // `small.zip` was deleted at the end of the import test and is still listed: an entry leaves the
  // list when choosing it fails, not when its file disappears.
  assertEqual(recentMenu(), 'Недавние архивы ▸ small.zip app.file-recent');
  removeTree(userFolders);
});

test('a second start exits with 0 and the running instance keeps its one window', async () => {
  const main = GLib.build_filenamev([GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]), '..', 'main.js']);
  const second = Gio.Subprocess.new(['gjs', '-m', main], Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE);
  // The wait is asynchronous so that this process's main loop keeps turning. The second start
  // talks to the running instance over the session bus, and a blocking wait would keep that
  // instance from answering.
  await new Promise((resolve) => second.wait_async(null, resolve));
  assertEqual([second.get_if_exited(), second.get_exit_status()], [true, 0]);
  assertEqual(host.app.get_windows().length, 1);
  assert(host.window.is_visible());
});

test('a second process without a session bus leaves the data folder untouched and says why', async () => {
  const main = GLib.build_filenamev([GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]), '..', 'main.js']);
  const before = list(data).map((f) => `${f} ${readText(`${data}/${f}`)}`);
  const launcher = new Gio.SubprocessLauncher({ flags: Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_PIPE });
  // A bus address that leads nowhere: left unset, the bus library could start a bus of its own.
  launcher.setenv('DBUS_SESSION_BUS_ADDRESS', 'unix:path=/nonexistent/bus', true);
  // Without a session bus there is no accessibility bus either, but the X server still names
  // the first process's one, and GTK 4.8 reaching it without the session bus crashes on exit.
  launcher.setenv('GTK_A11Y', 'none', true);
  // The second process gets the very folder the running host is using, which is the conflict it
  // has to notice without the bus to tell it.
  launcher.setenv('GARBELO_TEST_DATA_DIR', data, true);
  launcher.setenv('GARBELO_TEST_WEB_DIR', web, true);
  const second = launcher.spawnv(['gjs', '-m', main]);
  // `--sync` makes xdotool wait until a window with exactly this title exists, and `timeout`
  // limits that to 60 seconds. If none appears, the output is empty and the assertion on `box`
  // fails.
  const [, found] = GLib.spawn_command_line_sync(`timeout 60 xdotool search --sync --name '^ТАВИЯ уже открыта$'`);
  const box = new TextDecoder().decode(found).trim().split('\n')[0];
  assert(box, 'the second process showed no message');
  await shot('second-process-refused');
  await xdo('windowfocus', '--sync', box);
  await xdo('key', '--clearmodifiers', 'Return');
  // The process's error output is read to its end here, which also keeps a full pipe from holding
  // it up. The text is used in the failure messages and in the check below.
  const [, , said] = await new Promise<[boolean, string | null, string | null]>((resolve) => second.communicate_utf8_async(null, null, (_p: unknown, r: Gio.AsyncResult) => resolve(second.communicate_utf8_finish(r))));
  await new Promise((resolve) => second.wait_async(null, resolve));
  assertEqual([second.get_if_exited(), second.get_if_exited() ? second.get_exit_status() : second.get_term_sig()], [true, 0], `it said: ${said}`);
  // The number expected in the message is this test's own process id, so the refusal must name the
  // process that really holds the folder.
  assert(said?.includes(`ТАВИЯ уже открыта. Гардероб уже открыт в другом окне ТАВИЯ (процесс ${new Gio.Credentials().get_unix_pid()}).`), `it said: ${said}`);
  assertEqual(list(data).map((f) => `${f} ${readText(`${data}/${f}`)}`), before);
  assertEqual(host.app.get_windows().length, 1);
});

test('reloadProfile reloads the page after the catalogue change has been written', async () => {
  const marker = await page('return seen.marker');
  // The reload is requested as soon as the change is answered, with no pause between them. The
  // result is carried back as `c.active`, and the new profile must be the active one both there
  // and in `profiles.json`.
  const catalogue = await call('const c = await desktop.changeProfile("create", { id: "kid", name: "Дети" }); desktop.reloadProfile(); return c.active;');
  assertEqual(catalogue, { ok: 'kid' });
  await waitFor('the reloaded page', async () => !host.view.is_loading && (await page('return window.seen && seen.marker')) !== marker);
  assertEqual(JSON.parse(readText(`${data}/profiles.json`) ?? '{}').active, 'kid');
  assertEqual(await call('return desktop.save(text, "kid")', { text: doc('K') }), { ok: true });
  assertEqual(readText(`${data}/profiles/kid/wardrobe.json`), doc('K'));
});

test('closing while the page never answers warns; "Подождать" keeps the window and the next close starts afresh', async () => {
  await page('flushMode = "never"; return null;');
  // In this mode the page counts the request but neither saves nor answers, so the host has to
  // give up waiting by itself. `nextDialog` waits at most 15 seconds, and the warning must come
  // within that time.
  host.window.close();
  const warning = await nextDialog('wait');
  assertEqual([warning.text, warning.secondary_text], ['Приложение ещё не подтвердило сохранение.', 'Можно подождать или закрыть приложение. При принудительном закрытии последние изменения могут быть потеряны.']);
  assertEqual(await page('return seen.flush'), 1);
  // This response is what a dialog gives when it is dismissed without one of its buttons, and it
  // must count as waiting, not as closing. The closing state is reset a little later, hence the
  // wait before looking at the window.
  warning.response(Gtk.ResponseType.DELETE_EVENT);
  await waitFor('the answer taken', () => !host.handshake.closing);
  assert(host.window !== null && !host.handshake.quitting, 'the window stays');
  await page('flushMode = "answer"; flushDoc = text; return null;', { text: doc('Last') });
  // The page awaits its save before it calls `flushed`, so once the window is gone the text is
  // already on disk. It saves without naming a profile, so the text lands in the top
  // `wardrobe.json` even though "kid" is the active profile.
  host.window.close();
  await waitFor('the window to close', () => host.window === null);
  assertEqual(readText(`${data}/wardrobe.json`), doc('Last'));
  assertEqual(dialogs.waiting(), 0);
});

test('with a test data folder nothing reaches the per-user application data folder', () => {
  // Only names starting with "garbelo" count, as the libraries in use may leave files of their own
  // in this folder. The check comes last so that it covers what the earlier tests did.
  assertEqual(list(userData).filter((f) => f.startsWith('garbelo')), []);
  removeTree(userData);
  removeTree(data);
  removeTree(web);
});

run();
