// The export dialog and the saving of an archive: through the host's save dialog, or as a
// download in the standalone build, which then asks whether the archive was really saved.
import { pack, type ArchiveBlob } from '../../core/archive.js';
import * as backup from '../../core/backup.js';
import { deepCopy, type WardrobeDocument } from '../../core/core.js';
import { persist, stored } from '../cycle.js';
import { closeAppMenu } from '../shell/app-menu.js';
import { state } from '../state.js';
import { toast } from '../toast.js';
import { offerDownload } from '../ui/download.js';
import { confirmed } from './backup-ui.js';
import { action, closeTransfer, text, transferDialog } from './dialog.js';
import { normalizePictures } from '../pictures.js';
import { archiveName, sizeLine } from './texts.js';
import { userMessage } from '../ui/user-message.js';
import { hostBridge, inHost } from '../shell/host.js';

export type SaveAnswer = 'saved' | 'cancelled' | 'shared' | 'download-started';

/**
 * A packed archive and, standalone, the fingerprint of what it holds. The fingerprint is
 * computed after the archive, while the user saves it: only the confirmation needs it.
 */
export interface Packed {
  archive: ArchiveBlob;
  digest: Promise<string> | null;
}

export function message(error: unknown): string {
  return userMessage(error);
}

/** Packs a deep copy of a document with its pictures in stored form; with a host no fingerprint. */
export async function packCopy(doc: WardrobeDocument): Promise<Packed> {
  // Texts are shared rather than copied: they never change, and pictures are most of it.
  const copy = await normalizePictures(deepCopy(doc));
  const archive = await pack(copy);
  const digest = inHost() ? null : backup.fingerprint(copy);
  // A failure shows when the fingerprint is needed, at the confirmation.
  digest?.catch(() => undefined);
  return { archive, digest };
}

/**
 * Saves the open document, unless the store holds it already, and packs a copy of it. Both
 * take their copy now, so they hold the same content; the save runs on the write queue while
 * the archive is made, and a failed save fails the export (except in read-only mode).
 */
async function prepare(): Promise<Packed> {
  // Read-only, nothing can be saved, and the open document is the person's own to export.
  const saved = stored() || state.readOnly ? Promise.resolve() : persist();
  const [, packed] = await Promise.all([saved, packCopy(state.doc!)]);
  return packed;
}

/** Opens the export dialog and prepares the archive of the open document. */
export function openTransfer(): void {
  closeAppMenu();
  const status = text('Готовим компактный архив…', 'transfer-status');
  status.setAttribute('role', 'status');
  const download = action('Скачать ZIP', () => undefined, 'primary');
  download.disabled = true;
  const step = transferDialog('Экспортировать на другое устройство', [
    text('В архив войдут вещи, все доски, группы, подписи, стикеры, папки и снимки образов. Один ZIP открывается и на компьютере, и в мобильной PWA.'),
    status,
    download,
    text('Сохраните ZIP и передайте его на другое устройство, например прикрепите к письму.', 'transfer-note'),
  ]);
  prepare().then(
    (packed) => {
      if (!step.current) return;
      status.textContent = sizeLine(packed.archive.size);
      download.disabled = false;
      download.addEventListener('click', () => {
        exportBackup(packed).catch((error: unknown) => toast(message(error)));
      });
    },
    (error: unknown) => {
      if (step.current) status.textContent = message(error);
    },
  );
}

/** Saves an archive: the host's save dialog, else the share sheet (when asked) or a download. */
export async function saveArchive(archive: ArchiveBlob, share: boolean): Promise<SaveAnswer> {
  const name = archiveName();
  const desktop = hostBridge();
  if (desktop) {
    const answer = await desktop.exportBytes(name, new Uint8Array(await archive.arrayBuffer()), share);
    if (answer === 'saved') toast('Архив сохранён. Прикрепите его к письму.');
    return answer;
  }
  if (share) {
    const file = new File([archive as Blob], name, { type: 'application/zip' });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title: 'Мой гардероб ТАВИЯ', text: 'Архив открывается в мобильном и настольном ТАВИЯ.' });
      return 'shared';
    }
  }
  offerDownload(archive as Blob, name);
  if (share) toast('Архив скачан. Прикрепите его к письму.');
  return 'download-started';
}

/**
 * Saves the archive and, standalone, asks whether it really reached a safe place; only a yes
 * records the backup. `next` is the step to continue with (else the dialog closes).
 */
export async function exportBackup({ archive, digest }: Packed, next?: () => void): Promise<void> {
  const answer = await saveArchive(archive, false);
  if (answer === 'cancelled') return;
  if (inHost() || digest === null) {
    next?.();
    return;
  }
  const done = () => (next ? next() : closeTransfer());
  const yes = action('Архив сохранён', () => {
    yes.disabled = true;
    digest.then(confirmed).then(done, () => {
      yes.disabled = false;
      toast('Не удалось сохранить дату копии. Попробуйте ещё раз.');
    });
  }, 'primary');
  const no = action('Не сохранён', () => {
    done();
    toast('Дата резервной копии не изменена');
  });
  const buttons = document.createElement('div');
  buttons.className = 'transfer-actions';
  buttons.append(yes, no);
  transferDialog('Архив сохранён?', [
    text('Проверьте, что ZIP появился в «Файлах» или «Загрузках», либо сохранён во вложении письма. Только после этого отметьте копию.'),
    buttons,
    text('Если вы отменили скачивание или отправку, дата последней копии останется прежней.', 'transfer-note'),
  ]);
}
