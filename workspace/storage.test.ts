/*
 * Checks the storage facade over two kinds of backing: an embedded record store with older
 * databases to import from, and a host that answers requests. The cases build a facade from
 * in-memory parts, call it as a page would, and then look at the raw records or at the recorded
 * host calls. Reduced document rules take the place of the full ones, while the catalogue and
 * receipt rules are the real modules. Many cases change the records behind the facade's back or
 * start a second facade on a copy of them, which separates what is stored from what the first one
 * remembers.
 */
import { describe, expect, it } from 'vitest';
import * as backup from '../core/backup.js';
import * as profiles from '../core/profiles.js';
import { CheckedDocument, RestoredCopy, StoreFullError, createStorage } from './storage.js';
import type { HostStorage } from './store/host-store.js';
import { memoryLegacy, memoryStore } from './store/memory-store.js';
import type { StorageRules } from './store/store.js';

/**
 * Thrown by the reduced rules below, so finding this text in a rejection shows that the
 * validator's own error came through.
 */
const INVALID = 'Некорректный формат гардероба';

// Document rules reduced to what the facade relies on: a throw on invalid input, and the
// storage form with every view at 70, 70, 1.
const rules: StorageRules = {
  // Only the schema mark is checked, so `{}` and another schema fail while a document with made-up
  // items passes.
  validateDocument(doc) {
    if (typeof doc !== 'object' || doc === null || (doc as { schema?: unknown }).schema !== 'garbelo') throw new Error(INVALID);
    return doc;
  },
  // The clone keeps the caller's document as it was; resetting the views in place would move the
  // boards of the open page.
  forStorage(doc) {
    const copy = structuredClone(doc) as { boards: Array<{ view: unknown }> };
    for (const board of copy.boards) board.view = { x: 70, y: 70, z: 1 };
    return copy;
  },
  validateCatalogue: profiles.validate,
  changeCatalogue: profiles.change,
  emptyCatalogue: profiles.empty,
  validateReceipt: backup.validate,
};

/**
 * The view 5, 6, 2 differs from the stored 70, 70, 1, so a record shows whether the storage form
 * was applied.
 */
const doc = (name = 'Доска') => ({ schema: 'garbelo', version: 2, boards: [{ id: 'first', name, view: { x: 5, y: 6, z: 2 }, nodes: [] }] });

/**
 * Builds a facade without a host and hands out its parts: `memory.records` shows the raw stored
 * values, and `old.opened` lists the legacy databases that were consulted, in order.
 */
function standalone(records: Record<string, unknown> = {}, legacy: Parameters<typeof memoryLegacy>[0] = {}) {
  const memory = memoryStore(records);
  const old = memoryLegacy(legacy);
  let uuid = 0;
  const storage = createStorage({
    host: () => undefined,
    store: () => memory.store,
    legacy: () => old,
    rules,
    // Identifiers are predictable: the first one made ends in 1. One digit is appended, so the
    // UUID length holds for up to nine of them.
    uuid: () => `00000000-0000-4000-8000-00000000000${++uuid}`,
  });
  return { storage, memory, old };
}

/**
 * The snooze time sets this receipt apart from an empty one, so reading it back cannot be confused
 * with a default.
 */
const receipt = { ...backup.empty(), snoozedUntil: '2026-12-24T10:00:00.000Z' };

/**
 * The active profile is not the default one, so cases using this catalogue exercise the prefixed
 * keys.
 */
const twoProfiles: profiles.ProfileCatalogue = {
  version: 1,
  active: 'p2',
  profiles: [{ id: 'default', name: 'Мой гардероб' }, { id: 'p2', name: 'Анна' }],
};

describe('standalone storage', () => {
  // Reading must leave no trace: both legacy databases are tried in this order, and still neither
  // a catalogue nor a document is recorded.
  it('answers the empty catalogue without writing it, and nothing to load on a fresh install', async () => {
    const { storage, memory, old } = standalone();
    expect(await storage.profiles()).toEqual(profiles.empty());
    expect(await storage.load()).toBeUndefined();
    expect(old.opened).toEqual(['sornavika-wardrobe', 'garbelo-local']);
    expect([...memory.records.keys()]).toEqual([]);
  });

  // Both forms must load to the same kind of value, and a document found under "state" keeps the
  // legacy databases closed.
  it.each([
    ['a text', JSON.stringify(doc()), doc()],
    ['a record', doc('Запись'), doc('Запись')],
  ])('loads "state" stored as %s', async (_, stored, expected) => {
    const { storage, old } = standalone({ state: stored });
    expect(await storage.load()).toEqual(expected);
    expect(old.opened).toEqual([]);
  });

  it('fails to load a stored text that is not JSON with the parser message', async () => {
    const { storage } = standalone({ state: '{"schema":' });
    await expect(storage.load()).rejects.toThrow(SyntaxError);
  });

  // Both databases hold a wardrobe, but only the first is copied. The copy is the raw text, not
  // the parsed value, and "state" stays absent because loading alone does not save the imported
  // document.
  it('imports only the first legacy database and keeps its value as a safety copy', async () => {
    const first = JSON.stringify({ version: 1, items: ['старое'] });
    const { storage, memory } = standalone({}, {
      'sornavika-wardrobe': { data: { wardrobe: first } },
      'garbelo-local': { data: { state: '{"version":1,"items":[]}' } },
    });
    expect(await storage.load()).toEqual({ version: 1, items: ['старое'] });
    expect(Object.fromEntries(memory.records)).toEqual({ 'migration-backup:sornavika-wardrobe': first });
  });

  // The first database has its wardrobe under "other" and not under "data", so it counts as
  // holding nothing. The second value is a record instead of text, and its safety copy stays a
  // record.
  it('falls through to "garbelo-local" when the first legacy database has nothing', async () => {
    const second = { version: 1, items: [] };
    const { storage, memory } = standalone({}, { 'sornavika-wardrobe': { other: { wardrobe: 'x' } }, 'garbelo-local': { data: { state: second } } });
    expect(await storage.load()).toEqual(second);
    expect(memory.records.get('migration-backup:garbelo-local')).toEqual(second);
  });

  // The legacy wardrobe is offered here on purpose: a new profile must start with nothing and not
  // inherit it.
  it('keeps another profile under its own keys and never consults the legacy databases for it', async () => {
    const { storage, memory, old } = standalone({ profiles: twoProfiles }, { 'sornavika-wardrobe': { data: { wardrobe: '{}' } } });
    expect(await storage.load()).toBeUndefined();
    await storage.save(doc());
    await storage.saveBackup(receipt);
    expect(old.opened).toEqual([]);
    // Texts are compared, so key order matters. Overwriting `boards` after the spread leaves it at
    // its original place, which gives the same order as the stored text.
    expect(memory.records.get('profile:p2:state')).toBe(JSON.stringify({ ...doc(), boards: [{ ...doc().boards[0], view: { x: 70, y: 70, z: 1 } }] }));
    expect(memory.records.get('profile:p2:backup-status')).toEqual(receipt);
    expect(await storage.loadBackup()).toEqual(receipt);
    // The plain "state" key belongs to the default profile; a write there would replace another
    // person's wardrobe.
    expect(memory.records.has('state')).toBe(false);
  });

  // The cast gets a version the type forbids past the compiler, so the check at run time is what
  // refuses it.
  it('refuses an invalid receipt and writes nothing', async () => {
    const { storage, memory } = standalone();
    await expect(storage.saveBackup({ ...receipt, version: 2 } as unknown as backup.BackupReceipt)).rejects.toThrow('Некорректная отметка резервной копии');
    expect(memory.records.size).toBe(0);
  });

  // The old value is a mere marker, not a document. Finding it untouched shows that a refused
  // document does not replace what was stored.
  it('writes nothing when the document is invalid', async () => {
    const { storage, memory } = standalone({ state: 'как было' });
    await expect(storage.save({ schema: 'other' })).rejects.toThrow(INVALID);
    expect(Object.fromEntries(memory.records)).toEqual({ state: 'как было' });
  });

  // The switch changes the stored catalogue but not this facade's working profile. A page still
  // showing p2 would otherwise save p2's document over the default profile's.
  it('fixes the working profile at the first request and keeps it after a switch', async () => {
    const { storage, memory } = standalone({ profiles: twoProfiles });
    expect(await storage.profileId()).toBe('p2');
    const next = await storage.selectProfile('default');
    expect(next.active).toBe('default');
    expect((memory.records.get('profiles') as { active: string }).active).toBe('default');
    expect(await storage.profileId()).toBe('p2');
    expect(await storage.currentProfile()).toEqual({ id: 'p2', name: 'Анна' });
  });

  // There is no catalogue record at first, so the new profile joins the default one of the empty
  // catalogue. Its name is trimmed, and the stored record equals the returned value.
  it('creates a profile with a new identifier as the active one', async () => {
    const { storage, memory } = standalone();
    const next = await storage.createProfile('  Анна ');
    expect(next).toEqual({
      version: 1,
      active: '00000000-0000-4000-8000-000000000001',
      profiles: [{ id: 'default', name: 'Мой гардероб' }, { id: '00000000-0000-4000-8000-000000000001', name: 'Анна' }],
    });
    expect(memory.records.get('profiles')).toEqual(next);
  });

  // The names differ only in letter case, which is enough to clash.
  it('refuses a clashing name and leaves "profiles" absent', async () => {
    const { storage, memory } = standalone();
    await expect(storage.createProfile('мой ГАРДЕРОБ')).rejects.toThrow('Пользователь с таким именем уже есть.');
    expect(memory.records.has('profiles')).toBe(false);
  });

  it('says plainly when the browser has no room left', async () => {
    const { storage, memory } = standalone({ state: 'как было' });
    // The full store is recognised by the error's name; the message alone would not do, as the
    // next case shows.
    memory.fail = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    await expect(storage.save(doc())).rejects.toThrow(new StoreFullError());
    expect(Object.fromEntries(memory.records)).toEqual({ state: 'как было' });
  });

  it('passes a store failure on and leaves the previous value in place', async () => {
    const { storage, memory } = standalone({ state: 'как было' });
    // Here the word stands only in the message and the name is plain "Error", so the failure
    // passes through without becoming a `StoreFullError`.
    memory.fail = new Error('QuotaExceededError');
    await expect(storage.save(doc())).rejects.toThrow('QuotaExceededError');
    expect(memory.records.get('state')).toBe('как было');
  });

  it('fails every request that needs the profile the same way when the first catalogue read fails', async () => {
    const { storage, memory } = standalone({ profiles: { version: 1, active: 'nobody', profiles: [] } });
    await expect(storage.load()).rejects.toThrow('Не удалось прочитать список пользователей.');
    // The record is repaired before the second request, yet that one fails too: the outcome of the
    // first catalogue read is kept, failure included. A save after a failed load therefore cannot
    // land under some profile's key.
    memory.records.set('profiles', profiles.empty());
    await expect(storage.save(doc())).rejects.toThrow('Не удалось прочитать список пользователей.');
    expect(memory.records.has('state')).toBe(false);
  });
});

describe('validating before a save', () => {
  // The first save sees the picture in full. The second sees a short text in its place and the new
  // picture in full; the third sees the short text again and then the GIF, which is refused. That
  // makes five entries.
  it('checks a picture once: later saves validate a short stand-in of it, new pictures in full', async () => {
    const seen: string[] = [];
    const memory = memoryStore();
    const storage = createStorage({
      host: () => undefined,
      store: () => memory.store,
      legacy: () => memoryLegacy({}),
      rules: {
        ...rules,
        validateDocument(value) {
          for (const item of (value as { items: Array<{ src: string }> }).items) {
            // Long sources are noted only as "long", which keeps the expected list readable and
            // tells a full picture from the short text used for a checked one.
            seen.push(item.src.length > 100 ? 'long' : item.src);
            if (!item.src.startsWith('data:image/webp;base64,')) throw new Error('Некорректные вещи');
          }
          return value;
        },
      },
      uuid: () => 'id',
    });
    const picture = `data:image/webp;base64,${'QUJD'.repeat(1000)}`;
    const wardrobe = (...srcs: string[]) => ({ ...doc(), items: srcs.map((src, i) => ({ id: `i${i}`, src })) });
    await storage.save(wardrobe(picture));
    // The second picture repeats the first and adds two characters, so recognising pictures by
    // their beginning would wrongly skip its check.
    await storage.save(wardrobe(picture, `${picture}QQ`));
    await expect(storage.save(wardrobe(picture, 'data:image/gif;base64,R0lG'))).rejects.toThrow('Некорректные вещи');
    expect(seen).toEqual(['long', 'data:image/webp;base64,AAAA', 'long', 'data:image/webp;base64,AAAA', 'data:image/gif;base64,R0lG']);
  });

  // `passed` itself runs no validation, so nothing is noted for it. The first `validate` then
  // notes the short text and the added picture in full, the failing one notes the short text
  // before it throws, and the save notes it once more.
  it('takes the pictures of a document validated elsewhere as checked, for its own validation and the save after it', async () => {
    const seen: string[] = [];
    const storage = createStorage({
      host: () => undefined,
      store: () => memoryStore().store,
      legacy: () => memoryLegacy({}),
      rules: {
        ...rules,
        validateDocument(value) {
          for (const item of (value as { items: Array<{ src: string }> }).items) seen.push(item.src.length > 100 ? 'long' : item.src);
          return rules.validateDocument(value);
        },
      },
      uuid: () => 'id',
    });
    const picture = `data:image/webp;base64,${'QUJD'.repeat(1000)}`;
    const migrated = storage.passed({ ...doc(), items: [{ id: 'a', src: picture }] });
    storage.validate({ ...migrated, items: [...migrated.items, { id: 'b', src: `${picture}QQ` }] });
    // Checked pictures do not excuse the rest of the document: a wrong schema still fails.
    expect(() => storage.validate({ ...migrated, schema: 'other' })).toThrow(INVALID);
    await storage.save(migrated);
    expect(seen).toEqual(['data:image/webp;base64,AAAA', 'long', 'data:image/webp;base64,AAAA', 'data:image/webp;base64,AAAA']);
  });
});

describe('a large standalone document in chunks', () => {
  // A picture has about 1.2 million characters, and the mark near its start makes the text, and so
  // its chunk, distinct from the others.
  const picture = (mark: string) => `data:image/webp;base64,${mark}${'QUJD'.repeat(300_000)}`;
  const wardrobe = (marks: string[]) => ({ ...doc('Большой'), items: marks.map((m) => ({ id: m, src: picture(m) })) });
  // What a load should give back: the same document with its view reset, since the storage form is
  // what was written.
  const storedForm = (value: ReturnType<typeof wardrobe>) => ({ ...value, boards: [{ ...value.boards[0], view: { x: 70, y: 70, z: 1 } }] });
  // Sorted, because the order of records in the map says nothing about the order of pictures in
  // the document.
  const chunkKeys = (memory: ReturnType<typeof memoryStore>) => [...memory.records.keys()].filter((k) => k.startsWith('state:chunk:')).sort();

  it('stores a head under "state" and one chunk per picture, and reads the same document back', async () => {
    const { storage, memory } = standalone();
    const big = wardrobe(['A', 'B', 'C', 'D']);
    await storage.save(big);
    const head = memory.records.get('state') as { format: string; texts: string[][] };
    expect(head.format).toBe('garbelo-chunks');
    // The head's lists and the stored chunk keys must match exactly: a surplus chunk would be left
    // over, and an absent one would make the document unreadable.
    expect(chunkKeys(memory)).toEqual(head.texts.flat().sort());
    expect(chunkKeys(memory)).toHaveLength(4);
    // Two pictures together exceed 2.4 million characters, so this limit also shows that no text
    // record holds more than one of them.
    expect([...memory.records.values()].every((v) => typeof v !== 'string' || v.length < 2_000_000)).toBe(true);
    // A second facade on a copy of the records knows nothing of the save, so what it loads comes
    // from the records alone.
    const again = standalone(Object.fromEntries(memory.records));
    const loaded = await again.storage.load();
    expect(JSON.stringify(loaded)).toBe(JSON.stringify(storedForm(big)));
  });

  it('writes only what changed: kept pictures stay, a removed one is swept, a new one gets its chunk', async () => {
    const { storage, memory } = standalone();
    await storage.save(wardrobe(['A', 'B', 'C', 'D']));
    const before = new Map(memory.records);
    const commits: unknown[] = [];
    // The original `commit` is taken before the replacement, so the wrapper notes the changes and
    // still carries them out.
    const commit = memory.store.commit;
    memory.store.commit = (changes) => { commits.push(changes); return commit(changes); };
    await storage.save(wardrobe(['A', 'B', 'C', 'E']));
    const [changes] = commits as Array<{ put: Array<[string, unknown]> }>;
    // One chunk for E and the head are put; A, B and C are not written again. The chunk comes
    // before the head that refers to it.
    expect(changes.put.map(([key]) => key.startsWith('state:chunk:') ? 'chunk' : key)).toEqual(['chunk', 'state']);
    // Of the four chunks A, B and C survive and D's is swept; E's new one brings the count back to
    // four.
    const kept = chunkKeys(memory).filter((k) => before.has(k));
    expect(kept).toHaveLength(3);
    expect(chunkKeys(memory)).toHaveLength(4);
    expect(JSON.stringify(await standalone(Object.fromEntries(memory.records)).storage.load())).toBe(JSON.stringify(storedForm(wardrobe(['A', 'B', 'C', 'E']))));
  });

  it('puts a chunk it believed stored again when it is missing (another tab swept it)', async () => {
    const { storage, memory } = standalone();
    await storage.save(wardrobe(['A', 'B', 'C', 'D']));
    // Deleting straight from the records leaves the facade believing the chunk is there. Had the
    // next save trusted that memory, its head would point at nothing.
    memory.records.delete(chunkKeys(memory)[0]);
    await storage.save(wardrobe(['A', 'B', 'C', 'D']));
    expect(chunkKeys(memory)).toHaveLength(4);
    expect(JSON.stringify(await standalone(Object.fromEntries(memory.records)).storage.load())).toBe(JSON.stringify(storedForm(wardrobe(['A', 'B', 'C', 'D']))));
  });

  // Once the text fits in one record the chunks have no head to refer to them and would only take
  // up room.
  it('goes back to one text when the document shrinks, removing every chunk', async () => {
    const { storage, memory } = standalone();
    await storage.save(wardrobe(['A', 'B', 'C', 'D']));
    await storage.save(doc('Маленький'));
    expect([...memory.records.keys()]).toEqual(['state']);
    expect(typeof memory.records.get('state')).toBe('string');
  });

  it('writes only values the browser keeps in its database when leaving, and a missing small piece is put back as it was', async () => {
    const { storage, memory } = standalone();
    await storage.save(wardrobe(['A', 'B']));
    const commits: Array<{ put: Array<[string, unknown]> }> = [];
    const commit = memory.store.commit;
    memory.store.commit = (changes) => { commits.push(changes); return commit(changes); };
    // The second argument marks a save made while leaving the page.
    await storage.save(wardrobe(['A', 'B', 'C']), true);
    // Values that are not strings, such as a head, are measured by their JSON text, so the limit
    // covers them as well.
    const sizes = commits[0].put.map(([, value]) => (typeof value === 'string' ? value.length : JSON.stringify(value).length));
    expect(sizes.length).toBeGreaterThan(2);
    // The limit is 16 × 1024 = 16384 characters for the largest value, although the added picture
    // alone has about 1.2 million.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(16 * 1024);
    // A later save of the page that stayed checks the small pieces and restores one removed.
    memory.records.delete(commits[0].put[0][0]);
    await storage.save(wardrobe(['A', 'B', 'C']));
    expect(JSON.stringify(await standalone(Object.fromEntries(memory.records)).storage.load())).toBe(JSON.stringify(storedForm(wardrobe(['A', 'B', 'C']))));
  });

  it('keeps the previous head and chunks when the store refuses the save', async () => {
    const { storage, memory } = standalone();
    await storage.save(wardrobe(['A', 'B', 'C', 'D']));
    // A copy is needed, since `memory.records` is the live map and would otherwise be compared
    // with itself.
    const before = new Map(memory.records);
    memory.fail = new Error('QuotaExceededError');
    await expect(storage.save(wardrobe(['A', 'B', 'C', 'F']))).rejects.toThrow('QuotaExceededError');
    expect(memory.records).toEqual(before);
  });
});

// With a host the facade only forwards: it validates, reduces to the storage form and names the
// working profile, while the host keeps the data.
describe('storage with a host', () => {
  function hosted(answers: Partial<HostStorage> = {}) {
    const calls: unknown[][] = [];
    const host: HostStorage = {
      load: async (id) => { calls.push(['load', id]); return null; },
      save: async (text, id) => { calls.push(['save', text, id]); return true; },
      // This answer is not noted in `calls`, so the expected lists below hold no entry for the
      // catalogue read that finds the working profile.
      profiles: async () => twoProfiles,
      changeProfile: async (action, args) => { calls.push(['changeProfile', action, args]); return { ...twoProfiles, active: 'default' }; },
      loadBackup: async (id) => { calls.push(['loadBackup', id]); return null; },
      saveBackup: async (receipt, id) => { calls.push(['saveBackup', receipt, id]); return true; },
      ...answers,
    };
    let asked = 0;
    const storage = createStorage({
      host: () => { asked++; return host; },
      // Throwing here turns a stray use of the browser's own databases into a failed test instead
      // of a silent second copy.
      store: () => { throw new Error('the embedded store must not be opened with a host'); },
      legacy: () => { throw new Error('the legacy databases must not be read with a host'); },
      rules,
      uuid: () => 'new-id',
    });
    return { storage, calls, asked: () => asked };
  }

  it('asks for the host once: every request of the page life goes to the store chosen then', async () => {
    const { storage, calls, asked } = hosted();
    await storage.load();
    await storage.save(doc());
    await storage.saveBackup(receipt);
    expect(calls.map(([request]) => request)).toEqual(['load', 'save', 'saveBackup']);
    expect(asked()).toBe(1);
  });

  it('sends the storage form as compact text with the working profile', async () => {
    const { storage, calls } = hosted();
    await storage.save(doc());
    // The document travels as an array of pieces even when there is just one; p2 is the active
    // profile of the host's catalogue.
    expect(calls).toEqual([['save', ['{"schema":"garbelo","version":2,"boards":[{"id":"first","name":"Доска","view":{"x":70,"y":70,"z":1},"nodes":[]}]}'], 'p2']]);
  });

  it('sends a document with pictures and long texts as pieces that join to its compact text', async () => {
    const { storage, calls } = hosted();
    const picture = `data:image/webp;base64,${'QUJD'.repeat(2000)}`;
    // The note has 6602 characters, close to the picture's 8023, and is full of quotes and
    // backslashes that JSON must escape. Length alone must not make it a piece of its own.
    const note = `«${'строка "в кавычках" \\ '.repeat(300)}»`;
    const wardrobe = { ...doc(), items: [{ id: 'a', src: picture, name: note }] };
    await storage.save(wardrobe);
    const pieces = calls[0][1] as string[];
    expect(pieces.join('')).toBe(JSON.stringify(rules.forStorage(wardrobe)));
    // Any text, the picture's JSON string, any text: the note is no picture and joins the
    // text around it.
    expect(pieces).toHaveLength(3);
    // The piece includes the quotes around the picture, so joining needs no separators or further
    // escaping.
    expect(pieces[1]).toBe(`"${picture}"`);
  });

  const picture = `data:image/webp;base64,${'QUJD'.repeat(2000)}`;
  // Pieces may be cut anywhere, even just inside a quote, because they are joined before parsing.
  // The wrappers tell the caller that the host has already checked the text or has fallen back to
  // a previous copy.
  it.each([
    ['no document', null, undefined],
    ['a document text', '{"schema":"garbelo"}', { schema: 'garbelo' }],
    ['a document text the host found valid', { checked: '{"schema":"garbelo"}' }, new CheckedDocument({ schema: 'garbelo' })],
    ['the previous copy of a missing file', { previous: '{"schema":"garbelo"}' }, new RestoredCopy({ schema: 'garbelo' })],
    ['a document in pieces', ['{"schema":"garbelo","src":"', picture, '","name":"Ёлка"}'], { schema: 'garbelo', src: picture, name: 'Ёлка' }],
    ['a previous copy in pieces', { previous: ['{"src":"', picture, '"}'] }, new RestoredCopy({ src: picture })],
  ])('loads %s', async (_, answer, expected) => {
    const { storage } = hosted({ load: async () => answer });
    const loaded = await storage.load();
    expect(loaded).toEqual(expected);
    // `toEqual` ignores classes, so a plain object would pass for a wrapper without this line.
    // With no document both sides are undefined.
    expect(loaded?.constructor).toBe(expected?.constructor);
  });

  it('does not send an invalid document', async () => {
    const { storage, calls } = hosted();
    await expect(storage.save({})).rejects.toThrow(INVALID);
    expect(calls).toEqual([]);
  });

  // The host's answer is checked like a stored catalogue, so a malformed one gives the same
  // reading error instead of reaching the page.
  it('validates the catalogue the host answers', async () => {
    const { storage } = hosted({ changeProfile: async () => ({ version: 2 }) as unknown as profiles.ProfileCatalogue });
    await expect(storage.renameProfile('p2', 'Аня')).rejects.toThrow('Не удалось прочитать список пользователей.');
  });

  it('passes host refusals on unchanged', async () => {
    const { storage } = hosted({ save: async () => { throw new Error('Forbidden'); } });
    await expect(storage.save(doc())).rejects.toThrow('Forbidden');
  });

  it('asks the host for the receipt of the working profile', async () => {
    const { storage, calls } = hosted();
    expect(await storage.loadBackup()).toBeUndefined();
    await storage.createProfile('Вера');
    // The new profile's identifier is made on the page and sent along with the name. The host's
    // null for an absent receipt has become undefined, as in the embedded store.
    expect(calls).toEqual([['loadBackup', 'p2'], ['changeProfile', 'create', { id: 'new-id', name: 'Вера' }]]);
  });
});
