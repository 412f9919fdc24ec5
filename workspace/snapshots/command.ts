// The snapshot command of a look frame: ask for a name and a folder beside the menu button,
// render the frame, and only then record the undo point and keep the snapshot.
import { deepCopy, type BoardNode, type Look, type WardrobeDocument } from '../../core/core.js';
import { board, boardState, doc, newId } from '../board/board-state.js';
import { changed, render } from '../cycle.js';
import type { Answer, Field } from '../dialogs/fields.js';
import { askInline } from '../dialogs/quick-panel.js';
import { checkpoint } from '../history.js';
import { toast } from '../toast.js';
import { renderImage } from './render.js';

export const TITLE = 'Снимок образа';
export const NO_FRAME = 'Сначала выделите образ на доске.';
export const NO_FOLDER_NAME = 'Введите название новой папки.';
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

/** The folder an answer names ('' for none), or null for a new folder left without a name. */
export function chosenFolder(answer: Answer, folders: readonly string[]): string | null {
  if (answer.folder === NEW_FOLDER) return answer.newFolder || null;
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

function selectedFrame(): BoardNode | null {
  if (boardState.selected.size !== 1) return null;
  const node = board().nodes.find((n) => boardState.selected.has(n.id));
  return node?.type === 'group' ? node : null;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "Снимок образа" of the object menu, asked beside `anchor`. */
export async function snapshot(anchor: HTMLElement): Promise<void> {
  const frame = selectedFrame();
  if (!frame) {
    toast(NO_FRAME);
    return;
  }
  // What the board shows when the question opens is what the picture shows.
  const nodes = deepCopy([frame, ...board().nodes.filter((n) => n.groupId === frame.id)]);
  const folders = [...doc().folders];
  const answer = await askInline(anchor, TITLE, snapshotFields(frame, folders), frame.id, 'Сохранить');
  if (!answer || !answer.name) return;
  const folder = chosenFolder(answer, folders);
  if (folder === null) {
    toast(NO_FOLDER_NAME);
    return;
  }
  let src: string;
  try {
    src = await renderImage(nodes, nodes[0], doc().items);
  } catch (error) {
    toast(message(error));
    return;
  }
  // The document may have changed while the picture was drawn; the snapshot joins it as it is now.
  checkpoint();
  keepSnapshot(doc(), { id: newId(), name: answer.name, folder, src, date: new Date().toISOString() });
  render();
  changed();
  toast(savedMessage(folder));
}
