/*
 * Exercises `serve`, the single entry for page messages, against a host whose store and transfers
 * keep everything in memory. Requests answer a value or reject with a message, while notices
 * answer null whether they ran or were dropped. Bytes never travel in the envelope: a test puts
 * them into `uploads` and names the id, or takes them from `downloads` by the ids in an answer.
 * Much of the checking is therefore about ids being used up, about the layout that puts a split
 * document together again, and about which page hears the next queued notice.
 */
import { describe, expect, test } from 'vitest';
import { validate } from '../core/core.js';
import { FileStore } from './file-store.js';
import { serve, type BridgeHost } from './host-bridge.js';
import { MemoryFiles } from './memory-files.js';
import { NoticeChannel } from './notices.js';
import { Transfers } from './transfers.js';
import { minimalText } from '../core/test-fixtures.js';

/**
 * Builds a fresh host, so ids, files and queued notices don't pass from one test to the next. The
 * store, notices and transfers are the real classes; just the platform members are stubs, which
 * write their arguments into `calls`.
 */
function host() {
  const calls: string[] = [];
  // One counter serves both transfers, so an upload id and a download id differ in number as well
  // as in prefix: t1, then d2.
  let n = 0;
  const fs = new MemoryFiles();
  const h: BridgeHost = {
    store: new FileStore(fs, '/data', validate),
    notices: new NoticeChannel(),
    uploads: new Transfers(() => `t${++n}`),
    downloads: new Transfers(() => `d${++n}`),
    exportFile: async (name, url) => { calls.push(`exportFile ${name} ${url}`); return true; },
    exportBytes: async (name, bytes, share) => { calls.push(`exportBytes ${name} ${bytes.length} ${share}`); return 'saved'; },
    editText: (word) => { calls.push(`editText ${word}`); },
    flushed: () => { calls.push('flushed'); },
    reloadProfile: () => { calls.push('reloadProfile'); },
  };
  return { h, calls, fs };
}

describe('requests', () => {
  // Each row breaks one condition of `serve` or of a handler. `toString` is refused because
  // members are looked up with `Object.hasOwn`; a plain index would find the function inherited
  // from `Object.prototype` and call it.
  test.each([
    ['unauthorised load', 'load', [], false],
    ['unauthorised profiles', 'profiles', [], false],
    ['an unknown member', 'readFile', ['/etc/passwd'], true],
    ['an inherited name', 'toString', [], true],
    ['save of a number', 'save', [5], true],
    ['save of an object', 'save', [{ schema: 'garbelo' }], true],
    ['save of an unknown transfer', 'save', [{ upload: 'nope' }], true],
    ['save with an unknown piece', 'save', [{ upload: ['nope'] }], true],
    ['save with no pieces', 'save', [{ upload: [] }], true],
    ['changeProfile with another action', 'changeProfile', ['delete', { id: 'x' }], true],
    ['changeProfile with a list', 'changeProfile', ['select', ['default']], true],
    ['changeProfile with null', 'changeProfile', ['select', null], true],
    ['exportFile with a number name', 'exportFile', [1, 'data:image/png;base64,AA=='], true],
    ['exportFile with no data', 'exportFile', ['a.png'], true],
    ['exportBytes without a transfer', 'exportBytes', ['a.zip', null, false], true],
    ['exportBytes with an unknown transfer', 'exportBytes', ['a.zip', { upload: 'nope' }, false], true],
    ['exportBytes with a refused typed array', 'exportBytes', ['a.zip', { bytes: 'refused' }, false], true],
  ])('%s fails with "Forbidden" and runs nothing', async (_case, member, args, authorised) => {
    const { h, calls } = host();
    // Given an Error object, `toThrow` compares the whole message, so a longer text that merely
    // contains the word fails.
    await expect(serve(h, { member, args }, authorised)).rejects.toThrow(new Error('Forbidden'));
    expect(calls).toEqual([]);
  });

  test('exportBytes takes its transfer once, and checks name and share flag', async () => {
    const { h, calls } = host();
    const id = h.uploads.put(new Uint8Array([0x50, 0x4b, 3, 4]));
    await expect(serve(h, { member: 'exportBytes', args: [5, { upload: id }, false] }, true)).rejects.toThrow(new Error('Forbidden'));
    // A new upload is needed for each attempt: the handler takes the transfer before it looks at
    // the name and the share flag, so a refused call has already used up its id.
    const again = h.uploads.put(new Uint8Array([0x50, 0x4b, 3, 4]));
    await expect(serve(h, { member: 'exportBytes', args: ['a.zip', { upload: again }, 'yes'] }, true)).rejects.toThrow(new Error('Forbidden'));
    const ok = h.uploads.put(new Uint8Array([0x50, 0x4b, 3, 4]));
    expect(await serve(h, { member: 'exportBytes', args: ['a.zip', { upload: ok }, true] }, true)).toBe('saved');
    // The same id again finds nothing to take, so the bytes can't be exported twice.
    await expect(serve(h, { member: 'exportBytes', args: ['a.zip', { upload: ok }, true] }, true)).rejects.toThrow(new Error('Forbidden'));
    expect(calls).toEqual(['exportBytes a.zip 4 true']);
  });

  describe('a large text sent as uploads', () => {
    // Yields a quoted JSON string of 12025 characters: 12000 of fill, 23 of prefix and two quotes.
    // It is pure ASCII, so its character count is also its byte count.
    const picture = (fill: string) => `"data:image/webp;base64,${fill.repeat(3000)}"`;
    const [one, two] = [picture('QUJD'), picture('UklG')];
    // Ordinary text stands at even indexes and pictures at odd ones; the layout and the split into
    // uploads both rely on that alternation.
    const pieces = ['{"schema":"garbelo","version":2,"looks":[],"folders":[],"items":[{"id":"a","name":"Вещь 😀","category":"Верх","src":', one,
      '},{"id":"b","name":"Ёлка","category":"Верх","src":', two, '}],"activeBoard":"b1","boards":[{"id":"b1","name":"Доска","view":{"x":70,"y":70,"z":1},"nodes":[]}]}'];
    const encode = (text: string) => new TextEncoder().encode(text);
    const texts = encode(pieces[0] + pieces[2] + pieces[4]);
    // Lengths are in UTF-8 bytes. The even pieces must be encoded to be measured, as a Cyrillic
    // letter takes two bytes and the emoji four.
    const layout = pieces.map((piece, i) => (i % 2 ? piece.length : encode(piece).length));
    // The second picture runs on from the first ASCII upload into the second.
    const ascii = [encode(one + two.slice(0, 5000)), encode(two.slice(5000))];
    // The order of ids matters: the ordinary text goes first, then the ASCII uploads in sequence.
    // `sentLayout` is unknown so that malformed layouts can be sent.
    const send = (h: BridgeHost, uploads: Uint8Array[], sentLayout: unknown) =>
      serve(h, { member: 'save', args: [{ upload: uploads.map((bytes) => h.uploads.put(bytes)), layout: sentLayout }] }, true);

    test('is stored as the pieces interleaved by the layout, and each upload is taken once', async () => {
      const { h } = host();
      expect(await send(h, [texts, ...ascii], layout)).toBe(true);
      const loaded = await h.store.load(undefined) as { bytes: Uint8Array };
      expect(new TextDecoder().decode(loaded.bytes)).toBe(pieces.join(''));
      // The ids are kept here, unlike in `send`, so that the second save can name the very same
      // ones.
      const ids = [texts, ...ascii].map((bytes) => h.uploads.put(bytes));
      expect(await serve(h, { member: 'save', args: [{ upload: ids, layout }] }, true)).toBe(true);
      await expect(serve(h, { member: 'save', args: [{ upload: ids, layout }] }, true)).rejects.toThrow(new Error('Forbidden'));
    });

    // Four letters replace four, so the character count stays 12025, but the Cyrillic ones take
    // eight bytes and the upload grows to 12029.
    const nonAscii = [encode(one), encode(two.replace('UklG', 'Ёлка'))];
    // Lengths are wrong in both directions, since bytes left over must be refused just like bytes
    // that run out. A good layout has an odd number of entries, beginning and ending with ordinary
    // text.
    test.each([
      ['a text length too long', [texts, ...ascii], layout.map((n, i) => (i === 2 ? n + 1 : n))],
      ['a text length too short', [texts, ...ascii], layout.map((n, i) => (i === 4 ? n - 1 : n))],
      ['ASCII lengths short of the uploads', [texts, ...ascii], layout.map((n, i) => (i === 3 ? n - 1 : n))],
      ['ASCII lengths beyond the uploads', [texts, ...ascii], layout.map((n, i) => (i === 1 ? n + 1 : n))],
      ['an "ASCII" text that is not', [texts, ...nonAscii], layout],
      ['a layout ending in an ASCII text', [texts, ...ascii], layout.slice(0, 4)],
      ['a fractional length', [texts, ...ascii], layout.map((n, i) => (i === 0 ? n + 0.5 : n))],
      ['a negative length', [texts, ...ascii], [-1, ...layout.slice(1)]],
      ['no layout', [texts, ...ascii], undefined],
    ])('is refused with %s, and nothing is stored', async (_case, uploads, sentLayout) => {
      const { h } = host();
      await expect(send(h, uploads, sentLayout)).rejects.toThrow(new Error('Forbidden'));
      expect(await h.store.load(undefined)).toBeNull();
    });

    test('is refused when an upload is missing, and the others are taken even so', async () => {
      const { h } = host();
      const [first, , last] = [texts, ...ascii].map((bytes) => h.uploads.put(bytes));
      await expect(serve(h, { member: 'save', args: [{ upload: [first, 'nope', last], layout }] }, true)).rejects.toThrow(new Error('Forbidden'));
      // The unknown id stands before `last`, so this holds only if taking goes on past the first
      // miss. Otherwise a refused save would leave its later buffers in `uploads`.
      expect(h.uploads.take(last)).toBeNull();
    });
  });

  // The repeated note is 15 bytes for each 16 of `size`. The 10 MB case gives about 9.8 million
  // bytes, which 4 MiB pieces cover in three; at 40 MB an eighth of the bytes exceeds 4 MiB, so
  // the piece grows and the count stops at eight.
  test.each([
    ['a small document', 1000, 1],
    ['a document of about 10 MB', 10 << 20, 3],
    ['a document of about 40 MB', 40 << 20, 8],
  ])('load answers %s as downloads of consecutive pieces of its bytes', async (_case, size, count) => {
    const { h, fs } = host();
    // Not a valid document, but without a previous copy its bytes cross all the same.
    const text = JSON.stringify({ schema: 'garbelo', version: 2, note: 'Доска ✿ '.repeat(size / 16) });
    const bytes = new TextEncoder().encode(text);
    fs.data.set('/data/wardrobe.json', bytes);
    const answer = await serve(h, { member: 'load', args: [] }, true) as { download: string[]; valid: boolean };
    expect([answer.download.length, answer.valid]).toEqual([count, false]);
    const pieces = answer.download.map((id) => h.downloads.take(id) as Uint8Array);
    expect(Buffer.concat(pieces).equals(Buffer.from(bytes))).toBe(true);
    // Taking a download empties it, so the page can fetch each piece once.
    expect(answer.download.map((id) => h.downloads.take(id))).toEqual(answer.download.map(() => null));
  // Making and comparing 40 MB takes longer than the usual five seconds on a busy machine.
  }, 60_000);

  test('load answers the previous copy of a missing document as downloads too, and a valid document as found valid', async () => {
    const { h, fs } = host();
    const text = minimalText();
    // Only the previous copy exists at first, which makes the answer carry `previous` in place of
    // `download` and `valid`.
    fs.data.set('/data/wardrobe.json.previous', new TextEncoder().encode(text));
    const answer = await serve(h, { member: 'load', args: [] }, true) as { previous: { download: string[] } };
    expect(answer.previous.download.map((id) => new TextDecoder().decode(h.downloads.take(id) as Uint8Array))).toEqual([text]);
    fs.data.set('/data/wardrobe.json', new TextEncoder().encode(text));
    expect(await serve(h, { member: 'load', args: [] }, true)).toMatchObject({ valid: true });
  });

  test('answers cross as they are; a missing document answers null', async () => {
    const { h } = host();
    expect(await serve(h, { member: 'load', args: [] }, true)).toBeNull();
    expect(await serve(h, { member: 'profiles', args: [] }, true)).toEqual({ version: 1, active: 'default', profiles: [{ id: 'default', name: 'Мой гардероб' }] });
    // The store's own message crosses unchanged: `serve` does not turn a handler's error into the
    // general refusal.
    await expect(serve(h, { member: 'load', args: ['../x'] }, true)).rejects.toThrow(new Error('Пользователь не найден.'));
  });
});

describe('notices', () => {
  test('authorised notices run; unauthorised ones and other edit words are dropped silently', async () => {
    const { h, calls } = host();
    for (const [member, args, authorised] of [
      ['editText', ['copy'], true], ['editText', ['delete'], true], ['editText', ['copy'], false],
      ['flushed', [], false], ['flushed', [], true], ['reloadProfile', [], true], ['reloadProfile', [], false],
    ] as const) {
      // Null comes back in all cases, so the page can't tell a dropped notice from one that ran;
      // only `calls` shows the difference.
      expect(await serve(h, { member, args: [...args] }, authorised)).toBeNull();
    }
    expect(calls).toEqual(['editText copy', 'flushed', 'reloadProfile']);
  });

  const listen = (h: BridgeHost, page: unknown, authorised = true) => serve(h, { member: 'listen', args: [page] }, authorised);

  test('the page hears notices in order, queued until it listens', async () => {
    const { h } = host();
    h.notices.send({ kind: 'flush' });
    h.notices.send({ kind: 'menu', word: 'undo' });
    expect(await listen(h, 'p1')).toEqual({ kind: 'flush' });
    expect(await listen(h, 'p1')).toEqual({ kind: 'menu', word: 'undo' });
    // Not awaited, because the queue is empty by now and the promise settles only with the notice
    // sent next.
    const waiting = listen(h, 'p1');
    h.notices.send({ kind: 'archive', id: 'a1' });
    expect(await waiting).toEqual({ kind: 'archive', id: 'a1' });
    await expect(listen(h, 'p1', false)).rejects.toThrow(new Error('Forbidden'));
    await expect(listen(h, 7)).rejects.toThrow(new Error('Forbidden'));
  });

  test('the page that asked last is current; a replaced page is told to stop for good', async () => {
    const { h } = host();
    const old = listen(h, 'old');
    h.notices.reset();
    const current = listen(h, 'new');
    expect(await old).toBe('stop');
    // Asking again does not make the old page current: the notice sent below still reaches the new
    // one.
    expect(await listen(h, 'old')).toBe('stop');
    h.notices.send({ kind: 'menu', word: 'redo' });
    expect(await current).toEqual({ kind: 'menu', word: 'redo' });
  });

  test('a new page life drops the notices queued for the old one', async () => {
    const { h } = host();
    h.notices.send({ kind: 'flush' });
    // Without the reset the new page would hear `flush` first, a notice meant for the page before
    // it.
    h.notices.reset();
    const next = listen(h, 'p2');
    h.notices.send({ kind: 'menu', word: 'copy' });
    expect(await next).toEqual({ kind: 'menu', word: 'copy' });
  });
});
