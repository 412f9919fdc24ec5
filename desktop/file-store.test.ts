/*
 * Runs the wardrobe store against an in-memory file system and checks both its answers and what it
 * leaves on the disk. A request first resolves its profile through the catalogue, then reads or
 * replaces files in that profile's folder. Replacing goes through a temporary file, and the
 * document it displaces becomes the `.previous` copy, which a later load can fall back on. The
 * cases read the `data` map for the final contents and `log` for the order of operations, and set
 * `room` or `refuse` to make writing fail.
 */
import { describe, expect, test } from 'vitest';
import { validate } from '../core/core.js';
import { FileStore } from './file-store.js';
import { MemoryFiles } from './memory-files.js';
import { FaultError, type FileFault } from './store-faults.js';
import { minimalText } from '../core/test-fixtures.js';

const DATA = '/data';
const doc = (name = 'Доска') => minimalText(name);
/**
 * Stands for a version-1 document; `mark` tells two such texts apart, so a case can see which of
 * them was kept.
 */
const legacy = (mark: string) => JSON.stringify({ version: 1, items: [], mark });
const catalogue = JSON.stringify({ version: 1, active: 'default', profiles: [{ id: 'default', name: 'Мой гардероб' }, { id: 'kid', name: 'Дети' }] });
/**
 * The sentence a load failure ends with when the previous copy is usable. Cases where that copy is
 * damaged or absent expect the message without it.
 */
const KEPT = 'Рядом сохранилась его предыдущая копия «wardrobe.json.previous».';
const receipt = { version: 1, lastBackupAt: '2026-01-02T03:04:05.000Z', fingerprint: 'a'.repeat(64), snoozedUntil: null };

/** The answer of `load` with its bytes read as the workspace reads them. */
async function loaded(store: FileStore, profile?: unknown): Promise<unknown> {
  // `load` answers null, the document's bytes, or `previous` when only the earlier copy exists;
  // the wrapper object is kept for the last so that cases can tell the two apart. The default
  // TextDecoder turns bad bytes into U+FFFD instead of throwing.
  const answer = await store.load(profile);
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  if (answer && 'bytes' in answer) return text(answer.bytes);
  return answer && { previous: text(answer.previous) };
}

function setup(files: Record<string, string> = {}) {
  const fs = new MemoryFiles();
  for (const [path, text] of Object.entries(files)) {
    void fs.makeFolders(path.slice(0, path.lastIndexOf('/')));
    // Seeds the map directly, so the starting files go through no write of the file system and the
    // log of a case shows the store's own operations.
    fs.data.set(path, new TextEncoder().encode(text));
  }
  return { fs, store: new FileStore(fs, DATA, validate) };
}

describe('resolving a profile', () => {
  // An empty text and a number are refused like an unknown name; neither falls back to the default
  // profile, which is reserved for undefined and null.
  test.each([
    ['../x', '../x'], ['a number', 5], ['a name not in the catalogue', 'ghost'], ['an empty text', ''],
  ])('%s is refused for every profile request', async (_case, profile) => {
    const { fs, store } = setup({ '/data/profiles.json': catalogue });
    // The four requests share one rule for the profile, so a new kind of request that takes a
    // profile belongs in this list. The key check below shows that a refusal creates no folder
    // content for the unknown name.
    for (const call of [() => store.load(profile), () => store.save(doc(), profile), () => store.loadBackup(profile), () => store.saveBackup(receipt, profile)]) {
      await expect(call()).rejects.toThrow(new Error('Пользователь не найден.'));
    }
    expect([...fs.data.keys()]).toEqual(['/data/profiles.json']);
  });

  // The default profile's files lie directly in the data folder, and `kid` has its own folder.
  // Saving under both and reading the default back shows that the two do not overwrite each other.
  test('a missing or null profile is the default one; others live under profiles/ID', async () => {
    const { fs, store } = setup({ '/data/profiles.json': catalogue });
    await store.save(doc('A'), undefined);
    await store.save(doc('B'), 'kid');
    expect(fs.text('/data/wardrobe.json')).toBe(doc('A'));
    expect(fs.text('/data/profiles/kid/wardrobe.json')).toBe(doc('B'));
    expect(await loaded(store, null)).toBe(doc('A'));
  });

  // This catalogue is well-formed JSON with an unaccepted version, so it gets a different message
  // from one that cannot be parsed.
  test('a damaged catalogue fails the request with its message', async () => {
    const { store } = setup({ '/data/profiles.json': '{"version":2}' });
    await expect(store.load('default')).rejects.toThrow(new Error('Не удалось прочитать список пользователей.'));
  });
});

describe('loading', () => {
  test('a profile without a document answers null and writes nothing', async () => {
    const { fs, store } = setup();
    expect(await store.load(undefined)).toBeNull();
    expect(fs.data.size).toBe(0);
    // The map alone would miss a file that was written and removed again; the log shows that
    // nothing but reads took place.
    expect(fs.log.filter((l) => !l.startsWith('read'))).toEqual([]);
  });

  test('a version-1 text is kept once, with the text of the first load', async () => {
    const { fs, store } = setup({ '/data/wardrobe.json': legacy('first') });
    expect(await loaded(store)).toBe(legacy('first'));
    // Changes the document behind the store's back. The second load must answer the new text, yet
    // the safety copy must still hold `first`: once it exists, it is not overwritten.
    fs.data.set('/data/wardrobe.json', new TextEncoder().encode(legacy('second')));
    expect(await loaded(store)).toBe(legacy('second'));
    expect(fs.text('/data/wardrobe.json.before-v2.json')).toBe(legacy('first'));
  });

  test('a version-2 text makes no safety copy; a text that is not JSON fails', async () => {
    const { fs, store } = setup({ '/data/wardrobe.json': doc() });
    expect(await loaded(store)).toBe(doc());
    expect(fs.data.has('/data/wardrobe.json.before-v2.json')).toBe(false);
    fs.data.set('/data/wardrobe.json', new TextEncoder().encode('{oops'));
    await expect(store.load(undefined)).rejects.toThrow('Файл «wardrobe.json» повреждён и не читается.');
  });

  // `valid` is true for a current document that passed the check as it is stored. A version-1 text
  // loads but gets false, because it is not yet in the current form; an invalid document gets
  // false and is still answered. The large picture has a 20,000-character body, long enough to be
  // left out when bytes are checked.
  test.each([
    ['a current document', doc(), true],
    ['a current document with a large picture', doc().replace('"items":[]', `"items":[{"id":"i1","name":"Вещь","category":"","src":"data:image/webp;base64,${'QUJD'.repeat(5000)}"}]`), true],
    ['a version-1 text', legacy('v1'), false],
    ['an invalid document', doc().replace('"nodes":[]', '"nodes":{}'), false],
  ])('says whether %s is valid as stored, so the workspace need not check it again', async (_case, text, valid) => {
    const { store } = setup({ '/data/wardrobe.json': text });
    expect(await store.load(undefined)).toMatchObject({ valid });
  });

  test('answers the very bytes of the file; bytes that are not UTF-8 are checked as the workspace will read them', async () => {
    const { fs, store } = setup();
    // Splitting at the board's name gives the bytes before and after it, so that one stray byte
    // can take the name's place without touching the JSON around it.
    const [before, after] = doc('Доска').split('Доска').map((part) => new TextEncoder().encode(part));
    // A byte that begins no character, inside the board's name: read as U+FFFD, still valid.
    const bytes = new Uint8Array([...before, 0xff, ...after]);
    fs.data.set('/data/wardrobe.json', bytes);
    // The answer carries the file's bytes unrepaired. They count as not valid because strict
    // decoding refuses 0xff, although the lenient reading below gives a well-formed document named
    // U+FFFD.
    expect(await store.load(undefined)).toEqual({ bytes, valid: false });
    expect(await loaded(store)).toBe(doc('\uFFFD'));
  });
});

describe('a missing or damaged document beside its previous copy', () => {
  // `nodes` becomes a record where a list is required, so the text still parses and it is
  // validation that fails. That separates this case from `{oops`, which fails in the parser.
  const broken = doc().replace('"nodes":[]', '"nodes":{}');
  // Checked from its bytes, with its picture left out, before it is read as text.
  const pictured = (text: string) => text.replace('"items":[]', `"items":[{"id":"i1","name":"Вещь","category":"","src":"data:image/webp;base64,${'QUJD'.repeat(5000)}"}]`);

  // With the main document gone, a usable previous copy is answered under its own key, and loading
  // does not put it back in place. That is left to a later save.
  test.each([
    ['missing, previous current', null, doc('P'), { previous: doc('P') }],
    ['missing, previous current with a large picture', null, pictured(doc('P')), { previous: pictured(doc('P')) }],
    ['missing, previous version 1', null, legacy('p'), { previous: legacy('p') }],
    ['missing, no previous', null, null, null],
  ])('%s: answers that, and writes nothing', async (_case, main, previous, answer) => {
    const files: Record<string, string> = {};
    if (main !== null) files['/data/wardrobe.json'] = main;
    if (previous !== null) files['/data/wardrobe.json.previous'] = previous;
    const { fs, store } = setup(files);
    expect(await loaded(store)).toEqual(answer);
    expect(fs.log.filter((l) => !l.startsWith('read'))).toEqual([]);
  });

  // A damaged main document is not silently replaced by its previous copy: the load fails and the
  // message mentions the copy if it is usable. When the main file is missing and the copy is
  // damaged, the reason for the damage stands in brackets.
  test.each([
    ['not JSON, previous usable', '{oops', doc('P'), `Файл «wardrobe.json» повреждён и не читается. ${KEPT}`],
    ['invalid, previous usable', broken, doc('P'), `Некорректная доска ${KEPT}`],
    ['invalid with a large picture, previous usable with one too', pictured(broken), pictured(doc('P')), `Некорректная доска ${KEPT}`],
    ['not JSON, previous damaged too', '{oops', '{', 'Файл «wardrobe.json» повреждён и не читается.'],
    ['missing, previous not JSON', null, '{', 'Файл гардероба не найден, а его предыдущая копия «wardrobe.json.previous» повреждена (не читается).'],
    ['missing, previous damaged', null, broken, 'Файл гардероба не найден, а его предыдущая копия «wardrobe.json.previous» повреждена (Некорректная доска).'],
  ])('%s: fails with that said, and writes nothing', async (_case, main, previous, message) => {
    const files: Record<string, string> = { '/data/wardrobe.json.previous': previous };
    if (main !== null) files['/data/wardrobe.json'] = main;
    const { fs, store } = setup(files);
    // A load that succeeds becomes the text 'loaded', so an unexpected success shows up as a plain
    // mismatch with the message.
    const failure = await store.load(undefined).then(() => 'loaded', (e: Error) => e.message);
    expect(failure).toBe(message);
    expect(fs.log.filter((l) => !l.startsWith('read'))).toEqual([]);
  });

  // Here nothing can be offered instead, so the load succeeds with the invalid text. Compare the
  // same document beside a usable copy, where the load is rejected.
  test('an invalid document without a usable previous copy is answered for the workspace to refuse', async () => {
    const { store } = setup({ '/data/wardrobe.json': broken });
    expect(await loaded(store)).toBe(broken);
  });

  test('the restored copy is kept until a save has put the user\'s document back in place', async () => {
    const { fs, store } = setup({ '/data/wardrobe.json.previous': doc('P') });
    const answer = await loaded(store) as { previous: string };
    // There is no main document to set aside at this point, so the save must leave the previous
    // copy alone; otherwise the one surviving text would be lost if the save failed midway. After
    // it both files hold P, and saving Q then moves P from the main file into the copy.
    await store.save(answer.previous, undefined);
    expect([fs.text('/data/wardrobe.json'), fs.text('/data/wardrobe.json.previous')]).toEqual([doc('P'), doc('P')]);
    await store.save(doc('Q'), undefined);
    expect([fs.text('/data/wardrobe.json'), fs.text('/data/wardrobe.json.previous')]).toEqual([doc('Q'), doc('P')]);
  });
});

describe('saving', () => {
  // The previous copy is the document that a save displaces. Saving A displaces nothing; saving B
  // displaces A, which becomes the copy.
  test('the first save makes no ".previous"; the second makes it the first text', async () => {
    const { fs, store } = setup();
    expect(await store.save(doc('A'), undefined)).toBe(true);
    expect(fs.data.has('/data/wardrobe.json.previous')).toBe(false);
    await store.save(doc('B'), undefined);
    expect(fs.text('/data/wardrobe.json')).toBe(doc('B'));
    expect(fs.text('/data/wardrobe.json.previous')).toBe(doc('A'));
    expect(fs.data.has('/data/wardrobe.json.tmp')).toBe(false);
  });

  test('a document handed over as bytes is stored exactly as given; bytes that are not UTF-8 are refused', async () => {
    const { fs, store } = setup();
    const bytes = new TextEncoder().encode(doc('Ёлка ✿'));
    await store.save(bytes, undefined);
    expect(fs.data.get('/data/wardrobe.json')).toEqual(bytes);
    // The bytes are a brace, 0xff and a brace. TypeError, not SyntaxError, shows that decoding
    // refused them before the parser had its say, and the stored bytes stay as they were.
    await expect(store.save(new Uint8Array([0x7b, 0xff, 0x7d]), undefined)).rejects.toThrow(TypeError);
    expect(fs.data.get('/data/wardrobe.json')).toEqual(bytes);
  });

  test('the new text is on the disk before anything is replaced, and the rename is flushed with its folder', async () => {
    const { fs, store } = setup({ '/data/wardrobe.json': doc('A') });
    await store.save(doc('B'), undefined);
    // The order carries the guarantee. Flushing the temporary before the renames means that a name
    // does not come to point at contents still unwritten, and flushing the folder last makes the
    // renames themselves durable. The previous copy is made as a second link to the current file,
    // so `wardrobe.json` stays in place until the new text takes its name.
    expect(fs.log.filter((l) => !l.startsWith('read'))).toEqual([
      'write /data/wardrobe.json.tmp',
      'link /data/wardrobe.json /data/wardrobe.json.previous.tmp',
      'flush /data/wardrobe.json.tmp',
      'rename /data/wardrobe.json.previous.tmp /data/wardrobe.json.previous',
      'rename /data/wardrobe.json.tmp /data/wardrobe.json',
      'flush /data',
    ]);
    // With a previous copy to replace, the old one is moved aside and removed after the answer.
    fs.log.length = 0;
    await store.save(doc('C'), undefined);
    // The save answers before the discarded copy is removed, so the log is complete only once the
    // chain has settled.
    await store.chain.lastSettled();
    // Skips the write, link and flush that begin this save like the one before. What differs is
    // the old copy stepping aside before the new one takes its name, and its removal as the very
    // last step.
    expect(fs.log.filter((l) => !l.startsWith('read')).slice(3)).toEqual([
      'rename /data/wardrobe.json.previous /data/wardrobe.json.previous.discarded',
      'rename /data/wardrobe.json.previous.tmp /data/wardrobe.json.previous',
      'rename /data/wardrobe.json.tmp /data/wardrobe.json',
      'flush /data',
      'remove /data/wardrobe.json.previous.discarded',
    ]);
    expect([...fs.data.keys()].sort()).toEqual(['/data/wardrobe.json', '/data/wardrobe.json.previous']);
  });

  test('catalogue and receipt are flushed before and after their rename too', async () => {
    const { fs, store } = setup({ '/data/profiles.json': catalogue });
    await store.saveBackup(receipt, 'kid');
    // No link appears because a receipt keeps no previous copy. The folder flushed is the
    // profile's own, since that is where the rename happened.
    expect(fs.log.filter((l) => !l.startsWith('read'))).toEqual([
      'write /data/profiles/kid/backup-status.json.tmp',
      'flush /data/profiles/kid/backup-status.json.tmp',
      'rename /data/profiles/kid/backup-status.json.tmp /data/profiles/kid/backup-status.json',
      'flush /data/profiles/kid',
    ]);
  });

  test.each([
    ['the disk is full', doc('B'.repeat(500)), 2 * doc('A').length + 100, 'На диске не хватает места, и гардероб не записывается. Освободите место на диске.'],
    ['the document is invalid', doc().replace('"nodes":[]', '"nodes":{}'), Infinity, 'Некорректная доска'],
  ])('when %s, the temporary is removed and the files stay as they were', async (_case, text, room, message) => {
    const { fs, store } = setup({ '/data/wardrobe.json': doc('A'), '/data/wardrobe.json.previous': doc('P') });
    // The limit is set after seeding, so it bears on the save alone. It is lifted again before the
    // last save, which shows that a failure leaves the store usable.
    fs.room = room;
    await expect(store.save(text, undefined)).rejects.toThrow(message);
    expect([...fs.data.keys()].sort()).toEqual(['/data/wardrobe.json', '/data/wardrobe.json.previous']);
    expect([fs.text('/data/wardrobe.json'), fs.text('/data/wardrobe.json.previous')]).toEqual([doc('A'), doc('P')]);
    fs.room = Infinity;
    await store.save(doc('C'), undefined);
    // The copy is A and not P: the failed save had left A as the current document, so A is what
    // the next save displaces.
    expect([fs.text('/data/wardrobe.json'), fs.text('/data/wardrobe.json.previous')]).toEqual([doc('C'), doc('A')]);
  });

  // A version-1 text may be loaded but not saved, so the store does not go back to the old form.
  // Given a class, `toThrow` checks the type of the error; given an Error, it compares the
  // message.
  test.each([
    ['a text that is not JSON', 'not json', SyntaxError],
    ['a version-1 document', legacy('x'), new Error('Некорректный формат гардероба')],
    ['a document with a broken board', doc().replace('"nodes":[]', '"nodes":{}'), new Error('Некорректная доска')],
  ])('%s fails and leaves the stored file as it was', async (_case, text, failure) => {
    const { fs, store } = setup({ '/data/wardrobe.json': doc('A') });
    await expect(store.save(text, undefined)).rejects.toThrow(failure);
    expect([...fs.data.keys()]).toEqual(['/data/wardrobe.json']);
    expect(fs.text('/data/wardrobe.json')).toBe(doc('A'));
  });

  test('saves sent at once are written in order, and a failing one does not block the next', async () => {
    const { fs, store } = setup();
    // The three calls start without waiting for one another, so their order rests on the store's
    // own queue. The refused `{` displaces nothing: C follows A directly, which is why the
    // previous copy is A.
    const results = await Promise.allSettled([store.save(doc('A'), undefined), store.save('{', undefined), store.save(doc('C'), undefined)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(fs.text('/data/wardrobe.json')).toBe(doc('C'));
    expect(fs.text('/data/wardrobe.json.previous')).toBe(doc('A'));
  });
});

describe('faults of the file system in the person\'s words', () => {
  test.each<[FileFault, string]>([
    ['read-only', 'Папка данных «/data» открыта только для чтения. Проверьте, что диск подключён для записи.'],
    ['no-permission', 'Нет прав на запись в папку данных «/data». Верните себе права на эту папку.'],
    ['failed', 'Файл гардероба не удалось записать в папку данных «/data».'],
  ])('a save refused as %s says so and changes no file; so does a profile change', async (fault, message) => {
    const { fs, store } = setup({ '/data/wardrobe.json': doc('A'), '/data/profiles.json': catalogue });
    // Set after seeding, the refusal meets the store's own operations. The document and the
    // catalogue go through the same translation of faults, so both calls expect one message, and
    // the sorted keys show that no temporary or previous file was left.
    fs.refuse = fault;
    await expect(store.save(doc('B'), undefined)).rejects.toThrow(message);
    await expect(store.changeProfile('rename', { id: 'kid', name: 'Дочь' })).rejects.toThrow(message);
    expect([...fs.data.keys()].sort()).toEqual(['/data/profiles.json', '/data/wardrobe.json']);
    expect([fs.text('/data/wardrobe.json'), fs.text('/data/profiles.json')]).toEqual([doc('A'), catalogue]);
  });

  test.each([
    ['beside a usable previous copy', doc('P'), `На месте файла «wardrobe.json» оказалась папка, и гардероб не читается. ${KEPT}`],
    ['without a previous copy', null, 'На месте файла «wardrobe.json» оказалась папка, и гардероб не читается.'],
  ])('a folder in place of the document fails the load with that said, %s', async (_case, previous, message) => {
    const { fs, store } = setup(previous === null ? {} : { '/data/wardrobe.json.previous': previous });
    const read = fs.readFile.bind(fs);
    // Fails the read of one path and passes others on to the original method, bound to `fs` so
    // that it still finds its state. The previous copy therefore stays readable, and the message
    // can mention it.
    fs.readFile = async (path) => {
      if (path === '/data/wardrobe.json') throw new FaultError('is-folder', 'Is a directory');
      return read(path);
    };
    await expect(store.load(undefined)).rejects.toThrow(message);
  });

  test('a damaged catalogue is named, not parsed aloud', async () => {
    const { store } = setup({ '/data/profiles.json': '{"version":1,' });
    await expect(store.catalogue()).rejects.toThrow('Файл «profiles.json» повреждён и не читается.');
    // Even the default profile, whose place is fixed, is looked up through the catalogue first, so
    // a broken catalogue stops a load before its document is considered.
    await expect(store.load(undefined)).rejects.toThrow('Файл «profiles.json» повреждён и не читается.');
  });
});

describe('the catalogue', () => {
  // The default entry is supplied in memory. Reading the catalogue of an empty folder must not
  // create the file; that waits for the first change.
  test('absent reads as the one default profile and writes nothing', async () => {
    const { fs, store } = setup();
    expect(await store.catalogue()).toEqual({ version: 1, active: 'default', profiles: [{ id: 'default', name: 'Мой гардероб' }] });
    expect(fs.data.size).toBe(0);
  });

  test('a change is written compactly through a temporary; a clash leaves it absent', async () => {
    const { fs, store } = setup();
    // A created profile becomes the active one, and the returned catalogue is the very value that
    // is stored, without indentation.
    const next = await store.changeProfile('create', { id: 'p2', name: 'Аня' });
    expect(next.active).toBe('p2');
    expect(fs.text('/data/profiles.json')).toBe(JSON.stringify(next));
    expect(fs.data.has('/data/profiles.json.tmp')).toBe(false);

    const fresh = setup();
    // Differs from the default profile's name in its first letter's case alone, so names are
    // compared without regard to case. The clash is with an entry that exists in no file, and the
    // refusal must not create one.
    await expect(fresh.store.changeProfile('create', { id: 'p3', name: 'мой гардероб' })).rejects.toThrow(new Error('Пользователь с таким именем уже есть.'));
    expect(fresh.fs.data.size).toBe(0);
  });
});

describe('backup receipts', () => {
  test('a valid receipt is written without a safety copy and read back', async () => {
    const { fs, store } = setup({ '/data/profiles.json': catalogue });
    // A profile that has no receipt yet answers null, which is not an error.
    expect(await store.loadBackup('kid')).toBeNull();
    await store.saveBackup(receipt, 'kid');
    expect(fs.text('/data/profiles/kid/backup-status.json')).toBe(JSON.stringify(receipt));
    // The exact list of files rules out a leftover temporary and a `.previous` beside the receipt,
    // unlike a document's save.
    expect([...fs.data.keys()].sort()).toEqual(['/data/profiles.json', '/data/profiles/kid/backup-status.json']);
    expect(await store.loadBackup('kid')).toEqual(receipt);
  });

  test('an invalid receipt is refused before anything is written', async () => {
    const { fs, store } = setup();
    // A null `fingerprint` is refused although `snoozedUntil` may be null. The check comes before
    // any file is touched, so not even a temporary remains.
    await expect(store.saveBackup({ ...receipt, fingerprint: null }, undefined)).rejects.toThrow(new Error('Некорректная отметка резервной копии'));
    expect(fs.data.size).toBe(0);
  });
});
