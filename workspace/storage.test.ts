import { describe, expect, it } from 'vitest';
import * as backup from '../core/backup.js';
import * as profiles from '../core/profiles.js';
import { RestoredCopy, createStorage, memoryLegacy, memoryStore, type HostStorage, type StorageRules } from './storage.js';

const INVALID = 'Некорректный формат гардероба';

// Document rules reduced to what the facade relies on: a throw on invalid input, and the
// storage form with every view at 70, 70, 1.
const rules: StorageRules = {
  validateDocument(doc) {
    if (typeof doc !== 'object' || doc === null || (doc as { schema?: unknown }).schema !== 'garbelo') throw new Error(INVALID);
    return doc;
  },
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

const doc = (name = 'Доска') => ({ schema: 'garbelo', version: 2, boards: [{ id: 'first', name, view: { x: 5, y: 6, z: 2 }, nodes: [] }] });

function standalone(records: Record<string, unknown> = {}, legacy: Parameters<typeof memoryLegacy>[0] = {}) {
  const memory = memoryStore(records);
  const old = memoryLegacy(legacy);
  let uuid = 0;
  const storage = createStorage({
    host: () => undefined,
    store: () => memory.store,
    legacy: () => old,
    rules,
    uuid: () => `00000000-0000-4000-8000-00000000000${++uuid}`,
  });
  return { storage, memory, old };
}

const receipt = { ...backup.empty(), snoozedUntil: '2026-12-24T10:00:00.000Z' };

const twoProfiles: profiles.ProfileCatalogue = {
  version: 1,
  active: 'p2',
  profiles: [{ id: 'default', name: 'Мой гардероб' }, { id: 'p2', name: 'Анна' }],
};

describe('standalone storage', () => {
  it('answers the empty catalogue without writing it, and nothing to load on a fresh install', async () => {
    const { storage, memory, old } = standalone();
    expect(await storage.profiles()).toEqual(profiles.empty());
    expect(await storage.load()).toBeUndefined();
    expect(old.opened).toEqual(['sornavika-wardrobe', 'garbelo-local']);
    expect([...memory.records.keys()]).toEqual([]);
  });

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

  it('imports only the first legacy database and keeps its value as a safety copy', async () => {
    const first = JSON.stringify({ version: 1, items: ['старое'] });
    const { storage, memory } = standalone({}, {
      'sornavika-wardrobe': { data: { wardrobe: first } },
      'garbelo-local': { data: { state: '{"version":1,"items":[]}' } },
    });
    expect(await storage.load()).toEqual({ version: 1, items: ['старое'] });
    expect(Object.fromEntries(memory.records)).toEqual({ 'migration-backup:sornavika-wardrobe': first });
  });

  it('falls through to "garbelo-local" when the first legacy database has nothing', async () => {
    const second = { version: 1, items: [] };
    const { storage, memory } = standalone({}, { 'sornavika-wardrobe': { other: { wardrobe: 'x' } }, 'garbelo-local': { data: { state: second } } });
    expect(await storage.load()).toEqual(second);
    expect(memory.records.get('migration-backup:garbelo-local')).toEqual(second);
  });

  it('keeps another profile under its own keys and never consults the legacy databases for it', async () => {
    const { storage, memory, old } = standalone({ profiles: twoProfiles }, { 'sornavika-wardrobe': { data: { wardrobe: '{}' } } });
    expect(await storage.load()).toBeUndefined();
    await storage.save(doc());
    await storage.saveBackup(receipt);
    expect(old.opened).toEqual([]);
    expect(memory.records.get('profile:p2:state')).toBe(JSON.stringify({ ...doc(), boards: [{ ...doc().boards[0], view: { x: 70, y: 70, z: 1 } }] }));
    expect(memory.records.get('profile:p2:backup-status')).toEqual(receipt);
    expect(await storage.loadBackup()).toEqual(receipt);
    expect(memory.records.has('state')).toBe(false);
  });

  it('refuses an invalid receipt and writes nothing', async () => {
    const { storage, memory } = standalone();
    await expect(storage.saveBackup({ ...receipt, version: 2 } as unknown as backup.BackupReceipt)).rejects.toThrow('Некорректная отметка резервной копии');
    expect(memory.records.size).toBe(0);
  });

  it('writes nothing when the document is invalid', async () => {
    const { storage, memory } = standalone({ state: 'как было' });
    await expect(storage.save({ schema: 'other' })).rejects.toThrow(INVALID);
    expect(Object.fromEntries(memory.records)).toEqual({ state: 'как было' });
  });

  it('fixes the working profile at the first request and keeps it after a switch', async () => {
    const { storage, memory } = standalone({ profiles: twoProfiles });
    expect(await storage.profileId()).toBe('p2');
    const next = await storage.selectProfile('default');
    expect(next.active).toBe('default');
    expect((memory.records.get('profiles') as { active: string }).active).toBe('default');
    expect(await storage.profileId()).toBe('p2');
    expect(await storage.currentProfile()).toEqual({ id: 'p2', name: 'Анна' });
  });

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

  it('refuses a clashing name and leaves "profiles" absent', async () => {
    const { storage, memory } = standalone();
    await expect(storage.createProfile('мой ГАРДЕРОБ')).rejects.toThrow('Пользователь с таким именем уже есть.');
    expect(memory.records.has('profiles')).toBe(false);
  });

  it('passes a store failure on and leaves the previous value in place', async () => {
    const { storage, memory } = standalone({ state: 'как было' });
    memory.fail = new Error('QuotaExceededError');
    await expect(storage.save(doc())).rejects.toThrow('QuotaExceededError');
    expect(memory.records.get('state')).toBe('как было');
  });

  it('fails every request that needs the profile the same way when the first catalogue read fails', async () => {
    const { storage, memory } = standalone({ profiles: { version: 1, active: 'nobody', profiles: [] } });
    await expect(storage.load()).rejects.toThrow('Не удалось прочитать список пользователей.');
    memory.records.set('profiles', profiles.empty());
    await expect(storage.save(doc())).rejects.toThrow('Не удалось прочитать список пользователей.');
    expect(memory.records.has('state')).toBe(false);
  });
});

describe('storage with a host', () => {
  function hosted(answers: Partial<HostStorage> = {}) {
    const calls: unknown[][] = [];
    const host: HostStorage = {
      load: async (id) => { calls.push(['load', id]); return null; },
      save: async (text, id) => { calls.push(['save', text, id]); return true; },
      profiles: async () => twoProfiles,
      changeProfile: async (action, args) => { calls.push(['changeProfile', action, args]); return { ...twoProfiles, active: 'default' }; },
      loadBackup: async (id) => { calls.push(['loadBackup', id]); return null; },
      saveBackup: async (receipt, id) => { calls.push(['saveBackup', receipt, id]); return true; },
      ...answers,
    };
    const storage = createStorage({
      host: () => host,
      store: () => { throw new Error('the embedded store must not be opened with a host'); },
      legacy: () => { throw new Error('the legacy databases must not be read with a host'); },
      rules,
      uuid: () => 'new-id',
    });
    return { storage, calls };
  }

  it('sends the storage form as compact text with the working profile', async () => {
    const { storage, calls } = hosted();
    await storage.save(doc());
    expect(calls).toEqual([['save', '{"schema":"garbelo","version":2,"boards":[{"id":"first","name":"Доска","view":{"x":70,"y":70,"z":1},"nodes":[]}]}', 'p2']]);
  });

  it.each([
    ['no document', null, undefined],
    ['a document text', '{"schema":"garbelo"}', { schema: 'garbelo' }],
    ['the previous copy of a missing file', { previous: '{"schema":"garbelo"}' }, new RestoredCopy({ schema: 'garbelo' })],
  ])('loads %s', async (_, answer, expected) => {
    const { storage } = hosted({ load: async () => answer });
    expect(await storage.load()).toEqual(expected);
  });

  it('does not send an invalid document', async () => {
    const { storage, calls } = hosted();
    await expect(storage.save({})).rejects.toThrow(INVALID);
    expect(calls).toEqual([]);
  });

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
    expect(calls).toEqual([['loadBackup', 'p2'], ['changeProfile', 'create', { id: 'new-id', name: 'Вера' }]]);
  });
});
