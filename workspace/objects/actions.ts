// Pure node-list operations behind the object menu and the node clipboard. They take the
// board's node list and return a new one; ids come from `newId` so results are repeatable.
import type { BoardNode } from '../../core/core.js';

const copy = (n: BoardNode): BoardNode => JSON.parse(JSON.stringify(n)) as BoardNode;

/**
 * Copies `list` 35 units down and right. A copied member follows the copy of its frame when
 * that frame is copied too; otherwise it stays in its original frame.
 */
export function duplicateNodes(nodes: readonly BoardNode[], list: readonly BoardNode[], selected: ReadonlySet<string>, newId: () => string): { nodes: BoardNode[]; selection: string[] } {
  const ids = new Map(list.map((n) => [n.id, newId()]));
  const copies = list.map((n) => {
    const c = copy(n);
    c.id = ids.get(n.id)!;
    c.x = n.x + 35;
    c.y = n.y + 35;
    if (n.groupId !== undefined && ids.has(n.groupId)) c.groupId = ids.get(n.groupId);
    return c;
  });
  const selection = list.filter((n) => selected.has(n.id)).map((n) => ids.get(n.id)!);
  return { nodes: [...nodes, ...copies], selection };
}

/** Moves `list` to the end of the node list, keeping its own order. */
export function bringToFront(nodes: readonly BoardNode[], list: readonly BoardNode[]): BoardNode[] {
  const ids = new Set(list.map((n) => n.id));
  return [...nodes.filter((n) => !ids.has(n.id)), ...nodes.filter((n) => ids.has(n.id))];
}

export function removeNodes(nodes: readonly BoardNode[], list: readonly BoardNode[]): BoardNode[] {
  const ids = new Set(list.map((n) => n.id));
  return nodes.filter((n) => !ids.has(n.id));
}

/**
 * Copies of the clipboard for one paste at `offset`. Item instances of deleted wardrobe items
 * are left out; a copy keeps a frame only when that frame is pasted with it.
 */
export function pasteCopies(clipboard: readonly BoardNode[], offset: number, itemExists: (id: string) => boolean, newId: () => string): BoardNode[] {
  const kept = clipboard.filter((n) => n.type !== 'item' || (n.itemId !== undefined && itemExists(n.itemId)));
  const ids = new Map(kept.map((n) => [n.id, newId()]));
  return kept.map((n) => {
    const c = copy(n);
    c.id = ids.get(n.id)!;
    c.x = n.x + offset;
    c.y = n.y + offset;
    if (n.groupId !== undefined && ids.has(n.groupId)) c.groupId = ids.get(n.groupId);
    else delete c.groupId;
    return c;
  });
}

/** The confirmation a deletion needs, or null when the list holds no look frame. */
export function deleteQuestion(list: readonly BoardNode[]): string | null {
  const frames = list.filter((n) => n.type === 'group');
  if (frames.length === 0) return null;
  if (frames.length === 1) return `Удалить образ «${frames[0].text ?? ''}» вместе с его содержимым с доски? Вещи в гардеробе и снимки сохранятся.`;
  return 'Удалить выбранные образы вместе с их содержимым с доски? Вещи в гардеробе и снимки сохранятся.';
}
