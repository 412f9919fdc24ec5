/*
 * Runs the page's side of the bridge against the host's own request handler, with files, transfers
 * and notices all in memory. connected() joins the two through an imitation message channel and an
 * imitation fetch, and records what passes in `calls`, in order. The tests then use the desktop
 * object as the page would and compare its answers, that record and the stored files. Each test
 * runs for the typed module and again for the injected script, so the two must behave alike.
 */
import { describe, expect, test } from 'vitest';
import { validate } from '../../core/core.js';
import { BRIDGE_MEMBERS, type DesktopBridge, type MenuActionWord } from '../../core/bridge.js';
import { minimalText } from '../../core/test-fixtures.js';
import { FileStore } from '../file-store.js';
import { serve, type BridgeHost } from '../host-bridge.js';
import { MemoryFiles } from '../memory-files.js';
import { NoticeChannel } from '../notices.js';
import { Transfers } from '../transfers.js';
import { HANDLER_NAME, INLINE_TEXT, TRANSFER_HEADER } from '../bridge-channel.js';
import { pageScript } from '../page-script.js';
import { installBridge, type BridgeMessage, type PageWindow } from './bridge.js';

const SECRET = 'window-secret';
const ORIGIN = 'tavia://app';

type Install = (window: PageWindow) => void;

/**
 * The page's side both as the typed module and as the bundled script the host injects, which
 * refers to the window by its global name.
 */
const INSTALLS: Array<[string, Install]> = [
  ['the typed module', (window) => installBridge({ secret: SECRET, origin: ORIGIN }, window)],
  ['the injected script', (window) => new Function('window', pageScript(SECRET, ORIGIN))(window)],
];

/**
 * The page script installed on a window whose message channel and scheme lead to the host's
 * own request handler in memory. Messages cross as WebKit carries them: as plain values, the
 * answer as a value and a refusal as an error with the host's message.
 */
function connected(install: Install) {
  // One list for messages, uploads and host actions, so a test can check their order against each
  // other.
  const calls: string[] = [];
  // Shared by uploads and downloads, so no number is given out twice in one connection.
  let n = 0;
  const fs = new MemoryFiles();
  // The store is a real FileStore with the real validator over memory files; the functions below
  // only note their call and, where an answer is needed, report success.
  const host: BridgeHost = {
    store: new FileStore(fs, '/data', validate),
    notices: new NoticeChannel(),
    uploads: new Transfers(() => `u${++n}`),
    downloads: new Transfers(() => `d${++n}`),
    exportFile: async (name, url) => { calls.push(`exportFile ${name} ${url}`); return true; },
    exportBytes: async (name, bytes, share) => { calls.push(`exportBytes ${name} [${bytes.join(',')}] ${share}`); return 'saved'; },
    editText: (word) => { calls.push(`editText ${word}`); },
    flushed: () => { calls.push('flushed'); },
    reloadProfile: () => { calls.push('reloadProfile'); },
  };
  // The JSON round trip drops whatever is not a plain value, as a real crossing between processes
  // would. undefined is let through by itself, because JSON.parse would fail on it.
  const plain = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
  const postMessage = async (message: unknown) => {
    const { secret, member, args } = plain(message) as BridgeMessage;
    // The page's request for notices is left out, since it is not made by the call under test and
    // would upset the exact lists the tests expect.
    if (member !== 'listen') calls.push(`message ${member}`);
    try {
      // The secret is compared here and only the verdict is passed to serve(). A member that
      // returns nothing answers null.
      return plain(await serve(host, { member, args: args as unknown[] }, secret === SECRET)) ?? null;
    } catch (e) {
      // Only the message crosses; the error's class and other fields stay on the host's side.
      throw new Error((e as Error).message);
    }
  };
  const fetch = async (address: string, init?: RequestInit) => {
    const path = address.slice(ORIGIN.length);
    if (path === '/__upload') {
      const headers = init?.headers as Record<string, string>;
      // An upload needs both the POST method and the window's secret in the transfer header;
      // anything else is answered 403 before the body is read.
      if (init?.method !== 'POST' || headers[TRANSFER_HEADER] !== SECRET) return new Response('Forbidden', { status: 403 });
      const body = typeof init.body === 'string' ? new TextEncoder().encode(init.body) : new Uint8Array(init.body as Uint8Array);
      calls.push(`upload ${body.length}`);
      // The reply's body is the id under which the host keeps the bytes, so a later message can
      // name them instead of carrying them.
      return new Response(host.uploads.put(body));
    }
    const bytes = path.startsWith('/__download/') ? host.downloads.take(decodeURIComponent(path.slice('/__download/'.length))) : null;
    return bytes ? new Response(new Uint8Array(bytes)) : new Response('Not found', { status: 404 });
  };
  const window: PageWindow & { desktop?: DesktopBridge } = { top: null, webkit: { messageHandlers: { [HANDLER_NAME]: { postMessage } } }, fetch };
  // A main frame's window is its own top. The link is set afterwards because the object cannot
  // refer to itself while it is being built.
  (window as { top: unknown }).top = window;
  install(window);
  return { desktop: window.desktop!, host, calls, fs };
}

/** A loaded answer's text, whether whole, in pieces or checked by the host. */
const loadedText = (loaded: unknown) => [(loaded as { checked?: unknown })?.checked ?? loaded].flat().join('');

describe.each(INSTALLS)('the page script as %s against the host', (_name, install) => {
  test('defines a frozen desktop whose requests the host answers', async () => {
    const { desktop, calls } = connected(install);
    expect(Object.isFrozen(desktop)).toBe(true);
    // Compares the names in both directions: a member missing from the page fails, and so does one
    // the shared list does not know.
    expect(Object.keys(desktop).sort()).toEqual(Object.keys(BRIDGE_MEMBERS).sort());
    expect(await desktop.profiles()).toEqual(expect.objectContaining({ profiles: expect.any(Array) }));
    // The order matters: nothing is stored yet, so the first load gives null, and only the load
    // after the save returns the text.
    expect(await desktop.load()).toBeNull();
    expect(await desktop.save(minimalText('Полка'))).toBe(true);
    const loaded = await desktop.load();
    expect(loaded).toEqual({ checked: expect.anything() });
    expect(loadedText(loaded)).toBe(minimalText('Полка'));
    expect(await desktop.exportFile('доска.png', 'data:image/png;base64,AA==')).toBe(true);
    expect(calls).toEqual(['message profiles', 'message load', 'message save', 'message load', 'message exportFile', 'exportFile доска.png data:image/png;base64,AA==']);
  });

  // The last column shows how far each call got. The wrong file name reaches the host as a message
  // but no export follows it; the Map is refused on the page, so nothing is sent at all.
  test.each<[string, (desktop: DesktopBridge) => Promise<unknown>, string, string[]]>([
    ['the host\'s own message', (d) => d.changeProfile('select', { id: 'nobody' }), 'Пользователь не найден.', ['message changeProfile']],
    ['a refused argument', (d) => d.exportFile(5 as unknown as string, 'data:,'), 'Forbidden', ['message exportFile']],
    ['an argument that is no plain value, before it is sent', (d) => d.saveBackup(new Map() as never), 'Forbidden', []],
  ])('a refusal crosses as its message text: %s', async (_case, call, message, sent) => {
    const { desktop, calls } = connected(install);
    // A call that succeeds becomes null here, so the instance check below fails instead of passing
    // unnoticed.
    const failure = await call(desktop).then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect(calls).toEqual(sent);
  });

  test('a large text crosses as uploads and comes back as downloads, piece for piece', async () => {
    const { desktop, calls, fs } = connected(install);
    // The repeated part alone is INLINE_TEXT units long, so with its prefix the picture is over
    // that size.
    const picture = `data:image/webp;base64,${'QUJD'.repeat(INLINE_TEXT / 4)}`;
    const pieces = ['{"schema":"garbelo","version":2,"looks":[],"folders":[],"items":[{"id":"a","name":"Вещь 😀","category":"Верх","src":"', picture,
      '"}],"activeBoard":"b1","boards":[{"id":"b1","name":"Доска","view":{"x":70,"y":70,"z":1},"nodes":[]}]}'];
    expect(await desktop.save(pieces)).toBe(true);
    expect(calls.filter((c) => c.startsWith('upload')).length).toBeGreaterThan(1);
    // Compared as a flag: a difference in a text of megabytes is no message to read.
    expect(fs.text('/data/wardrobe.json') === pieces.join('')).toBe(true);
    expect(loadedText(await desktop.load()) === pieces.join('')).toBe(true);
  });

  test('archive bytes cross both ways through the scheme', async () => {
    const { desktop, host, calls } = connected(install);
    expect(await desktop.exportBytes('гардероб.zip', new Uint8Array([0x50, 0x4b, 3, 4]), true)).toBe('saved');
    // The bytes go up first and the message follows. 0x50 and 0x4b appear as 80 and 75, which
    // shows that they arrived unchanged.
    expect(calls).toEqual(['upload 4', 'message exportBytes', 'exportBytes гардероб.zip [80,75,3,4] true']);
    const opened = new Promise<Uint8Array>((resolve) => desktop.onArchiveOpened(resolve));
    // The notice carries only the id of the stored bytes; the page has to fetch them through the
    // download address.
    host.notices.send({ kind: 'archive', id: host.downloads.put(new Uint8Array([1, 2, 3])) });
    expect([...await opened]).toEqual([1, 2, 3]);
  });

  test('notices of the host reach the subscribers, and words outside the list are dropped', async () => {
    const { desktop, host } = connected(install);
    const heard: string[] = [];
    desktop.onMenuAction((word) => heard.push(word));
    const flushed = new Promise<void>((resolve) => desktop.onFlush(resolve));
    host.notices.send({ kind: 'menu', word: 'quit' as MenuActionWord });
    host.notices.send({ kind: 'menu', word: 'undo' });
    // Sent last as a marker: notices are delivered in order, so once the flush is heard both menu
    // words have been dealt with, and the list can be checked without waiting for a fixed time.
    host.notices.send({ kind: 'flush' });
    await flushed;
    expect(heard).toEqual(['undo']);
  });
});
