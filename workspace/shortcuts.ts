// The keys and the host's menu words, both turned into commands of the one table. Text
// fields keep the platform's own editing; every key press acts once.
import { isEditTextWord, type MenuActionWord } from '../core/bridge.js';
import { setSpace } from './board/board.js';
import { commandForKey, commandEnabled, runCommand } from './commands/commands.js';
import { hostBridge } from './shell/host.js';

function isTextTarget(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image'].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

function isListTarget(el: Element | null): boolean {
  return !!el && (el instanceof HTMLSelectElement || !!el.closest('[role="listbox"], [role="combobox"], .garbelo-select'));
}

/** Any modal dialog of the window: our own <dialog>s and other features' modal sheets. */
export const modalOpen = (): boolean => !!document.querySelector('dialog[open], [aria-modal="true"]:not([hidden])');

// The host may deliver a shortcut both as a key press and as its menu's accelerator; the
// second arrival of the same word right after the first is the same press.
let lastKeyWord: { word: string; at: number } | null = null;
const SAME_PRESS_MS = 250;

function onKeyDown(e: KeyboardEvent): void {
  const target = e.target instanceof Element ? e.target : document.activeElement;
  if (isTextTarget(target) || modalOpen()) return;
  const ctrl = e.ctrlKey || e.metaKey;
  const name = commandForKey(e);
  if (isListTarget(target) && !(name === 'undo' || name === 'redo')) return;
  if (e.key === ' ' || e.code === 'Space') {
    e.preventDefault();
    setSpace(true);
    return;
  }
  if (!name) return;
  // A shortcut with Ctrl is the page's even where its command does nothing now.
  if (!ctrl && !commandEnabled(name)) return;
  e.preventDefault();
  if (ctrl) lastKeyWord = { word: name, at: performance.now() };
  void runCommand(name);
}

function onKeyUp(e: KeyboardEvent): void {
  if (e.key === ' ' || e.code === 'Space') setSpace(false);
}

/** A host menu word: the command of that name; an edit word in a text field edits the text. */
export function dispatchMenuWord(word: MenuActionWord): void {
  if (!isEditTextWord(word)) {
    void runCommand(word);
    return;
  }
  if (lastKeyWord && lastKeyWord.word === word && performance.now() - lastKeyWord.at < SAME_PRESS_MS) {
    lastKeyWord = null;
    return;
  }
  if (isTextTarget(document.activeElement)) {
    hostBridge()?.editText(word);
    return;
  }
  if (modalOpen()) return;
  void runCommand(word);
}

export function initShortcuts(): void {
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  window.addEventListener('blur', () => setSpace(false));
  hostBridge()?.onMenuAction(dispatchMenuWord);
}
