/*
 * Follows a snapshot's folder from the question to the document: the fields offered for a frame,
 * the folder an answer names, and the document after the snapshot is kept. The first part works on
 * plain values and a shared folder list, while the second changes a document in place.
 */
import { describe, expect, it } from 'vitest';
import { validate, type WardrobeDocument } from '../../core/core.js';
import { chosenFolder, keepSnapshot, savedMessage, snapshotFields } from './question.js';
import { minimalDocument } from '../../core/test-fixtures.js';

const folders = ['Осень', 'Лето'];

describe('the snapshot question', () => {
  it('suggests the frame title, or "Мой образ" for an untitled frame', () => {
    expect(snapshotFields({ text: 'Новый образ' }, folders)[0].value).toBe('Новый образ');
    expect(snapshotFields({ text: '' }, folders)[0].value).toBe('Мой образ');
    expect(snapshotFields({}, folders)[0].value).toBe('Мой образ');
  });

  // Folder options carry positions instead of names, so a folder that happens to be called "new"
  // is not mistaken for the option that creates one.
  it('offers "Без папки" first, the folders by position, then a new folder, whose name shows only for it', () => {
    const [, folder, newFolder] = snapshotFields({ text: 'x' }, folders);
    expect(folder.options).toEqual([
      { value: '', label: 'Без папки' },
      { value: '0', label: 'Осень' },
      { value: '1', label: 'Лето' },
      { value: 'new', label: '＋ Создать папку…' },
    ]);
    expect(folder.value).toBe('');
    expect(newFolder).toMatchObject({ key: 'newFolder', label: 'Название новой папки', max: 120, when: { field: 'folder', value: 'new' } });
  });

  // The typed name counts only when the choice is "new", hence the row with "ignored". An existing
  // name typed as new comes back as it is, and `keepSnapshot` then finds it in the list and adds
  // no duplicate.
  it.each([
    ['no folder', { folder: '', newFolder: 'ignored' }, ''],
    ['a folder by its position', { folder: '1', newFolder: '' }, 'Лето'],
    ['a new folder by its name', { folder: 'new', newFolder: 'Весна' }, 'Весна'],
    ['a new folder named like an existing one', { folder: 'new', newFolder: 'Осень' }, 'Осень'],
  ])('answers %s', (_case, answer, folder) => {
    expect(chosenFolder({ name: 'n', ...answer }, folders)).toBe(folder);
  });

  // Passing an Error compares the whole message, where a plain string would also match a part of
  // it.
  it.each([
    ['left without a name', '', 'Введите название новой папки.'],
    ['named like the chip of every snapshot', 'Все', 'Введите другое название папки: «Все» — это все снимки.'],
  ])('refuses a new folder %s', (_case, newFolder, message) => {
    expect(() => chosenFolder({ name: 'n', folder: 'new', newFolder }, folders)).toThrow(new Error(message));
  });
});

describe('keeping a snapshot', () => {
  const base = (): WardrobeDocument => minimalDocument('Доска', { folders: ['Осень'] });
  const look = (id: string, folder: string) => ({ id, name: 'Образ', folder, src: 'data:image/webp;base64,AA==', date: '2026-11-22T10:15:30.123Z' });

  // Look a has no folder and leaves the list alone, b adds Весна, and c finds Осень already there,
  // so two folders remain for three looks.
  it('appends a new folder to the list and the snapshot to the end, and the document stays valid', () => {
    const d = base();
    keepSnapshot(d, look('a', ''));
    keepSnapshot(d, look('b', 'Весна'));
    keepSnapshot(d, look('c', 'Осень'));
    expect(d.folders).toEqual(['Осень', 'Весна']);
    expect(d.looks.map((l) => l.id)).toEqual(['a', 'b', 'c']);
    expect(() => validate(d)).not.toThrow();
  });

  it('names the folder in guillemets', () => {
    expect(savedMessage('Весна')).toBe('Снимок сохранён в папке «Весна»');
    expect(savedMessage('')).toBe('Снимок сохранён');
  });
});
