// The shell around the workspace: the compact layout's bottom navigation, dialogs as sheets,
// and offline support of the standalone build.
import './compact.css';
import { initBottomNav } from './bottom-nav.js';
import { registerOfflineCache } from './offline.js';
import { startSheets } from './sheets.js';

export function initShell(): void {
  initBottomNav();
  startSheets();
  void registerOfflineCache();
}
