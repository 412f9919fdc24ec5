// The shell around the workspace: the page frame (top bar and screens), the compact layout's
// bottom navigation, dialogs as sheets, and offline support of the standalone build.
import './compact.css';
import { initBottomNav } from './bottom-nav.js';
import { registerOfflineCache } from './offline.js';
import { registerScreen } from './screens.js';
import { startSheets } from './sheets.js';
import { initTopbar } from './topbar.js';

export { showFirstScreen } from './screens.js';

/** The page frame, before any feature puts its controls into it. */
export function initFrame(): void {
  initTopbar();
  // The main area holds the wardrobe and the board side by side; the compact layout's style
  // shows one of them by the body's screen.
  const main = document.getElementById('layout')!;
  registerScreen('library', { element: main });
  registerScreen('board', { element: main });
}

export function initShell(): void {
  initBottomNav();
  startSheets();
  void registerOfflineCache();
}
