// The transfer dialog: one modal dialog whose content each step replaces. A step learns
// through its handle whether it is still the one shown, so late work of a replaced step
// (an archive still being packed) is dropped.
import './transfer.css';
import { closeOnPressOutside, dialogHead } from '../ui/dialog-parts.js';
import { el } from '../ui/elements.js';

let dialog: HTMLDialogElement | undefined;
let heading: HTMLHeadingElement;
let body: HTMLElement;
let shownStep = 0;
let focusBack: HTMLElement | null = null;

/** A shown step; `current` turns false once another step or a close replaced it. */
export interface Step {
  readonly current: boolean;
}

function build(): HTMLDialogElement {
  const d = el('dialog', 'modal sheet transfer-dialog');
  heading = el('h2');
  heading.id = 'transfer-title';
  body = el('div', 'transfer-body');
  d.append(dialogHead(d, heading, 'Закрыть', closeTransfer), body);
  closeOnPressOutside(d, closeTransfer);
  d.addEventListener('close', () => {
    shownStep++;
    body.replaceChildren();
    focusBack?.focus?.();
    focusBack = null;
  });
  document.body.append(d);
  return d;
}

/** Shows the dialog with this title and content; an open dialog only changes its content. */
export function transferDialog(title: string, content: readonly Node[]): Step {
  dialog ??= build();
  const id = ++shownStep;
  heading.textContent = title;
  body.replaceChildren(...content);
  if (!dialog.open) {
    focusBack = document.activeElement as HTMLElement | null;
    dialog.showModal();
  }
  body.scrollTop = 0;
  return { get current() { return shownStep === id && !!dialog?.open; } };
}

export function closeTransfer(): void {
  if (dialog?.open) dialog.close();
}

/** A paragraph of the dialog. */
export function text(content: string, className = 'transfer-text'): HTMLParagraphElement {
  return el('p', className, content);
}

/** A button of the dialog; `primary` is the step's main action. */
export function action(label: string, run: () => void, kind: 'primary' | 'secondary' = 'secondary'): HTMLButtonElement {
  const b = el('button', `button ${kind}`, label);
  b.type = 'button';
  b.addEventListener('click', run);
  return b;
}
