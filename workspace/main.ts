// Page start-up: the cycle first, then every feature in order once the document is there.
import './styles/base.css';
import type { WithDesktop } from '../core/bridge.js';
import { opened, ready, render, watchPageLife } from './cycle.js';
import { initBoards } from './board/index.js';
import { initWardrobe } from './wardrobe/index.js';
import { initTooltips } from './ui/tooltips.js';
import { initTransfer } from './transfer/index.js';
import { initShell } from './shell/index.js';
import { initLibrary } from './library/index.js';
import { initProfiles, startProfiles } from './profiles/index.js';
import { initThemes, startThemes } from './themes/index.js';
import { initGuidance, startGuidance } from './guide/index.js';
import { initSelects } from './selects/index.js';
import { initSnapshots } from './snapshots/index.js';
import { initDrop } from './drop/index.js';
import { initTabs } from './tabs/banner.js';

watchPageLife((globalThis as WithDesktop).desktop);
initTabs();
initTooltips();
initSelects();
initThemes();
initProfiles();
initGuidance();
// The wardrobe is drawn as soon as the start-up has it; the start-up ends with its first save.
await opened();
initBoards();
initWardrobe();
initTransfer();
initShell();
initLibrary();
initSnapshots();
initDrop();
// Features register their drawing as they start; this draws them all once.
render();
await ready();
void startThemes();
startProfiles();
startGuidance();
