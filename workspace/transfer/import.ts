// Import: the archive file picker, the choice between adding and replacing, the replacement
// confirmation, and the applying of an incoming wardrobe. A failed step leaves the open
// document, its stored copy and the blocked flag exactly as they were.
import { read, type ArchiveSource } from '../../core/archive.js';
import * as core from '../../core/core.js';
import type { WardrobeDocument } from '../../core/core.js';
import { boardState } from '../board/board-state.js';
import { adopt, render } from '../cycle.js';
import { clearHistory } from '../history.js';
import { closeAppMenu } from '../shell/app-menu.js';
import { newId, state } from '../state.js';
import { toast } from '../toast.js';
import { clearSearch } from '../wardrobe/panel-state.js';
import { startBackupUi } from './backup-ui.js';
import { action, closeTransfer, text, transferDialog } from './dialog.js';
import { exportBackup, message, packCopy } from './export.js';
import { normalizePictures } from '../pictures.js';
import { erasedText, incomingText } from './texts.js';
import { userMessage } from '../ui/user-message.js';

export const NOT_REPLACED = 'Текущие данные не заменены.';
const UNREADABLE = 'Не удалось прочитать архив';

let picker: HTMLInputElement | undefined;

function filePicker(): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.json,.zip,application/zip,application/json';
  input.hidden = true;
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Reset at once, so choosing the same file again is a change too.
    input.value = '';
    if (file) void importArchive(file);
  });
  document.body.append(input);
  return input;
}

/** Closes the app menu and opens the system file picker for an archive. */
export function pickArchive(): void {
  closeAppMenu();
  picker ??= filePicker();
  picker.click();
}

/** Reads a picked file or the host's bytes and offers the wardrobe in it. */
export async function importArchive(source: ArchiveSource): Promise<void> {
  let incoming: WardrobeDocument;
  try {
    incoming = await read(source);
  } catch (error) {
    toast(userMessage(error, UNREADABLE));
    return;
  }
  offerImport(incoming);
}

function choice(heading: string, explanation: string, button: HTMLButtonElement): HTMLElement {
  const section = document.createElement('section');
  section.className = 'transfer-choice';
  const h = document.createElement('h3');
  h.textContent = heading;
  section.append(h, text(explanation), button);
  return section;
}

/** Runs one import action at a time: its buttons stay disabled while it works. */
function busy(buttons: HTMLButtonElement[], work: () => Promise<unknown>): void {
  for (const b of buttons) b.disabled = true;
  void work().finally(() => {
    for (const b of buttons) if (b.isConnected) b.disabled = false;
  });
}

export function offerImport(incoming: WardrobeDocument): void {
  const add = action('Добавить новые данные', () => busy([add, replace], () => mergeIncoming(incoming)), 'primary');
  const replace = action('Заменить мои данные…', () => confirmReplace(incoming));
  transferDialog('Как загрузить гардероб?', [
    text(incomingText(incoming)),
    choice('Добавить к моим данным', 'Текущий гардероб сохранится. Доски, снимки и папки из архива будут добавлены рядом.', add),
    choice('Заменить всё', 'Текущий гардероб будет стёрт и заменён архивом. Потребуется отдельное подтверждение.', replace),
  ]);
}

async function mergeIncoming(incoming: WardrobeDocument): Promise<void> {
  let merged: WardrobeDocument;
  try {
    merged = core.merge(state.doc!, incoming, newId);
  } catch (error) {
    toast(`${message(error)} ${NOT_REPLACED}`);
    return;
  }
  await applyIncoming(merged);
}

function confirmReplace(incoming: WardrobeDocument): void {
  const tick = document.createElement('input');
  tick.type = 'checkbox';
  tick.id = 'transfer-erase-tick';
  const label = document.createElement('label');
  label.className = 'transfer-tick';
  label.append(tick, ' Я понимаю, что текущие данные будут удалены');
  const erase = action('Стереть и загрузить архив', () => busy([erase, keep, cancel], () => applyIncoming(incoming)), 'primary');
  erase.disabled = true;
  tick.addEventListener('change', () => { erase.disabled = !tick.checked; });
  const keep = action('Экспортировать текущие данные', () => {
    busy([keep], () => packCopy(state.doc!)
      .then((packed) => exportBackup(packed, () => confirmReplace(incoming)))
      .catch((error: unknown) => toast(message(error))));
  });
  const cancel = action('Отмена', () => offerImport(incoming));
  const row = document.createElement('div');
  row.className = 'transfer-actions';
  row.append(keep, cancel);
  transferDialog('Удалить текущие данные?', [text(erasedText(state.doc!)), row, label, erase]);
}

/** Makes a candidate the open document once it is valid and stored; answers whether it did. */
export async function applyIncoming(candidate: WardrobeDocument): Promise<boolean> {
  const wasBlocked = state.blocked;
  try {
    // Pruning answers a copy, so the candidate (which may share records with the open
    // document) is never changed; the category list does not depend on the folders.
    const doc = core.pruneDefaultFolders(candidate);
    doc.categories = core.categoryNames(doc);
    await normalizePictures(doc);
    core.validate(doc);
    await adopt(doc);
  } catch (error) {
    toast(`${message(error)} ${NOT_REPLACED}`);
    return false;
  }
  boardState.selected.clear();
  clearHistory();
  state.lookFilter = core.ALL;
  clearSearch();
  render();
  closeTransfer();
  toast('Гардероб загружен');
  if (wasBlocked) startBackupUi();
  return true;
}
