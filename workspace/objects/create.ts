// The tool bar's creation commands: look frame, caption and sticker.
import { addNode, fitNewFrame } from '../board/board.js';
import { askInline, closeQuickPanel, openQuickPanel } from '../dialogs/quick-panel.js';
import { STICKERS } from './stickers.js';

export function addFrame(): void {
  // The frame has to be on the board first: fitNewFrame works on the node that addNode returns.
  const frame = addNode({ type: 'group', text: 'Новый образ', w: 800, h: 800, frameFormat: 'square' });
  fitNewFrame(frame);
}

export async function addCaption(anchor: HTMLElement): Promise<void> {
  const a = await askInline(anchor, 'Подпись', [{ key: 'text', label: 'Текст', value: 'Моя заметка', max: 500 }], null, 'Добавить');
  // A missing answer or an empty text ends here, before any node is added.
  if (!a || !a.text) return;
  addNode({ type: 'text', text: a.text, w: 260, h: 100, font: 24 });
}

/**
 * The grid is built anew at each opening, and each button's handler keeps its own `s`.
 */
export function openStickers(anchor: HTMLElement): void {
  const grid = document.createElement('div');
  grid.className = 'sticker-grid';
  for (const s of STICKERS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'sticker-button';
    b.textContent = s.glyph;
    b.style.color = s.color;
    b.title = s.label;
    b.setAttribute('aria-label', `Добавить стикер: ${s.label}`);
    b.addEventListener('click', () => {
      // Glyph and colour are copied into the node, so it holds no reference back to its STICKERS
      // entry. The panel then closes, so one opening adds one sticker.
      addNode({ type: 'sticker', text: s.glyph, w: 100, h: 100, color: s.color });
      closeQuickPanel();
    });
    grid.append(b);
  }
  openQuickPanel(anchor, 'Стикеры', grid);
}
