// Keyboard shortcuts, the edit dispatcher `editAction`, and the host's menu words. Text
// fields keep the platform's own editing; every key press acts once.
import type { EditTextWord, MenuActionWord, WithDesktop } from '../core/bridge.js';
import { boardState } from './board/board-state.js';
import { setSpace } from './board/board.js';
import { copyNodes, pasteNodes } from './clipboard.js';
import { renderCanvas } from './cycle.js';
import { undo } from './history.js';
import { deleteSelection } from './objects/menu.js';
import { board } from './board/board-state.js';

export type EditWord = EditTextWord;

const FEATURE_WORDS = ['profiles', 'appearance', 'intro', 'userGuide', 'exportArchive', 'importArchive'] as const;
export type FeatureWord = (typeof FEATURE_WORDS)[number];
const features = new Map<FeatureWord, () => void>();

/** A feature opened by a host menu word registers its opening here. */
export function onMenuWord(word: FeatureWord, open: () => void): void {
  features.set(word, open);
}

/** The opener registered for a word, or undefined while its feature has not started. */
export function menuWordOpener(word: FeatureWord): (() => void) | undefined {
  return features.get(word);
}

const bridge = () => (globalThis as WithDesktop).desktop;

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

export function editAction(word: EditWord): void {
  if (isTextTarget(document.activeElement)) {
    bridge()?.editText(word);
    return;
  }
  if (modalOpen()) return;
  if (word === 'undo' || word === 'redo') {
    undo(word === 'redo' ? 'redo' : undefined);
    return;
  }
  if (boardState.screen === 'looks') return;
  if (word === 'selectAll') {
    for (const n of board().nodes) boardState.selected.add(n.id);
    renderCanvas();
  } else if (word === 'copy' || word === 'cut') {
    copyNodes(word === 'cut');
  } else if (word === 'paste') {
    pasteNodes();
  }
}

// The host may deliver a shortcut both as a key press and as its menu's accelerator; the
// second arrival of the same word right after the first is the same press.
let lastKeyWord: { word: string; at: number } | null = null;
const SAME_PRESS_MS = 250;

function shortcutWord(e: KeyboardEvent): EditWord | null {
  let ch = e.key.length === 1 ? e.key.toLowerCase() : '';
  // Non-Latin layouts: the physical key names the letter.
  if (!/^[a-z]$/.test(ch) && /^Key[A-Z]$/.test(e.code)) ch = e.code.slice(3).toLowerCase();
  switch (ch) {
    case 'z': return e.shiftKey ? 'redo' : 'undo';
    case 'y': return 'redo';
    case 'x': return 'cut';
    case 'c': return 'copy';
    case 'v': return 'paste';
    case 'a': return 'selectAll';
    default: return null;
  }
}

function onKeyDown(e: KeyboardEvent): void {
  const target = e.target instanceof Element ? e.target : document.activeElement;
  if (isTextTarget(target) || modalOpen()) return;
  const ctrl = e.ctrlKey || e.metaKey;
  const word = ctrl ? shortcutWord(e) : null;
  if (isListTarget(target) && !(word === 'undo' || word === 'redo')) return;
  if (e.key === ' ' || e.code === 'Space') {
    e.preventDefault();
    setSpace(true);
    return;
  }
  if (word) {
    e.preventDefault();
    lastKeyWord = { word, at: performance.now() };
    editAction(word);
    return;
  }
  if (ctrl) return;
  if ((e.key === 'Delete' || e.key === 'Backspace') && boardState.selected.size > 0) {
    e.preventDefault();
    void deleteSelection();
    return;
  }
  if (e.key === 'Escape' && boardState.selected.size > 0) {
    boardState.selected.clear();
    renderCanvas();
  }
}

function onKeyUp(e: KeyboardEvent): void {
  if (e.key === ' ' || e.code === 'Space') setSpace(false);
}

/** A host menu word: features open themselves, everything else is an edit word. */
export function dispatchMenuWord(word: MenuActionWord): void {
  if ((FEATURE_WORDS as readonly string[]).includes(word)) {
    features.get(word as FeatureWord)?.();
    return;
  }
  if (lastKeyWord && lastKeyWord.word === word && performance.now() - lastKeyWord.at < SAME_PRESS_MS) {
    lastKeyWord = null;
    return;
  }
  editAction(word as EditWord);
}

export function initShortcuts(): void {
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  window.addEventListener('blur', () => setSpace(false));
  bridge()?.onMenuAction(dispatchMenuWord);
}
