// The prompt dialog and the confirmation of destructive actions. Both are modal <dialog>s
// built per question; closing removes the element and every listener with it, and gives
// the focus back to where it was.
import './dialogs.css';
import { enhanceLists, fieldMarkup, focusFirst, type Answer, type Field } from './fields.js';
import { el } from '../ui/elements.js';
import { closeQuickPanel } from './quick-panel.js';
import { inHost } from '../shell/host.js';
import { isCompact } from '../shell/layout.js';

function modal(className: string): { dialog: HTMLDialogElement; done: Promise<string> } {
  const dialog = document.createElement('dialog');
  dialog.className = `modal ${className}`;
  const back = document.activeElement as HTMLElement | null;
  // A press on the dimmed area lands on the dialog element itself, outside its box.
  dialog.addEventListener('pointerdown', (e) => {
    if (e.target !== dialog) return;
    const r = dialog.getBoundingClientRect();
    if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) dialog.close('');
  });
  const done = new Promise<string>((resolve) => {
    dialog.addEventListener('close', () => {
      const result = dialog.returnValue;
      dialog.remove();
      back?.focus?.();
      resolve(result);
    }, { once: true });
  });
  return { dialog, done };
}

function button(text: string, className: string, type: 'button' | 'submit'): HTMLButtonElement {
  const b = el('button', `button ${className}`, text);
  b.type = type;
  return b;
}

/** Asks `fields` in the prompt dialog; yields the trimmed answer, or null when not saved. */
export async function ask(title: string, fields: readonly Field[]): Promise<Answer | null> {
  closeQuickPanel();
  const { dialog, done } = modal('prompt');
  const form = document.createElement('form');
  const h = el('h2', undefined, title);
  const f = fieldMarkup(fields);
  const actions = el('div', 'modal-actions');
  const cancel = button('Отмена', 'secondary', 'button');
  const save = button('Сохранить', 'primary', 'submit');
  actions.append(cancel, save);
  form.append(h, f.element, actions);
  dialog.append(form);
  document.body.append(dialog);
  enhanceLists(f);
  f.wire();
  cancel.addEventListener('click', () => dialog.close(''));
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    dialog.close('ok');
  });
  dialog.returnValue = '';
  dialog.showModal();
  // Showing already focuses the first control; its initial text is selected at once, so
  // typing replaces it even before the delayed focus lands.
  focusFirst(f, false);
  setTimeout(() => {
    if (dialog.open) f.firstFocusable(false)?.focus();
  }, 30);
  const answer = f.answer;
  return (await done) === 'ok' ? answer() : null;
}

/**
 * Confirms a destructive action. With a host, or in a wide window, the platform's own
 * confirmation box asks; otherwise a bottom sheet whose only yes is `yes`.
 */
export async function confirmAction(message: string, yes = 'Удалить'): Promise<boolean> {
  if (inHost() || !isCompact()) return window.confirm(message);
  const { dialog, done } = modal('sheet confirm');
  const h = el('h2', undefined, 'Подтвердите действие');
  const p = el('p', undefined, message);
  const actions = el('div', 'modal-actions');
  const cancel = button('Отмена', 'secondary', 'button');
  const agree = button(yes, 'danger', 'button');
  cancel.addEventListener('click', () => dialog.close(''));
  agree.addEventListener('click', () => dialog.close('ok'));
  actions.append(cancel, agree);
  dialog.append(h, p, actions);
  document.body.append(dialog);
  dialog.returnValue = '';
  dialog.showModal();
  return (await done) === 'ok';
}
