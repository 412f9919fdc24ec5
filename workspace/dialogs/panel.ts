// A panel dialog: one modal <dialog> built once and kept for the page life, with a heading and
// a close button, for features that show their own content (profiles, theme, tour, guide).
// It may refuse to close while its feature is busy. A press outside and the compact layout's
// swipe reach it as a cancel request (shell/sheets.ts).
import './panel.css';
import { el } from '../ui/elements.js';
import { closeQuickPanel } from './quick-panel.js';

export interface PanelDialog {
  dialog: HTMLDialogElement;
  head: HTMLElement;
  body: HTMLElement;
  closeButton: HTMLButtonElement;
  /** Shows the dialog modally unless it is shown already; the quick panel closes first. */
  open(): void;
  close(): void;
}

export interface PanelOptions {
  className: string;
  title: string;
  closeLabel: string;
  /** False while closing is refused; the close button and every cancel request (Escape, a
   *  press outside, a swipe) ask. */
  mayClose?: () => boolean;
}

export function panelDialog(options: PanelOptions): PanelDialog {
  const dialog = document.createElement('dialog');
  dialog.className = `modal panel ${options.className}`;
  const head = el('div', 'panel-head');
  const heading = el('h2', undefined, options.title);
  heading.id = `${options.className}-title`;
  dialog.setAttribute('aria-labelledby', heading.id);
  const closeButton = el('button', 'panel-close', '✕');
  closeButton.type = 'button';
  closeButton.title = options.closeLabel;
  closeButton.setAttribute('aria-label', options.closeLabel);
  head.append(heading, closeButton);
  const body = el('div', 'panel-body');
  dialog.append(head, body);
  document.body.append(dialog);

  const mayClose = () => options.mayClose?.() ?? true;
  let back: HTMLElement | null = null;
  const close = () => {
    if (dialog.open && mayClose()) dialog.close();
  };
  closeButton.addEventListener('click', close);
  dialog.addEventListener('cancel', (e) => {
    if (!mayClose()) e.preventDefault();
  });
  dialog.addEventListener('close', () => {
    back?.focus?.();
    back = null;
  });

  return {
    dialog,
    head,
    body,
    closeButton,
    open() {
      closeQuickPanel();
      if (dialog.open) return;
      back = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      dialog.showModal();
    },
    close,
  };
}
