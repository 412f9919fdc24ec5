// The frame format picker and the frame icon of a format.
import { FRAME_FORMATS, frameFormat, setFrameFormat, type BoardNode } from '../../core/core.js';
import { edit } from '../commands/edit.js';
import { openQuickPanel } from '../dialogs/quick-panel.js';
import { board } from '../board/board-state.js';

/** The outline's size inside the icon's 28 × 28 box, by the format's proportions. */
export function frameIconBox(width: number, height: number): { w: number; h: number } {
  // Only the orientation counts, not the exact ratio: 800 × 800 gives 18 × 18, and any
  // wider-than-high format gives 22 × 16.
  if (width === height) return { w: 18, h: 18 };
  return width > height ? { w: 22, h: 16 } : { w: 16, h: 22 };
}

export function frameIcon(width: number, height: number): string {
  const { w, h } = frameIconBox(width, height);
  // Half of the space left over centres the outline: a 22 × 16 box starts at x 3, y 6.
  return `<svg viewBox="0 0 28 28" width="28" height="28" aria-hidden="true"><rect x="${(28 - w) / 2}" y="${(28 - h) / 2}" width="${w}" height="${h}" rx="2" fill="none" stroke="currentColor" stroke-width="1.6"/></svg>`;
}

export function currentFrameIcon(frame: BoardNode): string {
  const f = frameFormat(frame);
  return frameIcon(f.width, f.height);
}

/** Where the picker opens again after a choice: the object menu's rebuilt button. */
let reopenAnchor: () => HTMLElement | null = () => null;
/**
 * Takes a finder rather than an element, because the button found at start-up may since have been
 * replaced.
 */
export function setFormatsAnchor(find: () => HTMLElement | null): void {
  reopenAnchor = find;
}

export function openFrameFormats(frame: BoardNode, anchor: HTMLElement): void {
  const row = document.createElement('div');
  row.className = 'format-row';
  const chosen = frameFormat(frame).id;
  for (const f of FRAME_FORMATS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'tool-button format-button';
    b.setAttribute('aria-label', f.label);
    b.title = f.label;
    b.setAttribute('aria-pressed', String(f.id === chosen));
    b.innerHTML = frameIcon(f.width, f.height);
    // Passes ids, not the node: `choose` puts a new node object into the list, so the captured
    // `frame` can be out of date.
    b.addEventListener('click', () => choose(frame.id, f.id));
    row.append(b);
  }
  openQuickPanel(anchor, 'Форма образа', row, frame.id, 'formats');
}

function choose(frameId: string, format: string): void {
  const nodes = board().nodes;
  const i = nodes.findIndex((n) => n.id === frameId);
  // The frame may have left the board while the picker was open.
  if (i < 0) return;
  // Choosing the current format again makes no edit.
  if (nodes[i].frameFormat !== format) edit(() => { nodes[i] = setFrameFormat(nodes[i], format) as BoardNode; }, 'board');
  // Looked up after the edit, so a rebuilt button is found; with no button the picker is not
  // reopened. `nodes[i]` is also read afresh, which marks the new format as pressed.
  const at = reopenAnchor();
  if (at) openFrameFormats(nodes[i], at);
}
