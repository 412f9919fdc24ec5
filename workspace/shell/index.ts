// The shell around the workspace: offline support of the standalone build.
import { registerOfflineCache } from './offline.js';

export function initShell(): void {
  void registerOfflineCache();
}
