// The node clipboard: copies of board nodes kept in memory for the page life, shared by
// all boards. It never touches the system clipboard.
import { board, boardState, doc, newId, select } from '../board/board-state.js';
import { selectedWithChildren } from '../board/board.js';
import type { BoardNode } from '../../core/core.js';
import { edit } from '../commands/edit.js';
import { pasteCopies } from './actions.js';

let nodeClipboard: BoardNode[] = [];
let pasteOffset = 0;

const deepCopy = (nodes: readonly BoardNode[]) => JSON.parse(JSON.stringify(nodes)) as BoardNode[];

export function copyNodes(cut: boolean): void {
  const list = selectedWithChildren();
  if (list.length === 0) return;
  nodeClipboard = deepCopy(list);
  pasteOffset = 0;
  if (!cut) return;
  const ids = new Set(list.map((n) => n.id));
  edit(() => {
    const b = board();
    b.nodes = b.nodes.filter((n) => !ids.has(n.id));
    boardState.selected.clear();
  }, 'all');
}

export function pasteNodes(): void {
  if (nodeClipboard.length === 0) return;
  const items = new Set(doc().items.map((i) => i.id));
  // A paste of nothing (every instance's item deleted) records no undo point.
  if (pasteCopies(nodeClipboard, 0, (id) => items.has(id), () => '').length === 0) return;
  pasteOffset += 30;
  const copies = pasteCopies(nodeClipboard, pasteOffset, (id) => items.has(id), newId);
  edit(() => {
    const b = board();
    b.nodes = [...b.nodes, ...copies];
    select(copies.map((c) => c.id));
  }, 'all');
}
