// Files dropped onto the window: photos become new items through the cut-out editor, one
// after another; an archive is imported as if it were picked. Only drags that carry files are
// taken; a drop while a dialog is open is refused in words.
import './drop.css';
import { openPhoto } from '../cutout/editor.js';
import { modalOpen } from '../shortcuts.js';
import { commandEnabled, defineCommands, runCommand } from '../commands/commands.js';
import { toast } from '../toast.js';
import { importArchive } from '../transfer/import.js';
import { planDrop, skippedText } from './files.js';
import { hostBridge } from '../shell/host.js';

export const CLOSE_FIRST = 'Закройте открытое окно, чтобы добавить файлы.';
const OVER = 'drop-files';

const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

/** Resolves once the cut-out editor opened for a photo has closed (at once when none opened). */
function editorClosed(): Promise<void> {
  const dialog = document.querySelector<HTMLDialogElement>('dialog.cutout[open]');
  if (!dialog) return Promise.resolve();
  return new Promise((resolve) => dialog.addEventListener('close', () => resolve(), { once: true }));
}

async function openInTurn(photos: File[]): Promise<void> {
  for (const photo of photos) {
    await openPhoto(photo);
    await editorClosed();
  }
}

/** Run as the command "openFiles", refused in blocked mode. */
function dropFiles(files: File[]): void {
  if (modalOpen()) return toast(CLOSE_FIRST);
  const plan = planDrop(files);
  if (plan.kind === 'refused') return toast(plan.message);
  if (plan.kind === 'archive') return void importArchive(plan.file);
  if (plan.refused.length > 0) toast(skippedText(plan.refused));
  void openInTurn(plan.files);
}

export function initDrop(): void {
  defineCommands({ name: 'openFiles', perform: dropFiles });
  // In the host WebKit hands the page no files from a drop: the host takes the drop itself.
  hostBridge()?.onFilesDropped((files) => void runCommand('openFiles', files as File[]));
  let depth = 0;
  const over = (on: boolean) => document.documentElement.classList.toggle(OVER, on);
  addEventListener('dragenter', (e) => {
    if (!carriesFiles(e)) return;
    depth++;
    over(true);
  });
  addEventListener('dragleave', (e) => {
    if (!carriesFiles(e)) return;
    depth = Math.max(0, depth - 1);
    if (depth === 0) over(false);
  });
  addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    // Without this the drop would open the file in place of the program.
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = commandEnabled('openFiles') ? 'copy' : 'none';
  });
  addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    depth = 0;
    over(false);
    void runCommand('openFiles', Array.from(e.dataTransfer?.files ?? []));
  });
}
