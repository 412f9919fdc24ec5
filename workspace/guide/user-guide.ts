// The user guide dialog: the guide document in a frame that runs no scripts, loaded once with
// the workspace, so it keeps its scroll position between openings. The workspace sets the
// guide's theme mark whenever the theme changes and whenever the document has loaded.
import './user-guide.css';
import { panelDialog, type PanelDialog } from '../dialogs/panel.js';
import { currentTheme, followTheme } from '../themes/index.js';

const GUIDE_URL = new URL('../../assets/guide/guide.html', import.meta.url).href;

let panel: PanelDialog | null = null;
let frame: HTMLIFrameElement | null = null;

function markTheme(id: string): void {
  // Reaching into the frame fails while its document is not there yet; its load marks it.
  const root = frame?.contentDocument?.documentElement;
  if (root) root.dataset.theme = id;
}

function build(): PanelDialog {
  const p = panelDialog({ className: 'user-guide', title: 'Инструкция пользователя', closeLabel: 'Закрыть инструкцию' });
  frame = document.createElement('iframe');
  frame.className = 'guide-frame';
  frame.title = 'Руководство по ТАВИЯ';
  // Same origin, so the workspace can set its theme mark; no scripts run inside.
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.addEventListener('load', () => {
    markTheme(currentTheme());
    // A press inside the guide moves the focus into its document, where the dialog's own
    // Escape never arrives; the guide runs no scripts, so the workspace listens there.
    frame?.contentDocument?.addEventListener('keydown', closeOnEscape);
  });
  frame.src = GUIDE_URL;
  p.body.append(frame);
  followTheme(markTheme);
  return p;
}

function closeOnEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  e.preventDefault();
  panel?.close();
}

/** Builds the dialog and starts loading the guide; called once with the workspace. */
export function loadUserGuide(): void {
  panel ??= build();
}

export function openUserGuide(): void {
  loadUserGuide();
  panel!.open();
}
