// The transfer feature's entry points: the host's menu words and archive notice, the app
// menu's entries (through the same words), and the backup reminders of the standalone build.
import { initAppMenu } from '../shell/app-menu.js';
import { defineCommands } from '../commands/commands.js';
import { backupCard, initBackupUi } from './backup-ui.js';
import { text, transferDialog } from './dialog.js';
import { openTransfer } from './export.js';
import { importArchive, pickArchive } from './import.js';
import { hostBridge } from '../shell/host.js';

export { openTransfer } from './export.js';
export { offerImport, applyIncoming } from './import.js';
export { transferDialog } from './dialog.js';

export function initTransfer(): void {
  defineCommands(
    { name: 'exportArchive', perform: openTransfer, allowedWhileBlocked: true },
    { name: 'importArchive', perform: pickArchive, allowedWhileBlocked: true },
  );
  hostBridge()?.onArchiveOpened((bytes) => void importArchive(bytes));
  initAppMenu({ card: backupCard(), showText: (title, body) => void transferDialog(title, [text(body)]) });
  initBackupUi(openTransfer);
}
