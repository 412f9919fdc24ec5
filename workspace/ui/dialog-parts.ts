// Parts that the app's own modal dialogs share: the header row and closing on a press outside.
import { el } from './elements.js';

/** A dialog's header row: its heading and a close button (✕) with an accessible name. */
export function dialogHead(d: HTMLDialogElement, heading: HTMLHeadingElement, closeLabel: string, close: () => void): HTMLElement {
  d.setAttribute('aria-labelledby', heading.id);
  const button = el('button', 'dialog-close', '✕');
  button.type = 'button';
  button.setAttribute('aria-label', closeLabel);
  button.title = closeLabel;
  button.addEventListener('click', close);
  const head = el('div', 'dialog-head');
  head.append(heading, button);
  return head;
}

/** Closes a modal dialog on a press of the primary button on the dimmed area around it. */
export function closeOnPressOutside(d: HTMLDialogElement, close: () => void): void {
  // Such a press lands on the dialog element itself, outside its box.
  d.addEventListener('pointerdown', (e) => {
    if (e.target !== d || e.button !== 0) return;
    const r = d.getBoundingClientRect();
    if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) close();
  });
}
