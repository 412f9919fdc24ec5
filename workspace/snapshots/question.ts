// The snapshot question and what its answer does to a document, without the page.
import { ALL, type BoardNode, type Look, type WardrobeDocument } from '../../core/core.js';
import type { Answer, Field } from '../dialogs/fields.js';

export const TITLE = 'Снимок образа';
export const NO_FRAME = 'Сначала выделите образ на доске.';
export const NO_FOLDER_NAME = 'Введите название новой папки.';
/** "Все" is the chip of every snapshot, so no folder may bear it (as no category may). */
export const RESERVED_FOLDER_NAME = 'Введите другое название папки: «Все» — это все снимки.';
export const DEFAULT_NAME = 'Мой образ';
export const NO_FOLDER = 'Без папки';
export const NEW_FOLDER = 'new';
export const NEW_FOLDER_LABEL = '＋ Создать папку…';
const MAX_NAME = 120;

/** The question's fields: the name, the folder choice and the new folder's name. */
export function snapshotFields(frame: Pick<BoardNode, 'text'>, folders: readonly string[]): Field[] {
  return [
    { key: 'name', label: 'Название', value: frame.text || DEFAULT_NAME, max: MAX_NAME },
    {
      key: 'folder',
      label: 'Папка',
      value: '',
      options: [
        { value: '', label: NO_FOLDER },
        ...folders.map((name, i) => ({ value: String(i), label: name })),
        { value: NEW_FOLDER, label: NEW_FOLDER_LABEL },
      ],
    },
    { key: 'newFolder', label: 'Название новой папки', max: MAX_NAME, when: { field: 'folder', value: NEW_FOLDER } },
  ];
}

/** A typed (trimmed) name of a new folder; fails when it is empty or "Все". */
export function newFolderName(name: string | undefined): string {
  if (!name) throw new Error(NO_FOLDER_NAME);
  if (name === ALL) throw new Error(RESERVED_FOLDER_NAME);
  return name;
}

/** The folder an answer names ('' for none); fails for a new folder without a name or named "Все". */
export function chosenFolder(answer: Answer, folders: readonly string[]): string {
  if (answer.folder === NEW_FOLDER) return newFolderName(answer.newFolder);
  if (answer.folder === '') return '';
  return folders[Number(answer.folder)] ?? '';
}

/** Keeps a snapshot in the document, adding its folder to the list when it is new. */
export function keepSnapshot(d: WardrobeDocument, look: Look): void {
  if (look.folder && !d.folders.includes(look.folder)) d.folders.push(look.folder);
  d.looks.push(look);
}

export function savedMessage(folder: string): string {
  return folder ? `Снимок сохранён в папке «${folder}»` : 'Снимок сохранён';
}
